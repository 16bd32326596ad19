// The optimised copy of a return photo: quality and scale chosen by pixel count, panoramic
// adjustment, one resize (cubic or linear) or a progressive one (nearest steps, the last linear)
// above 16 MP, a light sharpening of mid-sized results, and two fallbacks. The pixel steps are plain
// code over RGBA, so the page, the worker and the tests run the same steps; only decoding and JPEG
// encoding come from a codec (the browser's own, jimp under Node).

export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export interface ImageCodec {
  /** Decoded RGBA pixels; fails on anything that is not an image. */
  decode(bytes: Uint8Array): Promise<RgbaImage>;
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array>;
}

export type Interpolation = 'nearest' | 'linear' | 'cubic';

export interface ResizeStep {
  width: number;
  height: number;
  interpolation: Interpolation;
}

export interface OptimizationPlan {
  quality: number;
  scale: number;
  steps: ResizeStep[];
  sharpen: boolean;
}

export interface OptimizedImage {
  jpeg: Uint8Array;
  /** The decoded photo's size. */
  width: number;
  height: number;
  /** What was done: the plan, or "emergency" / "last-resort" for the fallbacks. */
  path: 'plan' | 'emergency' | 'last-resort';
}

const TABLE: Array<[number, number, number]> = [
  [20_000_000, 75, 0.2],
  [16_000_000, 78, 0.25],
  [12_000_000, 80, 0.3],
  [8_000_000, 82, 0.35],
  [4_000_000, 83, 0.45],
  [2_000_000, 85, 0.6],
];

/** Quality and scale by pixel count, before the panoramic adjustment. */
export function qualityAndScale(pixels: number): { quality: number; scale: number } {
  for (const [above, quality, scale] of TABLE) if (pixels > above) return { quality, scale };
  return { quality: 87, scale: 0.8 };
}

/** The factors of the progressive resize, from 1 down to the scale. */
export function progressiveFactors(scale: number): number[] {
  const out: number[] = [];
  let f = 1;
  while (scale < f) {
    f *= f > 0.7 ? 0.65 : f > 0.4 ? 0.75 : 0.85;
    if (f < scale) f = scale;
    out.push(f);
  }
  return out;
}

export function optimizationPlan(w: number, h: number): OptimizationPlan {
  const pixels = w * h;
  let { quality, scale } = qualityAndScale(pixels);
  const ratio = w / h;
  if (ratio > 2.5 || ratio < 0.4) {
    quality += 3;
    scale *= 1.2;
  }
  let steps: ResizeStep[];
  if (pixels <= 16_000_000) {
    steps = [{ width: Math.trunc(w * scale), height: Math.trunc(h * scale), interpolation: pixels <= 8_000_000 ? 'cubic' : 'linear' }];
  } else {
    steps = progressiveFactors(scale).map((f) => ({
      width: Math.max(100, Math.trunc(w * f)),
      height: Math.max(100, Math.trunc(h * f)),
      interpolation: f === scale ? 'linear' : 'nearest',
    }));
  }
  const last = steps.at(-1);
  const outPixels = last ? last.width * last.height : pixels;
  return { quality, scale, steps, sharpen: shouldSharpen(outPixels) };
}

/** Only mid-sized results are sharpened: both bounds excluded. */
export function shouldSharpen(pixels: number): boolean {
  return pixels > 500_000 && pixels < 3_000_000;
}

export function resizeNearest(img: RgbaImage, nw: number, nh: number): RgbaImage {
  const { width: w, height: h } = img;
  // Whole pixels at a time; a view that does not start on a 4-byte boundary is copied first.
  const data = img.data.byteOffset % 4 === 0 ? img.data : new Uint8ClampedArray(img.data);
  const src = new Uint32Array(data.buffer, data.byteOffset, w * h);
  const out = new Uint8ClampedArray(nw * nh * 4);
  const dst = new Uint32Array(out.buffer);
  const xs = new Int32Array(nw);
  for (let x = 0; x < nw; x++) xs[x] = Math.min(w - 1, Math.floor(((x + 0.5) * w) / nw));
  for (let y = 0; y < nh; y++) {
    const row = Math.min(h - 1, Math.floor(((y + 0.5) * h) / nh)) * w;
    const o = y * nw;
    for (let x = 0; x < nw; x++) dst[o + x] = src[row + xs[x]];
  }
  return { width: nw, height: nh, data: out };
}

