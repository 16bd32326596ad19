/*
 * Runs the expiry page's state against a mocked HTTP server, then checks its label, message and
 * list helpers by calling them directly. Before each case the app's configuration is pointed at
 * the mock address, and carregado builds a state and loads it once. Cases steer the answer either
 * by replacing the route's handler or by setting a status in the mock db, then read the state's
 * fields and derived counts. No component is rendered.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../mocks/db';
import { server } from '../../mocks/node';
import { appConfig } from '../app_config';
import { ApiServerAddress } from '../config/api_server_address';
import { setRetryWait } from '../data/network/api_client';
import { ApiError } from '../data/network/api_error';
import { settings } from '../platform/settings';
import { _diasLabel, _formatQty, _mapLista, _mensagemErro, ValidadesPageState } from './validades_state';

const base = ApiServerAddress.preview('loja1');
/**
 * Drops one trailing slash, so a handler path such as `${REST}/validades` has a single slash at
 * the join.
 */
const REST = base.replace(/\/$/, '');

beforeEach(async () => {
  // Waits between retries resolve at once instead of taking real time.
  setRetryWait(async () => {});
  // The address is stored before the reload, so the reloaded configuration can pick it up.
  await settings().set('urlapi', base);
  await appConfig().reloadConfig();
});

async function carregado() {
  const s = new ValidadesPageState();
  // _carregar stores its result only while mounted is true; unmounted, the items would stay empty
  // and _isLoading would stay true.
  s.mount();
  await s._carregar();
  return s;
}

describe('the expiry page', () => {
  it('puts the seeded lots under their tabs and narrows every count with the search', async () => {
    const s = await carregado();
    expect(s._isLoading).toBe(false);
    // The three narrower tabs add up to 4 (2 + 1 + 1) against 5 in todas, so at least one lot
    // shows under todas alone.
    expect(s._counts).toEqual({ todas: 5, urgente: 2, dias15: 1, dias30: 1 });
    expect(s._gruposPara('urgente').map((g) => [g.nomeProduto, g.itens.length, _diasLabel(g.diasMin)])).toEqual([['Peito de Frango', 2, 'Expirado (2d)']]);
    // The 20-day lot comes without "dias": counted from now to its midnight, 19 whole days.
    expect(s._gruposPara('todas').map((g) => g.diasMin)).toEqual([-2, expect.any(Number), 45, 70]);
    // The state trims and lower-cases the query, so this searches for "frango".
    s._setQuery('  FRANGO ');
    expect(s._counts).toEqual({ todas: 2, urgente: 2, dias15: 0, dias30: 0 });
    s._setQuery('nada disto');
    expect(s._counts).toEqual({ todas: 0, urgente: 0, dias15: 0, dias30: 0 });
    expect(s._gruposPara('todas')).toEqual([]);
    s._setQuery('');
    expect(s._countAba('todas')).toBe(5);
  });

  it('an answer with three empty lists, or not an object, has no items', async () => {
    server.use(http.get(`${REST}/validades`, () => HttpResponse.json({ urgente: [], dias15: [], dias30: [] })));
    expect((await carregado())._itens).toEqual([]);
    server.use(http.get(`${REST}/validades`, () => HttpResponse.json([1, 2])));
    const s = await carregado();
    expect([s._itens.length, s._erro]).toEqual([0, undefined]);
  });

  it.each([
    [503, 'Stock Sage indisponível (MIS). Tente novamente dentro de momentos.'],
    [400, 'Não foi possível carregar as validades.'],
  ])('a %s shows its message and keeps the last good items', async (status, texto) => {
    const s = await carregado();
    // The second load fails after a good one; the catch branch sets _erro and leaves _itens alone.
    db.values.validadesStatus = status;
    await s._carregar();
    expect(s._erro).toBe(texto);
    expect(s._itens).toHaveLength(5);
    expect(s._isLoading).toBe(false);
    db.values.validadesStatus = 0;
    await s._carregar();
    expect(s._erro).toBeUndefined();
  });

  it('a failed connection is not the MIS message', async () => {
    server.use(http.get(`${REST}/validades`, () => HttpResponse.error()));
    expect((await carregado())._erro).toBe('Não foi possível carregar as validades.');
  });
});

describe('labels and messages', () => {
  it.each([
    [-2, 'Expirado (2d)'],
    [0, 'Hoje'],
    [5, '5d'],
  ])('%s days read %s', (d, t) => expect(_diasLabel(d)).toBe(t));

  it.each([
    [10, '10'],
    [10.256, '10.26'],
    [0.5, '0.50'],
  ])('stock %s reads %s', (q, t) => expect(_formatQty(q)).toBe(t));

  // Matching runs on the lower-cased name and message: the first case hits "503", the next three
  // hit "mis_", "mis communicator" and "mis não".
  it.each([
    [new ApiError('badResponse', 'Request failed with status code 503', { response: { status: 503, data: {}, headers: {} } }), true],
    [new Error('MIS_TIMEOUT'), true],
    [new Error('MIS Communicator offline'), true],
    [new Error('MIS não responde'), true],
    [new Error('Network Error'), false],
    ['qualquer', false],
  ])('%s is the MIS failure: %s', (e, mis) => {
    expect(_mensagemErro(e)).toBe(mis ? 'Stock Sage indisponível (MIS). Tente novamente dentro de momentos.' : 'Não foi possível carregar as validades.');
  });

  it('maps only the object entries of a list, twice when listed twice', () => {
    const e = { lote: 'X', dias: 3 };
    // The same object listed twice gives two items: nothing removes duplicates.
    expect(_mapLista([e, 1, null, 'x', e]).map((i) => i.lote)).toEqual(['X', 'X']);
    expect(_mapLista(undefined)).toEqual([]);
    expect(_mapLista({})).toEqual([]);
  });
});
