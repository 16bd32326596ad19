// Seed rows of the contract fake for this subsystem; reset() puts them back between tests.
// The current listing is dated today, the previous one a week ago.
import { addSeed } from '../db';
import { isoDay } from '../support';

addSeed(() => ({
  tables: {
    listagem: [
      { id: 101, produto: 'Lombo de Porco s/ Osso', estado: 'F', referencia: '10101', caixas: 14, embalagens: 0, paletes: 1, fornecedor: 'Carnes Marques', usuario: 'Ana Ferreira', data: isoDay(0) },
      { id: 102, produto: 'Coxas de Frango', estado: 'C', referencia: '20202', caixas: 32, embalagens: 4, paletes: 2, fornecedor: 'Aviário do Sul', usuario: 'Ana Ferreira', data: isoDay(0) },
      { id: 103, produto: 'Perna de Peru', estado: 'C', referencia: '40401', caixas: 9, embalagens: 0, paletes: 0, fornecedor: 'Aviário do Sul', usuario: 'Ana Ferreira', data: isoDay(0) },
    ],
    listagemAnterior: [
      { id: 91, produto: 'Lombo de Porco s/ Osso', estado: 'F', referencia: '10101', caixas: 11, embalagens: 2, paletes: 1, fornecedor: 'Carnes Marques', usuario: 'Ana Ferreira', data: isoDay(-7) },
      { id: 92, produto: 'Coxas de Frango', estado: 'C', referencia: '20202', caixas: 40, embalagens: 0, paletes: 2, fornecedor: 'Aviário do Sul', usuario: 'Ana Ferreira', data: isoDay(-7) },
    ],
    sageDraft: [
      { nome: 'Lombo de Porco s/ Osso', referencia: '10101', estado: 'F', lotes: 14, physicalQty: 171.9, paletesSugeridas: 1, excluirSufixo: 0 },
      { nome: 'Coxas de Frango', referencia: '20202', estado: 'C', lotes: 32, physicalQty: 318.4, paletesSugeridas: 2, excluirSufixo: 0 },
      { nome: 'Costeletas de Borrego', referencia: '50501', estado: 'C', lotes: 6, physicalQty: 58.25, paletesSugeridas: 0, excluirSufixo: 1 },
    ],
  },
  values: {
    /** Fault switches of the listing endpoints: "METHOD /path" to the status to answer, e.g. { "GET /listagem": 503 }. */
    listagemFalhas: {},
  },
}));
