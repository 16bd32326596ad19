import { describe, expect, it } from 'vitest';
import { formatarPeso, inverterLote, inverterParesDigitos } from './entrada_barcode_utils';
import {
  amostraPesoGs1,
  baseLote,
  cortarLoteSimples,
  cortarPesoSimples,
  definirPosicoes,
  formatarPesoLinha,
  formatarValidadeDDMMAAAA,
  incrementoValido,
  lerLoteDupla,
  lerPeso,
  lerPesoDupla,
  numerarLote,
  prefillOrigem,
  resumoEntradas,
  sufixoDaLeitura,
} from './entrada_engine';
import { OrigemFormatter } from './origem_formatter';

const semModos = { loteFixo: false, pesoFixo: false, modoDupla: false };

describe('formatarPeso', () => {
  it.each([
    ['001250', '1.250', '001.250'],
    ['12345', '12.345', '12.345'],
    ['12345', '12345', '12345'],
    ['45', '0.100', '0.045'],
    ['abc', '12', '0'],
    ['', '0.00', '0.00'],
    ['012345', '1.250', '012.345'],
    ['12a3', '1.5', '12.3'],
    // more characters than digits before the point: no decimals rather than a failure
    ['12345', 'ab1.5', '12345'],
  ])('%s with the sample %s gives %s', (valor, amostra, esperado) => {
    expect(formatarPeso(valor, amostra)).toBe(esperado);
  });
});

describe('inversion', () => {
  it.each([
    ['123456', '563412'],
    ['12345', '53412'],
    ['', ''],
    ['1', '1'],
  ])('inverterParesDigitos(%s) = %s', (t, r) => expect(inverterParesDigitos(t)).toBe(r));

  it.each([
    ['AB123456', 'AB563412'],
    ['L-12345', 'L-53412'],
    ['X-9876', 'X-7698'],
    ['1A2B34', 'AB3412'],
  ])('inverterLote(%s) = %s', (t, r) => expect(inverterLote(t)).toBe(r));
});

describe('teaching positions', () => {
  it.each([
    // code, lot sample, weight sample, modes, posLote, posPeso
    ['01234567ABC123001250', 'ABC123', '001.250', semModos, 8, 14],
    ['01234567ABC123001250', 'ABC123', '1.250', semModos, 8, 16],
    ['XXAB12YY', 'AB-12', '9', semModos, 2, null],
    ['125 L1 125', 'L1', '1.25', semModos, 4, 0],
    ['ABC123', '', '', semModos, 0, 0],
    ['ABC123001250', 'ABC123', '1.250', { ...semModos, loteFixo: true }, null, 8],
    ['ABC123001250', 'ABC123', '1.250', { ...semModos, modoDupla: true }, 0, null],
    ['ABC123001250', 'ABC123', '1.250', { ...semModos, pesoFixo: true }, 0, null],
    ['ABC123001250', 'ZZZ', '9.99', semModos, null, null],
  ])('%s with %s / %s', (codigo, lote, peso, modos, posLote, posPeso) => {
    expect(definirPosicoes(codigo, lote, peso, modos)).toEqual({ posLote, posPeso });
  });

  it('cuts the single-read lot as long as the sample as typed', () => {
    expect(cortarLoteSimples('XXAB12YY', 'AB-12', 2, false)).toEqual({ tipo: 'lote', lote: 'AB12Y' });
    expect(lerLoteDupla('XXAB12YY', 'AB-12', 2, false)).toEqual({ lote: 'AB12', posLote: 2 });
  });
});

describe('single-read cuts', () => {
  it.each([
    ['ABC123001250', 'ABC123', 0, false, { tipo: 'lote', lote: 'ABC123' }],
    ['ABC12', 'ABC123', 0, false, { tipo: 'naoEncontrado' }],
    ['ABC123', 'ABC123', null, false, { tipo: 'naoEncontrado' }],
    ['ABC123', '', 0, false, { tipo: 'config' }],
    ['whatever', 'FIXO1', null, true, { tipo: 'lote', lote: 'FIXO1' }],
    ['whatever', '', null, true, { tipo: 'config' }],
  ] as const)('lot of %s (sample %s at %s, fixed %s)', (codigo, amostra, pos, fixo, esperado) => {
    expect(cortarLoteSimples(codigo, amostra, pos, fixo)).toEqual(esperado);
  });

  it.each([
    ['ABC123001250', '1.250', 8, false, { tipo: 'peso', peso: '1.250' }],
    ['ABC123001250', '001.250', 6, false, { tipo: 'peso', peso: '001.250' }],
    ['ABC12300125', '1.250', 8, false, { tipo: 'naoEncontrado' }],
    ['ABC123001250', '1.250', null, false, { tipo: 'naoEncontrado' }],
    ['x', '2.5', null, true, { tipo: 'peso', peso: '2.5' }],
    ['x', '', null, true, { tipo: 'semAmostra' }],
  ] as const)('weight of %s (sample %s at %s, fixed %s)', (codigo, amostra, pos, fixo, esperado) => {
    expect(cortarPesoSimples(codigo, amostra, pos, fixo)).toEqual(esperado);
  });
});

