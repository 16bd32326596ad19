// The device's key-value settings store: one JSON document kept in localStorage.
// Reads are served from memory at once; writes and removals complete asynchronously.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export interface SettingsStore {
  /** The stored value, or undefined when the key holds nothing. */
  get(key: string): JsonValue | undefined;
  /** The value when it is a text, else undefined. */
  getString(key: string): string | undefined;
  /** The value when it is a boolean, else undefined. */
  getBool(key: string): boolean | undefined;
  /** The value when it is a whole number, else undefined. */
  getInt(key: string): number | undefined;
  has(key: string): boolean;
  keys(): string[];
  set(key: string, value: JsonValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** Calls back after every change, with the key; returns the unsubscribe function. */
  subscribe(listener: (key: string) => void): () => void;
}

/** Where the document is persisted; the memory store keeps none. */
export interface SettingsBackend {
  read(): string | null;
  write(text: string): Promise<void>;
}

export class BackedSettingsStore implements SettingsStore {
  private data: Record<string, JsonValue> = {};
  private listeners = new Set<(key: string) => void>();
  private pending: Promise<void> = Promise.resolve();
  private readonly backend: SettingsBackend | null;

  constructor(backend: SettingsBackend | null, initial?: Record<string, JsonValue>) {
    this.backend = backend;
    if (initial) this.data = { ...initial };
    const text = backend?.read();
    if (text) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
          this.data = parsed as Record<string, JsonValue>;
        }
      } catch {
        // A damaged document must not stop the app: start empty, keep the old text aside.
        console.warn('[settings] stored document unreadable; starting empty');
        void backend?.write(JSON.stringify({ __unreadable: text }));
      }
    }
  }

  get(key: string): JsonValue | undefined {
    return Object.prototype.hasOwnProperty.call(this.data, key) ? this.data[key] : undefined;
  }
  getString(key: string): string | undefined {
    const v = this.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const v = this.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  getInt(key: string): number | undefined {
    const v = this.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }
  has(key: string): boolean {
    return this.get(key) !== undefined;
  }
  keys(): string[] {
    return Object.keys(this.data);
  }

  set(key: string, value: JsonValue): Promise<void> {
    this.data = { ...this.data, [key]: value };
    return this.persist(key);
  }

  remove(key: string): Promise<void> {
    if (!Object.prototype.hasOwnProperty.call(this.data, key)) return this.pending;
    const next = { ...this.data };
    delete next[key];
    this.data = next;
    return this.persist(key);
  }

  subscribe(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private persist(key: string): Promise<void> {
    const snapshot = JSON.stringify(this.data);
    // Writes are chained so the document on disk always ends as the last change.
    const run = this.pending.then(async () => {
      await Promise.resolve();
      if (this.backend) await this.backend.write(snapshot);
    });
    this.pending = run.catch(() => undefined);
    for (const l of this.listeners) l(key);
    return run;
  }
}

const STORAGE_KEY = 'varnoline.settings';

export function localStorageBackend(storage: Storage = window.localStorage, key = STORAGE_KEY): SettingsBackend {
  return {
    read: () => storage.getItem(key),
    write: async (text) => {
      storage.setItem(key, text);
    },
  };
}

/** An in-memory store for tests. */
export class MemorySettingsStore extends BackedSettingsStore {
  constructor(initial?: Record<string, JsonValue>) {
    super(null, initial);
  }
}

let current: SettingsStore | null = null;

/** Opens the store once at start-up (the browser store unless one is given). */
export function openSettings(store?: SettingsStore): SettingsStore {
  current = store ?? new BackedSettingsStore(localStorageBackend());
  return current;
}

/** The opened store. */
export function settings(): SettingsStore {
  if (!current) throw new Error('O armazenamento de definições não foi aberto.');
  return current;
}
