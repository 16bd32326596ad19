import { describe, expect, it, vi } from 'vitest';
import { CAIXAS_MAXIMO, formatarKg, GrupoItem, lerPesagem, mensagemDoLimite, mostraNegativo, PaleteItem, PESO_MAXIMO, valorDe } from './pesonet_models';
import { formatarData } from './saidas_models';

function palete(bruto: string, vazia: string, linhas: Array<[string, string]>): PaleteItem {
  const p = new PaleteItem(1);
  p.pesoBrutoController.setText(bruto);
  p.pesoPaleteController.setText(vazia);
  linhas.forEach(([caixas, tara], i) => {
    if (i > 0) p.addProducto(() => undefined);
    p.produtos[i].caixasController.setText(caixas);
    p.produtos[i].taraController.setText(tara);
  });
  p.calcularPesoLiquido(() => undefined);
  return p;
}

describe('pallet net weight', () => {
  it('a new pallet has one empty line and weighs 0', () => {
    const p = new PaleteItem(3);
    expect(p.produtos).toHaveLength(1);
    expect(p.pesoLiquido).toBe(0);
    expect(p.numero).toBe(3);
    expect(p.grupoId).toBeUndefined();
  });

  it.each([
    ['gross minus pallet and packaging', '1000', '25', [['10', '2.5'], ['4', '1.25']], 945],
    ['empty gross', '', '20', [['', '']], -20],
    ['fractional boxes', '500', '', [['3.5', '2']], 493],
    ['a lone point counts 0', '.', '.', [['.', '2']], 0],
    ['a final point is ignored', '12.', '', [['', '']], 12],
    ['a leading point', '.5', '', [['', '']], 0.5],
  ] as const)('%s', (_l, bruto, vazia, linhas, esperado) => {
    expect(palete(bruto, vazia, linhas as unknown as Array<[string, string]>).pesoLiquido).toBeCloseTo(esperado, 9);
  });

  it('removeProducto on a single line changes nothing and does not call back', () => {
    const p = palete('100', '10', [['2', '1']]);
    const cb = vi.fn();
    p.removeProducto(0, cb);
    expect(p.produtos).toHaveLength(1);
    expect(p.pesoLiquido).toBe(88);
    expect(cb).not.toHaveBeenCalled();
    p.addProducto(cb);
    p.removeProducto(0, cb);
    expect(p.produtos).toHaveLength(1);
    expect(p.pesoLiquido).toBe(90);
    expect(cb).toHaveBeenCalledTimes(2);
  });

  it('groups made in different milliseconds, or in the same one, have their own fixed ids', () => {
    const a = new GrupoItem(1_700_000_000_000);
    const b = new GrupoItem(1_700_000_000_001);
    const c = new GrupoItem(1_700_000_000_001);
    expect(new Set([a.id, b.id, c.id]).size).toBe(3);
    expect(/^\d+$/.test(a.id)).toBe(true);
    a.nome = 'Cliente X';
    expect(a.id).toBe(String(1_700_000_000_000));
  });
});

describe('weight field text', () => {
  it.each([
    ['', 0],
    ['.', 0],
    [',', 0],
    ['12.', 12],
    ['12,5', 12.5],
    ['.5', 0.5],
    ['007', 7],
    ['1e3', 0],
    ['x', 0],
    ['100000', 0],
  ])('%s reads %s', (t, v) => expect(valorDe(t)).toBe(v));

  it.each([
    [945, '945.000', false],
    [-0.0001, '0.000', false],
    [-0.0006, '-0.001', true],
    [12.5, '12.500', false],
  ])('%s kg shows %s', (v, texto, negativo) => {
    expect(formatarKg(v)).toBe(texto);
    expect(mostraNegativo(v)).toBe(negativo);
  });
});

