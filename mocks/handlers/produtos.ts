// The contract fake's produtos endpoints.
import { http, HttpResponse } from 'msw';
import { db, table } from '../db';
import { restUrl } from '../urls';
import { body, headerView, notFound, ok, query, same } from '../support';
import '../seeds/produtos';

/**
 * Serves record headers from `produtos`, whose key is `registo`, and edits them. The lines in
 * `registoLinhas` carry copies of the name, reference, invoiced weight and converted flag, so each
 * edit finds the header first, answers 404 without changes if there is none, and then writes the
 * same value to both tables.
 */
export const produtosHandlers = [
  http.get(restUrl('/produtos'), ({ request }) => {
    // A fault the browser tests ask for: the record list's server is down.
    if (db.values.registosFalha === 'listaEmBaixo') return HttpResponse.json({ error: 'Serviço de registos indisponível' }, { status: 503 });
    const codigo = query(request, 'codigo');
    const data = query(request, 'data');
    // A missing, zero or non-numeric limit becomes 100.
    const limit = Number(query(request, 'limit')) || 100;
    const page = Math.max(1, Number(query(request, 'page')) || 1);
    let rows = table('produtos');
    // One search term covers both the product reference and the record number.
    if (codigo !== null) rows = rows.filter((h) => same(h.refProduto, codigo) || same(h.registo, codigo));
    // Matches by prefix, so a shorter date such as a year and month takes in the whole month.
    if (data !== null) rows = rows.filter((h) => String(h.data ?? '').startsWith(data));
    // Pages are cut after filtering: page 3 with limit 20 takes rows 40 to 59, and a page past the
    // end is an empty list.
    return HttpResponse.json(rows.slice((page - 1) * limit, page * limit).map(headerView));
  }),
  http.put(restUrl('/produtos/:id/nome'), async ({ request, params }) => {
    const h = table('produtos').find((p) => same(p.registo, params.id));
    if (!h) return notFound('Registo não encontrado');
    const nome = (await body(request)).nomeProduto;
    h.nomeProduto = nome;
    // Without this, /dados would go on returning the old name, since it reads the lines and not
    // the header.
    for (const r of table('registoLinhas')) if (same(r.registo, params.id)) r.nomeProduto = nome;
    return ok();
  }),
  http.put(restUrl('/produtos/:id/peso-faturado'), async ({ request, params }) => {
    const h = table('produtos').find((p) => same(p.registo, params.id));
    if (!h) return notFound('Registo não encontrado');
    const peso = (await body(request)).pesoFaturado;
    h.pesoFaturado = peso;
    for (const r of table('registoLinhas')) if (same(r.registo, params.id)) r.pesoFaturado = peso;
    return ok();
  }),
  http.put(restUrl('/atualizar-referencia'), async ({ request }) => {
    const b = await body(request);
    // The record number comes from the body here, not from the path.
    const h = table('produtos').find((p) => same(p.registo, b.registo));
    if (!h) return notFound('Registo não encontrado');
    h.refProduto = b.novaRef;
    for (const r of table('registoLinhas')) if (same(r.registo, b.registo)) r.refProduto = b.novaRef;
    return ok();
  }),
  http.put(restUrl('/produtos/:id'), async ({ request, params }) => {
    const h = table('produtos').find((p) => same(p.registo, params.id));
    if (!h) return notFound('Registo não encontrado');
    // Kept as text, "true" or "false", the form that registos.ts also writes.
    const convertida = String((await body(request)).convertida);
    h.convertida = convertida;
    for (const r of table('registoLinhas')) if (same(r.registo, params.id)) r.convertida = convertida;
    return ok();
  }),
  http.delete(restUrl('/produtos/:id'), ({ params }) => {
    const before = table('produtos').length;
    db.tables.produtos = table('produtos').filter((p) => !same(p.registo, params.id));
    if (db.tables.produtos.length === before) return notFound('Registo não encontrado');
    // Reached only once a header was removed, so a 404 leaves the lines alone.
    db.tables.registoLinhas = table('registoLinhas').filter((r) => !same(r.registo, params.id));
    return ok();
  }),
];
