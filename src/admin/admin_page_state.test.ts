import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../mocks/db';
import { server } from '../../mocks/node';
import { restUrl } from '../../mocks/urls';
import { appConfig } from '../app_config';
import { SettingsKeys as K } from '../config/settings_keys';
import { setRetryWait } from '../data/network/api_client';
import { ApiError } from '../data/network/api_error';
import { MemorySecureStore, setSecureStore } from '../platform/secure_store';
import { settings } from '../platform/settings';
import { AdminPageState } from './admin_page_state';

let secure: MemorySecureStore;
let redirects: number;

async function opened() {
  const s = new AdminPageState({ redirecionar: () => redirects++ });
  s.mount();
  for (let i = 0; i < 200 && (s._isLoading || (s.recusado && redirects === 0)); i++) await new Promise((r) => setTimeout(r, 1));
  return s;
}

const verifies = () => db.requests.filter((r) => r.path === '/verify-temp-key');

beforeEach(() => {
  setRetryWait(async () => {});
  appConfig().urlapi = 'https://demo.varnoline.test';
  secure = new MemorySecureStore();
  setSecureStore(secure);
  redirects = 0;
});

describe('the hub decides who enters', () => {
  it('the admin role enters with no request and no banner', async () => {
    appConfig().privilegios = 'admin';
    const s = await opened();
    expect(s._isAdmin).toBe(true);
    expect(s._tempAccessExpiry).toBeNull();
    expect(redirects).toBe(0);
    expect(db.requests).toEqual([]);
  });

  it.each(['Admin', 'regular', 'vendedor', ''])('role %j with no stored code goes to the temporary-access page without a request', async (role) => {
    appConfig().privilegios = role;
    const s = await opened();
    expect(s._isAdmin).toBe(false);
    expect(redirects).toBe(1);
    expect(db.requests).toEqual([]);
  });

  it('an accepted code enters with the banner and stores the expiry', async () => {
    appConfig().privilegios = 'regular';
    secure.values.set(K.adminTempAccessKey, '482913');
    const s = await opened();
    expect(redirects).toBe(0);
    expect(verifies()[0].body).toEqual({ key: '482913' });
    expect(s._tempAccessExpiry).not.toBeNull();
    expect(settings().get(K.adminTempAccessExpiry)).toBe(s._tempAccessExpiry!.getTime());
    expect(s._formattedTime).toMatch(/^\d{1,2}:\d{2}$/);
  });

  it.each([
    ['refused by the server', () => HttpResponse.json({ valid: false, message: 'Expirado' })],
    ['"valid" as text', () => HttpResponse.json({ valid: 'true', expiry: '2030-01-01T10:00:00' })],
    ['an expiry that is not a date-time', () => HttpResponse.json({ valid: true, expiry: 'amanhã' })],
    ['an error status', () => HttpResponse.json({ error: 'x' }, { status: 500 })],
    ['no connection', () => HttpResponse.error()],
    ['a web page', () => new HttpResponse('<html></html>', { headers: { 'content-type': 'text/html' } })],
  ])('%s: both keys go, and the next opening asks nothing', async (_label, answer) => {
    server.use(http.post(restUrl('/verify-temp-key'), answer));
    appConfig().privilegios = 'regular';
    secure.values.set(K.adminTempAccessKey, '111111');
    await settings().set(K.adminTempAccessExpiry, 1);
    await opened();
    expect(redirects).toBe(1);
    expect(secure.values.has(K.adminTempAccessKey)).toBe(false);
    expect(settings().has(K.adminTempAccessExpiry)).toBe(false);
    db.requests = [];
    redirects = 0;
    await opened();
    expect(redirects).toBe(1);
    expect(db.requests).toEqual([]);
  });

  it('a timed-out verification is a refusal too', async () => {
    appConfig().privilegios = 'regular';
    secure.values.set(K.adminTempAccessKey, '111111');
    const s = new AdminPageState({
      redirecionar: () => redirects++,
      repo: () => ({
        verifyTempKey: async () => {
          throw new ApiError('receiveTimeout', 'timeout of 30000ms exceeded');
        },
      }),
    });
    s.mount();
    for (let i = 0; i < 200 && redirects === 0; i++) await new Promise((r) => setTimeout(r, 1));
    expect(redirects).toBe(1);
    expect(secure.values.size).toBe(0);
  });

  it('a secure store that cannot be read counts as no code', async () => {
    appConfig().privilegios = 'regular';
    secure.failRead = true;
    await opened();
    expect(redirects).toBe(1);
    expect(db.requests).toEqual([]);
  });
});
