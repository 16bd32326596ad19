/*
 * Checks PrinterService and the record parsers against mocked print, scale and history endpoints.
 * The printing tests follow one path: read the printer's status, post the label, wait, then record
 * the weighing, with a failure before the confirmation leaving no history entry. Individual tests
 * replace one handler to break one step and then inspect the result, the stored print and the
 * recorded requests. Most printing tests inject a wait that resolves at once; one keeps the
 * service's real pause and steps through it with fake timers.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../../mocks/db';
import { server } from '../../../mocks/node';
import { ApiError } from '../../data/network/api_error';
import { classificarFalha } from '../../data/network/envio';
import { labelSizeText, PrintHistoryItem, readPesoManual, WeightRecord } from '../models/printer_models';
import { demoDevice, requestsTo, REST, VRN } from '../testing/impressora_test_support';
import { PrinterService, safeFileName } from './printer_service';

/**
 * Month index 2 is March, so this date must appear on the label as 05/03/2026.
 */
const record = (peso = 7, lote = 'A1', manual = false) => new WeightRecord(peso, new Date(2026, 2, 5, 9, 7), 'Lombo', 'Ana Lopes', lote, manual);
/**
 * Stands in for the pause between a confirmed print and the history write.
 */
const noWait = () => Promise.resolve();

beforeEach(() => demoDevice());

describe('getPrinterStatus', () => {
  // Each expectation lists name, type, online and label size. A missing type falls back to
  // 'Network' and a missing name to an empty text, both still online. A name of the wrong type, or
  // success given as a text, makes the whole answer count as offline. Sizes are joined as
  // received: '50.0' keeps its decimal, and a missing width gives 'x30'.
  it.each([
    ['a listed printer', { success: true, printers: [{ name: 'Zebra', type: 'USB', currentWidth: 50, currentHeight: 30 }] }, ['Zebra', 'USB', true, '50x30']],
    ['an empty list', { success: true, printers: [] }, ['Indisponivel', 'Offline', false, '']],
    ['no type and no name', { success: true, printers: [{ currentWidth: '50.0', currentHeight: '30.0' }] }, ['', 'Network', true, '50.0x30.0']],
    ['no currentWidth', { success: true, printers: [{ name: 'Z', currentHeight: 30 }] }, ['Z', 'Network', true, 'x30']],
    ['a name that is not text', { success: true, printers: [{ name: 4 }] }, ['Indisponivel', 'Offline', false, '']],
    ['success as a text', { success: 'true', printers: [{ name: 'Z' }] }, ['Indisponivel', 'Offline', false, '']],
  ])('%s', async (_n, answer, want) => {
    server.use(http.get(`${VRN}/printers`, () => HttpResponse.json(answer)));
    const s = await new PrinterService().getPrinterStatus();
    expect([s.name, s.type, s.online, s.labelSize]).toEqual(want);
  });

  it('is offline when the server cannot be reached', async () => {
    // Simulates a failed connection rather than an error status; the service must resolve to an
    // offline status instead of rejecting.
    server.use(http.get(`${VRN}/printers`, () => HttpResponse.error()));
    expect((await new PrinterService().getPrinterStatus()).online).toBe(false);
  });
});

describe('getWeight', () => {
  // The printer's own weight wins when it is numeric: '12.345' is taken although the scale offers
  // '3'. Otherwise the scale's weight is used, provided its success is a real true and its weight
  // is a number; failing that, the result is null.
  it.each([
    ['the printer entry', '12.345', { success: true, weight: '3' }, 12.345],
    ['the scale when the printer weight is not numeric', 'abc', { success: true, weight: '8.5' }, 8.5],
    ['the scale when the printer has none', undefined, { success: true, weight: 4 }, 4],
    ['nothing when the scale says success as a text', 'abc', { success: 'true', weight: '8.5' }, null],
    ['nothing when the scale weight has a comma', 'abc', { success: true, weight: '8,5' }, null],
  ])('%s', async (_n, printerWeight, balanca, want) => {
    server.use(
      http.get(`${VRN}/printers`, () => HttpResponse.json({ success: true, printers: [{ name: 'Z', weight: printerWeight }] })),
      http.get(`${VRN}/balanca`, () => HttpResponse.json(balanca)),
    );
    expect(await new PrinterService().getWeight()).toBe(want);
  });
});

