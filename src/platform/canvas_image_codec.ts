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
