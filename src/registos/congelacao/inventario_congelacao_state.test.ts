import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../../mocks/db';
import { server } from '../../../mocks/node';
import { restUrl } from '../../../mocks/urls';
import { appConfig } from '../../app_config';
import { SettingsKeys as K } from '../../config/settings_keys';
import { MSG_ENVIO_ANTERIOR_INCERTO, setEnvioUiPadrao } from '../../data/network/envio';
import { CongelacaoRepository } from '../../data/repositories/congelacao_repository';
import { settings } from '../../platform/settings';
import type { CongelacaoItem } from './congelacao_model';
import { InventarioCongelacaoState, type InventarioCongelacaoUi, type ItemEditado } from './inventario_congelacao_state';

class FakeUi implements InventarioCongelacaoUi {
  mensagens: Array<[string, string | undefined]> = [];
  abertos: ItemEditado[] = [];
  valores: ItemEditado | null = null;
  fechou: boolean[] = [];
  confirmar = true;
  fechada = 0;
  async editarItem(inicial: ItemEditado, guardar: (v: ItemEditado) => Promise<boolean>) {
    this.abertos.push(inicial);
    if (this.valores) this.fechou.push(await guardar(this.valores));
  }
  async confirmarApagarItem() {
    return this.confirmar;
  }
  fechar() {
    this.fechada++;
  }
  mostrarMensagem(message: string, mode?: string) {
    this.mensagens.push([message, mode]);
  }
}

let ui: FakeUi;
const doc41 = (): CongelacaoItem[] => [
  { lote: 'F0901.1', peso: 9.87, origem: 'PT|PT|PT', extra: 'x' },
  { lote: 'F0901.2', peso: 10.11, origem: 'PT|PT|PT' },
];

function make(inventario: CongelacaoItem[] = doc41(), ndoc = 41) {
  const s = new InventarioCongelacaoState({ inventario, ndoc, ui, repository: new CongelacaoRepository() });
  s.mount();
  return s;
}
const updates = () => db.requests.filter((r) => r.path === '/congelacao/update').map((r) => r.body);

beforeEach(async () => {
  ui = new FakeUi();
  await settings().set(K.urlapi, 'https://demo.varnoline.test');
  await appConfig().loadConfig();
});

describe('the summary', () => {
  it.each([
    ['one line of 12.5', [{ lote: 'A', peso: 12.5 }], '1 itens', 'Total: 12.500 kg'],
    ['a text weight and none', [{ lote: 'A', peso: '7.25' }, { lote: 'B' }], '2 itens', 'Total: 7.250 kg'],
  ])('%s', (_l, linhas, itens, total) => {
    expect(make(linhas).resumo).toEqual({ itens, total });
  });

  it('opens the editor with three decimals ("0.000" without a weight)', async () => {
    const s = make([{ lote: 'A', peso: '7.25', origem: 'FR|FR|FR' }, { lote: null }]);
    await s._editarItem(s._inventario[0]);
    await s._editarItem(s._inventario[1]);
    expect(ui.abertos).toEqual([
      { lote: 'A', peso: '7.250', origem: 'FR|FR|FR' },
      { lote: '', peso: '0.000', origem: '' },
    ]);
  });
});

describe('saving a line', () => {
  it.each([
    ['12.5', '12.500', 12.5],
    ['7.1234', '7.123', 7.1234],
    ['7,5', '7.500', 7.5],
    [' 9 ', '9.000', 9],
  ])('the weight %s is sent as %s and kept as %s', async (typed, sent, kept) => {
    const s = make();
    ui.valores = { lote: 'F0901.1', peso: typed, origem: 'PT|PT|PT' };
    await s._editarItem(s._inventario[0]);
    expect(updates()).toEqual([{ ndoc: 41, loteOriginal: 'F0901.1', lote: 'F0901.1', peso: sent, origem: 'PT|PT|PT' }]);
    expect(s._inventario[0].linha).toEqual({ lote: 'F0901.1', peso: kept, origem: 'PT|PT|PT' });
    expect(ui.fechou).toEqual([true]);
    expect(ui.mensagens).toEqual([['Item atualizado com sucesso!', 'sucesso']]);
  });

  it.each(['', '  ', 'abc', '7,5,1', '-5.000', '-3.000', '0.000', '0', '0,0004', '1e3'])('refuses the weight %j and keeps the sheet open', async (typed) => {
    const s = make();
    ui.valores = { lote: 'F0901.1', peso: typed, origem: 'PT|PT|PT' };
    await s._editarItem(s._inventario[0]);
    expect(updates()).toEqual([]);
    expect(ui.fechou).toEqual([false]);
    expect(ui.mensagens).toEqual([['Indique um peso válido.', 'alerta']]);
  });

  it('renames a lot, then a second edit sends the new lot as the original', async () => {
    const s = make();
    ui.valores = { lote: 'F0901.9', peso: '9.870', origem: 'PT|PT|PT' };
    await s._editarItem(s._inventario[0]);
    ui.valores = { lote: 'F0901.10', peso: '9.870', origem: 'PT|PT|PT' };
    await s._editarItem(s._inventario[0]);
    expect(updates().map((b) => [(b as CongelacaoItem).loteOriginal, (b as CongelacaoItem).lote])).toEqual([
      ['F0901.1', 'F0901.9'],
      ['F0901.9', 'F0901.10'],
    ]);
    expect(s._inventario[0].linha.lote).toBe('F0901.10');
  });

  it('a refusal keeps the old values and closes the sheet', async () => {
    db.values.congelacaoRecusar = { linha: true };
    const s = make();
    ui.valores = { lote: 'X', peso: '1', origem: '' };
    await s._editarItem(s._inventario[0]);
    expect(s._inventario[0].linha.lote).toBe('F0901.1');
    expect(ui.fechou).toEqual([true]);
    expect(ui.mensagens).toEqual([['Erro ao atualizar o item: Operação recusada pelo servidor.', 'erro']]);
  });

  it('a late answer changes its own line, wherever it stands by then', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    server.use(
      http.put(restUrl('/congelacao/update'), async () => {
        await gate;
        return HttpResponse.json({ status: 'success' });
      }),
    );
    const s = make();
    const segunda = s._inventario[1];
    const save = s.guardar(segunda.id, { lote: 'NOVO', peso: '1', origem: 'ES|ES|ES' });
    await s._apagarItem(s._inventario[0]);
    release();
    await save;
    expect(s._inventario.map((l) => l.linha.lote)).toEqual(['NOVO']);
  });
});

