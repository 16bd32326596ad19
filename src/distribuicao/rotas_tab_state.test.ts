/*
 * Exercises the routes tab state against a mocked server, from ordering and badges to paging,
 * failed loads and the creation of trips without clients. Most cases build the state through one
 * helper that mounts it and waits for a first listing, then replace a server handler and call the
 * state's methods directly. Results are read from the state's fields, the current banner, the
 * routes recorded as opened and the log of requests the mock received. Slow answers are imitated
 * with promises the test releases by hand, so the order of overlapping loads is fixed rather than
 * left to timing.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../mocks/db';
import { server } from '../../mocks/node';
import { restUrl } from '../../mocks/urls';
import { appConfig } from '../app_config';
import { ArmazemRepository } from '../data/repositories/armazem_repository';
import { setEnvioUiPadrao } from '../data/network/envio';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { VrnAppBarBanner } from '../theme/vrn_banner';
import { Rota } from './models/rota_models';
import { _buildStatusBadgeForRota, _ordenarPreparadas, pillDaRota, RotasTabState, subtituloRota, type RotasTabUi } from './rotas_tab_state';

const UUID = 'demo-device';

/**
 * Stands in for the page: routes the state opens are collected in abertas, and the default reason
 * is undefined, as when the sheet is dismissed. Overrides are spread last and so replace the
 * defaults.
 */
function ui(over: Partial<RotasTabUi> = {}): RotasTabUi & { abertas: Rota[] } {
  const abertas: Rota[] = [];
  return { abertas, abrirRotaPagina: async (r) => void abertas.push(r), pedirMotivoSaida: async () => undefined, soltarFoco: () => {}, ...over };
}

/**
 * The default argument is evaluated on each call, so states built without one do not share an
 * abertas list. The first load is awaited, which lets tests check the lists at once.
 */
async function montado(u = ui()) {
  const s = new RotasTabState(new ArmazemRepository(), u);
  s.mount();
  await s._carregarRotas();
  return s;
}

// The configuration object is shared and some tests change its uuid, so both values are set again
// before each one.
beforeEach(() => {
  appConfig().urlapi = 'https://demo.varnoline.test';
  appConfig().uuid = UUID;
});

const r = (json: Record<string, unknown>) => Rota.fromJson(json);

describe('prepared order, badges and pills', () => {
  it('the own route in progress first even with a smaller id, then in progress, then newest', () => {
    // Route 3 is started and driven by this device, so it beats 7, which is started by nobody
    // named here. The two not started follow by descending id, 12 before 9.
    const list = [r({ id: 9 }), r({ id: 3, km_inicio: 5, condutor: UUID }), r({ id: 7, km_inicio: 5 }), r({ id: 12 })];
    expect(_ordenarPreparadas(list, UUID).map((x) => x.id)).toEqual([3, 7, 12, 9]);
  });

  // The rows show which field wins. A finished status outranks a start kilometre, yet only the
  // finalizada flag turns the pill to "VER". With a start kilometre, the driver decides between
  // "EM CURSO" and "EM TRÂNSITO". An unlisted status is shown in capitals, and no status reads
  // "PENDENTE".
  it.each<[Record<string, unknown>, string, string]>([
    [{ finalizada: 1 }, 'CONCLUÍDA', 'VER'],
    [{ status: 'Concluído', km_inicio: 9 }, 'CONCLUÍDA', 'DETALHES'],
    [{ km_inicio: 9, condutor: UUID }, 'EM CURSO', 'CONTINUAR'],
    [{ km_inicio: 9 }, 'EM TRÂNSITO', 'ABRIR'],
    [{ status: 'Preparado' }, 'PREPARADO', 'DETALHES'],
    [{ status: 'NOVO' }, 'NOVO', 'DETALHES'],
    [{ status: 'Em espera' }, 'EM ESPERA', 'DETALHES'],
    [{}, 'PENDENTE', 'DETALHES'],
  ])('%j: badge %s, pill %s', (json, badge, pill) => {
    expect(_buildStatusBadgeForRota(r(json), UUID).texto).toBe(badge);
    expect(pillDaRota(r(json), UUID).texto).toBe(pill);
  });

  it('pill colours and subtitles', () => {
    // A manual trip has the primary colour until it has a start kilometre, then the success
    // colour.
    expect(pillDaRota(r({ tipo_rota: 'manual' }), UUID).cor).toBe('primary');
    expect(pillDaRota(r({ tipo_rota: 'manual', km_inicio: 3 }), UUID).cor).toBe('success');
    expect(pillDaRota(r({ finalizada: 1 }), UUID).cor).toBe('mutedFaded');
    expect(pillDaRota(r({ km_inicio: 3, condutor: UUID }), UUID).play).toBe(true);
    expect(subtituloRota(r({ tipo_rota: 'manual', data_despacho: '2024-05-12' }))).toBe('12/05/2024 · Saída');
    expect(subtituloRota(r({ total_pedidos: 1 }))).toBe('1 cliente');
    expect(subtituloRota(r({ total_pedidos: 4, data_despacho: '' }))).toBe('4 clientes');
  });
});

