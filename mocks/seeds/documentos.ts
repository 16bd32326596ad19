// Seed rows of the contract fake for this subsystem; reset() puts them back between tests.
import { addSeed } from '../db';
import { isoDay } from '../support';

// Seeds document headers and their items, which are joined by serie and nmrdoc together: 1187 has
// two items and 1186 has one. registo is text and can hold several record numbers separated by
// semicolons, as in '1180;1181'. With these rows nextNmrDoc('A') returns 1188.
addSeed(() => ({
  tables: {
    documentos: [
      { tipo: 'FNE', serie: 'A', nmrdoc: 1187, data: `${isoDay(-1)}T16:40:00`, nmrforn: 104, nomeforn: 'Novilho Francês Import', registo: '1195' },
      { tipo: 'FNE', serie: 'A', nmrdoc: 1186, data: `${isoDay(-3)}T10:05:00`, nmrforn: 101, nomeforn: 'Carnes do Minho, Lda.', registo: '1180;1181' },
    ],
    documentoItens: [
      { id: 1, serie: 'A', nmrdoc: 1187, refProduto: '30301', nomeProduto: 'Vazia de Novilho', peso: 24.7, lote: 'N5521', origem: 'FR|ES|PT' },
      { id: 2, serie: 'A', nmrdoc: 1187, refProduto: '30301', nomeProduto: 'Vazia de Novilho', peso: 25.15, lote: 'N5522', origem: 'FR|ES|PT' },
      { id: 3, serie: 'A', nmrdoc: 1186, refProduto: '10102', nomeProduto: 'Entrecosto de Porco', peso: 18.4, lote: 'E3310', origem: 'PT|PT|PT' },
    ],
  },
}));
