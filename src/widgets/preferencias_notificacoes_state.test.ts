import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db, table } from '../../mocks/db';
import { server } from '../../mocks/node';
import { restUrl } from '../../mocks/urls';
import { appConfig } from '../app_config';
import { SettingsKeys } from '../config/settings_keys';
import { setEnvioGuardaMinima, setEnvioUiPadrao } from '../data/network/envio';
import { settings } from '../platform/settings';
import {
  CHAVE_ENVIO_PREFERENCIAS,
  _asBool,
  PreferenciasNotificacoesSheetState,
  PreferenciasSaver,
  type NotificationPermission,
} from './preferencias_notificacoes_state';

let alerts: Array<[string, string]>;
let permission: NotificationPermission & { granted: boolean; requests: number };
let saver: PreferenciasSaver;
let closed: number;
let results: boolean[];

function sheet(withCallback = true) {
  const s = new PreferenciasNotificacoesSheetState({
    permission,
    saver,
    alert: (m, mode) => alerts.push([m, mode]),
    close: () => {
      closed++;
      s.dispose();
    },
    onPermissionResult: withCallback ? (g) => results.push(g) : undefined,
    wait: async () => {},
  });
  return s;
}

async function opened(s = sheet()) {
  s.mount();
  await waitFor(() => !s._loading);
  return s;
}

async function waitFor(cond: () => boolean) {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(cond()).toBe(true);
}

const puts = () => db.requests.filter((r) => r.method === 'PUT');
const row = (uuid: string) => table('notificacoesPreferencias').find((r) => r.uuid === uuid)!;

afterEach(() => setEnvioGuardaMinima(0));

beforeEach(() => {
  appConfig().urlapi = 'https://demo.varnoline.test';
  appConfig().uuid = 'dev-1';
  alerts = [];
  closed = 0;
  results = [];
  permission = {
    granted: true,
    requests: 0,
    async hasOsPermission() {
      return this.granted;
    },
    async requestPermission() {
      this.requests++;
      return this.granted;
    },
  };
  saver = new PreferenciasSaver(() => (m, mode) => alerts.push([m, mode]));
  table('notificacoesPreferencias').push({
    uuid: 'dev-1',
    admin_permite_entradas: 1,
    admin_permite_pedidos: 0,
    admin_permite_listagem: true,
    utilizador_quer_entradas: 1,
    utilizador_quer_pedidos: 1,
    utilizador_quer_listagem: '1',
  });
});

