// JSON decoding of the stored entry list: at once for a short text, in a background worker for a long one.

/** Texts up to this many characters are decoded on the UI thread. */
export const LIMITE_DECODE_IMEDIATO = 5000;

/** What the decoder needs of a worker (a browser Worker, or a fake in tests). */
export interface JsonWorker {
  onmessage: ((e: MessageEvent) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  postMessage(texto: string): void;
  terminate(): void;
}

export type JsonWorkerFactory = () => JsonWorker | null;

/** The module worker, or null where the platform has none (Node under tests). */
export const criarJsonWorker: JsonWorkerFactory = () => {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./entradas_json_worker.ts', import.meta.url), { type: 'module' }) as unknown as JsonWorker;
  } catch {
    return null;
  }
};

/**
 * Decodes the text; a SyntaxError for text that is not JSON. The long-text path returns a promise;
 * the short one returns the value itself, so a short list is restored without waiting.
 */
export function decodificarJson(texto: string, criarWorker: JsonWorkerFactory = criarJsonWorker): unknown | Promise<unknown> {
  if (texto.length <= LIMITE_DECODE_IMEDIATO) return JSON.parse(texto) as unknown;
  const worker = criarWorker();
  if (!worker) return Promise.resolve().then(() => JSON.parse(texto) as unknown);
  return new Promise<unknown>((resolve, reject) => {
    const fim = () => {
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
    };
    worker.onmessage = (e: MessageEvent) => {
      fim();
      const r = e.data as { ok: boolean; valor?: unknown; erro?: string };
      if (r.ok) resolve(r.valor);
      else reject(new SyntaxError(r.erro ?? 'JSON inválido'));
    };
    // A worker that cannot start (blocked script, old browser) must not cost the list: decode here instead.
    worker.onerror = (e: ErrorEvent) => {
      e.preventDefault?.();
      fim();
      try {
        resolve(JSON.parse(texto) as unknown);
      } catch (err) {
        reject(err instanceof Error ? err : new SyntaxError(String(err)));
      }
    };
    worker.postMessage(texto);
  });
}
