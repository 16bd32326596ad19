import { describe, expect, it } from 'vitest';
import {
  dataParaMostrar,
  anteriorPorChave,
  chaveComparacao,
  contraparte,
  corpoAtualizacao,
  diasDesatualizada,
  eDeHoje,
  filtrarListagem,
  fornecedoresDe,
  groupByFirstWord,
  groupByState,
  lerContagemEditada,
  linhasDaResposta,
} from './listagem_comparacao';

// A Saturday afternoon; the stale rule counts calendar days.
const AGORA = new Date(2025, 2, 8, 15, 30);

describe('the stale rule', () => {
  it.each([
    ['2025-03-08', 0, true],
    ['2025-03-08T06:10:00', 0, true],
    ['2025-03-08T23:59:59.999', 0, true],
    ['2025-03-07', 1, false],
    ['2025-03-07T23:59:00', 1, false],
    ['2025-03-05', 3, false],
    ['2025-02-28', 8, false],
    ['2025-03-09', -1, false],
    ['N/A', 0, false],
    ['', 0, false],
    ['2025-02-30', 0, false],
    ['07/03/2025', 0, false],
  ])('%j is %d day(s) old; dated today: %s', (texto, dias, hoje) => {
    expect(diasDesatualizada(texto, AGORA)).toBe(dias);
    expect(eDeHoje(texto, AGORA)).toBe(hoje);
  });

  it('a zone designator is read as that moment, on the local calendar', () => {
    const local = new Date(2025, 2, 7, 12, 0);
    expect(diasDesatualizada(local.toISOString(), AGORA)).toBe(1);
  });

  it('counts across a daylight-saving change by calendar days', () => {
    expect(diasDesatualizada('2025-03-29', new Date(2025, 2, 31, 0, 30))).toBe(2);
    expect(diasDesatualizada('2025-10-25', new Date(2025, 9, 27, 23, 30))).toBe(2);
  });
});

describe('rows, keys and counterparts', () => {
  it('keeps the objects of a list, empty when missing, and refuses what is not a list', () => {
    expect(linhasDaResposta([{ a: 1 }, 2, null, [3], { b: 2 }], 'atual')).toEqual([{ a: 1 }, { b: 2 }]);
    expect(linhasDaResposta(null, 'atual')).toEqual([]);
    expect(() => linhasDaResposta({}, 'atual')).toThrow(TypeError);
  });

  it('pairs rows of the same product in the same state; a later previous row wins', () => {
    const ant = anteriorPorChave([
      { produto: 'Lombo de porco', estado: 'C', caixas: 1 },
      { produto: 'Lombo de porco', estado: 'F', caixas: 5 },
      { produto: 'Lombo de porco', estado: 'F', caixas: 7 },
      { estado: 'F', caixas: 9 },
    ]);
    expect(chaveComparacao({ produto: 'Frango inteiro', estado: 'F' })).toBe('Frango inteiro_F');
    expect(contraparte({ produto: 'Lombo de porco', estado: 'F' }, ant)?.caixas).toBe(7);
    expect(contraparte({ produto: 'Lombo de porco', estado: 'Outro' }, ant)).toBeUndefined();
    expect(contraparte({ estado: 'F' }, ant)).toBeUndefined();
  });

  it('lists the distinct, non-empty suppliers by character codes', () => {
    expect(fornecedoresDe([{ fornecedor: 'Talho Sul' }, { fornecedor: 'Carnes Marques' }, { fornecedor: '' }, {}, { fornecedor: 7 }, { fornecedor: 'Talho Sul' }, { fornecedor: 'carnes' }])).toEqual([
      '7',
      'Carnes Marques',
      'Talho Sul',
      'carnes',
    ]);
  });
});

describe('filtering and grouping', () => {
  const rows = [
    { produto: 'Frango inteiro', estado: 'F', fornecedor: 'Aviário' },
    { produto: 'frango peito', estado: 'F', fornecedor: 'Talho' },
    { produto: 'Perna de peru', estado: 'C', fornecedor: 'Aviário' },
    { produto: ' espaço', estado: 'Outro' },
    { estado: 'F' },
  ];

  it.each([
    ['', null, 5],
    ['PEITO', null, 1],
    ['frango', 'Aviário', 1],
    ['frango', 'aviário', 0],
    ['zz', null, 0],
    ['', '', 5],
  ])('search %j with supplier %j keeps %d rows', (q, f, n) => {
    expect(filtrarListagem(rows, q, f)).toHaveLength(n);
  });

  it('splits by state ("F" only is fresh) and groups by the first word, upper-cased, in first-row order', () => {
    const { Frescos, Congelados } = groupByState(rows);
    expect(Frescos).toHaveLength(3);
    expect(Congelados.map((r) => r.produto)).toEqual(['Perna de peru', ' espaço']);
    const g = groupByFirstWord(rows);
    expect([...g.keys()]).toEqual(['FRANGO', 'PERNA', '', 'DESCONHECIDO']);
    expect(g.get('FRANGO')).toHaveLength(2);
  });
});

describe('the row edit', () => {
  it.each([
    ['10', 10],
    [' 7 ', 7],
    ['0', 0],
    ['', null],
    ['-2', null],
    ['+2', null],
    ['1.5', null],
  ])('%j reads %s', (t, n) => {
    expect(lerContagemEditada(t)).toBe(n);
  });

  it('sends the id unchanged, the counts as numbers, the product as nome and the admin flag', () => {
    expect(corpoAtualizacao({ id: 'a7', produto: 'P', estado: 'F' }, 10, 0, 2, 'Ana', true)).toEqual({
      id: 'a7',
      caixas: 10,
      embalagens: 0,
      paletes: 2,
      nome: 'P',
      estado: 'F',
      nomeusuario: 'Ana',
      isAdmin: true,
    });
    expect(Object.keys(corpoAtualizacao({}, 1, 1, 1, '', false))).toEqual(['id', 'caixas', 'embalagens', 'paletes', 'nome', 'estado', 'nomeusuario', 'isAdmin']);
    expect(corpoAtualizacao({}, 1, 1, 1, '', false)).toMatchObject({ nome: null, estado: null });
  });
});

describe('dataParaMostrar', () => {
  it.each([
    ['2026-12-27', '27/12/2026'],
    ['2026-12-27T06:10:00', '27/12/2026'],
    ['2026-12-27 06:10:00', '27/12/2026'],
    ['27/12/2026', '27/12/2026'],
    ['N/A', 'N/A'],
    ['', ''],
  ])('%j shows as %j', (t, esperado) => expect(dataParaMostrar(t)).toBe(esperado));
});
