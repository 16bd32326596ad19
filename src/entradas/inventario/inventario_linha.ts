// The lot inventory's records and the small rules the page, the documents and the
// code transfer share: text forms, weights read as numbers, file names.
import { textForm } from '../../utils/json_text';
import { lerNumeroPeso } from '../../utils/peso_lido';

/** One inventory line: the server's row for a lot, kept whole, plus "manual" when typed here. */
export type InventarioLinha = Record<string, unknown>;

/** The inventory's product: "nomeProduto" and "refProduto" (either may be null). */
export type ProdutoInfo = Record<string, unknown>;

export { isJsonObject } from '../../utils/json_text';
/** A value's text form: texts unchanged, numbers and booleans written out, absent or null as empty. */
export const textoDe = textForm;

/** The text of a value, or "N/A" when it is absent, null or empty. */
export function textoOuNA(value: unknown): string {
  const t = textoDe(value);
  return t === '' ? 'N/A' : t;
}

/**
 * A weight read as a number, as the code transfer reads it for its send: a comma or a point as
 * decimal mark; anything else counts 0 (the send then refuses that line by its lot).
 */
export function pesoNumero(peso: unknown): number {
  return lerNumeroPeso(peso) ?? 0;
}

/** A number with exactly three decimals and "." as the separator, no grouping. */
export function tresDecimais(n: number): string {
  const s = n.toFixed(3);
  return s === '-0.000' ? '0.000' : s;
}

export function isManual(linha: InventarioLinha): boolean {
  return linha.manual === true;
}

/** The sum of the lines' weights read as numbers. */
export function pesoTotal(inventario: readonly InventarioLinha[]): number {
  return inventario.reduce((sum, l) => sum + pesoNumero(l.peso), 0);
}

// Characters that some file system refuses in a name: path separators, Windows' reserved
// punctuation and control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_CHARS = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

/** A reference made safe for a file name: every refused character becomes "_". */
export function nomeSeguro(text: string): string {
  return text.replace(UNSAFE_NAME_CHARS, '_');
}

function doisDigitos(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The inventory file's name: local day and month ("0503"), "_", the product reference
 * ("SemReferencia" when none) and the extension. The year is left out on purpose, so the
 * files of one day and reference replace each other.
 */
export function nomeFicheiroInventario(produtoInfo: ProdutoInfo, ext: 'pdf' | 'xlsx', agora: Date): string {
  const ref = produtoInfo.refProduto;
  const texto = ref === undefined || ref === null ? 'SemReferencia' : textoDe(ref);
  return `${doisDigitos(agora.getDate())}${doisDigitos(agora.getMonth() + 1)}_${nomeSeguro(texto)}.${ext}`;
}
