// The contract fake's routes endpoints: the listing with its pages, trips without clients,
// stops and fleet data, the cost estimate, the status and the prepared-routes summary.
import { http, HttpResponse } from 'msw';
import { db, table, type Row } from '../db';
import { restUrl } from '../urls';
import { body, isoDay, nextId, ok, query, same, nowTime, terminal } from '../support';
import '../seeds/tarefas';

/**
 * Switches the tests turn on in the fake (the browser's service worker answers before
 * Playwright could): `db.values.distribuicaoFalhas = { estimativa: { status, body, atrasoMs }, ... }`.
 */
interface Falha {
  /**
   * Answers 200 when left out, so a fault can also be a successful status with an unexpected body.
   */
  status?: number;
  body?: unknown;
  /**
   * Milliseconds to wait before the answer; zero or absent means no wait.
   */
  atrasoMs?: number;
  /** The write is stored, then the connection drops before the answer. */
  perderResposta?: boolean;
}
/**
 * Looked up on each request, so a test can set or clear a fault between two calls. Null means that
 * the handler should work normally.
 */
function falha(nome: string): Falha | null {
  const f = (db.values.distribuicaoFalhas as Record<string, Falha> | undefined)?.[nome];
  return f ?? null;
}
/**
 * Replaces the handler's whole answer: callers return it at once, so nothing is stored, even if
 * the entry only sets a delay.
 */
async function responderFalha(f: Falha) {
  if (f.atrasoMs) await new Promise((r) => setTimeout(r, f.atrasoMs));
  return HttpResponse.json(f.body as object, { status: f.status ?? 200 });
}

/**
 * Gives the stored row itself, not a copy, and the handlers rely on that when they assign to it.
 */
function rota(id: unknown): Row | undefined {
  return table('rotas').find((r) => same(r.id, id));
}

/**
 * Also the live row: finishing a route writes the new kilometres through it.
 */
function veiculo(id: unknown): Row | undefined {
  return table('veiculos').find((v) => same(v.id, id));
}

/**
 * Rounds to cents: 7.456 becomes 745.6, then 746, then 7.46.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** The driver of the seeded routes: the demo account's device. */
export const DISPOSITIVO_DEMO = 'demo-device';

/**
 * A browser makes its own device identifier, so a newcomer's device is never `demo-device`. The
 * device signed in with the demo account (its terminal holds the demo terminal's e-mail) owns the
 * demo's routes: answers to it show them as its own.
 */
function donoDasSementes(uuid: string): (condutor: unknown) => unknown {
  const demo = terminal(DISPOSITIVO_DEMO)?.email;
  const seu = uuid && uuid !== DISPOSITIVO_DEMO ? terminal(uuid)?.email : undefined;
  // Without both e-mails, or when they differ after trimming and ignoring case, drivers are shown
  // exactly as stored.
  if (typeof demo !== 'string' || !demo || typeof seu !== 'string' || seu.trim().toLowerCase() !== demo.trim().toLowerCase()) return (c) => c;
  // Only the demo driver is swapped, and only in the answer; the stored route keeps `demo-device`.
  return (c) => (c === DISPOSITIVO_DEMO ? uuid : c);
}

type Dono = (condutor: unknown) => unknown;

/**
 * Leaves the full fleet data and the client references out of the answer and puts a short summary
 * in their place, null while the route has no fleet data.
 */
function rotaView(r: Row, dono: Dono): Row {
  const { frota_dados, clientes: _clientes, ...rest } = r;
  const fd = frota_dados as Row | null;
  return {
    ...rest,
    condutor: dono(r.condutor) ?? null,
    frota_dados_resumo: fd ? { condutor: dono(fd.condutor) ?? null, km_inicio: fd.km_inicio ?? null, finalizada: fd.finalizada ?? 0, veiculo_id: fd.veiculo_id ?? null } : null,
  };
}

/** The fleet data as the server returns it: the vehicle's names, its last kilometres and the driver's name. */
function frotaView(fd: Row | null | undefined, dono: Dono): Row | null {
  if (!fd) return null;
  const v = veiculo(fd.veiculo_id);
  // Searches with the stored driver, before `dono` swaps the identifier, so the name is the one
  // registered for that device.
  const t = table('terminais').find((x) => same(x.uuid, fd.condutor));
  // `ultimo_km` is offered only while no starting reading exists: with `km_inicio` missing or 0 it
  // is the vehicle's current kilometres, and once a start is set it is null.
  return {
    ...fd,
    marca: v?.marca ?? null,
    matricula: v?.matricula ?? null,
    modelo: v?.modelo ?? null,
    ultimo_km: fd.km_inicio ? null : (v?.km_atuais ?? null),
    condutor: fd.condutor ? { uuid: dono(fd.condutor), nome: t?.nome ?? null } : null,
  };
}

