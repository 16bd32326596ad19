// The base of every screen's state class: a `mounted` flag that async steps check
// after each wait, and the release of timers and subscriptions in dispose().
import { useEffect, useState } from 'react';

export abstract class ScreenState {
  /** True from mount until the page leaves; async steps check it after every wait. */
  mounted = false;
  private disposers: Array<() => void> = [];

  /** Called once when the page is mounted. */
  initState(): void {}

  /** Keeps a release function to run in dispose(). */
  protected own(release: () => void): void {
    this.disposers.push(release);
  }

  /** A timer released with the screen. */
  protected setTimer(fn: () => void, ms: number): () => void {
    const id = setTimeout(() => {
      if (this.mounted) fn();
    }, ms);
    const cancel = () => clearTimeout(id);
    this.own(cancel);
    return cancel;
  }

  /** An abort controller aborted when the screen leaves. */
  protected controller(): AbortController {
    const c = new AbortController();
    this.own(() => c.abort());
    return c;
  }

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.initState();
  }

  dispose(): void {
    this.mounted = false;
    const list = this.disposers;
    this.disposers = [];
    for (const release of list.reverse()) {
      try {
        release();
      } catch (e) {
        console.warn('[screen] release failed', e);
      }
    }
  }
}

/**
 * Creates the page's state once, mounts it, and disposes it when the page leaves.
 * A remount (React's development double mount) runs initState again on the same state.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  return state;
}
