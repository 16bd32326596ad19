// The goods-entry engine: cutting lot and weight out of a read, teaching positions,
// lot-suffix numbering and the entry line. Pure functions; the screen's state drives them.
import { pesoEmGramas } from '../utils/peso_lido';
import { formatarPeso } from './entrada_barcode_utils';

/** One accumulated entry line: "lote", "peso", "origem" and (except AI-read lines) "validade". */
export type EntradaLinha = Record<string, unknown>;

export const SEM_VALOR = 'N/A';

export const MSG_CODIGO_VAZIO = 'Por favor, insira um código de barras.';
export const MSG_LOTE_NAO_ENCONTRADO = 'Lote não encontrado.';
export const MSG_PESO_NAO_ENCONTRADO = 'Peso não encontrado.';
export const MSG_PESO_FIXO_VAZIO = 'Por favor, insira um valor de peso.';
export const MSG_GS1_INCOMPLETO = 'GS1 incompleto: é preciso AI 10 (lote) e AI 310n/320n (peso).';

/**
 * A read that is GS1 by its form: a GS1 symbology identifier, a group separator, or an
 * application identifier in parentheses at its start. Such a read is never cut at taught positions.
 */
export function pareceGs1(texto: string, identificadoresGs1: ReadonlySet<string>): boolean {
  const t = texto.trim();
  if (t.startsWith(']') && identificadoresGs1.has(t.slice(0, 3))) return true;
  return t.includes('\u001d') || /^\(\d{2,4}\)/.test(t);
}

/** A weight typed in a sheet: a number above zero, with a comma or a point as decimal mark; null otherwise. */
export function pesoDigitado(texto: string): string | null {
  const t = texto.trim().replace(',', '.');
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  // A weight that shows as 0.000 kg weighs nothing.
  return Number.isFinite(n) && pesoEmGramas(n) > 0 ? t : null;
}

export const MSG_PESO_INVALIDO = 'Peso inválido: insira um número maior que zero (ex.: 12,5).';

/** The lot up to its first "." (the whole text when it has none). */
export function baseLote(lote: string): string {
  const i = lote.indexOf('.');
  return i < 0 ? lote : lote.slice(0, i);
}

/** Keeps only 0-9, a-z and A-Z. */
export function soAlfanumerico(texto: string): string {
  return texto.replace(/[^0-9a-zA-Z]/g, '');
}

export function soDigitos(texto: string): string {
  return texto.replace(/\D/g, '');
}

export interface ModosPosicao {
  loteFixo: boolean;
  pesoFixo: boolean;
  modoDupla: boolean;
}

/** Where the lot and the weight digits start in the code, taught from the two samples. */
export function definirPosicoes(
  codigo: string,
  loteExemplo: string,
  pesoExemplo: string,
  modos: ModosPosicao,
): { posLote: number | null; posPeso: number | null } {
  const lote = soAlfanumerico(loteExemplo);
  const peso = soDigitos(pesoExemplo);
  const iLote = codigo.indexOf(lote);
  const posLote = modos.loteFixo || iLote < 0 ? null : iLote;
  const iPeso = codigo.indexOf(peso);
  const posPeso = !modos.modoDupla && !modos.pesoFixo && iPeso >= 0 ? iPeso : null;
  return { posLote, posPeso };
}

export type CorteLote = { tipo: 'lote'; lote: string } | { tipo: 'config' } | { tipo: 'naoEncontrado' };

/** The lot of a single read (before inversion): as long as the lot sample as typed. */
export function cortarLoteSimples(codigo: string, loteExemplo: string, posLote: number | null, loteFixo: boolean): CorteLote {
  if (loteFixo) return loteExemplo === '' ? { tipo: 'config' } : { tipo: 'lote', lote: loteExemplo };
  const n = loteExemplo.length;
  if (posLote === null || codigo.length < posLote + n) return { tipo: 'naoEncontrado' };
  const lote = codigo.slice(posLote, posLote + n);
  return lote === '' ? { tipo: 'config' } : { tipo: 'lote', lote };
}

