/*
 * Runs the AI reading from a picked photo, through the real extractor and AI client and a mocked
 * HTTP gateway, to the groups stored in settings. Two recording fakes play the screen and its
 * messages, so each test can compare how often the wait dialog opened and closed. The cases cover
 * success, refusal while groups are stored, a dismissed camera, a gateway failure and a screen
 * that has gone.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../../mocks/db';
import { LEITURA_GUIA_DEMO } from '../../../mocks/handlers/ai';
import { server } from '../../../mocks/node';
import { llmUrl } from '../../../mocks/urls';
import { VrnLlmClient } from '../../ai/vrn_llm_client';
import { SettingsKeys as K } from '../../config/settings_keys';
import { MemoryImagePicker } from '../../platform/image_picker';
import { settings } from '../../platform/settings';
import { ListExtractor, PROMPT_AGRUPADO } from './list_extractor';
import { executarLeituraIA, MSG_JA_IMPORTADO, type IaHost, type IaUi } from './obter_dados_ia';
import { CodecPreparadorImagem } from './otimizador_imagem';
import { jimpCodec, jpegDeTeste } from './testing/jimp_codec';

class Host implements IaHost {
  mounted = true;
  temGruposIA = false;
  indicador = 0;
  _atualizaIndicadorGrupos() {
    this.indicador++;
    // The flag is read back from the store, so it turns true only if the groups were saved before
    // the indicator is updated. With those two steps swapped, the success test would see false.
    this.temGruposIA = typeof settings().get(K.entradaGruposIA) === 'string';
  }
}

class Ui implements IaUi {
  mensagens: Array<[string, string | undefined]> = [];
  dialogo = { aberto: 0, fechado: 0 };
  mostrarMensagem(m: string, mode?: string) {
    this.mensagens.push([m, mode]);
  }
  mostrarProgresso(texto: string) {
    expect(texto).toBe('A processar com IA...');
    this.dialogo.aberto++;
    // Counting openings and closings separately shows a dialog left open (1 and 0) as well as one
    // closed twice (1 and 2).
    return () => void this.dialogo.fechado++;
  }
}

describe('the AI reading of a paper list', () => {
  let picker: MemoryImagePicker;
  let host: Host;
  let ui: Ui;
  // The retry wait resolves at once, so a failing gateway does not slow the tests down.
  const criarExtractor = () => new ListExtractor(new VrnLlmClient({ retryWait: async () => {} }), { picker, preparador: new CodecPreparadorImagem(jimpCodec) });

  beforeEach(() => {
    ListExtractor._imageCache.clear();
    picker = new MemoryImagePicker();
    host = new Host();
    ui = new Ui();
  });

  it('stores the groups the fake gateway reads and tells how many', async () => {
    picker.give(await jpegDeTeste(120, 80), 'guia.jpg');
    await executarLeituraIA(host, 'gallery_grouped', { ui, criarExtractor });
    const pedido = db.requests.find((r) => r.path.endsWith('/chat/completions'));
    const body = pedido?.body as { model: string; messages: Array<{ content: Array<{ type: string; text?: string; image_url?: { url: string } }> }> };
    expect(body.messages[0].content[0]).toEqual({ type: 'text', text: PROMPT_AGRUPADO });
    // The prepared JPEG travels inside the JSON body as a data URL, next to the text part that
    // holds the prompt.
    expect(body.messages[0].content[1].image_url?.url).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    expect(picker.asked).toEqual(['gallery']);
    const guardado = JSON.parse(settings().get(K.entradaGruposIA) as string);
    // The demo weights may be numbers or texts with a decimal comma. A text such as "12,5" has to
    // be stored as the number 12.5, so the expected side makes the same conversion.
    expect(guardado).toEqual(
      LEITURA_GUIA_DEMO.map((g) => ({ produto: g.produto, itens: g.itens.map((i) => ({ lote: i.lote, peso: typeof i.peso === 'number' ? i.peso : Number(i.peso.replace(',', '.')) })) })),
    );
    expect(ui.mensagens).toEqual([['3 produtos extraídos. Abra "Selecionar Produto".', undefined]]);
    expect(ui.dialogo).toEqual({ aberto: 1, fechado: 1 });
    expect(host.indicador).toBe(1);
    expect(host.temGruposIA).toBe(true);
  });

  // The check comes before the extractor is made and the dialog opened, so stored groups are
  // neither overwritten nor the user asked for a photo in vain.
  it('refuses a new reading while groups are stored, without opening the camera', async () => {
    host.temGruposIA = true;
    await executarLeituraIA(host, 'camera_grouped', { ui, criarExtractor });
    expect(ui.mensagens).toEqual([[MSG_JA_IMPORTADO, 'info']]);
    expect(picker.asked).toEqual([]);
    expect(ui.dialogo.aberto).toBe(0);
  });

  // The dialog opens before the picker does, so even a dismissed camera counts one opening and one
  // closing. The empty result then ends the flow before anything is written.
  it('a closed camera ends with "Nada extraído." and stores nothing', async () => {
    await executarLeituraIA(host, 'camera_grouped', { ui, criarExtractor });
    expect(ui.mensagens).toEqual([['Nada extraído.', 'alerta']]);
    expect(settings().get(K.entradaGruposIA)).toBeUndefined();
    expect(ui.dialogo).toEqual({ aberto: 1, fechado: 1 });
    expect(db.requests.filter((r) => r.path.endsWith('/chat/completions'))).toEqual([]);
  });

  it('a gateway failure reaches the caller after the dialog closed; nothing is stored', async () => {
    // This handler answers every matching request with 429, so a repeated attempt would fail in
    // the same way.
    server.use(http.post(llmUrl('/chat/completions'), () => HttpResponse.json({ error: { message: 'quota excedida' } }, { status: 429 })));
    picker.give(await jpegDeTeste(40, 40));
    await expect(executarLeituraIA(host, 'camera_grouped', { ui, criarExtractor })).rejects.toThrow('quota excedida');
    // The dialog is closed in a finally block, which runs before the rejection reaches the caller;
    // saving comes after that block and is skipped.
    expect(ui.dialogo).toEqual({ aberto: 1, fechado: 1 });
    expect(settings().get(K.entradaGruposIA)).toBeUndefined();
  });

  it('the screen gone meanwhile: the dialog still closes, nothing more happens', async () => {
    picker.give(await jpegDeTeste(40, 40));
    const p = executarLeituraIA(host, 'camera_grouped', { ui, criarExtractor });
    // The call has already run synchronously up to its first await, with the dialog open. The flag
    // therefore changes before the mounted check that follows the reading, and that check ends the
    // flow without message or storage.
    host.mounted = false;
    await p;
    expect(ui.dialogo).toEqual({ aberto: 1, fechado: 1 });
    expect(ui.mensagens).toEqual([]);
  });

  // The client is called directly, so the two bytes need not be a decodable image; only the
  // extractor prepares photos. The mocked gateway gives its list only for the list prompt.
  it('other prompts get the generic gateway answer', async () => {
    const texto = await new VrnLlmClient().completeVision(new Uint8Array([1, 2]), 'Qual é o peso no visor?', 64);
    expect(texto).toBe('Imagem recebida.');
  });
});
