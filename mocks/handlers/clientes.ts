// The contract fake's clientes endpoints.
import { http, HttpResponse } from 'msw';
import { table } from '../db';
import { restUrl } from '../urls';
import { body, notFound, ok, same } from '../support';
import '../seeds/clientes';

export const clientesHandlers = [
  http.get(restUrl('/clientes'), () => HttpResponse.json(table('clientes'))),
  http.put(restUrl('/clientes/:id/vrnlocalizacao'), async ({ request, params }) => {
    const c = table('clientes').find((x) => same(x.ref_cliente, params.id));
    if (!c) return notFound('Cliente não encontrado');
    const b = await body(request);
    c.latitude = b.latitude;
    c.longitude = b.longitude;
    return ok();
  }),
];
