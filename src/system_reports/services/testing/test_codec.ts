// Tests: jimp as the codec under Node, and a synthetic codec whose "decode" makes an image of the
// size written in the bytes (so large sizes run without real JPEGs).
import type { ImageCodec, RgbaImage } from '../photo_pixels';
import { jpegOf } from '../../../test/jimp_codec';

export { jimpCodec } from '../../../test/jimp_codec';

export async function testJpeg(width: number, height: number): Promise<Uint8Array> {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = (i * 7) % 256;
    data[i * 4 + 1] = (i >> 4) % 256;
    data[i * 4 + 2] = 90;
    data[i * 4 + 3] = 255;
  }
  return jpegOf(width, height, data, 80);
}

/** "SIZE:<w>x<h>" decodes to a grey image of that size; anything else is not an image. Encoding records the call. */
export class SyntheticCodec implements ImageCodec {
  readonly encoded: Array<{ width: number; height: number; quality: number }> = [];
  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    const m = /^SIZE:(\d+)x(\d+)/.exec(new TextDecoder().decode(bytes.subarray(0, 40)));
    if (!m) throw new Error('não é uma imagem');
    const width = Number(m[1]);
    const height = Number(m[2]);
    return { width, height, data: new Uint8ClampedArray(width * height * 4).fill(128) };
  }
  async encodeJpeg(img: RgbaImage, quality: number): Promise<Uint8Array> {
    this.encoded.push({ width: img.width, height: img.height, quality });
    return new Uint8Array(16).fill(quality);
  }
}

export function sizeBytes(width: number, height: number, length = 0): Uint8Array {
  const head = new TextEncoder().encode(`SIZE:${width}x${height}`);
  const out = new Uint8Array(Math.max(length, head.length));
  out.set(head);
  return out;
}
