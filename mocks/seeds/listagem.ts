// Seed rows of the contract fake for this subsystem; reset() puts them back between tests.
import { addSeed } from '../db';

addSeed(() => ({
  tables: {
    listagem: [
      { produto: 'Lombo de Porco s/ Osso', estado: 'F', referencia: '10101', caixas: 14, embalagens: 0, paletes: 1 },
      { produto: 'Coxas de Frango', estado: 'C', referencia: '20202', caixas: 32, embalagens: 4, paletes: 2 },
      { produto: 'Perna de Peru', estado: 'C', referencia: '40401', caixas: 9, embalagens: 0, paletes: 0 },
    ],
    listagemAnterior: [
      { produto: 'Lombo de Porco s/ Osso', estado: 'F', referencia: '10101', caixas: 11, embalagens: 2, paletes: 1 },
      { produto: 'Coxas de Frango', estado: 'C', referencia: '20202', caixas: 40, embalagens: 0, paletes: 2 },
    ],
    sageDraft: [
      { nome: 'Lombo de Porco s/ Osso', referencia: '10101', estado: 'F', lotes: 14, physicalQty: 171.9, paletesSugeridas: 1, excluirSufixo: 0 },
      { nome: 'Coxas de Frango', referencia: '20202', estado: 'C', lotes: 32, physicalQty: 318.4, paletesSugeridas: 2, excluirSufixo: 0 },
      { nome: 'Costeletas de Borrego', referencia: '50501', estado: 'C', lotes: 6, physicalQty: 58.25, paletesSugeridas: 0, excluirSufixo: 1 },
    ],
  },
}));
