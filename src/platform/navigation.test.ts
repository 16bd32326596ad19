/*
 * Checks that the stack of pages and overlays stays in step with the browser history, where each
 * open layer holds one entry. Most tests attach a fake history, open and close layers, let pending
 * backs land with tick(), and then compare the history depth with the layers still open. Closing
 * by code gives an entry back asynchronously, while a user's back moves at once, so many cases are
 * about what happens between the two. The root handler's counter shows whether a back went past
 * the last layer, which must happen only when no page or overlay is left to close.
 */
import { describe, expect, it } from 'vitest';
import { deeperEntry, historyPosition, Navigation, type HistoryLike, type PopStateSource } from './navigation';

// A browser history: a stack of entries with a place in it; back() moves and fires popstate
// asynchronously, like the real one; the user's back and forward move at once.
function fakeHistory() {
  // There is one listener slot, so a history serves one Navigation at a time; attaching another
  // would replace the first.
  let listener: (() => void) | null = null;
  let entries: unknown[] = [null];
  let index = 0;
  const h: HistoryLike & PopStateSource & { depth(): number; length(): number; userBack(): void; userForward(): void; userPushForeign(data: unknown): void } = {
    get state() {
      return entries[index];
    },
    pushState: (data) => {
      // A push drops the entries ahead of the current one, which is why length() can tell a
      // replaced entry from an added one.
      entries = entries.slice(0, index + 1);
      entries.push(data);
      index++;
    },
    back: () => {
      // The move lands in a microtask, and the lower bound is tested then and not at the call.
      // Code that runs straight after back() still sees the old index, which is the gap the tests
      // below rely on.
      queueMicrotask(() => {
        if (index === 0) return;
        index--;
        listener?.();
      });
    },
    addEventListener: (_t, l) => void (listener = l),
    removeEventListener: () => void (listener = null),
    depth: () => index,
    length: () => entries.length,
    // There is no lower bound here, unlike in back(): from index 0 it goes to -1, where the state
    // is undefined, and still calls the listener.
    userBack: () => {
      index--;
      listener?.();
    },
    userForward: () => {
      if (index + 1 >= entries.length) return;
      index++;
      listener?.();
    },
    userPushForeign: (data) => {
      entries = entries.slice(0, index + 1);
      entries.push(data);
      index++;
    },
  };
  return h;
}

/**
 * A timer runs after the queued microtasks, so every back already requested has landed once this
 * resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A navigation over the home page's guard entry (added by another layer), counting root backs. */
function guardedHome() {
  const nav = new Navigation();
  const h = fakeHistory();
  nav.attachHistory(h, h);
  let rootBack = 0;
  nav.rootBackHandler = () => (rootBack++, true);
  // The entry is pushed without going through the navigation and no popstate fires, so
  // noteHistoryEntry has to follow. The guard then stands at index 1 and the first page or overlay
  // at 2.
  h.userPushForeign(deeperEntry(h.state, { vrnBackGuard: true }));
  nav.noteHistoryEntry();
  return { nav, h, rootBacks: () => rootBack };
}

