// On-device text recognition of a photo: the words found, as blocks of lines in reading order.
// The browser runs tesseract.js in a worker, with its core and language data served from our own
// build and loaded only on first use; the memory layer gives scripted results for tests.

/** One recognised line: its words in reading order. */
export interface OcrLine {
  words: string[];
}

export interface OcrBlock {
  lines: OcrLine[];
}

export interface OcrResult {
  blocks: OcrBlock[];
}

/** One recogniser: made for a reading and closed after it. */
export interface TextRecognizer {
  processImage(image: Blob): Promise<OcrResult>;
  close(): Promise<void>;
}

export interface OcrLayer {
  createRecognizer(): TextRecognizer;
}

/** The browser's recogniser; the engine module (and its multi-megabyte assets) loads on first use. */
export class TesseractOcr implements OcrLayer {
  createRecognizer(): TextRecognizer {
    let engine: Promise<TextRecognizer> | null = null;
    const load = () => (engine ??= import('./ocr_tesseract').then((m) => m.createTesseractRecognizer()));
    return {
      processImage: async (image) => (await load()).processImage(image),
      close: async () => {
        if (!engine) return;
        try {
          await (await engine).close();
        } catch {
          // a recogniser that never started has nothing to close
        }
      },
    };
  }
}

/** Tests: each recogniser answers the next queued result (or throws the queued error). */
export class MemoryOcr implements OcrLayer {
  readonly queue: Array<OcrResult | Error> = [];
  /** Images handed to the recognisers, in order. */
  readonly images: Blob[] = [];
  created = 0;
  closed = 0;

  createRecognizer(): TextRecognizer {
    this.created++;
    return {
      processImage: async (image) => {
        this.images.push(image);
        const next = this.queue.shift();
        if (next instanceof Error) throw next;
        return next ?? { blocks: [] };
      },
      close: async () => {
        this.closed++;
      },
    };
  }

  /** Queues a result made of lines of text, words split on blanks, one block per paragraph ("\n\n"). */
  giveText(text: string): void {
    this.queue.push({
      blocks: text.split(/\n\s*\n/).map((b) => ({
        lines: b
          .split('\n')
          .map((l) => ({ words: l.split(/\s+/).filter((w) => w !== '') }))
          .filter((l) => l.words.length > 0),
      })),
    });
  }
}

let current: OcrLayer | null = null;

export function ocr(): OcrLayer {
  return (current ??= new TesseractOcr());
}

export function setOcr(next: OcrLayer | null): void {
  current = next;
}
