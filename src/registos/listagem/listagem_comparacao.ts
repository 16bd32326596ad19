// The listing comparison's pure rules: rows as the server sent them, the comparison key, the
// stale rule, the supplier list, the search and supplier filter, the grouping and the edit body.
import { textForm } from '../../utils/json_text';

/** One row of the comparison answer, kept as the server sent it. */
export type ListagemComparacaoItem = Record<string, unknown>;

const presente = (v: unknown): boolean => v !== undefined && v !== null;

/** The objects of one list of the answer; missing or null is empty, anything but a list a type error. */
export function linhasDaResposta(valor: unknown, chave: string): ListagemComparacaoItem[] {
  if (!presente(valor)) return [];
  if (!Array.isArray(valor)) throw new TypeError(`"${chave}" não é uma lista`);
  return valor.filter((e): e is ListagemComparacaoItem => typeof e === 'object' && e !== null && !Array.isArray(e));
}

export function chaveComparacao(row: ListagemComparacaoItem): string {
  return `${textForm(row.produto)}_${textForm(row.estado)}`;
}

/** The previous rows by key, only those with both product and state; a later row wins. */
export function anteriorPorChave(anterior: readonly ListagemComparacaoItem[]): Map<string, ListagemComparacaoItem> {
  const m = new Map<string, ListagemComparacaoItem>();
  for (const r of anterior) if (presente(r.produto) && presente(r.estado)) m.set(chaveComparacao(r), r);
  return m;
}

/** The counterpart of a current row, when it has product and state and one was listed. */
export function contraparte(row: ListagemComparacaoItem, anteriores: ReadonlyMap<string, ListagemComparacaoItem>): ListagemComparacaoItem | undefined {
  if (!presente(row.produto) || !presente(row.estado)) return undefined;
  return anteriores.get(chaveComparacao(row));
}

/** Distinct, non-empty suppliers, sorted by character codes. */
export function fornecedoresDe(rows: readonly ListagemComparacaoItem[]): string[] {
  const set = new Set<string>();
  for (const r of rows) {
    if (!presente(r.fornecedor)) continue;
    const t = textForm(r.fornecedor);
    if (t !== '') set.add(t);
  }
  return [...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Rows whose product contains the search (lower-cased, untrimmed) and of the chosen supplier. */
export function filtrarListagem(rows: readonly ListagemComparacaoItem[], pesquisa: string, fornecedor: string | null): ListagemComparacaoItem[] {
  const q = pesquisa.toLowerCase();
  const porFornecedor = fornecedor !== null && fornecedor !== '';
  return rows.filter((r) => {
    if (q !== '' && !textForm(r.produto).toLowerCase().includes(q)) return false;
    if (porFornecedor && (!presente(r.fornecedor) || textForm(r.fornecedor) !== fornecedor)) return false;
    return true;
  });
}

export function groupByState(rows: readonly ListagemComparacaoItem[]): { Frescos: ListagemComparacaoItem[]; Congelados: ListagemComparacaoItem[] } {
  const out = { Frescos: [] as ListagemComparacaoItem[], Congelados: [] as ListagemComparacaoItem[] };
  for (const r of rows) (r.estado === 'F' ? out.Frescos : out.Congelados).push(r);
  return out;
}

export function nomeDoGrupo(row: ListagemComparacaoItem): string {
  const nome = presente(row.produto) ? textForm(row.produto) : 'Desconhecido';
  const i = nome.indexOf(' ');
  return (i >= 0 ? nome.slice(0, i) : nome).toUpperCase();
}

/** Groups by the product's first word, upper-cased, in the order of their first rows. */
export function groupByFirstWord(rows: readonly ListagemComparacaoItem[]): Map<string, ListagemComparacaoItem[]> {
  const m = new Map<string, ListagemComparacaoItem[]>();
  for (const r of rows) {
    const g = nomeDoGrupo(r);
    const lista = m.get(g);
    if (lista) lista.push(r);
    else m.set(g, [r]);
  }
  return m;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function hojeTexto(now: Date): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * The listing's local calendar day: a date-only text as that day; a date-time without a zone as
 * local time; with a zone, the local day of that moment. Null when it does not read.
 */
export function diaDaListagem(texto: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/.exec(texto.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, , , zona] = m;
  const ano = Number(y);
  const mes = Number(mo);
  const dia = Number(d);
  const data = new Date(ano, mes - 1, dia);
  if (data.getFullYear() !== ano || data.getMonth() !== mes - 1 || data.getDate() !== dia) return null;
  if (h !== undefined && (Number(h) > 23 || Number(mi) > 59)) return null;
  if (zona) {
    const instante = new Date(texto.trim().replace(' ', 'T'));
    if (Number.isNaN(instante.getTime())) return null;
    return new Date(instante.getFullYear(), instante.getMonth(), instante.getDate());
  }
  return data;
}

/** Whole calendar days from the listing's day to today; 0 or less is not stale. */
export function diasDesatualizada(texto: string, now: Date): number {
  const dia = diaDaListagem(texto);
  if (!dia) return 0;
  const hoje = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Calendar days, not 24-hour spans: a daylight-saving change does not shift the count.
  const utc = (x: Date) => Date.UTC(x.getFullYear(), x.getMonth(), x.getDate());
  return Math.round((utc(hoje) - utc(dia)) / 86_400_000);
}

/** The listing was made today (by its local calendar day). */
export function eDeHoje(texto: string, now: Date): boolean {
  const dia = diaDaListagem(texto);
  return dia !== null && hojeTexto(dia) === hojeTexto(now);
}

/** A typed count: digits only (no sign), else null. */
export function lerContagemEditada(texto: string): number | null {
  const t = texto.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export function corpoAtualizacao(row: ListagemComparacaoItem, caixas: number, embalagens: number, paletes: number, nomeUser: string, isAdmin: boolean): Record<string, unknown> {
  return {
    id: row.id,
    caixas,
    embalagens,
    paletes,
    nome: presente(row.produto) ? row.produto : null,
    estado: presente(row.estado) ? row.estado : null,
    nomeusuario: nomeUser,
    isAdmin,
  };
}

/** A date as the screen shows it: an ISO day (with or without its time) as day/month/year; anything else as it came. */
export function dataParaMostrar(texto: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(texto.trim());
  return m ? `${m[3]}/${m[2]}/${m[1]}` : texto;
}
