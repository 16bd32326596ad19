// Seed rows of the contract fake for this subsystem; reset() puts them back between tests.
import { addSeed } from '../db';
import { isoDay } from '../support';

addSeed(() => ({
  tables: {
    historicoPesos: [
      { id: 1, peso: 12.345, dataHora: `${isoDay(-1)}T10:15:00`, nomeProduto: 'Lombo de Porco s/ Osso', lote: 'L2418.1', operador: 'Operador Demo', pesoManual: false },
      { id: 2, peso: 9.87, dataHora: `${isoDay(-1)}T10:21:30`, nomeProduto: 'Coxas de Frango', lote: 'F0901.1', operador: 'Operador Demo', pesoManual: 0 },
      { id: 3, peso: 25.15, dataHora: `${isoDay(0)}T08:02:12`, nomeProduto: 'Vazia de Novilho', lote: 'N5522', operador: 'João Silva', pesoManual: true },
    ],
    prints: [],
    uploads: [],
  },
  values: {
    printers: [{ name: 'Zebra ZD421', type: 'Network', currentWidth: 100, currentHeight: 50, weight: '12.340' }],
    balanca: { weight: '12.340' },
  },
}));
