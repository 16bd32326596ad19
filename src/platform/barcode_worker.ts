/// <reference lib="webworker" />
// The barcode engine's worker: turns camera frames into reads with zxing-wasm, off the main thread.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { decodeRgbaFrame, prepareZxingReader, warmUpZxingReader } from './zxing_reader';
import type { EngineReadRequest, RgbaFrame } from './barcode_engine';

type Message =
  | { id: number; kind: 'warmUp' }
  | { id: number; kind: 'decode'; bitmap?: ImageBitmap; rgba?: RgbaFrame; request: EngineReadRequest };

declare const self: DedicatedWorkerGlobalScope;

prepareZxingReader({ wasmUrl: new URL(wasmUrl, self.location.href).href });

let canvas: OffscreenCanvas | null = null;
let ctx: OffscreenCanvasRenderingContext2D | null = null;

function pixelsOf(bitmap: ImageBitmap): RgbaFrame {
  const { width, height } = bitmap;
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    ctx = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!ctx) throw new Error('Canvas 2D indisponível no leitor.');
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return ctx.getImageData(0, 0, width, height);
}

self.onmessage = async (ev: MessageEvent<Message>) => {
  const msg = ev.data;
  if (msg.kind === 'warmUp') {
    warmUpZxingReader().catch((e) => console.warn('[barcode] wasm não carregou', e));
    return;
  }
  try {
    const frame = msg.bitmap ? pixelsOf(msg.bitmap) : msg.rgba!;
    const reads = await decodeRgbaFrame(frame, msg.request);
    self.postMessage({ id: msg.id, reads });
  } catch (e) {
    msg.bitmap?.close();
    self.postMessage({ id: msg.id, error: e instanceof Error ? e.message : String(e) });
  }
};
