// The contract fake's registos endpoints.
import { delay, http, HttpResponse, passthrough } from 'msw';
import { db, table, type Row } from '../db';
import { restUrl, vrnUrl } from '../urls';
import { body, bytes, csvOf, exportRows, isoDay, nextId, nextNmrDoc, notFound, num, ok, same, XLSX } from '../support';
import '../seeds/registos';

/**
 * Works on the lines of a record in `registoLinhas`: reading, adding, editing, checking and
 * deleting them, then exporting them. The Sage export also writes a document with its items and
 * marks the records as converted in both tables. The last two handlers stand in for the companion
 * server, and the final one only steps in when its switch is set.
 */
export const registosHandlers = [
  http.post(restUrl('/dados'), async ({ request }) => {
    const b = await body(request);
    // A date narrows the rows to that day, as the server does.
    const dia = typeof b.data === 'string' && b.data !== '' ? b.data.slice(0, 10) : null;
    // A time after the day is cut off by the slice above, and an absent or empty date returns the
    // whole record. An unknown record gives an empty list, not a 404.
    return HttpResponse.json(table('registoLinhas').filter((r) => same(r.registo, b.registo) && (dia === null || String(r.data ?? '').startsWith(dia))));
  }),
  http.get(restUrl('/documentos'), () => HttpResponse.json(table('documentos'))),
  http.get(restUrl('/fornecedores'), () => HttpResponse.json(table('fornecedores'))),
  http.post(restUrl('/adicionar-registo'), async ({ request }) => {
    const b = await body(request);
    const linhas = table('registoLinhas');
    // Faults the browser tests ask for: a refusal, or the connection drops after the row was stored.
    const falha = db.values.registosFalha;
    if (falha === 'recusar') return HttpResponse.json({ success: false, error: 'Registo bloqueado no servidor' }, { status: 500 });
    // The defaults make a new line unconverted, unchecked and dated today unless the body says
    // otherwise. The id is set last, so the body cannot choose it.
    const row: Row = { convertida: 'false', entradaCheck: 'false', checkby: '', data: isoDay(0), ...b, id: nextId(linhas) };
    linhas.push(row);
    if (falha === 'ligacaoCaiDepoisDeGuardar') return HttpResponse.error();
    return ok({ id: row.id });
  }),
  http.delete(restUrl('/eliminar-registo/:id'), ({ params }) => {
    const linhas = table('registoLinhas');
    const i = linhas.findIndex((r) => same(r.id, params.id));
    // Needed before the splice: an index of -1 would remove the last line of the table.
    if (i < 0) return notFound('Linha não encontrada');
    linhas.splice(i, 1);
    return ok();
  }),
  http.put(restUrl('/entradaUpdate/:id'), async ({ request, params }) => {
    const row = table('registoLinhas').find((r) => same(r.id, params.id));
    if (!row) return notFound('Linha não encontrada');
    // The id is written back last, so a body carrying another id cannot move the row.
    Object.assign(row, await body(request), { id: row.id });
    return ok();
  }),
  http.post(restUrl('/entradaCheck'), async ({ request }) => {
    const b = await body(request);
    // Marks every line of the record at once. A record without lines still answers ok.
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
    // The record's first line is the template, so the new one inherits product, reference and
    // flags; the later keys then replace id, lot, weight and origin and clear the expiry date.
    linhas.push({ ...first, id: nextId(linhas), lote: 'x.xxxxx.x', peso: num(b.pesoDiferenca), origem: b.origem, validade: '' });
    return ok();
  }),
  http.post(restUrl('/gerar-excel'), async ({ request }) => {
    const b = await body(request);
    return workbookAnswer(exportRows(b), `registos_${isoDay(0)}.xlsx`);
  }),
  http.post(restUrl('/gerar-sage'), async ({ request }) => {
    const b = await body(request);
    const cab = (b.cabecalho ?? {}) as Row;
    // An empty series counts as missing and becomes A.
    const serie = String(cab.serie || 'A');
    const rows = exportRows(b);
    // Tested before a number is requested or anything is written, so an empty export leaves no
    // document behind.
    if (rows.length === 0) return HttpResponse.json({ success: false, error: 'Sem linhas para exportar.' }, { status: 400 });
    const nmrdoc = nextNmrDoc(serie);
    // One document can cover several records: lines of 7, 7 and 9 give ['7', '9'], stored as
    // "7;9".
    const registos = [...new Set(rows.map((r) => String(r.registo)))];
    // Goes to the front, so /documentos lists the newest export first.
    table('documentos').unshift({ tipo: 'FNE', serie, nmrdoc, data: new Date().toISOString(), nmrforn: num(cab.nmrforn), nomeforn: String(cab.nomeforn ?? ''), registo: registos.join(';') });
    const itens = table('documentoItens');
    // nextId is asked again for each item, when the earlier ones are already in the table.
    for (const r of rows) itens.push({ id: nextId(itens), serie, nmrdoc, refProduto: r.refProduto, nomeProduto: r.nomeProduto, peso: num(r.peso), lote: r.lote, origem: r.origem });
    // Marks all lines of the exported records, including lines that exportRows may have left out.
    for (const r of table('registoLinhas')) if (registos.includes(String(r.registo))) r.convertida = 'true';
    for (const h of table('produtos')) if (registos.includes(String(h.registo))) h.convertida = 'true';
    // The document is stored either way; only the header with its number is withheld, though the
    // file name still carries it.
    const semNumero = db.values.sageSemNmrDoc === true;
    return bytes(csvOf(rows), 'text/plain; charset=utf-8', `FNE_${serie}_${nmrdoc}.txt`, semNumero ? {} : { 'x-nmr-doc': String(nmrdoc) });
  }),
  // The companion server's root: the export settings sheet probes it.
  http.get(vrnUrl('/'), ({ request }) => {
    // When the companion address shares the page's origin, this request is for the app's own root
    // and must reach the real server. Outside a browser `location` may be undefined, hence the
    // optional access.
    if (new URL(request.url).origin === globalThis.location?.origin) return passthrough();
    if (db.values.vrnOffline === true) return HttpResponse.error();
    return HttpResponse.json({ status: 'online', nome: 'VRNServer' }, { headers: { 'access-control-allow-origin': '*' } });
  }),
  // Switches for the accounting upload: "500" answers an error, "pendurar" never answers,
  // "cair" imports the file and then loses the answer.
  http.post(vrnUrl('/upload'), async () => {
    const modo = db.values.vrnUpload;
    if (modo === '500') return HttpResponse.json({ success: false, message: 'Erro na importação' }, { status: 500 });
    // This delay never ends, so nothing below it runs and the caller has to give up by itself.
    if (modo === 'pendurar') await delay('infinite');
    if (modo === 'cair') {
      table('importacoesSage').push({ recebida: new Date().toISOString() });
      return HttpResponse.error();
    }
    // Passes the upload to the next matching handler. The one in printer.ts answers every upload
    // it receives, so this handler must be registered before it for the switches to work.
    return undefined;
  }),
];

/** A real workbook of the exported rows (exceljs is loaded with the first export). */
async function workbookAnswer(rows: Row[], fileName: string) {
  const { default: ExcelJS } = await import('exceljs');
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Registos');
  ws.addRow(['Registo', 'Referência', 'Produto', 'Lote', 'Peso', 'Origem', 'Validade']);
  // The cells must follow the order of the headings above. Record and weight go in as numbers so
  // that they can be calculated with; missing texts become empty cells.
  for (const r of rows) ws.addRow([num(r.registo), String(r.refProduto ?? ''), String(r.nomeProduto ?? ''), String(r.lote ?? ''), num(r.peso), String(r.origem ?? ''), String(r.validade ?? '')]);
  const buf = await wb.xlsx.writeBuffer();
  // A browser hides these headers from scripts on another origin unless they are exposed, and the
  // caller would then be unable to read the file name.
  return new HttpResponse(new Uint8Array(buf as ArrayBuffer), {
    headers: {
      'content-type': XLSX,
      'content-disposition': `attachment; filename="${fileName}"`,
      'access-control-expose-headers': 'content-disposition, x-nmr-doc',
    },
  });
}
