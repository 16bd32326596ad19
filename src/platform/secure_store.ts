// A small key-value store for secrets: each value is sealed with AES-GCM under a key that the
// browser made non-extractable and keeps in IndexedDB, apart from the plain settings document.
// A value that cannot be opened is set aside under "<key>#ilegivel" and reported, never overwritten.

export interface SecureStore {
  /** The value, or null when none is stored (or it could not be opened). */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB_NAME = 'varnoline.secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB'));
  });
}

export class IndexedDbSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private master: Promise<CryptoKey> | null = null;

  constructor(
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = this.idb.open(DB_NAME, 1);
      r.onupgradeneeded = () => {
        r.result.createObjectStore(KEYS);
        r.result.createObjectStore(VALUES);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('IndexedDB'));
    });
    this.db.catch(() => (this.db = null));
    return this.db;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  private key(): Promise<CryptoKey> {
    this.master ??= (async () => {
      const found = (await request((await this.store(KEYS, 'readonly')).get(MASTER))) as CryptoKey | undefined;
      if (found) return found;
      const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // add(), not put(): two tabs making a key at once keep the first one.
      try {
        await request((await this.store(KEYS, 'readwrite')).add(made, MASTER));
        return made;
      } catch {
        return (await request((await this.store(KEYS, 'readonly')).get(MASTER))) as CryptoKey;
      }
    })();
    this.master.catch(() => (this.master = null));
    return this.master;
  }

  async read(key: string): Promise<string | null> {
    const sealed = (await request((await this.store(VALUES, 'readonly')).get(key))) as Sealed | undefined;
    if (!sealed) return null;
    try {
      const iv = new Uint8Array(sealed.iv);
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv }, await this.key(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch (e) {
      console.warn('[secure_store] stored value could not be opened; set aside', e instanceof Error ? e.name : '');
      const values = await this.store(VALUES, 'readwrite');
      await request(values.put(sealed, `${key}#ilegivel`));
      await request((await this.store(VALUES, 'readwrite')).delete(key));
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    await request((await this.store(VALUES, 'readwrite')).put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    await request((await this.store(VALUES, 'readwrite')).delete(key));
  }
}

/** Tests: values in memory; `failRead` makes reads fail. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  failRead = false;

  async read(key: string): Promise<string | null> {
    this.log.push(`read ${key}`);
    if (this.failRead) throw new Error('leitura falhou');
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.log.push(`write ${key}`);
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.log.push(`delete ${key}`);
    this.values.delete(key);
  }
}

let current: SecureStore | null = null;

export function secureStore(): SecureStore {
  return (current ??= new IndexedDbSecureStore());
}

export function setSecureStore(next: SecureStore | null): void {
  current = next;
}
