// The contract fake's congelacao endpoints.
import { delay, http, HttpResponse } from 'msw';
import { db, table, type Row } from '../db';
import { restUrl } from '../urls';
import { body, nextId, num, ok, query, same } from '../support';
import '../seeds/congelacao';

function congelacaoDoc(id: unknown): Row | undefined {
  return table('congelacao').find((d) => same(d.ndoc, id));
}

/**
 * Switches that make the fake refuse one kind of change (tests and the browser tests set them
 * through `db.values.congelacaoRecusar`): "renumerar", "apagar", "linha", "email".
 */
export type CongelacaoRecusa = 'renumerar' | 'apagar' | 'linha' | 'email';
function recusa(kind: CongelacaoRecusa) {
  const sw = db.values.congelacaoRecusar as Partial<Record<CongelacaoRecusa, boolean>> | undefined;
  if (!sw?.[kind]) return null;
  return HttpResponse.json({ status: 'error', message: 'Operação recusada pelo servidor' }, { status: 422 });
}

export const congelacaoHandlers = [
  http.post(restUrl('/congelacao'), async ({ request }) => {
    const b = await body(request);
    const ndoc = Number(db.values.nextNdoc ?? nextId(table('congelacao'), 'ndoc'));
    db.values.nextNdoc = ndoc + 1;
    const ref = String(b.refProduto ?? 'N/A');
    const doc: Row = { ndoc, checked: 0, ...b, codigorigem: ref, codigodestino: ref === 'N/A' ? 'N/A' : `${ref}C`, inventario: Array.isArray(b.inventario) ? b.inventario : [] };
    table('congelacao').unshift(doc);
    return ok({ ndoc }, 201);
  }),
  // Browser tests make the list slow with `db.values.congelacaoListaAtrasoMs` and fail with
  // `db.values.congelacaoListaFalha = <status>`.
  http.get(restUrl('/pendentes'), async ({ request }) => {
    const atraso = Number(db.values.congelacaoListaAtrasoMs) || 0;
    if (atraso > 0) await delay(atraso);
    const falha = Number(db.values.congelacaoListaFalha ?? 0);
    if (falha >= 400) return HttpResponse.json({ error: `Falha simulada (${falha})` }, { status: falha });
    const checked = query(request, 'checked') === '1';
    const data = table('congelacao').filter((d) => (Number(d.checked) === 1) === checked);
    return HttpResponse.json({ status: 'success', data });
  }),
  http.put(restUrl('/congelacao/check/:id'), ({ params }) => {
    const doc = congelacaoDoc(params.id);
    if (!doc) return HttpResponse.json({ status: 'error', message: 'Documento não encontrado' }, { status: 404 });
    doc.checked = 1;
    return HttpResponse.json({ status: 'success' });
  }),
  // Refused e-mails only; any other passes on to the e-mail handler.
  http.post(restUrl('/enviaremail'), () => recusa('email') ?? undefined),
  http.put(restUrl('/congelacao/update'), async ({ request }) => {
    const refused = recusa('linha');
    if (refused) return refused;
    const b = await body(request);
    const doc = congelacaoDoc(b.ndoc);
    const inv = (doc?.inventario ?? []) as Row[];
    const line = inv.find((l) => same(l.lote, b.loteOriginal));
    if (!doc || !line) return HttpResponse.json({ status: 'error', message: 'Linha não encontrada' }, { status: 404 });
    line.lote = b.lote;
    line.peso = num(b.peso);
    line.origem = b.origem;
    return HttpResponse.json({ status: 'success' });
  }),
  http.put(restUrl('/congelacao/update-ndoc'), async ({ request }) => {
    const refused = recusa('renumerar');
    if (refused) return refused;
    const b = await body(request);
    const doc = congelacaoDoc(b.ndocAtual);
    if (!doc) return HttpResponse.json({ status: 'error', message: 'Documento não encontrado' }, { status: 404 });
    if (congelacaoDoc(b.ndocNovo)) return HttpResponse.json({ status: 'error', message: 'Já existe um documento com esse número' }, { status: 409 });
    doc.ndoc = Number(b.ndocNovo);
    return HttpResponse.json({ status: 'success' });
  }),
  http.put(restUrl('/congelacao/update-system'), async ({ request }) => {
    const b = await body(request);
    const doc = congelacaoDoc(b.ndoc);
    if (!doc) return HttpResponse.json({ status: 'error', message: 'Documento não encontrado' }, { status: 404 });
    doc.saidasistema = b.saidasistema;
    doc.entradasistema = b.entradasistema;
    return HttpResponse.json({ status: 'success' });
  }),
  http.delete(restUrl('/congelacao/item'), async ({ request }) => {
    const refused = recusa('linha');
    if (refused) return refused;
    const b = await body(request);
    const doc = congelacaoDoc(b.ndoc);
    if (!doc) return HttpResponse.json({ status: 'error', message: 'Documento não encontrado' }, { status: 404 });
    doc.inventario = ((doc.inventario ?? []) as Row[]).filter((l) => !same(l.lote, b.lote));
    return HttpResponse.json({ status: 'success' });
  }),
  http.get(restUrl('/congelacao/:id'), ({ params }) => {
    const doc = congelacaoDoc(params.id);
    if (!doc) return HttpResponse.json({ status: 'error', message: 'Documento não encontrado' }, { status: 404 });
    return HttpResponse.json({ status: 'success', data: doc });
  }),
  http.delete(restUrl('/congelacao/:id'), ({ params }) => {
    const refused = recusa('apagar');
    if (refused) return refused;
    const before = table('congelacao').length;
    db.tables.congelacao = table('congelacao').filter((d) => !same(d.ndoc, params.id));
    if (db.tables.congelacao.length === before) return HttpResponse.json({ status: 'error', message: 'Documento não encontrado' }, { status: 404 });
    return HttpResponse.json({ status: 'success' });
  }),
];
