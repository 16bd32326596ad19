// The device's key-value settings store, kept in localStorage. Small values live together in one
// JSON document; a large value (the entry lines, the inventory) lives in an item of its own, so a
// write costs what its own key costs. Every write re-reads what is stored and changes only its own
// key, so two windows of the app never undo each other's keys, and one refused write never makes
// the next ones fail. A damaged document is copied aside under a name no write touches and every
// key that can still be read is kept.
// Reads are served from memory at once; a write or removal reaches the stored items before it
// returns, and its promise reports whether the browser refused it.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** Where a change came from: this window, or another window over the same store. */
export type SettingsChangeOrigin = 'local' | 'external';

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
  /** Stored before it returns (a reload right after keeps it); the promise rejects when the browser refused it. */
  set(key: string, value: JsonValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** Calls back after every change, with the key; returns the unsubscribe function. */
  subscribe(listener: (key: string, origin: SettingsChangeOrigin) => void): () => void;
  /** What was found damaged when the store was read (empty when nothing was). */
  damage(): readonly SettingsDamage[];
}

/** A stored item that could not be read whole. */
export interface SettingsDamage {
  /** The key whose own item was damaged; null for the shared document. */
  key: string | null;
  /** Where the damaged text was copied, untouched; null when it could not be copied (it was then left in place). */
  keptAs: string | null;
  /** The keys read back from a damaged document. */
  recovered: string[];
}

/** The named items the store keeps (localStorage, or a map in tests). */
export interface SettingsBackend {
  getItem(name: string): string | null;
  /** Throws when the item is refused (the storage is full or blocked). */
  setItem(name: string, text: string): void;
  removeItem(name: string): void;
  names(): string[];
  /** Another window changed an item (null: everything may have changed). */
  onExternalChange?(listener: (name: string | null) => void): () => void;
}

const DOC = 'varnoline.settings';
const APART = 'varnoline.settings/';
const DAMAGED = 'varnoline.settings.damaged.';
/** Values longer than this get an item of their own. */
const APART_FROM = 1024;

// An item of its own holds a text as it is ("s:" and the text: the entry lines are JSON text
// already, and encoding them once more would cost as much again), anything else as JSON ("j:").
export function encodeItem(value: JsonValue): string {
  return typeof value === 'string' ? `s:${value}` : `j:${JSON.stringify(value)}`;
}

export function decodeItem(text: string): JsonValue {
  if (text.startsWith('s:')) return text.slice(2);
  if (text.startsWith('j:')) return JSON.parse(text.slice(2)) as JsonValue;
  return JSON.parse(text) as JsonValue;
}

function isObject(v: unknown): v is Record<string, JsonValue> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The top-level keys of a torn JSON object that still read: every `"key": value` whose value
 * parses, found without trusting the text's brackets (one lost quote turns them all around).
 */
export function salvageDocument(text: string): Record<string, JsonValue> {
  const out: Record<string, JsonValue> = {};
  const keyRe = /[{,]\s*("(?:[^"\\\n]|\\.)*")\s*:/g;
  const cands: Array<{ at: number; key: string; value: number }> = [];
  for (let m = keyRe.exec(text); m; m = keyRe.exec(text)) {
    let key: unknown;
    try {
      key = JSON.parse(m[1]);
    } catch {
      continue;
    }
    if (typeof key === 'string') cands.push({ at: m.index, key, value: m.index + m[0].length });
    // A key's own text may hold a comma that starts the next match; step past this one only.
    keyRe.lastIndex = m.index + 1;
  }
  const end = text.lastIndexOf('}');
  let i = 0;
  while (i < cands.length) {
    const c = cands[i];
    let taken = -1;
    for (let j = i + 1; j <= cands.length; j++) {
      const stop = j < cands.length ? cands[j].at : end >= c.value ? end : text.length;
      try {
        out[c.key] = JSON.parse(text.slice(c.value, stop)) as JsonValue;
        taken = j;
        break;
      } catch {
        // try the next boundary: the value may be an object or list holding keys of its own
      }
    }
    i = taken < 0 ? i + 1 : taken;
  }
  return out;
}

/** The browser refused a write because its storage is full (its own text is English). */
export function isQuotaError(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false;
  const { name, code } = e as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}

export const MSG_ARMAZENAMENTO_CHEIO = 'O armazenamento do navegador está cheio: liberte espaço (dados de outros sites ou separadores) e tente de novo.';

/** A settings write refused for want of space, told in the user's words; the browser's error is its cause. */
export class ArmazenamentoCheio extends Error {
  constructor(cause: unknown) {
    super(MSG_ARMAZENAMENTO_CHEIO, { cause });
    this.name = 'ArmazenamentoCheio';
  }
}

