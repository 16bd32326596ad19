// The navigation stack and the overlay host (sheets and dialogs).
// Pages and overlays resolve to a result; the browser's back (Android's back gesture)
// closes the top overlay or page through the History API. Every entry the app adds records its
// depth in the history, so a move onto a deeper entry (Forward, after a layer was closed) is told
// from a back: it re-opens nothing and the browser is stepped back to where it stood.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useState, type CSSProperties, type ReactNode } from 'react';

export type OverlayKind = 'sheet' | 'dialog';

interface PageEntry {
  id: number;
  element: ReactNode;
  name?: string;
  resolve: (value: unknown) => void;
}

export interface OverlayEntry {
  id: number;
  kind: OverlayKind;
  /**
   * close(result) ends the overlay. leave(result) resolves it and gives back its history entry
   * at once, yet keeps it rendered (its exit animation plays over what opens next) until close().
   */
  render: (close: (result?: unknown) => void, leave: (result?: unknown) => void) => ReactNode;
  /** False keeps the overlay open on back and on a tap outside. */
  dismissible: boolean;
  resolve: (value: unknown) => void;
}

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

let serial = 0;

/** The depth an entry was added at (entries the app did not add count as the bottom). */
export function historyPosition(state: unknown): number {
  const pos = state && typeof state === 'object' ? (state as { vrnPos?: unknown }).vrnPos : undefined;
  return typeof pos === 'number' && Number.isFinite(pos) ? pos : 0;
}

/** An entry's state one step deeper than the entry the browser stands on. */
export function deeperEntry(current: unknown, data: Record<string, unknown>): Record<string, unknown> {
  return { ...data, vrnPos: historyPosition(current) + 1 };
}

export class Navigation {
  pages: PageEntry[] = [];
  overlays: OverlayEntry[] = [];
  /** Overlays already resolved whose exit animation still shows; back and taps are no longer theirs. */
  leaving: OverlayEntry[] = [];
  /** Called when back is pressed with nothing to close; returns true when handled. */
  rootBackHandler: (() => boolean) | null = null;

  private history: HistoryLike | null = null;
  /** The depth of the entry the browser stands on, as last seen. */
  private at = 0;
  private ignorePops = 0;
  /** Entries to add once the backs we started have landed (a push right after back() would be undone by it). */
  private deferredPushes = 0;
  private readonly onPop = () => this.handlePopState();

  constructor() {
    makeAutoObservable<Navigation, 'history' | 'at' | 'ignorePops' | 'deferredPushes' | 'onPop'>(this, {
      history: false,
      at: false,
      ignorePops: false,
      deferredPushes: false,
      onPop: false,
    });
  }

  /** Ties back presses to the browser history; returns the release function. */
  attachHistory(history: HistoryLike, events: PopStateSource): () => void {
    this.history = history;
    this.at = historyPosition(history.state);
    events.addEventListener('popstate', this.onPop);
    return () => {
      events.removeEventListener('popstate', this.onPop);
      if (this.history === history) this.history = null;
    };
  }

  /** Another layer of the platform added an entry (the back guard): its depth is where we stand. */
  noteHistoryEntry(): void {
    if (this.history && this.ignorePops === 0) this.at = historyPosition(this.history.state);
  }

  get depth(): number {
    return this.pages.length;
  }

  get topPageId(): number | null {
    return this.pages.length ? this.pages[this.pages.length - 1].id : null;
  }

