// The app's lifecycle: foreground, background and detach, as pages need them.
// In the browser a reload and a closed window look alike to `pagehide`, so the browser
// layer never reports `detached`: a reload must not sign the user out, and a closed
// window already ends the session through the sign-in layer's session persistence.

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface LifecycleLayer {
  /** The last known state. */
  readonly current: AppLifecycleState;
  /** Calls back on every change; returns the release function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

class ListenerSet {
  private listeners = new Set<(state: AppLifecycleState) => void>();
  get size(): number {
    return this.listeners.size;
  }
  add(l: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  emit(state: AppLifecycleState) {
    for (const l of [...this.listeners]) {
      try {
        l(state);
      } catch (e) {
        console.warn('[lifecycle] listener failed', e);
      }
    }
  }
}

interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

interface PageEventSource {
  addEventListener(type: 'pagehide' | 'pageshow', listener: (e: PageTransitionEvent) => void): void;
}

/** Foreground and background from the page's visibility and the back-forward cache. */
export class BrowserLifecycle implements LifecycleLayer {
  current: AppLifecycleState;
  private readonly set = new ListenerSet();

  constructor(doc: VisibilitySource = document, win: PageEventSource = window) {
    this.current = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    doc.addEventListener('visibilitychange', () => this.change(doc.visibilityState === 'hidden' ? 'paused' : 'resumed'));
    // A page kept in the back-forward cache comes back through pageshow; a page that is
    // unloaded (reload or close) is not reported as detached, see the note above.
    win.addEventListener('pagehide', () => this.change('paused'));
    win.addEventListener('pageshow', (e) => {
      if (e.persisted) this.change('resumed');
    });
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    return this.set.add(listener);
  }

  private change(next: AppLifecycleState) {
    if (next === this.current) return;
    this.current = next;
    this.set.emit(next);
  }
}

/** Tests drive the lifecycle by hand. */
export class MemoryLifecycle implements LifecycleLayer {
  current: AppLifecycleState = 'resumed';
  private readonly set = new ListenerSet();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    return this.set.add(listener);
  }

  emit(state: AppLifecycleState): void {
    this.current = state;
    this.set.emit(state);
  }

  get listenerCount(): number {
    return this.set.size;
  }
}

let layer: LifecycleLayer | null = null;

export function lifecycle(): LifecycleLayer {
  if (!layer) layer = typeof document === 'undefined' ? new MemoryLifecycle() : new BrowserLifecycle();
  return layer;
}

export function setLifecycleLayer(next: LifecycleLayer): void {
  layer = next;
}
