// The contract fake's printer endpoints.
import { http, HttpResponse } from 'msw';
import { db, table, type Row } from '../db';
import { restUrl, vrnUrl } from '../urls';
import { baseLot, body, nextId, notFound, ok, same } from '../support';
import '../seeds/printer';

export const printerHandlers = [
  http.get(vrnUrl('/printers'), () => HttpResponse.json({ success: true, printers: db.values.printers })),
  http.get(vrnUrl('/balanca'), () => HttpResponse.json({ success: true, ...(db.values.balanca as Row) })),
  http.post(vrnUrl('/print'), async ({ request }) => {
    const fields: Row = {};
    try {
      (await request.formData()).forEach((v, k) => (fields[k] = typeof v === 'string' ? v : { name: (v as File).name, size: (v as File).size }));
    } catch {
      return HttpResponse.json({ success: false, message: 'Pedido de impressão inválido' }, { status: 400 });
    }
    table('prints').push(fields);
    return HttpResponse.json({ success: true, message: 'Etiqueta enviada para a impressora' });
  }),
  http.post(vrnUrl('/print-balanca'), () => {
    table('prints').push({ tipo: 'balanca', weight: (db.values.balanca as Row).weight });
    return HttpResponse.json({ success: true, weight: (db.values.balanca as Row).weight, message: 'Talão impresso' });
  }),
  http.post(vrnUrl('/upload'), async ({ request }) => {
    const fd = await request.formData();
    const file = fd.get('file');
    if (!file || typeof file === 'string') return HttpResponse.json({ success: false, message: 'Ficheiro em falta' }, { status: 400 });
    table('uploads').push({ name: (file as File).name, size: (file as File).size });
    return HttpResponse.json({ success: true, message: 'Ficheiro importado' });
  }),
  http.get(restUrl('/historico/pesos'), () => {
    const data = [...table('historicoPesos')].sort((a, b) => String(b.dataHora).localeCompare(String(a.dataHora)));
    return HttpResponse.json({ success: true, data });
  }),
  http.get(restUrl('/historico/pesos/:lote'), ({ params }) => {
    const lote = String(params.lote).toUpperCase();
    const data = table('historicoPesos').filter((h) => String(h.lote).toUpperCase() === lote || baseLot(String(h.lote).toUpperCase()) === lote);
    return HttpResponse.json({ success: true, data });
  }),
  http.post(restUrl('/historico/pesos'), async ({ request }) => {
    const rows = table('historicoPesos');
    const item = { dataHora: new Date().toISOString(), pesoManual: false, ...(await body(request)), id: nextId(rows) };
    rows.push(item);
    return ok({ id: item.id }, 201);
  }),
  http.put(restUrl('/historico/pesos/:id'), async ({ request, params }) => {
    const item = table('historicoPesos').find((h) => same(h.id, params.id));
    if (!item) return notFound('Registo de pesagem não encontrado');
    Object.assign(item, await body(request), { id: item.id });
    return ok({ data: item });
  }),
  http.delete(restUrl('/historico/pesos/:id'), ({ params }) => {
    const before = table('historicoPesos').length;
    db.tables.historicoPesos = table('historicoPesos').filter((h) => !same(h.id, params.id));
    if (db.tables.historicoPesos.length === before) return notFound('Registo de pesagem não encontrado');
    return ok();
  }),
];
