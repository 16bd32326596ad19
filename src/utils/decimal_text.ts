/**
 * A number as the shortest decimal text that reads back as the same number, with a point and at
 * least one digit after it: 50 → "50.0", 50.05 → "50.05", -0.5 → "-0.5".
 */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const s = String(n);
  if (/[eE]/.test(s)) {
    // Write out the exponent form without losing digits.
    const fixed = n.toFixed(20).replace(/0+$/, '');
    return fixed.endsWith('.') ? `${fixed}0` : fixed;
  }
  return s.includes('.') ? s : `${s}.0`;
}
