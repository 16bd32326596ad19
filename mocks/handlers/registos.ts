// The contract fake's registos endpoints.
import { http, HttpResponse } from 'msw';
import { table, type Row } from '../db';
import { restUrl } from '../urls';
import { body, bytes, csvOf, exportRows, isoDay, nextId, nextNmrDoc, notFound, num, ok, same, XLSX } from '../support';
import '../seeds/registos';

export const registosHandlers = [
  http.post(restUrl('/dados'), async ({ request }) => {
    const b = await body(request);
    return HttpResponse.json(table('registoLinhas').filter((r) => same(r.registo, b.registo)));
  }),
  http.get(restUrl('/documentos'), () => HttpResponse.json(table('documentos'))),
  http.get(restUrl('/fornecedores'), () => HttpResponse.json(table('fornecedores'))),
  http.post(restUrl('/adicionar-registo'), async ({ request }) => {
    const b = await body(request);
    const linhas = table('registoLinhas');
    const row: Row = { convertida: 'false', entradaCheck: 'false', checkby: '', data: isoDay(0), ...b, id: nextId(linhas) };
    linhas.push(row);
    return ok({ id: row.id });
  }),
  http.delete(restUrl('/eliminar-registo/:id'), ({ params }) => {
    const linhas = table('registoLinhas');
    const i = linhas.findIndex((r) => same(r.id, params.id));
    if (i < 0) return notFound('Linha não encontrada');
    linhas.splice(i, 1);
    return ok();
  }),
  http.put(restUrl('/entradaUpdate/:id'), async ({ request, params }) => {
    const row = table('registoLinhas').find((r) => same(r.id, params.id));
    if (!row) return notFound('Linha não encontrada');
    Object.assign(row, await body(request), { id: row.id });
    return ok();
  }),
  http.post(restUrl('/entradaCheck'), async ({ request }) => {
    const b = await body(request);
    for (const r of table('registoLinhas')) {
      if (same(r.registo, b.registo)) {
        r.entradaCheck = String(b.entradaCheck);
        r.checkby = b.checkby;
      }
    }
    return ok();
  }),
  http.post(restUrl('/adicionar-registo-diferenca'), async ({ request }) => {
    const b = await body(request);
    const linhas = table('registoLinhas');
    const first = linhas.find((r) => same(r.registo, b.registo));
    if (!first) return notFound('Registo não encontrado');
    linhas.push({ ...first, id: nextId(linhas), lote: 'x.xxxxx.x', peso: num(b.pesoDiferenca), origem: b.origem, validade: '' });
    return ok();
  }),
  http.post(restUrl('/gerar-excel'), async ({ request }) => {
    const b = await body(request);
    return bytes(csvOf(exportRows(b)), XLSX, `registos_${isoDay(0)}.xlsx`);
  }),
  http.post(restUrl('/gerar-sage'), async ({ request }) => {
    const b = await body(request);
    const cab = (b.cabecalho ?? {}) as Row;
    const serie = String(cab.serie || 'A');
    const rows = exportRows(b);
    if (rows.length === 0) return HttpResponse.json({ success: false, error: 'Sem linhas para exportar.' }, { status: 400 });
    const nmrdoc = nextNmrDoc(serie);
    const registos = [...new Set(rows.map((r) => String(r.registo)))];
    table('documentos').unshift({ tipo: 'FNE', serie, nmrdoc, data: new Date().toISOString(), nmrforn: num(cab.nmrforn), nomeforn: String(cab.nomeforn ?? ''), registo: registos.join(';') });
    const itens = table('documentoItens');
    for (const r of rows) itens.push({ id: nextId(itens), serie, nmrdoc, refProduto: r.refProduto, nomeProduto: r.nomeProduto, peso: num(r.peso), lote: r.lote, origem: r.origem });
    for (const r of table('registoLinhas')) if (registos.includes(String(r.registo))) r.convertida = 'true';
    for (const h of table('produtos')) if (registos.includes(String(h.registo))) h.convertida = 'true';
    return bytes(csvOf(rows), 'text/plain; charset=utf-8', `FNE_${serie}_${nmrdoc}.txt`, { 'x-nmr-doc': String(nmrdoc) });
  }),
];
