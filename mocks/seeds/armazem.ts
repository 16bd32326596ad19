// Seed rows of the contract fake for this subsystem; reset() puts them back between tests.
import { addSeed } from '../db';
import { isoDay } from '../support';

addSeed(() => ({
  tables: {
    armazemSaidas: [
      {
        registo: 502,
        utilizador: 'Ana Ferreira',
        dataHora: `${isoDay(0)}T09:15:00`,
        lotes: [{ lote: 'N5521', peso: 24.7 }],
      },
      {
        registo: 501,
        utilizador: 'João Silva',
        dataHora: `${isoDay(-1)}T16:42:00`,
        lotes: [
          { lote: 'L2410.1', peso: 12.1 },
          { lote: 'L2410.2', peso: 11.85 },
        ],
      },
    ],
  },
  // Switches the tests turn: a status for the next sends, and a delay (ms) for the lots of an exit.
  values: { armazemSaidasStatus: 0, armazemLotesAtrasoMs: 0, armazemLotesStatus: 0, armazemSaidasFalha: '' },
}));