describe('two-read pairs', () => {
  it.each([
    // code, sample, posLote, fixed -> result
    ['ZZLOT99', 'LOT99', 2, false, { lote: 'LOT99', posLote: 2 }],
    ['ZZLOT99', 'LOT99', null, false, { lote: 'LOT99', posLote: 2 }],
    ['QQQQQQ', 'LOT99', null, false, { lote: 'QQQQQ', posLote: null }],
    ['Q', 'LOT99', null, false, null],
    ['ZZLOT99', 'LOT99', 5, false, { lote: 'LOT99', posLote: 2 }],
    ['anything', '', null, true, { lote: '', posLote: null }],
  ] as const)('lot read %s (sample %s)', (codigo, amostra, pos, fixo, esperado) => {
    expect(lerLoteDupla(codigo, amostra, pos, fixo)).toEqual(esperado);
  });

  it.each([
    ['W012500', '1.250', null, false, { peso: '1.250', posPeso: 2 }],
    ['9999876', '1.250', null, false, { peso: '9.876', posPeso: null }],
    ['W012500', '1.250', 1, false, { peso: '0.125', posPeso: 1 }],
    ['12', '1.250', null, false, null],
    ['x', '7.5', null, true, { peso: '7.5', posPeso: null }],
  ] as const)('weight read %s (sample %s)', (codigo, amostra, pos, fixo, esperado) => {
    expect(lerPesoDupla(codigo, amostra, pos, fixo)).toEqual(esperado);
  });
});

describe('suffix numbering', () => {
  it.each([
    [1, 1, 5, 1],
    [5, 1, 5, 1],
    [6, 1, 5, 2],
    [10, 1, 5, 2],
    [11, 1, 5, 3],
    [1, 40, 1, 40],
    [3, 40, 1, 42],
    [7, 10, 5, 11],
    [8, 10, 10, 10],
    // a damaged step never reaches the division
    [3, 1, 0, 3],
    [3, 1, -2, 3],
  ])('read %i from start %i with step %i gives %i', (k, inicio, passo, esperado) => {
    expect(sufixoDaLeitura(k, inicio, passo)).toBe(esperado);
  });

  it('counts per base and drops any text after the first point', () => {
    const contador: Record<string, number> = {};
    const lotes = Array.from({ length: 6 }, () => numerarLote(baseLote('L7.3'), contador, {}, 1, 5));
    expect(lotes).toEqual(['L7.1', 'L7.1', 'L7.1', 'L7.1', 'L7.1', 'L7.2']);
    expect(contador).toEqual({ L7: 6 });
    expect(numerarLote('B', contador, { B: 40 }, 1, 1)).toBe('B.40');
    expect(numerarLote('B', contador, { B: 40 }, 1, 1)).toBe('B.41');
  });

  it.each([
    [5, 5],
    [1, 1],
    [0, 5],
    [-1, 5],
    [2.5, 5],
    ['3', 5],
    [undefined, 5],
  ])('a stored step %s is used as %i', (v, r) => expect(incrementoValido(v)).toBe(r));
});

describe('base lots and per-lot values', () => {
  it.each([
    ['A123.7', 'A123'],
    ['A123', 'A123'],
    ['7788.3.1', '7788'],
    ['.5', ''],
  ])('base of %s is %s', (l, b) => expect(baseLote(l)).toBe(b));

  it.each([
    [undefined, ['PL', '', ''], ['PL', '', '']],
    ['PT|ES|FR', ['PL', null, null], ['PL', 'ES', 'FR']],
    ['PT|ES|PT', [null, null, null], ['PT', 'ES', 'PT']],
    ['PT', ['', '', ''], ['', '', '']],
    ['PT|ES', [null, 'it', null], ['PT', 'IT', '']],
  ] as const)('stored %s with prefills %j shows %j', (guardada, [n, a, p], esperado) => {
    expect(prefillOrigem(guardada, n, a, p)).toEqual(esperado);
  });

  it.each([
    [3, '001250', '0.000'],
    [2, '001250', '0.00'],
    [0, '15', '15'],
  ])('GS1 weight sample with %i decimals', (n, d, r) => expect(amostraPesoGs1(n, d)).toBe(r));
});

