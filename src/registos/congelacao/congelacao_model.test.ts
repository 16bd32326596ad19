import { describe, expect, it } from 'vitest';
import { contagemDocumentos, lerPesoDigitado, ordenarPendentes, resumoInventario, resumoTexto, respostaAceite, valorSistema } from './congelacao_model';

describe('freezing documents, small rules', () => {
  it('sorts by number, newest first, a missing or unreadable number as 0', () => {
    expect(ordenarPendentes([{ ndoc: 9 }, { x: 1 }, { ndoc: '10' }, { ndoc: 'abc' }]).map((d) => d.ndoc ?? null)).toEqual(['10', 9, null, 'abc']);
  });

  it.each([
    [0, 'Sem documentos'],
    [1, '1 documento'],
    [3, '3 documentos'],
  ])('counts %i as %s', (n, t) => expect(contagemDocumentos(n)).toBe(t));

  it.each([
    [{}, 'Sem itens registados'],
    [{ inventario: [{ peso: 12.5 }] }, '1 item · 12.500 kg'],
    [{ inventario: [{ peso: '7.25' }, { peso: ' 2.75 ' }, {}] }, '3 itens · 10.000 kg'],
    [{ inventario: [{ peso: '7,25' }] }, '1 item · 0.000 kg'],
  ])('summarises %j as %s', (doc, t) => expect(resumoTexto(resumoInventario(doc))).toBe(t));

  it.each([
    ['7,5', 7.5],
    [' 12.5 ', 12.5],
    ['', null],
    ['NaN', null],
    ['1e3', null],
    ['-5.000', null],
    ['-3', null],
    ['0.000', null],
    ['0', null],
    ['10000', null],
  ])('reads the typed weight %j as %j', (t, n) => expect(lerPesoDigitado(t)).toBe(n));

  it('shows a blank stock-system value as a dash', () => {
    expect([valorSistema(undefined), valorSistema('   '), valorSistema('C3/1')]).toEqual(['—', '—', 'C3/1']);
  });

  it.each([
    ['', true],
    [{ status: 'success' }, true],
    [{ success: true }, true],
    ['<!doctype html><html>', false],
    [{ success: false }, false],
    [{ status: 'error' }, false],
  ])('accepts the 2xx answer %j: %s', (data, ok) => expect(respostaAceite(data)).toBe(ok));
});
