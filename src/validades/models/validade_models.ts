// Expiry records: one lot with its expiry date from the server's lists, the page's four tabs by
// days left, and the grouping per product. Dates are local calendar days built from numbers.
import { textForm } from '../../utils/json_text';

const DIA_MS = 86_400_000;
const EU = /^(\d{2})\/(\d{2})\/(\d{4})$/;
/**
 * Used for display only: _parseDataEu does not read the dashed form as a date.
 */
const EU_TRACO = /^(\d{2})-(\d{2})-(\d{4})$/;
/**
 * Left open at the end so that a time may follow the day; the time and any zone are ignored.
 */
const ISO_INICIO = /^(\d{4})-(\d{2})-(\d{2})/;
const INTEIRO = /^\s*[+-]?\d+\s*$/;
/**
 * Checked before Number(), which would also accept an empty text as 0 or "0x10" as 16.
 */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

const p2 = (n: number) => String(n).padStart(2, '0');

/** Local midnight of a day; out-of-range days and months roll over (31/04 is 1 May). */
export function diaLocal(ano: number, mes: number, dia: number): Date {
  // The Date constructor maps the years 0 to 99 to 1900 onwards; setFullYear takes the year as
  // given.
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(ano, mes - 1, dia);
  return d;
}

/**
 * A whole number from a number or its text, else undefined so that the caller picks the fallback.
 * Digits beyond the safe integer range count as unreadable, because Number would round them.
 */
