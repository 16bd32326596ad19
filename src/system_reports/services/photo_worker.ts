/// <reference lib="webworker" />
// Optimises a return photo over 8 MiB off the main thread: only bytes come in, and the JPEG with
// the decoded size goes back.
import { canvasImageCodec as canvasCodec } from '../../platform/canvas_image_codec';
import { optimizePhotoBytes } from './photo_pixels';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (ev: MessageEvent<{ bytes: Uint8Array }>) => {
  try {
    const r = await optimizePhotoBytes(ev.data.bytes, canvasCodec);
    self.postMessage({ ok: true, jpeg: r.jpeg, width: r.width, height: r.height }, [r.jpeg.buffer as ArrayBuffer]);
  } catch (e) {
    self.postMessage({ ok: false, error: e instanceof Error ? e.message || 'erro' : String(e) || 'erro' });
  }
};
