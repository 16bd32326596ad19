// From recognised text to the lot and weight candidates offered to the user, and the chosen pair
// to the values the entry screen is taught.
import type { OcrResult } from '../../platform/ocr';
import { RegexPatterns } from './regex_patterns';

/** Every word in reading order: block by block, line by line, word by word; duplicates stay. */
export function palavrasReconhecidas(r: OcrResult): string[] {
  const out: string[] = [];
  for (const b of r.blocks) for (const l of b.lines) for (const w of l.words) out.push(w);
  return out;
}

export interface CandidatosOcr {
  lotes: string[];
  pesos: string[];
}

/** The words that look like a lot and those that look like a weight, each in the order read. */
export function candidatosOcr(palavras: readonly string[]): CandidatosOcr {
  return {
    lotes: palavras.filter((p) => RegexPatterns.isLote(p)),
    pesos: palavras.filter((p) => RegexPatterns.isPeso(p)),
  };
}

/** The lot keeps only its ASCII letters and digits. */
export function normalizarLoteOcr(lote: string): string {
  return lote.replace(/[^a-zA-Z0-9]/g, '');
}

/** Commas become points, then everything but digits and points goes: 12,5kg gives 12.5. */
export function normalizarPesoOcr(peso: string): string {
  return peso.replace(/,/g, '.').replace(/[^0-9.]/g, '');
}

/** The weight's digits: the weight without its points (12.5 gives 125). */
export function digitosDoPeso(peso: string): string {
  return peso.replace(/\./g, '');
}
