/**
 * Builds a request path with every interpolated value percent-encoded as one segment,
 * so a typed or scanned lot such as "A/B 1" cannot change the path: apiPath`/entradas/lote/${lote}`.
 */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  let out = strings[0];
  values.forEach((v, i) => {
    out += encodeURIComponent(String(v)) + strings[i + 1];
  });
  return out;
}
