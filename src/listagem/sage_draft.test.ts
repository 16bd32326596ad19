/*
 * Pins down how a stock draft becomes listing lines, following the data from raw to finished.
 * Loosely typed values are read first, then entries are split into automatic and manual ones,
 * turned into lines, and merged into the current list or put in its place. The last groups cover
 * the summary text and the kilogram arithmetic. The functions are called directly with literal
 * values, so the tables serve as the record of the accepted input forms.
 */
import { describe, expect, it } from 'vitest';
import { ListagemItem } from './listagem_item';
import {
  _itemFromSageDraft,
  _sageFlagVerdadeiro,
  aplicarDraft,
  caixasPorKg,
  entradasDoDraft,
  formatarKg,
  itensAutomaticos,
  lerDecimalSage,
  lerInteiroSage,
  outcomeDaResposta,
  resumoSage,
  separarEntradas,
} from './sage_draft';

/**
 * Flattens a line to name, state, reference, boxes, packs and pallets, the order expected in the
 * arrays below.
 */
const linha = (i: ListagemItem) => [i.nome, i.estado, i.referencia, i.caixas, i.embalagens, i.paletes];

describe('draft readers', () => {
  // Halves round away from zero, so 2.5 gives 3 and -0.5 gives -1. Text must be a whole number,
  // and values beyond the safe integer range read as 0.
  it.each([
    [0.4, 0],
    [0.5, 1],
    [-0.5, -1],
    [2.5, 3],
    ['3', 3],
    [' 3 ', 3],
    ['3.0', 0],
    ['abc', 0],
    [true, 0],
    [undefined, 0],
    [9007199254740991, 9007199254740991],
    [1e20, 0],
    ['99999999999999999999', 0],
  ])('lotes %j reads %d', (v, n) => {
    expect(lerInteiroSage(v)).toBe(n);
  });

  // A decimal comma is refused here, unlike in the typed kilograms tested further down.
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    ['12,5', 0],
    [null, 0],
  ])('physicalQty %j reads %d', (v, n) => {
    expect(lerDecimalSage(v)).toBe(n);
  });

  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', true],
    [' TRUE ', true],
    ['True', true],
    [false, false],
    [0, false],
    [2, false],
    ['0', false],
    ['yes', false],
    [undefined, false],
    [null, false],
  ])('the manual flag %j is %s', (v, b) => {
    expect(_sageFlagVerdadeiro(v)).toBe(b);
  });

  // In the second entry the blank name falls back to the reference, the unknown state becomes 'C'
  // and the negative pallets become 0.
  it.each([
    [{ nome: ' Lombo ', referencia: ' 10101 ', estado: ' f ', paletesSugeridas: 2 }, ['Lombo', 'F', '10101', 3, 1, 2]],
    [{ nome: '  ', referencia: 'R9', estado: 'Outro', paletesSugeridas: -2 }, ['R9', 'C', 'R9', 3, 1, 0]],
    [{ nome: 'Sem ref', paletesSugeridas: '2' }, ['Sem ref', 'C', '', 3, 1, 2]],
  ])('an entry %j makes the line %j', (entry, esperado) => {
    expect(linha(_itemFromSageDraft(entry, 3, 1)!)).toEqual(esperado);
  });

  it('an entry without name and reference makes no line', () => {
    expect(_itemFromSageDraft({ nome: ' ', referencia: '' }, 3, 0)).toBeNull();
  });

  it('reads the entries of a draft, and refuses what is not a list of objects', () => {
    expect(entradasDoDraft({})).toEqual([]);
    expect(entradasDoDraft({ itens: null })).toEqual([]);
    expect(() => entradasDoDraft({ itens: {} })).toThrow(TypeError);
    expect(() => entradasDoDraft({ itens: [1] })).toThrow(TypeError);
  });
});

