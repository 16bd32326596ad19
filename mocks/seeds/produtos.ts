// Seed rows of the contract fake for this subsystem; reset() puts them back between tests.
import { addSeed } from '../db';
import { CATALOGO } from '../support';

addSeed(() => ({
  tables: {
    referencias: CATALOGO.map((c) => ({ ...c })),
  },
}));
