import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db, table } from '../../mocks/db';
import { server } from '../../mocks/node';
import { restUrl } from '../../mocks/urls';
import { appConfig } from '../app_config';
import { SettingsKeys as K } from '../config/settings_keys';
import { setRetryWait } from '../data/network/api_client';
import { MSG_LIGACAO_PERDIDA } from '../data/network/api_error';
import { MSG_ENVIO_ANTERIOR_INCERTO, MSG_PODE_TER_CHEGADO, setEnvioGuardaMinima, setEnvioUiPadrao } from '../data/network/envio';
import { settings } from '../platform/settings';
import { AdminConfigsState, MSG_HOST_INVALIDO, MSG_PORTA_INVALIDA, MSG_SEM_HOST, _splitHostAndPort } from './admin_configs_state';
import { GestaoExclusoesState } from './gestao_exclusoes_state';
import { _getNomeUtilizador, inicialAvatar, MenuNotificacoesState } from './menu_notificacoes_state';
import { MenuRegistosPageState, type MenuRegistosUi } from './menu_registos_state';
import { TerminaisState, uuidCurto } from './terminais_state';

let alerts: Array<[string, string | undefined]>;
const alerta = (m: string, mode?: string) => alerts.push([m, mode]);

async function until(cond: () => boolean) {
  for (let i = 0; i < 2000 && !cond(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(cond()).toBe(true);
}

/** The app's "Envio sem resposta": the questions asked, answered "Cancelar". */
function perguntas(): string[] {
  const feitas: string[] = [];
  setEnvioUiPadrao({ mostrar: () => {}, confirmarIncerto: async (t) => (feitas.push(t), false) });
  return feitas;
}

beforeEach(() => {
  setRetryWait(async () => {});
  appConfig().urlapi = 'https://demo.varnoline.test';
  alerts = [];
});

describe('suffix exclusions', () => {
  async function opened() {
    const s = new GestaoExclusoesState({ alerta });
    s.mount();
    await until(() => !s._isLoading);
    return s;
  }

  it('flags 1 and true are on; the counts ignore the search; a name or reference matches apart', async () => {
    db.tables.produtosExclusoes = [
      { Ref: 'A1', Nome: 'Peito ABC', excluirSufixo: 1 },
      { Ref: 'xabcx', Nome: 'Coxa', excluirSufixo: true },
      { Ref: 'B2', Nome: null, excluirSufixo: 0 },
      { Ref: 'C3', excluirSufixo: false },
      { Ref: 77, Nome: 'Lombo' },
    ];
    const s = await opened();
    expect([s.total, s.eliminados]).toEqual([5, 2]);
    s.filtrarProdutos('abc');
    expect(s._produtosVisiveis.map((p) => p.Ref)).toEqual(['A1', 'xabcx']);
    s.filtrarProdutos('7');
    expect(s._produtosVisiveis.map((p) => p.Ref)).toEqual([77]);
    expect([s.total, s.eliminados]).toEqual([5, 2]);
  });

  it('a successful switch changes the count; a failed one leaves it', async () => {
    const s = await opened();
    const p = s._listaProdutos.find((x) => x.excluirSufixo === 0)!;
    const antes = s.eliminados;
    await s.atualizarExclusao(p, true);
    expect([s.eliminados, alerts.pop()]).toEqual([antes + 1, ['Produto atualizado com sucesso.', undefined]]);
    server.use(http.put(restUrl('/produtos-exclusoes/:ref'), () => HttpResponse.json({}, { status: 500 })));
    await s.atualizarExclusao(p, false);
    expect([s.eliminados, alerts.pop()]).toEqual([antes + 1, ['Erro ao atualizar produto: Erro no servidor (500).', 'alerta']]);
  });

  it.each([
    [() => HttpResponse.json({}, { status: 503 }), 'Erro ao carregar produtos.'],
    [() => HttpResponse.json({ rows: [] }), 'Erro ao conectar ao servidor.'],
  ])('a failed load keeps the empty list with its message', async (answer, text) => {
    server.use(http.get(restUrl('/produtos-exclusoes'), answer));
    const s = await opened();
    expect([s.total, alerts]).toEqual([0, [[text, 'alerta']]]);
  });
});

describe('terminals', () => {
  it.each([
    ['abcdefghijkl', 'abcdefghijkl'],
    ['abcdefghijklmnop', 'abcdefghijklmnop'],
    ['abcdefghijklmnopqrst', 'abcdefghijklmnopqrst'],
    ['123e4567-e89b-12d3-a456-426614174000', '123e4567-e89b-12d3-a'],
  ])('identifier %j shows %j', (uuid, shown) => expect(uuidCurto(uuid)).toBe(shown));

  it('a new series is shown and this device stores its own profile, "N/A" for what is missing', async () => {
    appConfig().uuid = 'demo-device';
    table('terminais').find((t) => t.uuid === 'demo-device')!.vendedor = null;
    const s = new TerminaisState({ alerta });
    s.mount();
    await until(() => s._listaTerminais.length === 3 && !s._isLoading);
    const i = s._listaTerminais.findIndex((t) => t.uuid === 'demo-device');
    await s._updateSerie('demo-device', ' Z ', i);
    expect(s._listaTerminais[i].serie).toBe(' Z ');
    expect([settings().get(K.serie), settings().get(K.privilegios), settings().get(K.vendedor)]).toEqual([' Z ', 'admin', 'N/A']);
    expect([appConfig().serie, alerts]).toEqual([' Z ', [['Série atualizada com sucesso!', undefined]]]);
  });

  it('another terminal leaves this device as the server has it; a failure changes nothing', async () => {
    appConfig().uuid = 'term-armazem-02';
    const s = new TerminaisState({ alerta });
    s.mount();
    await until(() => s._listaTerminais.length === 3);
    await s._updateSerie('term-vendas-01', 'Q', 2);
    expect([settings().get(K.serie), settings().get(K.privilegios)]).toEqual(['B', 'regular']);
    server.use(http.post(restUrl('/updateserie'), () => HttpResponse.error()));
    await s._updateSerie('term-vendas-01', 'R', 2);
    expect(s._listaTerminais[2].serie).toBe('Q');
    expect(alerts.pop()).toEqual([expect.stringMatching(/^Erro ao atualizar série: /), 'erro']);
  });
});

describe('notification permissions', () => {
  it.each([
    [{ nome: 'Ana', email: 'a@x' }, 'Ana', 'A'],
    [{ nome: '', email: 'marta@x' }, 'marta@x', 'M'],
    [{}, 'Utilizador desconhecido', 'U'],
    [{ nome: '   ' }, '   ', '?'],
  ])('%j shows %j with avatar %j', (r, nome, inicial) => {
    expect(_getNomeUtilizador(r)).toBe(nome);
    expect(inicialAvatar(_getNomeUtilizador(r))).toBe(inicial);
  });

  async function opened() {
    const s = new MenuNotificacoesState({ alerta: (m) => alerta(m) });
    s.mount();
    await until(() => !s._isLoading && s._listaPreferencias.length > 0);
    return s;
  }
  const bodies = () => db.requests.filter((r) => r.method === 'PUT').map((r) => r.body);

  it('a tap sends all three permissions with the tapped one flipped, then reloads', async () => {
    const s = await opened();
    const joao = s._listaPreferencias.find((r) => r.uuid === 'term-armazem-02')!;
    s.tocar(joao, 'listagem');
    expect(s.isChipLoading('term-armazem-02', 'listagem')).toBe(true);
    await until(() => alerts.length > 0);
    expect(bodies()).toEqual([{ admin_permite_entradas: true, admin_permite_pedidos: false, admin_permite_listagem: false }]);
    expect(alerts).toEqual([['Preferências atualizadas com sucesso', undefined]]);
    expect(s.isChipLoading('term-armazem-02', 'listagem')).toBe(false);
  });

  it('two quick taps on one card run in turn, the second built on the first', async () => {
    const s = await opened();
    const joao = s._listaPreferencias.find((r) => r.uuid === 'term-armazem-02')!;
    s.tocar(joao, 'entradas');
    s.tocar(joao, 'pedidos');
    await until(() => alerts.length === 2);
    expect(bodies()).toEqual([
      { admin_permite_entradas: false, admin_permite_pedidos: false, admin_permite_listagem: true },
      { admin_permite_entradas: false, admin_permite_pedidos: true, admin_permite_listagem: true },
    ]);
  });

  it('a chip waiting its turn behind another takes no second tap; a lost change asks again only for that chip, also after a reload', async () => {
    const enviados: unknown[] = [];
    const soltar: Array<() => void> = [];
    server.use(
      http.put(restUrl('/notificacoes/preferencias/:id/admin'), async ({ request }) => {
        enviados.push(await request.json());
        return new Promise<Response>((r) => soltar.push(() => r(HttpResponse.error())));
      }),
    );
    const s = await opened();
    const joao = () => s._listaPreferencias.find((r) => r.uuid === 'term-armazem-02')!;
    s.tocar(joao(), 'entradas');
    s.tocar(joao(), 'pedidos');
    s.tocar(joao(), 'pedidos');
    expect([s.isChipLoading('term-armazem-02', 'entradas'), s.isChipLoading('term-armazem-02', 'pedidos')]).toEqual([true, true]);
    await until(() => soltar.length === 1);
    soltar[0]();
    await until(() => soltar.length === 2);
    soltar[1]();
    await until(() => !s.isChipLoading('term-armazem-02', 'pedidos'));
    expect(enviados).toHaveLength(2);

    // The page opened anew: the chips whose answers were lost ask first; another does not.
    const feitas = perguntas();
    const outra = await opened();
    await outra._updatePreferencia('term-armazem-02', 'pedidos', true);
    expect([feitas, enviados.length]).toEqual([[MSG_ENVIO_ANTERIOR_INCERTO], 2]);
    const fim = outra._updatePreferencia('term-armazem-02', 'listagem', true);
    await until(() => soltar.length === 3);
    soltar[2]();
    await fim;
    expect([feitas.length, enviados.length]).toEqual([1, 3]);
  });

  it('a failed change says so and does not reload', async () => {
    const s = await opened();
    db.requests = [];
    server.use(http.put(restUrl('/notificacoes/preferencias/:id/admin'), () => HttpResponse.json({}, { status: 500 })));
    await s._updatePreferencia('demo-device', 'pedidos', false);
    expect(alerts).toEqual([['Erro ao atualizar preferências: Erro no servidor (500).', undefined]]);
    expect(db.requests.filter((r) => r.method === 'GET')).toEqual([]);
  });
});

describe('records by date', () => {
  let confirmacoes: boolean[];
  let pedidas: string[];
  let data: Date | null;
  let buscas: string[];
  const ui: MenuRegistosUi = {
    alerta: (m) => alerta(m),
    confirmar: async (a) => (pedidas.push(a), confirmacoes.shift() ?? false),
    escolherData: async () => data,
  };

  beforeEach(() => {
    confirmacoes = [];
    pedidas = [];
    data = null;
    buscas = [];
  });

  async function opened(dia = new Date(2025, 2, 7, 15, 30)) {
    server.use(http.get(restUrl('/produtos'), ({ request }) => (buscas.push(new URL(request.url).search), HttpResponse.json([{ registo: 512, nomeProduto: 'Lombo', convertida: 'true' }, { registo: '512', convertida: 'false' }, { registo: 7 }]))));
    server.use(
      http.put(restUrl('/produtos/:id'), () => HttpResponse.json({ success: true })),
      http.delete(restUrl('/produtos/:id'), () => HttpResponse.json({ success: true })),
    );
    const s = new MenuRegistosPageState({ ui, agora: () => dia });
    s.mount();
    await until(() => s._listaRegistos.length === 3);
    return s;
  }

  it('asks the day as year-month-day and matches 512 and "512" alike', async () => {
    const s = await opened();
    expect(buscas).toEqual(['?data=2025-03-07']);
    confirmacoes = [true];
    await s.menuCard('Bloquear/Desbloquear', s._listaRegistos[0]);
    expect(pedidas).toEqual(['desbloquear']);
    expect(s._listaRegistos.map((r) => r.convertida)).toEqual(['false', 'false', undefined]);
    expect(alerts).toEqual([['Registo desbloqueado com sucesso.', undefined]]);
    confirmacoes = [true];
    await s.menuCard('Apagar', s._listaRegistos[1]);
    expect(s._listaRegistos.map((r) => r.registo)).toEqual([7]);
  });

  it('cancelling sends nothing; a failed deletion says so and keeps the record', async () => {
    const s = await opened();
    db.requests = [];
    await s.menuCard('Apagar', s._listaRegistos[2]);
    await s.menuCard('Bloquear/Desbloquear', s._listaRegistos[2]);
    expect(pedidas).toEqual(['apagar', 'bloquear']);
    expect(db.requests).toEqual([]);
    server.use(http.delete(restUrl('/produtos/:id'), () => HttpResponse.json({}, { status: 500 })));
    confirmacoes = [true];
    await s.menuCard('Apagar', s._listaRegistos[2]);
    expect([s._listaRegistos.length, alerts]).toEqual([3, [['Erro ao apagar registo: Erro no servidor (500).', undefined]]]);
  });

  it("a second tap on a record whose confirmation is open opens nothing; another record's goes on", async () => {
    await opened();
    let responder: (v: boolean) => void = () => {};
    const abertas: string[] = [];
    const s = new MenuRegistosPageState({ ui: { ...ui, confirmar: (a) => (abertas.push(a), new Promise<boolean>((r) => (responder = r))) }, agora: () => new Date(2025, 2, 7) });
    s.mount();
    await until(() => s._listaRegistos.length === 3);
    const primeira = s.menuCard('Bloquear/Desbloquear', s._listaRegistos[2]);
    await s.menuCard('Bloquear/Desbloquear', s._listaRegistos[2]);
    await s.menuCard('Apagar', s._listaRegistos[2]);
    expect([abertas, s.ocupado('7'), s.ocupado('512')]).toEqual([['bloquear'], true, false]);
    responder(true);
    await primeira;
    expect(alerts).toEqual([['Registo bloqueado com sucesso.', undefined]]);
    expect(s.ocupado('7')).toBe(false);
    const outra = s.menuCard('Apagar', s._listaRegistos[0]);
    expect(abertas).toEqual(['bloquear', 'apagar']);
    responder(false);
    await outra;
    expect(s._isLoading).toBe(false);
  });

  it("a record's lost deletion is asked about after a reload, for that record only", async () => {
    const s = await opened();
    server.use(http.delete(restUrl('/produtos/:id'), () => HttpResponse.error()));
    await s.apagarRegisto('7');
    server.resetHandlers();
    const feitas = perguntas();
    const depois = await opened();
    db.requests = [];
    confirmacoes = [true];
    await depois.menuCard('Apagar', depois._listaRegistos[2]);
    expect([feitas, pedidas, db.requests]).toEqual([[MSG_ENVIO_ANTERIOR_INCERTO], [], []]);
    confirmacoes = [true];
    await depois.menuCard('Apagar', depois._listaRegistos[0]);
    expect([feitas.length, pedidas]).toEqual([1, ['apagar']]);
    expect(depois._listaRegistos.map((r) => r.registo)).toEqual([7]);
  });

  it('a failed lock names the failure in Portuguese', async () => {
    const s = await opened();
    server.use(http.put(restUrl('/produtos/:id'), () => HttpResponse.error()));
    await s.acoesRegisto('7', false);
    expect(alerts).toEqual([[`Erro ao atualizar registo: ${MSG_LIGACAO_PERDIDA} ${MSG_PODE_TER_CHEGADO}`, undefined]]);
  });

  it('the first pick reloads, the same day again does not; a failed load empties the list', async () => {
    const s = await opened();
    let loads = 0;
    server.use(http.get(restUrl('/produtos'), () => (loads++, HttpResponse.json({}, { status: 500 }))));
    data = new Date(2025, 2, 7);
    await s._selectDate();
    await until(() => !s._isLoading);
    expect([loads, s._listaRegistos, s._erro, alerts]).toEqual([1, [], 'Erro ao carregar registos: Erro no servidor (500).', []]);
    data = new Date(2025, 2, 7);
    await s._selectDate();
    expect(loads).toBe(1);
  });
});

describe('admin settings', () => {
  async function opened() {
    const s = new AdminConfigsState({ alerta });
    s.mount();
    await until(() => s.serverHost !== '');
    return s;
  }

  it('nothing stored: the defaults, port 8080', async () => {
    const s = await opened();
    expect([s.downloadPath, s.email, s.serverHost, s._serverPort]).toEqual(['/storage/emulated/0/Download', 'escritorio@varnoline.test', '192.0.2.10', '8080']);
  });

  it.each([
    ['a:b:9000', { host: 'a:b', port: '9000' }],
    ['[fe80::1]:9100', { host: '[fe80::1]', port: '9100' }],
    ['[fe80::1]', null],
    [':9000', null],
    ['host:', { host: 'host', port: '' }],
    ['host', null],
    ['http://h:9000', null],
  ])('%j splits as %j', (t, r) => expect(_splitHostAndPort(t)).toEqual(r));

  const guardado = 'Configuração guardada com sucesso!';
  // Loaded with balanca.local:9100 (badge 9100); the host field then holds the typed text.
  it.each([
    [':9000', null, MSG_SEM_HOST],
    ['   : 9000 ', null, MSG_SEM_HOST],
    ['h:', 'h:9100', guardado],
    ['h:abc', null, MSG_PORTA_INVALIDA],
    ['h:0', null, MSG_PORTA_INVALIDA],
    ['h:65536', null, MSG_PORTA_INVALIDA],
    ['host', 'host:9100', guardado],
    ['host:8080', 'host:8080', guardado],
    [' 10.0.0.5 : 9000 ', '10.0.0.5:9000', guardado],
    ['servidor:lan:9100', 'servidor:lan:9100', guardado],
    ['[fe80::1]:9101', '[fe80::1]:9101', guardado],
    ['[fe80::1]', '[fe80::1]:9100', guardado],
    ['http://10.0.0.5:9000', null, MSG_HOST_INVALIDO],
    ['https://balanca.local', null, MSG_HOST_INVALIDO],
    ['meu servidor:9000', null, MSG_HOST_INVALIDO],
    ['', '192.0.2.10:8080', guardado],
  ])('typed %j saves %j (%s)', async (typed, stored, message) => {
    await settings().set(K.vrnServer, 'balanca.local:9100');
    const s = await opened();
    s.serverHost = typed;
    await s._saveAdminConfig();
    expect(alerts).toEqual([[message, stored === null ? 'erro' : undefined]]);
    expect(settings().get(K.vrnServer)).toBe(stored ?? 'balanca.local:9100');
    // What is stored is what the field and the badge show, and opens again the same.
    if (stored !== null) expect(`${s.serverHost}:${s._serverPort}`).toBe(stored);
    else expect(s._serverPort).toBe('9100');
    const again = await opened();
    expect(`${again.serverHost}:${again._serverPort}`).toBe(stored ?? 'balanca.local:9100');
  });

  it('"h:" after a typed port "abc" stores nothing', async () => {
    const s = await opened();
    s.serverHost = 'x:abc';
    s._onVrnServerFocusChange(false);
    s.serverHost = 'h:';
    await s._saveAdminConfig();
    expect(alerts).toEqual([[MSG_PORTA_INVALIDA, 'erro']]);
    expect(settings().has(K.vrnServer)).toBe(false);
  });

  it('a typed port is saved, texts as typed, and AppConfig serves the new address', async () => {
    await settings().set(K.vrnServer, 'balanca.local:9100');
    const s = await opened();
    expect([s.serverHost, s._serverPort]).toEqual(['balanca.local', '9100']);
    s.serverHost = '10.0.0.5:9000';
    s._onVrnServerFocusChange(false);
    expect([s.serverHost, s._serverPort, s._pendingServerPort]).toEqual(['10.0.0.5', '9100', '9000']);
    s.email = '';
    s.downloadPath = ' /x ';
    await s._saveAdminConfig();
    expect([settings().get(K.vrnServer), settings().get(K.emailDestino), settings().get(K.downloadPath), s._serverPort]).toEqual(['10.0.0.5:9000', '', ' /x ', '9000']);
    expect(appConfig().getVrnServerUrl()).toBe('http://10.0.0.5:9000');
    expect(alerts).toEqual([['Configuração guardada com sucesso!', undefined]]);
    s.serverHost = '';
    await s._saveAdminConfig();
    expect(settings().get(K.vrnServer)).toBe('192.0.2.10:8080');
  });

  it.each([
    ['servidor:lan:9100', 'servidor:lan', '9100'],
    ['fe80::1:8081', 'fe80::1', '8081'],
  ])('typed %j keeps its port: split on leaving the field and not again on saving', async (typed, host, port) => {
    const s = await opened();
    s.serverHost = typed;
    s._onVrnServerFocusChange(false);
    s._onVrnServerFocusChange(false);
    expect([s.serverHost, s._pendingServerPort]).toEqual([host, port]);
    await s._saveAdminConfig();
    expect([settings().get(K.vrnServer), s._serverPort]).toEqual([`${host}:${port}`, port]);
  });

  it.each([
    ['servidor:lan:9100', 'servidor:lan', '9100'],
    ['fe80::1:8081', 'fe80::1', '8081'],
  ])('stored %j loads as host %j and port %j and saves back unchanged', async (stored, host, port) => {
    await settings().set(K.vrnServer, stored);
    const s = await opened();
    expect([s.serverHost, s._serverPort]).toEqual([host, port]);
    await s._saveAdminConfig();
    expect(settings().get(K.vrnServer)).toBe(stored);
  });
});

describe('admin sends under fast double taps', () => {
  beforeEach(() => setEnvioGuardaMinima(300));
  afterEach(() => setEnvioGuardaMinima(0));
  const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const escritas = () => db.requests.filter((r) => r.method !== 'GET' && r.path !== '/terminais/perfil');

  it.each([
    [
      'a suffix exclusion switch',
      async () => {
        const s = new GestaoExclusoesState({ alerta });
        s.mount();
        await until(() => !s._isLoading);
        const p = s._listaProdutos[0];
        return () => s.atualizarExclusao(p, true);
      },
    ],
    [
      'a notification chip',
      async () => {
        const s = new MenuNotificacoesState({ alerta: (m) => alerta(m) });
        s.mount();
        await until(() => !s._isLoading && s._listaPreferencias.length > 0);
        return async () => {
          s.tocar(s._listaPreferencias[0], 'pedidos');
          await until(() => !s.isChipLoading('demo-device', 'pedidos'));
        };
      },
    ],
    [
      'a terminal series',
      async () => {
        const s = new TerminaisState({ alerta });
        s.mount();
        await until(() => s._listaTerminais.length > 0);
        return () => s._updateSerie('term-vendas-01', 'Q', 2);
      },
    ],
    [
      'a record lock',
      async () => {
        // A record the fake holds, so the lock is done: a refusal would be no double tap at all.
        table('produtos').push({ registo: 7, convertida: 'false' });
        server.use(http.get(restUrl('/produtos'), () => HttpResponse.json([{ registo: 7, convertida: 'false' }])));
        const s = new MenuRegistosPageState({ ui: { alerta: (m) => alerta(m), confirmar: async () => true, escolherData: async () => null } });
        s.mount();
        await until(() => s._listaRegistos.length === 1);
        return () => s.menuCard('Bloquear/Desbloquear', s._listaRegistos[0]);
      },
    ],
  ])('%s: two taps 40 ms apart make one request, with a server that answers at once', async (_l, abrir) => {
    const tocar = await abrir();
    db.requests = [];
    const a = tocar();
    await espera(40);
    const b = tocar();
    await Promise.all([a, b]);
    expect(escritas()).toHaveLength(1);
  });
});

describe('a failed load is not an empty list', () => {
  it('terminals: loading shows loading; a failure shows its error, and "Tentar novamente" loads again', async () => {
    let falhar = true;
    server.use(http.get(restUrl('/terminais'), () => (falhar ? HttpResponse.error() : undefined)));
    const s = new TerminaisState({ alerta });
    s.mount();
    expect(s._aCarregar).toBe(true);
    await until(() => !s._aCarregar);
    expect(s._erro).toMatch(/^Erro ao carregar terminais: /);
    expect(s._listaTerminais).toEqual([]);
    falhar = false;
    void s._fetchTerminais();
    expect([s._aCarregar, s._erro]).toEqual([true, null]);
    await until(() => !s._aCarregar);
    expect([s._erro, s._listaTerminais.length]).toEqual([null, 3]);
  });

  it('records: a failure shows its error, not "Nenhum registo disponível"; "Tentar novamente" asks the same day', async () => {
    const dias: string[] = [];
    let falhar = true;
    server.use(http.get(restUrl('/produtos'), ({ request }) => (dias.push(new URL(request.url).search), falhar ? HttpResponse.json({}, { status: 500 }) : HttpResponse.json([{ registo: 1 }]))));
    const s = new MenuRegistosPageState({ ui: { alerta: (m) => alerta(m), confirmar: async () => false, escolherData: async () => null }, agora: () => new Date(2025, 2, 7) });
    s.mount();
    expect(s._aCarregar).toBe(true);
    await until(() => !s._aCarregar);
    expect(s._erro).toBe('Erro ao carregar registos: Erro no servidor (500).');
    falhar = false;
    s.tentarNovamente();
    await until(() => !s._aCarregar);
    expect([s._erro, s._listaRegistos.length, dias]).toEqual([null, 1, ['?data=2025-03-07', '?data=2025-03-07']]);
  });
});
