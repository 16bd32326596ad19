// The entry screen's stored keys and the checks that turn stored values back into state.
import { SettingsKeys as K } from '../config/settings_keys';
import type { JsonValue } from '../platform/settings';
import type { EntradaLinha } from './entrada_engine';
import { incrementoValido } from './entrada_engine';

/** The thirteen keys that `salvarDados` writes, in its order. */
export const CHAVES_ENTRADA = [
  K.entradaDadosAcumulados,
  K.entradaOrigensDosLotes,
  K.entradaValidadesDosLotes,
  K.entradaContadorLotes,
  K.entradaSufixoInicialPorLote,
  K.entradaPrefixoPorLote,
  K.entradaLoteFixo,
  K.entradaPesoFixo,
  K.entradaSufixoAtivo,
  K.entradaSufixoInicial,
  K.entradaIncrementoSufixo,
  K.entradaModoDupla,
  K.entradaInversaoLote,
] as const;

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

/** The decoded list value must be an array of JSON objects. */
export function validarLinhas(valor: unknown): EntradaLinha[] {
  if (!Array.isArray(valor)) throw new DadosIlegiveisError(K.entradaDadosAcumulados, 'não é uma lista');
  for (const l of valor) {
    if (typeof l !== 'object' || l === null || Array.isArray(l)) throw new DadosIlegiveisError(K.entradaDadosAcumulados, 'elemento que não é um objeto');
  }
  return valor as EntradaLinha[];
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
