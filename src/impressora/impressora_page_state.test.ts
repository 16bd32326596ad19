/*
 * Drives the weighing page's state object end to end: lot lookup, weight reading, photo capture,
 * label printing and typed weights. HTTP calls go to a mock server whose prints land in an
 * in-memory `db`, while the UI and the camera are replaced by fakes with settable answers. `open`
 * rebuilds `ui`, `extractor` and `state` before each test, so a test sets the fakes' answers
 * first, calls a page method, then checks messages, stored prints and released photos. Most tests
 * begin with `identify`, because printing is refused until both a weight and a product are set.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../mocks/db';
import { server } from '../../mocks/node';
import { MemoryFiles } from '../platform/files';
import { MemoryLifecycle } from '../platform/lifecycle';
import { PrinterState } from './controllers/printer_state';
import { ImpressoraPageState, parsePesoDigitado, type ImpressoraUi } from './impressora_page_state';
import { PrinterService } from './services/printer_service';
import { WeightExtractor, type LabelImage, type WeightExtractionResult } from './services/weight_extractor';
import { demoDevice, requestsTo, REST, VRN } from './testing/impressora_test_support';

/**
 * Answers are read when the page asks, so a test can change them between two taps. The defaults
 * stand for a user who backs out: a cancelled dialog, a closed scanner and "no" to printing again.
 */
class FakeUi implements ImpressoraUi {
  messages: Array<[string, string | undefined]> = [];
  asked: string[] = [];
  againAnswer = false;
  async confirmarIncerto(texto: string) {
    this.asked.push(texto);
    return this.againAnswer;
  }
  dialogAnswer: string | null = null;
  dialogs: string[] = [];
  scanAnswer: string | null = null;
  async produtoDialog(lote: string) {
    this.dialogs.push(lote);
    return this.dialogAnswer;
  }
  async scan() {
    return this.scanAnswer;
  }
  openHistory() {}
  openBalanca() {}
  showMessage(text: string, mode?: string) {
    this.messages.push([text, mode]);
  }
  last() {
    return this.messages.at(-1);
  }
}

const fs = new MemoryFiles();
/**
 * `read` yields two bytes, which is where the `size: 2` expected of the printed image comes from.
 */
const image = (path: string): LabelImage => ({ path, written: true, read: async () => new Blob([new Uint8Array([9, 9])]) });

/**
 * Stands in for the camera and the weight reading. `release` only records the path and skips null,
 * because the page hands over `r.imageFile` even when there was no photo.
 */
class FakeExtractor extends WeightExtractor {
  extractAnswer: WeightExtractionResult = { weight: null, imageFile: null };
  captureAnswer: WeightExtractionResult = { weight: null, imageFile: null };
  released: string[] = [];
  captures = 0;
  /** While set, a capture waits for it (the camera still open). */
  gate: Promise<void> | null = null;
  async extractWeightFromImage() {
    return this.extractAnswer;
  }
  async captureImage() {
    this.captures++;
    // The answer is fixed before waiting at the gate, so changing `captureAnswer` while the camera
    // is open has no effect on this capture.
    const answer = this.captureAnswer;
    if (this.gate) await this.gate;
    return answer;
  }
  async release(img: LabelImage | null) {
    if (img) this.released.push(img.path);
  }
}

let ui: FakeUi;
let extractor: FakeExtractor;
let state: ImpressoraPageState;
/**
 * Given to `PrinterService` as its `wait`, so pauses made through it take no real time.
 */
const wait = () => Promise.resolve();

async function open(role = 'admin') {
  await demoDevice(role);
  ui = new FakeUi();
  extractor = new FakeExtractor(undefined, { files: () => fs });
  state = new ImpressoraPageState({
    ui,
    printerState: () => new PrinterState(new PrinterService({ wait }), new MemoryLifecycle()),
    weightExtractor: () => extractor,
    now: () => new Date(2026, 11, 26, 10, 0),
  });
  // Mounting must come before a test touches `state.printerState`, whose getter throws until the
  // page has started.
  state.mount();
}

/**
 * Waits for the lookup but not for the product dialog, which `_buscarProduto` starts without
 * awaiting. Tests that need the dialog's result must wait a little longer themselves.
 */
async function identify(lote = 'L123') {
  state.setLoteText(lote);
  await state._buscarProduto();
}

beforeEach(() => open());

