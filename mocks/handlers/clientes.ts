// The contract fake's clientes endpoints.
import { http, HttpResponse } from 'msw';
import { db, table } from '../db';
import { restUrl } from '../urls';
import { body, notFound, ok, same } from '../support';
import '../seeds/clientes';

export const clientesHandlers = [
  http.get(restUrl('/clientes'), () => {
    // Browser tests turn a failure on: `db.values.distribuicaoFalhas = { clientes: { status } }`.
    const f = (db.values.distribuicaoFalhas as Record<string, { status?: number }> | undefined)?.clientes;
    if (f) return HttpResponse.json({ error: 'Falha simulada' }, { status: f.status ?? 500 });
    return HttpResponse.json(table('clientes'));
  }),
  http.put(restUrl('/clientes/:id/vrnlocalizacao'), async ({ request, params }) => {
    const c = table('clientes').find((x) => same(x.ref_cliente, params.id));
    if (!c) return notFound('Cliente não encontrado');
    const b = await body(request);
    c.latitude = b.latitude;
    c.longitude = b.longitude;
    return ok();
  }),
];
