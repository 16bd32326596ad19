import { describe, expect, it } from 'vitest';
import { Viatura } from './viatura';

describe('Viatura.fromJson', () => {
  it('fills absent fields with their defaults', () => {
    const v = Viatura.fromJson({ id: 3, consumo: 7.5 });
    expect({ ...v }).toEqual({ id: 3, marca: '', matricula: '', modelo: null, kmAtuais: null, consumo: '7.5', classe: null });
  });

  it.each<[string, Record<string, unknown>, Partial<Viatura>]>([
    ['consumo_veiculo before consumo', { consumo_veiculo: 11, consumo: 9 }, { consumo: '11' }],
    ['a null consumo_veiculo falls back to consumo', { consumo_veiculo: null, consumo: '6,4' }, { consumo: '6,4' }],
    ['classe_veiculo, classe, class in that order', { classe: 2, class: 'B' }, { classe: '2' }],
    ['class alone', { class: 'B' }, { classe: 'B' }],
    ['km_atuais in text form', { km_atuais: 152498 }, { kmAtuais: '152498' }],
    ['null id and texts as absent', { id: null, marca: null, modelo: null }, { id: 0, marca: '', modelo: null }],
  ])('%s', (_n, json, want) => {
    expect(Viatura.fromJson(json)).toMatchObject(want);
  });

  it.each([{ id: '3' }, { id: 3.5 }, { marca: 5 }, { matricula: true }, { modelo: 1 }])('refuses %j', (json) => {
    expect(() => Viatura.fromJson(json)).toThrow(TypeError);
  });
});