export type CortePeso = { tipo: 'peso'; peso: string } | { tipo: 'semAmostra' } | { tipo: 'naoEncontrado' };

/** The formatted weight of a single read. */
export function cortarPesoSimples(codigo: string, pesoExemplo: string, posPeso: number | null, pesoFixo: boolean): CortePeso {
  let bruto: string;
  if (pesoFixo) {
    if (pesoExemplo === '') return { tipo: 'semAmostra' };
    bruto = pesoExemplo;
  } else {
    const m = pesoExemplo.replace(/\./g, '').length;
    if (posPeso === null || codigo.length < posPeso + m) return { tipo: 'naoEncontrado' };
    bruto = codigo.slice(posPeso, posPeso + m);
    // Letters where the weight's digits should be: this read does not fit the taught positions.
    if (!/^\d+$/.test(bruto)) return { tipo: 'naoEncontrado' };
  }
  return { tipo: 'peso', peso: formatarPeso(bruto, pesoExemplo) };
}

/** The lot read of the two-read mode (before inversion); learns the position when it finds the sample. Null: not found. */
export function lerLoteDupla(
  codigo: string,
  loteExemplo: string,
  posLote: number | null,
  loteFixo: boolean,
): { lote: string; posLote: number | null } | null {
  if (loteFixo) return { lote: loteExemplo, posLote };
  const s = soAlfanumerico(loteExemplo);
  const b = s.length;
  const c = codigo.length;
  if (posLote !== null && posLote + b <= c) return { lote: codigo.slice(posLote, posLote + b), posLote };
  const i = codigo.indexOf(s);
  if (i >= 0) return { lote: codigo.slice(i, i + b), posLote: i };
  if (c >= b) return { lote: codigo.slice(0, b), posLote };
  return null;
}

/** The formatted weight read of the two-read mode; learns the position when it finds the digits. Null: not found. */
export function lerPesoDupla(
  codigo: string,
  pesoExemplo: string,
  posPeso: number | null,
  pesoFixo: boolean,
): { peso: string; posPeso: number | null } | null {
  let bruto: string;
  let pos = posPeso;
  if (pesoFixo) {
    bruto = pesoExemplo;
  } else {
    const w = soDigitos(pesoExemplo);
    const b = w.length;
    const c = codigo.length;
    const i = codigo.indexOf(w);
    if (posPeso !== null && posPeso + b <= c) bruto = codigo.slice(posPeso, posPeso + b);
    else if (i >= 0) {
      pos = i;
      bruto = codigo.slice(i, i + b);
    } else if (c >= b) bruto = codigo.slice(c - b);
    else return null;
    if (!/^\d+$/.test(bruto)) return null;
  }
  return { peso: formatarPeso(bruto, pesoExemplo), posPeso: pos };
}

/** A usable suffix step: a whole number of at least 1 (a damaged store may hold another value). */
export function incrementoValido(valor: unknown, omissao = 5): number {
  return typeof valor === 'number' && Number.isSafeInteger(valor) && valor >= 1 ? valor : omissao;
}

/** The suffix of the k-th read of a base: start + (k − 1) div step. */
export function sufixoDaLeitura(k: number, inicio: number, incremento: number): number {
  const passo = incrementoValido(incremento, 1);
  return inicio + Math.floor((Math.max(1, k) - 1) / passo);
}

/** Counts one more read of the base and gives its numbered lot; changes `contadorLotes`. */
export function numerarLote(
  base: string,
  contadorLotes: Record<string, number>,
  sufixoInicialPorLote: Record<string, number>,
  sufixoInicial: number,
  incremento: number,
): string {
  const k = (contadorLotes[base] ?? 0) + 1;
  contadorLotes[base] = k;
  const inicio = Object.prototype.hasOwnProperty.call(sufixoInicialPorLote, base) ? sufixoInicialPorLote[base] : sufixoInicial;
  return `${base}.${sufixoDaLeitura(k, inicio, incremento)}`;
}

