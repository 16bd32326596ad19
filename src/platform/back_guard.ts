// The system back gesture on the first page. At the bottom of the history the browser (or an
// installed app's window) would simply leave; a page that must react to that back puts one
// guard entry under the navigation's own entries. Going back onto it reaches the navigation's
// root handler (nothing is left to close), which decides what back means there.
import { deeperEntry, navigation } from './navigation';

export interface BackGuard {
  /** Puts the guard entry in place, once; later calls do nothing while it stands. */
  arm(): void;
  /** Removes a guard entry that back has not used. */
  disarm(): void;
  readonly armed: boolean;
}

interface HistoryApi {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
}

interface PopSource {
  addEventListener(type: 'popstate', listener: () => void): void;
}

const GUARD = { vrnBackGuard: true };

function isGuard(state: unknown): boolean {
  return !!state && typeof state === 'object' && (state as { vrnBackGuard?: unknown }).vrnBackGuard === true;
}

function isNavigationEntry(state: unknown): boolean {
  return !!state && typeof state === 'object' && 'vrn' in state;
}

export class BrowserBackGuard implements BackGuard {
  armed = false;

  constructor(
    private readonly history: HistoryApi = window.history,
    events: PopSource = window,
    /** Told when the guard entry is added, so the navigation knows the depth it stands at. */
    private readonly onEntry: () => void = () => navigation().noteHistoryEntry(),
  ) {
    // The navigation's entries stand above the guard; any other entry is below it, so back used it up.
    events.addEventListener('popstate', () => {
      if (this.armed && !isGuard(this.history.state) && !isNavigationEntry(this.history.state)) this.armed = false;
    });
  }

  arm(): void {
    if (this.armed) return;
    // After a reload the browser may still stand on the guard of the last visit.
    if (!isGuard(this.history.state)) {
      this.history.pushState(deeperEntry(this.history.state, GUARD), '');
      this.onEntry();
    }
    this.armed = true;
  }

  disarm(): void {
    if (!this.armed) return;
    this.armed = false;
    if (isGuard(this.history.state)) this.history.back();
  }
}

/** Tests: records the calls; `pressBack` stands for the gesture reaching the guard. */
export class MemoryBackGuard implements BackGuard {
  armed = false;
  arms = 0;
  arm(): void {
    if (this.armed) return;
    this.armed = true;
    this.arms++;
  }
  disarm(): void {
    this.armed = false;
  }
  pressBack(): void {
    this.armed = false;
  }
}

let layer: BackGuard | null = null;

export function backGuard(): BackGuard {
  if (!layer) layer = typeof window === 'undefined' ? new MemoryBackGuard() : new BrowserBackGuard();
  return layer;
}

export function setBackGuard(next: BackGuard): void {
  layer = next;
}
