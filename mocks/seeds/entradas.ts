// Seed rows of the contract fake for this subsystem; reset() puts them back between tests.
import { addSeed } from '../db';

addSeed(() => ({
  tables: {
    // What the fake received, for tests and the demo to read back.
    notificacoes: [],
    emails: [],
    entradasRecebidas: [],
  },
}));