export class BackedSettingsStore implements SettingsStore {
  private data: Record<string, JsonValue> = {};
  private listeners = new Set<(key: string, origin: SettingsChangeOrigin) => void>();
  private readonly backend: SettingsBackend | null;
  private readonly damaged: SettingsDamage[] = [];
  /** Set when a damaged document could not be copied aside: it is left alone and every key goes apart. */
  private docFrozen = false;

  constructor(backend: SettingsBackend | null, initial?: Record<string, JsonValue>) {
    this.backend = backend;
    if (initial) this.data = { ...initial };
    if (!backend) return;
    this.data = { ...this.data, ...this.readAll() };
    backend.onExternalChange?.((name) => this.onExternal(name));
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
  damage(): readonly SettingsDamage[] {
    return this.damaged;
  }

  set(key: string, value: JsonValue): Promise<void> {
    // Memory takes the value at once: the screens read it back before the write ends.
    this.data = { ...this.data, [key]: value };
    return this.persist(key, () => this.writeKey(key, value));
  }

  remove(key: string): Promise<void> {
    if (!Object.prototype.hasOwnProperty.call(this.data, key)) return Promise.resolve();
    const next = { ...this.data };
    delete next[key];
    this.data = next;
    return this.persist(key, () => this.removeKey(key));
  }

  subscribe(listener: (key: string, origin: SettingsChangeOrigin) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private persist(key: string, write: () => void): Promise<void> {
    let failure: unknown = null;
    try {
      if (this.backend) write();
    } catch (e) {
      // Nothing else is held back by this: the next write of any key reads the store afresh.
      failure = isQuotaError(e) ? new ArmazenamentoCheio(e) : e;
    }
    this.notify(key, 'local');
    return failure === null ? Promise.resolve() : Promise.reject(failure);
  }

  private notify(key: string, origin: SettingsChangeOrigin): void {
    for (const l of this.listeners) l(key, origin);
  }

  // ---- the stored items

  private writeKey(key: string, value: JsonValue): void {
    const b = this.backend!;
    const long = typeof value === 'string' ? value.length > APART_FROM : JSON.stringify(value).length > APART_FROM;
    if (this.docFrozen || long) {
      b.setItem(APART + key, encodeItem(value));
      this.changeDoc((doc) => {
        if (!Object.prototype.hasOwnProperty.call(doc, key)) return false;
        delete doc[key];
        return true;
      });
      return;
    }
    this.changeDoc((doc) => {
      doc[key] = value;
      return true;
    });
    if (b.getItem(APART + key) !== null) b.removeItem(APART + key);
  }

  private removeKey(key: string): void {
    const b = this.backend!;
    if (b.getItem(APART + key) !== null) b.removeItem(APART + key);
    this.changeDoc((doc) => {
      if (!Object.prototype.hasOwnProperty.call(doc, key)) return false;
      delete doc[key];
      return true;
    });
  }

  /** Re-reads the document as it is now (another window may have written it) and changes one key. */
  private changeDoc(change: (doc: Record<string, JsonValue>) => boolean): void {
    if (this.docFrozen) return;
    const b = this.backend!;
    const text = b.getItem(DOC);
    let doc: Record<string, JsonValue> = {};
    if (text) {
      const read = this.parseDoc(text);
      if (read === null) return;
      doc = read;
    }
    if (change(doc)) b.setItem(DOC, JSON.stringify(doc));
  }

  /** The document's keys; a damaged one is copied aside first and what still reads is returned (null: left frozen). */
  private parseDoc(text: string): Record<string, JsonValue> | null {
    try {
      const v: unknown = JSON.parse(text);
      if (isObject(v)) return v;
    } catch {
      // damaged: below
    }
    const keptAs = this.keepAside(DOC, text);
    const recovered = salvageDocument(text);
    this.damaged.push({ key: null, keptAs, recovered: Object.keys(recovered) });
    console.warn(`[settings] damaged document: ${Object.keys(recovered).length} keys read back, copy ${keptAs ?? 'not made'}`);
    if (keptAs === null) {
      // Without a copy the damaged text must stay where it is: nothing writes the document again.
      this.docFrozen = true;
      for (const [k, v] of Object.entries(recovered)) {
        try {
          this.backend!.setItem(APART + k, encodeItem(v));
        } catch {
          // still in memory
        }
      }
      return null;
    }
    // The copy is safe: the document is rewritten with what still reads.
    try {
      this.backend!.setItem(DOC, JSON.stringify(recovered));
    } catch {
      this.docFrozen = true;
      return null;
    }
    return recovered;
  }

  /** Copies a damaged text under a name of its own that no later write touches. */
  private keepAside(name: string, text: string): string | null {
    const b = this.backend!;
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const base = `${DAMAGED}${stamp}.${name}`;
    let target = base;
    for (let n = 2; b.getItem(target) !== null; n++) target = `${base}.${n}`;
    try {
      b.setItem(target, text);
      return target;
    } catch {
      return null;
    }
  }

  /** Every key: the document's, then the items of their own (which win: they were written last). */
  private readAll(): Record<string, JsonValue> {
    const b = this.backend!;
    const out: Record<string, JsonValue> = {};
    const text = b.getItem(DOC);
    if (text) Object.assign(out, this.parseDoc(text) ?? salvageDocument(text));
    for (const name of b.names()) {
      if (!name.startsWith(APART)) continue;
      const key = name.slice(APART.length);
      const v = this.readApart(key);
      if (v !== undefined) out[key] = v;
    }
    return out;
  }

  private readApart(key: string): JsonValue | undefined {
    const text = this.backend!.getItem(APART + key);
    if (text === null) return undefined;
    try {
      return decodeItem(text);
    } catch {
      const keptAs = this.keepAside(APART + key, text);
      this.damaged.push({ key, keptAs, recovered: [] });
      console.warn(`[settings] damaged value of ${key}, copy ${keptAs ?? 'not made'}`);
      // Without a copy the item stays as it is until a write of its own key replaces it.
      if (keptAs !== null) this.backend!.removeItem(APART + key);
      return undefined;
    }
  }

  /** Another window wrote: memory takes its keys, and the screens are told. */
  private onExternal(name: string | null): void {
    const b = this.backend!;
    if (name !== null && name.startsWith(APART)) {
      const key = name.slice(APART.length);
      const v = this.readApart(key);
      const fromDoc = this.readDocQuietly()[key];
      this.apply(key, v ?? fromDoc);
      return;
    }
    if (name !== null && name !== DOC) return;
    const doc = this.readDocQuietly();
    const apart = new Set(b.names().filter((n) => n.startsWith(APART)).map((n) => n.slice(APART.length)));
    const keys = new Set([...Object.keys(this.data), ...Object.keys(doc)]);
    for (const key of keys) {
      if (apart.has(key)) {
        if (name === null) this.apply(key, this.readApart(key));
        continue;
      }
      this.apply(key, doc[key]);
    }
  }

  private readDocQuietly(): Record<string, JsonValue> {
    const text = this.backend!.getItem(DOC);
    if (!text) return {};
    try {
      const v: unknown = JSON.parse(text);
      return isObject(v) ? v : {};
    } catch {
      return salvageDocument(text);
    }
  }

  private apply(key: string, value: JsonValue | undefined): void {
    const had = Object.prototype.hasOwnProperty.call(this.data, key);
    if (value === undefined) {
      if (!had) return;
      const next = { ...this.data };
      delete next[key];
      this.data = next;
    } else {
      if (had && JSON.stringify(this.data[key]) === JSON.stringify(value)) return;
      this.data = { ...this.data, [key]: value };
    }
    this.notify(key, 'external');
  }
}

export function localStorageBackend(storage: Storage = window.localStorage, events: Window | null = window): SettingsBackend {
  return {
    getItem: (name) => storage.getItem(name),
    setItem: (name, text) => storage.setItem(name, text),
    removeItem: (name) => storage.removeItem(name),
    names: () => {
      const out: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const n = storage.key(i);
        if (n !== null) out.push(n);
      }
      return out;
    },
    onExternalChange: (listener) => {
      if (!events) return () => {};
      // The browser tells every other window of the origin about each item written.
      const h = (e: StorageEvent) => {
        if (e.storageArea === storage) listener(e.key);
      };
      events.addEventListener('storage', h);
      return () => events.removeEventListener('storage', h);
    },
  };
}

/** Items in a map: tests, and two "windows" sharing one map. */
export class MapSettingsBackend implements SettingsBackend {
  readonly items = new Map<string, string>();
  /** Names refused from now on (a full store). */
  refuse: ((name: string, text: string) => boolean) | null = null;
  private readonly peers = new Set<(name: string | null) => void>();

  getItem(name: string): string | null {
    return this.items.get(name) ?? null;
  }
  setItem(name: string, text: string): void {
    if (this.refuse?.(name, text)) throw new DOMException('O armazenamento está cheio.', 'QuotaExceededError');
    this.items.set(name, text);
  }
  removeItem(name: string): void {
    this.items.delete(name);
  }
  names(): string[] {
    return [...this.items.keys()];
  }
  /** A view of the same items for a second window: its writes reach the first one's listeners, as storage events do. */
  window(): SettingsBackend {
    let own: ((name: string | null) => void) | null = null;
    const tell = (name: string) => {
      for (const p of this.peers) if (p !== own) p(name);
    };
    return {
      getItem: (n) => this.getItem(n),
      setItem: (n, t) => (this.setItem(n, t), tell(n)),
      removeItem: (n) => (this.removeItem(n), tell(n)),
      names: () => this.names(),
      onExternalChange: (l) => {
        own = l;
        this.peers.add(l);
        return () => this.peers.delete(l);
      },
    };
  }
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
