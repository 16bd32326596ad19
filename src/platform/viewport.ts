// The size of the visible window, for layouts that depend on the screen rather than their box.
import { useSyncExternalStore } from 'react';

export interface ViewportSize {
  width: number;
  height: number;
}

const FALLBACK: ViewportSize = { width: 400, height: 800 };
let cached: ViewportSize = FALLBACK;

function read(): ViewportSize {
  if (typeof window === 'undefined') return FALLBACK;
  const { innerWidth: width, innerHeight: height } = window;
  if (cached.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's size now. */
export function viewportSize(): ViewportSize {
  return read();
}

/** The window's size, re-rendering on resize. */
export function useViewportSize(): ViewportSize {
  return useSyncExternalStore(subscribe, read, () => FALLBACK);
}
