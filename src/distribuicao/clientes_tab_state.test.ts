/*
 * Drives ClientesTabState without rendering the view: the real repositories talk to the HTTP mock
 * server, while position and links come from in-memory objects. The carregado helper builds a
 * mounted state and awaits a load; a test then calls the state's methods as the view would and
 * checks its fields, the banner text, the opened links or the logged requests. The variables loc
 * and links are replaced before each test, so a permission or position set in one does not reach
 * the next. The expected references come from the seven mock clients.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../mocks/db';
import { server } from '../../mocks/node';
import { restUrl } from '../../mocks/urls';
import { appConfig } from '../app_config';
import { ArmazemRepository } from '../data/repositories/armazem_repository';
import { ClientesRepository } from '../data/repositories/clientes_repository';
import { MemoryLinks, setLinks } from '../platform/links';
import { MemoryLocation } from '../platform/location';
import { settings } from '../platform/settings';
import { VrnAppBarBanner } from '../theme/vrn_banner';
import { ClientesTabState, filtrarPorNome } from './clientes_tab_state';
import { ClienteLocalizacao } from './models/rota_models';

let links: MemoryLinks;
let loc: MemoryLocation;

/**
 * The second argument is what the Waze page hands back when it closes: true means the route was
 * cleared there. The counter object is attached to the state itself, so a test can read how often
 * that page was opened.
 */
function tab(mapaApp = 'google_maps', wazeLimpa: boolean | undefined = undefined) {
  const wazeAberto = { n: 0 };
  const s = new ClientesTabState(
    new ArmazemRepository(),
    new ClientesRepository(),
    loc,
    { abrirWazeRotas: async () => (wazeAberto.n++, wazeLimpa), soltarFoco: () => {} },
    () => ({ mapaApp, mapaAppNome: mapaApp === 'waze' ? 'Waze' : 'Google Maps' }),
  );
  // The state has to be mounted before a load, because _carregarClientes drops its result when
  // mounted is false.
  s.mount();
  return Object.assign(s, { wazeAberto });
}

/**
 * Awaits its own call of _carregarClientes, since initState starts a load without giving back a
 * promise to wait for.
 */
async function carregado(...args: Parameters<typeof tab>) {
  const s = tab(...args);
  await s._carregarClientes();
  return s;
}

const nomes = (list: readonly ClienteLocalizacao[]) => list.map((c) => c.nomeCliente);
const alerta = () => VrnAppBarBanner.current?.message;

beforeEach(() => {
  appConfig().urlapi = 'https://demo.varnoline.test';
  links = new MemoryLinks();
  setLinks(links);
  loc = new MemoryLocation();
});
afterEach(() => setLinks(null));

describe('loading and sorting', () => {
  it('permission not granted keeps the server order and prompts nothing', async () => {
    const s = await carregado();
    expect(s._clientes[0].refCliente).toBe('C001');
    expect([loc.pedidos, loc.leituras]).toEqual([0, []]);
  });

  it('granted sorts nearest first, unlocated last; a position that cannot be had keeps the server order silently', async () => {
    loc.estado = 'whileInUse';
    // C004, at 41.1579, -8.6291, is a little over 1 km from here, while C001, first in the
    // server's order, is more than 40 km away. That is why the first card changes once the sort
    // runs.
    loc.posicao = { latitude: 41.15, longitude: -8.62 }; // Porto
    const s = await carregado();
    expect(s._clientes[0].refCliente).toBe('C004');
    // The two clients without a location tie with each other, so their references are sorted
    // before comparing: the test fixes that they come last, not which of them comes first.
    expect(s._clientes.slice(-2).map((c) => c.refCliente).sort()).toEqual(['C003', 'C007']);
    // An Error as the position makes the reading fail. The sort step catches it itself and returns
    // the unsorted list, so the load still succeeds and no banner appears.
    loc.posicao = new Error('sem sinal');
    await s._carregarClientes();
    expect([s._clientes[0].refCliente, alerta()]).toEqual(['C001', undefined]);
  });

  it('a latitude without longitude is no location', async () => {
    const s = await carregado();
    const c7 = s._clientes.find((c) => c.refCliente === 'C007')!;
    expect(c7.temLocalizacao).toBe(false);
    await s._abrirClienteNoMapa(c7);
    expect([alerta(), links.abertos]).toEqual(['Este cliente não tem localização disponível', []]);
  });

  it('a failed first load shows its error, and a retry loads', async () => {
    server.use(http.get(restUrl('/clientes'), () => HttpResponse.error()));
    const s = await carregado();
    expect([s._erroCarga, s._clientes.length, alerta()]).toEqual([true, 0, 'Erro ao carregar clientes']);
    // Removes the failing handler, so the second load meets the default answer again and clears
    // _erroCarga.
    server.resetHandlers();
    await s._carregarClientes();
    expect([s._erroCarga, s._clientes.length]).toEqual([false, 7]);
  });

  it('a failed load alerts and keeps the lists', async () => {
    const s = await carregado();
    // The status is 200 but the body is an object instead of a list. The failure comes before
    // definirClientes runs, which is why the seven clients of the first load remain.
    server.use(http.get(restUrl('/clientes'), () => HttpResponse.json({ x: 1 })));
    await s._carregarClientes();
    expect([alerta(), s._clientes.length]).toEqual(['Erro ao carregar clientes', 7]);
  });
});

