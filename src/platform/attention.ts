// Where the user is at on the screen: the focused element, the control pressed last and the
// fields to type or scan into. Views laid over the page (the app-wide alert) read these boxes to
// keep clear of them.

export interface ScreenBox {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** What counts as a control when a press lands inside it. */
const CONTROL =
  'button, a[href], input, select, textarea, label, summary, [contenteditable="true"], ' +
  '[role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="option"], [role="menuitem"], [role="link"], [role="slider"]';

let lastPressed: Element | null = null;
const listeners = new Set<() => void>();
let installed = false;
let frame: number | null = null;

function notify(): void {
  if (frame !== null) return;
  // After the focus has settled (a focusout is followed by its focusin) and the layout with it.
  frame = requestAnimationFrame(() => {
    frame = null;
    for (const l of [...listeners]) l();
  });
}

function onPress(e: Event): void {
  const t = e.target;
  // A press outside any control (a page's blank area) leaves nothing to keep clear of.
  lastPressed = t instanceof Element ? t.closest(CONTROL) : null;
  notify();
}

function install(): void {
  if (installed || typeof document === 'undefined' || typeof window === 'undefined') return;
  installed = true;
  document.addEventListener('pointerdown', onPress, true);
  document.addEventListener('focusin', notify, true);
  document.addEventListener('focusout', notify, true);
  window.addEventListener('resize', notify);
  window.visualViewport?.addEventListener('resize', notify);
}

/**
 * Starts following presses and focus (once, for good: the control pressed before a view asks is
 * the one that matters) and calls `listener` after each change, at most once a frame.
 */
export function watchAttention(listener: () => void): () => void {
  install();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function boxOf(el: Element): ScreenBox | null {
  const r = el.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return null;
  return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
}

/**
 * The boxes of the focused element and of the control pressed last, while they are on screen;
 * what lies inside `own` (the asking view itself) is left out.
 */
export function attentionBoxes(own?: Element | null): ScreenBox[] {
  if (typeof document === 'undefined') return [];
  const out: ScreenBox[] = [];
  const seen = new Set<Element>();
  for (const el of [document.activeElement, lastPressed]) {
    if (!el || seen.has(el) || !el.isConnected || el === document.body || el === document.documentElement) continue;
    seen.add(el);
    if (own && own.contains(el)) continue;
    const b = boxOf(el);
    if (b) out.push(b);
  }
  return out;
}

const FIELD = 'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([type="file"]):not([type="range"]), textarea, [contenteditable="true"]';

/**
 * The boxes of the text fields on screen (the next scan or search goes into one), leaving out
 * those of pages and tabs not shown, of what a sheet hides, and of `own`.
 */
export function fieldBoxes(own?: Element | null): ScreenBox[] {
  if (typeof document === 'undefined') return [];
  const screen = visibleScreen();
  const out: ScreenBox[] = [];
  for (const el of document.querySelectorAll(FIELD)) {
    if ((own && own.contains(el)) || el.closest('[inert], [aria-hidden="true"]')) continue;
    const b = boxOf(el);
    if (!b || b.bottom <= screen.top || b.top >= screen.bottom || b.right <= screen.left || b.left >= screen.right) continue;
    if (getComputedStyle(el).visibility === 'hidden') continue;
    out.push(b);
  }
  return out;
}

/** The visible part of the screen in page coordinates (above the on-screen keyboard). */
export function visibleScreen(): ScreenBox {
  if (typeof window === 'undefined') return { top: 0, bottom: 800, left: 0, right: 400 };
  const vv = window.visualViewport;
  if (!vv) return { top: 0, bottom: window.innerHeight, left: 0, right: window.innerWidth };
  return { top: vv.offsetTop, bottom: vv.offsetTop + vv.height, left: vv.offsetLeft, right: vv.offsetLeft + vv.width };
}

/** For tests: forgets the control pressed last. */
export function forgetPressed(): void {
  lastPressed = null;
}
