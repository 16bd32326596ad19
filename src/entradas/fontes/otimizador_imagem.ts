// Who prepares the photo for the AI reading: a worker in the browser (decoding a 12-megapixel
// photo and resizing it would freeze the screen), the same steps in-process elsewhere.
import { prepararImagem, type CodecImagem, type ImagemPreparada } from './preparar_imagem';

export interface PreparadorImagem {
  preparar(bytes: Uint8Array): Promise<ImagemPreparada>;
}

type Resposta = { ok: true; resultado: ImagemPreparada } | { ok: false; erro: string };

/** One worker per photo, ended when it answers. */
export class WorkerPreparadorImagem implements PreparadorImagem {
  preparar(bytes: Uint8Array): Promise<ImagemPreparada> {
    return new Promise<ImagemPreparada>((resolve, reject) => {
      const worker = new Worker(new URL('./otimizar_imagem_worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (ev: MessageEvent<Resposta>) => {
        worker.terminate();
        if (ev.data.ok) resolve(ev.data.resultado);
        else reject(new Error(ev.data.erro));
      };
      worker.onerror = (ev) => {
        worker.terminate();
        reject(new Error(ev.message || 'A preparação da imagem falhou.'));
      };
      const copia = new Uint8Array(bytes);
      worker.postMessage({ bytes: copia }, [copia.buffer]);
    });
  }
}

/** The steps in-process over a given codec (tests use one built on jimp). */
export class CodecPreparadorImagem implements PreparadorImagem {
  chamadas = 0;
  constructor(private readonly codec: CodecImagem) {}
  preparar(bytes: Uint8Array): Promise<ImagemPreparada> {
    this.chamadas++;
    return prepararImagem(bytes, this.codec);
  }
}

let current: PreparadorImagem | null = null;

export function preparadorImagem(): PreparadorImagem {
  return (current ??= new WorkerPreparadorImagem());
}

export function setPreparadorImagem(next: PreparadorImagem | null): void {
  current = next;
}
