/// <reference lib="webworker" />
// Prepares a photo for the AI reading off the main thread: the browser decodes it (orientation
// applied), the pixel steps run here, and an offscreen canvas encodes the JPEG.
import { canvasImageCodec as canvasCodec } from '../../platform/canvas_image_codec';
import { prepararImagem } from './preparar_imagem';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (ev: MessageEvent<{ bytes: Uint8Array }>) => {
  try {
    const r = await prepararImagem(ev.data.bytes, canvasCodec);
    self.postMessage({ ok: true, resultado: r }, [r.jpeg.buffer as ArrayBuffer]);
  } catch (e) {
    self.postMessage({ ok: false, erro: e instanceof Error ? e.message : String(e) });
  }
};
