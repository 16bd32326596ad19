// The decoder core over zxing-wasm's reader build, shared by the Web Worker and by Node
// (tests and the benchmark). It never fetches its .wasm from a CDN: the caller gives the
// binary (Node) or a locateFile that points into our own build (browser).
// Frames go in as luma (one byte a pixel), straight into the module's memory: the library's own
// entry takes RGBA and turns it into luma in JavaScript on every call, which cost more than the
// quick decode itself and was paid twice when the thorough pass followed.
import {
  BINARIZERS,
  CHARACTER_SETS,
  CONTENT_TYPES,
  EAN_ADD_ON_SYMBOLS,
  LINEAR_BARCODE_FORMATS,
  TEXT_MODES,
  defaultReaderOptions,
  encodeFormats,
  getZXingModule,
  prepareZXingModule,
  type ReadResult,
  type ReaderOptions,
} from 'zxing-wasm/reader';
import type { EngineRead, EngineReadRequest, RgbaFrame } from './barcode_engine';

export type ZxingWasmSource = { wasmBinary: ArrayBuffer } | { wasmUrl: string };

let prepared = false;

/** Points zxing-wasm at our copy of the wasm; call once before the first decode. */
export function prepareZxingReader(source: ZxingWasmSource): void {
  if ('wasmBinary' in source) {
    prepareZXingModule({ overrides: { wasmBinary: source.wasmBinary }, fireImmediately: false });
  } else {
    const url = source.wasmUrl;
    prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? url : prefix + path) },
      fireImmediately: false,
    });
  }
  prepared = true;
}

/** Loads the module now, so that the first frame does not wait for it. */
export async function warmUpZxingReader(): Promise<void> {
  if (!prepared) throw new Error('zxing-wasm sem wasm configurado');
  await prepareZXingModule({ fireImmediately: true });
}

/**
 * The reader settings of one pass. The quick pass (one scan line in several, the picture turned
 * and scaled down) finds a held-up code in a few ms; the thorough one (every line, inverted
 * picture too) runs only when the quick one found nothing. Up to 16 symbols: the GS1 sweep merges
 * the codes of a label and the live suggestions need what is not enabled beside what is.
 */
export function readerOptionsFor(request: EngineReadRequest, pass: 'quick' | 'thorough' = 'thorough'): ReaderOptions {
  const thorough = pass === 'thorough';
  return {
    formats: request.formats as ReaderOptions['formats'],
    textMode: 'Plain',
    eanAddOnSymbol: request.eanAddOn,
    tryHarder: thorough,
    tryRotate: true,
    tryInvert: thorough,
    tryDownscale: true,
    maxNumberOfSymbols: 16,
    // The quick pass also tells of symbols it found but could not read: a code is there, look harder.
    returnErrors: !thorough,
  };
}

const LINEAR = new Set<string>(LINEAR_BARCODE_FORMATS);

// The digits of an EAN/UPC symbol before its add-on: a read with a 2- or 5-digit add-on gives them
// with the add-on's digits after.
const EAN_MAIN_LENGTH: Record<string, number> = { EAN13: 13, ISBN: 13, UPCA: 12, EAN8: 8, UPCE: 8 };

// How far apart two reads may lie and still be one symbol, in parts of the symbol's width: the scan
// lines of one pass are a fixed share of the frame apart, so on a large symbol (a photo) two bands
// read differently lie tens of pixels apart, a few percent of its width. Two codes stacked lie at
// least their digits' height apart (about a tenth of an EAN-13's width).
const NEAR = 0.08;

type Point = { x: number; y: number };
// A read's first and last scan lines, each from the code's start to its end.
type Line = [Point, Point];

const distance = (p: Point, q: Point) => Math.hypot(p.x - q.x, p.y - q.y);

function linesOf(r: ReadResult): Line[] {
  const p = r.position;
  return [
    [p.topLeft, p.topRight],
    [p.bottomLeft, p.bottomRight],
  ];
}

const widthOf = (r: ReadResult) => Math.max(...linesOf(r).map(([s, e]) => distance(s, e)));

function centreOf(r: ReadResult): Point {
  const p = r.position;
  return { x: (p.topLeft.x + p.topRight.x + p.bottomLeft.x + p.bottomRight.x) / 4, y: (p.topLeft.y + p.topRight.y + p.bottomLeft.y + p.bottomRight.y) / 4 };
}

