// Numbers written for links and labels: the shortest decimal text that reads back as the same
// number, with a point and at least one digit after it (38 is "38.0", -9.1393 stays as it is).
export function textoDecimal(n: number): string {
  const s = String(n);
  if (!Number.isFinite(n) || /[.eE]/.test(s)) return s;
  return `${s}.0`;
}
