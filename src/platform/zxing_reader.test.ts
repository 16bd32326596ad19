import { beforeAll, describe, expect, it } from 'vitest';
import { parseGs1AiMapFromBarcode, entradaFieldsFromAiMap, normalizeScannedBarcode } from '../barcode/gs1_decoding';
import { BarcodeSymbologyPrefs as P } from '../barcode/barcode_symbology_prefs';
import { centredFrame, drawSymbols, blankFrame, readerWasmBinary, writeSymbol } from './test_frames';
import { readBarcodes, type ReadResult } from 'zxing-wasm/reader';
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
  interface At {
    x?: number;
    y?: number;
    /** From the code's start to its end. */
    width?: number;
    /** From the first scan line to the last. */
    across?: number;
    /** The reading direction: 0 level, 90 down the frame (a symbol on its side). */
    angle?: number;
    /** How far the last line starts before the first (a tilted symbol read on level rows). */
    slant?: number;
  }
  // A read's position as the reader gives it: top-left → top-right is the first scan line from the
  // code's start to its end, the bottom corners the last line.
  const position = ({ x = 100, y = 300, width = 300, across = 2, angle = 0, slant = 0 }: At) => {
    const [ux, uy] = [Math.cos((angle * Math.PI) / 180), Math.sin((angle * Math.PI) / 180)];
    const [nx, ny] = [-uy, ux];
    const p = (along: number, off: number) => ({ x: Math.round(x + ux * along + nx * off), y: Math.round(y + uy * along + ny * off) });
    return { topLeft: p(0, 0), topRight: p(width, 0), bottomLeft: p(-slant, across), bottomRight: p(width - slant, across) };
  };
  const read = (format: string, text: string, lineCount: number, at: At = {}) => ({ format, text, lineCount, position: position(at) }) as unknown as ReadResult;
  const r = (format: string, text: string, lineCount: number, x = 100, y = 300) => read(format, text, lineCount, { x, y });
  // A symbol on its side: the scan lines run down the bars, side by side across the frame.
  const v = (format: string, text: string, lineCount: number, x = 300, y = 100) => read(format, text, lineCount, { x, y, angle: 90 });
  const texts = (list: ReadResult[]) => list.map((x) => `${x.format}:${x.text}`);
  const GOOD = '5030159003930';
  const WRONG = '7034759003930';
  // A photographed symbol about 1140 px wide: a band through a smudge reads wrong, its lines 34 px
  // (3 % of the width) from the good ones.
  const photo = (text: string, lineCount: number, y: number, across: number, at: At = {}) => read('EAN13', text, lineCount, { x: 200, y, width: 1140, across, ...at });

  it.each([
    ['the text read on more lines stands', [r('EAN13', WRONG, 1), r('EAN13', GOOD, 6)], [`EAN13:${GOOD}`]],
    ['a tie drops both', [r('EAN13', WRONG, 3), r('EAN13', GOOD, 3)], []],
    ['two codes apart are both kept', [r('EAN13', WRONG, 1), r('EAN13', GOOD, 6, 100, 500)], [`EAN13:${WRONG}`, `EAN13:${GOOD}`]],
    ['two formats at one place are both kept', [r('Code128', 'ABC', 1), r('EAN13', GOOD, 6)], ['Code128:ABC', `EAN13:${GOOD}`]],
    ['one code on several lines is kept', [r('EAN13', GOOD, 4), r('EAN13', GOOD, 4, 110, 310)], [`EAN13:${GOOD}`, `EAN13:${GOOD}`]],
    ['matrix codes are left alone', [r('QRCode', 'A', 1), r('QRCode', 'B', 1)], ['QRCode:A', 'QRCode:B']],
    ['a symbol on its side: lines a few pixels apart meet, the text on more lines stands', [v('EAN13', WRONG, 1), v('EAN13', GOOD, 6, 310)], [`EAN13:${GOOD}`]],
    ['a symbol on its side: the weaker read comes second', [v('EAN13', GOOD, 5), v('EAN13', WRONG, 2, 292)], [`EAN13:${GOOD}`]],
    ['a symbol on its side: a tie drops both', [v('EAN13', WRONG, 2), v('EAN13', GOOD, 2, 305)], []],
    ['two symbols on their sides apart are both kept', [v('EAN13', WRONG, 1), v('EAN13', GOOD, 6, 600)], [`EAN13:${WRONG}`, `EAN13:${GOOD}`]],
    ['a level symbol: lines a few pixels apart meet', [r('EAN13', WRONG, 2), r('EAN13', GOOD, 4, 104, 318)], [`EAN13:${GOOD}`]],
    ['a photographed symbol: the wrong band read first, on fewer lines, goes', [photo(WRONG, 4, 400, 100), photo(GOOD, 5, 534, 130)], [`EAN13:${GOOD}`]],
    ['a photographed symbol: a tie drops both', [photo(WRONG, 4, 400, 100), photo(GOOD, 4, 534, 130)], []],
    ['a photographed symbol: a wrong band inside the good lines goes', [photo(GOOD, 9, 400, 300), photo(WRONG, 2, 520, 40)], [`EAN13:${GOOD}`]],
    [
      'a photographed symbol on its side',
      [photo(WRONG, 4, 400, 100, { x: 900, angle: 90 }), photo(GOOD, 5, 400, 130, { x: 766, angle: 90 })],
      [`EAN13:${GOOD}`],
    ],
    [
      'a tilted symbol read on level rows',
      [read('EAN13', WRONG, 4, { x: 418, y: 571, width: 481, across: 130, slant: 23 }), read('EAN13', GOOD, 5, { x: 389, y: 734, width: 482, across: 66, slant: 11 })],
      [`EAN13:${GOOD}`],
    ],
    [
      'two EAN-13 stacked a line of digits apart are both kept',
      [read('EAN13', WRONG, 4, { y: 300, across: 100 }), read('EAN13', GOOD, 5, { y: 440, across: 100 })],
      [`EAN13:${WRONG}`, `EAN13:${GOOD}`],
    ],
    ['two EAN-13 side by side on the same lines are both kept', [r('EAN13', WRONG, 1), r('EAN13', GOOD, 6, 450)], [`EAN13:${WRONG}`, `EAN13:${GOOD}`]],
    [
      'two EAN-13 side by side on two cartons, one a little lower, are both kept',
      [read('EAN13', WRONG, 4, { y: 300, across: 60 }), read('EAN13', GOOD, 5, { x: 420, y: 330, across: 60 })],
      [`EAN13:${WRONG}`, `EAN13:${GOOD}`],
    ],
  ])('%s', (_label, reads, expected) => {
    expect(texts(dropDisagreeingReads(reads))).toEqual(expected);
  });

  // The add-on's bars are shorter: the lines above them read the symbol without it.
  const bare = (text: string, lineCount: number, at: At = {}) => read('EAN13', text, lineCount, { y: 200, width: 474, across: 39, ...at });
  const withAddOn = (text: string, lineCount: number, width: number, at: At = {}) => read('EAN13', text, lineCount, { y: 240, width, across: 209, ...at });
  it.each([
    ['a 2-digit add-on read on more lines', [bare(GOOD, 22), withAddOn(`${GOOD}12`, 107, 609)], [`EAN13:${GOOD}12`]],
    ['a 2-digit add-on read on fewer lines', [bare(GOOD, 80), withAddOn(`${GOOD}12`, 20, 609)], [`EAN13:${GOOD}12`]],
    ['a 5-digit add-on on as many lines', [withAddOn(`${GOOD}12345`, 30, 744), bare(GOOD, 30)], [`EAN13:${GOOD}12345`]],
    ['a 5-digit add-on at a photo\'s scale, 34 px on', [bare(GOOD, 40, { width: 1140, across: 100 }), withAddOn(`${GOOD}12345`, 9, 1790, { y: 334 })], [`EAN13:${GOOD}12345`]],
  ])('an EAN-13 and its add-on stay one read: %s', (_label, reads, expected) => {
    expect(texts(dropDisagreeingReads(reads))).toEqual(expected);
  });

  it.each([
    ['the add-on read on more lines stands', [bare(WRONG, 10), withAddOn(`${GOOD}12`, 50, 609)], [`EAN13:${GOOD}12`]],
    ['the read without it on more lines stands', [bare(GOOD, 50), withAddOn(`${WRONG}12`, 10, 609)], [`EAN13:${GOOD}`]],
    ['two add-ons read two ways: the one on more lines', [withAddOn(`${GOOD}12`, 50, 609), withAddOn(`${GOOD}13`, 10, 609, { y: 460 })], [`EAN13:${GOOD}12`]],
  ])('the digits before the add-on disagree: %s', (_label, reads, expected) => {
    expect(texts(dropDisagreeingReads(reads))).toEqual(expected);
  });
});