describe('search and selection', () => {
  it.each([
    ['ana', ['Ana Lima Carnes', 'Talho Mariana']],
    ['ana ', ['Ana Lima Carnes']],
    ['norte', []],
  ])('"%s" finds %j', async (q, found) => {
    // The trailing space in "ana " counts because the query is not trimmed: it matches inside "Ana
    // Lima Carnes", but "Talho Mariana" ends right after "ana".
    const s = await carregado();
    s.setPesquisa(q);
    expect(nomes(s._clientesFiltrados)).toEqual(found);
  });

  it('the search still applies after a reload; the selection is kept by reference', async () => {
    const s = await carregado();
    s.setPesquisa('ana');
    s._toggleSelecao('C005');
    // C999 belongs to no loaded client. The selection takes it all the same, as references are not
    // checked against the list; once C005 is removed the text speaks of one client, yet
    // _clienteSelecionadoUnico finds none and gives null.
    s._toggleSelecao('C999');
    await s._carregarClientes();
    expect(nomes(s._clientesFiltrados)).toEqual(['Ana Lima Carnes', 'Talho Mariana']);
    expect([s._selecionados, s.textoSelecao]).toEqual([['C005', 'C999'], '2 clientes selecionados']);
    s._toggleSelecao('C005');
    expect([s.textoSelecao, s._clienteSelecionadoUnico]).toEqual(['Actualizar cordenadas', null]);
  });

  it('filters 5,000 names by the lower-cased query', () => {
    // Even indexes get "ANA" and odd ones "Cliente", so half of the 5,000 must match. No prepared
    // names are passed, which makes filtrarPorNome lower-case them itself.
    const list = Array.from({ length: 5000 }, (_, i) => new ClienteLocalizacao(`R${i}`, i % 2 ? `Cliente ${i}` : `ANA ${i}`));
    expect(filtrarPorNome(list, 'ana').length).toBe(2500);
  });
});