describe('loading and paging', () => {
  it('lists the device routes, its own in progress first, and pages the finished ones without duplicates', async () => {
    const s = await montado();
    expect(s._preparadas.map((x) => x.id)).toEqual([298, 303, 301]);
    // One page holds 20 of the 45 finished routes, which makes three pages: 20, 20 and 5.
    expect(s._concluidas).toHaveLength(20);
    expect(s._totalFinalizadas).toBe(45);
    await s._carregarMaisConcluidas();
    // a page that repeats a route adds it once
    server.use(
      http.get(restUrl('/pedidos/api/rotas'), () =>
        HttpResponse.json({ concluidas: [{ id: 260, finalizada: 1 }, { id: 200, finalizada: 1 }], concluidas_pagination: { page: 3, total: 45, totalPages: 3 } }),
      ),
    );
    // Two pages gave 40 routes. This one brings 260, already held, and 200, which is new, hence
    // 41.
    await s._carregarMaisConcluidas();
    const ids = s._concluidas.map((x) => x.id);
    expect(ids).toHaveLength(41);
    expect(new Set(ids).size).toBe(ids.length);
    await s._carregarMaisConcluidas(); // last page: nothing more is asked
    expect(s._concluidas).toHaveLength(41);
  });

  it('a web page in place of the listing is a failure, not an empty list', async () => {
    // The answer has status 200, so the status alone cannot reveal the failure; the body has to be
    // judged too.
    server.use(http.get(restUrl('/pedidos/api/rotas'), () => HttpResponse.text('<!doctype html><p>portal</p>')));
    const s = await montado();
    expect([VrnAppBarBanner.current?.message, s._carregando]).toEqual(['Erro ao carregar rotas', false]);
  });

  it('with no device identifier every route shows', async () => {
    appConfig().uuid = '';
    const s = await montado();
    // Route 310 is not among the three the demo device gets, so its presence shows that the list
    // is no longer narrowed to one device.
    expect(s._preparadas.map((x) => x.id)).toContain(310);
  });

  it('a failed first load keeps the lists and alerts; a late further page is dropped after a reload', async () => {
    const s = await montado();
    server.use(http.get(restUrl('/pedidos/api/rotas'), () => new HttpResponse('<html></html>', { status: 500 })));
    await s._carregarRotas();
    expect(VrnAppBarBanner.current?.message).toBe('Erro ao carregar rotas');
    expect(s._preparadas).toHaveLength(3);
    // Drops the failing handler so that the next loads reach the default ones again.
    server.resetHandlers();

    // The promise executor runs at once, so soltar is assigned before anything calls it. The page
    // 2 answer stays pending until then.
    let soltar!: () => void;
    const parado = new Promise<void>((res) => (soltar = res));
    server.use(
      http.get(restUrl('/pedidos/api/rotas'), async ({ request }) => {
        if (new URL(request.url).searchParams.get('concluidas_page') === '2') {
          await parado;
          return HttpResponse.json({ concluidas: [{ id: 1, finalizada: 1 }], concluidas_pagination: { page: 2, total: 45, totalPages: 3 } });
        }
        // Returning undefined makes msw pass the request on to the next matching handler, so page
        // 1 still gets its usual answer.
        return undefined;
      }),
    );
    // The order matters: page 2 is requested first, the reload finishes while it hangs, and only
    // then is it released. Its route 1 must not join the 20 the reload brought.
    const mais = s._carregarMaisConcluidas();
    await s._carregarRotas();
    soltar();
    await mais;
    expect(s._concluidas.map((x) => x.id)).not.toContain(1);
    expect(s._concluidas).toHaveLength(20);
  });
});

