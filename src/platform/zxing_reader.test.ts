import { beforeAll, describe, expect, it } from 'vitest';
import { parseGs1AiMapFromBarcode, entradaFieldsFromAiMap, normalizeScannedBarcode } from '../barcode/gs1_decoding';
import { BarcodeSymbologyPrefs as P } from '../barcode/barcode_symbology_prefs';
import { centredFrame, drawSymbols, blankFrame, readerWasmBinary, writeSymbol } from './test_frames';
import { decodeRgbaFrame, prepareZxingReader } from './zxing_reader';

const defaults = P.engineRequestFor(P.toScanbotConfigs(P.defaultKeys));
const all = P.engineRequestFor(P.allScanbotConfigs());
const GS1 = '(01)05601234567892(10)L7788.3(3102)001250(17)260315';

beforeAll(() => prepareZxingReader({ wasmBinary: readerWasmBinary() }));

describe('decoding generated barcodes in a 1280×720 frame', () => {
  it.each([
    ['Code128', 'code128', ']C1', 3, 140],
    ['DataBarExp', 'dataBarExpanded', ']e0', 3, 100],
    ['DataMatrix', 'dataMatrix', ']d2', 8, undefined],
    ['QRCode', 'qr', ']Q3', 8, undefined],
  ] as const)('GS1 %s', async (format, id, aim, scale, height) => {
    const frame = centredFrame(await writeSymbol(GS1, format, true), scale, height);
    const [read, ...rest] = await decodeRgbaFrame(frame, all);
    expect(rest).toEqual([]);
    expect(P.symbologyIdForFormat(read.format)).toBe(id);
    expect(read.contentType).toBe('GS1');
    expect(read.rawText).toBe(`${aim}0105601234567892` + `10L7788.3\u001d3102001250` + '17260315');
    const fields = entradaFieldsFromAiMap((await parseGs1AiMapFromBarcode(read))!)!;
    expect([fields.lote, fields.pesoFormatado, fields.validadeIso, fields.gtin]).toEqual(['L7788.3', '12.50', '2026-03-15', '05601234567892']);
    // What the screen shows as the read's text has the separator removed.
    expect(normalizeScannedBarcode(read.rawText)).toBe('0105601234567892' + '10L7788.33102001250' + '17260315');
  });

  it('EAN-13 is plain text with its identifier and no GS1 document', async () => {
    const frame = centredFrame(await writeSymbol('560123456789', 'EAN13'), 4, 200);
    const [read] = await decodeRgbaFrame(frame, defaults);
    expect(read).toMatchObject({ format: 'EAN13', rawText: ']E05601234567892' });
    expect(P.symbologyIdForFormat(read.format)).toBe('upcEan');
    expect(normalizeScannedBarcode(read.rawText)).toBe('5601234567892');
  });

  it('only the requested formats are read', async () => {
    const frame = centredFrame(await writeSymbol('HELLO-42', 'QRCode'), 8);
    expect(await decodeRgbaFrame(frame, defaults)).toEqual([]);
    expect((await decodeRgbaFrame(frame, all)).map((r) => r.text)).toEqual(['HELLO-42']);
  });

  it('reads several codes of one frame (the GS1 sweep)', async () => {
    const a = await writeSymbol('(01)05601234567892(17)260315', 'Code128', true);
    const b = await writeSymbol('(10)L7788.3(3102)001250', 'Code128', true);
    const frame = drawSymbols(blankFrame(), [
      { symbol: a, x: 200, y: 150, scale: 3, height: 120 },
      { symbol: b, x: 200, y: 420, scale: 3, height: 120 },
    ]);
    const texts = (await decodeRgbaFrame(frame, defaults)).map((r) => normalizeScannedBarcode(r.rawText)).sort();
    expect(texts).toEqual(['0105601234567892' + '17260315', '10L7788.3' + '3102001250']);
  });

  it('an empty frame or an empty request reads nothing', async () => {
    expect(await decodeRgbaFrame(blankFrame(), defaults)).toEqual([]);
    expect(await decodeRgbaFrame(blankFrame(), { ...defaults, formats: [] })).toEqual([]);
  });
});
