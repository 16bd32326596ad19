// The contract fake's tarefas endpoints.
import { http, HttpResponse } from 'msw';
import { table, type Row } from '../db';
import { restUrl } from '../urls';
import { body, isoDay, nextId, ok, query, same, nowTime } from '../support';
import '../seeds/tarefas';

function rota(id: unknown): Row | undefined {
  return table('rotas').find((r) => same(r.id, id));
}

function rotaView(r: Row): Row {
  const { frota_dados, clientes: _clientes, ...rest } = r;
  const fd = frota_dados as Row | null;
  return {
    ...rest,
    frota_dados_resumo: fd ? { condutor: fd.condutor ?? null, km_inicio: fd.km_inicio ?? null, finalizada: fd.finalizada ?? 0, veiculo_id: fd.veiculo_id ?? null } : null,
  };
}

function clientesDaRota(r: Row): Row[] {
  const refs = (r.clientes ?? []) as string[];
  return refs.map((ref) => table('clientes').find((c) => c.ref_cliente === ref)).filter((c): c is Row => !!c);
}

export const tarefasHandlers = [
  http.get(restUrl('/pedidos/api/rotas'), ({ request }) => {
    const page = Math.max(1, Number(query(request, 'concluidas_page')) || 1);
    const limit = Math.max(1, Number(query(request, 'concluidas_limit')) || 20);
    const all = table('rotas');
    const done = (r: Row) => Number(r.finalizada) === 1 || r.status === 'Concluído';
    const concluidas = all.filter(done);
    return HttpResponse.json({
      preparadas: all.filter((r) => !done(r)).map(rotaView),
      concluidas: concluidas.slice((page - 1) * limit, page * limit).map(rotaView),
      concluidas_pagination: { page, limit, total: concluidas.length, totalPages: Math.max(1, Math.ceil(concluidas.length / limit)) },
    });
  }),
  http.post(restUrl('/pedidos/api/rotas/manual'), async ({ request }) => {
    const nome = String((await body(request)).nome_rota ?? '').trim();
    if (!nome) return HttpResponse.json({ error: 'Indique o nome da saída.' }, { status: 400 });
    const rotas = table('rotas');
    const id = nextId(rotas);
    rotas.unshift({ id, nome_rota: nome, status: 'NOVO', data_despacho: `${isoDay(0)}T${nowTime()}`, total_pedidos: 0, tipo_rota: 'manual', condutor: query(request, 'uuid'), finalizada: 0, frota_dados: null, clientes: [] });
    return HttpResponse.json({ success: true, rota_id: id }, { status: 201 });
  }),
  http.get(restUrl('/pedidos/api/rotas/:id/waypoints'), ({ params }) => {
    const r = rota(params.id);
    if (!r) return HttpResponse.json({ error: 'Rota não encontrada' }, { status: 404 });
    const waypoints = clientesDaRota(r).map((c) => ({ nome: c.nome_cliente, endereco: c.zona_vd ?? null, latitude: c.latitude, longitude: c.longitude }));
    return HttpResponse.json({ rota: rotaView(r), manual: r.tipo_rota === 'manual', waypoints, frota_dados: r.frota_dados ?? null });
  }),
  http.get(restUrl('/pedidos/api/rotas/:id/clientes'), ({ params }) => {
    const r = rota(params.id);
    if (!r) return HttpResponse.json({ error: 'Rota não encontrada' }, { status: 404 });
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
    const r = rota(params.id);
    if (!r) return HttpResponse.json({ error: 'Rota não encontrada' }, { status: 404 });
    const b = await body(request);
    const fd: Row = { ...((r.frota_dados as Row | null) ?? {}), ...b };
    r.frota_dados = fd;
    if (b.condutor) r.condutor = b.condutor;
    if (Number(b.finalizada) === 1) r.finalizada = 1;
    return ok({ frota_dados: fd });
  }),
  http.post(restUrl('/pedidos/api/rotas/:id/custos-estimativa'), async ({ request, params }) => {
    const r = rota(params.id);
    if (!r) return HttpResponse.json({ error: 'Rota não encontrada' }, { status: 404 });
    const b = await body(request);
    table('estimativas').push({ rota_id: r.id, ...b });
    r.frota_dados = { ...((r.frota_dados as Row | null) ?? {}), ...b, condutor: b.condutor ?? query(request, 'uuid') };
    return ok({ rota_id: r.id });
  }),
  http.get(restUrl('/pedidos/api/resumo'), () => {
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
