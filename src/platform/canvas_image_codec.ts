// The browser's own image codecs: createImageBitmap decodes (off the main thread in the browser),
// a canvas gives the RGBA pixels and encodes the JPEG. Works in a worker (OffscreenCanvas) and on
// the page (OffscreenCanvas where present, a canvas element otherwise).
export interface RgbaPixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export interface PixelCodec {
  /** Decoded RGBA pixels, orientation applied; fails on anything that is not an image. */
  decode(bytes: Uint8Array): Promise<RgbaPixels>;
  /** A JPEG of the pixels, quality 0–100. */
  encodeJpeg(image: RgbaPixels, quality: number): Promise<Uint8Array>;
}

type Canvas2D = OffscreenCanvas | HTMLCanvasElement;

function makeCanvas(w: number, h: number): Canvas2D {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

function context(c: Canvas2D, willRead: boolean): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D {
  const ctx = c.getContext('2d', { willReadFrequently: willRead }) as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!ctx) throw new Error('Canvas 2D indisponível.');
  return ctx;
}

async function toJpeg(c: Canvas2D, quality: number): Promise<Blob> {
  if ('convertToBlob' in c) return c.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  return new Promise<Blob>((resolve, reject) => c.toBlob((b) => (b ? resolve(b) : reject(new Error('Falha ao codificar JPEG'))), 'image/jpeg', quality / 100));
}

export const canvasImageCodec: PixelCodec = {
  async decode(bytes: Uint8Array): Promise<RgbaPixels> {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes).buffer as ArrayBuffer]));
    try {
      const c = makeCanvas(bitmap.width, bitmap.height);
      const ctx = context(c, true);
      ctx.drawImage(bitmap, 0, 0);
      const d = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      return { width: d.width, height: d.height, data: d.data };
    } finally {
      bitmap.close();
    }
  },
  async encodeJpeg(img: RgbaPixels, quality: number): Promise<Uint8Array> {
    const c = makeCanvas(img.width, img.height);
    context(c, false).putImageData(new ImageData(new Uint8ClampedArray(img.data), img.width, img.height), 0, 0);
    return new Uint8Array(await (await toJpeg(c, quality)).arrayBuffer());
  },
};

/** Rows read from the canvas per slice on the page: a 4000-pixel-wide band is a few milliseconds. */
const BAND_ROWS = 256;

/**
 * The same codec for the page's own thread: the decoded picture is copied out of the canvas in
 * bands of rows, with `pause` (a macrotask) between them, so no single task holds the page while a
 * camera-sized photo is read.
 */
export function pagedCanvasImageCodec(pause: () => Promise<void>): PixelCodec {
  return {
    async decode(bytes: Uint8Array): Promise<RgbaPixels> {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes).buffer as ArrayBuffer]));
      try {
        const { width, height } = bitmap;
        const data = new Uint8ClampedArray(width * height * 4);
        const band = makeCanvas(width, Math.min(BAND_ROWS, height));
        const ctx = context(band, true);
        for (let y = 0; y < height; y += BAND_ROWS) {
          const rows = Math.min(BAND_ROWS, height - y);
          ctx.clearRect(0, 0, width, rows);
          ctx.drawImage(bitmap, 0, y, width, rows, 0, 0, width, rows);
          data.set(ctx.getImageData(0, 0, width, rows).data, y * width * 4);
          await pause();
        }
        return { width, height, data };
      } finally {
        bitmap.close();
      }
    },
    encodeJpeg: canvasImageCodec.encodeJpeg,
  };
}
