/**
 * Builds a request path with every interpolated value percent-encoded as one segment,
 * so a typed or scanned lot such as "A/B 1" cannot change the path: apiPath`/entradas/lote/${lote}`.
 */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  let out = strings[0];
  values.forEach((v, i) => {
    const text = String(v);
    // URL parsers collapse "." and ".." segments even when percent-encoded.
    if (text === '.' || text === '..') throw new Error(`Valor inválido no endereço do pedido: "${text}"`);
    out += encodeURIComponent(text) + strings[i + 1];
  });
  return out;
}
