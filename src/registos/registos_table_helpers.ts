// Rules over the rows of a records table: weights, totals, lots, the standard-weight test and
// the product's catalogue entry. A row whose lot is the placeholder is a billed-weight
// difference line: it counts as a row and as a lot, never in a weight total.
import { ReferenciasStorage } from '../utils/referencias_storage';
import { textForm } from '../utils/json_text';
import { lerPeso, PESO_MAXIMO_KG } from '../utils/peso_lido';

export type JsonMap = Record<string, unknown>;
export type RegistoEntrada = JsonMap;
export type RegistoLinha = JsonMap;

export const LOTE_DIFERENCA = 'x.xxxxx.x';
/** The origin the difference line always carries. */
export const ORIGEM_DIFERENCA = 'XX|XX|XX';

/** Tolerance of the standard-weight test and of "the same weight", in kg. */
export const TOLERANCIA_PESO = 0.001;

export function isLinhaDiferenca(row: RegistoLinha): boolean {
  return textForm(row.lote) === LOTE_DIFERENCA;
}

/** A weight as a number: numbers as they are, texts with a comma or a point; anything else none. */
export function parsePeso(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const t = value.replace(/,/g, '.').trim();
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export function calcularTotalPeso(rows: readonly RegistoLinha[]): number {
  let total = 0;
  for (const r of rows) {
    if (isLinhaDiferenca(r)) continue;
    total += parsePeso(r.peso) ?? 0;
  }
  // Rounded to the micro-kilogram so thousands of rows do not show float noise.
  return Math.round(total * 1e6) / 1e6;
}

function chaveLote(v: unknown): unknown {
  // Lots are compared as values; every row without a lot counts as one.
  return v === undefined ? null : v;
}

export function calcularTotalLotes(rows: readonly RegistoLinha[]): number {
  const lotes = new Set<unknown>();
  for (const r of rows) lotes.add(chaveLote(r.lote));
  return lotes.size;
}

export function agruparPorLote(rows: readonly RegistoLinha[]): Map<string, RegistoLinha[]> {
  const grupos = new Map<string, RegistoLinha[]>();
  for (const r of rows) {
    const k = r.lote === undefined || r.lote === null ? 'N/A' : textForm(r.lote);
    let g = grupos.get(k);
    if (!g) grupos.set(k, (g = []));
    g.push(r);
  }
  return grupos;
}

export function detectarPesoPadrao(rows: readonly RegistoLinha[]): boolean {
  const reais = rows.filter((r) => !isLinhaDiferenca(r));
  if (reais.length === 0) return false;
  const first = parsePeso(reais[0].peso);
  if (first === null || !(first > 0)) return false;
  return reais.every((r) => Math.abs((parsePeso(r.peso) ?? 0) - first) < TOLERANCIA_PESO);
}

export interface ReferenciaInfo {
  Nome: string | null;
  Estado: 'Frescos' | 'Congelado' | 'Desconhecido';
}

export function getReferenciaInfo(rows: readonly RegistoLinha[]): ReferenciaInfo | null {
  try {
    const indice = ReferenciasStorage._getIndicePorRef();
    for (const r of rows) {
      if (r.refProduto === undefined || r.refProduto === null) continue;
      const entrada = indice.get(textForm(r.refProduto).toLowerCase());
      if (!entrada) continue;
      const estado = textForm(entrada.estado).trim().toUpperCase();
      return {
        Nome: entrada.nome === undefined || entrada.nome === null ? null : textForm(entrada.nome),
        Estado: estado === 'F' ? 'Frescos' : estado === 'C' ? 'Congelado' : 'Desconhecido',
      };
    }
    return null;
  } catch (e) {
    console.debug(`Erro ao buscar referência no banco de dados local: ${String(e)}`);
    return null;
  }
}

/** Three decimals with a point, no grouping. */
export function pesoTresCasas(n: number): string {
  return (Math.round(n * 1000) / 1000).toFixed(3);
}

/** A weight label: "12.500 kg"; a text that is not a number is shown as it is. */
export function formatPesoLabel(value: unknown): string {
  const t = value === undefined || value === null ? '0' : textForm(value);
  const n = parsePeso(t);
  if (n === null) return t;
  return `${pesoTresCasas(n)} kg`;
}

/** A record number: integers as they are, other numbers truncated, whole-number texts parsed. */
export function asRegistoId(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return Math.trunc(value);
  }
  const t = value === undefined || value === null ? '' : textForm(value).trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** The distinct record numbers of the rows, in the order of their first row. */
export function registosDistintos(rows: readonly RegistoLinha[]): unknown[] {
  const vistos = new Set<unknown>();
  for (const r of rows) vistos.add(r.registo);
  return [...vistos];
}

/** A typed weight: the shared reading (above zero, comma or point, within the bound). */
export function lerPesoDigitado(texto: string, maximo = PESO_MAXIMO_KG): number | null {
  return lerPeso(texto, maximo);
}

/**
 * The three origin fields joined by "|" in their places (born, slaughtered, processed): an
 * empty field leaves an empty place, trailing empty places are dropped.
 */
export function juntarOrigens(campos: readonly string[]): string {
  const partes = campos.map((c) => c.trim());
  while (partes.length > 0 && partes[partes.length - 1] === '') partes.pop();
  return partes.join('|');
}

/** A row's origin back into its three fields. */
export function separarOrigens(origem: unknown): [string, string, string] {
  const partes = origem === undefined || origem === null ? [] : textForm(origem).split('|');
  return [partes[0] ?? '', partes[1] ?? '', partes[2] ?? ''];
}