describe('lot lookup', () => {
  it('takes the first row’s product and the trimmed lot', async () => {
    await identify('  L123 ');
    expect([state.printerState.nomeProduto, state.printerState.lote]).toEqual(['Lombo de Porco s/ Osso', 'L123']);
  });

  // Three different exits: blank text returns before any request, a 400 gets its own wording, and
  // other API errors get the prefix plus the failure's text.
  it.each([
    ['a lot of spaces', '   ', 'Por favor, insira um número de lote', 'alerta'],
    ['a 400', 'X400', 'Número do lote é obrigatório', 'alerta'],
    ['a 500', 'ERRO500', /^Erro ao buscar produto: /, 'erro'],
  ])('alerts on %s', async (_n, lote, text, mode) => {
    // Returning undefined lets the request fall through to the default handlers, so this override
    // answers `X400` alone.
    server.use(http.get(`${REST}/inventario`, ({ request }) => (new URL(request.url).searchParams.get('lote') === 'X400' ? HttpResponse.json({}, { status: 400 }) : undefined)));
    await identify(lote);
    expect(ui.last()![0]).toMatch(text);
    expect(ui.last()![1]).toBe(mode);
    expect(state.printerState.nomeProduto).toBeNull();
    expect(state._isBuscandoProduto).toBe(false);
  });

  it('asks for the name when the first row has none, and stays when the dialog is cancelled', async () => {
    // The second row does have a name, yet the dialog must still open: the lookup reads `rows[0]`
    // and nothing after it.
    server.use(http.get(`${REST}/inventario`, () => HttpResponse.json([{ lote: 'Z1' }, { lote: 'Z1', nomeProduto: 'Outro' }])));
    await identify('Z1');
    await Promise.resolve();
    expect(ui.dialogs).toEqual(['Z1']);
    expect(state.printerState.nomeProduto).toBeNull();
    expect(state.loteText).toBe('Z1');
    ui.dialogAnswer = 'Picanha';
    await identify('Z1');
    // A timer turn lets the detached dialog promise settle and store the name before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect([state.printerState.nomeProduto, state.printerState.lote]).toEqual(['Picanha', 'Z1']);
  });

  // A closed scanner gives null, which returns before the lot field is written or a lookup starts.
  it('a scan fills the field and looks the lot up; a closed scanner changes nothing', async () => {
    await state._scanLoteBarcode();
    expect(state.loteText).toBe('');
    ui.scanAnswer = 'L123';
    await state._scanLoteBarcode();
    expect(state.printerState.nomeProduto).toBe('Lombo de Porco s/ Osso');
  });

  it('a scanned code with its identifier, separators or a line break fills the field without them', async () => {
    ui.scanAnswer = ']C1L123\u001d\r\n';
    await state._scanLoteBarcode();
    expect(state.loteText).toBe('L123');
  });
});