describe('loading', () => {
  it('without the permission shows the prompt and asks the server nothing', async () => {
    permission.granted = false;
    const s = await opened();
    expect(s.showsPermissionPrompt).toBe(true);
    expect(db.requests.filter((r) => r.path.startsWith('/notificacoes'))).toEqual([]);
  });

  it('reads the six flags: only 1 and true count as on', async () => {
    const s = await opened();
    expect([s.switchOn('entradas'), s.switchOn('pedidos'), s.switchOn('listagem')]).toEqual([true, false, false]);
    expect(s.adminPermite('pedidos')).toBe(false);
    expect(s.utilizadorQuer('pedidos')).toBe(true);
  });

  it.each([
    [1, true],
    [true, true],
    ['1', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('_asBool(%s) is %s', (v, on) => expect(_asBool(v)).toBe(on));

  it('a record without the keys shows every row locked and off', async () => {
    server.use(http.get(restUrl('/notificacoes/preferencias/:uuid'), () => HttpResponse.json({})));
    const s = await opened();
    expect((['entradas', 'pedidos', 'listagem'] as const).map((k) => [s.adminPermite(k), s.switchOn(k)])).toEqual([
      [false, false],
      [false, false],
      [false, false],
    ]);
  });

  it.each([
    ['an error status', () => new HttpResponse(null, { status: 500 })],
    ['another 2xx status', () => HttpResponse.json({}, { status: 201 })],
    ['a list', () => HttpResponse.json([])],
  ])('%s shows the failure box; "Tentar novamente" loads again', async (_l, answer) => {
    server.use(http.get(restUrl('/notificacoes/preferencias/:uuid'), answer, { once: true }));
    const s = await opened();
    expect(s._erro).toBe('Erro ao carregar preferências');
    await s._carregarPreferencias();
    expect(s._erro).toBeNull();
    expect(s.switchOn('entradas')).toBe(true);
  });

  it('an empty device identifier asks the bare path', async () => {
    appConfig().uuid = '';
    const s = await opened();
    await s.alterar('entradas', false);
    expect(db.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /notificacoes/preferencias/', 'PUT /notificacoes/preferencias//utilizador']);
  });

  it('a device identifier stays one path segment', async () => {
    appConfig().uuid = 'a/b?c';
    await opened();
    expect(db.requests[0].path).toBe('/notificacoes/preferencias/a%2Fb%3Fc');
  });

  it('an answer after the sheet closed is dropped', async () => {
    const s = sheet();
    s.mount();
    s.dispose();
    await new Promise((r) => setTimeout(r, 20));
    expect(s._loading).toBe(true);
  });
});

describe('saving', () => {
  it('sends all three choices as the switches show them; a locked row cannot change', async () => {
    const s = await opened();
    await s.alterar('pedidos', false);
    expect(puts()).toEqual([]);
    await s.alterar('entradas', false);
    expect(puts().map((r) => r.body)).toEqual([{ utilizador_quer_entradas: false, utilizador_quer_pedidos: true, utilizador_quer_listagem: false }]);
  });

  it('overlapping saves: the last choice the user made wins', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let first = true;
    server.use(
      http.put(restUrl('/notificacoes/preferencias/:uuid/utilizador'), async () => {
        if (first) {
          first = false;
          await held;
        }
        return undefined;
      }),
    );
    const s = await opened();
    const saves = [s.alterar('entradas', false), s.alterar('listagem', true), s.alterar('entradas', true)];
    await new Promise((r) => setTimeout(r, 10));
    release();
    await Promise.all(saves);
    expect(puts().map((r) => r.body)).toEqual([
      { utilizador_quer_entradas: false, utilizador_quer_pedidos: true, utilizador_quer_listagem: false },
      { utilizador_quer_entradas: true, utilizador_quer_pedidos: true, utilizador_quer_listagem: true },
    ]);
    expect(row('dev-1')).toMatchObject({ utilizador_quer_entradas: 1, utilizador_quer_listagem: 1 });
    expect(saver.idle).toBe(true);
  });

  it.each([
    ['a server error', () => HttpResponse.json({ error: 'Base de dados indisponível' }, { status: 500 }), 'Erro ao atualizar preferências: Base de dados indisponível.'],
    ['a refusal without words', () => new HttpResponse(null, { status: 403 }), /^Erro ao atualizar preferências: \S.*\.$/],
    ['another 2xx status', () => HttpResponse.json({ ok: true }, { status: 201 }), /^Erro ao atualizar preferências: O servidor respondeu sem confirmar o pedido \(201\)\. A escolha pode ter ficado guardada/],
    ['an empty 204', () => new HttpResponse(null, { status: 204 }), /^Erro ao atualizar preferências: O servidor respondeu sem confirmar o pedido \(204\)\. A escolha pode ter ficado guardada/],
    ['an answer lost on the way back', () => HttpResponse.error(), /^Erro ao atualizar preferências: A ligação ao servidor falhou antes da resposta\. A escolha pode ter ficado guardada/],
  ])('a save failed by %s says its cause and keeps the switch where the user put it', async (_l, answer, text) => {
    server.use(http.put(restUrl('/notificacoes/preferencias/:uuid/utilizador'), answer));
    const s = await opened();
    await s.alterar('entradas', false);
    expect(alerts).toHaveLength(1);
    expect(alerts[0][0]).toMatch(text);
    expect(alerts[0][1]).toBe('erro');
    expect(s.switchOn('entradas')).toBe(false);
  });

  it.each([
    ['after a lost answer', async () => {
      server.use(http.put(restUrl('/notificacoes/preferencias/:uuid/utilizador'), () => HttpResponse.error(), { once: true }));
    }],
    ['after a reload cut a save off', async () => {
      await settings().set(SettingsKeys.envioIncertoPrefix + CHAVE_ENVIO_PREFERENCIAS, { emCurso: 'outra-janela', desde: new Date().toISOString() });
    }],
  ])('the choices are set whole, so the next save %s goes without a question', async (_l, before) => {
    const perguntas: string[] = [];
    setEnvioUiPadrao({ mostrar: () => {}, confirmarIncerto: async (t) => (perguntas.push(t), false) });
    await before();
    const s = await opened();
    await s.alterar('entradas', false);
    alerts = [];
    await s.alterar('listagem', true);
    expect(perguntas).toEqual([]);
    expect(alerts).toEqual([]);
    expect(puts().at(-1)?.body).toEqual({ utilizador_quer_entradas: false, utilizador_quer_pedidos: true, utilizador_quer_listagem: true });
    expect(row('dev-1')).toMatchObject({ utilizador_quer_entradas: 0, utilizador_quer_listagem: 1 });
    expect(settings().get(SettingsKeys.envioIncertoPrefix + CHAVE_ENVIO_PREFERENCIAS)).toBeUndefined();
  });

  it('a choice made while the road still holds the last save is sent once it lets go, not dropped', async () => {
    setEnvioGuardaMinima(40);
    const s = await opened();
    await s.alterar('entradas', false);
    await s.alterar('listagem', true);
    expect(puts().map((r) => r.body)).toEqual([
      { utilizador_quer_entradas: false, utilizador_quer_pedidos: true, utilizador_quer_listagem: false },
      { utilizador_quer_entradas: false, utilizador_quer_pedidos: true, utilizador_quer_listagem: true },
    ]);
    expect(alerts).toEqual([]);
  });

  it('a save still ends after the sheet closed', async () => {
    const s = await opened();
    const saving = s.alterar('entradas', false);
    s.dispose();
    await saving;
    expect(row('dev-1').utilizador_quer_entradas).toBe(0);
  });
});

describe('asking for the permission', () => {
  it('closes the sheet first, asks once, and reports the result', async () => {
    permission.granted = false;
    const s = await opened();
    permission.granted = true;
    await Promise.all([s._pedirPermissaoSistema(), s._pedirPermissaoSistema()]);
    expect(closed).toBe(1);
    expect(permission.requests).toBe(1);
    expect(results).toEqual([true]);
    expect(alerts).toEqual([]);
  });

  it('a refusal raises the alert and reports false', async () => {
    permission.granted = false;
    const s = await opened();
    await s._pedirPermissaoSistema();
    expect(alerts).toEqual([['Permissão de notificações não concedida', 'erro']]);
    expect(results).toEqual([false]);
  });
});