describe('deleting a line', () => {
  it('a cancelled confirmation or a refusal keeps the line; the last deletion closes the page', async () => {
    const s = make([{ lote: 'A', peso: 1 }]);
    ui.confirmar = false;
    expect(await s.apagarComConfirmacao(s._inventario[0])).toBe(false);
    ui.confirmar = true;
    db.values.congelacaoRecusar = { linha: true };
    expect(await s.apagarComConfirmacao(s._inventario[0])).toBe(false);
    expect(ui.mensagens.at(-1)).toEqual(['Erro ao apagar o item: Operação recusada pelo servidor.', 'erro']);
    db.values.congelacaoRecusar = {};
    expect(await s.apagarComConfirmacao(s._inventario[0])).toBe(true);
    expect(db.requests.filter((r) => r.path === '/congelacao/item').at(-1)?.body).toEqual({ ndoc: 41, lote: 'A' });
    expect(ui.mensagens.at(-1)).toEqual(['Item apagado com sucesso.', 'sucesso']);
    expect(ui.fechada).toBe(1);
  });

  it("a second swipe on a line whose confirmation is open opens nothing; a lost deletion asks again for that line only, after a reload", async () => {
    let confirmacoes = 0;
    let responder: (v: boolean) => void = () => {};
    ui.confirmarApagarItem = () => (confirmacoes++, new Promise<boolean>((r) => (responder = r)));
    const apagados: unknown[] = [];
    server.use(http.delete(restUrl('/congelacao/item'), async ({ request }) => (apagados.push(await request.json()), HttpResponse.error())));
    const s = make();
    const primeiro = s.apagarComConfirmacao(s._inventario[0]);
    expect(await s.apagarComConfirmacao(s._inventario[0])).toBe(false);
    expect([confirmacoes, s.ocupada(s._inventario[0]), s.ocupada(s._inventario[1])]).toEqual([1, true, false]);
    responder(true);
    expect(await primeiro).toBe(false);
    expect(apagados).toEqual([{ ndoc: 41, lote: 'F0901.1' }]);

    const perguntas: string[] = [];
    setEnvioUiPadrao({ mostrar: () => {}, confirmarIncerto: async (t) => (perguntas.push(t), false) });
    ui.confirmarApagarItem = async () => (confirmacoes++, true);
    const depois = make();
    expect(await depois.apagarComConfirmacao(depois._inventario[0])).toBe(false);
    expect([perguntas, confirmacoes, apagados.length]).toEqual([[MSG_ENVIO_ANTERIOR_INCERTO], 1, 1]);
    // The other line, and the same lot of another document, ask nothing.
    expect(await depois.apagarComConfirmacao(depois._inventario[1])).toBe(false);
    const outroDoc = make(doc41(), 42);
    expect(await outroDoc.apagarComConfirmacao(outroDoc._inventario[0])).toBe(false);
    expect([perguntas.length, confirmacoes, apagados.length]).toEqual([1, 3, 3]);
  });

  it('a line without a lot sends nothing', async () => {
    const s = make([{ peso: 1 }, { lote: '', peso: 2 }]);
    expect(await s._apagarItem(s._inventario[0])).toBe(false);
    expect(await s._apagarItem(s._inventario[1])).toBe(false);
    expect(db.requests.filter((r) => r.path === '/congelacao/item')).toEqual([]);
  });

  it('never changes the caller\'s lines', async () => {
    const linhas = doc41();
    const s = make(linhas);
    ui.valores = { lote: 'Z', peso: '1', origem: '' };
    await s._editarItem(s._inventario[0]);
    await s._apagarItem(s._inventario[1]);
    expect(linhas).toEqual(doc41());
  });
});
