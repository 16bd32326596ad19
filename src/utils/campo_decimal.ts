// A bounded number field as typed: digits with one "," or "." (no sign, no exponent). The field
// keeps the text as it is; what it refuses counts 0 and says why.

export interface CampoLido {
  valor: number;
  recusa: 'ilegivel' | 'limite' | null;
}

/** Empty, or a lone separator, is 0 and not refused; what does not read, or reads above `maximo`, is refused. */
export function lerCampoLimitado(text: string, maximo: number): CampoLido {
  const t = text.trim().replace(',', '.');
  if (t === '' || t === '.') return { valor: 0, recusa: null };
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return { valor: 0, recusa: 'ilegivel' };
  const n = Number(t);
  if (!Number.isFinite(n) || n > maximo) return { valor: 0, recusa: 'limite' };
  return { valor: n, recusa: null };
}
