// How much of the bottom of the screen the on-screen keyboard covers, in CSS pixels.
// The browser layer reads the visual viewport (the keyboard shrinks it, not the layout);
// the in-memory one is for tests.
import { useCallback, useSyncExternalStore } from 'react';

export interface KeyboardInsetSource {
  /** Pixels covered at the bottom; 0 while the keyboard is closed. */
  current(): number;
  subscribe(listener: () => void): () => void;
}

// Below this the change is the browser's own bars, not a keyboard.
const KEYBOARD_MIN = 80;

export class VisualViewportKeyboard implements KeyboardInsetSource {
  private value = 0;
  private listeners = new Set<() => void>();
  private attached = false;

  private readonly measure = () => {
    const vv = window.visualViewport;
    if (!vv) return;
    const covered = Math.round(window.innerHeight - vv.height * vv.scale - vv.offsetTop * vv.scale);
    const next = covered >= KEYBOARD_MIN ? covered : 0;
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  };

  current(): number {
    return this.value;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    if (!this.attached && window.visualViewport) {
      this.attached = true;
      window.visualViewport.addEventListener('resize', this.measure);
      window.visualViewport.addEventListener('scroll', this.measure);
      this.measure();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.attached && window.visualViewport) {
        this.attached = false;
        window.visualViewport.removeEventListener('resize', this.measure);
        window.visualViewport.removeEventListener('scroll', this.measure);
      }
    };
  }
}

export class MemoryKeyboard implements KeyboardInsetSource {
  private value = 0;
  private listeners = new Set<() => void>();
  current(): number {
    return this.value;
  }
  set(px: number): void {
    if (px === this.value) return;
    this.value = px;
    for (const l of [...this.listeners]) l();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let source: KeyboardInsetSource | null = null;

export function keyboardInset(): KeyboardInsetSource {
  if (!source) source = typeof window !== 'undefined' && window.visualViewport ? new VisualViewportKeyboard() : new MemoryKeyboard();
  return source;
}

export function setKeyboardInset(next: KeyboardInsetSource | null): void {
  source = next;
}

/** The keyboard's bottom inset; re-renders the caller when it changes. */
export function useKeyboardInset(): number {
  const src = keyboardInset();
  const subscribe = useCallback((l: () => void) => src.subscribe(l), [src]);
  return useSyncExternalStore(subscribe, () => src.current(), () => 0);
}
