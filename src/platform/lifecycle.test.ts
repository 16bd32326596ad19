/*
 * Drives the browser lifecycle and the back guard with fake event targets instead of a real page.
 * The lifecycle tests compare the whole list of states a subscriber received, so a repeated or
 * missing report shows up. The guard tests watch a small history stack: the number of entries
 * tells whether arming added one, and the index tells where the user stands.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLifecycle, type AppLifecycleState } from './lifecycle';

class FakeDoc extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  set(v: DocumentVisibilityState) {
    this.visibilityState = v;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * A plain Event has no persisted field, so it is defined on the object; the pageshow handler
 * resumes only when it is true.
 */
function pageEvent(type: string, persisted: boolean): Event {
  const e = new Event(type);
  Object.defineProperty(e, 'persisted', { value: persisted });
  return e;
}

describe('BrowserLifecycle', () => {
  it('reports background and foreground from the visibility, once per change', () => {
    const doc = new FakeDoc();
    const win = new EventTarget();
    const l = new BrowserLifecycle(doc, win as unknown as Window);
    const seen: AppLifecycleState[] = [];
    l.subscribe((s) => seen.push(s));
    doc.set('hidden');
    // The state is already paused, so this second event is dropped before it reaches the
    // subscriber.
    doc.set('hidden');
    doc.set('visible');
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('a reload or a closed window (pagehide) is never reported as detached', () => {
    const doc = new FakeDoc();
    const win = new EventTarget();
    const l = new BrowserLifecycle(doc, win as unknown as Window);
    const seen: AppLifecycleState[] = [];
    l.subscribe((s) => seen.push(s));
    win.dispatchEvent(pageEvent('pagehide', false));
    win.dispatchEvent(pageEvent('pageshow', true));
    expect(seen).toEqual(['paused', 'resumed']);
    expect(seen).not.toContain('detached');
  });
});

describe('BrowserBackGuard', () => {
  class FakeHistory extends EventTarget {
    entries: unknown[] = [null];
    index = 0;
    get state() {
      return this.entries[this.index];
    }
    pushState(data: unknown) {
      // Pushing cuts off the entries ahead, as a browser does, so arming again after a back gives
      // two entries and not three.
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push(data);
      this.index++;
    }
    back() {
      if (this.index === 0) return;
      this.index--;
      this.dispatchEvent(new Event('popstate'));
    }
  }

  it('stands under the pages; back onto the entry below it uses it up', async () => {
    const { BrowserBackGuard } = await import('./back_guard');
    const h = new FakeHistory();
    const g = new BrowserBackGuard(h, h);
    g.arm();
    g.arm();
    expect(h.entries).toHaveLength(2);
    h.pushState({ vrn: 1 });
    h.back();
    // Going from index 2 to 1 lands on the guard itself and keeps it; the next back, to 0, spends
    // it.
    expect(g.armed).toBe(true);
    h.back();
    expect(g.armed).toBe(false);
    g.arm();
    expect(h.entries).toHaveLength(2);
  });

  it('disarming removes an unused guard; a reload standing on one reuses it', async () => {
    const { BrowserBackGuard } = await import('./back_guard');
    const h = new FakeHistory();
    const g = new BrowserBackGuard(h, h);
    g.arm();
    g.disarm();
    expect(h.index).toBe(0);
    // The current entry already carries the mark, as after a reload, so a fresh guard object
    // leaves the count at 2 instead of pushing a third.
    h.pushState({ vrnBackGuard: true });
    const again = new BrowserBackGuard(h, h);
    again.arm();
    expect(h.entries).toHaveLength(2);
    expect(again.armed).toBe(true);
  });
});