describe('a photographed code with a damaged band, and codes side by side', () => {
  it('a band read as other digits on fewer lines gives the symbol\'s own read alone', async () => {
    // The band through the smudge is drawn as the bars the damaged scan lines saw.
    const frame = drawSymbols(blankFrame(1920, 1080), [
      { symbol: await writeSymbol('7034759003930', 'EAN13'), x: 600, y: 330, scale: 6, height: 140 },
      { symbol: await writeSymbol('5030159003930', 'EAN13'), x: 600, y: 470, scale: 6, height: 160 },
    ]);
    expect((await decodeRgbaFrame(frame, defaults)).map((r) => r.text)).toEqual(['5030159003930']);
  });

  type Code = { text: string; format: 'EAN13' | 'Code128'; x: number; y: number };
  const ean = (text: string, x: number, y: number): Code => ({ text, format: 'EAN13', x, y });
  it.each<[string, Code[]]>([
    ['two EAN-13 stacked', [ean('5030159003930', 300, 200), ean('5601234567892', 300, 370)]],
    ['two cartons side by side', [ean('5030159003930', 150, 300), ean('5601234567892', 750, 330)]],
    ['a GS1-128 above an EAN-13', [{ text: '(01)05601234567892(10)L7788.3', format: 'Code128', x: 150, y: 150 }, ean('5030159003930', 300, 330)]],
  ])('%s are both read', async (_label, codes) => {
    const placed = await Promise.all(
      codes.map(async ({ text, format, x, y }) => ({ symbol: await writeSymbol(text, format, format === 'Code128'), x, y, scale: format === 'EAN13' ? 4 : 3, height: 120 })),
    );
    const reads = await decodeRgbaFrame(drawSymbols(blankFrame(), placed), defaults);
    expect(reads.map((r) => r.text).sort()).toEqual(codes.map(({ text }) => text.replace(/[()]/g, '')).sort());
  });

  it.each([['12'], ['12345']])('an EAN-13 with the add-on %s is one read, in either pass', async (addOn) => {
    const request = { ...defaults, eanAddOn: 'Read' as const };
    const frame = drawSymbols(blankFrame(1920, 1080), [{ symbol: await writeSymbol(`5030159003930+${addOn}`, 'EAN13'), x: 200, y: 200, scale: 5 }]);
    // The thorough pass also reads the lines above the add-on's shorter bars, without it.
    for (const pass of ['quick', 'thorough'] as const) {
      const reads = (await readBarcodes(frame as ImageData, readerOptionsFor(request, pass))).filter((r) => r.isValid);
      expect(dropDisagreeingReads(reads).map((r) => r.text)).toEqual([`5030159003930${addOn}`]);
    }
  });
});
