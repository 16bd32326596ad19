import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { db, table } from '../../mocks/db';
import { server } from '../../mocks/node';
import { restUrl } from '../../mocks/urls';
import { appConfig } from '../app_config';
import { SettingsKeys as K } from '../config/settings_keys';
import { setRetryWait } from '../data/network/api_client';
import { setEnvioGuardaMinima } from '../data/network/envio';
import { MemorySecureStore, setSecureStore } from '../platform/secure_store';
import { settings } from '../platform/settings';
import { SimpleTempAccessState } from './simple_temp_access_state';

let secure: MemorySecureStore;
let fechado: number;

async function until(cond: () => boolean) {
  for (let i = 0; i < 300 && !cond(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(cond()).toBe(true);
}

async function page(role: string, codigo = () => '654321') {
  appConfig().privilegios = role;
  const s = new SimpleTempAccessState({ fechar: () => fechado++, gerarCodigo: codigo });
  s.mount();
  await until(() => !s._isLoading);
  return s;
}

beforeEach(() => {
  setRetryWait(async () => {});
  appConfig().urlapi = 'https://demo.varnoline.test';
  secure = new MemorySecureStore();
  setSecureStore(secure);
  fechado = 0;
});

describe('a non-admin verifies a code', () => {
  it('never asks for the key list; an accepted code stores the expiry, then the code', async () => {
    const s = await page('regular');
    expect(db.requests).toEqual([]);
    s.codigo = ' 482913 ';
    const order: string[] = [];
    settings().subscribe((k) => order.push(k));
    secure.log.length = 0;
    await s._verifyAccessCode();
    expect(db.requests.map((r) => r.body)).toEqual([{ key: '482913' }]);
    expect([s._statusMessage, s._isError, s._isLoading]).toEqual(['Acesso temporário concedido com sucesso!', false, false]);
    expect(order).toEqual([K.adminTempAccessExpiry]);
    expect(secure.log).toEqual([`write ${K.adminTempAccessKey}`]);
    expect(secure.values.get(K.adminTempAccessKey)).toBe('482913');
    expect(typeof settings().get(K.adminTempAccessExpiry)).toBe('number');
    expect(fechado).toBe(0);
  });

  it.each([
    ['the server says no, with its message', () => HttpResponse.json({ valid: false, message: 'Expirado' }), 'Expirado'],
    ['the server says no, without one', () => HttpResponse.json({ valid: false }), 'Código de acesso inválido'],
    ['an error status', () => HttpResponse.json({}, { status: 403 }), 'Erro ao verificar código'],
    ['an acceptance without a readable expiry', () => HttpResponse.json({ valid: true }), 'Erro de conexão: Data de expiração em falta'],
  ])('%s: an error, nothing stored', async (_l, answer, text) => {
    server.use(http.post(restUrl('/verify-temp-key'), answer));
    const s = await page('vendedor');
    await s._verifyAccessCode();
    expect([s._statusMessage, s._isError]).toEqual([text, true]);
    expect(secure.values.size).toBe(0);
    expect(settings().has(K.adminTempAccessExpiry)).toBe(false);
  });

  it('a second press while one runs sends nothing more', async () => {
    const s = await page('regular');
    s.codigo = '482913';
    await Promise.all([s._verifyAccessCode(), s._verifyAccessCode()]);
    expect(db.requests).toHaveLength(1);
  });
});

describe('an admin manages keys', () => {
  it('lists on start; no rows shows nothing', async () => {
    table('tempKeys').length = 0;
    const s = await page('admin');
    expect(db.requests.map((r) => r.path)).toEqual(['/list-temp-keys']);
    expect(s._activeKeys).toEqual([]);
  });

  it.each(['0', '-5', 'abc', '1.5', ''])('minutes %j: "Duração inválida" and nothing sent', async (minutos) => {
    const s = await page('admin');
    db.requests = [];
    s.duracao = minutos;
    await s._generateKey();
    expect([s._statusMessage, s._isError]).toEqual(['Duração inválida', true]);
    expect(db.requests).toEqual([]);
  });

  it('generates with the drawn code and the minutes as a number, then lists again', async () => {
    const s = await page('admin');
    s.duracao = ' 15 ';
    await s._generateKey();
    expect(db.requests.find((r) => r.path === '/generate-temp-key')!.body).toEqual({ duration: 15, code: '654321' });
    expect([s._generatedKey, s._statusMessage]).toEqual(['654321', 'Chave gerada com sucesso!']);
    expect(s._expiryFormatted).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    await until(() => s._activeKeys.some((k) => k.key === '654321'));
  });

  it.each([
    [() => HttpResponse.json({ error: 'Sem permissão' }, { status: 403 }), 'Erro ao gerar chave: Sem permissão.'],
    [() => HttpResponse.json({}, { status: 500 }), 'Erro ao gerar chave: Erro no servidor (500).'],
    [() => HttpResponse.json({ success: false }), 'Erro ao gerar chave: O servidor recusou o pedido.'],
    [() => HttpResponse.json({ key: '', expiryFormatted: '27/12/2026 12:00' }), 'Erro ao gerar chave: o servidor não devolveu nenhuma chave.'],
    [() => HttpResponse.json({ expiryFormatted: '27/12/2026 12:00' }), 'Erro ao gerar chave: o servidor não devolveu nenhuma chave.'],
  ])('a refused generation is never "Chave gerada com sucesso!" (%#)', async (answer, text) => {
    server.use(http.post(restUrl('/generate-temp-key'), answer));
    const s = await page('admin');
    await s._generateKey();
    expect([s._statusMessage, s._isError, s._generatedKey]).toEqual([text, true, '']);
  });

  it('a failed listing names the status; revocation reports and reloads', async () => {
    server.use(http.get(restUrl('/list-temp-keys'), () => HttpResponse.json({}, { status: 401 })));
    const s = await page('admin');
    expect(s._statusMessage).toBe('Erro ao carregar chaves: Sem autorização (401): a sessão expirou ou esta conta não tem acesso.');
    server.resetHandlers();
    await s._revokeKey('482913');
    expect(s._statusMessage).toBe('Chave revogada com sucesso');
    await until(() => s._activeKeys.length === 0);
    server.use(http.post(restUrl('/revoke-temp-key'), () => HttpResponse.json({ message: 'Não encontrada' }, { status: 404 })));
    await s._revokeKey('1');
    expect([s._statusMessage, s._isError]).toEqual(['Erro ao revogar chave: Não encontrada.', true]);
    server.use(http.post(restUrl('/revoke-temp-key'), () => HttpResponse.json({ success: false })));
    await s._revokeKey('1');
    expect(s._statusMessage).toMatch(/^Erro ao revogar chave: /);
  });

  it('a double tap 40 ms apart on "Gerar" makes one key, with a server that answers at once', async () => {
    const s = await page('admin');
    setEnvioGuardaMinima(300);
    onTestFinished(() => setEnvioGuardaMinima(0));
    const a = s._generateKey();
    await new Promise((r) => setTimeout(r, 40));
    const b = s._generateKey();
    await Promise.all([a, b]);
    expect(db.requests.filter((r) => r.path === '/generate-temp-key')).toHaveLength(1);
  });

  it('a generation whose answer was lost may have made a key; the next "Gerar" warns first', async () => {
    server.use(http.post(restUrl('/generate-temp-key'), () => HttpResponse.error()));
    const s = await page('admin');
    await s._generateKey();
    expect([s._isError, s._generatedKey]).toEqual([true, '']);
    expect(s._statusMessage).toMatch(/^Erro ao gerar chave: .*pode ter chegado ao servidor/);
    expect(s.envioGerar.incerto).toBe(true);
  });
});
