// The lot inventory's part of the fake: lots the server knows without a weight (the user types
// weight and origin), one known with a weight as a text, a base lot of two rows, one of them
// without a weight, and a lot whose lookup fails. Every
// other lot falls through to the entries' records.
import { http, HttpResponse } from 'msw';
import { addSeed, table } from '../db';
import { restUrl } from '../urls';

addSeed(() => ({
  tables: {
    inventarioLotes: [
      { lote: 'C7001', peso: null, origem: 'PT|PT|PT', nomeProduto: 'Coxas de Frango', refProduto: '20202', validade: null },
      { lote: 'C7002', peso: '', origem: '', nomeProduto: 'Coxas de Frango', refProduto: '20202', validade: null },
      { lote: 'C7003', peso: '14.250', origem: 'PT|ES|PT', nomeProduto: 'Coxas de Frango', refProduto: '20202', validade: null },
      { lote: 'P9100', peso: 18.4, origem: 'FR|FR|ES', nomeProduto: 'Perna de Peru', refProduto: '40401', validade: null },
      { lote: 'T3300.1', peso: null, origem: '', nomeProduto: 'Perna de Peru', refProduto: '40401', validade: null },
      { lote: 'T3300.2', peso: 9.8, origem: 'FR|FR|FR', nomeProduto: 'Perna de Peru', refProduto: '40401', validade: null },
      // More lots of the same product, for an inventory of one product: one without a weight, a base of three.
      { lote: 'P9101', peso: null, origem: 'PT|PT|PT', nomeProduto: 'Perna de Peru', refProduto: '40401', validade: null },
      { lote: 'P9200.1', peso: 12.35, origem: 'ES|ES|PT', nomeProduto: 'Perna de Peru', refProduto: '40401', validade: null, registo: 1301 },
      { lote: 'P9200.2', peso: 12.6, origem: 'ES|ES|PT', nomeProduto: 'Perna de Peru', refProduto: '40401', validade: null, registo: 1301 },
      { lote: 'P9200.3', peso: 12.48, origem: 'ES|ES|PT', nomeProduto: 'Perna de Peru', refProduto: '40401', validade: null, registo: 1301 },
    ],
  },
}));

export const inventarioHandlers = [
  http.get(restUrl('/inventario'), ({ request }) => {
    const lote = (new URL(request.url).searchParams.get('lote') ?? '').trim().toUpperCase();
    if (lote === 'ERRO500') return HttpResponse.json({ error: 'Base de dados indisponível' }, { status: 500 });
    // A lot, or every lot of a base lot (the text up to its first ".").
    const rows = table('inventarioLotes').filter((r) => {
      const l = String(r.lote).toUpperCase();
      return l === lote || l.split('.')[0] === lote;
    });
    // Nothing here: the entries' records answer.
    if (rows.length === 0) return undefined;
    return HttpResponse.json(rows.map((r) => ({ ...r })));
  }),
];
