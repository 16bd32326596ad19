// The barcode engine: decodes camera frames off the main thread (a Web Worker running
// zxing-wasm, its .wasm served from our own build). Tests and Node use the in-memory
// engine or the decoder core directly.

/** The engine's reader settings for one frame. */
export interface EngineReadRequest {
  /** zxing-wasm format names; never empty. */
  formats: string[];
  /** EAN-2/5 add-ons: read them when present. */
  eanAddOn: 'Ignore' | 'Read';
  /** The caller parses GS1 content (the engine hands the raw text with its separators). */
  extractGs1: boolean;
}

/** A region of the frame, in the frame's pixels. */
export interface FrameCrop {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One barcode found in a frame. */
export interface EngineRead {
  /** The engine's format name (zxing-wasm's, e.g. "Code128", "EAN13", "DataBarExp"), or "None". */
  format: string;
  /** The text as the camera gives it: AIM symbology identifier in front, group separators kept. */
  rawText: string;
  /** The decoded text alone. */
  text: string;
  symbologyIdentifier: string;
  /** "GS1" when the symbol carries GS1 data (FNC1 in first position). */
  contentType: string;
}

/** RGBA pixels, as ImageData holds them. */
export interface RgbaFrame {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** A camera frame as the camera layer hands it out; closed by whoever takes it. */
export type CameraFrame = ImageBitmap | VideoFrame;

export type FrameInput = CameraFrame | RgbaFrame;

export interface BarcodeEngine {
  /** Decodes one frame. A camera frame is handed over (closed) by the call. */
  decode(frame: FrameInput, request: EngineReadRequest): Promise<EngineRead[]>;
  /** Starts loading the engine ahead of the first frame. */
  warmUp(): void;
  dispose(): void;
}

type WorkerAnswer = { id: number; reads: EngineRead[] } | { id: number; error: string };

/** The browser engine: one module worker, one frame at a time per caller. */
export class WorkerBarcodeEngine implements BarcodeEngine {
  private worker: Worker | null = null;
  private serial = 0;
  private pending = new Map<number, { resolve: (r: EngineRead[]) => void; reject: (e: Error) => void }>();

  private ensure(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./barcode_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (ev: MessageEvent<WorkerAnswer>) => {
      const answer = ev.data;
      const p = this.pending.get(answer.id);
      if (!p) return;
      this.pending.delete(answer.id);
      if ('error' in answer) p.reject(new Error(answer.error));
      else p.resolve(answer.reads);
    };
    worker.onerror = (ev) => {
      const error = new Error(ev.message || 'O leitor de códigos falhou.');
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
      worker.terminate();
      if (this.worker === worker) this.worker = null;
    };
    this.worker = worker;
    return worker;
  }

  warmUp(): void {
    this.ensure().postMessage({ id: 0, kind: 'warmUp' });
  }

  decode(frame: FrameInput, request: EngineReadRequest): Promise<EngineRead[]> {
    const worker = this.ensure();
    const id = ++this.serial;
    return new Promise<EngineRead[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        if ('close' in frame) {
          // Transferred, not copied: the worker reads the pixels and closes it.
          worker.postMessage({ id, kind: 'decode', frame, request }, [frame]);
        } else {
          const copy = new Uint8ClampedArray(frame.data);
          worker.postMessage({ id, kind: 'decode', rgba: { width: frame.width, height: frame.height, data: copy }, request }, [copy.buffer]);
        }
      } catch (e) {
        // Not sent (a frame the browser cannot hand over): close it, or the camera runs out of frames.
        this.pending.delete(id);
        if ('close' in frame) frame.close();
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    for (const p of this.pending.values()) p.reject(new Error('O leitor de códigos foi fechado.'));
    this.pending.clear();
  }
}

/** A scripted engine for tests: each decode answers the next queued list (or none). */
export class MemoryBarcodeEngine implements BarcodeEngine {
  readonly requests: EngineReadRequest[] = [];
  private queue: EngineRead[][] = [];
  constructor(private readonly fallback: (request: EngineReadRequest) => EngineRead[] = () => []) {}

  enqueue(...frames: EngineRead[][]): void {
    this.queue.push(...frames);
  }

  async decode(frame: FrameInput, request: EngineReadRequest): Promise<EngineRead[]> {
    if ('close' in frame) frame.close();
    this.requests.push(request);
    return this.queue.shift() ?? this.fallback(request);
  }

  warmUp(): void {}
  dispose(): void {}
}

let engine: BarcodeEngine | null = null;

/** The app's barcode engine (the worker engine unless one was set). */
export function barcodeEngine(): BarcodeEngine {
  engine ??= new WorkerBarcodeEngine();
  return engine;
}

export function setBarcodeEngine(next: BarcodeEngine | null): void {
  if (engine && engine !== next) engine.dispose();
  engine = next;
}
