// Haptic feedback. The browser layer uses the Vibration API where the browser has it
// (Chrome on Android; nothing happens elsewhere); the in-memory one records the calls.

export type HapticKind = 'heavyImpact' | 'mediumImpact' | 'lightImpact' | 'selectionClick';

export interface Vibration {
  /** Never throws; does nothing where the device cannot vibrate. */
  haptic(kind: HapticKind): void;
}

/** Pulse lengths in ms, close to Android's own haptic constants. */
export const HAPTIC_PULSE_MS: Record<HapticKind, number> = {
  heavyImpact: 45,
  mediumImpact: 28,
  lightImpact: 15,
  selectionClick: 8,
};

export class BrowserVibration implements Vibration {
  constructor(private readonly nav: Pick<Navigator, 'vibrate'> | undefined = typeof navigator !== 'undefined' ? navigator : undefined) {}

  haptic(kind: HapticKind): void {
    try {
      if (typeof this.nav?.vibrate === 'function') this.nav.vibrate(HAPTIC_PULSE_MS[kind]);
    } catch {
      // Browsers refuse before the first user gesture; feedback is optional.
    }
  }
}

export class MemoryVibration implements Vibration {
  readonly calls: HapticKind[] = [];
  haptic(kind: HapticKind): void {
    this.calls.push(kind);
  }
}

let current: Vibration | null = null;

export function vibration(): Vibration {
  if (!current) current = new BrowserVibration();
  return current;
}

export function setVibration(next: Vibration | null): void {
  current = next;
}