describe('printWeightLabel', () => {
  it('sends the fields in order, the image under its name, and records the weighing once after the confirmation', async () => {
    const image = new File([new Uint8Array([1, 2, 3])], 'foto.jpg');
    const r = await new PrinterService({ wait: noWait }).printWeightLabel(record(7, 'A1', true), image);
    expect(r).toEqual({ success: true });
    const print = db.tables.prints.at(-1)!;
    expect(print.order).toEqual(['width', 'height', 'date', 'weight', 'text', 'lote', 'operador', 'printer', 'imageFileName', 'image']);
    // The weight is printed with three decimals, 7 as '7.000'. The image name joins the lot and
    // the weight times 1000, giving A1_7000.jpg in place of the chosen file's own name.
    expect(print).toMatchObject({ width: '100.0', height: '50.0', date: '05/03/2026', weight: '7.000', text: 'Lombo', lote: 'A1', operador: 'Ana Lopes', printer: 'Zebra ZD421', imageFileName: 'A1_7000.jpg' });
    expect(print.image).toMatchObject({ name: 'A1_7000.jpg', size: 3 });
    // Comparing the whole array proves a single entry. The history receives the weight as the
    // number 7, not as the label's text, along with the manual flag.
    expect(requestsTo('/historico/pesos', 'POST').map((q) => q.body)).toEqual([{ peso: 7, nomeProduto: 'Lombo', lote: 'A1', operador: 'Ana Lopes', pesoManual: true }]);
  });

  it('never writes the history on a reprint, and sends no image name without a photo', async () => {
    // The third argument marks a reprint. The image name field is still sent without a photo, but
    // empty.
    const r = await new PrinterService({ wait: noWait }).printWeightLabel(record(12.5), null, true);
    expect(r.success).toBe(true);
    expect(db.tables.prints.at(-1)).toMatchObject({ weight: '12.500', imageFileName: '' });
    expect(requestsTo('/historico/pesos', 'POST')).toHaveLength(0);
  });

  // The first two rows fail on the printer's status, before the label is accepted; the others fail
  // on the print answer. A 201 is not a confirmation even with success true, and the server's
  // error text is preferred to its message. Handlers are wrapped in functions so that each is
  // built inside its own test.
  it.each([
    ['offline', () => http.get(`${VRN}/printers`, () => HttpResponse.json({ success: true, printers: [] })), 'Erro ao imprimir etiqueta: Impressora offline'],
    ['no width', () => http.get(`${VRN}/printers`, () => HttpResponse.json({ success: true, printers: [{ name: 'Z', currentHeight: 30 }] })), 'Erro ao imprimir etiqueta: Largura da etiqueta inválida: ""'],
    ['a 201', () => http.post(`${VRN}/print`, () => HttpResponse.json({ success: true }, { status: 201 })), 'Erro HTTP 201'],
    ['success false with an error', () => http.post(`${VRN}/print`, () => HttpResponse.json({ success: false, error: 'Sem papel', message: 'x' })), 'Sem papel'],
    ['an HTML page', () => http.post(`${VRN}/print`, () => HttpResponse.text('<html></html>')), 'Servidor retornou success=false'],
    ['a 500', () => http.post(`${VRN}/print`, () => HttpResponse.json({}, { status: 500 })), /^Erro na ligação ao servidor: /],
  ])('fails on %s and records nothing', async (_n, handler, message) => {
    server.use(handler());
    const r = await new PrinterService({ wait: noWait }).printWeightLabel(record());
    expect(r.success).toBe(false);
    // With a plain text toMatch asks only that the message contain it; the pattern in the last row
    // also fixes how the message begins.
    expect(r.message).toMatch(message);
    expect(requestsTo('/historico/pesos', 'POST')).toHaveLength(0);
  });

  describe('with fake timers', () => {
    // Runs after a failed test too, so later tests get working timers back.
    afterEach(() => vi.useRealTimers());
    it('posts the history at least 500 ms after the print was confirmed', async () => {
      // setImmediate stays real, because the loop below relies on it to let the mocked requests
      // proceed while setTimeout stands still.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      // Built without an injected wait, so the service's own pause applies.
      const done = new PrinterService().printWeightLabel(record());
      // Until the print has been answered and the pause has started.
      for (let i = 0; i < 500 && !(db.tables.prints.length === 1 && vi.getTimerCount() > 0); i++) await new Promise((r) => setImmediate(r));
      expect(db.tables.prints).toHaveLength(1);
      // 499 ms is still too early for the history post; the one further millisecond below
      // completes the 500.
      await vi.advanceTimersByTimeAsync(499);
      expect(requestsTo('/historico/pesos', 'POST')).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect((await done).success).toBe(true);
      expect(requestsTo('/historico/pesos', 'POST')).toHaveLength(1);
    });
  });

  it.each([
    ['a 500', () => HttpResponse.json({}, { status: 500 })],
    ['a 200 with success false', () => HttpResponse.json({ success: false })],
  ])('a failing history write (%s) leaves the print a success and hands its failure back', async (_n, answer) => {
    server.use(http.post(`${REST}/historico/pesos`, answer));
    const r = await new PrinterService({ wait: noWait }).printWeightLabel(record());
    // The label is already out, so a lost history entry must not look like a failed print, which
    // would invite a second label. The failure travels separately in falhaHistorico.
    expect(r.success).toBe(true);
    expect(r.falhaHistorico).toBeInstanceOf(ApiError);
  });
});