function clientesDaRota(r: Row): Row[] {
  const refs = (r.clientes ?? []) as string[];
  // Keeps the route's own order of stops and drops references that have no client row.
  return refs.map((ref) => table('clientes').find((c) => c.ref_cliente === ref)).filter((c): c is Row => !!c);
}

/** Prices a finished route: fuel by the vehicle's consumption and the last refuel's price, and tolls per km. */
function precificar(fd: Row): void {
  // Writes the costs into the object it is given. From km 1000 to 1120 at 8 litres per 100 km and
  // 1.7 per litre, fuel is 120 × 8 × 1.7 / 100 = 16.32, tolls are 6 and the total is 22.32. An end
  // below the start counts as distance 0.
  const dist = Math.max(0, Number(fd.km_fim) - Number(fd.km_inicio));
  const abast = (fd.abastecimentos ?? []) as Row[];
  // Takes the last entry in the refuel list, else the vehicle's last price, else 1.7; a zero or
  // unreadable price also becomes 1.7.
  const preco = Number(abast.length ? abast[abast.length - 1].preco_combustivel : (veiculo(fd.veiculo_id)?.ultimo_preco ?? 1.7)) || 1.7;
  // Unknown consumption makes the fuel cost 0, leaving only tolls in the total.
  const consumo = Number(fd.consumo_veiculo) || 0;
  fd.custo_combustivel = round2((dist * consumo * preco) / 100);
  fd.custo_portagens = round2(dist * 0.05);
  fd.custo_total = round2(Number(fd.custo_combustivel) + Number(fd.custo_portagens));
}

