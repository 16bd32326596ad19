// Tests: decoding and JPEG encoding with jimp under Node.
import { Jimp } from 'jimp';
import type { ImageCodec, RgbaImage } from '../weight_image';

export const jimpCodec: ImageCodec = {
  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    const img = await Jimp.read(Buffer.from(bytes));
    const { width, height, data } = img.bitmap;
    return { width, height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length) };
  },
  async encodeJpeg(img: RgbaImage, quality: number): Promise<Uint8Array> {
    const j = Jimp.fromBitmap({ width: img.width, height: img.height, data: Buffer.from(img.data.buffer, img.data.byteOffset, img.data.length) });
    return new Uint8Array(await j.getBuffer('image/jpeg', { quality }));
  },
};

/** A JPEG of the given size with a gradient. */
export async function testJpeg(width: number, height: number): Promise<Uint8Array> {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = i % 256;
    data[i * 4 + 1] = (i >> 3) % 256;
    data[i * 4 + 2] = 128;
    data[i * 4 + 3] = 255;
  }
  return new Uint8Array(await Jimp.fromBitmap({ width, height, data }).getBuffer('image/jpeg', { quality: 80 }));
}

export async function sizeOf(jpeg: Uint8Array): Promise<[number, number]> {
  const img = await Jimp.read(Buffer.from(jpeg));
  return [img.bitmap.width, img.bitmap.height];
}
