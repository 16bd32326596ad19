// The contract fake's companion print-and-scale server (printers, scale, label and ticket prints,
// the uploads of the accounting file and of the return reports, the last RD number), the weighing
// history on the REST server, and the company's client list at its own address.
// Switches in db.values drive the faults: `printerMode` ("online", "offline": no printer listed,
// "error": status 500, "down": no answer), `printFails` (success false), `balancaMode`
// ("ok", "fail": success false with an error), `uploadStatus` (the status /upload answers),
// `perderResposta` (the companion path — "/print", "/print-balanca", "/upload" — whose answer is lost
// after the fake stored the request: the connection drops).
import { http, HttpResponse } from 'msw';
import { env } from '../../src/platform/env';
import { db, table, type Row } from '../db';
import { llmUrl, restUrl, vrnUrl } from '../urls';
import { baseLot, body, nextId, notFound, ok, query, same } from '../support';
import '../seeds/printer';

/**
 * An unset switch, null or undefined, takes the fallback. Other values become text, so handlers
 * can compare them with plain strings.
 */
const mode = (k: string, fallback: string) => String(db.values[k] ?? fallback);
/**
 * Names one path at a time, matched exactly. Handlers ask this after their push, so a test finds
 * the row stored although the caller saw a dropped connection.
 */
const perde = (path: string) => db.values.perderResposta === path;

/**
 * Returns pairs instead of an object, so that repeated field names (several `file` parts) and the
 * order of sending survive. Files shrink to name, size and type.
 */
async function formParts(request: Request): Promise<Array<[string, Row | string]>> {
  const parts: Array<[string, Row | string]> = [];
  const fd = await request.formData();
  for (const [k, v] of fd.entries()) {
    if (typeof v === 'string') parts.push([k, v]);
    else {
      const f = v as File;
      const part: Row = { name: f.name, size: f.size, type: f.type };
      // Only names ending in lower-case `.json` keep their content; other files are stored without
      // `text`.
      if (f.name.endsWith('.json')) part.text = await f.text();
      parts.push([k, part]);
    }
  }
  return parts;
}

/** Lots the weighing demo looks up; they answer before the inventory's own rows. */
export const pesagemLotHandlers = [
  http.get(restUrl('/inventario'), ({ request }) => {
    // The asked lot is trimmed and upper-cased, so " ab12 " finds a row stored as "Ab12".
    const lote = (query(request, 'lote') ?? '').trim().toUpperCase();
    const rows = table('pesagemLotes').filter((r) => String(r.lote).toUpperCase() === lote);
    // Returning undefined makes MSW try the next matching handler, so these handlers must be
    // registered ahead of the one that serves the ordinary inventory.
    return rows.length ? HttpResponse.json(rows.map((r) => ({ ...r }))) : undefined;
  }),
];

/**
 * Finds the first text part of the first message. Content sent as a plain string, or a body
 * without messages, gives '', which the scale check below doesn't match.
 */
function promptOf(b: Row): string {
  const msgs = b.messages as Array<{ content?: unknown }> | undefined;
  const content = Array.isArray(msgs) ? msgs[0]?.content : undefined;
  const part = Array.isArray(content) ? (content.find((p) => (p as Row)?.type === 'text') as Row | undefined) : undefined;
  return typeof part?.text === 'string' ? part.text : '';
}