describe('weighing and printing', () => {
  it('"Registar" takes the printer’s weight; "Imprimir" prints it, records it and resets', async () => {
    await identify();
    await state._getWeight();
    expect(state.printerState.peso).toBe(12.345);
    expect(state.pesoText).toBe('12.345');
    await state._printLabel();
    expect(ui.last()).toEqual(['Etiqueta impressa com sucesso!', 'sucesso']);
    expect(db.tables.prints.at(-1)).toMatchObject({ weight: '12.345', width: '100.0', date: '26/12/2026', operador: 'Ana Lopes', lote: 'L123', imageFileName: '' });
    expect(requestsTo('/historico/pesos', 'POST').map((r) => r.body)).toEqual([{ peso: 12.345, nomeProduto: 'Lombo de Porco s/ Osso', lote: 'L123', operador: 'Ana Lopes', pesoManual: false }]);
    // The reset empties `pesoText` itself, because the listener that syncs the field ignores a
    // null weight. The printer's status is not part of the weighing and survives.
    expect([state.printerState.nomeProduto, state.loteText, state.pesoText, state.printerState.status?.online]).toEqual([null, '', '', true]);
  });

  it('a second press of "Imprimir" while one runs prints one label', async () => {
    await identify();
    await state._getWeight();
    // With no capture pending, the first call reaches the send without awaiting anything, so the
    // second call already finds it busy and returns.
    await Promise.all([state._printLabel(), state._printLabel()]);
    expect(db.tables.prints).toHaveLength(1);
    expect(requestsTo('/historico/pesos', 'POST')).toHaveLength(1);
  });

  it('a second press of "Registar" while one runs reads once', async () => {
    await identify();
    // Counts from a baseline, so `/printers` requests made before the two taps do not affect the
    // result.
    const from = requestsTo('/printers').length;
    await Promise.all([state._getWeight(), state._getWeight()]);
    expect(requestsTo('/printers').length - from).toBe(1);
  });

  // The weight is stored before the camera opens, so a capture that yields nothing costs the photo
  // but not the reading.
  it('with the image switch on, "Registar" opens the camera; a cancelled camera keeps the weight and prints without an image', async () => {
    await identify();
    state.setRegistarImagens(true);
    await state._getWeight();
    expect(extractor.captures).toBe(1);
    expect(ui.last()).toEqual(['Não foi possível capturar a imagem', 'erro']);
    expect(state.printerState.peso).toBe(12.345);
    await state._printLabel();
    expect(db.tables.prints.at(-1)!.image).toBeUndefined();
  });

  it('a weight from a photo is manual and attaches the copy even with the switch off; reset releases it', async () => {
    await identify();
    extractor.extractAnswer = { weight: 7, imageFile: image('/tmp/pesagem/a.jpg_optimized.jpg') };
    await state._extractWeightFromImage();
    expect([state.printerState.peso, state.pesoText, state._pesoManual]).toEqual([7, '7.000', true]);
    await state._printLabel();
    // The image name joins the lot and the weight without its point: 7 is shown as 7.000 and gives
    // `L123_7000.jpg`.
    expect(db.tables.prints.at(-1)).toMatchObject({ imageFileName: 'L123_7000.jpg', image: { name: 'L123_7000.jpg', size: 2 } });
    expect(requestsTo('/historico/pesos', 'POST').at(-1)!.body).toMatchObject({ pesoManual: true });
    expect(extractor.released).toEqual(['/tmp/pesagem/a.jpg_optimized.jpg']);
  });

  it('releases the label photo when the page closes', async () => {
    await identify();
    extractor.extractAnswer = { weight: 7, imageFile: image('/tmp/b') };
    await state._extractWeightFromImage();
    state.dispose();
    // No await is needed: disposal reaches the extractor's `release` in the same turn.
    expect(extractor.released).toEqual(['/tmp/b']);
  });

  it.each([
    ['no weight from printer or scale', () => [http.get(`${VRN}/printers`, () => HttpResponse.json({ success: true, printers: [] })), http.get(`${VRN}/balanca`, () => HttpResponse.json({ success: false }))], 'Não foi possível obter o peso da balança'],
  ])('alerts %s', async (_n, handlers, text) => {
    await identify();
    server.use(...handlers());
    await state._getWeight();
    expect(ui.last()).toEqual([text, 'erro']);
    expect(state.printerState.isLoadingWeight).toBe(false);
  });

  it('reports a failed print and keeps the weighing', async () => {
    await identify();
    await state._getWeight();
    db.values.printFails = true;
    await state._printLabel();
    expect(ui.last()).toEqual(['Erro ao imprimir: Impressora sem etiquetas.', 'erro']);
    // Clearing the weighing follows a completed print only, so after a failure the operator can
    // tap again without weighing again.
    expect(state.printerState.peso).toBe(12.345);
  });
});

describe('the label photo belongs to its weighing', () => {
  // Holds the camera open until the returned function is called. Set it before the capture starts,
  // since the fake looks at `gate` on entry. Releasing also clears `gate`, so later captures pass
  // straight through.
  const gate = () => {
    let open!: () => void;
    extractor.gate = new Promise<void>((r) => (open = r));
    return () => {
      extractor.gate = null;
      open();
    };
  };

  it('"Imprimir" is off while the photo is being taken, and a tap then waits for it and prints it', async () => {
    await identify();
    state.setRegistarImagens(true);
    extractor.captureAnswer = { weight: null, imageFile: image('/tmp/pesagem/1_a.jpg_optimized.jpg') };
    const release = gate();
    const reading = state._getWeight();
    // The weight is read over HTTP first, so the test must wait until the capture has really
    // begun.
    await vi.waitFor(() => expect(extractor.captures).toBe(1));
    expect(state.podeImprimir).toBe(false);
    const printing = state._printLabel();
    // Gives a print that wrongly skipped the wait time to reach the table before it is checked as
    // empty.
    await new Promise((r) => setTimeout(r, 20));
    expect(db.tables.prints).toHaveLength(0);
    release();
    await Promise.all([reading, printing]);
    expect(db.tables.prints).toHaveLength(1);
    expect(db.tables.prints[0]).toMatchObject({ imageFileName: 'L123_12345.jpg', image: { name: 'L123_12345.jpg' } });
  });

  // Both changes raise the page's weighing number. The capture starts with 0, the change makes it
  // 1, and on return 0 no longer matches 1, so the photo is released instead of attached.
  it.each([
    ['reset', async () => state._resetWeightState()],
    ['a new reading', async () => {
      state.setRegistarImagens(false);
      await state._getWeight();
    }],
  ])('a photo that arrives after %s goes to no label and is released', async (_n, change) => {
    await identify();
    state.setRegistarImagens(true);
    extractor.captureAnswer = { weight: null, imageFile: image('/tmp/pesagem/old.jpg') };
    const release = gate();
    state.printerState.setPeso(5);
    // Left unawaited on purpose: the weighing has to change while the camera is still open.
    const capture = state._captureImage();
    await change();
    release();
    await capture;
    expect(state._imagemEtiqueta).toBeNull();
    expect(extractor.released).toContain('/tmp/pesagem/old.jpg');
    state.setRegistarImagens(false);
    // After a reset the lot and product are gone, so they are looked up again before the next
    // label can print.
    await identify();
    await state._getWeight();
    await state._printLabel();
    expect(db.tables.prints.at(-1)!.image).toBeUndefined();
  });
});

