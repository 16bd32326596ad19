// Who prepares the scale photos: a worker in the browser (a 12-megapixel decode and resize would
// freeze the page), the same steps in-process over a given codec in tests.
import { prepareWeightImage, type ImageCodec, type PreparedImage, type WeightImagePurpose } from './weight_image';

export interface WeightImageProcessor {
  prepare(bytes: Uint8Array, purpose: WeightImagePurpose): Promise<PreparedImage>;
}

type Answer = { ok: true; result: PreparedImage } | { ok: false; error: string };

export class WorkerWeightImageProcessor implements WeightImageProcessor {
  prepare(bytes: Uint8Array, purpose: WeightImagePurpose): Promise<PreparedImage> {
    return new Promise<PreparedImage>((resolve, reject) => {
      const worker = new Worker(new URL('./weight_image_worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (ev: MessageEvent<Answer>) => {
        worker.terminate();
        if (ev.data.ok) resolve(ev.data.result);
        else reject(new Error(ev.data.error));
      };
      worker.onerror = (ev) => {
        worker.terminate();
        reject(new Error(ev.message || 'A preparação da imagem falhou.'));
      };
      const copy = new Uint8Array(bytes);
      worker.postMessage({ bytes: copy, purpose }, [copy.buffer]);
    });
  }
}

export class CodecWeightImageProcessor implements WeightImageProcessor {
  readonly calls: WeightImagePurpose[] = [];
  constructor(private readonly codec: ImageCodec) {}
  prepare(bytes: Uint8Array, purpose: WeightImagePurpose): Promise<PreparedImage> {
    this.calls.push(purpose);
    return prepareWeightImage(bytes, purpose, this.codec);
  }
}
