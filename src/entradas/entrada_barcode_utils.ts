// Weight formatting and lot digit inversion of the goods-entry codes.

/** Places a decimal point in the digits of `valor` where the weight sample has it. */
export function formatarPeso(valor: string, amostra: string): string {
  const d = valor.replace(/\D/g, '');
  const ponto = amostra.indexOf('.');
  let n = ponto < 0 ? 0 : amostra.replace(/\D/g, '').length - ponto;
  // A sample such as "ab1.5" puts more characters than digits before its point: no decimals then.
  if (n < 0) n = 0;
  if (n === 0) return d === '' ? '0' : d;
  if (d.length > n) return `${d.slice(0, d.length - n)}.${d.slice(d.length - n)}`;
  return `0.${d.padStart(n, '0')}`;
}

/** Reverses the order of the text's two-character pairs (the last character alone when odd). */
export function inverterParesDigitos(texto: string): string {
  let out = '';
  for (let i = 0; i < texto.length; i += 2) out = texto.slice(i, i + 2) + out;
  return out;
}

/** The lot's non-digit characters in their order, then its digits with their pairs reversed. */
export function inverterLote(lote: string): string {
  return lote.replace(/\d/g, '') + inverterParesDigitos(lote.replace(/\D/g, ''));
}
