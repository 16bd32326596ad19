// tesseract.js behind the text-recognition layer. Its worker script, wasm core and Portuguese and
// English LSTM data are assets of our own build: nothing is fetched from elsewhere, and nothing is
// cached in the browser's storage (cacheMethod "none"; the HTTP cache keeps the hashed assets).
// tesseract.js reads language data only as "<langPath>/<code>.traineddata.gz", while our build
// gives the files hashed names: a small worker prelude maps those fixed names onto ours before
// it loads tesseract's own worker script.
import { createWorker, OEM, type Block } from 'tesseract.js';
import workerUrl from 'tesseract.js/dist/worker.min.js?url';
import coreSimdUrl from 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js?url';
import coreUrl from 'tesseract.js-core/tesseract-core-lstm.wasm.js?url';
import porUrl from '@tesseract.js-data/por/4.0.0_best_int/por.traineddata.gz?url';
import engUrl from '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz?url';
import type { OcrResult, TextRecognizer } from './ocr';

// A tiny module using one SIMD instruction: valid only where the engine has wasm SIMD.
const SIMD_PROBE = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98, 11]);

function absolute(url: string): string {
  return new URL(url, globalThis.location?.href).href;
}

function temSimd(): boolean {
  try {
    return typeof WebAssembly === 'object' && WebAssembly.validate(SIMD_PROBE);
  } catch {
    return false;
  }
}

const LANG_DIR = '/__vrn_ocr_lang';

/** The worker script: the language-file names mapped onto the build's assets, then tesseract's worker. */
function workerPrelude(): string {
  const dir = absolute(LANG_DIR);
  const mapa: Record<string, string> = {
    [`${dir}/por.traineddata.gz`]: absolute(porUrl),
    [`${dir}/eng.traineddata.gz`]: absolute(engUrl),
  };
  return [
    `const mapa = ${JSON.stringify(mapa)};`,
    'const original = self.fetch.bind(self);',
    'self.fetch = (input, init) => original(mapa[typeof input === "string" ? input : input.url] ?? input, init);',
    `importScripts(${JSON.stringify(absolute(workerUrl))});`,
  ].join('\n');
}

/** Blocks of lines of words, paragraphs flattened, in the engine's reading order. */
export function resultFromBlocks(blocks: Block[] | null | undefined): OcrResult {
  return {
    blocks: (blocks ?? []).map((b) => ({
      lines: (b.paragraphs ?? []).flatMap((p) => (p.lines ?? []).map((l) => ({ words: (l.words ?? []).map((w) => w.text).filter((t) => t !== '') }))),
    })),
  };
}

export async function createTesseractRecognizer(): Promise<TextRecognizer> {
  const prelude = URL.createObjectURL(new Blob([workerPrelude()], { type: 'text/javascript' }));
  let worker: Awaited<ReturnType<typeof createWorker>>;
  try {
    worker = await createWorker(['por', 'eng'], OEM.LSTM_ONLY, {
      workerPath: prelude,
      corePath: absolute(temSimd() ? coreSimdUrl : coreUrl),
      langPath: absolute(LANG_DIR),
      cacheMethod: 'none',
      workerBlobURL: false,
      gzip: true,
    });
  } finally {
    URL.revokeObjectURL(prelude);
  }
  return {
    async processImage(image: Blob): Promise<OcrResult> {
      const r = await worker.recognize(image, {}, { blocks: true, text: false });
      return resultFromBlocks(r.data.blocks);
    },
    async close(): Promise<void> {
      await worker.terminate();
    },
  };
}
