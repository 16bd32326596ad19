import { beforeAll, describe, expect, it } from 'vitest';
import { parseGs1AiMapFromBarcode, entradaFieldsFromAiMap, normalizeScannedBarcode } from '../barcode/gs1_decoding';
import { BarcodeSymbologyPrefs as P } from '../barcode/barcode_symbology_prefs';
import { centredFrame, drawSymbols, blankFrame, readerWasmBinary, writeSymbol } from './test_frames';
import type { ReadResult } from 'zxing-wasm/reader';
import { decodeLumaFrame, decodeRgbaFrame, dropDisagreeingReads, lumaOfRgba, prepareZxingReader, readerOptionsFor, ThoroughPassPacer } from './zxing_reader';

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

describe('the two reader passes', () => {
  it('the quick pass skips the costly searches the thorough one makes', () => {
    const quick = readerOptionsFor(defaults, 'quick');
    const thorough = readerOptionsFor(defaults, 'thorough');
    expect([quick.tryHarder, quick.tryInvert, quick.tryRotate]).toEqual([false, false, true]);
    expect([thorough.tryHarder, thorough.tryInvert, thorough.tryRotate]).toEqual([true, true, true]);
    // The sweep and the suggestions need every code of the frame, in either pass.
    expect([quick.maxNumberOfSymbols, thorough.maxNumberOfSymbols]).toEqual([16, 16]);
  });

  it('a small code at the edge of the frame, missed by the quick pass, is still read', async () => {
    const frame = drawSymbols(blankFrame(), [{ symbol: await writeSymbol('5030159003930', 'EAN13'), x: 1000, y: 650, scale: 2, height: 60 }]);
    expect((await decodeRgbaFrame(frame, defaults)).map((r) => r.text)).toEqual(['5030159003930']);
  });

  it('on a camera stream an empty frame gets the thorough pass every third time, or at once on a symbol it could not read', () => {
    const pacer = new ThoroughPassPacer();
    const runs = [false, false, false, false, false, true, false].map((candidate) => pacer.afterEmptyQuickPass(candidate));
    expect(runs).toEqual([false, false, true, false, false, true, false]);
    pacer.read();
    expect([pacer.afterEmptyQuickPass(false), pacer.afterEmptyQuickPass(false), pacer.afterEmptyQuickPass(false)]).toEqual([false, false, true]);
  });

  it('paced, a code only the thorough pass finds is read within three frames', async () => {
    const frame = drawSymbols(blankFrame(), [{ symbol: await writeSymbol('5030159003930', 'EAN13'), x: 1000, y: 650, scale: 2, height: 60 }]);
    const pacer = new ThoroughPassPacer();
    const texts: string[][] = [];
    for (let i = 0; i < 3; i++) texts.push((await decodeRgbaFrame(frame, defaults, pacer)).map((x) => x.text));
    expect(texts.flat()).toContain('5030159003930');
  });

  it('a luma plane is read in place, rows apart by their stride (as a camera frame gives it)', async () => {
    const grey = lumaOfRgba(centredFrame(await writeSymbol('560123456789', 'EAN13'), 3, 150));
    const stride = grey.width + 64;
    const offset = 32;
    const data = new Uint8Array(offset + stride * grey.height).fill(7);
    for (let y = 0; y < grey.height; y++) data.set(grey.data.subarray(y * grey.width, (y + 1) * grey.width), offset + y * stride);
    const reads = await decodeLumaFrame({ width: grey.width, height: grey.height, data, offset, stride }, defaults);
    expect(reads.map((r) => r.rawText)).toEqual([']E05601234567892']);
  });
});

describe('readings of one code that disagree', () => {
  const at = (x: number, y: number) => ({
    topLeft: { x, y },
    topRight: { x: x + 300, y },
    bottomLeft: { x, y: y + 2 },
    bottomRight: { x: x + 300, y: y + 2 },
  });
  // A symbol on its side: the scan line runs down the bars.
  const upright = (x: number, y: number) => ({
    topLeft: { x, y },
    topRight: { x: x + 2, y },
    bottomLeft: { x, y: y + 300 },
    bottomRight: { x: x + 2, y: y + 300 },
  });
  const r = (format: string, text: string, lineCount: number, x = 100, y = 300) => ({ format, text, lineCount, position: at(x, y) }) as unknown as ReadResult;
  const v = (format: string, text: string, lineCount: number, x = 300, y = 100) => ({ format, text, lineCount, position: upright(x, y) }) as unknown as ReadResult;
  const texts = (list: ReadResult[]) => list.map((x) => `${x.format}:${x.text}`);

  it.each([
    ['the text read on more lines stands', [r('EAN13', '7034759003930', 1), r('EAN13', '5030159003930', 6)], ['EAN13:5030159003930']],
    ['a tie drops both', [r('EAN13', '7034759003930', 3), r('EAN13', '5030159003930', 3)], []],
    ['two codes apart are both kept', [r('EAN13', '7034759003930', 1), r('EAN13', '5030159003930', 6, 100, 500)], ['EAN13:7034759003930', 'EAN13:5030159003930']],
    ['two formats at one place are both kept', [r('Code128', 'ABC', 1), r('EAN13', '5030159003930', 6)], ['Code128:ABC', 'EAN13:5030159003930']],
    ['one code on several lines is kept', [r('EAN13', '5030159003930', 4), r('EAN13', '5030159003930', 4, 110, 310)], ['EAN13:5030159003930', 'EAN13:5030159003930']],
    ['matrix codes are left alone', [r('QRCode', 'A', 1), r('QRCode', 'B', 1)], ['QRCode:A', 'QRCode:B']],
    ['a symbol on its side: lines a few pixels apart meet, the text on more lines stands', [v('EAN13', '7034759003930', 1), v('EAN13', '5030159003930', 6, 310)], ['EAN13:5030159003930']],
    ['a symbol on its side: the weaker read comes second', [v('EAN13', '5030159003930', 5), v('EAN13', '7034759003930', 2, 292)], ['EAN13:5030159003930']],
    ['a symbol on its side: a tie drops both', [v('EAN13', '7034759003930', 2), v('EAN13', '5030159003930', 2, 305)], []],
    ['two symbols on their sides apart are both kept', [v('EAN13', '7034759003930', 1), v('EAN13', '5030159003930', 6, 600)], ['EAN13:7034759003930', 'EAN13:5030159003930']],
    ['a level symbol: lines a few pixels apart meet', [r('EAN13', '7034759003930', 2), r('EAN13', '5030159003930', 4, 104, 318)], ['EAN13:5030159003930']],
  ])('%s', (_label, reads, expected) => {
    expect(texts(dropDisagreeingReads(reads))).toEqual(expected);
  });
});
