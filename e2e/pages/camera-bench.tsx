// Bench page for the camera path: the real camera layer (Chromium's fake camera in the bench) and
// the real worker engine, timed frame by frame. Driven by scripts/bench_camera.mjs.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { BarcodeSymbologyPrefs } from '../../src/barcode/barcode_symbology_prefs';
import { finderCropInFrame } from '../../src/barcode/scanner_geometry';
import { WorkerBarcodeEngine, type FrameCrop } from '../../src/platform/barcode_engine';
import { camera } from '../../src/platform/camera';
import { decodeRgbaFrame, prepareZxingReader, warmUpZxingReader } from '../../src/platform/zxing_reader';

interface FrameTimes {
  grab: number;
  decode: number;
  total: number;
  reads: string[];
}

declare global {
  interface Window {
    __cameraBench: {
      frameSize(): { width: number; height: number };
      /** The part the scanner decodes: its finder on a screen of the frame's size. */
      finderCrop(): FrameCrop | null;
      /** n frames through camera → worker; crop as in the scanner when given. */
      run(n: number, crop?: FrameCrop): Promise<FrameTimes[]>;
      /** n frames taken of the playing picture as the camera layer takes them (its share of a frame). */
      bitmaps(n: number): Promise<number[]>;
      /** n decodes of the current frame on this page's thread, for comparison. */
      mainThread(n: number): Promise<number[]>;
    };
  }
}

const request = BarcodeSymbologyPrefs.engineRequestFor(BarcodeSymbologyPrefs.toScanbotConfigs(BarcodeSymbologyPrefs.defaultKeys));
const engine = new WorkerBarcodeEngine();
engine.warmUp();
prepareZxingReader({ wasmUrl: new URL(wasmUrl, location.href).href });

const video = document.createElement('video');
document.body.appendChild(video);
const session = await camera().open();
await session.attach(video);
await warmUpZxingReader();

window.__cameraBench = {
  frameSize: () => session.frameSize(),
  finderCrop: () => {
    const size = session.frameSize();
    return finderCropInFrame(BarcodeSymbologyPrefs.finderRect(size.width, size.height, false), size, size);
  },
  async run(n, crop) {
    const out: FrameTimes[] = [];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      const bitmap = await session.nextFrame(crop);
      if (!bitmap) continue;
      const t1 = performance.now();
      const reads = await engine.decode(bitmap, request);
      const t2 = performance.now();
      out.push({ grab: t1 - t0, decode: t2 - t1, total: t2 - t0, reads: reads.map((r) => r.text) });
    }
    return out;
  },
  async bitmaps(n) {
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      const b = typeof VideoFrame === 'function' ? new VideoFrame(video, { timestamp: 0 }) : await createImageBitmap(video);
      out.push(performance.now() - t);
      b.close();
      await new Promise((r) => setTimeout(r, 20));
    }
    return out;
  },
  async mainThread(n) {
    const c = document.createElement('canvas');
    c.width = video.videoWidth;
    c.height = video.videoHeight;
    const ctx = c.getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(video, 0, 0);
    const pixels = ctx.getImageData(0, 0, c.width, c.height);
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      await decodeRgbaFrame(pixels, request);
      out.push(performance.now() - t);
    }
    return out;
  },
};
document.title = 'pronto';
