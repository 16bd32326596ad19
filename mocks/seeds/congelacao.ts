// Seed rows of the contract fake for this subsystem; reset() puts them back between tests.
import { addSeed } from '../db';
import { isoDay } from '../support';

// Seeds one open freezing document (41, checked 0) and one checked (40), dated relative to today.
// Only the checked one carries saidasistema and entradasistema, so readers must cope with their
// absence. nextNdoc starts at 42, one above the highest ndoc, and must stay above any row added
// here.
addSeed(() => ({
  tables: {
    congelacao: [
      {
        ndoc: 41, checked: 0, nomeProduto: 'Coxas de Frango', refProduto: '20201', data: isoDay(-2), hora: '09:12:44', responsavel: 'Operador Demo',
        codigorigem: '20201', codigodestino: '20202',
        inventario: [
          { lote: 'F0901.1', peso: 9.87, origem: 'PT|PT|PT' },
          { lote: 'F0901.2', peso: 10.11, origem: 'PT|PT|PT' },
        ],
      },
      {
        ndoc: 40, checked: 1, nomeProduto: 'Picanha de Novilho', refProduto: '30301', data: isoDay(-6), hora: '15:30:02', responsavel: 'João Silva',
        codigorigem: '30301', codigodestino: '30303', saidasistema: 'C3/125', entradasistema: 'C3/521',
        inventario: [{ lote: 'N5490', peso: 22.3, origem: 'FR|ES|PT' }],
      },
    ],
  },
  values: {
    nextNdoc: 42,
  },
}));
