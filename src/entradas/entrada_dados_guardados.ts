// The checks that turn the entry screen's stored values back into state, and the merge of what
// another window stored (the keys themselves are tabled in entrada_armazenamento.ts).
import { SettingsKeys as K } from '../config/settings_keys';
import type { JsonValue } from '../platform/settings';
import type { EntradaLinha } from './entrada_engine';
import { incrementoValido, pesoTextoLegivel } from './entrada_engine';

/**
 * Stored values that could not be read are copied here, untouched, before anything is saved,
 * so a save never writes over them: an object from key (and the time it was set aside) to the raw value.
 */
export const CHAVE_DADOS_ILEGIVEIS = K.entradaDadosIlegiveis;

export class DadosIlegiveisError extends Error {
  constructor(readonly chave: string, motivo: string) {
    super(`${chave}: ${motivo}`);
    this.name = 'DadosIlegiveisError';
  }
}

/**
 * Where, inside the set-aside record, the stored lines without a line's shape go: the JSON text
 * of their list, as they were stored (the readable lines of that list are kept on the screen).
 */
export const CHAVE_LINHAS_ILEGIVEIS = `${K.entradaDadosAcumulados}:linhas`;

const textoOuAusente = (v: unknown) => v === undefined || typeof v === 'string';

/** A line as the screen makes it: "lote" and "peso" texts (a weight that reads), "origem" and "validade" texts when present. */
export function temFormaDeLinha(l: unknown): l is EntradaLinha {
  if (typeof l !== 'object' || l === null || Array.isArray(l)) return false;
  const { lote, peso, origem, validade } = l as Record<string, unknown>;
  return typeof lote === 'string' && typeof peso === 'string' && pesoTextoLegivel(peso) && textoOuAusente(origem) && textoOuAusente(validade);
}

/** The decoded list value, parted into the lines and the elements without a line's shape (in their order). */
export function separarLinhas(valor: unknown): { linhas: EntradaLinha[]; ilegiveis: unknown[] } {
  if (!Array.isArray(valor)) throw new DadosIlegiveisError(K.entradaDadosAcumulados, 'não é uma lista');
  const linhas: EntradaLinha[] = [];
  const ilegiveis: unknown[] = [];
  for (const l of valor as unknown[]) (temFormaDeLinha(l) ? linhas : ilegiveis).push(l);
  return { linhas, ilegiveis };
}

/** The decoded list value must be an array of lines. */
export function validarLinhas(valor: unknown): EntradaLinha[] {
  const { linhas, ilegiveis } = separarLinhas(valor);
  if (ilegiveis.length) throw new DadosIlegiveisError(K.entradaDadosAcumulados, 'elemento sem a forma de uma linha');
  return linhas;
}

/** What the user is told when some stored lines were set aside and the rest restored. */
export function mensagemLinhasPostasDeParte(n: number): string {
  const quantas = n === 1 ? '1 linha não pôde ser lida e foi mantida à parte' : `${n} linhas não puderam ser lidas e foram mantidas à parte`;
  return `Erro ao carregar as entradas guardadas: ${quantas}, sem alterações. As restantes foram carregadas.`;
}

type TipoMapa = 'texto' | 'inteiro';

/** A stored map (JSON text of an object) with text or whole-number values; absent gives an empty map. */
export function decodificarMapa<T extends TipoMapa>(chave: string, bruto: JsonValue | undefined, tipo: T): Record<string, T extends 'texto' ? string : number> {
  const out: Record<string, string | number> = {};
  if (bruto === undefined) return out as Record<string, T extends 'texto' ? string : number>;
  if (typeof bruto !== 'string') throw new DadosIlegiveisError(chave, 'não é um texto');
  let valor: unknown;
  try {
    valor = JSON.parse(bruto);
  } catch {
    throw new DadosIlegiveisError(chave, 'não é JSON');
  }
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) throw new DadosIlegiveisError(chave, 'não é um objeto');
  for (const [k, v] of Object.entries(valor as Record<string, unknown>)) {
    if (tipo === 'texto' ? typeof v !== 'string' : !(typeof v === 'number' && Number.isSafeInteger(v))) {
      throw new DadosIlegiveisError(chave, `valor inválido em "${k}"`);
    }
    out[k] = v as string | number;
  }
  return out as Record<string, T extends 'texto' ? string : number>;
}

export interface DefinicoesGuardadas {
  loteFixo: boolean;
  pesoFixo: boolean;
  sufixoAtivo: boolean;
  sufixoInicial: number;
  incrementoSufixo: number;
  modoDupla: boolean;
  inversaoLote: boolean;
}

/** The seven plain settings; a value of another type counts as absent (a step below 1 too). */
export function lerDefinicoes(get: (chave: string) => JsonValue | undefined): DefinicoesGuardadas {
  const bool = (k: string) => get(k) === true;
  const sufixo = get(K.entradaSufixoInicial);
  return {
    loteFixo: bool(K.entradaLoteFixo),
    pesoFixo: bool(K.entradaPesoFixo),
    sufixoAtivo: bool(K.entradaSufixoAtivo),
    sufixoInicial: typeof sufixo === 'number' && Number.isSafeInteger(sufixo) ? sufixo : 1,
    incrementoSufixo: incrementoValido(get(K.entradaIncrementoSufixo)),
    modoDupla: bool(K.entradaModoDupla),
    inversaoLote: bool(K.entradaInversaoLote),
  };
}

// ---- another window of the app wrote the same keys

function contagem(linhas: readonly EntradaLinha[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const l of linhas) {
    const k = JSON.stringify(l);
    m.set(k, (m.get(k) ?? 0) + 1);
  }
  return m;
}

/**
 * The lines after another window saved its list: the lines it added since we last agreed go on top
 * (in its order), the ones it removed go, and ours stay. `comum` is the list both last held.
 */
export function fundirLinhas(nossas: readonly EntradaLinha[], comum: readonly EntradaLinha[], deles: readonly EntradaLinha[]): EntradaLinha[] {
  const antes = contagem(comum);
  const depois = contagem(deles);
  const novas: EntradaLinha[] = [];
  const vistas = new Map<string, number>();
  for (const l of deles) {
    const k = JSON.stringify(l);
    const n = (vistas.get(k) ?? 0) + 1;
    vistas.set(k, n);
    if (n > (antes.get(k) ?? 0)) novas.push(l);
  }
  const tirar = new Map<string, number>();
  for (const [k, n] of antes) if (n > (depois.get(k) ?? 0)) tirar.set(k, n - (depois.get(k) ?? 0));
  const ficam = nossas.filter((l) => {
    const k = JSON.stringify(l);
    const n = tirar.get(k) ?? 0;
    if (n === 0) return true;
    tirar.set(k, n - 1);
    return false;
  });
  return [...novas, ...ficam];
}

/** A per-lot map after another window saved it: its changes, except where we changed the same lot. */
export function fundirMapa<T>(nosso: Record<string, T>, comum: Record<string, T>, deles: Record<string, T>): Record<string, T> {
  const out: Record<string, T> = { ...deles };
  for (const k of new Set([...Object.keys(nosso), ...Object.keys(comum)])) {
    const mudouCa = JSON.stringify(nosso[k]) !== JSON.stringify(comum[k]);
    if (!mudouCa) continue;
    if (Object.prototype.hasOwnProperty.call(nosso, k)) out[k] = nosso[k];
    else delete out[k];
  }
  return out;
}