describe('records', () => {
  // Accepted are true, the number 1, the text '1' and 'true' in any letter case. Texts are not
  // trimmed, so ' 1' reads false, and other numbers such as 2 do too.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['TRUE', true],
    ['True', true],
    [false, false],
    [0, false],
    [2, false],
    ['0', false],
    ['yes', false],
    [' 1', false],
    [null, false],
    [undefined, false],
  ])('pesoManual %j reads %s', (v, want) => expect(readPesoManual(v)).toBe(want));

  // A complete valid record; each row below overrides one field, and an explicit undefined
  // replaces the base value as well.
  const base = { id: 1, peso: 12.5, dataHora: '2026-03-05T09:07:00', nomeProduto: 'P', lote: 'L', operador: 'O' };
  // The weight may arrive as a text with a point, but an id must be a number. A record that fails
  // throws instead of being skipped, which is why a single bad one fails a whole history load.
  it.each([
    ['peso as a number', {}, 12.5],
    ['peso as a text', { peso: '12.5' }, 12.5],
    ['peso with a comma', { peso: '12,5' }, 'fail'],
    ['id as a text', { id: '1' }, 'fail'],
    ['no lote', { lote: undefined }, 'fail'],
    ['operador null', { operador: null }, 'fail'],
  ])('%s', (_n, patch, want) => {
    const json = { ...base, ...patch };
    if (want === 'fail') expect(() => PrintHistoryItem.fromJson(json)).toThrow(TypeError);
    else expect(PrintHistoryItem.fromJson(json).weight).toBe(want);
  });

  it('reads a time without a zone as written and one with a zone as that instant', () => {
    expect(PrintHistoryItem.fromJson(base).timestamp).toEqual(new Date(2026, 2, 5, 9, 7));
    expect(PrintHistoryItem.fromJson({ ...base, dataHora: '2026-03-05T09:07:00Z' }).timestamp.getTime()).toBe(Date.UTC(2026, 2, 5, 9, 7));
    // 09:07 at one hour ahead of UTC is 08:07 UTC.
    expect(PrintHistoryItem.fromJson({ ...base, dataHora: '2026-03-05T09:07:00+01:00' }).timestamp.getTime()).toBe(Date.UTC(2026, 2, 5, 8, 7));
  });

  // Only a decimal part of zero is dropped: 50.0 shows as 50, while 50.05 stays. An empty size
  // stays empty.
  it.each([
    ['50.0x30.0', '50 x 30'],
    ['50.05x30', '50.05 x 30'],
    ['100x50', '100 x 50'],
    ['', ''],
  ])('label size %s shows %s', (s, want) => expect(labelSizeText(s)).toBe(want));

  // In the second row '..' becomes one underscore and each slash or backslash another, so '../x'
  // turns into '__x'. Control characters are replaced in the same way.
  it.each([
    ['A1_7000.jpg', 'A1_7000.jpg'],
    ['../x/y\\z.jpg', '__x_y_z.jpg'],
    ['L\u0001.jpg', 'L_.jpg'],
  ])('file name %j is made safe', (n, want) => expect(safeFileName(n)).toBe(want));
});

describe('a print that times out', () => {
  it('is not sent again and hands the time-out to the send road', async () => {
    // Counts the print posts that reach the server; a second one could mean a second label.
    let n = 0;
    server.use(http.post(`${VRN}/print`, async () => (n++, await new Promise((r) => setTimeout(r, 400)), HttpResponse.json({ success: true }))));
    const { apiClient } = await import('../../data/network/api_client');
    const before = apiClient().http.defaults.timeout;
    // The answer takes 400 ms, so the client gives up at 100 ms while the server is still working
    // on it.
    apiClient().http.defaults.timeout = 100;
    try {
      const r = await new PrinterService({ wait: noWait }).printWeightLabel(record());
      expect(r).toMatchObject({ success: false, message: 'Erro na ligação ao servidor: tempo de espera esgotado' });
      // Uncertain rather than failed: the request did reach the server, so the label may have been
      // printed after all.
      expect(classificarFalha(r.erro)).toBe('incerto');
      expect(n).toBe(1);
    } finally {
      // The client is shared, so without this the 100 ms limit would carry over to later requests.
      apiClient().http.defaults.timeout = before;
    }
  });
});
