import { describe, expect, it } from 'vitest';
import { fundirLinhas, fundirMapa, temFormaDeLinha } from './entrada_dados_guardados';

const L = (lote: string) => ({ lote, peso: '1.000', origem: 'PT|PT|PT', validade: 'N/A' });

describe('two windows saving the same entry keys', () => {
  it.each([
    ['both added lines', [L('a2'), L('a1'), L('c')], [L('c')], [L('b1'), L('c')], ['b1', 'a2', 'a1', 'c']],
    ['they removed one we still hold', [L('a1'), L('c'), L('d')], [L('c'), L('d')], [L('d')], ['a1', 'd']],
    ['twins: one more of the same line is a new line', [L('c')], [L('c')], [L('c'), L('c')], ['c', 'c']],
    ['nothing shared yet', [L('a')], [], [L('b')], ['b', 'a']],
    ['the same list', [L('a'), L('b')], [L('a'), L('b')], [L('a'), L('b')], ['a', 'b']],
  ])('%s', (_n, nossas, comum, deles, want) => {
    expect(fundirLinhas(nossas, comum, deles).map((l) => l.lote)).toEqual(want);
  });

  it('per-lot maps: their changes, ours where we changed the same lot', () => {
    expect(fundirMapa({ A: 'PT', B: 'ES', D: 'FR' }, { A: 'PT', B: 'PT', C: 'PL' }, { A: 'DE', B: 'PT', E: 'IT' })).toEqual({ A: 'DE', B: 'ES', D: 'FR', E: 'IT' });
  });
});

describe('the shape of a stored line', () => {
  it.each<[string, unknown, boolean]>([
    ['a line', { lote: 'L1', peso: '12.345', origem: 'PT|ES|PT', validade: '2030-01-31' }, true],
    ['an AI line (no expiry)', { lote: 'L1', peso: '1.000', origem: 'PL|PL|PL' }, true],
    ['a weight with a comma', { lote: 'L1', peso: '12,5', origem: 'N/A' }, true],
    ['a lot that is a number', { lote: 5, peso: '1.000', origem: 'PT' }, false],
    ['an origin that is an object', { lote: 'L1', peso: '1.000', origem: { pais: 'PT' } }, false],
    ['a weight that does not read', { lote: 'L1', peso: 'NaN', origem: 'PT' }, false],
    ['no weight', { lote: 'L1', origem: 'PT' }, false],
    ['a weight that is a number', { lote: 'L1', peso: 12.5 }, false],
    ['an expiry that is a number', { lote: 'L1', peso: '1', validade: 20300131 }, false],
    ['a text', 'L1', false],
    ['a list', [], false],
    ['null', null, false],
  ])('%s: %s', (_n, linha, forma) => expect(temFormaDeLinha(linha)).toBe(forma));
});
