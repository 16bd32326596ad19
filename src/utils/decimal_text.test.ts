import { describe, expect, it } from 'vitest';
import { decimalText } from './decimal_text';

describe('decimalText', () => {
  it.each([
    [50, '50.0'],
    [50.05, '50.05'],
    [0, '0.0'],
    [-0.5, '-0.5'],
    [38.7223, '38.7223'],
    [100, '100.0'],
  ])('%s → %s', (n, t) => expect(decimalText(n)).toBe(t));
});