export const tarefasHandlers = [
  http.get(restUrl('/pedidos/api/rotas'), async ({ request }) => {
    const page = Math.max(1, Number(query(request, 'concluidas_page')) || 1);
    // The page must be known first, because page 1 and the later pages have separate fault names.
    // That lets a test load the list and fail only on "more".
    const f = falha(page > 1 ? 'rotasPagina' : 'rotas');
    if (f) return responderFalha(f);
    const limit = Math.max(1, Number(query(request, 'concluidas_limit')) || 20);
    const dono = donoDasSementes(query(request, 'uuid') ?? '');
    const rotaView_ = (r: Row) => rotaView(r, dono);
    const all = table('rotas');
    // Either sign is enough, so setting the status to "Concluído" moves a route to the finished
    // list without touching `finalizada`.
    const done = (r: Row) => Number(r.finalizada) === 1 || r.status === 'Concluído';
    const concluidas = all.filter(done).sort((a, b) => Number(b.id) - Number(a.id));
    // Only finished routes are paged; the open ones come in full with each page. With 45 finished
    // and a limit of 20 there are 3 pages, the last holding 5, and with none there is still 1
    // page.
    return HttpResponse.json({
      preparadas: all.filter((r) => !done(r)).map(rotaView_),
      concluidas: concluidas.slice((page - 1) * limit, page * limit).map(rotaView_),
      concluidas_pagination: { page, limit, total: concluidas.length, totalPages: Math.max(1, Math.ceil(concluidas.length / limit)) },
    });
  }),
  http.post(restUrl('/pedidos/api/rotas/manual'), async ({ request }) => {
    const f = falha('criarSaida');
    // A fault with `perderResposta` must go on to store the route and drops the connection
    // afterwards; other faults answer here and store nothing.
    if (f && !f.perderResposta) return responderFalha(f);
    const nome = String((await body(request)).nome_rota ?? '').trim();
    if (!nome) return HttpResponse.json({ error: 'Indique o nome da saída.' }, { status: 400 });
    const rotas = table('rotas');
    const id = nextId(rotas);
    // The caller's device becomes the driver. Being unfinished, the trip appears among the open
    // routes, while its "manual" type keeps it out of the summary.
    rotas.unshift({ id, nome_rota: nome, status: 'NOVO', data_despacho: `${isoDay(0)}T${nowTime()}`, total_pedidos: 0, tipo_rota: 'manual', condutor: query(request, 'uuid'), finalizada: 0, frota_dados: null, clientes: [] });
    if (f?.perderResposta) return HttpResponse.error();
    return HttpResponse.json({ success: true, rota_id: id }, { status: 201 });
  }),
  http.get(restUrl('/pedidos/api/rotas/:id/waypoints'), ({ request, params }) => {
    const r = rota(params.id);
    if (!r) return HttpResponse.json({ error: 'Rota não encontrada' }, { status: 404 });
    const dono = donoDasSementes(query(request, 'uuid') ?? '');
    // A route without clients gives an empty list here, not an error.
    const waypoints = clientesDaRota(r).map((c) => ({ nome: c.nome_cliente, endereco: c.zona_vd ?? null, latitude: c.latitude, longitude: c.longitude }));
    return HttpResponse.json({ rota: rotaView(r, dono), manual: r.tipo_rota === 'manual', waypoints, frota_dados: frotaView(r.frota_dados as Row | null, dono) });
  }),
  http.get(restUrl('/pedidos/api/rotas/:id/clientes'), ({ params }) => {
    const r = rota(params.id);
    if (!r) return HttpResponse.json({ error: 'Rota não encontrada' }, { status: 404 });
    // A steady invented count from 1 to 3, taken from the fourth character of the reference: "1"
    // has code 49, 49 % 3 is 1, so the count is 2. References need at least four characters.
    const clientes = clientesDaRota(r).map((c) => ({ nome: c.nome_cliente, codigo: c.ref_cliente, total_pedidos: 1 + (String(c.ref_cliente).charCodeAt(3) % 3) }));
    return HttpResponse.json({ rota_id: r.id, clientes });
  }),
  http.put(restUrl('/pedidos/api/rotas/:id/status'), async ({ request, params }) => {
    const r = rota(params.id);
    if (!r) return HttpResponse.json({ error: 'Rota não encontrada' }, { status: 404 });
    r.status = (await body(request)).status;
    return ok();
  }),
  http.post(restUrl('/pedidos/api/rotas/:id/frota-dados'), async ({ request, params }) => {
    const f = falha('frotaDados');
    if (f) return responderFalha(f);
    const r = rota(params.id);
    if (!r) return HttpResponse.json({ error: 'Rota não encontrada' }, { status: 404 });
    const b = await body(request);
    // Merges the new fields over the saved ones, so the start and the end of a trip can be sent in
    // separate calls.
    const fd: Row = { ...((r.frota_dados as Row | null) ?? {}), ...b };
    if (b.veiculo_id !== undefined && b.consumo_veiculo === undefined) {
      const v = veiculo(b.veiculo_id);
      // Accepts a decimal comma, so "7,5" is read as 7.5. A result that is not a positive number
      // leaves any earlier consumption in place.
      const c = Number(String(v?.consumo_veiculo ?? v?.consumo ?? '').replace(',', '.'));
      if (Number.isFinite(c) && c > 0) fd.consumo_veiculo = c;
    }
    if (Number(b.finalizada) === 1) {
      // Has to follow the merge and the consumption lookup, since it prices from the combined
      // data, including a start reading sent earlier.
      precificar(fd);
      r.finalizada = 1;
      const v = veiculo(fd.veiculo_id);
      // Moves the vehicle's reading forward, which frotaView then offers as the last kilometres
      // for its next route.
      if (v && Number(fd.km_fim) > 0) v.km_atuais = fd.km_fim;
    }
    r.frota_dados = fd;
    if (b.condutor) r.condutor = b.condutor;
    return ok({ frota_dados: fd });
  }),
  http.post(restUrl('/pedidos/api/rotas/:id/custos-estimativa'), async ({ request, params }) => {
    const f = falha('estimativa');
    if (f) return responderFalha(f);
    const r = rota(params.id);
    if (!r) return HttpResponse.json({ error: 'Rota não encontrada' }, { status: 404 });
    const b = await body(request);
    const pontos = Array.isArray(b.waypoints) ? b.waypoints.length : 0;
    // Refused before anything is written, so the route keeps its earlier costs.
    if (pontos < 2) return HttpResponse.json({ error: 'São precisos pelo menos dois pontos.' }, { status: 422 });
    table('estimativas').push({ rota_id: r.id, ...b });
    const v = veiculo(b.veiculo_id);
    const consumo = Number(String(v?.consumo_veiculo ?? v?.consumo ?? '').replace(',', '.')) || null;
    // Estimated costs depend only on the number of points: 4 points give 25.40 fuel, 7.20 tolls
    // and 32.60 in total. The answer carries no figures; they are read back through the route's
    // fleet data.
    r.frota_dados = {
      ...((r.frota_dados as Row | null) ?? {}),
      veiculo_id: b.veiculo_id,
      condutor: b.condutor ?? query(request, 'uuid'),
      consumo_veiculo: consumo,
      custo_combustivel: round2(pontos * 6.35),
      custo_portagens: round2(pontos * 1.8),
      custo_total: round2(pontos * 8.15),
    };
    return HttpResponse.json({ success: true });
  }),
  http.get(restUrl('/pedidos/api/resumo'), async () => {
    const f = falha('resumo');
    if (f) return responderFalha(f);
    // Looks at `finalizada` alone, so a route finished only by its status still appears. Products
    // are reckoned as four per order, so 3 orders show 12.
    const rotasPreparadas = table('rotas')
      .filter((r) => Number(r.finalizada) !== 1 && r.tipo_rota !== 'manual')
      .map((r) => ({
        id: r.id,
        nome_rota: r.nome_rota,
        status: r.status,
        // the summary carries the dispatch day only
        data_despacho: String(r.data_despacho).slice(0, 10),
        total_pedidos: r.total_pedidos,
        total_clientes: ((r.clientes ?? []) as unknown[]).length,
        total_produtos: 4 * Number(r.total_pedidos ?? 0),
      }));
    return HttpResponse.json({ rotasPreparadas });
  }),
];
