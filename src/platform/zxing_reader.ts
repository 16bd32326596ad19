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

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

function boxOf(r: ReadResult): Box {
  const p = r.position;
  const xs = [p.topLeft.x, p.topRight.x, p.bottomLeft.x, p.bottomRight.x];
  const ys = [p.topLeft.y, p.topRight.y, p.bottomLeft.y, p.bottomRight.y];
  // A linear read is a line across the bars: widen it both ways, so that two reads of one code meet
  // whether the symbol stands upright or lies on its side.
  return { x0: Math.min(...xs) - 12, y0: Math.min(...ys) - 12, x1: Math.max(...xs) + 12, y1: Math.max(...ys) + 12 };
}

const meet = (a: Box, b: Box) => a.x0 <= b.x1 && b.x0 <= a.x1 && a.y0 <= b.y1 && b.y0 <= a.y1;

/**
 * Two different texts of one linear format at one place are one code read two ways: a scan line
 * through a smudge can still pass the check digit. The text read on more lines stands; a tie drops
 * both, and the next frame decides.
 */
export function dropDisagreeingReads<R extends ReadResult>(results: R[]): R[] {
  const dropped = new Set<R>();
  for (let i = 0; i < results.length; i++) {
    for (let j = i + 1; j < results.length; j++) {
      const a = results[i];
      const b = results[j];
      if (a.format !== b.format || a.text === b.text || !LINEAR.has(a.format)) continue;
      if (!meet(boxOf(a), boxOf(b))) continue;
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
