import { describe, expect, it } from 'vitest';
import { PESO_MAXIMO_KG, PESO_MAXIMO_REGISTO_KG, lerPeso, linhasComPesoLido } from './peso_lido';

describe('lerPeso', () => {
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['.5', 0.5],
    ['3.', 3],
    [12.35, 12.35],
    ['9999,999', 9999.999],
    ['0', null],
    ['0,000', null],
    [0, null],
    ['-5', null],
    ['-5.000', null],
    [-3, null],
    ['abc', null],
    ['NaN', null],
    [Number.NaN, null],
    ['', null],
    ['1e300', null],
    [1e300, null],
    ['10000', null],
    ['1.234,5', null],
    ['12,5,0', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('%j → %j', (valor, esperado) => expect(lerPeso(valor)).toBe(esperado));

  it('takes a larger bound for a whole record', () => {
    expect(lerPeso('25000', PESO_MAXIMO_REGISTO_KG)).toBe(25000);
    expect(lerPeso('25000')).toBeNull();
    expect(PESO_MAXIMO_KG).toBeLessThan(PESO_MAXIMO_REGISTO_KG);
  });
});

describe('linhasComPesoLido', () => {
  it('sends each weight as read', () => {
    const r = linhasComPesoLido([{ lote: 'L1', peso: '12,5', origem: 'PT' }, { lote: 'L2', peso: 3 }, { lote: 'L3', peso: ' 2.5' }]);
    expect(r).toEqual({ ok: true, linhas: [{ lote: 'L1', peso: '12.5', origem: 'PT' }, { lote: 'L2', peso: 3 }, { lote: 'L3', peso: '2.5' }] });
  });

  it.each([[-5], [0], ['abc'], ['NaN'], [1e300], [null]])('refuses the line of weight %j, naming its lot', (peso) => {
    const r = linhasComPesoLido([{ lote: 'L1', peso: 2 }, { lote: 'F0917', peso }]);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.erro).toMatch(/^O lote F0917 tem um peso inválido/);
  });
});