/** Whether the point lies inside the read's quadrilateral (its corners in order round it); a read on one line has no inside. */
function inside(point: Point, r: ReadResult): boolean {
  const { topLeft, topRight, bottomRight, bottomLeft } = r.position;
  const corners = [topLeft, topRight, bottomRight, bottomLeft];
  let sign = 0;
  for (let i = 0; i < 4; i++) {
    const a = corners[i];
    const b = corners[(i + 1) % 4];
    const cross = (b.x - a.x) * (point.y - a.y) - (b.y - a.y) * (point.x - a.x);
    if (cross === 0) continue;
    if (sign && Math.sign(cross) !== sign) return false;
    sign = Math.sign(cross);
  }
  return sign !== 0;
}

/**
 * Whether two reads of one linear format lie on one symbol: one lies within the other, or a scan line
 * of each starts and ends where the other's does, within a few percent of the symbol's width. With
 * `startsOnly` (one read carries an add-on the other lacks, so it runs further) the starts alone are
 * compared.
 */
function oneSymbol(a: ReadResult, b: ReadResult, startsOnly: boolean): boolean {
  if (inside(centreOf(a), b) || inside(centreOf(b), a)) return true;
  const near = NEAR * Math.min(widthOf(a), widthOf(b));
  for (const [as, ae] of linesOf(a)) {
    for (const [bs, be] of linesOf(b)) {
      if (distance(as, bs) <= near && (startsOnly || distance(ae, be) <= near)) return true;
      // A line read the other way round starts at the other end.
      if (!startsOnly && distance(as, be) <= near && distance(ae, bs) <= near) return true;
    }
  }
  return false;
}

/** The add-on's digits of an EAN/UPC read ('' without one). */
function addOnOf(r: ReadResult): string {
  const main = EAN_MAIN_LENGTH[r.format];
  return main && (r.text.length === main + 2 || r.text.length === main + 5) ? r.text.slice(main) : '';
}

/**
 * Two different texts of one linear format on one symbol are one code read two ways: a scan line
 * through a smudge can still pass the check digit. The text read on more lines stands; a tie drops
 * both, and the next frame decides. A read with the symbol's add-on and one of the same digits
 * without it (lines that missed the add-on's shorter bars) are one read: the one with the add-on.
 */
export function dropDisagreeingReads<R extends ReadResult>(results: R[]): R[] {
  const dropped = new Set<R>();
  for (let i = 0; i < results.length; i++) {
    for (let j = i + 1; j < results.length; j++) {
      const a = results[i];
      const b = results[j];
      if (a.format !== b.format || a.text === b.text || !LINEAR.has(a.format)) continue;
      const addOnA = addOnOf(a);
      const addOnB = addOnOf(b);
      const oneWithAddOn = !addOnA !== !addOnB;
      if (!oneSymbol(a, b, oneWithAddOn)) continue;
      if (oneWithAddOn && a.text.slice(0, a.text.length - addOnA.length) === b.text.slice(0, b.text.length - addOnB.length)) {
        dropped.add(addOnA ? b : a);
        continue;
      }
      if (a.lineCount <= b.lineCount) dropped.add(a);
      if (b.lineCount <= a.lineCount) dropped.add(b);
    }
  }
  return dropped.size ? results.filter((r) => !dropped.has(r)) : results;
}

export function engineReadFromResult(r: ReadResult): EngineRead {
  const id = r.symbologyIdentifier ?? '';
  const rawText = id && !r.text.startsWith(id) ? id + r.text : r.text;
  return { format: r.format, rawText, text: r.text, symbologyIdentifier: id, contentType: r.contentType };
}

/** A grey picture: one byte a pixel, rows `stride` bytes apart from `offset`. */
export interface LumaFrame {
  width: number;
  height: number;
  data: Uint8Array;
  offset?: number;
  stride?: number;
}

type ZxingOptions = Parameters<Awaited<ReturnType<typeof getZXingModule>>['readBarcodesFromPixmap']>[3];