/** The entry line of a lot, with its base's stored origin and expiry. */
export function novaLinha(lote: string, peso: string, origens: Record<string, string>, validades: Record<string, string>): EntradaLinha {
  const base = baseLote(lote);
  const origem = Object.prototype.hasOwnProperty.call(origens, base) ? origens[base] : SEM_VALOR;
  const validade = Object.prototype.hasOwnProperty.call(validades, base) ? validades[base] : SEM_VALOR;
  return { lote, peso, origem, validade };
}

/** The weight sample of a GS1 read: "0." and n zeros, or the weight's digits when it has no decimals. */
export function amostraPesoGs1(casasDecimais: number, pesoDigitos: string): string {
  return casasDecimais >= 1 ? `0.${'0'.repeat(casasDecimais)}` : pesoDigitos;
}

/** The three texts of the origin sheet: given prefills (upper case) win, field by field, over the stored origin. */
export function prefillOrigem(
  origemGuardada: string | undefined,
  nascido?: string | null,
  abatido?: string | null,
  produzido?: string | null,
): [string, string, string] {
  const campos: [string, string, string] = [(nascido ?? '').toUpperCase(), (abatido ?? '').toUpperCase(), (produzido ?? '').toUpperCase()];
  if (origemGuardada !== undefined && origemGuardada.includes('|')) {
    const partes = origemGuardada.split('|');
    for (let i = 0; i < 3; i++) if (campos[i] === '' && partes.length > i) campos[i] = partes[i];
  }
  return campos;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A weight as a number: a point or a comma as the decimal separator; anything unreadable counts 0. */
export function lerPeso(valor: unknown): number {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : 0;
  if (typeof valor !== 'string') return 0;
  const t = valor.trim().replace(/,/g, '.');
  if (!DECIMAL.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** True when a weight text reads as a number, as a line's card and the header's total read it. */
export function pesoTextoLegivel(texto: string): boolean {
  const t = texto.trim().replace(/,/g, '.');
  return DECIMAL.test(t) && Number.isFinite(Number(t));
}

/** The weight shown on a line's card: three decimals and " kg", or the text as stored when it does not read. */
export function formatarPesoLinha(peso: unknown): string {
  const texto = (peso === undefined || peso === null ? '0' : String(peso)).replace(/,/g, '.');
  if (pesoTextoLegivel(texto)) return `${Number(texto.trim()).toFixed(3)} kg`;
  return texto;
}

export interface ResumoEntradas {
  lotes: number;
  pesoTotal: number;
  total: number;
}

/** The header's figures counted over the whole list: distinct lots, summed weight and line count. */
export function resumoEntradas(linhas: readonly EntradaLinha[]): ResumoEntradas {
  const lotes = new Set<string>();
  // Summed in thousandths so thousands of lines do not drift in the third decimal.
  let milesimas = 0;
  for (const l of linhas) {
    lotes.add(textoDe(l.lote, SEM_VALOR));
    milesimas += Math.round(lerPeso(l.peso) * 1000);
  }
  return { lotes: lotes.size, pesoTotal: milesimas / 1000, total: linhas.length };
}

export function textoDe(valor: unknown, omissao = ''): string {
  if (valor === undefined || valor === null) return omissao;
  return typeof valor === 'string' ? valor : String(valor);
}

/** The expiry as a card shows it: day-month-year, or nothing for an empty or unknown value. */
export function formatarValidadeDDMMAAAA(texto: unknown): string {
  const t = textoDe(texto).trim();
  if (t === '' || t === '?' || t === SEM_VALOR || t.toLowerCase() === 'null') return '';
  let m = /^(\d{4})-(\d{2})-(\d{2})/.exec(t);
  if (m) return `${m[3]}-${m[2]}-${m[1]}`;
  m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(t);
  if (m) return `${m[1]}-${m[2]}-${m[3]}`;
  return t;
}
