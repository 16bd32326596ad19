// The contract fake's armazem endpoints.
import { http, HttpResponse } from 'msw';
import { db, table, type Row } from '../db';
import { restUrl } from '../urls';
import { body, isoDay, nextId, notFound, num, ok, query, same } from '../support';
import '../seeds/armazem';

export const armazemHandlers = [
  http.get(restUrl('/armazem-saidas'), ({ request }) => {
    const registo = query(request, 'registo');
    if (registo !== null) {
      const s = table('armazemSaidas').find((x) => same(x.registo, registo));
      return HttpResponse.json(s ? (s.lotes as Row[]) : []);
    }
    return HttpResponse.json(table('armazemSaidas').map(({ lotes, ...s }) => ({ ...s, totalLotes: (lotes as Row[]).length, pesoTotal: (lotes as Row[]).reduce((t, l) => t + num(l.peso), 0) })));
  }),
  http.post(restUrl('/armazem-saidas'), async ({ request }) => {
    const b = await body(request);
    const lotes = Array.isArray(b.lotes) ? (b.lotes as Row[]) : [];
    if (lotes.length === 0) return HttpResponse.json({ success: false, error: 'Sem lotes para registar a saída.' }, { status: 400 });
    const saidas = table('armazemSaidas');
    const id = nextId(saidas);
    const registo = Math.max(nextId(saidas, 'registo'), 500);
    saidas.unshift({ data: isoDay(0), ...b, id, registo, lotes });
    return ok({ id, registo }, 201);
  }),
  http.delete(restUrl('/armazem-saidas/:id'), ({ params }) => {
    const before = table('armazemSaidas').length;
    db.tables.armazemSaidas = table('armazemSaidas').filter((s) => !same(s.id, params.id));
    if (db.tables.armazemSaidas.length === before) return notFound('Saída não encontrada');
    return ok();
  }),
];
