// The contract fake's entradas endpoints.
import { http, HttpResponse } from 'msw';
import { db, table, type Row } from '../db';
import { restUrl } from '../urls';
import { baseLot, body, isoDay, nextId, num, ok, query } from '../support';
import '../seeds/entradas';

/**
 * Records incoming goods, collects notifications and e-mails, and answers lot queries from what
 * was recorded. An entry becomes one header row in `produtos` and one row per lot in
 * `registoLinhas`, tied together by the same `registo` number. The inventory lookup and the suffix
 * calculation both read `registoLinhas`, so lots posted here count in later answers.
 */
export const entradasHandlers = [
  http.post(restUrl('/entradas'), async ({ request }) => {
    const b = await body(request);
    if (!Array.isArray(b.dados) || b.dados.length === 0) return HttpResponse.json({ success: false, error: 'Sem linhas para registar.' }, { status: 400 });
    const produtos = table('produtos');
    // Entry numbers start at 1000: a next id of 7 is raised to 1000, while 1204 stays 1204.
    const registo = Math.max(nextId(produtos, 'registo'), 1000);
    const header: Row = { registo, nomeProduto: b.nomeProduto, refProduto: b.refProduto, convertida: 'false', data: isoDay(0), usuario: b.usuario };
    // The key is added only when the client sent it, so its absence can still be told apart from a
    // value.
    if (b.pesoFaturado !== undefined) header.pesoFaturado = b.pesoFaturado;
    produtos.unshift(header);
    const linhas = table('registoLinhas');
    for (const d of b.dados as Row[]) {
      // Rows are built and pushed one by one because `nextId` reads the table, and each new id has
      // to take the previous row into account.
      const row: Row = {
        id: nextId(linhas), registo, refProduto: b.refProduto, nomeProduto: b.nomeProduto, lote: d.lote, peso: num(d.peso), origem: d.origem ?? '',
        validade: d.validade ?? '', usuario: b.usuario, data: isoDay(0), convertida: 'false', entradaCheck: 'false', checkby: '',
      };
      if (b.pesoFaturado !== undefined) row.pesoFaturado = b.pesoFaturado;
      linhas.push(row);
    }
    table('entradasRecebidas').push(b);
    // Faults the browser tests ask for: the connection drops after the entry was stored, or a
    // captive portal answers in the server's place.
    const falha = db.values.entradasFalha;
    if (falha === 'ligacaoCaiDepoisDeGuardar') return HttpResponse.error();
    // This page arrives with status 200 although the entry is already stored, so a client that
    // checks only the status takes it for success.
    if (falha === 'paginaHtml') return HttpResponse.html('<!doctype html><html><head><title>Wi-Fi</title></head><body><h1>Aceite os termos da rede</h1></body></html>');
    return ok({ registo }, 201);
  }),
  http.post(restUrl('/notificacoes'), async ({ request }) => {
    table('notificacoes').push({ ...(await body(request)), recebida: new Date().toISOString() });
    return ok();
  }),
  http.post(restUrl('/enviarEmail'), async ({ request }) => {
    table('emails').push({ via: '/enviarEmail', ...(await body(request)) });
    return ok({ message: 'Email enviado' });
  }),
  http.post(restUrl('/enviaremail'), async ({ request }) => {
    table('emails').push({ via: '/enviaremail', ...(await body(request)) });
    return ok({ message: 'Email enviado' });
  }),
  http.get(restUrl('/inventario'), ({ request }) => {
    const lote = (query(request, 'lote') ?? '').trim().toUpperCase();
    // A blank lot gets an empty list, not an error and not the whole table.
    if (!lote) return HttpResponse.json([]);
    const rows = table('registoLinhas').filter((r) => {
      const l = String(r.lote ?? '').toUpperCase();
      return r.lote !== 'x.xxxxx.x' && (l === lote || baseLot(l) === lote);
    });
    return HttpResponse.json(rows.map((r) => ({ lote: r.lote, peso: r.peso, origem: r.origem, validade: r.validade, nomeProduto: r.nomeProduto, refProduto: r.refProduto, registo: r.registo })));
  }),
  http.get(restUrl('/calcular-sufixo-inicial'), ({ request }) => {
    const prefixo = (query(request, 'prefixo') ?? '').toUpperCase();
    const loteBase = query(request, 'loteBase') ?? '';
    const start = `${loteBase}.${prefixo}`;
    let max = 0;
    for (const r of table('registoLinhas')) {
      const l = String(r.lote ?? '');
      // With base "L100" and prefix "a" the start is "L100.A"; lot "L100.A7" leaves "7", so the
      // answer is 8. A remainder that does not begin with a number counts as 0, and with no
      // matching lot the answer is 1.
      if (l.startsWith(start)) max = Math.max(max, parseInt(l.slice(start.length), 10) || 0);
    }
    return HttpResponse.json({ sufixoInicial: max + 1 });
  }),
];
