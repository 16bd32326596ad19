// The one reading of a weight typed or sent on by the records and freezing screens (and the code
// transfer that makes a freezing document): kilograms above zero, a comma or a point as decimal
// mark, and no more than a line of goods can weigh. What does not fit is refused, never sent.
import { textForm } from './json_text';

/** The most one line (a lot, a carton, a pallet) can weigh, in kg. */
export const PESO_MAXIMO_KG = 9999.999;
/** The most a whole record (its billed weight) can weigh, in kg. */
export const PESO_MAXIMO_REGISTO_KG = 99999.999;

export const MSG_PESO_INVALIDO = 'Indique um peso válido.';

/**
 * A weight's number as written, whatever its size: a finite number, or a text of digits with one
 * comma or point (a leading minus allowed, no exponent); none when it does not read. What a
 * screen shows of a weight and what its send takes are both read here.
 */
export function lerNumeroPeso(valor: unknown): number | null {
  let n: number;
  if (typeof valor === 'number') n = valor;
  else if (typeof valor === 'string') {
    const t = valor.trim().replace(',', '.');
    if (!/^-?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
    n = Number(t);
  } else return null;
  return Number.isFinite(n) ? n : null;
}

/** Weights travel and show in grams (three decimals): what rounds to 0.000 weighs nothing. */
export function pesoEmGramas(kg: number): number {
  return Math.round(kg * 1000);
}

/**
 * A weight in kg, or none when it is no number, rounds to 0.000 kg, or rounds above `maximo`
 * (at the three decimals it is sent and shown with).
 */
export function lerPeso(valor: unknown, maximo = PESO_MAXIMO_KG): number | null {
  const n = lerNumeroPeso(valor);
  if (n === null) return null;
  const g = pesoEmGramas(n);
  return g > 0 && g <= pesoEmGramas(maximo) ? n : null;
}

export type LinhasComPeso<T> = { ok: true; linhas: T[] } | { ok: false; erro: string };

/**
 * Lines about to be sent, each with its weight as read here (a number stays a number, a text
 * becomes its decimal text with a point); the first line whose weight is no weight stops the
 * send, named by its lot.
 */
export function linhasComPesoLido<T extends Record<string, unknown>>(linhas: readonly T[]): LinhasComPeso<T> {
  const out: T[] = [];
  for (const l of linhas) {
    const peso = lerPeso(l.peso);
    if (peso === null) {
      const lote = textForm(l.lote).trim() || 'sem lote';
      const lido = textForm(l.peso).trim() || 'vazio';
      return { ok: false, erro: `O lote ${lote} tem um peso inválido (${lido}): corrija-o antes de enviar.` };
    }
    out.push({ ...l, peso: typeof l.peso === 'string' ? l.peso.trim().replace(',', '.') : peso });
  }
  return { ok: true, linhas: out };
}
