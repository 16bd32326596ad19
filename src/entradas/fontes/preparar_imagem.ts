// Preparing a photographed paper list for the AI reading: at most about 1024 pixels on the longer
// side (bicubic), sharpened with a 3×3 kernel, encoded as JPEG at quality 92. The pixel work is
// plain code over RGBA arrays, so the browser's worker and the tests run the same steps; only the
// decoding and the JPEG encoding come from a codec.

export interface RgbaImagem {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export interface CodecImagem {
  /** Decoded RGBA pixels (orientation applied); fails on anything that is not an image. */
  decode(bytes: Uint8Array): Promise<RgbaImagem>;
  encodeJpeg(imagem: RgbaImagem, quality: number): Promise<Uint8Array>;
}

export interface PlanoOtimizacao {
  escala: number;
  /** The new size, or null when the image keeps its size. */
  destino: { width: number; height: number } | null;
  nitidez: boolean;
}

export interface ImagemPreparada {
  jpeg: Uint8Array;
  width: number;
  height: number;
  redimensionada: boolean;
  nitidez: boolean;
}

export const LADO_MAXIMO = 1024;
export const QUALIDADE_JPEG = 92;
export const MSG_IMAGEM_ILEGIVEL = 'Não foi possível decodificar a imagem';

/** Rounds halves away from zero. */
function arredondar(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** What is done to an image of w × h pixels. */
export function planoOtimizacao(w: number, h: number): PlanoOtimizacao {
  const escala = w > LADO_MAXIMO || h > LADO_MAXIMO ? Math.min(LADO_MAXIMO / w, LADO_MAXIMO / h) : 1;
  if (escala >= 0.95) return { escala, destino: null, nitidez: !(w <= 800 && h <= 800) };
  return { escala, destino: { width: Math.max(1, arredondar(w * escala)), height: Math.max(1, arredondar(h * escala)) }, nitidez: true };
}

/** Transparent parts over white, so the JPEG (which has no alpha) shows what the eye saw. */
export function achatarSobreBranco(img: RgbaImagem): RgbaImagem {
  const d = img.data;
  let opaca = true;
  for (let i = 3; i < d.length; i += 4) {
    if (d[i] !== 255) {
      opaca = false;
      break;
    }
  }
  if (opaca) return img;
  const out = new Uint8ClampedArray(d.length);
  for (let i = 0; i < d.length; i += 4) {
    const a = d[i + 3] / 255;
    out[i] = d[i] * a + 255 * (1 - a);
    out[i + 1] = d[i + 1] * a + 255 * (1 - a);
    out[i + 2] = d[i + 2] * a + 255 * (1 - a);
    out[i + 3] = 255;
  }
  return { width: img.width, height: img.height, data: out };
}

// Catmull-Rom cubic (a = -0.5).
function cubico(x: number): number {
  const t = Math.abs(x);
  if (t <= 1) return 1.5 * t * t * t - 2.5 * t * t + 1;
  if (t < 2) return -0.5 * t * t * t + 2.5 * t * t - 4 * t + 2;
  return 0;
}

type Pesos = { idx: Int32Array; w: Float32Array };

/** For each output position: the four source indices and their weights. */
function pesosCubicos(origem: number, destino: number): Pesos {
  const idx = new Int32Array(destino * 4);
  const w = new Float32Array(destino * 4);
  const razao = origem / destino;
  for (let o = 0; o < destino; o++) {
    const centro = (o + 0.5) * razao - 0.5;
    const base = Math.floor(centro);
    let soma = 0;
    for (let k = 0; k < 4; k++) {
      const s = base - 1 + k;
      const peso = cubico(centro - s);
      idx[o * 4 + k] = Math.min(origem - 1, Math.max(0, s));
      w[o * 4 + k] = peso;
      soma += peso;
    }
    for (let k = 0; k < 4; k++) w[o * 4 + k] /= soma;
  }
  return { idx, w };
}

/** One output pixel: the four taps of `pesos` at position `o`, source pixels `passo` apart from `base`. */
function misturar(src: ArrayLike<number>, base: number, passo: number, pesos: Pesos, o: number, dst: Float32Array | Uint8ClampedArray, q: number): void {
  for (let canal = 0; canal < 4; canal++) {
    let soma = 0;
    for (let k = 0; k < 4; k++) soma += src[base + pesos.idx[o * 4 + k] * passo + canal] * pesos.w[o * 4 + k];
    dst[q + canal] = soma;
  }
}

/** Bicubic resize, rows then columns. */
export function redimensionarBicubico(img: RgbaImagem, nw: number, nh: number): RgbaImagem {
  const { width: w, height: h, data } = img;
  const hx = pesosCubicos(w, nw);
  const tmp = new Float32Array(nw * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < nw; x++) misturar(data, y * w * 4, 4, hx, x, tmp, (y * nw + x) * 4);
  }
  const vy = pesosCubicos(h, nh);
  // Uint8ClampedArray rounds and clamps to 0..255.
  const out = new Uint8ClampedArray(nw * nh * 4);
  for (let y = 0; y < nh; y++) {
    for (let x = 0; x < nw; x++) misturar(tmp, x * 4, nw * 4, vy, y, out, (y * nw + x) * 4);
  }
  return { width: nw, height: nh, data: out };
}

/** The kernel 0 −1 0 / −1 5 −1 / 0 −1 0 on red, green and blue; edges repeat the border pixels. */
export function aplicarNitidez(img: RgbaImagem): RgbaImagem {
  const { width: w, height: h, data } = img;
  const out = new Uint8ClampedArray(data.length);
  for (let y = 0; y < h; y++) {
    const cima = Math.max(0, y - 1);
    const baixo = Math.min(h - 1, y + 1);
    for (let x = 0; x < w; x++) {
      const esq = Math.max(0, x - 1);
      const dir = Math.min(w - 1, x + 1);
      const p = (y * w + x) * 4;
      const pc = (cima * w + x) * 4;
      const pb = (baixo * w + x) * 4;
      const pe = (y * w + esq) * 4;
      const pd = (y * w + dir) * 4;
      for (let c = 0; c < 3; c++) out[p + c] = 5 * data[p + c] - data[pc + c] - data[pb + c] - data[pe + c] - data[pd + c];
      out[p + 3] = data[p + 3];
    }
  }
  return { width: w, height: h, data: out };
}

/** The pixel steps of the plan. */
export function prepararRgba(original: RgbaImagem): { imagem: RgbaImagem; plano: PlanoOtimizacao } {
  const plano = planoOtimizacao(original.width, original.height);
  let img = achatarSobreBranco(original);
  if (plano.destino) img = redimensionarBicubico(img, plano.destino.width, plano.destino.height);
  if (plano.nitidez) img = aplicarNitidez(img);
  return { imagem: img, plano };
}

/** Decodes, prepares and encodes; an undecodable file fails with the Portuguese message. */
export async function prepararImagem(bytes: Uint8Array, codec: CodecImagem): Promise<ImagemPreparada> {
  let decodificada: RgbaImagem;
  try {
    decodificada = await codec.decode(bytes);
  } catch {
    throw new Error(MSG_IMAGEM_ILEGIVEL);
  }
  if (!(decodificada.width > 0 && decodificada.height > 0)) throw new Error(MSG_IMAGEM_ILEGIVEL);
  const { imagem, plano } = prepararRgba(decodificada);
  const jpeg = await codec.encodeJpeg(imagem, QUALIDADE_JPEG);
  return { jpeg, width: imagem.width, height: imagem.height, redimensionada: plano.destino !== null, nitidez: plano.nitidez };
}
