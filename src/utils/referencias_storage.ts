// The device's copy of the product-reference catalogue: stored whole under "referencias",
// cached in memory after the first read and searched by reference.
import { SettingsKeys } from '../config/settings_keys';
import { settings, type SettingsStore } from '../platform/settings';

/** One catalogue record: {"ref", "nome", "estado"}, all texts as stored. */
export type ReferenciaRecord = Record<string, unknown>;

/** A search match as the listing pages show it. */
export interface ReferenciaFormatada {
  Ref: string;
  Nome: string;
  Estado: string;
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function isRecord(v: unknown): v is ReferenciaRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class ReferenciasStorage {
  static _cache: ReferenciaRecord[] | null = null;
  static _indicePorRef: Map<string, ReferenciaRecord> | null = null;
  // The caches belong to the store they were read from; a newly opened store starts them afresh.
  private static _cacheStore: SettingsStore | null = null;

  static get _storage(): SettingsStore {
    const store = settings();
    if (store !== this._cacheStore) {
      this._cacheStore = store;
      this._cache = null;
      this._indicePorRef = null;
    }
    return store;
  }

  static async salvarReferencias(records: ReferenciaRecord[]): Promise<void> {
    await this._storage.set(SettingsKeys.referencias, JSON.stringify(records));
    this._cache = null;
    this._indicePorRef = null;
  }

  /** The catalogue, possibly empty; stored text that is not a list of records reads as empty. */
  static getReferencias(): ReferenciaRecord[] {
    const store = this._storage;
    if (this._cache) return this._cache;
    let records: ReferenciaRecord[] = [];
    const text = store.get(SettingsKeys.referencias);
    if (typeof text === 'string' && text !== '') {
      try {
        const parsed: unknown = JSON.parse(text);
        if (Array.isArray(parsed) && parsed.every(isRecord)) records = parsed;
      } catch {
        records = [];
      }
    }
    this._cache = records;
    return records;
  }

  /** Lower-cased reference to its record; the first record of a reference wins, empty references are left out. */
  static _getIndicePorRef(): Map<string, ReferenciaRecord> {
    if (this._indicePorRef && this._cacheStore === settings()) return this._indicePorRef;
    const index = new Map<string, ReferenciaRecord>();
    for (const r of this.getReferencias()) {
      const key = textOf(r.ref).toLowerCase();
      if (key && !index.has(key)) index.set(key, r);
    }
    this._indicePorRef = index;
    return index;
  }

  /** Records whose reference equals the query regardless of case (the query is not trimmed). */
  static buscarReferencias(query: string): ReferenciaRecord[] {
    const all = this.getReferencias();
    if (all.length === 0) return [];
    const q = query.toLowerCase();
    return all.filter((r) => textOf(r.ref).toLowerCase() === q);
  }

  static buscarReferenciasFormatadas(query: string): ReferenciaFormatada[] {
    return this.buscarReferencias(query).map((r) => ({ Ref: textOf(r.ref), Nome: textOf(r.nome), Estado: textOf(r.estado) }));
  }
}