describe('the print goes through the send road', () => {
  // The label counts as done even though its record failed: the page warns and still resets, so
  // another tap does not print a duplicate.
  it('a history record that fails after the label printed is said, and the weighing is done', async () => {
    await identify();
    await state._getWeight();
    server.use(http.post(`${REST}/historico/pesos`, () => HttpResponse.json({ success: false, error: 'Base de dados indisponível' })));
    await state._printLabel();
    expect(db.tables.prints).toHaveLength(1);
    expect(ui.last()).toEqual(['Etiqueta impressa, mas o registo no histórico falhou: Base de dados indisponível.', 'alerta']);
    expect(state.printerState.peso).toBeNull();
  });

  it('a lost answer may have printed: the next tap asks first, and "Cancelar" prints nothing', async () => {
    await identify();
    await state._getWeight();
    // `once` makes only the first print lose its answer; later ones reach the default handler and
    // are stored.
    server.use(http.post(`${VRN}/print`, () => HttpResponse.error(), { once: true }));
    await state._printLabel();
    expect(ui.last()![0]).toMatch(/^Erro ao imprimir: .*A etiqueta pode ter sido impressa: confirme na impressora antes de imprimir de novo\.$/);
    expect(state.printerState.peso).toBe(12.345);
    await state._printLabel();
    // The question was asked and answered "no", so nothing was sent. The weighing stays, which
    // lets the third tap print after a "yes".
    expect(ui.asked).toHaveLength(1);
    expect(db.tables.prints).toHaveLength(0);
    ui.againAnswer = true;
    await state._printLabel();
    expect(db.tables.prints).toHaveLength(1);
  });
});

describe('manual weight', () => {
  // Commas become points before parsing, so `12,5` reads as 12.5 but `1.234,5` turns into
  // `1.234.5` and is refused. Zero passes because only values below it are rejected.
  it.each([
    ['12,5', 12.5],
    ['0', 0],
    [' 7 ', 7],
    ['-3', null],
    ['1.234,5', null],
    ['abc', null],
  ])('typed %j reads %s', (t, want) => expect(parsePesoDigitado(t)).toBe(want));

  it('an admin types 12,5 and saves it as a manual weight; the field shows 12.500 afterwards', async () => {
    await identify();
    state.toggleEditPeso();
    expect(state.isEditing).toBe(true);
    state.setPesoText('12,5');
    state.toggleEditPeso();
    expect([state.printerState.peso, state._pesoManual, state.isEditing]).toEqual([12.5, true, false]);
    // Saving stores the weight while editing is still on, so the sync skips the field and it keeps
    // `12,5`. The next notification from the printer state rewrites it as `12.500`.
    await state.printerState.refreshStatus();
    expect(state.pesoText).toBe('12.500');
  });

  it('a negative or unreadable weight alerts and keeps editing; an empty one does nothing', async () => {
    await identify();
    state.toggleEditPeso();
    // The field is still empty here, and that check comes before parsing, so no alert appears.
    state.toggleEditPeso();
    expect(state.isEditing).toBe(true);
    expect(ui.messages).toEqual([]);
    state.setPesoText('-2');
    state.toggleEditPeso();
    expect(ui.last()).toEqual(['Por favor, insira um peso válido', 'alerta']);
    expect(state.isEditing).toBe(true);
  });

  // `submitPeso` sets the weight alone; the manual mark is set when the check button saves, so a
  // done key by itself leaves it false.
  it('the done key stores the weight without leaving editing or marking it manual', async () => {
    await identify();
    state.toggleEditPeso();
    state.setPesoText('3,25');
    state.submitPeso();
    expect([state.printerState.peso, state.isEditing, state._pesoManual]).toEqual([3.25, true, false]);
  });

  it('a non-admin cannot edit', async () => {
    // Reopens the page over the one made by `beforeEach`. The role differs from `admin` only in
    // its capital letter, which is enough to lose editing.
    await open('Admin');
    expect(state.isAdmin).toBe(false);
    state.toggleEditPeso();
    expect(state._isEditingPeso).toBe(false);
  });

  // The weight is checked before the product, so with both absent the first alert is about the
  // weight.
  it('print guards', async () => {
    await state._printLabel();
    expect(ui.last()).toEqual(['Por favor, registre um peso primeiro', 'alerta']);
    state.printerState.setPeso(2);
    await state._printLabel();
    expect(ui.last()).toEqual(['Por favor, selecione um produto primeiro', 'alerta']);
  });
});
