// The decoder core over zxing-wasm's reader build, shared by the Web Worker and by Node
// (tests and the benchmark). It never fetches its .wasm from a CDN: the caller gives the
// binary (Node) or a locateFile that points into our own build (browser).
import { prepareZXingModule, readBarcodes, type ReadResult, type ReaderOptions } from 'zxing-wasm/reader';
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

export function readerOptionsFor(request: EngineReadRequest): ReaderOptions {
  return {
    formats: request.formats as ReaderOptions['formats'],
    textMode: 'Plain',
    eanAddOnSymbol: request.eanAddOn,
    tryHarder: true,
    tryRotate: true,
    tryInvert: true,
    tryDownscale: true,
    maxNumberOfSymbols: 16,
    returnErrors: false,
  };
}

export function engineReadFromResult(r: ReadResult): EngineRead {
  const id = r.symbologyIdentifier ?? '';
  const rawText = id && !r.text.startsWith(id) ? id + r.text : r.text;
  return { format: r.format, rawText, text: r.text, symbologyIdentifier: id, contentType: r.contentType };
}

/** Decodes one RGBA frame. */
export async function decodeRgbaFrame(frame: RgbaFrame, request: EngineReadRequest): Promise<EngineRead[]> {
  if (!prepared) throw new Error('zxing-wasm sem wasm configurado');
  if (!request.formats.length) return [];
  const results = await readBarcodes(frame as ImageData, readerOptionsFor(request));
  return results.filter((r) => r.isValid && r.text).map((r) => engineReadFromResult(r));
}
