// The contract fake's validades endpoints.
import { http, HttpResponse } from 'msw';
import { table, type Row } from '../db';
import { restUrl } from '../urls';
import { daysUntil, euDay, isoDay } from '../support';
import '../seeds/validades';

export const validadesHandlers = [
  http.get(restUrl('/validades'), () => {
    const out: Record<string, Row[]> = { urgente: [], dias15: [], dias30: [] };
    for (const v of table('validades')) {
      const iso = isoDay(Number(v.offset) || 0);
      const dias = daysUntil(iso);
      const { offset: _offset, ...rest } = v;
      const item = { ...rest, validade: euDay(Number(v.offset) || 0), dias };
      if (dias <= 7) out.urgente.push(item);
      else if (dias <= 15) out.dias15.push(item);
      else if (dias <= 30) out.dias30.push(item);
    }
    return HttpResponse.json(out);
  }),
];
