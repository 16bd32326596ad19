// The contract fake's ferias endpoints.
import { http, HttpResponse } from 'msw';
import { db, table, type Row } from '../db';
import { restUrl } from '../urls';
import { body, nextId, notFound, num, ok, query, same } from '../support';
import '../seeds/ferias';

/**
 * Handles holiday bookings: listing, the yearly summary, creation and deletion. `uteis` counts the
 * days from Monday to Friday, both ends included, so Friday 2024-05-03 to Monday 2024-05-06 gives
 * 2; an end before the start gives 0. The booking handler uses it when the client sends no count
 * of its own, and the stored count is what the summary later adds up against the limit in
 * `feriasConfig`. Rejected bookings neither use up days nor block a period.
 */
function uteis(inicio: string, fim: string): number {
  let n = 0;
  const d = new Date(`${inicio}T00:00:00`);
  const end = new Date(`${fim}T00:00:00`);
  for (; d <= end; d.setDate(d.getDate() + 1)) if (d.getDay() !== 0 && d.getDay() !== 6) n++;
  return n;
}

export const feriasHandlers = [
  http.get(restUrl('/ferias'), ({ request }) => {
    // A fault the browser tests ask for: the list cannot be read (no connection).
    if (db.values.feriasLeituraFalha) return HttpResponse.error();
    const uuid = query(request, 'uuid');
    const ano = query(request, 'ano');
    // The error travels with status 200, so callers have to look at the body to notice it.
    if (!uuid) return HttpResponse.json({ error: 'Identificador do utilizador em falta' });
    return HttpResponse.json(table('ferias').filter((f) => same(f.uuid, uuid) && (ano === null || same(f.ano_civil, ano))));
  }),
  http.get(restUrl('/ferias/ferias-dados'), ({ request }) => {
    const uuid = query(request, 'uuid');
    const ano = query(request, 'ano');
    if (!uuid) return HttpResponse.json({ error: 'Identificador do utilizador em falta' });
    return HttpResponse.json(table('diasAdicionais').filter((d) => same(d.uuid, uuid) && (ano === null || same(d.ano, ano))));
  }),
  http.get(restUrl('/ferias/config'), () => HttpResponse.json({ mesInicioMarcacao: (db.values.feriasConfig as Row).mesInicioMarcacao })),
  http.get(restUrl('/ferias/resumo/:uuid'), ({ request, params }) => {
    const ano = query(request, 'ano') ?? String(new Date().getFullYear());
    // A limit that is missing, zero or not a number becomes 22.
    const limite = Number((db.values.feriasConfig as Row).limite) || 22;
    const periodos = table('ferias').filter((f) => same(f.uuid, params.uuid) && same(f.ano_civil, ano) && f.status !== 'rejeitado');
    // With a limit of 22, periods of 10 and 5 days leave 7 available; 25 used days leave 0,
    // because the result below is cut off at zero.
    const usados = periodos.reduce((s, f) => s + num(f.dias_uteis), 0);
    // The summary's strict shape: every count a whole number, the year and the number of periods included.
    return HttpResponse.json({
      uuid: String(params.uuid),
      ano: Number(ano),
      dias_utilizados: usados,
      dias_disponiveis: Math.max(0, limite - usados),
      limite,
      total_periodos: periodos.length,
    });
  }),
  http.post(restUrl('/ferias'), async ({ request }) => {
    const b = await body(request);
    const inicio = String(b.data_inicio ?? '');
    const fim = String(b.data_fim ?? '');
    // Fixed-width year-month-day text sorts in date order, so comparing strings is enough. Equal
    // dates pass as a one-day booking.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(inicio) || !/^\d{4}-\d{2}-\d{2}$/.test(fim) || fim < inicio) {
      return HttpResponse.json({ error: 'Datas inválidas' }, { status: 400 });
    }
    const rows = table('ferias');
    // Two periods are apart only if one ends before the other starts. The ends count: a booking
    // from the 10th to the 14th clashes with one starting on the 14th, but not on the 15th.
    const overlap = rows.some((f) => same(f.uuid, b.uuid) && f.status !== 'rejeitado' && !(String(f.data_fim) < inicio || String(f.data_inicio) > fim));
    if (overlap) return HttpResponse.json({ error: 'Já existem férias marcadas nesse período' }, { status: 409 });
    // Position decides who wins: the body may override `status`, but not the id or the creation
    // time. A `dias_uteis` of 0 from the client is kept, since only null or undefined triggers the
    // calculation.
    const item: Row = { status: 'pendente', ...b, dias_uteis: b.dias_uteis ?? uteis(inicio, fim), id: nextId(rows), data_criacao: new Date().toISOString() };
    rows.push(item);
    // A fault the browser tests ask for: the connection drops after the booking was stored.
    if (db.values.feriasFalha === 'ligacaoCaiDepoisDeGuardar') return HttpResponse.error();
    return HttpResponse.json({ success: true, id: item.id }, { status: 201 });
  }),
  http.delete(restUrl('/ferias/:id'), ({ params }) => {
    const before = table('ferias').length;
    // Filtering does not tell whether a row was removed, hence the comparison with the earlier
    // length.
    db.tables.ferias = table('ferias').filter((f) => !same(f.id, params.id));
    if (db.tables.ferias.length === before) return notFound('Período não encontrado');
    return ok();
  }),
];
