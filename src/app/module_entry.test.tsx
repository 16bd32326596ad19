// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigation } from '../platform/navigation';
import { chunkView } from './chunk_view';
import { modulePage, openModulePage, preloadModule, type PageModule } from './module_entry';

afterEach(cleanup);

/** A chunk that arrives when the test says. */
function chunk(text: string) {
  // The promise executor below runs synchronously, so both functions are set before chunk()
  // returns.
  let arrive!: () => void;
  let fail!: (e: Error) => void;
  let asked = 0;
  const page: PageModule = { default: () => <div>{text}</div> };
  const arrived = new Promise<PageModule>((resolve, reject) => {
    arrive = () => resolve(page);
    fail = reject;
  });
  return {
    entry: {
      id: text,
      // Each chunk() call makes a new load function, and the module maps are keyed by that
      // function, so tests share no cached page.
      load: () => {
        asked++;
        return arrived;
      },
    },
    arrive,
    fail,
    asked: () => asked,
  };
}

/**
 * The zero timeout lets pending promise callbacks run first, and act applies the React updates
 * they cause.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('opening a module from a tap', () => {
  it('pushes the page once its chunk has come, and the page shows with no spinner', async () => {
    const c = chunk('página A');
    const nav = new Navigation();
    const opening = openModulePage(c.entry, 'A', nav);
    await settle();
    // Still inside the 400 ms that a tap waits for its chunk; past that the page would be pushed
    // with its spinner.
    expect(nav.depth).toBe(0);
    c.arrive();
    await opening;
    expect(nav.depth).toBe(1);
    render(<>{nav.pages[0].element}</>);
    expect(screen.getByText('página A')).toBeTruthy();
    expect(screen.queryByTestId('module-loading')).toBeNull();
  });

  it('a second tap while a page is on its way opens nothing more', async () => {
    const a = chunk('página B');
    const b = chunk('página C');
    const nav = new Navigation();
    const first = openModulePage(a.entry, 'B', nav);
    // The first call sets its flag before its first await, so this one returns at once, without
    // asking for its chunk.
    const second = openModulePage(b.entry, 'C', nav);
    a.arrive();
    b.arrive();
    await Promise.all([first, second]);
    expect(nav.pages.map((p) => p.name)).toEqual(['B']);
  });

  it('a preloaded chunk is asked for once; its page renders at once', async () => {
    const c = chunk('página D');
    const ready = preloadModule(c.entry);
    // Finds the entry already in the map and shares its import, hence the count of 1.
    void preloadModule(c.entry);
    c.arrive();
    await ready;
    expect(c.asked()).toBe(1);
    render(<>{modulePage(c.entry)}</>);
    expect(screen.getByText('página D')).toBeTruthy();
  });

  it('a chunk that did not come is asked for again at the next open', async () => {
    const c = chunk('página E');
    c.fail(new Error('sem rede'));
    // Resolves despite the failure, because preloadModule swallows it; the rejection also removes
    // the entry from the map, so the next call runs load again.
    await preloadModule(c.entry);
    await settle();
    void preloadModule(c.entry);
    expect(c.asked()).toBe(2);
  });
});

describe('a view of its own chunk', () => {
  it('shows the fallback until the chunk comes, then the view, without suspending', async () => {
    // Assigned only when the view's effect calls load after the first render, so it cannot be used
    // before render.
    let arrive!: (v: (p: { nome: string }) => React.ReactNode) => void;
    const v = chunkView<{ nome: string }>(
      () => new Promise((r) => (arrive = r)),
      () => <span>a carregar</span>,
    );
    render(<v.View nome="Ana" />);
    expect(screen.getByText('a carregar')).toBeTruthy();
    await settle();
    // Inside act because the arrival sets an observable that makes the mounted view render again.
    await act(async () => arrive(({ nome }) => <span>olá {nome}</span>));
    await settle();
    expect(screen.getByText('olá Ana')).toBeTruthy();
  });
});
