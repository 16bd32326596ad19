import { describe, expect, it } from 'vitest';
import { flagOn, gerarCodigo, horaCurta, parseIsoDateTime, parseMinutos, tempoRestante } from './admin_texto';
import { randomInt } from '../platform/random';

describe('minutes of a new key', () => {
  it.each([
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['1.5', null],
    ['', null],
    [' 15 ', 15],
    ['+30', 30],
  ])('%j reads as %j', (text, minutes) => {
    expect(parseMinutos(text)).toBe(minutes);
  });
});

describe('generated codes', () => {
  it('have six digits at both ends of the range and in between', () => {
    expect(gerarCodigo(() => 0)).toBe('100000');
    expect(gerarCodigo((b) => b - 1)).toBe('999999');
    for (let i = 0; i < 500; i++) expect(gerarCodigo()).toMatch(/^[1-9]\d{5}$/);
  });

  it('draw from the whole bound without bias', () => {
    const seen = new Set<number>();
    for (let i = 0; i < 400; i++) seen.add(randomInt(3));
    expect([...seen].sort()).toEqual([0, 1, 2]);
    expect(() => randomInt(0)).toThrow(RangeError);
  });
});

describe('time left of a key', () => {
  const now = new Date(2026, 11, 26, 10, 0, 0);
  const at = (ms: number) => new Date(now.getTime() + ms).toISOString();
  it.each([
    [4 * 60_000 + 59_000, '4m 59s restantes', true],
    [5 * 60_000, '5m 0s restantes', false],
    [12 * 60_000 + 5_000, '12m 5s restantes', false],
    [-90_000, '0m 0s restantes', true],
  ])('%d ms before expiry reads %j', (ms, texto, perigo) => {
    expect(tempoRestante(at(ms), now)).toEqual({ texto, perigo });
  });
  it('an unreadable expiry counts as expired', () => {
    expect(tempoRestante('amanhã', now)).toEqual({ texto: '0m 0s restantes', perigo: true });
  });
});

describe('flags of the admin records', () => {
  it.each([
    [1, true],
    [true, true],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
    ['1', false],
  ])('%j is %j', (v, on) => expect(flagOn(v)).toBe(on));
});

describe('expiry times', () => {
  it('a time without a zone is local and shows as written', () => {
    const d = parseIsoDateTime('2026-12-26T09:05:00');
    expect([d.getHours(), d.getMinutes()]).toEqual([9, 5]);
    expect(horaCurta(d)).toBe('9:05');
    expect(horaCurta(parseIsoDateTime('2026-12-26 14:30'))).toBe('14:30');
  });

  it('a zoned time is that instant, shown in local time', () => {
    const d = parseIsoDateTime('2026-12-26T09:05:00.123+01:00');
    expect(d.toISOString()).toBe('2026-12-26T08:05:00.123Z');
    expect(horaCurta(d)).toBe(`${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`);
    expect(parseIsoDateTime('2026-12-26T09:05:00Z').getTime()).toBe(Date.UTC(2026, 11, 26, 9, 5));
  });

  it.each([[undefined], [42], ['2026-12-26'], ['ontem'], ['2026-02-30T10:00:00'], ['2026-12-26T25:00']])('%j is not a date-time', (v) => {
    expect(() => parseIsoDateTime(v)).toThrow(TypeError);
  });
});
