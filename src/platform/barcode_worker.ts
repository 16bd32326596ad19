/// <reference lib="webworker" />
// The barcode engine's worker: turns camera frames into reads with zxing-wasm, off the main thread.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { decodeLumaFrame, decodeRgbaFrame, prepareZxingReader, ThoroughPassPacer, warmUpZxingReader, type LumaFrame } from './zxing_reader';
import type { CameraFrame, EngineRead, EngineReadRequest, RgbaFrame } from './barcode_engine';

type Message =
  | { id: number; kind: 'warmUp' }
  | { id: number; kind: 'decode'; frame?: CameraFrame; rgba?: RgbaFrame; request: EngineReadRequest };

declare const self: DedicatedWorkerGlobalScope;

prepareZxingReader({ wasmUrl: new URL(wasmUrl, self.location.href).href });

// Camera frames come as a stream: the thorough pass is paced over them. A picture handed as pixels
// (a photo) gets both passes.
const cameraPacer = new ThoroughPassPacer();

let canvas: OffscreenCanvas | null = null;
let ctx: OffscreenCanvasRenderingContext2D | null = null;

/** The frame's RGBA pixels, drawn on a canvas (bitmaps, and video frames of other formats). */
function drawn(source: CameraFrame, width: number, height: number): RgbaFrame {
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    ctx = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!ctx) throw new Error('Canvas 2D indisponível no leitor.');
  ctx.drawImage(source, 0, 0, width, height);
  return ctx.getImageData(0, 0, width, height);
}

// Formats whose first plane is the picture's luma, one byte a pixel.
const LUMA_FIRST = new Set(['I420', 'I420A', 'I422', 'I422A', 'I444', 'I444A', 'NV12']);

let lumaBuffer = new Uint8Array(0);
let lumaInUse = false;

/** Decodes the frame's luma plane as it is (the decoder reads brightness alone): one copy, no conversion. */
async function decodeLuma(frame: VideoFrame, request: EngineReadRequest): Promise<EngineRead[]> {
  const { width, height } = frame.visibleRect!;
  const size = frame.allocationSize();
  // The buffer is kept from frame to frame, unless a frame before is still reading it.
  const shared = !lumaInUse;
  if (shared && lumaBuffer.length < size) lumaBuffer = new Uint8Array(size);
  const data = shared ? lumaBuffer : new Uint8Array(size);
  if (shared) lumaInUse = true;
  try {
    const [plane] = await frame.copyTo(data);
    frame.close();
    const luma: LumaFrame = { width, height, data, offset: plane.offset, stride: plane.stride };
    return await decodeLumaFrame(luma, request, cameraPacer);
  } finally {
    if (shared) lumaInUse = false;
  }
}

/** Reads one camera frame and closes it. */
async function decodeFrame(frame: CameraFrame, request: EngineReadRequest): Promise<EngineRead[]> {
  try {
    if (!('codedWidth' in frame)) return await decodeRgbaFrame(drawn(frame, frame.width, frame.height), request, cameraPacer);
    if (frame.format && LUMA_FIRST.has(frame.format)) return await decodeLuma(frame, request);
    // Drawn, a video frame is its visible part at its display size.
    return await decodeRgbaFrame(drawn(frame, frame.displayWidth, frame.displayHeight), request, cameraPacer);
  } finally {
    frame.close();
  }
}

self.onmessage = async (ev: MessageEvent<Message>) => {
  const msg = ev.data;
  if (msg.kind === 'warmUp') {
    warmUpZxingReader().catch((e) => console.warn('[barcode] wasm não carregou', e));
    return;
  }
  try {
    const reads = msg.frame ? await decodeFrame(msg.frame, msg.request) : await decodeRgbaFrame(msg.rgba!, msg.request);
    self.postMessage({ id: msg.id, reads });
  } catch (e) {
    msg.frame?.close();
    self.postMessage({ id: msg.id, error: e instanceof Error ? e.message : String(e) });
  }
};
