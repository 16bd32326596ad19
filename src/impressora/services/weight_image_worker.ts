/// <reference lib="webworker" />
// Prepares a scale photo off the main thread: the browser decodes it (orientation applied),
// the pixel steps run here, and an offscreen canvas encodes the JPEG.
import { canvasImageCodec as canvasCodec } from '../../platform/canvas_image_codec';
import { prepareWeightImage, type WeightImagePurpose } from './weight_image';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (ev: MessageEvent<{ bytes: Uint8Array; purpose: WeightImagePurpose }>) => {
  try {
    const r = await prepareWeightImage(ev.data.bytes, ev.data.purpose, canvasCodec);
    self.postMessage({ ok: true, result: r }, [r.jpeg.buffer as ArrayBuffer]);
  } catch (e) {
    self.postMessage({ ok: false, error: e instanceof Error ? e.message : String(e) });
  }
};