describe('a trip without clients', () => {
  it('posts the trimmed reason, opens the new route from the reloaded list and reloads once it closes', async () => {
    const u = ui({ pedirMotivoSaida: async () => '  Ir ao mecânico  ' });
    const s = await montado(u);
    await s._criarRotaManual();
    const post = db.requests.find((q) => q.method === 'POST' && q.path.startsWith('/pedidos/api/rotas/manual'));
    expect(post?.body).toEqual({ nome_rota: 'Ir ao mecânico' });
    // A non-null dispatch date shows that the opened route came from the reloaded list, since one
    // built from the reason alone has null there.
    expect(u.abertas.map((x) => [x.nomeRota, x.manual, x.dataDespacho !== null])).toEqual([['Ir ao mecânico', true, true]]);
    // Three listings: the first load, the one after the post and the one after the route page
    // closes.
    expect(db.requests.filter((q) => q.path.startsWith('/pedidos/api/rotas?')).length).toBe(3);
  });

  it.each<[string, number, unknown]>([
    ['a 400 without error', 400, { detail: 'x' }],
    ['a 2xx without rota_id', 200, { success: true }],
  ])('%s shows "Erro ao criar saída adicional" and opens nothing', async (_n, status, answer) => {
    server.use(http.post(restUrl('/pedidos/api/rotas/manual'), () => HttpResponse.json(answer as object, { status })));
    const u = ui({ pedirMotivoSaida: async () => 'X' });
    const s = await montado(u);
    await s._criarRotaManual();
    expect(VrnAppBarBanner.current?.message).toBe('Erro ao criar saída adicional');
    expect(u.abertas).toEqual([]);
  });

  it('a route the reloaded list lacks opens as built from the reason; blanks or a second press do nothing', async () => {
    // This handler stores nothing, so the reloaded list has no route 57. The id arrives as text
    // and is expected as a number.
    server.use(http.post(restUrl('/pedidos/api/rotas/manual'), () => HttpResponse.json({ rota_id: '57' })));
    const u = ui({ pedirMotivoSaida: async () => ' Pneus ' });
    const s = await montado(u);
    // Both calls start before either can finish, as in a double tap, and a single opened route
    // shows that the second was ignored.
    await Promise.all([s._criarRotaManual(), s._criarRotaManual()]);
    expect(u.abertas.map((x) => [x.id, x.nomeRota, x.status, x.dataDespacho, x.manual])).toEqual([[57, 'Pneus', 'Preparado', null, true]]);
    const v = ui({ pedirMotivoSaida: async () => '   ' });
    const t = await montado(v);
    await t._criarRotaManual();
    expect(v.abertas).toEqual([]);
  });
});

describe('a page-1 load owns the list', () => {
  it('"Carregar mais" while page 2 is slow, then a failed refresh: no spinner is left for good', async () => {
    const s = await montado();
    let soltar!: () => void;
    const parado = new Promise<void>((res) => (soltar = res));
    server.use(
      http.get(restUrl('/pedidos/api/rotas'), async ({ request }) => {
        if (new URL(request.url).searchParams.get('concluidas_page') === '2') {
          await parado;
          return HttpResponse.json({ concluidas: [{ id: 1, finalizada: 1 }], concluidas_pagination: { page: 2, total: 45, totalPages: 3 } });
        }
        // Unlike the earlier late-page case, other listing requests fail here, so the reload ends
        // in an error while page 2 is still held.
        return new HttpResponse(null, { status: 500 });
      }),
    );
    s._mostrarFinalizadas = true;
    const mais = s._carregarMaisConcluidas();
    // Checked without awaiting, so the flag must be raised synchronously when the call starts.
    expect(s._carregandoMais).toBe(true);
    await s._carregarRotas();
    soltar();
    await mais;
    // Both spinners are down and the button is still offered, so the user can ask for the page
    // again.
    expect([s._carregandoMais, s._carregando, s.mostrarCarregarMais]).toEqual([false, false, true]);
    server.resetHandlers();
    await s._carregarMaisConcluidas();
    // 20 kept from the first load plus 20 from the repeated page 2. Had the late answer been
    // added, its route 1 would make 41.
    expect(s._concluidas).toHaveLength(40);
  });
});

