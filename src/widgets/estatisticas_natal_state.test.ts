import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { server } from '../../mocks/node';
import { restUrl } from '../../mocks/urls';
import { appConfig } from '../app_config';
import { SettingsKeys } from '../config/settings_keys';
import { settings } from '../platform/settings';
import {
  _formatNumber,
  EstatisticasNatalModalState,
  lerEstatisticas,
  shouldShowEstatisticasNatal,
  topLevelNumberTexts,
} from './estatisticas_natal_state';

const d = (iso: string) => new Date(`${iso}T12:00:00`);

beforeEach(() => {
  appConfig().urlapi = 'https://demo.varnoline.test';
});

describe('when the dialog is due', () => {
  it.each([
    ['30 November, nothing stored', '2026-11-30', undefined, false],
    ['1 November, last year stored', '2026-11-01', 2025, false],
    ['1 December, nothing stored', '2026-12-01', undefined, true],
    ['December, this year stored', '2026-12-24', 2026, false],
    ['December, last year stored', '2026-12-24', 2025, true],
    ['December, the year stored as text', '2026-12-24', '2026', true],
  ])('%s', async (_l, day, stored, due) => {
    if (stored !== undefined) await settings().set(SettingsKeys.estatisticasNatalOcultoAno, stored);
    expect(shouldShowEstatisticasNatal(d(day))).toBe(due);
  });
});

describe('_formatNumber', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0K'],
    [1500, '1.5K'],
    [42000, '42.0K'],
    [999_999, '1000.0K'],
    [2_300_000, '2.3M'],
  ])('%d → %s', (n, text) => expect(_formatNumber(n)).toBe(text));
});

describe('reading the answer', () => {
  it('missing and null fields count 0', () => {
    expect(lerEstatisticas(200, '{"entradas":1200,"pedidos":null}')).toEqual({
      entradas: 1200,
      listagens: 0,
      pedidos: 0,
      produtos: 0,
      registos: 0,
      utilizadores: 0,
    });
  });

  it.each([
    ['a decimal number', '{"pedidos":3.0}'],
    ['an exponent', '{"pedidos":3e2}'],
    ['a text', '{"pedidos":"3"}'],
    ['a list', '[1,2]'],
    ['not JSON', 'olá'],
  ])('%s fails', (_l, body) => expect(() => lerEstatisticas(200, body)).toThrow());

  it('a status other than 200 fails', () => expect(() => lerEstatisticas(204, '')).toThrow());

  it('only the top-level members count', () => {
    const raw = topLevelNumberTexts('{"a":{"pedidos":3.5},"pedidos":4,"s":"x\\"y","l":[1.5]}');
    expect(raw.get('pedidos')).toBe('4');
    expect(raw.has('l')).toBe(false);
  });
});

describe('the dialog state', () => {
  async function loaded() {
    const s = new EstatisticasNatalModalState(() => {}, () => d('2026-12-10'));
    s.mount();
    for (let i = 0; i < 100 && s._isLoading; i++) await new Promise((r) => setTimeout(r, 1));
    return s;
  }

  it('loads the counts', async () => {
    server.use(http.get(restUrl('/estatisticas/geral'), () => HttpResponse.json({ entradas: 1200 })));
    const s = await loaded();
    expect(s._estatisticas?.entradas).toBe(1200);
    expect(_formatNumber(s._estatisticas!.entradas)).toBe('1.2K');
    expect(s._erro).toBeNull();
  });

  it.each([
    ['a decimal count', () => new HttpResponse('{"pedidos":3.0}', { headers: { 'content-type': 'application/json' } })],
    ['a 204 without a body', () => new HttpResponse(null, { status: 204 })],
    ['a server error', () => new HttpResponse(null, { status: 500 })],
  ])('%s shows the error line', async (_l, answer) => {
    server.use(http.get(restUrl('/estatisticas/geral'), answer));
    const s = await loaded();
    expect(s._erro).toBe('Erro ao carregar estatísticas');
    expect(s._estatisticas).toBeNull();
  });

  it('closing with the box ticked stores the year; without it stores nothing', async () => {
    const s = await loaded();
    s._fecharModal();
    expect(settings().has(SettingsKeys.estatisticasNatalOcultoAno)).toBe(false);
    s.setNaoMostrarNovamente(true);
    s._fecharModal();
    expect(settings().getInt(SettingsKeys.estatisticasNatalOcultoAno)).toBe(2026);
  });
});
