// Who optimises a photo: the page itself for files up to 8 MiB (the browser decodes and encodes,
// the pixel steps run here), a worker above that. Tests give an in-process codec for both.
import { optimizePhotoBytes, type ImageCodec, type OptimizedImage } from './photo_pixels';

export interface PhotoProcessor {
  /** On the page's thread. */
  optimizeHere(bytes: Uint8Array): Promise<OptimizedImage>;
  /** In a background worker: only bytes cross, the JPEG and the decoded size come back. */
  optimizeInWorker(bytes: Uint8Array): Promise<{ jpeg: Uint8Array; width: number; height: number }>;
  /** The picture's size, or null when it is not an image. */
  dimensionsOf(bytes: Uint8Array): Promise<{ width: number; height: number } | null>;
}

type Answer = { ok: true; jpeg: Uint8Array; width: number; height: number } | { ok: false; error: string };

export class BrowserPhotoProcessor implements PhotoProcessor {
  async optimizeHere(bytes: Uint8Array): Promise<OptimizedImage> {
    const { pagedCanvasImageCodec } = await import('../../platform/canvas_image_codec');
    // Slices of pixel work (the canvas read too) with a macrotask between them, so taps and frames get through.
    const pause = () => new Promise<void>((r) => setTimeout(r, 0));
    return optimizePhotoBytes(bytes, pagedCanvasImageCodec(pause), pause);
  }

  async dimensionsOf(bytes: Uint8Array): Promise<{ width: number; height: number } | null> {
    try {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes).buffer as ArrayBuffer]));
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    } catch {
      return null;
    }
  }

  optimizeInWorker(bytes: Uint8Array): Promise<{ jpeg: Uint8Array; width: number; height: number }> {
    return new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./photo_worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (ev: MessageEvent<Answer>) => {
        worker.terminate();
        const a = ev.data;
        if (a.ok) resolve({ jpeg: a.jpeg, width: a.width, height: a.height });
        else reject(new Error(a.error));
      };
      worker.onerror = (ev) => {
        worker.terminate();
        reject(new Error(ev.message || 'A otimização da foto falhou.'));
      };
      const copy = new Uint8Array(bytes);
      worker.postMessage({ bytes: copy }, [copy.buffer]);
    });
  }
}

/** Tests: both paths in-process over one codec, recording which one each file took. */
export class CodecPhotoProcessor implements PhotoProcessor {
  readonly paths: Array<['here' | 'worker', number]> = [];
  constructor(private readonly codec: ImageCodec) {}
  optimizeHere(bytes: Uint8Array): Promise<OptimizedImage> {
    this.paths.push(['here', bytes.length]);
    return optimizePhotoBytes(bytes, this.codec);
  }
  async dimensionsOf(bytes: Uint8Array) {
    try {
      const img = await this.codec.decode(bytes);
      return { width: img.width, height: img.height };
    } catch {
      return null;
    }
  }
  async optimizeInWorker(bytes: Uint8Array) {
    this.paths.push(['worker', bytes.length]);
    const r = await optimizePhotoBytes(bytes, this.codec);
    return { jpeg: r.jpeg, width: r.width, height: r.height };
  }
}