function inteiroDe(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (v === undefined || v === null) return undefined;
  const t = textForm(v);
  if (!INTEIRO.test(t)) return undefined;
  const n = Number(t.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

function decimalDe(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (v === undefined || v === null) return undefined;
  // Every comma becomes a point: "12,5" gives 12.5, while "1.234,5" turns into "1.234.5", fails
  // the pattern and gives undefined.
  const t = textForm(v).replace(/,/g, '.');
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t.trim());
  // A text such as "1e999" fits the pattern but overflows to Infinity, so it is dropped here.
  return Number.isFinite(n) ? n : undefined;
}

const textoDe = (v: unknown) => (v === undefined || v === null ? '' : textForm(v));

/**
 * One lot, built by fromJson, since the constructor is private. The shown date and the search
 * texts are worked out once at construction, so filtering a long list does not format dates again.
 */
export class ValidadeItem {
  /** The lower-cased texts a search looks into, each on its own. */
  private readonly _pesquisa: readonly string[];

  private constructor(
    readonly serie: string,
    readonly nmrdoc: number,
    readonly refProduto: string,
    readonly nomeProduto: string,
    readonly lote: string,
    readonly registo: string,
    readonly dataValidade: Date,
    readonly dias: number,
    readonly validade: string,
    readonly physicalQty: number | undefined,
  ) {
    // Must be set before the next line, which puts the shown date among the search texts.
    this.validadeFormatada = ValidadeItem._formatar(validade, dataValidade);
    this._pesquisa = [nomeProduto, refProduto, lote, `${serie}/${nmrdoc}`, registo, this.validadeFormatada].map((t) => t.toLowerCase());
  }

  /** The expiry date as dd-MM-yyyy. */
  readonly validadeFormatada: string;

  /** Never fails: missing or mistyped keys take their fallbacks. */
  static fromJson(map: Record<string, unknown>, agora: Date = new Date()): ValidadeItem {
    const validadeBruta = textoDe(map.validade);
    const data = ValidadeItem._parseDataEu(validadeBruta);
    // Without a readable date the item expires "now", which makes the computed days 0. The Date is
    // copied so the item does not share a mutable object with the caller.
    const dataValidade = data ?? new Date(agora.getTime());
    let dias = inteiroDe(map.dias);
    // The server's "dias" wins; this count is only the fallback. Truncation goes towards zero:
    // 32.5 hours give 1. Today's midnight seen in the afternoon gives -0, which "|| 0" turns into
    // a plain 0.
    if (dias === undefined) dias = Math.trunc((dataValidade.getTime() - agora.getTime()) / DIA_MS) || 0;
    const ref = textoDe(map.refProduto);
    // Only a missing or null name falls back to the reference, then to "Produto"; an empty name
    // stays empty.
    const nome = map.nomeProduto !== undefined && map.nomeProduto !== null ? textForm(map.nomeProduto) : map.refProduto !== undefined && map.refProduto !== null ? ref : 'Produto';
    return new ValidadeItem(
      textoDe(map.serie),
      inteiroDe(map.nmrdoc) ?? 0,
      ref,
      nome,
      textoDe(map.lote),
      textoDe(map.registo),
      dataValidade,
      dias,
      validadeBruta.trim(),
      decimalDe(map.physicalQty),
    );
  }

  /** dd/MM/yyyy (day 1–31, month 1–12) or a text starting yyyy-MM-dd, as a local date; else nothing. */
  static _parseDataEu(texto: string): Date | undefined {
    const t = texto.trim();
    if (t === '') return undefined;
    const eu = EU.exec(t);
    if (eu) {
      const dia = Number(eu[1]);
      const mes = Number(eu[2]);
      if (mes < 1 || mes > 12 || dia < 1 || dia > 31) return undefined;
      return diaLocal(Number(eu[3]), mes, dia);
    }
    const iso = ISO_INICIO.exec(t);
    // Built from the numbers because new Date("2025-03-05") means midnight UTC, which is still 4
    // March in zones west of it.
    if (iso) return diaLocal(Number(iso[1]), Number(iso[2]), Number(iso[3]));
    return undefined;
  }

  /**
   * The text is preferred over the date, so a rolled-over day is shown as it was written. The date
   * is used only when the text has none of the three forms, and is then the moment of reading.
   */
  private static _formatar(validade: string, data: Date): string {
    const iso = ISO_INICIO.exec(validade);
    if (iso) return `${iso[3]}-${iso[2]}-${iso[1]}`;
    const eu = EU.exec(validade);
    if (eu) return `${eu[1]}-${eu[2]}-${eu[3]}`;
    if (EU_TRACO.test(validade)) return validade;
    return `${p2(data.getDate())}-${p2(data.getMonth() + 1)}-${String(data.getFullYear()).padStart(4, '0')}`;
  }

  matchesQuery(query: string): boolean {
    return this.matchesNormalizada(query.trim().toLowerCase());
  }

  /** As matchesQuery, for a query already trimmed and lower-cased. */
  matchesNormalizada(q: string): boolean {
    if (q === '') return true;
    for (const t of this._pesquisa) if (t.includes(q)) return true;
    return false;
  }
}

export type ValidadesAba = 'todas' | 'urgente' | 'dias15' | 'dias30';
/**
 * The order is also the position of the lists on the page, which turns a scroll position into an
 * index here and back.
 */
export const VALIDADES_ABAS: readonly ValidadesAba[] = ['todas', 'urgente', 'dias15', 'dias30'];

export const ValidadesAbaX = {
  // Tabs overlap only through "todas". Days are whole numbers, so nothing falls between 29 and 30;
  // expired lots with negative days are urgent, and lots beyond 60 days appear under "todas"
  // alone.
  inclui(aba: ValidadesAba, item: { dias: number }): boolean {
    const d = item.dias;
    switch (aba) {
      case 'todas':
        return true;
      case 'urgente':
        return d < 15;
      case 'dias15':
        return d >= 15 && d <= 29;
      case 'dias30':
        return d >= 30 && d <= 60;
    }
  },
};

export class ValidadeProdutoGroup {
  constructor(
    readonly refProduto: string,
    readonly nomeProduto: string,
    readonly itens: readonly ValidadeItem[],
  ) {}

  /**
   * Scans the items instead of taking the first, as the constructor accepts them in any order. An
   * empty group gives 9999 and so is not urgent.
   */
  get diasMin(): number {
    if (this.itens.length === 0) return 9999;
    let m = this.itens[0].dias;
    for (const i of this.itens) if (i.dias < m) m = i.dias;
    return m;
  }

  get isUrgente(): boolean {
    return this.diasMin < 15;
  }

  /**
   * The earliest date, not the date of the item with the fewest days: the two can differ when
   * "dias" came from the server.
   */
  get validadeFormatada(): string {
    let primeiro: ValidadeItem | undefined;
    for (const i of this.itens) if (!primeiro || i.dataValidade.getTime() < primeiro.dataValidade.getTime()) primeiro = i;
    return primeiro?.validadeFormatada ?? '';
  }

  /** The key a product's items share: its reference, else its name. */
  static chaveDe(item: ValidadeItem): string {
    return item.refProduto !== '' ? item.refProduto : item.nomeProduto;
  }

  /** One group per product, items most urgent first, groups by their most urgent item. */
  static fromItens(items: readonly ValidadeItem[]): ValidadeProdutoGroup[] {
    const porChave = new Map<string, ValidadeItem[]>();
    for (const item of items) {
      const k = ValidadeProdutoGroup.chaveDe(item);
      const lista = porChave.get(k);
      if (lista) lista.push(item);
      else porChave.set(k, [item]);
    }
    const grupos: ValidadeProdutoGroup[] = [];
    for (const lista of porChave.values()) {
      // Sorted before the group is built, because the first item gives the group its name and
      // reference. The lists are local, so the caller's array keeps its order.
      lista.sort((a, b) => a.dias - b.dias);
      grupos.push(new ValidadeProdutoGroup(lista[0].refProduto, lista[0].nomeProduto, lista));
    }
    // diasMin scans the items at each call, so the minima are taken once before the comparisons.
    // Groups with equal minima keep the order in which their products first appeared.
    const minimos = new Map(grupos.map((g) => [g, g.diasMin]));
    return grupos.sort((a, b) => minimos.get(a)! - minimos.get(b)!);
  }
}