  push<T = unknown>(element: ReactNode, name?: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.pages.push({ id: ++serial, element, name, resolve: resolve as (v: unknown) => void });
      this.pushHistory();
    });
  }

  /** Closes the top page with a result; false when only the root is shown. */
  pop(result?: unknown): boolean {
    const top = this.pages.pop();
    if (!top) return false;
    this.unwindHistory(1);
    top.resolve(result);
    return true;
  }

  /** Replaces the top page (or pushes when none). */
  replace<T = unknown>(element: ReactNode, name?: string): Promise<T | undefined> {
    const top = this.pages.pop();
    top?.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      this.pages.push({ id: ++serial, element, name, resolve: resolve as (v: unknown) => void });
      if (!top) this.pushHistory();
    });
  }

  /** Pushes a page after removing every page for which keep() is false (all when no test is given). */
  pushAndRemoveUntil<T = unknown>(element: ReactNode, keep?: (name: string | undefined) => boolean, name?: string): Promise<T | undefined> {
    let removed = 0;
    while (this.pages.length && !(keep && keep(this.pages[this.pages.length - 1].name))) {
      this.pages.pop()!.resolve(undefined);
      removed++;
    }
    this.closeAllOverlays();
    this.unwindHistory(removed);
    return this.push<T>(element, name);
  }

  /** Removes every page: the root view shows again. */
  popToRoot(): void {
    const n = this.pages.length;
    while (this.pages.length) this.pages.pop()!.resolve(undefined);
    this.closeAllOverlays();
    this.unwindHistory(n);
  }

  openOverlay<T = unknown>(kind: OverlayKind, render: OverlayEntry['render'], dismissible = true): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: OverlayEntry = { id: ++serial, kind, render, dismissible, resolve: resolve as (v: unknown) => void };
      this.overlays.push(entry);
      this.pushHistory();
    });
  }

  closeOverlay(id: number, result?: unknown): void {
    const gone = this.leaving.findIndex((o) => o.id === id);
    if (gone >= 0) {
      this.leaving.splice(gone, 1);
      return;
    }
    const i = this.overlays.findIndex((o) => o.id === id);
    if (i < 0) return;
    const [entry] = this.overlays.splice(i, 1);
    this.unwindHistory(1);
    entry.resolve(result);
  }

  /**
   * Resolves the overlay now and unwinds its history entry, but keeps it rendered until
   * closeOverlay(id): what its result opens next shows at once, under its exit animation. A page
   * pushed right away gets its history entry once this back has landed.
   */
  leaveOverlay(id: number, result?: unknown): void {
    const i = this.overlays.findIndex((o) => o.id === id);
    if (i < 0) return;
    const [entry] = this.overlays.splice(i, 1);
    this.leaving.push(entry);
    this.unwindHistory(1);
    entry.resolve(result);
  }

  private closeAllOverlays() {
    const n = this.overlays.length;
    while (this.overlays.length) this.overlays.pop()!.resolve(undefined);
    this.unwindHistory(n);
  }

  /** Back: the top overlay, else the top page, else the root's handler. */
  back(): boolean {
    const top = this.overlays[this.overlays.length - 1];
    if (top) {
      if (!top.dismissible) return true;
      this.closeOverlay(top.id);
      return true;
    }
    if (this.pages.length) return this.pop();
    return this.rootBackHandler?.() ?? false;
  }

  private pushHistory() {
    if (!this.history) return;
    if (this.ignorePops > 0) this.deferredPushes++;
    else this.addEntry();
  }

  private addEntry() {
    const h = this.history!;
    const data = deeperEntry(h.state, { vrn: serial });
    h.pushState(data, '');
    this.at = data.vrnPos as number;
  }

  private unwindHistory(n: number) {
    if (!this.history || n <= 0) return;
    for (let i = 0; i < n; i++) {
      // An entry not yet added cancels out with this back.
      if (this.deferredPushes > 0) {
        this.deferredPushes--;
        continue;
      }
      this.ignorePops++;
      this.history.back();
    }
  }

  private handlePopState() {
    const pos = historyPosition(this.history?.state);
    if (this.ignorePops > 0) {
      this.ignorePops--;
      this.at = pos;
      if (this.ignorePops === 0) {
        while (this.deferredPushes > 0) {
          this.deferredPushes--;
          this.addEntry();
        }
      }
      return;
    }
    const from = this.at;
    this.at = pos;
    if (pos > from) {
      // Forward onto an entry whose layer is already closed: nothing re-opens, nothing closes.
      for (let i = 0; i < pos - from; i++) {
        this.ignorePops++;
        this.history?.back();
      }
      return;
    }
    // The browser has already gone back (an entry the app did not add counts as one step).
    for (let i = Math.max(1, from - pos); i > 0; i--) if (!this.closeForBack()) break;
  }

  /** One back the browser has already taken; false when nothing further may close. */
  private closeForBack(): boolean {
    const top = this.overlays[this.overlays.length - 1];
    if (top) {
      if (!top.dismissible) {
        this.pushHistory();
        return false;
      }
      this.overlays.pop();
      top.resolve(undefined);
      return true;
    }
    const page = this.pages.pop();
    if (page) {
      page.resolve(undefined);
      return true;
    }
    this.rootBackHandler?.();
    return false;
  }
}

