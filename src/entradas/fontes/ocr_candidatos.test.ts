/*
 * Checks the way from recognised text to lot and weight candidates, and from the chosen pair to
 * its normalised values. A helper turns plain text into an OCR result and flattens it to words,
 * which the candidate filters then sort by shape.
 */
import { describe, expect, it } from 'vitest';
import { MemoryOcr } from '../../platform/ocr';
import { candidatosOcr, digitosDoPeso, normalizarLoteOcr, normalizarPesoOcr, palavrasReconhecidas } from './ocr_candidatos';
import { RegexPatterns } from './regex_patterns';

function reconhecido(texto: string) {
  const o = new MemoryOcr();
  o.giveText(texto);
  // The queue can also hold errors, which the cast rules out: a single text was just put in.
  return palavrasReconhecidas(o.queue[0] as Exclude<(typeof o.queue)[number], Error>);
}

describe('candidates in recognised text', () => {
  // A word is judged whole: R12345/1 is refused, not cut down to R12345.
  it.each([
    ['a label', 'LOTE R12345\nPESO 12,500', ['R12345'], ['12,500']],
    ['the same word twice is offered twice', 'R12345 R12345\n12.5kg', ['R12345', 'R12345'], ['12.5kg']],
    ['two blocks keep their reading order', 'LOTE 123456A\n\nPESO 12,5KG\nLOTE 987654321', ['123456A', '987654321'], ['12,5KG']],
    ['units and short weights', '12.5 1.5 125 12,5kg 0,75', [], ['12.5', '12,5kg', '0,75']],
    ['lot shapes', 'R12345 AR123456 123456A 123456 123456789 12345', ['R12345', 'AR123456', '123456A', '123456', '123456789'], []],
    ['a dash or a slash fails the character test', 'AR12345-9 R12345/1 12,5-kg Lóte', [], []],
    ['a lower-case r is not a lot mark', 'r12345', [], []],
    ['nothing recognised', '', [], []],
  ])('%s', (_nome, texto, lotes, pesos) => {
    expect(candidatosOcr(reconhecido(texto))).toEqual({ lotes, pesos });
  });

  // A separator with digits after it is required. With one digit before it, a comma passes but a
  // point does not: 1,5 is a weight, 1.5 is not.
  it.each([
    ['12,5kg', true],
    ['12.5KG', true],
    ['12.5', true],
    ['12,125', true],
    ['12.1250', false],
    ['1.5', false],
    ['123.5', false],
    ['1,5', true],
    ['12,', false],
    ['12kg', false],
  ])('weight %s → %s', (p, ok) => {
    expect(RegexPatterns.isPeso(p)).toBe(ok);
  });

  // The weight stays text, so the trailing zeros of 12,500 survive and its digits are 12500, not
  // 125.
  it('normalises the chosen pair', () => {
    expect(normalizarLoteOcr('123456A')).toBe('123456A');
    expect(normalizarPesoOcr('12,5kg')).toBe('12.5');
    expect(normalizarPesoOcr('12,500')).toBe('12.500');
    expect(digitosDoPeso('12.500')).toBe('12500');
  });
});
