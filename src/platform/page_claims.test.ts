import { describe, expect, it } from 'vitest';
import { BrowserPageClaims } from './page_claims';

/** The lock manager as the browser gives it to one origin: names held until their callback's promise settles. */
class FakeLocks {
  readonly names = new Set<string>();
  async request(name: string, _o: { mode: 'exclusive'; ifAvailable: true }, callback: (lock: unknown) => Promise<void>): Promise<void> {
    if (this.names.has(name)) return callback(null);
    this.names.add(name);
    try {
      await callback({ name });
    } finally {
      this.names.delete(name);
    }
  }
  async query() {
    return { held: [...this.names].map((name) => ({ name })) };
  }
}

describe('BrowserPageClaims', () => {
  it('holds a name, seen by every page, until it is released; a name held elsewhere is refused', async () => {
    const locks = new FakeLocks();
    const one = new BrowserPageClaims(locks);
    const other = new BrowserPageClaims(locks);
    const release = await one.hold('a');
    expect(await other.held()).toEqual(new Set(['a']));
    await expect(other.hold('a')).rejects.toThrow(/já tomado/);
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(await other.held()).toEqual(new Set());
  });

  it('without Web Locks it holds nothing and cannot tell what is held', async () => {
    const none = new BrowserPageClaims(undefined);
    await expect(none.hold('a')).rejects.toThrow();
    expect(await none.held()).toBeNull();
  });
});
