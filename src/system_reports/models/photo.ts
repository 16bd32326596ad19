// One photo of a return report: shared by the screen's lists, the queue and the groups, so the
// optimisation's updates are seen everywhere (observable).
import { makeObservable, observable } from 'mobx';

export enum PhotoOptimizationStatus {
  pending = 'pending',
  optimizing = 'optimizing',
  completed = 'completed',
  failed = 'failed',
}

export function statusText(s: PhotoOptimizationStatus): string {
  return `PhotoOptimizationStatus.${s}`;
}

export class Photo {
  originalPath: string;
  optimizedPath: string;
  originalSize: number;
  optimizedSize: number;
  dimensions: string;
  status: PhotoOptimizationStatus;

  constructor(init: { originalPath: string; optimizedPath?: string; originalSize: number; optimizedSize?: number; dimensions?: string; status?: PhotoOptimizationStatus }) {
    this.originalPath = init.originalPath;
    this.optimizedPath = init.optimizedPath ?? init.originalPath;
    this.originalSize = init.originalSize;
    this.optimizedSize = init.optimizedSize ?? init.originalSize;
    this.dimensions = init.dimensions ?? 'A carregar...';
    this.status = init.status ?? PhotoOptimizationStatus.pending;
    makeObservable(this, {
      optimizedPath: observable,
      optimizedSize: observable,
      dimensions: observable,
      status: observable,
    });
  }
}

export class PhotoGroup {
  constructor(
    readonly productName: string,
    readonly photos: Photo[],
    readonly createdAt: Date,
  ) {}
}

export class Client {
  constructor(
    readonly refCliente: string,
    readonly nomeCliente: string,
  ) {}

  static fromJson(json: Record<string, unknown>): Client {
    const text = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v));
    return new Client(text(json.ref_cliente), text(json.nome_cliente));
  }

  equals(other: Client): boolean {
    return this.refCliente === other.refCliente;
  }
}
