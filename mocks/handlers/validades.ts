// The contract fake's expiry lists: every seeded lot in one of the three lists by its days left.
import { delay, http, HttpResponse } from 'msw';
import { db, table, type Row } from '../db';
import { restUrl } from '../urls';
import { daysUntil, euDay, isoDay } from '../support';
import '../seeds/validades';

/**
 * Turns each row's day offset into an expiry date relative to today, so the seeded lots stay
 * equally far from expiry whenever the tests run.
 */
export const validadesHandlers = [
  http.get(restUrl('/validades'), async () => {
    const atraso = Number(db.values.validadesAtrasoMs) || 0;
    if (atraso > 0) await delay(atraso);
    const status = Number(db.values.validadesStatus) || 0;
    if (status === 503) return HttpResponse.json({ error: 'MIS_UNAVAILABLE', message: 'MIS Communicator indisponível' }, { status: 503 });
    // Any other switch value from 400 up gives this general error; lower ones are ignored.
    if (status >= 400) return HttpResponse.json({ error: 'Pedido inválido' }, { status });
    const out: Record<string, Row[]> = { urgente: [], dias15: [], dias30: [] };
    for (const v of table('validades')) {
      const offset = Number(v.offset) || 0;
      const dias = daysUntil(isoDay(offset));
      // Takes out the fields that only steer the fake, so they never reach the answer.
      const { offset: _o, formato, semDias, ...rest } = v;
      const item: Row = { ...rest, validade: formato === 'iso' ? `${isoDay(offset)}T00:00:00` : euDay(offset) };
      // Such a row lacks `dias` in the answer but is still sorted by it.
      if (!semDias) item.dias = dias;
      // 14 days or fewer, expired lots included, are urgent; 15 to 29 go to `dias15`, and 30 or
      // more to `dias30`.
      if (dias < 15) out.urgente.push(item);
      else if (dias < 30) out.dias15.push(item);
      else out.dias30.push(item);
    }
    return HttpResponse.json(out);
  }),
];
