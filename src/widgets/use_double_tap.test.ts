import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MS, isSecondTap } from './use_double_tap';

describe('double tap', () => {
  const first = { t: 1000, x: 50, y: 50 };
  it.each([
    ['a second tap soon after, on the same spot', { t: 1000 + DOUBLE_TAP_MS, x: 60, y: 45 }, true],
    ['too late', { t: 1001 + DOUBLE_TAP_MS, x: 50, y: 50 }, false],
    ['too far away', { t: 1100, x: 90, y: 50 }, false],
  ])('%s', (_n, second, want) => expect(isSecondTap(first, second)).toBe(want));

  it('a first tap alone is never a double tap', () => expect(isSecondTap(null, first)).toBe(false));
});
