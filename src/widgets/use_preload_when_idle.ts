import { useEffect } from 'react';
import { whenIdle } from '../platform/idle';

/**
 * The modules on screen are the likely next pages: their chunks load once the browser is idle
 * (the home's cards, the drawer's entries). Runs again when `deps` change.
 */
export function usePreloadWhenIdle(preload: () => void, deps: readonly unknown[]): void {
  useEffect(() => {
    let live = true;
    whenIdle(
      () => {
        if (live) preload();
      },
      { delayMs: 300 },
    );
    return () => {
      live = false;
    };
    // The caller names what the preload depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
