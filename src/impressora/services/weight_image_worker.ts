/// <reference lib="webworker" />
// Prepares a scale photo off the main thread: the browser decodes it (orientation applied),
// the pixel steps run here, and an offscreen canvas encodes the JPEG.
import { prepareWeightImage, type ImageCodec, type RgbaImage, type WeightImagePurpose } from './weight_image';

declare const self: DedicatedWorkerGlobalScope;

const canvasCodec: ImageCodec = {
  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes).buffer as ArrayBuffer]));
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new Error('Canvas 2D indisponível.');
      ctx.drawImage(bitmap, 0, 0);
      const d = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      return { width: d.width, height: d.height, data: d.data };
    } finally {
      bitmap.close();
    }
  },
  async encodeJpeg(img: RgbaImage, quality: number): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(img.width, img.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Canvas 2D indisponível.');
    ctx.putImageData(new ImageData(new Uint8ClampedArray(img.data), img.width, img.height), 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  },
};

self.onmessage = async (ev: MessageEvent<{ bytes: Uint8Array; purpose: WeightImagePurpose }>) => {
  try {
    const r = await prepareWeightImage(ev.data.bytes, ev.data.purpose, canvasCodec);
    self.postMessage({ ok: true, result: r }, [r.jpeg.buffer as ArrayBuffer]);
  } catch (e) {
    self.postMessage({ ok: false, error: e instanceof Error ? e.message : String(e) });
  }
};