describe('Navigation', () => {
  it('push resolves with the result given to pop', async () => {
    const nav = new Navigation();
    const p = nav.push<string>('page');
    expect(nav.depth).toBe(1);
    nav.pop('ok');
    await expect(p).resolves.toBe('ok');
    // With no page left, pop reports false instead of throwing.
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
    // One entry for the page and one for the sheet, over the initial entry at index 0. The three
    // backs below close the sheet, close the page, and then find nothing to close, so the root
    // handler is asked.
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
    // The promise settles with 42 at once, but the history step lands later. The popstate it
    // causes must not be taken for a user's back, or page a would close as well.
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
    // The sheet's back has not landed yet when b is pushed. The final depth must be 2, for a and
    // b, and not 3 or 1.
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
    // The user's back moved the index from 1 to 0. There is no tick before this check, so the
    // entry has to be put back during the popstate call itself.
    expect(h.depth()).toBe(1);
  });

  describe('a move forward re-opens nothing and closes nothing', () => {
    it.each([
      ['a sheet closed with its own button', (nav: Navigation) => nav.closeOverlay(nav.overlays[0].id), 1],
      ['a page closed with its own button', (nav: Navigation) => nav.pop(), 0],
    ])('after %s', async (_name, close, pages) => {
      const nav = new Navigation();
      const h = fakeHistory();
      nav.attachHistory(h, h);
      let rootBack = 0;
      nav.rootBackHandler = () => (rootBack++, true);
      void nav.push('a');
      // The last column picks the case: 1 opens a sheet over page a, 0 opens a second page. Either
      // way the closed layer's entry stays ahead at index 2, ready for a forward move.
      if (pages === 1) void nav.openOverlay('sheet', () => null);
      else void nav.push('b');
      close(nav);
      await tick();
      expect(h.depth()).toBe(1);
      h.userForward();
      await tick();
      expect(nav.depth).toBe(1);
      expect(nav.overlays).toHaveLength(0);
      expect(rootBack).toBe(0);
      // stepped back to where it stood: one more back closes the page, as before
      expect(h.depth()).toBe(1);
      h.userBack();
      expect(nav.depth).toBe(0);
      expect(rootBack).toBe(0);
    });

    it('back onto the guard below the pages, then forward, does not reach the root (no sign-out)', async () => {
      const { nav, h, rootBacks } = guardedHome();
      void nav.push('admin');
      h.userBack();
      expect(nav.depth).toBe(0);
      expect(rootBacks()).toBe(0);
      // Forward goes from the guard at 1 to the closed page's old entry at 2. The navigation steps
      // back to 1 by itself, and that step must not count as a back at the root.
      h.userForward();
      await tick();
      expect(rootBacks()).toBe(0);
      expect(nav.depth).toBe(0);
      expect(h.depth()).toBe(1);
      // a back from the guard still reaches the root's handler
      h.userBack();
      expect(rootBacks()).toBe(1);
    });

    it('a deferred entry (opened while a back was landing) keeps its depth', async () => {
      const nav = new Navigation();
      const h = fakeHistory();
      nav.attachHistory(h, h);
      void nav.push('a');
      void nav.openOverlay('sheet', () => null);
      nav.closeOverlay(nav.overlays[0].id);
      void nav.openOverlay('dialog', () => null);
      await tick();
      expect(h.depth()).toBe(2);
      // The position stored in the entry's state has to agree with the real depth, even though the
      // dialog was opened before the sheet's back had landed.
      expect(historyPosition(h.state)).toBe(2);
      h.userBack();
      expect(nav.overlays).toHaveLength(0);
      h.userForward();
      await tick();
      expect(nav.overlays).toHaveLength(0);
      expect(nav.depth).toBe(1);
    });
  });

  describe('an overlay that leaves before its exit animation ends', () => {
    // The home's guard entry below, the drawer above it: what the home page stands on.
    async function drawerOnHome() {
      const { nav, h, rootBacks } = guardedHome();
      const drawer = nav.openOverlay<string>('sheet', () => null);
      const id = nav.overlays[0].id;
      await tick();
      expect(h.depth()).toBe(2);
      return { nav, h, id, drawer, rootBacks };
    }

    it('resolves at once and stays rendered until closed; the page it opens holds the one entry above the home', async () => {
      const { nav, h, id, drawer, rootBacks } = await drawerOnHome();
      // Leaving settles the promise and moves the overlay from overlays to leaving, so it no
      // longer counts as open while its animation runs. Its owner must still call closeOverlay to
      // remove it.
      nav.leaveOverlay(id, 'ferias');
      await expect(drawer).resolves.toBe('ferias');
      const page = nav.push('ferias');
      expect(nav.depth).toBe(1);
      expect(nav.overlays).toHaveLength(0);
      expect(nav.leaving.map((o) => o.id)).toEqual([id]);
      await tick();
      // the drawer's entry was given back before the page's was added: same depth, not one above
      expect(h.depth()).toBe(2);
      // The three entries are the initial one, the guard and the page; the page's push replaced
      // the drawer's old entry.
      expect(h.length()).toBe(3);
      expect(historyPosition(h.state)).toBe(2);
      // the exit animation ends: the overlay goes, the page and its entry stay
      nav.closeOverlay(id, 'ignored');
      expect(nav.leaving).toHaveLength(0);
      await tick();
      expect(nav.depth).toBe(1);
      expect(h.depth()).toBe(2);
      // back: the home with nothing over it; Forward re-opens nothing; a second back is the home's own
      h.userBack();
      await expect(page).resolves.toBeUndefined();
      expect(nav.depth).toBe(0);
      expect(rootBacks()).toBe(0);
      h.userForward();
      await tick();
      expect(nav.depth).toBe(0);
      expect(nav.overlays).toHaveLength(0);
      expect(h.depth()).toBe(1);
      h.userBack();
      expect(rootBacks()).toBe(1);
    });

    it.each([
      ['a back after the page has its entry', false],
      ['a back before the drawer has given its entry back', true],
    ])('%s closes the page, never the home, while the drawer still leaves', async (_name, early) => {
      const { nav, h, id, rootBacks } = await drawerOnHome();
      nav.leaveOverlay(id, 'ferias');
      const page = nav.push('ferias');
      // In the early case the user's back arrives while the drawer's own step is still due. Both
      // moves together must still end on the guard at depth 1, with the root handler not called.
      if (!early) await tick();
      h.userBack();
      await expect(page).resolves.toBeUndefined();
      await tick();
      expect(nav.depth).toBe(0);
      expect(rootBacks()).toBe(0);
      expect(h.depth()).toBe(1);
      expect(historyPosition(h.state)).toBe(1);
      // still sliding out; it goes when its animation ends
      expect(nav.leaving).toHaveLength(1);
      nav.closeOverlay(id);
      expect(nav.leaving).toHaveLength(0);
      await tick();
      // The drawer's entry was already given back when it left, so closing it now must not take
      // another step, which would go below the guard.
      expect(h.depth()).toBe(1);
    });

    it('a second leave or a back no longer reaches it', async () => {
      const { nav, h, id, drawer, rootBacks } = await drawerOnHome();
      nav.leaveOverlay(id, 'ferias');
      // The first result wins: the drawer still resolves with ferias, and the depth of 1 below
      // shows that only one entry was given back.
      nav.leaveOverlay(id, 'listagem');
      await expect(drawer).resolves.toBe('ferias');
      await tick();
      expect(h.depth()).toBe(1);
      // A leaving overlay does not absorb a back. With no page or open overlay, the call goes to
      // the root handler and the drawer stays in leaving.
      expect(nav.back()).toBe(true);
      expect(rootBacks()).toBe(1);
      expect(nav.leaving).toHaveLength(1);
      nav.closeOverlay(id);
      expect(nav.leaving).toHaveLength(0);
    });
  });

  it('replace and pushAndRemoveUntil', async () => {
    const nav = new Navigation();
    const a = nav.push('a', 'A');
    void nav.push('b', 'B');
    // Only the top page is swapped, so A stays below C. No history is attached here: the page
    // stack works without one.
    void nav.replace('c', 'C');
    expect(nav.pages.map((p) => p.name)).toEqual(['A', 'C']);
    // With undefined as the second argument no page is kept. The removed pages do not leave their
    // callers waiting: a resolves with undefined.
    void nav.pushAndRemoveUntil('home', undefined, 'HOME');
    expect(nav.pages.map((p) => p.name)).toEqual(['HOME']);
    await expect(a).resolves.toBeUndefined();
  });
});