type Taps = { idx: Int32Array; w: Float32Array; n: number };

function linearTaps(from: number, to: number): Taps {
  const idx = new Int32Array(to * 2);
  const w = new Float32Array(to * 2);
  const r = from / to;
  for (let o = 0; o < to; o++) {
    const c = Math.min(from - 1, Math.max(0, (o + 0.5) * r - 0.5));
    const i0 = Math.floor(c);
    const t = c - i0;
    idx[o * 2] = i0;
    idx[o * 2 + 1] = Math.min(from - 1, i0 + 1);
    w[o * 2] = 1 - t;
    w[o * 2 + 1] = t;
  }
  return { idx, w, n: 2 };
}

// Catmull-Rom (a = -0.5).
function cubic(x: number): number {
  const t = Math.abs(x);
  if (t <= 1) return 1.5 * t * t * t - 2.5 * t * t + 1;
  if (t < 2) return -0.5 * t * t * t + 2.5 * t * t - 4 * t + 2;
  return 0;
}

function cubicTaps(from: number, to: number): Taps {
  const idx = new Int32Array(to * 4);
  const w = new Float32Array(to * 4);
  const r = from / to;
  for (let o = 0; o < to; o++) {
    const c = (o + 0.5) * r - 0.5;
    const base = Math.floor(c);
    let sum = 0;
    for (let k = 0; k < 4; k++) {
      const s = base - 1 + k;
      const wt = cubic(c - s);
      idx[o * 4 + k] = Math.min(from - 1, Math.max(0, s));
      w[o * 4 + k] = wt;
      sum += wt;
    }
    for (let k = 0; k < 4; k++) w[o * 4 + k] /= sum;
  }
  return { idx, w, n: 4 };
}

/** Gives the page a breath between slices of pixel work; none in a worker. */
export type Pause = (() => Promise<void>) | undefined;

/** Rows per slice so one slice stays well under a frame's worth of work. */
function sliceRows(rowWork: number): number {
  return Math.max(1, Math.floor(400_000 / Math.max(1, rowWork)));
}

/** Separable resize with the given taps: rows, then columns, in slices with a pause between them. */
async function resizeSeparable(img: RgbaImage, nw: number, nh: number, taps: (from: number, to: number) => Taps, pause: Pause): Promise<RgbaImage> {
  const { width: w, height: h, data } = img;
  const hx = taps(w, nw);
  const tmp = new Float32Array(nw * h * 4);
  const rowsA = sliceRows(nw * hx.n);
  for (let y0 = 0; y0 < h; y0 += rowsA) {
    const y1 = Math.min(h, y0 + rowsA);
    for (let y = y0; y < y1; y++) {
      const row = y * w * 4;
      for (let x = 0; x < nw; x++) {
        const q = (y * nw + x) * 4;
        for (let k = 0; k < hx.n; k++) {
          const p = row + hx.idx[x * hx.n + k] * 4;
          const wt = hx.w[x * hx.n + k];
          tmp[q] += data[p] * wt;
          tmp[q + 1] += data[p + 1] * wt;
          tmp[q + 2] += data[p + 2] * wt;
          tmp[q + 3] += data[p + 3] * wt;
        }
      }
    }
    if (pause) await pause();
  }
  const vy = taps(h, nh);
  const out = new Uint8ClampedArray(nw * nh * 4);
  const rowsB = sliceRows(nw * vy.n);
  for (let y0 = 0; y0 < nh; y0 += rowsB) {
    const y1 = Math.min(nh, y0 + rowsB);
    for (let y = y0; y < y1; y++) {
      for (let x = 0; x < nw; x++) {
        const q = (y * nw + x) * 4;
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let k = 0; k < vy.n; k++) {
          const p = (vy.idx[y * vy.n + k] * nw + x) * 4;
          const wt = vy.w[y * vy.n + k];
          r += tmp[p] * wt;
          g += tmp[p + 1] * wt;
          b += tmp[p + 2] * wt;
          a += tmp[p + 3] * wt;
        }
        out[q] = r;
        out[q + 1] = g;
        out[q + 2] = b;
        out[q + 3] = a;
      }
    }
    if (pause) await pause();
  }
  return { width: nw, height: nh, data: out };
}

