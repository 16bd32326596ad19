// The contract fake's frota endpoints.
import { http, HttpResponse } from 'msw';
import { table, type Row } from '../db';
import { restUrl } from '../urls';
import { notFound, query, same } from '../support';
import '../seeds/frota';

/**
 * Lists vehicles without their `ultimo_preco`, and answers separately with one vehicle's latest
 * fuel price, taken from its routes or else from that field.
 */
export const frotaHandlers = [
  http.get(restUrl('/frota/veiculos'), () =>
    HttpResponse.json(table('veiculos').map(({ ultimo_preco: _p, ...v }) => v)),
  ),
  http.get(restUrl('/frota/veiculos/:id/ultimo-preco'), ({ request, params }) => {
    const exclude = query(request, 'excludeRotaId');
    const v = table('veiculos').find((x) => same(x.id, params.id));
    if (!v) return notFound('Viatura não encontrada');
    let preco: unknown = v.ultimo_preco ?? null;
    // Table order decides: a later route's last refuelling replaces an earlier price. Routes
    // without refuellings, or whose last one has no price, leave the value as it was.
    for (const r of table('rotas')) {
      const fd = r.frota_dados as Row | null;
      if (!fd || same(r.id, exclude) || !same(fd.veiculo_id, v.id)) continue;
      const abast = (fd.abastecimentos ?? []) as Row[];
      if (abast.length) preco = abast[abast.length - 1].preco_combustivel ?? preco;
    }
    return HttpResponse.json({ veiculo_id: v.id, preco_combustivel: preco });
  }),
];
