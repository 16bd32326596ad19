// The accounting system's stock draft read into listing lines: the value readers of a draft
// entry, the split into automatic and manual entries, and how the new lines meet the listing.
import { textForm } from '../utils/json_text';
import { ListagemItem } from './listagem_item';

export type SageDraftItem = Record<string, unknown>;

/** The result of one manual entry: cancelled, skipped (no item) or an item. */
export interface SagePreenchimentoOutcome {
  readonly cancelado: boolean;
  readonly item?: ListagemItem;
}
export const SAGE_CANCELADO: SagePreenchimentoOutcome = Object.freeze({ cancelado: true });
export const SAGE_IGNORADO: SagePreenchimentoOutcome = Object.freeze({ cancelado: false });

/** What the per-product fill sheet closes with; undefined when skipped or dismissed. */
export type RespostaPreenchimento = { caixas: number; embalagens: number } | { cancelar: true };

const ausente = (v: unknown): boolean => v === undefined || v === null;

/** Rounds to the nearest whole number, halves away from zero. */
export function arredondar(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A whole number: a number rounded, else its text parsed as a whole number, else 0. */
export function lerInteiroSage(v: unknown): number {
  // A count beyond what a line can hold (and the stored listing read back) counts as unreadable.
  if (typeof v === 'number') return Number.isFinite(v) && Number.isSafeInteger(arredondar(v)) ? arredondar(v) : 0;
  if (ausente(v)) return 0;
  const t = textForm(v);
  if (!/^\s*[+-]?\d+\s*$/.test(t)) return 0;
  const n = Number(t.trim());
  return Number.isSafeInteger(n) ? n : 0;
}

/** Kilograms: a number unchanged, else its text parsed as a decimal number, else 0. */
export function lerDecimalSage(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (ausente(v)) return 0;
  const t = textForm(v);
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(t)) return 0;
  const n = Number(t.trim());
  return Number.isFinite(n) ? n : 0;
}

/** The truth test of the manual-count flag. */
export function _sageFlagVerdadeiro(v: unknown): boolean {
  if (v === true) return true;
  if (v === false || ausente(v)) return false;
  if (typeof v === 'number') return v === 1;
  const t = textForm(v).trim().toLowerCase();
  return t === '1' || t === 'true';
}

/** The entry's state, trimmed and upper-cased; absent counts as "C". */
export function estadoSage(entry: SageDraftItem): string {
  return ausente(entry.estado) ? 'C' : textForm(entry.estado).trim().toUpperCase();
}

/** The line for a draft entry with the given counts; null when it has neither name nor reference. */
export function _itemFromSageDraft(entry: SageDraftItem, caixas: number, embalagens: number): ListagemItem | null {
  const nome = textForm(entry.nome).trim();
  const referencia = textForm(entry.referencia).trim();
  if (nome === '' && referencia === '') return null;
  return new ListagemItem(
    nome === '' ? referencia : nome,
    estadoSage(entry) === 'F' ? 'F' : 'C',
    referencia,
    Math.max(0, caixas),
    Math.max(0, embalagens),
    Math.max(0, lerInteiroSage(entry.paletesSugeridas)),
  );
}

/** The draft's entries; an absent `itens` is an empty list, anything but a list of objects a type error. */
export function entradasDoDraft(draft: Record<string, unknown>): SageDraftItem[] {
  const itens = draft.itens;
  if (ausente(itens)) return [];
  if (!Array.isArray(itens)) throw new TypeError('"itens" do draft não é uma lista');
  for (const e of itens) if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new TypeError('uma entrada do draft não é um objeto');
  return itens as SageDraftItem[];
}

