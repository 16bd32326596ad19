// Seed rows of the contract fake for this subsystem; reset() puts them back between tests.
import { addSeed } from '../db';

addSeed(() => ({
  tables: {
    terminais: [
      { uuid: 'demo-device', nome: 'Operador Demo', email: 'operador@varnoline.test', serie: 'A', privilegios: 'admin', vendedor: 'V01' },
      { uuid: 'term-armazem-02', nome: 'João Silva', email: 'joao.silva@varnoline.test', serie: 'B', privilegios: 'regular', vendedor: '' },
      { uuid: 'term-vendas-01', nome: 'Marta Costa', email: 'marta.costa@varnoline.test', serie: 'V', privilegios: 'vendedor', vendedor: 'V07' },
    ],
  },
}));
