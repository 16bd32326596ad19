// The contract fake's listing endpoints. A sent listing becomes the current one and the current
// one the previous; rows carry an id, the supplier of their reference, the user and the day.
// Faults: db.values.listagemFalhas maps "METHOD /path" to a status (500 and 503 in the tests).
import { http, HttpResponse } from 'msw';
import { db, table, type Row } from '../db';
import { restUrl } from '../urls';
import { baseLot, body, nextId, ok, same } from '../support';
import '../seeds/listagem';

/**
 * Serves the current and previous listings, the draft and a lookup of a lot's reference. Every
 * handler asks `falha` first, before touching a table, so a simulated failure leaves the data
 * unchanged. It looks up a key such as "PUT /listagemupdate" and returns null when no status is
 * set, which lets the handler carry on.
 */
function falha(metodo: string, path: string) {
  const falhas = (db.values.listagemFalhas ?? {}) as Record<string, number>;
  const status = falhas[`${metodo} ${path}`];
  if (!status) return null;
  return HttpResponse.json({ success: false, error: status === 503 ? 'Serviço indisponível' : 'Base de dados indisponível' }, { status });
}

const FORNECEDORES: Record<string, string> = { '10': 'Carnes Marques', '20': 'Aviário do Sul', '30': 'Talho Sul', '40': 'Aviário do Sul', '50': 'Carnes Marques' };

/**
 * The first two characters of the reference pick the supplier: "20202" gives "20", hence 'Aviário
 * do Sul'. A missing or unknown reference gives an empty text.
 */
function fornecedorDe(ref: unknown): string {
  return FORNECEDORES[String(ref ?? '').slice(0, 2)] ?? '';
}

export const listagemHandlers = [
  http.get(restUrl('/listagem'), () => falha('GET', '/listagem') ?? HttpResponse.json(table('listagem'))),
  http.post(restUrl('/listagem'), async ({ request }) => {
    const f = falha('POST', '/listagem');
    if (f) return f;
    const b = await body(request);
    if (!Array.isArray(b.itens)) return HttpResponse.json({ success: false, error: 'Listagem sem itens.' }, { status: 400 });
    // Only the day is kept: "2025-03-01T09:30" becomes "2025-03-01".
    const dia = String(b.data ?? '').slice(0, 10);
    // Ids start above both listings, so new rows do not share one with the rows about to become
    // the previous listing. Next ids of 41 and 58 make the first new row 58.
    let id = Math.max(nextId(table('listagem')), nextId(table('listagemAnterior')));
    // This has to come before the next assignment, which would otherwise leave the old rows out of
    // reach.
    db.tables.listagemAnterior = table('listagem');
    db.tables.listagem = (b.itens as Row[]).map((i) => ({
      id: id++,
      produto: i.nome,
      estado: i.estado,
      referencia: i.referencia ?? '',
      caixas: i.caixas,
      embalagens: i.embalagens,
      paletes: i.paletes,
      fornecedor: fornecedorDe(i.referencia),
      usuario: b.usuario,
      data: dia,
    }));
    return ok();
  }),
  http.put(restUrl('/listagemupdate'), async ({ request }) => {
    const f = falha('PUT', '/listagemupdate');
    if (f) return f;
    const b = await body(request);
    // A body with `itens` replaces the whole current listing as sent, and the previous one is not
    // touched. Otherwise the body changes a single row, found by id.
    if (Array.isArray(b.itens)) {
      db.tables.listagem = b.itens as Row[];
      return ok();
    }
    const entry = table('listagem').find((e) => b.id !== undefined && same(e.id, b.id));
    if (!entry) return HttpResponse.json({ success: false, error: 'Linha não está na listagem' }, { status: 404 });
    // All three quantities are written, so one left out of the body becomes undefined on the row.
    Object.assign(entry, { caixas: b.caixas, embalagens: b.embalagens, paletes: b.paletes });
    return ok();
  }),
  http.delete(restUrl('/listagemapagar'), () => {
    const f = falha('DELETE', '/listagemapagar');
    if (f) return f;
    // The previous listing stays, so a comparison still has its older side.
    db.tables.listagem = [];
    return ok();
  }),
  http.get(restUrl('/listagem/comparacao'), () => falha('GET', '/listagem/comparacao') ?? HttpResponse.json({ atual: table('listagem'), anterior: table('listagemAnterior') })),
  http.get(restUrl('/listagem/sage-draft'), () => falha('GET', '/listagem/sage-draft') ?? HttpResponse.json({ itens: table('sageDraft'), geradoEm: new Date().toISOString() })),
  http.post(restUrl('/referenciaonline'), async ({ request }) => {
    const f = falha('POST', '/referenciaonline');
    if (f) return f;
    const lote = String((await body(request)).lote ?? '').trim().toUpperCase();
    // The first row in table order wins, and it may be another lot with the same base. An unknown
    // lot is answered with a null reference, not an error status.
    const row = table('registoLinhas').find((r) => {
      const l = String(r.lote ?? '').toUpperCase();
      return l === lote || baseLot(l) === baseLot(lote);
    });
    return HttpResponse.json(row ? { lote, refProduto: row.refProduto, nomeProduto: row.nomeProduto } : { lote, refProduto: null });
  }),
];
