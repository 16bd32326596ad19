import { describe, expect, it } from 'vitest';
import { PESO_MAXIMO_KG, PESO_MAXIMO_REGISTO_KG, lerNumeroPeso, lerPeso, linhasComPesoLido } from './peso_lido';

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
    // what rounds to 0.000 kg weighs nothing; a half gram rounds up to 0.001
    ['0,0004', null],
    ['0.0004', null],
    [0.0004, null],
    ['0,0005', 0.0005],
    ['0,001', 0.001],
    [0.001, 0.001],
    ['-0,0001', null],
    // the bound holds at the three decimals sent
    ['9999,9994', 9999.9994],
    ['9999,9995', null],
    ['1e9', null],
    ['1e-4', null],
    ['100000', null],
    ['12,5kg', null],
  ])('%j → %j', (valor, esperado) => expect(lerPeso(valor)).toBe(esperado));

  it.each([
    ['100000', PESO_MAXIMO_REGISTO_KG, null],
    ['99999,999', PESO_MAXIMO_REGISTO_KG, 99999.999],
    ['0,0001', PESO_MAXIMO_REGISTO_KG, null],
  ])('%j against a record bound → %j', (valor, maximo, esperado) => expect(lerPeso(valor, maximo)).toBe(esperado));

  it('takes a larger bound for a whole record', () => {
    expect(lerPeso('25000', PESO_MAXIMO_REGISTO_KG)).toBe(25000);
    expect(lerPeso('25000')).toBeNull();
    expect(PESO_MAXIMO_KG).toBeLessThan(PESO_MAXIMO_REGISTO_KG);
  });
});

describe('lerNumeroPeso: what a screen shows of a weight', () => {
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' 2.5 ', 2.5],
    [20000, 20000],
    ['-5', -5],
    ['0,0004', 0.0004],
    ['1e9', null],
    ['abc', null],
    ['', null],
    [null, null],
    [{ kg: 1 }, null],
    [Number.POSITIVE_INFINITY, null],
  ])('%j → %j', (valor, esperado) => expect(lerNumeroPeso(valor)).toBe(esperado));
});

describe('linhasComPesoLido', () => {
  it('sends each weight as read', () => {
    const r = linhasComPesoLido([{ lote: 'L1', peso: '12,5', origem: 'PT' }, { lote: 'L2', peso: 3 }, { lote: 'L3', peso: ' 2.5' }]);
    expect(r).toEqual({ ok: true, linhas: [{ lote: 'L1', peso: '12.5', origem: 'PT' }, { lote: 'L2', peso: 3 }, { lote: 'L3', peso: '2.5' }] });
  });

  it.each([[-5], [0], ['abc'], ['NaN'], [1e300], [null], ['0,0004'], [0.0001], ['1e3']])('refuses the line of weight %j, naming its lot', (peso) => {
    const r = linhasComPesoLido([{ lote: 'L1', peso: 2 }, { lote: 'F0917', peso }]);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.erro).toMatch(/^O lote F0917 tem um peso inválido/);
  });
});
