import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../mocks/db';
import { server } from '../mocks/node';
import { restUrl } from '../mocks/urls';
import { appConfig } from './app_config';
import { ConfigPageState } from './config_page';
import { ApiError, mensagemDoEstado, MSG_CANCELADO, MSG_TEMPO_ESGOTADO } from './data/network/api_error';
import { setRetryWait } from './data/network/api_client';
import { AuthRepository } from './data/repositories/auth_repository';
import { settings } from './platform/settings';

let close: ReturnType<typeof vi.fn<(r: boolean) => void>>;

beforeEach(() => {
  close = vi.fn<(r: boolean) => void>();
  setRetryWait(async () => undefined);
});

async function page(stored?: string) {
  if (stored !== undefined) await settings().set('urlapi', stored);
  await settings().set('apikey', 'antiga');
  const state = new ConfigPageState({ authRepository: new AuthRepository(), close, wait: async () => undefined });
  state.mount();
  await Promise.resolve();
  return state;
}

describe('address', () => {
  it.each([
    ['Armazem', 'https://armazem.varnoline.test/'],
    ['https://loja-2.varnoline.test/api/v1', 'https://loja-2.varnoline.test/'],
    ['loja.exemplo.pt', 'https://….varnoline.test/'],
    ['', 'https://….varnoline.test/'],
  ])('%j previews %s', async (text, preview) => {
    const state = await page();
    state.setText(text);
    expect(state.preview).toBe(preview);
  });

  it('opens with the stored server and offers "Limpar"; a stored address without a usable name leaves the field empty', async () => {
    expect((await page('https://armazem.varnoline.test/')).text).toBe('armazem');
    const odd = await page('https://outro.exemplo.pt/');
    expect(odd.text).toBe('');
    expect(odd._hasSavedServer).toBe(true);
  });

  it('refuses a name outside the panel domain without a request', async () => {
    const state = await page();
    state.setText('loja.exemplo.pt');
    await state._testConnection();
    expect(state.fieldError).toBe('Subdomínio inválido (apenas *.varnoline.test)');
    expect(db.requests).toHaveLength(0);
  });
});

describe('test', () => {
  it.each([
    [{ api: 'Online', sql: 'Online' }, 'success', false, 'Ligação OK. A voltar ao login…'],
    [{ api: 'Online' }, 'success', true, 'API online. A voltar ao login…'],
    [{ api: 'Online', sql: 'Offline' }, 'success', true, 'API online. A voltar ao login…'],
    [{ api: 'online', sql: 'Online' }, 'error', false, 'API indisponível neste servidor.'],
  ])('answer %j → %s', async (answer, testState, sqlOffline, message) => {
    db.values.serverStatus = answer;
    const state = await page();
    state.setText('armazem');
    await state._testConnection();
    expect([state._testState, state._sqlOffline, state._testMessage]).toEqual([testState, sqlOffline, message]);
    if (testState === 'success') {
      expect(settings().get('urlapi')).toBe('https://armazem.varnoline.test/');
      expect(settings().get('apikey')).toBeUndefined();
      expect(appConfig().urlapi).toBe('https://armazem.varnoline.test/');
      expect(close).toHaveBeenCalledWith(true);
    } else {
      expect(settings().get('urlapi')).toBeUndefined();
      expect(close).not.toHaveBeenCalled();
    }
  });

  it('the request goes to the typed server without a token', async () => {
    const state = await page();
    state.setText('armazem');
    await state._testConnection();
    expect(db.requests[0].url).toBe('https://armazem.varnoline.test/status');
    expect(db.requests[0].headers.authorization).toBeUndefined();
  });

  it('an error status reads "Falha no teste: " and the status in words', async () => {
    server.use(http.get(restUrl('/status'), () => HttpResponse.json({}, { status: 404 })));
    const state = await page();
    state.setText('armazem');
    await state._testConnection();
    expect(state._testMessage).toBe('Falha no teste: Endereço não encontrado no servidor (404).');
  });

  it.each([
    [new ApiError('connectionError', 'x'), 'Não foi possível contactar o servidor.'],
    [new ApiError('connectionTimeout', 'x'), 'Não foi possível contactar o servidor.'],
    [new ApiError('receiveTimeout', MSG_TEMPO_ESGOTADO), 'Falha no teste: O servidor não respondeu a tempo.'],
    [new ApiError('cancel', MSG_CANCELADO), 'Falha no teste: Pedido cancelado.'],
    [new ApiError('badResponse', mensagemDoEstado(429), { response: { status: 429, data: '', headers: {} } }), 'Falha no teste: Demasiados pedidos ao servidor (429): aguarde um pouco e tente de novo.'],
    [new TypeError('resposta'), 'Não foi possível contactar o servidor.'],
  ])('failure %o', (error, message) => {
    expect(ConfigPageState.failureMessage(error)).toBe(message);
  });

  it('typing another name after a success returns to idle; an error message stays while typing', async () => {
    const state = await page();
    server.use(http.get(restUrl('/status'), () => HttpResponse.json({}, { status: 500 })));
    state.setText('armazem');
    await state._testConnection();
    state.setText('armazem2');
    expect(state._testMessage).toBe('Falha no teste: Erro no servidor (500).');
    server.resetHandlers();
    state.setText('armazem');
    await state._testConnection();
    expect(state._testState).toBe('success');
    state.setText('loja');
    expect([state._testState, state._testMessage, state._appliedSubdomain]).toEqual(['idle', null, null]);
  });

  it('a page that left during the test neither stores nor closes', async () => {
    const state = await page();
    state.setText('armazem');
    const test = state._testConnection();
    state.dispose();
    await test;
    expect(settings().get('urlapi')).toBeUndefined();
    expect(close).not.toHaveBeenCalled();
  });
});

it('"Limpar" forgets the server, keeps the page and hides itself', async () => {
  const state = await page('https://armazem.varnoline.test/');
  await appConfig().loadConfig();
  await state._clearPreferences();
  expect(settings().get('urlapi')).toBeUndefined();
  expect(settings().get('apikey')).toBeUndefined();
  expect(appConfig().urlapi).toBe('');
  expect([state.text, state._hasSavedServer, state._testState]).toEqual(['', false, 'idle']);
  expect(close).not.toHaveBeenCalled();
});
