import { describe, expect, it } from 'vitest';
import { settings } from '../platform/settings';
import { SettingsKeys } from '../config/settings_keys';
import {
  agruparPorLote,
  asRegistoId,
  calcularTotalLotes,
  calcularTotalPeso,
  detectarPesoPadrao,
  formatPesoLabel,
  getReferenciaInfo,
  juntarOrigens,
  lerPesoDigitado,
  parsePeso,
  separarOrigens,
} from './registos_table_helpers';

const L = (lote: unknown, peso: unknown, extra: Record<string, unknown> = {}) => ({ lote, peso, ...extra });

describe('records table rules', () => {
  it('totals leave the difference line out; lots count it and all lot-less rows as one', () => {
    const rows = [L('A', 12.5), L('A', '7,25'), L('B', 'abc'), L('x.xxxxx.x', 3)];
    expect(calcularTotalPeso(rows)).toBe(19.75);
    expect(calcularTotalLotes([L('A', 1), L('A', 1), L('x.xxxxx.x', 1), { peso: 1 }])).toBe(3);
    expect(calcularTotalLotes([{ peso: 1 }, { lote: null, peso: 1 }])).toBe(1);
  });

  it('groups rows by lot in the order of their first row, lot-less under N/A', () => {
    const g = agruparPorLote([L('B', 1), L('A', 2), L('B', 3), { peso: 4 }, L('x.xxxxx.x', 5)]);
    expect([...g.keys()]).toEqual(['B', 'A', 'N/A', 'x.xxxxx.x']);
    expect(g.get('B')!.map((r) => r.peso)).toEqual([1, 3]);
  });

  it.each([
    [[L('a', 5)], true],
    [[L('a', 5), L('b', 5.0005)], true],
    [[L('a', 5), L('b', 5.002)], false],
    [[L('a', 0), L('b', 0)], false],
    [[L('x.xxxxx.x', 5)], false],
    [[L('x.xxxxx.x', 2), L('a', '5,0'), L('b', 5)], true],
  ])('standard weight of %j is %s', (rows, expected) => {
    expect(detectarPesoPadrao(rows)).toBe(expected);
  });

  it.each([
    [3, '3.000 kg'],
    ['12,5', '12.500 kg'],
    [null, '0.000 kg'],
    [undefined, '0.000 kg'],
    ['abc', 'abc'],
    [1234.5678, '1234.568 kg'],
  ])('formatPesoLabel(%j) = %s', (v, expected) => {
    expect(formatPesoLabel(v)).toBe(expected);
  });

  it.each([
    [12, 12],
    [12.9, 12],
    [-3.7, -3],
    ['12', 12],
    ['12a', null],
    [null, null],
    ['', null],
  ])('asRegistoId(%j) = %j', (v, expected) => {
    expect(asRegistoId(v)).toBe(expected);
  });

  it.each([
    [null, null],
    [4, 4],
    ['1,5', 1.5],
    ['abc', null],
    [true, null],
  ])('parsePeso(%j) = %j', (v, expected) => {
    expect(parsePeso(v)).toBe(expected);
  });

  it.each([
    ['12,5', 12.5],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['', null],
    ['abc', null],
    ['1,2,3', null],
    ['-1', null],
    ['0', null],
    ['0,000', null],
    ['10000', null],
  ])('a typed weight %j reads %j', (t, expected) => {
    expect(lerPesoDigitado(t)).toBe(expected);
  });

  it.each([
    [['PT', 'ES', 'FR'], 'PT|ES|FR'],
    [['', 'ES', 'FR'], '|ES|FR'],
    [['PT', '', ''], 'PT'],
    [['PT', '', 'FR'], 'PT||FR'],
    [[' ', '', ''], ''],
  ])('origins %j join as %s and reopen in their fields', (campos, junto) => {
    expect(juntarOrigens(campos)).toBe(junto);
    expect(separarOrigens(junto).map((c, i) => c === campos[i].trim())).toEqual([true, true, true]);
  });

  it('the product entry comes from the first row found in the catalogue', async () => {
    await settings().set(SettingsKeys.referencias, JSON.stringify([{ ref: 'AB1', nome: 'Peito', estado: ' f ' }, { ref: 'cd2', nome: 'Coxa', estado: 'C' }, { ref: 'x', estado: 'Z' }]));
    expect(getReferenciaInfo([{ refProduto: 'zz' }, { refProduto: 'ab1' }])).toEqual({ Nome: 'Peito', Estado: 'Frescos' });
    expect(getReferenciaInfo([{ refProduto: 'CD2' }])).toEqual({ Nome: 'Coxa', Estado: 'Congelado' });
    expect(getReferenciaInfo([{ refProduto: 'X' }])).toEqual({ Nome: null, Estado: 'Desconhecido' });
    expect(getReferenciaInfo([{ lote: 'a' }])).toBeNull();
  });
});