let shared: Navigation | null = null;

/** The app's one navigation stack. */
export function navigation(): Navigation {
  if (!shared) shared = new Navigation();
  return shared;
}

export function resetNavigation(next?: Navigation): Navigation {
  shared = next ?? new Navigation();
  return shared;
}

const NavigationContext = createContext<Navigation | null>(null);
const PageIdContext = createContext<number | null>(null);

export function useNavigation(): Navigation {
  return useContext(NavigationContext) ?? navigation();
}

/** True while the page around the caller is the top of the stack (the root counts when nothing is pushed). */
export function useIsTopPage(): boolean {
  const nav = useNavigation();
  const id = useContext(PageIdContext);
  return id === null ? nav.depth === 0 : nav.topPageId === id;
}

/**
 * Where the page around the caller puts its app bar: a slot beside the page's main landmark, so the
 * bar's banner is not inside it. Undefined outside a page of the stack (the bar stays where it is
 * drawn); null for the first moment of a page, before its slot is in the document.
 */
const BarSlotContext = createContext<HTMLElement | null | undefined>(undefined);

export function usePageBarSlot(): HTMLElement | null | undefined {
  return useContext(BarSlotContext);
}

const MAIN_STYLE: CSSProperties = { flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' };

/** One page of the stack: its app bar's slot on top, then the page itself, the main landmark while it is on top. */
function PageLayer({ z, top, id, children }: { z: number; top: boolean; id: number | null; children: ReactNode }) {
  const [slot, setSlot] = useState<HTMLDivElement | null>(null);
  return (
    <div className="vrn-page" style={layer(z, top)} inert={top ? undefined : true}>
      <div ref={setSlot} style={{ flex: '0 0 auto' }} />
      <div role={top ? 'main' : undefined} style={MAIN_STYLE}>
        <BarSlotContext.Provider value={slot}>
          <PageIdContext.Provider value={id}>{children}</PageIdContext.Provider>
        </BarSlotContext.Provider>
      </div>
    </div>
  );
}

/** Renders the root view, the pushed pages above it (lower ones stay mounted) and the overlays. */
export const NavigatorView = observer(function NavigatorView({ nav, root }: { nav: Navigation; root: ReactNode }) {
  const topIndex = nav.pages.length - 1;
  return (
    <NavigationContext.Provider value={nav}>
      <PageLayer z={0} top={topIndex < 0} id={null}>
        {root}
      </PageLayer>
      {nav.pages.map((p, i) => (
        // The page on top is the screen's one main landmark; the ones under it are hidden and inert.
        <PageLayer key={p.id} z={i + 1} top={i === topIndex} id={p.id}>
          {p.element}
        </PageLayer>
      ))}
      {/* One list in opening order: an overlay that starts leaving keeps its place and its state. */}
      {[...nav.overlays, ...nav.leaving]
        .sort((a, b) => a.id - b.id)
        .map((o) => (
          <OverlaySlot key={o.id} entry={o} nav={nav} />
        ))}
    </NavigationContext.Provider>
  );
});

function OverlaySlot({ entry, nav }: { entry: OverlayEntry; nav: Navigation }) {
  return (
    <>
      {entry.render(
        (result?: unknown) => nav.closeOverlay(entry.id, result),
        (result?: unknown) => nav.leaveOverlay(entry.id, result),
      )}
    </>
  );
}

function layer(z: number, visible: boolean): CSSProperties {
  return {
    position: 'fixed',
    inset: 0,
    zIndex: z,
    visibility: visible ? 'visible' : 'hidden',
    // clip, not hidden: a hidden-overflow box can still be scrolled sideways by focus() and shift the page
    overflow: 'clip',
    display: 'flex',
    flexDirection: 'column',
  };
}

/** Binds the stack to the browser's own history and back gesture. */
export function attachBrowserHistory(nav: Navigation = navigation()): () => void {
  // A sideways swipe inside a page is the page's own (rows, tabs): one that nothing inside takes
  // must not become the browser's history swipe, which would leave the page.
  document.documentElement.style.overscrollBehaviorX = 'none';
  document.body.style.overscrollBehaviorX = 'none';
  return nav.attachHistory(window.history, window);
}