describe('positions', () => {
  it('stores the position of the single selected client and flips its card in place', async () => {
    loc.estado = 'denied';
    loc.posicao = { latitude: 41.5, longitude: -8.4 };
    const s = await carregado();
    const antes = s._clientes.findIndex((c) => c.refCliente === 'C003');
    s._toggleSelecao('C003');
    // Both calls start before either finishes. The first sets _atualizandoGps before its first
    // await, so the second returns at once, leaving one PUT, one permission prompt and one
    // reading.
    await Promise.all([s._atualizarGpsClienteSelecionado(), s._atualizarGpsClienteSelecionado()]);
    const put = db.requests.filter((q) => q.method === 'PUT' && q.path.includes('/clientes/C003/vrnlocalizacao'));
    expect(put.map((q) => q.body)).toEqual([{ latitude: 41.5, longitude: -8.4 }]);
    expect([loc.pedidos, loc.leituras]).toEqual([1, ['best']]);
    const depois = s._clientes.findIndex((c) => c.refCliente === 'C003');
    // The index is the same before and after: storing a position replaces the card's client
    // without sorting the list again.
    expect([depois, s._clientes[depois].temLocalizacao, alerta(), s._atualizandoGps]).toEqual([antes, true, 'GPS atualizado para Mercearia Sousa & Filhos', false]);
  });

  it.each<[string, (l: MemoryLocation) => void, string]>([
    ['location off', (l) => (l.ativo = false), 'Ative a localização do dispositivo para atualizar o GPS.'],
    ['permission refused', (l) => ((l.estado = 'denied'), (l.aposPedido = 'deniedForever')), 'Permissão de localização negada. Autorize para continuar.'],
    ['no position', (l) => ((l.estado = 'always'), (l.posicao = new Error('x'))), 'Não foi possível obter a localização atual'],
  ])('%s', async (_n, set, msg) => {
    const s = await carregado();
    // Changed after the load, so each case meets the checks of the update itself. In the refused
    // case aposPedido is the answer to the prompt that "denied" triggers.
    set(loc);
    s._toggleSelecao('C001');
    await s._atualizarGpsClienteSelecionado();
    expect(alerta()).toBe(msg);
  });

  it('a 200 {"success":false} is a failure: the card keeps its old location', async () => {
    loc.estado = 'always';
    loc.posicao = { latitude: 41.5, longitude: -8.4 };
    server.use(http.put(restUrl('/clientes/:id/vrnlocalizacao'), () => HttpResponse.json({ success: false })));
    const s = await carregado();
    s._toggleSelecao('C003');
    await s._atualizarGpsClienteSelecionado();
    // The text joins the failure label given to Envio with the reason. The outcome is not "feito",
    // so the method returns before it would put the new position into the list.
    expect(alerta()).toBe('Erro ao atualizar GPS do cliente: O servidor recusou o pedido.');
    expect(s._clientes.find((c) => c.refCliente === 'C003')!.temLocalizacao).toBe(false);
  });

  it('the server error text is shown', async () => {
    loc.estado = 'always';
    server.use(http.put(restUrl('/clientes/:id/vrnlocalizacao'), () => HttpResponse.json({ message: 'Cliente bloqueado' }, { status: 403 })));
    const s = await carregado();
    s._toggleSelecao('C001');
    await s._atualizarGpsClienteSelecionado();
    expect(alerta()).toBe('Erro ao atualizar GPS do cliente: Cliente bloqueado.');
  });
});

describe('routes through the selected clients', () => {
  it('Google Maps: one directions link through the located stops in list order', async () => {
    const s = await carregado();
    // Tapped in the order C004, C001, C003, C002, yet the link runs C001, C002, C004: the stops
    // follow the loaded list, and C003 drops out for lack of a location.
    for (const r of ['C004', 'C001', 'C003', 'C002']) s._toggleSelecao(r);
    await s._criarRota();
    expect(links.abertos).toEqual(['https://www.google.com/maps/dir/41.5503,-8.4201/41.4425,-8.2918/41.1579,-8.6291']);
  });

  it('Waze with one located stop opens a plain link', async () => {
    const s = await carregado('waze');
    s._toggleSelecao('C001');
    // C003 has no location, so two selected clients leave one stop, too few for the Waze page; the
    // counter stays at 0.
    s._toggleSelecao('C003');
    await s._criarRota();
    expect([links.abertos, s.wazeAberto.n]).toEqual([['https://waze.com/ul?ll=41.5503,-8.4201&navigate=yes'], 0]);
  });

  it('Waze with two stops stores them and opens the Waze page; a cleared route empties the selection', async () => {
    // With true as the page's answer the selection must end up empty; undefined would leave it as
    // it was.
    const s = await carregado('waze', true);
    s._toggleSelecao('C002');
    s._toggleSelecao('C001');
    await s._criarRota();
    expect(settings().get('waze_rota_atual')).toEqual([
      { id: 'C001', nome: 'Talho Central de Braga', endereco: null, latitude: 41.5503, longitude: -8.4201 },
      { id: 'C002', nome: 'Restaurante O Lavrador', endereco: null, latitude: 41.4425, longitude: -8.2918 },
    ]);
    expect([s.wazeAberto.n, s._selecionados]).toEqual([1, []]);
  });

  it('a double tap on "GERAR ROTA" opens one window', async () => {
    const s = await carregado();
    for (const r of ['C004', 'C001']) s._toggleSelecao(r);
    await s._criarRota();
    // The first call has been awaited, so _criandoRota is already false again and does not stop
    // this one. The repeat is dropped further on, behind abrirUrl.
    await s._criarRota();
    expect(links.abertos).toHaveLength(1);
  });

  it('no located stop alerts', async () => {
    const s = await carregado();
    s._toggleSelecao('C003');
    s._toggleSelecao('C007');
    await s._criarRota();
    expect([alerta(), links.abertos]).toEqual(['Nenhum cliente selecionado tem localização disponível', []]);
  });
});
