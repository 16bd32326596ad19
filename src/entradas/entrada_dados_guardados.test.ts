import { describe, expect, it } from 'vitest';
import { fundirLinhas, fundirMapa } from './entrada_dados_guardados';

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
