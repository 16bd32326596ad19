import { describe, expect, it } from 'vitest';
import { Navigation, type HistoryLike, type PopStateSource } from './navigation';

// A browser history: back() fires popstate asynchronously, like the real one.
function fakeHistory() {
  let listener: (() => void) | null = null;
  let depth = 0;
  const h: HistoryLike & PopStateSource & { depth(): number; userBack(): void } = {
    pushState: () => void depth++,
    back: () => {
      depth--;
      queueMicrotask(() => listener?.());
    },
    addEventListener: (_t, l) => void (listener = l),
    removeEventListener: () => void (listener = null),
    depth: () => depth,
    userBack: () => {
      depth--;
      listener?.();
    },
  };
  return h;
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('Navigation', () => {
  it('push resolves with the result given to pop', async () => {
    const nav = new Navigation();
    const p = nav.push<string>('page');
    expect(nav.depth).toBe(1);
    nav.pop('ok');
    await expect(p).resolves.toBe('ok');
    expect(nav.pop()).toBe(false);
  });

  it('the back gesture closes the top overlay first, then the top page, then asks the root', async () => {
    const nav = new Navigation();
    const h = fakeHistory();
    nav.attachHistory(h, h);
    let rootBack = 0;
    nav.rootBackHandler = () => (rootBack++, true);
    const page = nav.push('a');
    const sheet = nav.openOverlay('sheet', () => null);
    expect(h.depth()).toBe(2);
    h.userBack();
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.depth).toBe(1);
    h.userBack();
    await expect(page).resolves.toBeUndefined();
    h.userBack();
    expect(rootBack).toBe(1);
  });

  it('programmatic closes unwind history without closing more', async () => {
    const nav = new Navigation();
    const h = fakeHistory();
    nav.attachHistory(h, h);
    void nav.push('a');
    const o = nav.openOverlay('dialog', () => null);
    const id = nav.overlays[0].id;
    nav.closeOverlay(id, 42);
    await expect(o).resolves.toBe(42);
    await tick();
    expect(nav.depth).toBe(1);
    expect(h.depth()).toBe(1);
  });

  it('closing one layer and opening another at once keeps one history entry per layer', async () => {
    const nav = new Navigation();
    const h = fakeHistory();
    nav.attachHistory(h, h);
    void nav.push('a');
    void nav.openOverlay('sheet', () => null);
    nav.closeOverlay(nav.overlays[0].id);
    const b = nav.push('b');
    await tick();
    expect(h.depth()).toBe(2);
    h.userBack();
    await expect(b).resolves.toBeUndefined();
    expect(nav.depth).toBe(1);
    // open then close before the back lands: the two cancel out
    void nav.openOverlay('sheet', () => null);
    nav.closeOverlay(nav.overlays[0].id);
    void nav.openOverlay('dialog', () => null);
    nav.closeOverlay(nav.overlays[0].id);
    await tick();
    expect(h.depth()).toBe(1);
  });

  it('a non-dismissible overlay stays open on back', async () => {
    const nav = new Navigation();
    const h = fakeHistory();
    nav.attachHistory(h, h);
    void nav.openOverlay('dialog', () => null, false);
    h.userBack();
    expect(nav.overlays).toHaveLength(1);
    expect(h.depth()).toBe(1);
  });

  it('replace and pushAndRemoveUntil', async () => {
    const nav = new Navigation();
    const a = nav.push('a', 'A');
    void nav.push('b', 'B');
    void nav.replace('c', 'C');
    expect(nav.pages.map((p) => p.name)).toEqual(['A', 'C']);
    void nav.pushAndRemoveUntil('home', undefined, 'HOME');
    expect(nav.pages.map((p) => p.name)).toEqual(['HOME']);
    await expect(a).resolves.toBeUndefined();
  });
});
