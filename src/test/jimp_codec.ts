// Tests: decoding and JPEG encoding with jimp under Node, for every image pipeline that takes a codec.
import { Jimp } from 'jimp';

interface Rgba {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export const jimpCodec = {
  async decode(bytes: Uint8Array): Promise<Rgba> {
    const img = await Jimp.read(Buffer.from(bytes));
    const { width, height, data } = img.bitmap;
    return { width, height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length) };
  },
  async encodeJpeg(img: Rgba, quality: number): Promise<Uint8Array> {
    const j = Jimp.fromBitmap({ width: img.width, height: img.height, data: Buffer.from(img.data.buffer, img.data.byteOffset, img.data.length) });
    return new Uint8Array(await j.getBuffer('image/jpeg', { quality }));
  },
};

/** The RGBA pixels encoded as a JPEG. */
export async function jpegOf(width: number, height: number, data: Buffer, quality: number): Promise<Uint8Array> {
  return new Uint8Array(await Jimp.fromBitmap({ width, height, data }).getBuffer('image/jpeg', { quality }));
}

/** The size of a JPEG, read back. */
export async function jpegSize(jpeg: Uint8Array): Promise<[number, number]> {
  const img = await Jimp.read(Buffer.from(jpeg));
  return [img.bitmap.width, img.bitmap.height];
}
