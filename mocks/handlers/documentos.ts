// The contract fake's documentos endpoints.
import { http, HttpResponse } from 'msw';
import { db, table } from '../db';
import { restUrl } from '../urls';
import { body, nextId, notFound, ok, same, XLSX } from '../support';
import '../seeds/documentos';

/**
 * Keeps a fake store of documents and their lines: lines can be read, added, changed and removed,
 * a document can be deleted, and its content can be exported as a workbook. Series plus number
 * identifies a document, and its lines carry the same pair, which is how the handlers join
 * `documentos` to `documentoItens`. Deleting a document also resets the `convertida` flag on the
 * entries named in the request, in `registoLinhas` and `produtos`. Flags in `db.values` switch on
 * the simulated faults.
 */
export const documentosHandlers = [
  http.post(restUrl('/apagarDocumento'), async ({ request }) => {
    const b = await body(request);
    const docs = table('documentos');
    const i = docs.findIndex((d) => same(d.serie, b.serie) && same(d.nmrdoc, b.nmrdoc));
    if (i < 0) return notFound('Documento não encontrado');
    docs.splice(i, 1);
    // This assigns a new array instead of editing the old one, so a reference taken earlier still
    // shows the deleted lines.
    db.tables.documentoItens = table('documentoItens').filter((it) => !(same(it.serie, b.serie) && same(it.nmrdoc, b.nmrdoc)));
    // The field is a semicolon-separated list: "1001;1002;" gives "1001" and "1002", and the
    // filter drops the empty piece after the last semicolon. Without the field the list is empty
    // and both loops change nothing.
    const registos = String(b.registo ?? '').split(';').filter(Boolean);
    // The list holds text, so a numeric `registo` must be turned into text to match. The flag
    // itself is the word 'false', not a boolean, and would count as true in a plain condition.
    for (const r of table('registoLinhas')) if (registos.includes(String(r.registo))) r.convertida = 'false';
    for (const h of table('produtos')) if (registos.includes(String(h.registo))) h.convertida = 'false';
    return ok();
  }),
  http.get(restUrl('/documentos/:serie/:numero/itens'), ({ params }) =>
    HttpResponse.json(table('documentoItens').filter((it) => same(it.serie, params.serie) && same(it.nmrdoc, params.numero))),
  ),
  http.post(restUrl('/documentos/:serie/:numero/itens'), async ({ request, params }) => {
    if (!table('documentos').some((d) => same(d.serie, params.serie) && same(d.nmrdoc, params.numero))) return notFound('Documento não encontrado');
    const itens = table('documentoItens');
    // The body is spread first so that the generated id and the document's key from the path win
    // over whatever the client sent.
    const item = { ...(await body(request)), id: nextId(itens), serie: params.serie, nmrdoc: Number(params.numero) };
    itens.push(item);
    // A fault the browser tests ask for: the connection drops after the line was stored.
    if (db.values.documentosFalha === 'ligacaoCaiDepoisDeGuardar') return HttpResponse.error();
    return ok({ id: item.id }, 201);
  }),
  http.put(restUrl('/documentos/:serie/:numero/itens/:itemId'), async ({ request, params }) => {
    const item = table('documentoItens').find((it) => same(it.id, params.itemId) && same(it.serie, params.serie) && same(it.nmrdoc, params.numero));
    if (!item) return notFound('Linha não encontrada');
    // Fields absent from the body keep their stored value. The last object is built before the
    // merge starts, so it still holds the old id and key and puts them back.
    Object.assign(item, await body(request), { id: item.id, serie: item.serie, nmrdoc: item.nmrdoc });
    return ok();
  }),
  http.delete(restUrl('/documentos/:serie/:numero/itens/:itemId'), ({ params }) => {
    const itens = table('documentoItens');
    const i = itens.findIndex((it) => same(it.id, params.itemId) && same(it.serie, params.serie) && same(it.nmrdoc, params.numero));
    if (i < 0) return notFound('Linha não encontrada');
    itens.splice(i, 1);
    return ok();
  }),
  // A real workbook, written with exceljs. `db.values.docexportSemNome` leaves out content-disposition.
  http.post(restUrl('/docexport'), async ({ request }) => {
    const b = await body(request);
    const doc = table('documentos').find((d) => same(d.serie, b.serie) && same(d.nmrdoc, b.nmrdoc));
    if (!doc) return notFound('Documento não encontrado');
    // A fault the browser tests ask for: a captive portal's page answers 200 in the server's place.
    if (db.values.docexportPagina) return new HttpResponse('<!doctype html><html><body>Wi-Fi</body></html>', { headers: { 'content-type': 'application/octet-stream' } });
    const rows = table('documentoItens').filter((it) => same(it.serie, b.serie) && same(it.nmrdoc, b.nmrdoc));
    const ExcelJS = (await import('exceljs')).default;
    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet(`${String(doc.tipo)} ${String(doc.nmrdoc)}`);
    ws.addRow(['Documento', `${String(doc.tipo)}: ${String(doc.nmrdoc)}`, 'Série', String(doc.serie)]);
    ws.addRow(['Fornecedor', String(b.nmrforn ?? ''), String(b.nomeforn ?? '')]);
    ws.addRow([]);
    ws.addRow(['Referência', 'Produto', 'Lote', 'Peso', 'Origem']);
    for (const r of rows) ws.addRow([r.refProduto, r.nomeProduto, r.lote, r.peso, r.origem]);
    const bytes = new Uint8Array(await wb.xlsx.writeBuffer());
    // Without the expose header, a page on another origin could not read content-disposition and
    // so would not learn the file name.
    const headers: Record<string, string> = { 'content-type': XLSX, 'access-control-expose-headers': 'content-disposition' };
    // The name comes from the request, not from the stored document: series A, number 12 and no
    // type give "FNE_A_12.xlsx".
    if (!db.values.docexportSemNome) headers['content-disposition'] = `attachment; filename="${String(b.tipo ?? 'FNE')}_${String(b.serie ?? '')}_${String(b.nmrdoc ?? '')}.xlsx"`;
    return new HttpResponse(bytes, { headers });
  }),
];
