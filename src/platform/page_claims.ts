// Names a page holds while it lives, seen from every window of the origin (Web Locks). The
// browser lets them go by itself when the page goes: closed, reloaded or crashed alike, so a
// name still held belongs to a page that is still there.

export interface PageClaims {
  /** Holds `name` from the moment this resolves until `release()` or the page's end; fails when another page holds it. */
  hold(name: string): Promise<() => void>;
  /** The names held now by every page of the origin; null when that cannot be told. */
  held(): Promise<ReadonlySet<string> | null>;
}

interface LockManagerLike {
  request(name: string, options: { mode: 'exclusive'; ifAvailable: true }, callback: (lock: unknown) => Promise<void>): Promise<void>;
  query(): Promise<{ held?: Array<{ name?: string }> }>;
}

export class BrowserPageClaims implements PageClaims {
  constructor(private readonly locks: LockManagerLike | undefined = (globalThis.navigator as unknown as { locks?: LockManagerLike } | undefined)?.locks) {}

  hold(name: string): Promise<() => void> {
    const locks = this.locks;
    if (!locks) return Promise.reject(new Error('Este navegador não partilha nomes entre janelas.'));
    return new Promise((resolve, reject) => {
      let release!: () => void;
      const until = new Promise<void>((r) => (release = r));
      locks
        .request(name, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
          if (lock === null) throw new Error(`Nome já tomado: ${name}`);
          resolve(release);
          // Held until released; the browser drops it with the page.
          await until;
        })
        .catch(reject);
    });
  }

  async held(): Promise<ReadonlySet<string> | null> {
    if (!this.locks) return null;
    try {
      const state = await this.locks.query();
      return new Set((state.held ?? []).map((h) => h.name).filter((n): n is string => typeof n === 'string'));
    } catch {
      return null;
    }
  }
}

/** Tests: pages of one origin sharing one set of names; `close()` is a page that went away without a word. */
export class MemoryPageClaims implements PageClaims {
  private readonly own = new Set<string>();

  constructor(private readonly all: Set<string> = new Set()) {}

  async hold(name: string): Promise<() => void> {
    if (this.all.has(name)) throw new Error(`Nome já tomado: ${name}`);
    this.all.add(name);
    this.own.add(name);
    return () => {
      if (this.own.delete(name)) this.all.delete(name);
    };
  }

  async held(): Promise<ReadonlySet<string> | null> {
    return new Set(this.all);
  }

  /** Another page of the same origin. */
  window(): MemoryPageClaims {
    return new MemoryPageClaims(this.all);
  }

  /** The page was closed, reloaded or crashed: what it held goes. */
  close(): void {
    for (const n of this.own) this.all.delete(n);
    this.own.clear();
  }
}

let layer: PageClaims | null = null;

export function pageClaims(): PageClaims {
  if (!layer) layer = typeof window === 'undefined' ? new MemoryPageClaims() : new BrowserPageClaims();
  return layer;
}

export function setPageClaims(next: PageClaims): void {
  layer = next;
}
