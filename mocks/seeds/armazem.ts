// Seed rows of the contract fake for this subsystem; reset() puts them back between tests.
import { addSeed } from '../db';
import { isoDay } from '../support';

addSeed(() => ({
  tables: {
    armazemSaidas: [
      {
        id: 1, registo: 501, data: isoDay(-1), usuario: 'João Silva', cliente: 'Talho Central de Braga',
        lotes: [
          { lote: 'L2410.1', peso: 12.1, refProduto: '10101', nomeProduto: 'Lombo de Porco s/ Osso' },
          { lote: 'L2410.2', peso: 11.85, refProduto: '10101', nomeProduto: 'Lombo de Porco s/ Osso' },
        ],
      },
    ],
  },
}));
