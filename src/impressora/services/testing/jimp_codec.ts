// Tests: the weight photos, made and read back with jimp under Node.
import { jpegOf } from '../../../test/jimp_codec';

export { jimpCodec, jpegSize as sizeOf } from '../../../test/jimp_codec';

/** A JPEG of the given size with a gradient. */
export async function testJpeg(width: number, height: number): Promise<Uint8Array> {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = i % 256;
    data[i * 4 + 1] = (i >> 3) % 256;
    data[i * 4 + 2] = 128;
    data[i * 4 + 3] = 255;
  }
  return jpegOf(width, height, data, 80);
}
