// Tests: decoding and JPEG encoding with jimp under Node, so the photo preparation runs whole.
import { Jimp } from 'jimp';
import type { CodecImagem, RgbaImagem } from '../preparar_imagem';

export const jimpCodec: CodecImagem = {
  async decode(bytes: Uint8Array): Promise<RgbaImagem> {
    const img = await Jimp.read(Buffer.from(bytes));
    const { width, height, data } = img.bitmap;
    return { width, height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length) };
  },
  async encodeJpeg(img: RgbaImagem, quality: number): Promise<Uint8Array> {
    const j = Jimp.fromBitmap({ width: img.width, height: img.height, data: Buffer.from(img.data.buffer, img.data.byteOffset, img.data.length) });
    return new Uint8Array(await j.getBuffer('image/jpeg', { quality }));
  },
};

/** A JPEG of the given size: a gradient, so resizing and sharpening change real pixels. */
export async function jpegDeTeste(width: number, height: number): Promise<Uint8Array> {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      data[p] = (x * 255) / Math.max(1, width - 1);
      data[p + 1] = (y * 255) / Math.max(1, height - 1);
      data[p + 2] = (x + y) % 2 ? 40 : 200;
      data[p + 3] = 255;
    }
  return new Uint8Array(await Jimp.fromBitmap({ width, height, data }).getBuffer('image/jpeg', { quality: 90 }));
}

/** The size of a JPEG, read back. */
export async function tamanhoDe(jpeg: Uint8Array): Promise<[number, number]> {
  const img = await Jimp.read(Buffer.from(jpeg));
  return [img.bitmap.width, img.bitmap.height];
}
