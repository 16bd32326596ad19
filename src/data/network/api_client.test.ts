import { http, HttpResponse, delay } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { server } from '../../../mocks/node';
import { appConfig } from '../../app_config';
import { ApiServerAddress } from '../../config/api_server_address';
import { auth, LocalAuth, setAuthLayer } from '../../platform/auth';
import { settings } from '../../platform/settings';
import { ApiError, exigirResposta, mensagemDoEstado, MSG_RECUSADO, MSG_RESPOSTA_ILEGIVEL, MSG_SEM_LIGACAO, MSG_TEMPO_ESGOTADO } from './api_error';
import { apiClient, mayHaveArrived, setRetryWait } from './api_client';
import { apiPath } from './api_path';

const base = ApiServerAddress.preview('loja1');
let waits: number[] = [];

beforeEach(async () => {
  await settings().set('urlapi', base);
  await appConfig().reloadConfig();
  waits = [];
  setRetryWait(async (ms) => {
    waits.push(ms);
  });
});

function seen() {
  const calls: Array<{ auth: string | null; accept: string | null; apiKey: string | null }> = [];
  return {
    calls,
    note(req: Request) {
      calls.push({ auth: req.headers.get('authorization'), accept: req.headers.get('accept'), apiKey: req.headers.get('x-api-key') });
    },
  };
}