describe('saved exit times', () => {
  it('shows local text as it came, and an instant with a zone in local time', () => {
    expect(formatarData('2024-03-05T08:07:00')).toBe('05/03/2024 08:07');
    expect(formatarData('2024-03-05 08:07')).toBe('05/03/2024 08:07');
    const instante = new Date(Date.UTC(2024, 2, 5, 8, 7));
    const p2 = (n: number) => String(n).padStart(2, '0');
    const local = `${p2(instante.getDate())}/${p2(instante.getMonth() + 1)}/${instante.getFullYear()} ${p2(instante.getHours())}:${p2(instante.getMinutes())}`;
    expect(formatarData('2024-03-05T08:07:00Z')).toBe(local);
    expect(formatarData('2024-03-05T09:07:00+01:00')).toBe(local);
    expect(formatarData('2024-03-05T08:07:00.123Z')).toBe(local);
  });

  it.each([
    [undefined, 'N/A'],
    [null, 'N/A'],
    ['ontem', 'ontem'],
    ['2024-13-05T08:07:00', '2024-13-05T08:07:00'],
  ])('%s gives %s', (t, esperado) => expect(formatarData(t)).toBe(esperado));
});

describe('what a weighing field refuses: the text stays as typed, the value counts 0', () => {
  const grande = 'Peso demasiado grande: o máximo é 99999 kg.';
  it.each([
    ['99999', PESO_MAXIMO, 'kg', 99999, null],
    ['99999.', PESO_MAXIMO, 'kg', 99999, null],
    ['99999,000', PESO_MAXIMO, 'kg', 99999, null],
    ['12,5', PESO_MAXIMO, 'kg', 12.5, null],
    ['', PESO_MAXIMO, 'kg', 0, null],
    ['99999.001', PESO_MAXIMO, 'kg', 0, grande],
    ['100000', PESO_MAXIMO, 'kg', 0, grande],
    ['99999999999999999999999', PESO_MAXIMO, 'kg', 0, grande],
    ['1e9', PESO_MAXIMO, 'kg', 0, 'Indique um peso válido.'],
    ['12.5kg', PESO_MAXIMO, 'kg', 0, 'Indique um peso válido.'],
    ['-3', PESO_MAXIMO, 'kg', 0, 'Indique um peso válido.'],
    ['1,2,3', PESO_MAXIMO, 'kg', 0, 'Indique um peso válido.'],
    ['99999', CAIXAS_MAXIMO, 'caixas', 99999, null],
    ['100000', CAIXAS_MAXIMO, 'caixas', 0, 'Número de caixas demasiado grande: o máximo é 99999.'],
    ['1e5', CAIXAS_MAXIMO, 'caixas', 0, 'Indique um número de caixas válido.'],
  ] as const)('%s against %d %s reads %s with %j', (texto, maximo, unidade, valor, erro) => {
    expect(lerPesagem(texto, maximo, unidade)).toEqual({ valor, erro });
  });

  it('a pallet whose gross weight is refused counts it 0', () => {
    const p = new PaleteItem(1);
    p.pesoBrutoController.setText('100000');
    p.pesoPaleteController.setText('25');
    p.calcularPesoLiquido(() => undefined);
    expect(p.pesoBrutoController.text).toBe('100000');
    expect(p.pesoLiquido).toBe(-25);
  });

  it('a pallet at every bound shows its net weight in plain digits', () => {
    const p = new PaleteItem(1);
    p.pesoBrutoController.setText('99999');
    p.produtos[0].caixasController.setText('99999');
    p.produtos[0].taraController.setText('99999');
    p.calcularPesoLiquido(() => undefined);
    expect(formatarKg(p.pesoLiquido)).toBe('-9999700002.000');
    expect(mensagemDoLimite(PESO_MAXIMO, 'kg')).toBe('Peso demasiado grande: o máximo é 99999 kg.');
  });
});

describe('weights shown', () => {
  it.each([
    [12.5, '12.500'],
    [-0.0004, '0.000'],
    [-3.5, '-3.500'],
    [1e22, '10000000000000000000000.000'],
    [99999.9995, '100000.000'],
  ])('%d kg reads %s, never in exponent form', (v, texto) => {
    expect(formatarKg(v)).toBe(texto);
  });
});
