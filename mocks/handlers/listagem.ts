// The contract fake's listagem endpoints.
import { http, HttpResponse } from 'msw';
import { db, table, type Row } from '../db';
import { restUrl } from '../urls';
import { baseLot, body, notFound, ok, same } from '../support';
import '../seeds/listagem';

export const listagemHandlers = [
  http.get(restUrl('/listagem'), () => HttpResponse.json(table('listagem'))),
  http.post(restUrl('/listagem'), async ({ request }) => {
    const b = await body(request);
    if (!Array.isArray(b.itens)) return HttpResponse.json({ success: false, error: 'Listagem sem itens.' }, { status: 400 });
    db.tables.listagemAnterior = table('listagem');
    db.tables.listagem = (b.itens as Row[]).map((i) => ({ produto: i.nome, estado: i.estado, referencia: i.referencia ?? '', caixas: i.caixas, embalagens: i.embalagens, paletes: i.paletes, usuario: b.usuario, data: b.data }));
    return ok();
  }),
  http.put(restUrl('/listagemupdate'), async ({ request }) => {
    const b = await body(request);
    if (Array.isArray(b.itens)) {
      db.tables.listagem = b.itens as Row[];
      return ok();
    }
    const entry = table('listagem').find((e) => same(e.produto, b.produto) && same(e.estado, b.estado));
    if (!entry) return notFound('Produto não está na listagem');
    Object.assign(entry, b);
    return ok();
  }),
  http.delete(restUrl('/listagemapagar'), () => {
    db.tables.listagem = [];
    return ok();
  }),
  http.get(restUrl('/listagem/comparacao'), () => HttpResponse.json({ atual: table('listagem'), anterior: table('listagemAnterior') })),
  http.get(restUrl('/listagem/sage-draft'), () => HttpResponse.json({ itens: table('sageDraft'), geradoEm: new Date().toISOString() })),
  http.post(restUrl('/referenciaonline'), async ({ request }) => {
    const lote = String((await body(request)).lote ?? '').trim().toUpperCase();
    const row = table('registoLinhas').find((r) => {
      const l = String(r.lote ?? '').toUpperCase();
      return l === lote || baseLot(l) === baseLot(lote);
    });
    return HttpResponse.json(row ? { lote, refProduto: row.refProduto, nomeProduto: row.nomeProduto } : { lote, refProduto: null });
  }),
];