describe('ApiClient', () => {
  it('sets base URL, accept header and token, and removes x-api-key', async () => {
    const s = seen();
    server.use(http.get(`${base}ping`, ({ request }) => (s.note(request), HttpResponse.json({ ok: true }))));
    const r = await apiClient().http.get('ping', { headers: { 'x-api-key': 'secret' } });
    expect(r.data).toEqual({ ok: true });
    expect(s.calls).toEqual([{ auth: 'Bearer local-token-demo-user-0', accept: 'application/json', apiKey: null }]);
  });

  it('replays a 401 once with a refreshed token', async () => {
    const s = seen();
    server.use(
      http.get(`${base}x`, ({ request }) => {
        s.note(request);
        return s.calls.length === 1 ? new HttpResponse(null, { status: 401 }) : HttpResponse.json([1]);
      }),
    );
    const r = await apiClient().http.get('x');
    expect(r.data).toEqual([1]);
    expect(s.calls.map((c) => c.auth)).toEqual(['Bearer local-token-demo-user-0', 'Bearer local-token-demo-user-1']);
    expect((auth() as LocalAuth).tokenRequests).toEqual([false, true, false]);
  });

  it('passes a 401 on at once when already replayed, when signed out, or when the replay fails', async () => {
    let n = 0;
    server.use(http.get(`${base}x`, () => (n++, new HttpResponse(null, { status: 401 }))));
    await expect(apiClient().http.get('x', { extra: { auth_retry: true } })).rejects.toMatchObject({ kind: 'badResponse' });
    expect(n).toBe(1);
    n = 0;
    await expect(apiClient().http.get('x')).rejects.toMatchObject({ statusCode: 401 });
    expect(n).toBe(2);
    n = 0;
    setAuthLayer(new LocalAuth(undefined, { signedIn: false }));
    await expect(apiClient().http.get('x')).rejects.toMatchObject({ statusCode: 401 });
    expect(n).toBe(1);
  });

  it('public requests carry no token unless a 401 replay adds one', async () => {
    const s = seen();
    server.use(http.get(`${base}pub`, ({ request }) => (s.note(request), s.calls.length === 1 ? new HttpResponse(null, { status: 401 }) : HttpResponse.json({}))));
    await apiClient().http.get('pub', { extra: { skipAuth: true } });
    expect(s.calls.map((c) => c.auth)).toEqual([null, 'Bearer local-token-demo-user-1']);
  });

  it.each([
    ['get', 3],
    ['post', 1],
    ['put', 1],
    ['delete', 1],
  ] as const)('a connection error on %s is sent %i time(s) in all', async (method, times) => {
    let n = 0;
    server.use(http[method](`${base}e`, () => (n++, HttpResponse.error())));
    const err = await apiClient().http.request({ method, url: 'e', data: { a: 1 } }).catch((e) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err.kind).toBe('connectionError');
    expect(n).toBe(times);
    expect(waits).toEqual(times === 3 ? [1000, 2000] : []);
    expect(mayHaveArrived(err)).toBe(method !== 'get');
  });

  it.each<[string, () => Response, string]>([
    ['a captive portal page', () => HttpResponse.html('<!DOCTYPE html><html><body>Wi-Fi login</body></html>'), MSG_RESPOSTA_ILEGIVEL],
    ['an HTML page sent as text', () => HttpResponse.text('<html><p>proxy</p></html>'), MSG_RESPOSTA_ILEGIVEL],
  ])('a 2xx that is %s is a failure, never shown raw', async (_n, answer, message) => {
    server.use(http.post(`${base}entradas`, answer));
    const err = await apiClient().http.post('entradas', {}).catch((e) => e);
    expect(err).toMatchObject({ kind: 'badResponse', message });
    expect(err.serverMessage).toBe(message);
    expect(JSON.stringify(err)).not.toContain('html');
  });

  it.each<[string, unknown, string | null]>([
    ['success false', { success: false }, MSG_RECUSADO],
    ['success false with a message', { success: false, message: 'Lote duplicado' }, 'Lote duplicado'],
    ['an error text', { error: 'Sem permissão' }, 'Sem permissão'],
    ['a plain answer', { registo: 12 }, null],
    ['an empty error text', { error: '' }, null],
  ])('a 2xx body with %s', (_n, data, message) => {
    const r = { status: 200, data };
    if (message === null) expect(() => exigirResposta(r)).not.toThrow();
    else expect(() => exigirResposta(r)).toThrow(expect.objectContaining({ kind: 'badResponse', message }));
  });

  it('speaks Portuguese for its own failures and carries no token', async () => {
    server.use(
      http.get(`${base}off`, () => HttpResponse.error()),
      http.get(`${base}denied`, () => new HttpResponse(null, { status: 401 })),
      http.get(`${base}slow`, async () => (await delay(300), HttpResponse.json({}))),
    );
    const off = await apiClient().http.get('off').catch((e) => e);
    const denied = await apiClient().http.get('denied').catch((e) => e);
    const slow = await apiClient().http.get('slow', { connectTimeout: 20, receiveTimeout: 20 }).catch((e) => e);
    expect([off.message, denied.message, slow.message]).toEqual([MSG_SEM_LIGACAO, mensagemDoEstado(401), MSG_TEMPO_ESGOTADO]);
    for (const e of [off, denied, slow]) {
      expect(e.requestOptions.headers.Authorization).toBeUndefined();
      expect(JSON.stringify(e.cause ?? {})).not.toMatch(/Bearer/);
      expect(String(e)).not.toMatch(/Bearer|local-token/);
    }
  });

  it('answers after a time-out and one retry', async () => {
    let n = 0;
    server.use(
      http.get(`${base}slow`, async () => {
        n++;
        if (n === 1) await delay(300);
        return HttpResponse.json({ n });
      }),
    );
    const r = await apiClient().http.get('slow', { connectTimeout: 50, receiveTimeout: 50 });
    expect(r.data).toEqual({ n: 2 });
    expect(waits).toEqual([1000]);
  });

  it('does not resend a POST that timed out (it may have been processed)', async () => {
    let n = 0;
    server.use(http.post(`${base}slow`, async () => (n++, await delay(300), HttpResponse.json({}))));
    const err = await apiClient().http.post('slow', { a: 1 }, { connectTimeout: 50, receiveTimeout: 50 }).catch((e) => e);
    expect(err.kind).toBe('receiveTimeout');
    expect(n).toBe(1);
  });

  it('never retries a bad response, and carries the answer', async () => {
    let n = 0;
    server.use(http.get(`${base}boom`, () => (n++, HttpResponse.json({ error: 'falhou' }, { status: 500 }))));
    const err = await apiClient().http.get('boom').catch((e) => e);
    expect(n).toBe(1);
    expect(err.kind).toBe('badResponse');
    expect(err.response.status).toBe(500);
    expect(err.serverMessage).toBe('falhou');
  });

  it('honours a request acceptance test and byte answers', async () => {
    server.use(
      http.get(`${base}e400`, () => HttpResponse.json({ error: 'x' }, { status: 400 })),
      http.get(`${base}bytes`, () => new HttpResponse(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'application/octet-stream' } })),
    );
    const r = await apiClient().http.get('e400', { validateStatus: (s) => s < 500 });
    expect(r.status).toBe(400);
    const b = await apiClient().http.get('bytes', { responseType: 'arraybuffer' });
    expect(new Uint8Array(b.data)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('absolute URLs get the same headers', async () => {
    const s = seen();
    server.use(http.get('http://192.0.2.10:8080/printers', ({ request }) => (s.note(request), HttpResponse.json([]))));
    await apiClient().http.get('http://192.0.2.10:8080/printers');
    expect(s.calls[0].auth).toMatch(/^Bearer /);
  });

  it('encodes typed values as one path segment', async () => {
    let got = '';
    server.use(http.get(`${base}entradas/lote/:lote`, ({ params }) => ((got = String(params.lote)), HttpResponse.json({}))));
    await apiClient().http.get(apiPath`entradas/lote/${'A/B 1'}`);
    expect(got).toBe('A/B 1');
    expect(apiPath`/x/${'a?b#c'}/y`).toBe('/x/a%3Fb%23c/y');
    expect(() => apiPath`/x/${'..'}`).toThrow(/inválido/);
  });
});
