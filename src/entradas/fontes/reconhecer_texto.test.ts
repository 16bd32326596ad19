/*
 * Runs recognizeText against a real EntradaSimplesState, with an in-memory picker and recogniser
 * and a recording UI standing in for camera, model and sheets. A test queues a photo and a text,
 * calls `correr`, then checks what the UI recorded and what reached the state's controllers and
 * lines. The state is restored before each test starts and disposed after it, once its pending
 * save has settled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryImagePicker } from '../../platform/image_picker';
import { MemoryOcr } from '../../platform/ocr';
import { EntradaSimplesState } from '../entrada_simples_state';
import { TestUi } from '../entrada_simples_test_ui';
import { recognizeText, type EscolhaOcrArgs, type OcrUi } from './reconhecer_texto';

class OcrTestUi implements OcrUi {
  mensagens: Array<[string, string | undefined]> = [];
  folhas: EscolhaOcrArgs[] = [];
  escolhas: Array<string | null> = [];
  /**
   * Openings and closings are counted apart, so an indicator left open shows up as unequal
   * numbers.
   */
  progresso = { aberto: 0, fechado: 0 };
  mostrarMensagem(m: string, mode?: string) {
    this.mensagens.push([m, mode]);
  }
  async escolherValorOcr(args: EscolhaOcrArgs) {
    this.folhas.push(args);
    // A queued null plays a dismissed sheet; with the queue empty, the first candidate is taken.
    return this.escolhas.length ? (this.escolhas.shift() ?? null) : args.candidatos[0];
  }
  mostrarProgresso() {
    this.progresso.aberto++;
    return () => void this.progresso.fechado++;
  }
}

const abertos: EntradaSimplesState[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so the next test's hook does not dispose
  // the same state twice.
  for (const s of abertos.splice(0)) {
    await s.gravacaoPendente();
    s.dispose();
  }
});

describe('text recognition of lot and weight', () => {
  let picker: MemoryImagePicker;
  let motor: MemoryOcr;
  let ui: OcrTestUi;
  let state: EntradaSimplesState;
  let entradaUi: TestUi;

  beforeEach(async () => {
    picker = new MemoryImagePicker();
    motor = new MemoryOcr();
    ui = new OcrTestUi();
    entradaUi = new TestUi();
    state = new EntradaSimplesState({ ui: entradaUi });
    abertos.push(state);
    // Reads the field at the moment of asking, which lets a test see the code that was there
    // before it was cleared.
    entradaUi.lerCampo = () => state.codigoController.text;
    state.mount();
    await state.aguardarRestauro();
  });

  const correr = () => recognizeText(state, { ui, picker, ocr: motor });

  it('teaches the chosen pair and adds its line', async () => {
    picker.give(new Uint8Array([1, 2, 3]));
    motor.giveText('LOTE R12345\nPESO 12,500');
    await correr();
    expect(ui.folhas.map((f) => [f.title, f.candidatos])).toEqual([
      ['Selecione o Lote', ['R12345']],
      ['Selecione o Peso', ['12,500']],
    ]);
    expect(state.loteExemploController.text).toBe('R12345');
    expect(state.pesoExemploController.text).toBe('12.500');
    // The code in the field is "R12345" + "12500", so the lot starts at 0 and the weight at 6, the
    // lot's length.
    expect([state.posLote, state.posPeso]).toEqual([0, 6]);
    expect(entradaUi.origensPedidas.map((o) => o.codigoNoCampo)).toEqual(['R1234512500']);
    expect(state.dadosAcumulados).toEqual([{ lote: 'R12345', peso: '12.500', origem: 'PT|ES|PT', validade: '2030-01-31' }]);
    expect(state.codigoController.text).toBe('');
    expect(motor.closed).toBe(1);
    expect(ui.progresso).toEqual({ aberto: 1, fechado: 1 });
    expect(ui.mensagens).toEqual([]);
  });

  it('closing the camera shows nothing and recognises nothing', async () => {
    await correr();
    // The missing photo ends the run before a recogniser is created, so there is none to close
    // either.
    expect(motor.created).toBe(0);
    expect(ui.mensagens).toEqual([]);
  });

  it.each([
    ['no lot', 'PESO 12,500', 'Nenhum lote válido encontrado na imagem.'],
    ['no weight', 'LOTE R12345 PESO', 'Nenhum peso válido encontrado na imagem.'],
    ['nothing at all', '', 'Nenhum lote válido encontrado na imagem.'],
  ])('%s: a warning, and the entry state is untouched', async (_n, texto, msg) => {
    picker.give(new Uint8Array([1]));
    motor.giveText(texto);
    await correr();
    expect(ui.mensagens).toEqual([[msg, 'alerta']]);
    // Both candidate lists are checked before the first sheet opens; with both empty, the lot's
    // message wins.
    expect(ui.folhas).toEqual([]);
    expect(state.loteExemploController.text).toBe('');
    expect(motor.closed).toBe(1);
  });

  // A null for the lot stops before the weight's sheet (one sheet); a null for the weight comes
  // after both.
  it.each([
    [[null], 'Lote não selecionado.', 1],
    [['R12345', null], 'Peso não selecionado.', 2],
  ])('a dismissed sheet teaches nothing and adds nothing (%j)', async (escolhas, msg, folhas) => {
    picker.give(new Uint8Array([1]));
    motor.giveText('R12345 12,5kg');
    ui.escolhas = escolhas as Array<string | null>;
    await correr();
    expect(ui.mensagens).toEqual([[msg, 'alerta']]);
    expect(ui.folhas).toHaveLength(folhas);
    expect(state.dadosAcumulados).toEqual([]);
    expect(state.loteExemploController.text).toBe('');
  });

  it('a recogniser failure is reported, and the recogniser still closed', async () => {
    picker.give(new Uint8Array([1]));
    // The inner `finally` closes indicator and recogniser before the outer `catch` reports the
    // message.
    motor.queue.push(new Error('modelo em falta'));
    await correr();
    expect(ui.mensagens).toEqual([['Ocorreu um erro: modelo em falta', 'erro']]);
    expect(motor.closed).toBe(1);
    expect(ui.progresso).toEqual({ aberto: 1, fechado: 1 });
  });

  it('cancelling the origin sheet keeps the taught samples but adds no line', async () => {
    picker.give(new Uint8Array([1]));
    motor.giveText('123456A 12.5');
    entradaUi.onOrigem = () => null;
    await correr();
    // The samples are written before the line is registered, so refusing the origin does not undo
    // them.
    expect(state.loteExemploController.text).toBe('123456A');
    expect(state.pesoExemploController.text).toBe('12.5');
    expect(state.dadosAcumulados).toEqual([]);
  });
});
