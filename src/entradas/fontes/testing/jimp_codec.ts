// Tests: the photos the photo preparation runs on, made with jimp under Node.
import { jpegOf } from '../../../test/jimp_codec';

export { jimpCodec, jpegSize as tamanhoDe } from '../../../test/jimp_codec';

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
  return jpegOf(width, height, data, 90);
}