describe('automatic and manual entries', () => {
  const draft = [
    { nome: 'Auto A', referencia: 'A', estado: 'F', lotes: 0.4 },
    { nome: 'Auto B', referencia: 'B', estado: 'C', lotes: '3' },
    { nome: 'zeta', referencia: 'Z', estado: 'C', excluirSufixo: 1 },
    { nome: 'Beta', referencia: 'Y', estado: 'f', excluirSufixo: 'true' },
    { nome: 'alfa', referencia: 'X', estado: 'F', excluirSufixo: true },
    { nome: 'Alfa', referencia: 'W', excluirSufixo: 1.0 },
    { nome: '', referencia: '', lotes: 5 },
  ];

  it('splits by the flag and orders manual ones fresh first, then by character codes', () => {
    const { automaticas, manuais } = separarEntradas(draft);
    expect(automaticas.map((e) => e.nome)).toEqual(['Auto A', 'Auto B', '']);
    // Beta and alfa are fresh, and "B" (66) sorts before "a" (97). Alfa has no state, so it counts
    // as frozen and joins zeta.
    expect(manuais.map((e) => e.nome)).toEqual(['Beta', 'alfa', 'Alfa', 'zeta']);
  });

  it('turns automatic entries of one lot or more into boxes, skipping the nameless', () => {
    const { automaticas } = separarEntradas(draft);
    // Auto A's 0.4 lots round to 0 and drop it; the nameless entry is dropped despite its 5 lots.
    expect(itensAutomaticos(automaticas).map(linha)).toEqual([['Auto B', 'C', 'B', 3, 0, 0]]);
  });

  it.each([
    [undefined, { cancelado: false }],
    [{ cancelar: true as const }, { cancelado: true }],
    [{ caixas: 0, embalagens: 0 }, { cancelado: false }],
  ])('a sheet answer %j is %j', (r, esperado) => {
    expect(outcomeDaResposta({ nome: 'P' }, r)).toEqual(esperado);
  });

  it('a sheet answer with packs only is a line', () => {
    expect(linha(outcomeDaResposta({ nome: 'P', estado: 'F' }, { caixas: 0, embalagens: 4 }).item!)).toEqual(['P', 'F', '', 0, 4, 0]);
  });
});

describe('applying the draft', () => {
  const atual = () => [new ListagemItem('Lombo', 'F', '10101', 1, 0, 0), new ListagemItem('Coxas', 'C', '20202', 2, 0, 0), new ListagemItem('Solto', 'F', '', 4, 0, 0)];

  it('replace keeps only the new lines, duplicates included', () => {
    const novos = [new ListagemItem('Lombo', 'F', '10101', 5, 0, 0), new ListagemItem('Lombo', 'F', '10101', 6, 0, 0)];
    expect(aplicarDraft(atual(), novos, 'substituir').map((i) => i.caixas)).toEqual([5, 6]);
  });

  it('merge replaces in place by reference and state, appends the rest, the later of two duplicates wins', () => {
    const novos = [
      new ListagemItem('Coxas (Sage)', 'C', '20202', 9, 0, 0),
      new ListagemItem('Lombo', 'C', '10101', 3, 0, 0),
      new ListagemItem('Novo', 'F', '777', 1, 0, 0),
      new ListagemItem('Novo 2', 'F', '777', 2, 0, 0),
    ];
    // The frozen Coxas line keeps its place but takes the new name and count. Lombo 'C' does not
    // match Lombo 'F' and is appended, and the second 777 overwrites the first.
    expect(aplicarDraft(atual(), novos, 'fundir').map(linha)).toEqual([
      ['Lombo', 'F', '10101', 1, 0, 0],
      ['Coxas (Sage)', 'C', '20202', 9, 0, 0],
      ['Solto', 'F', '', 4, 0, 0],
      ['Lombo', 'C', '10101', 3, 0, 0],
      ['Novo 2', 'F', '777', 2, 0, 0],
    ]);
  });

  it('merge takes a line without a reference by name and state, not the first reference-less line', () => {
    const novos = [new ListagemItem('Outro solto', 'F', '', 7, 0, 0), new ListagemItem('Solto', 'F', '', 8, 0, 0)];
    expect(aplicarDraft(atual(), novos, 'fundir').map((i) => [i.nome, i.caixas])).toEqual([
      ['Lombo', 1],
      ['Coxas', 2],
      ['Solto', 8],
      ['Outro solto', 7],
    ]);
  });

  // The manual part is left out when its count is 0.
  it.each([
    [[14, 12, 2, 20], 'Sage: 14 produto(s) · 12 auto cx · 2 manuais · lista 20.'],
    [[3, 3, 0, 3], 'Sage: 3 produto(s) · 3 auto cx · lista 3.'],
  ])('the summary of %j', (n, texto) => {
    expect(resumoSage(n[0], n[1], n[2], n[3])).toBe(texto);
  });
});

describe('boxes from the kilograms per box', () => {
  // Boxes are rounded to whole numbers: 120 / 12.5 = 9.6 gives 10. A result under one box, 3 / 10,
  // still gives 1, and 1,000,000 / 0.5 is held at 999,999. No stock or no usable weight gives
  // null.
  it.each([
    [120, '12,5', 10],
    [120, '7', 17],
    [120, '12.5', 10],
    [1_000_000, '0,5', 999_999],
    [3, '10', 1],
    [120, '0', null],
    [120, '', null],
    [120, 'abc', null],
    [0, '10', null],
    [-5, '10', null],
  ])('%d kg at %j per box gives %s', (qty, kg, cx) => {
    expect(caixasPorKg(qty, kg)).toBe(cx);
  });

  // One decimal at most: 58.25 rounds up to 58.3, and a whole number shows none.
  it.each([
    [120, '120'],
    [58.25, '58.3'],
    [171.9, '171.9'],
  ])('stock %d shows as %s', (qty, t) => {
    expect(formatarKg(qty)).toBe(t);
  });
});