describe('a failed load is not an empty list', () => {
  it('a first load that fails shows its error until a retry succeeds', async () => {
    // HttpResponse.error() imitates a network failure, with no status or body at all.
    server.use(http.get(restUrl('/pedidos/api/rotas'), () => HttpResponse.error()));
    const s = await montado();
    expect([s._erroCarga, s._preparadas.length, s._carregando]).toEqual([true, 0, false]);
    server.resetHandlers();
    await s._carregarRotas();
    expect([s._erroCarga, s._preparadas.length]).toEqual([false, 3]);
  });
});

describe('the demo account owns the demo routes', () => {
  it('a new device signed in with the demo account sees the seeded routes as its own', async () => {
    // the sign-in records the account on the terminal the browser's identifier names
    db.tables.terminais.push({ uuid: 'b7c1-novo', email: 'operador@varnoline.test', privilegios: 'admin' });
    // Set before the state is built, because the first load already depends on it.
    appConfig().uuid = 'b7c1-novo';
    const s = await montado();
    expect(s._preparadas.map((x) => x.id)).toEqual([298, 303, 301]);
    expect(pillDaRota(s._preparadas[0], 'b7c1-novo').texto).toBe('CONTINUAR');
    expect(s._concluidas).toHaveLength(20);
  });

  it('another account on a new device does not', async () => {
    db.tables.terminais.push({ uuid: 'c9-outro', email: 'joao.silva@varnoline.test', privilegios: 'regular' });
    appConfig().uuid = 'c9-outro';
    const s = await montado();
    // Route 301 is still listed for a different account, while 298, 303 and the finished routes
    // are not.
    expect([s._preparadas.map((x) => x.id), s._concluidas.length]).toEqual([[301], 0]);
  });
});

describe('"Nova saída" on the send road', () => {
  it('a lost answer says it may have arrived; the next tap asks before the sheet', async () => {
    const asked: string[] = [];
    // The comma expression records the question and then answers false, which plays a user who
    // declines to send again.
    setEnvioUiPadrao({ mostrar: (t, m) => SnackBarAlert.showMessage(t, m), confirmarIncerto: async (t) => (asked.push(t), false) });
    let pedidos = 0;
    // Counts the request before failing it: the server was reached, but the client gets no answer
    // to tell it so.
    server.use(http.post(restUrl('/pedidos/api/rotas/manual'), () => (pedidos++, HttpResponse.error())));
    let folhas = 0;
    const u = ui({ pedirMotivoSaida: async () => (folhas++, 'Pneus') });
    const s = await montado(u);
    const listagens = () => db.requests.filter((q) => q.path.startsWith('/pedidos/api/rotas?')).length;
    // Taken after the first load, so the later count measures just the listing that follows the
    // lost answer.
    const antes = listagens();
    await s._criarRotaManual();
    expect(VrnAppBarBanner.current?.message).toMatch(/^Erro ao criar saída adicional: .*pode ter chegado ao servidor/);
    // the list is read again, so a trip that did arrive shows before anyone sends it again
    await vi.waitFor(() => expect(listagens()).toBe(antes + 1));
    await s._criarRotaManual();
    // declined: no second sheet, no second request
    expect([asked.length, folhas, pedidos, u.abertas.length]).toEqual([1, 1, 1, 0]);
  });
});
