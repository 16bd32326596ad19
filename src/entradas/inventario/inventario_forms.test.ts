import { describe, expect, it } from 'vitest';
import { editarOrigem, filtrarProdutos, guardarPesoOrigem } from './inventario_forms';
import { nomeFicheiroInventario, pesoNumero, tresDecimais } from './inventario_linha';

describe('guardarPesoOrigem', () => {
  it.each([
    ['12,5', 'PT|PT|PT', { peso: '12.5', origem: 'PT|PT|PT' }],
    [' 7 ', 'DE', { peso: '7', origem: 'DE' }],
    ['1,2,3', 'DE', 'pesoInvalido'],
    ['abc', 'DE', 'pesoInvalido'],
    ['NaN', 'DE', 'pesoInvalido'],
    ['-3', 'DE', 'pesoInvalido'],
    ['0', 'DE', 'pesoInvalido'],
    ['0,0004', 'DE', 'pesoInvalido'],
    ['0,0005', 'DE', { peso: '0.0005', origem: 'DE' }],
    ['', 'PT', null],
    ['12', '', null],
  ])('%j / %j', (peso, origem, out) => expect(guardarPesoOrigem(peso, origem)).toEqual(out));
});

describe('editarOrigem', () => {
  it.each([
    ['typing letters makes pairs', 'PTES', 4, 'PT|ES', 5],
    ['ten letters keep the first eight', 'ABCDEFGHIJ', 10, 'AB|CD|EF|GH', 11],
    ['digits and blanks do not pass', 'P1T ', 3, 'PT', 2],
    ['deleting the bar after AB keeps the letters', 'ABCD', 2, 'AB|CD', 2],
    ['X typed between A and B', 'AXB|CD', 2, 'AX|BC|D', 2],
    ['lower case stays lower case', 'ptes', 4, 'pt|es', 5],
  ])('%s', (_n, text, cursor, out, sel) => expect(editarOrigem(text, cursor)).toEqual({ text: out, selection: sel }));
});

describe('filtrarProdutos', () => {
  const produtos = [
    { nome: 'Lombo', ref: '10101', estado: 'F' },
    { nome: 'Coxas', ref: '20202', estado: 'Fresco' },
    { nome: null, ref: 30303, estado: 'C' },
  ];
  it('lists everything for an empty search', () => expect(filtrarProdutos(produtos, '')).toEqual(produtos));
  it('matches name, reference or state, ignoring case', () => {
    expect(filtrarProdutos(produtos, 'fres').map((p) => p.nome)).toEqual(['Coxas']);
    expect(filtrarProdutos(produtos, 'LOM').map((p) => p.ref)).toEqual(['10101']);
    expect(filtrarProdutos(produtos, '303').map((p) => p.ref)).toEqual([30303]);
  });
});

describe('weights and names', () => {
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['12,5', 12.5],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    ['NaN', 0],
    ['1e3', 0],
    ['0,0004', 0.0004],
    [true, 0],
  ])('pesoNumero(%j) = %d', (v, n) => expect(pesoNumero(v)).toBe(n));

  it.each([
    [37.5, '37.500'],
    [0, '0.000'],
    [-0.0001, '0.000'],
    [125.4, '125.400'],
  ])('tresDecimais(%d) = %s', (n, t) => expect(tresDecimais(n)).toBe(t));

  it('names a file from the day, the month and a safe reference', () => {
    expect(nomeFicheiroInventario({ refProduto: 12 }, 'pdf', new Date(2025, 2, 5))).toBe('0503_12.pdf');
    expect(nomeFicheiroInventario({ refProduto: 'a/b' }, 'xlsx', new Date(2025, 11, 31))).toBe('3112_a_b.xlsx');
    expect(nomeFicheiroInventario({ refProduto: '' }, 'pdf', new Date(2025, 0, 1))).toBe('0101_.pdf');
  });
});