/** Automatic entries in draft order; manual ones fresh first, then by name in character-code order. */
export function separarEntradas(entradas: readonly SageDraftItem[]): { automaticas: SageDraftItem[]; manuais: SageDraftItem[] } {
  const automaticas: SageDraftItem[] = [];
  const manuais: SageDraftItem[] = [];
  for (const e of entradas) (_sageFlagVerdadeiro(e.excluirSufixo) ? manuais : automaticas).push(e);
  // For this order only, the state is upper-cased but not trimmed.
  const fresco = (e: SageDraftItem) => (ausente(e.estado) ? 'C' : textForm(e.estado)).toUpperCase() === 'F';
  const nome = (e: SageDraftItem) => (ausente(e.nome) ? '' : textForm(e.nome));
  manuais.sort((a, b) => {
    const fa = fresco(a);
    const fb = fresco(b);
    if (fa !== fb) return fa ? -1 : 1;
    const na = nome(a);
    const nb = nome(b);
    return na < nb ? -1 : na > nb ? 1 : 0;
  });
  return { automaticas, manuais };
}

/** The automatic entries' lines: lots as boxes; below one lot, or without name and reference, none. */
export function itensAutomaticos(automaticas: readonly SageDraftItem[]): ListagemItem[] {
  const out: ListagemItem[] = [];
  for (const e of automaticas) {
    const lotes = lerInteiroSage(e.lotes);
    if (lotes < 1) continue;
    const item = _itemFromSageDraft(e, lotes, 0);
    if (item) out.push(item);
  }
  return out;
}

/** A fill sheet's answer as an outcome. */
export function outcomeDaResposta(entry: SageDraftItem, resposta: RespostaPreenchimento | undefined | null): SagePreenchimentoOutcome {
  if (!resposta) return SAGE_IGNORADO;
  if ('cancelar' in resposta) return resposta.cancelar === true ? SAGE_CANCELADO : SAGE_IGNORADO;
  const caixas = lerInteiroSage(Number(resposta.caixas) || 0);
  const embalagens = lerInteiroSage(Number(resposta.embalagens) || 0);
  if (caixas <= 0 && embalagens <= 0) return SAGE_IGNORADO;
  const item = _itemFromSageDraft(entry, caixas, embalagens);
  return item ? { cancelado: false, item } : SAGE_IGNORADO;
}

/**
 * The listing after the pre-fill. Replace: the new lines alone. Merge: a new line takes the place
 * of the first listed line of the same reference and state (a line without a reference: of the
 * same name and state, so reference-less lines do not swallow each other), else it goes to the end.
 */
export function aplicarDraft(itens: readonly ListagemItem[], novos: readonly ListagemItem[], modo: 'fundir' | 'substituir'): ListagemItem[] {
  if (modo === 'substituir') return [...novos];
  const out = [...itens];
  for (const n of novos) {
    const i = out.findIndex((x) => x.estado === n.estado && (n.referencia === '' ? x.nome === n.nome : x.referencia === n.referencia));
    if (i >= 0) out[i] = n;
    else out.push(n);
  }
  return out;
}

export function resumoSage(novos: number, automaticas: number, manuais: number, lista: number): string {
  return `Sage: ${novos} produto(s) · ${automaticas} auto cx${manuais >= 1 ? ` · ${manuais} manuais` : ''} · lista ${lista}.`;
}

// ---------------------------------------------------------------- the fill sheet's arithmetic

export const MAX_CAIXAS = 999_999;

/** Boxes from the stock and the kilograms per box typed ("," or "."); null when either is 0 or less. */
export function caixasPorKg(physicalQty: number, kgTexto: string): number | null {
  const t = kgTexto.trim().replace(/,/g, '.');
  const kg = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) ? Number(t) : 0;
  if (!(kg > 0) || !(physicalQty > 0)) return null;
  const q = physicalQty / kg;
  if (!Number.isFinite(q)) return MAX_CAIXAS;
  return Math.min(MAX_CAIXAS, Math.max(1, arredondar(q)));
}

/** The stock quantity as the sheet shows it: no decimals when whole, else one. */
export function formatarKg(physicalQty: number): string {
  return Number.isInteger(physicalQty) ? String(physicalQty) : physicalQty.toFixed(1);
}