export async function resize(img: RgbaImage, nw: number, nh: number, interpolation: Interpolation, pause?: Pause): Promise<RgbaImage> {
  if (!(nw > 0 && nh > 0)) throw new Error(`Tamanho inválido: ${nw}x${nh}`);
  if (interpolation === 'nearest') {
    const r = resizeNearest(img, nw, nh);
    if (pause) await pause();
    return r;
  }
  return resizeSeparable(img, nw, nh, interpolation === 'linear' ? linearTaps : cubicTaps, pause);
}

/** The kernel 0 −0.2 0 / −0.2 1.8 −0.2 / 0 −0.2 0 on red, green and blue; edges repeat. */
export async function sharpen(img: RgbaImage, pause?: Pause): Promise<RgbaImage> {
  const { width: w, height: h, data } = img;
  const out = new Uint8ClampedArray(data.length);
  const rows = sliceRows(w * 5);
  for (let y = 0; y < h; y++) {
    if (pause && y > 0 && y % rows === 0) await pause();
    const up = Math.max(0, y - 1) * w;
    const down = Math.min(h - 1, y + 1) * w;
    const row = y * w;
    for (let x = 0; x < w; x++) {
      const l = Math.max(0, x - 1);
      const r = Math.min(w - 1, x + 1);
      const p = (row + x) * 4;
      const pu = (up + x) * 4;
      const pd = (down + x) * 4;
      const pl = (row + l) * 4;
      const pr = (row + r) * 4;
      for (let c = 0; c < 3; c++) out[p + c] = 1.8 * data[p + c] - 0.2 * (data[pu + c] + data[pd + c] + data[pl + c] + data[pr + c]);
      out[p + 3] = data[p + 3];
    }
  }
  return { width: w, height: h, data: out };
}

/** Runs the plan's steps, each on the previous step's result. */
export async function applyPlan(img: RgbaImage, plan: OptimizationPlan, pause?: Pause): Promise<RgbaImage> {
  let current = img;
  for (const s of plan.steps) current = await resize(current, s.width, s.height, s.interpolation, pause);
  return plan.sharpen ? sharpen(current, pause) : current;
}

/** The crude copy when the normal path fails. */
export async function _emergencyOptimization(img: RgbaImage, codec: ImageCodec, pause?: Pause): Promise<{ jpeg: Uint8Array; path: OptimizedImage['path'] }> {
  try {
    const scale = img.width * img.height <= 10_000_000 ? 0.25 : 0.15;
    const small = await resize(img, Math.trunc(img.width * scale), Math.trunc(img.height * scale), 'nearest', pause);
    return { jpeg: await codec.encodeJpeg(small, 65), path: 'emergency' };
  } catch {
    return { jpeg: await codec.encodeJpeg(await resize(img, 100, 100, 'linear', pause), 50), path: 'last-resort' };
  }
}

export async function _optimizeImageSafely(img: RgbaImage, codec: ImageCodec, pause?: Pause): Promise<{ jpeg: Uint8Array; path: OptimizedImage['path'] }> {
  try {
    const plan = optimizationPlan(img.width, img.height);
    return { jpeg: await codec.encodeJpeg(await applyPlan(img, plan, pause), plan.quality), path: 'plan' };
  } catch {
    return _emergencyOptimization(img, codec, pause);
  }
}

/** Decodes and optimises; a file that is not an image fails. `pause` slices the work on the page. */
export async function optimizePhotoBytes(bytes: Uint8Array, codec: ImageCodec, pause?: Pause): Promise<OptimizedImage> {
  const img = await codec.decode(bytes);
  if (!(img.width > 0 && img.height > 0)) throw new Error('Imagem vazia');
  if (pause) await pause();
  const r = await _optimizeImageSafely(img, codec, pause);
  return { ...r, width: img.width, height: img.height };
}
