// The system's light/dark setting, and the page chrome (canvas colour, status-bar colour) that
// follows the theme on screen. A browser layer over matchMedia, and an in-memory one for tests.
import type { VrnBrightness } from '../theme/vrn_colors';

export interface SystemBrightnessSource {
  current(): VrnBrightness;
  /** Calls back when the system switches; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

export class MediaQueryBrightness implements SystemBrightnessSource {
  private readonly query: MediaQueryList;
  constructor(match: (q: string) => MediaQueryList = (q) => window.matchMedia(q)) {
    this.query = match('(prefers-color-scheme: dark)');
  }
  current(): VrnBrightness {
    return this.query.matches ? 'dark' : 'light';
  }
  subscribe(listener: () => void): () => void {
    this.query.addEventListener('change', listener);
    return () => this.query.removeEventListener('change', listener);
  }
}

export class MemoryBrightness implements SystemBrightnessSource {
  private listeners = new Set<() => void>();
  constructor(private value: VrnBrightness = 'light') {}
  current(): VrnBrightness {
    return this.value;
  }
  set(value: VrnBrightness): void {
    if (value === this.value) return;
    this.value = value;
    for (const l of [...this.listeners]) l();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let source: SystemBrightnessSource | null = null;

export function systemBrightness(): SystemBrightnessSource {
  if (!source) {
    source = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? new MediaQueryBrightness() : new MemoryBrightness();
  }
  return source;
}

export function setSystemBrightness(next: SystemBrightnessSource | null): void {
  source = next;
}

/** Paints the page canvas and the browser's status-bar colour for the theme on screen. */
export function applyDocumentChrome(brightness: VrnBrightness, background: string): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.style.colorScheme = brightness;
  root.style.backgroundColor = background;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = background;
}