describe('totals and line texts', () => {
  it('counts distinct lot texts, sums weights (a comma is a decimal separator) and lines', () => {
    const r = resumoEntradas([
      { lote: '123.1', peso: '1.250' },
      { lote: '123.2', peso: '12,5' },
      { lote: '123.2', peso: 'abc' },
      { lote: 'X', peso: 2 },
      { peso: '0.001' },
    ]);
    expect(r).toEqual({ lotes: 4, pesoTotal: 15.751, total: 5 });
  });

  it('keeps three exact decimals over thousands of lines', () => {
    const linhas = Array.from({ length: 5000 }, (_, i) => ({ lote: `L${i}`, peso: '0.1' }));
    expect(resumoEntradas(linhas).pesoTotal.toFixed(3)).toBe('500.000');
  });

  it.each([
    ['12,5', 12.5],
    [' 3.25 ', 3.25],
    ['1,2,3', 0],
    ['', 0],
    [null, 0],
    ['12kg', 0],
  ])('lerPeso(%j) = %d', (v, r) => expect(lerPeso(v)).toBe(r));

  it.each([
    ['12,5', '12.500 kg'],
    ['1.25', '1.250 kg'],
    [undefined, '0.000 kg'],
    ['abc', 'abc'],
  ])('card weight of %j is %s', (v, r) => expect(formatarPesoLinha(v)).toBe(r));

  it.each([
    ['2025-03-07', '07-03-2025'],
    ['2025-03-07T10:00', '07-03-2025'],
    ['07/03/2025', '07-03-2025'],
    [' N/A ', ''],
    ['NULL', ''],
    ['?', ''],
    [undefined, ''],
    ['', ''],
    ['3 de março', '3 de março'],
  ])('expiry %j shows %j', (v, r) => expect(formatarValidadeDDMMAAAA(v)).toBe(r));
});

describe('OrigemFormatter', () => {
  const f = (text: string, selection = text.length) => OrigemFormatter.formatEditUpdate(null, { text, selection });
  it.each([
    ['PT', 'PT', 2],
    ['PTES', 'PT|ES', 5],
    ['PTESFR', 'PT|ES|FR', 8],
    ['ABCDEFGHIJ', 'AB|CD|EF|GH', 11],
    ['ptes', 'pt|es', 5],
    ['', '', 0],
  ])('%s becomes %s', (t, texto, cursor) => expect(f(t)).toEqual({ text: texto, selection: cursor }));

  it('deleting the bar keeps every letter and puts the cursor before it', () => {
    // AB|CD, backspace right after "|"
    expect(f('ABCD', 2)).toEqual({ text: 'AB|CD', selection: 2 });
  });

  it('a letter typed in the middle moves the rest on', () => {
    expect(f('AXB|CD', 2)).toEqual({ text: 'AX|BC|D', selection: 2 });
    // eight letters plus one in the middle: the last drops out
    expect(f('AB|CXD|EF|GH', 5)).toEqual({ text: 'AB|CX|DE|FG', selection: 5 });
  });
});

describe('header figures as lines come in', () => {
  it('one new line on top gives the same figures as counting the whole list', () => {
    const l = (lote: string, peso: string) => ({ lote, peso, origem: 'N/A', validade: 'N/A' });
    let lista = [l('A.1', '1.250'), l('B', '2,5'), l('A.1', 'x')];
    resumoEntradas(lista);
    for (const nova of [l('A.1', '0.750'), l('C', '3'), l('B', '1.001')]) {
      lista = [nova, ...lista];
      const incremental = resumoEntradas(lista);
      const inteiro = resumoEntradas([...lista.slice(1), lista[0]]);
      expect(incremental).toEqual(inteiro);
    }
    expect(resumoEntradas(lista)).toEqual({ lotes: 3, pesoTotal: 8.501, total: 6 });
  });
});