/** The module's own form of the reader settings (as the library's readBarcodes forms it). */
function zxingOptions(options: ReaderOptions): ZxingOptions {
  const o = { ...defaultReaderOptions, ...options } as Required<ReaderOptions>;
  return {
    ...o,
    formats: encodeFormats(o.formats),
    binarizer: BINARIZERS.indexOf(o.binarizer),
    eanAddOnSymbol: EAN_ADD_ON_SYMBOLS.indexOf(o.eanAddOnSymbol),
    textMode: TEXT_MODES.indexOf(o.textMode),
    characterSet: CHARACTER_SETS.indexOf(o.characterSet),
    tryCode39ExtendedMode: o.tryCode39ExtendedMode ?? true,
  } as unknown as ZxingOptions;
}

/** RGBA → luma with zxing-cpp's own weights. */
export function lumaOfRgba(frame: RgbaFrame): LumaFrame {
  const { width, height, data: rgba } = frame;
  const data = new Uint8Array(width * height);
  for (let i = 0, j = 0; i < data.length; i++, j += 4) data[i] = (306 * rgba[j] + 601 * rgba[j + 1] + 117 * rgba[j + 2] + 512) >> 10;
  return { width, height, data };
}

/**
 * When the thorough pass follows a quick one that read nothing. On a camera stream most frames are
 * the scene while the user aims: the thorough pass, several times the quick one's cost, runs on every
 * `every`-th empty frame, or at once when the quick pass saw a symbol it could not read.
 */
export class ThoroughPassPacer {
  private empty = 0;
  constructor(readonly every = 3) {}

  /** After a quick pass that read nothing: true when the thorough pass is to run on this frame. */
  afterEmptyQuickPass(sawCandidate: boolean): boolean {
    this.empty++;
    if (!sawCandidate && this.empty < this.every) return false;
    this.empty = 0;
    return true;
  }

  /** A frame read something: the count starts again. */
  read(): void {
    this.empty = 0;
  }
}

/**
 * Decodes one grey frame: the quick pass, then the thorough one when it found nothing (on every
 * frame without a pacer, as a still picture needs; with one, as the pacer says).
 */
export async function decodeLumaFrame(frame: LumaFrame, request: EngineReadRequest, pacer?: ThoroughPassPacer): Promise<EngineRead[]> {
  if (!prepared) throw new Error('zxing-wasm sem wasm configurado');
  if (!request.formats.length) return [];
  // The module is an Emscripten one: its memory and allocator are there beside the bindings.
  const zx = (await getZXingModule()) as Awaited<ReturnType<typeof getZXingModule>> & {
    HEAPU8: Uint8Array;
    _malloc(size: number): number;
    _free(ptr: number): void;
  };
  const { width, height, data } = frame;
  const offset = frame.offset ?? 0;
  const stride = frame.stride ?? width;
  const ptr = zx._malloc(width * height);
  if (!ptr) throw new Error('Sem memória para o leitor de códigos.');
  try {
    if (stride === width) zx.HEAPU8.set(data.subarray(offset, offset + width * height), ptr);
    else for (let y = 0; y < height; y++) zx.HEAPU8.set(data.subarray(offset + y * stride, offset + y * stride + width), ptr + y * width);
    let candidates = 0;
    const read = (pass: 'quick' | 'thorough'): ReadResult[] => {
      const vector = zx.readBarcodesFromPixmap(ptr, width, height, zxingOptions(readerOptionsFor(request, pass)));
      try {
        const out: ReadResult[] = [];
        for (let i = 0; i < vector.size(); i++) {
          const r = vector.get(i)!;
          if (r.isValid && r.text) out.push({ ...r, orientation: r.rotation, contentType: CONTENT_TYPES[r.contentType] } as unknown as ReadResult);
          else candidates++;
        }
        return out;
      } finally {
        vector.delete();
      }
    };
    let results = read('quick');
    if (!results.length && (!pacer || pacer.afterEmptyQuickPass(candidates > 0))) results = read('thorough');
    if (results.length) pacer?.read();
    return dropDisagreeingReads(results).map((r) => engineReadFromResult(r));
  } finally {
    zx._free(ptr);
  }
}

/** Decodes one RGBA frame (tests, bitmaps). */
export async function decodeRgbaFrame(frame: RgbaFrame, request: EngineReadRequest, pacer?: ThoroughPassPacer): Promise<EngineRead[]> {
  if (!request.formats.length) return [];
  return decodeLumaFrame(lumaOfRgba(frame), request, pacer);
}
