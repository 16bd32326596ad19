// Preparing a photo of a scale display: for the AI reading (600 px wide, greyscale, contrast,
// a light blur, JPEG 75) and for the label (800 px wide, JPEG 85). The pixel steps are plain code
// over RGBA, so the browser's worker and the tests run the same steps; only decoding and JPEG
// encoding come from a codec (the browser's own, jimp under Node).

export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export interface ImageCodec {
  /** Decoded RGBA pixels, orientation applied; fails on anything that is not an image. */
  decode(bytes: Uint8Array): Promise<RgbaImage>;
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array>;
}

export type WeightImagePurpose = 'ai' | 'print';

export interface PreparedImage {
  jpeg: Uint8Array;
  width: number;
  height: number;
}

export const MSG_DECODE_FAILED = 'Não foi possível decodificar a imagem';
export const AI_WIDTH = 600;
export const PRINT_WIDTH = 800;
export const AI_QUALITY = 75;
export const PRINT_QUALITY = 85;

/** Width fixed, height in proportion, halves rounded up. */
export function targetSize(w: number, h: number, width: number): { width: number; height: number } {
  return { width, height: Math.max(1, Math.floor((width / w) * h + 0.5)) };
}

/** Bilinear resize (pixel centres aligned). */
export function resizeLinear(img: RgbaImage, nw: number, nh: number): RgbaImage {
  const { width: w, height: h, data } = img;
  const out = new Uint8ClampedArray(nw * nh * 4);
  const sx = w / nw;
  const sy = h / nh;
  for (let y = 0; y < nh; y++) {
    const fy = Math.min(h - 1, Math.max(0, (y + 0.5) * sy - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(h - 1, y0 + 1);
    const ty = fy - y0;
    for (let x = 0; x < nw; x++) {
      const fx = Math.min(w - 1, Math.max(0, (x + 0.5) * sx - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(w - 1, x0 + 1);
      const tx = fx - x0;
      const p00 = (y0 * w + x0) * 4;
      const p01 = (y0 * w + x1) * 4;
      const p10 = (y1 * w + x0) * 4;
      const p11 = (y1 * w + x1) * 4;
      const q = (y * nw + x) * 4;
      for (let c = 0; c < 4; c++) {
        const top = data[p00 + c] + (data[p01 + c] - data[p00 + c]) * tx;
        const bottom = data[p10 + c] + (data[p11 + c] - data[p10 + c]) * tx;
        out[q + c] = top + (bottom - top) * ty;
      }
    }
  }
  return { width: nw, height: nh, data: out };
}

/** Luminance greyscale (0.299 R + 0.587 G + 0.114 B). */
export function greyscale(img: RgbaImage): RgbaImage {
  const d = img.data;
  const out = new Uint8ClampedArray(d.length);
  for (let i = 0; i < d.length; i += 4) {
    const l = 0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2];
    out[i] = out[i + 1] = out[i + 2] = l;
    out[i + 3] = d[i + 3];
  }
  return { ...img, data: out };
}

/** Contrast around mid-grey: (v − 0.5) × factor + 0.5, clamped. */
export function contrast(img: RgbaImage, factor: number): RgbaImage {
  const d = img.data;
  const out = new Uint8ClampedArray(d.length);
  for (let i = 0; i < d.length; i += 4) {
    for (let c = 0; c < 3; c++) out[i + c] = ((d[i + c] / 255 - 0.5) * factor + 0.5) * 255;
    out[i + 3] = d[i + 3];
  }
  return { ...img, data: out };
}

const BLUR = [0.25, 0.5, 0.25];

/** Gaussian blur of radius 1: the 3-tap kernel along rows, then columns; edges repeat. */
export function blur(img: RgbaImage): RgbaImage {
  const { width: w, height: h, data } = img;
  const tmp = new Float32Array(data.length);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const q = (y * w + x) * 4;
      const l = (y * w + Math.max(0, x - 1)) * 4;
      const r = (y * w + Math.min(w - 1, x + 1)) * 4;
      for (let c = 0; c < 4; c++) tmp[q + c] = BLUR[0] * data[l + c] + BLUR[1] * data[q + c] + BLUR[2] * data[r + c];
    }
  const out = new Uint8ClampedArray(data.length);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const q = (y * w + x) * 4;
      const u = (Math.max(0, y - 1) * w + x) * 4;
      const b = (Math.min(h - 1, y + 1) * w + x) * 4;
      for (let c = 0; c < 4; c++) out[q + c] = BLUR[0] * tmp[u + c] + BLUR[1] * tmp[q + c] + BLUR[2] * tmp[b + c];
    }
  return { width: w, height: h, data: out };
}

/** Decodes, runs the purpose's steps and encodes. */
export async function prepareWeightImage(bytes: Uint8Array, purpose: WeightImagePurpose, codec: ImageCodec): Promise<PreparedImage> {
  let img: RgbaImage;
  try {
    img = await codec.decode(bytes);
  } catch {
    throw new Error(MSG_DECODE_FAILED);
  }
  if (!(img.width > 0 && img.height > 0)) throw new Error(MSG_DECODE_FAILED);
  const size = targetSize(img.width, img.height, purpose === 'ai' ? AI_WIDTH : PRINT_WIDTH);
  img = resizeLinear(img, size.width, size.height);
  if (purpose === 'ai') img = blur(contrast(greyscale(img), 1.5));
  const jpeg = await codec.encodeJpeg(img, purpose === 'ai' ? AI_QUALITY : PRINT_QUALITY);
  return { jpeg, width: img.width, height: img.height };
}