export const printerHandlers = [
  // The scale-display reading: `weightAnswer` is what the model "reads".
  http.post(llmUrl('/chat/completions'), async ({ request }) => {
    // Reads a clone, so the original body stays unread when this handler declines the request.
    const b = (await request.clone().json()) as Row;
    // The prompt's opening sentence is the only thing that marks a scale reading. If the app's
    // wording changes, this text must change with it, or the request passes to the next handler.
    if (!promptOf(b).startsWith('Analise esta imagem do display de uma balança digital.')) return undefined;
    return HttpResponse.json({
      id: 'chatcmpl-balanca',
      object: 'chat.completion',
      created: Math.floor(Date.now() / 1000),
      model: String(b.model ?? 'auto/vision'),
      choices: [{ index: 0, finish_reason: 'stop', message: { role: 'assistant', content: String(db.values.weightAnswer ?? '12,345') } }],
    });
  }),
  http.get(vrnUrl('/printers'), () => {
    // An unrecognised mode falls through to the normal list. Only "down" also affects /print; with
    // "error" or "offline" a print is still accepted.
    const m = mode('printerMode', 'online');
    if (m === 'down') return HttpResponse.error();
    if (m === 'error') return HttpResponse.json({ success: false, error: 'Serviço de impressão parado' }, { status: 500 });
    if (m === 'offline') return HttpResponse.json({ success: true, printers: [] });
    return HttpResponse.json({ success: true, printers: db.values.printers });
  }),
  http.get(vrnUrl('/balanca'), () => {
    if (mode('balancaMode', 'ok') === 'fail') return HttpResponse.json({ success: false, error: 'Balança sem ligação' });
    return HttpResponse.json({ success: true, ...(db.values.balanca as Row) });
  }),
  http.post(vrnUrl('/print'), async ({ request }) => {
    // Checked before the body is read, so a server that is down stores nothing, unlike a lost
    // answer.
    if (mode('printerMode', 'online') === 'down') return HttpResponse.error();
    let parts: Array<[string, Row | string]>;
    try {
      parts = await formParts(request);
    } catch {
      return HttpResponse.json({ success: false, message: 'Pedido de impressão inválido' }, { status: 400 });
    }
    // With repeated names the last value wins here, while `order` keeps every name: parts a, b, a
    // give fields a (the second) and b, and order ['a', 'b', 'a'].
    const fields: Row = {};
    for (const [k, v] of parts) fields[k] = v;
    table('prints').push({ ...fields, order: parts.map(([k]) => k) });
    if (perde('/print')) return HttpResponse.error();
    // A refused print has already been stored and still answers with status 200, so callers must
    // look at `success`.
    if (db.values.printFails) return HttpResponse.json({ success: false, error: 'Impressora sem etiquetas' });
    return HttpResponse.json({ success: true, message: 'Etiqueta enviada para a impressora' });
  }),
  http.post(vrnUrl('/print-balanca'), () => {
    const b = db.values.balancaTicket as Row;
    // The request body is not read. A row is stored for each call, including those that "fail"
    // then refuses.
    table('prints').push({ tipo: 'balanca' });
    if (perde('/print-balanca')) return HttpResponse.error();
    if (mode('balancaMode', 'ok') === 'fail') return HttpResponse.json({ success: false, error: 'Preencha o Produto, o Lote e a Tara no VRNServer', message: 'Dados em falta' });
    return HttpResponse.json({ success: true, ...b });
  }),
  http.post(vrnUrl('/upload'), async ({ request }) => {
    const parts = await formParts(request);
    // Two kinds of upload share this address, and the presence of `rd_number` decides which one it
    // is.
    const rd = parts.find(([k]) => k === 'rd_number');
    if (rd) {
      // A return report: the RD number and every file part, in order.
      const status = Number(db.values.uploadStatus ?? 200);
      // Stored before the status is applied, so refused or lost reports also leave a row. The
      // filter keeps the files in the order they were sent.
      table('rdUploads').push({ rd_number: rd[1], files: parts.filter(([k]) => k === 'file').map(([, v]) => v) });
      if (perde('/upload')) return HttpResponse.error();
      // Only 200 counts as success; a switch set to 201 would answer 201 with success false.
      return HttpResponse.json({ success: status === 200, message: status === 200 ? 'Relatório recebido' : 'Erro' }, { status });
    }
    // A `file` field holding plain text does not count as a file and ends in the 400 below.
    // `uploadStatus` and `perderResposta` are not consulted on this branch.
    const file = parts.find(([k, v]) => k === 'file' && typeof v !== 'string');
    if (!file) return HttpResponse.json({ success: false, message: 'Ficheiro em falta' }, { status: 400 });
    const f = file[1] as Row;
    table('uploads').push({ name: f.name, size: f.size });
    return HttpResponse.json({ success: true, message: 'Ficheiro importado' });
  }),
  http.get(vrnUrl('/ultima-rd'), () => {
    const rd = db.values.ultimaRd;
    // Only undefined means that there is no number yet; a null would be sent as the RD number.
    return rd === undefined ? HttpResponse.json({ success: false }) : HttpResponse.json({ success: true, rd });
  }),
  http.get(env().clientListUrl || 'https://clientes.invalid/clientes', () => HttpResponse.json(table('clientesLista'))),
  http.get(restUrl('/historico/pesos'), () => {
    // Sorts a copy because sort works in place and would reorder the stored table. Comparing text
    // puts the newest first as long as the rows share the year-to-second layout.
    const data = [...table('historicoPesos')].sort((a, b) => String(b.dataHora).localeCompare(String(a.dataHora)));
    return HttpResponse.json({ success: true, data });
  }),
  http.get(restUrl('/historico/pesos/:lote'), ({ params }) => {
    const lote = String(params.lote).toUpperCase();
    // Matches the full lot or the row's base lot, ignoring case. Only the row's side goes through
    // baseLot, so asking for a full lot does not widen to its siblings.
    const data = table('historicoPesos').filter((h) => String(h.lote).toUpperCase() === lote || baseLot(String(h.lote).toUpperCase()) === lote);
    return HttpResponse.json({ success: true, data });
  }),
  http.post(restUrl('/historico/pesos'), async ({ request }) => {
    const rows = table('historicoPesos');
    const now = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    // Builds local time with no zone suffix, whereas toISOString would give UTC. getMonth counts
    // from 0, so January becomes 0 + 1, padded to "01".
    const local = `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}T${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`;
    // The order of the spread matters: the body may replace the defaults, but the id comes last
    // and is always the fake's own.
    const item = { dataHora: local, pesoManual: false, ...(await body(request)), id: nextId(rows) };
    rows.push(item);
    return ok({ id: item.id }, 201);
  }),
  http.put(restUrl('/historico/pesos/:id'), async ({ request, params }) => {
    const item = table('historicoPesos').find((h) => same(h.id, params.id));
    if (!item) return notFound('Registo de pesagem não encontrado');
    // Changes the stored row in place; repeating the id last stops a body from renumbering it.
    Object.assign(item, await body(request), { id: item.id });
    return ok({ data: item });
  }),
  http.delete(restUrl('/historico/pesos/:id'), ({ params }) => {
    const before = table('historicoPesos').length;
    // Puts a new array in the table, so an array fetched earlier would still hold the row. An
    // unchanged length afterwards means that no id matched.
    db.tables.historicoPesos = table('historicoPesos').filter((h) => !same(h.id, params.id));
    if (db.tables.historicoPesos.length === before) return notFound('Registo de pesagem não encontrado');
    return ok();
  }),
];
