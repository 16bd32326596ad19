// The contract fake's warehouse-exit endpoints.
import { delay, http, HttpResponse } from 'msw';
import { db, table, type Row } from '../db';
import { restUrl } from '../urls';
import { body, nextId, notFound, num, ok, query, same } from '../support';
import '../seeds/armazem';

function resumo(s: Row): Row {
  const lotes = Array.isArray(s.lotes) ? (s.lotes as Row[]) : [];
  const { lotes: _lotes, ...rest } = s;
  return { ...rest, pesoTotal: Math.round(lotes.reduce((t, l) => t + num(l.peso), 0) * 1000) / 1000, totalSaidas: lotes.length };
}

const p2 = (n: number) => String(n).padStart(2, '0');
function agoraLocal(): string {
  const d = new Date();
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}T${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
}

export const armazemHandlers = [
  http.get(restUrl('/armazem-saidas'), async ({ request }) => {
    const registo = query(request, 'registo');
    if (registo !== null) {
      const atraso = Number(db.values.armazemLotesAtrasoMs) || 0;
      if (atraso > 0) await delay(atraso);
      const status = Number(db.values.armazemLotesStatus) || 0;
      if (status >= 400) return HttpResponse.json({ error: 'Falha simulada' }, { status });
      const s = table('armazemSaidas').find((x) => same(x.registo, registo));
      return HttpResponse.json(s ? (s.lotes as Row[]) : []);
    }
    return HttpResponse.json(table('armazemSaidas').map(resumo));
  }),
  http.post(restUrl('/armazem-saidas'), async ({ request }) => {
    const status = Number(db.values.armazemSaidasStatus) || 0;
    if (status >= 400) return HttpResponse.json({ success: false, error: status === 400 ? 'Lote inexistente' : 'Serviço indisponível' }, { status });
    const b = await body(request);
    const saidas = Array.isArray(b.saidas) ? (b.saidas as Row[]) : [];
    if (saidas.length === 0) return HttpResponse.json({ success: false, error: 'Sem lotes para registar a saída.' }, { status: 400 });
    const rows = table('armazemSaidas');
    const registo = Math.max(nextId(rows, 'registo'), 500);
    rows.unshift({ registo, utilizador: b.utilizador, dataHora: agoraLocal(), lotes: saidas.map((s) => ({ lote: s.lote, peso: s.peso })) });
    // Faults the browser tests ask for: the connection drops after the exit was stored, or the
    // answer comes only after a delay (a reload meanwhile loses it).
    if (db.values.armazemSaidasFalha === 'ligacaoCaiDepoisDeGuardar') return HttpResponse.error();
    const atraso = Number(db.values.armazemSaidasAtrasoMs) || 0;
    if (atraso > 0) await delay(atraso);
    return ok({ registo }, 201);
  }),
  http.delete(restUrl('/armazem-saidas/:registo'), ({ params }) => {
    const before = table('armazemSaidas').length;
    db.tables.armazemSaidas = table('armazemSaidas').filter((s) => !same(s.registo, params.registo));
    if (db.tables.armazemSaidas.length === before) return notFound('Saída não encontrada');
    return ok();
  }),
];
