// Writes a 1280×720 Y4M video of barcode frames for Chromium's fake camera
// (--use-file-for-fake-video-capture). Barcodes are drawn with zxing-wasm's writer.
// Usage: node scripts/make_barcode_video.mjs OUT.y4m
import { createWriteStream, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/full';

const require = createRequire(import.meta.url);
const W = 1280;
const H = 720;

let ready = false;
function prepare() {
  if (ready) return;
  const buf = readFileSync(require.resolve('zxing-wasm/full/zxing_full.wasm'));
  prepareZXingModule({ overrides: { wasmBinary: buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) }, fireImmediately: false });
  ready = true;
}

/** One luma plane with a symbol centred, `scale` pixels per module, linear symbols `barHeight` high. */
async function lumaFrame({ text, format, gs1 = false, scale = 3, barHeight = 150 }) {
  prepare();
  const w = await writeBarcode(text, { format, options: gs1 ? 'gs1' : '', scale: 1, addQuietZones: true });
  if (w.error) throw new Error(`${format}: ${w.error}`);
  const s = w.symbol;
  const y = new Uint8Array(W * H).fill(225);
  const rowScale = s.height === 1 ? barHeight : scale;
  const outW = s.width * scale;
  const outH = s.height * rowScale;
  const x0 = Math.round((W - outW) / 2);
  const y0 = Math.round((H - outH) / 2);
  for (let py = 0; py < outH; py++) {
    const sy = Math.floor(py / rowScale);
    for (let px = 0; px < outW; px++) {
      y[(y0 + py) * W + x0 + px] = s.data[sy * s.width + Math.floor(px / scale)];
    }
  }
  return y;
}

/**
 * An empty picture with texture, as a carton or a shelf fills the frame while the user aims: soft
 * blotches, grain and a few printed strokes, the same every run.
 */
function texturedFrame() {
  const y = new Uint8Array(W * H);
  let seed = 12345;
  const rnd = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 4294967296;
  for (let py = 0; py < H; py++) {
    for (let px = 0; px < W; px++) {
      const v = 170 + 30 * Math.sin(px / 37) * Math.cos(py / 23) + 12 * Math.sin((px + py) / 7) + (rnd() - 0.5) * 30;
      y[py * W + px] = Math.max(0, Math.min(255, Math.round(v)));
    }
  }
  for (let i = 0; i < 40; i++) {
    const x0 = Math.floor(rnd() * (W - 200));
    const y0 = Math.floor(rnd() * (H - 20));
    const len = 40 + Math.floor(rnd() * 160);
    for (let dy = 0; dy < 4; dy++) for (let dx = 0; dx < len; dx++) y[(y0 + dy) * W + x0 + dx] = 60;
  }
  return y;
}

/**
 * Writes the video: each scene is a barcode shown for `frames` frames (10 frames a second).
 * Chromium plays the file in a loop.
 */
export async function makeBarcodeVideo(path, scenes) {
  const out = createWriteStream(path);
  const write = (chunk) => new Promise((resolve, reject) => out.write(chunk, (e) => (e ? reject(e) : resolve())));
  await write(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`);
  const chroma = new Uint8Array((W / 2) * (H / 2)).fill(128);
  for (const scene of scenes) {
    const luma = scene.text ? await lumaFrame(scene) : scene.textured ? texturedFrame() : new Uint8Array(W * H).fill(225);
    for (let i = 0; i < scene.frames; i++) {
      await write('FRAME\n');
      await write(luma);
      await write(chroma);
      await write(chroma);
    }
  }
  await new Promise((resolve) => out.end(resolve));
  return path;
}

/** The scenes of the scanner's browser tests: two GS1-128 cartons, a second each. */
export const CARTONS = [
  { text: '(01)05601234567892(10)L7788.3(3102)001250', format: 'Code128', gs1: true, frames: 10 },
  { text: '(01)05601234567892(10)L9001(3103)000875(17)260315', format: 'Code128', gs1: true, frames: 10 },
];

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const target = process.argv[2] ?? 'barcodes.y4m';
  await makeBarcodeVideo(target, CARTONS);
  console.log(`vídeo escrito: ${target}`);
}
