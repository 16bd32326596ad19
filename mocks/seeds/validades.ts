// Seed rows of the contract fake for this subsystem; reset() puts them back between tests.
// `offset` is the lot's expiry in days from today; the handler turns it into a date.
import { addSeed } from '../db';

addSeed(() => ({
  tables: {
    validades: [
      { id: 1, serie: 'A', nmrdoc: 1187, refProduto: '20201', nomeProduto: 'Peito de Frango', lote: 'F0917.1', registo: '1202', offset: -2, physicalQty: 10.02, nomeforn: 'Aviário do Oeste, Lda.' },
      { id: 2, serie: 'A', nmrdoc: 1187, refProduto: '20201', nomeProduto: 'Peito de Frango', lote: 'F0917.2', registo: '1202', offset: 3, physicalQty: 9.98, nomeforn: 'Aviário do Oeste, Lda.', formato: 'iso' },
      { id: 3, serie: 'A', nmrdoc: 1185, refProduto: '30301', nomeProduto: 'Vazia de Novilho', lote: 'N5521', registo: '1195', offset: 20, physicalQty: 24.7, nomeforn: 'Novilho Francês Import', semDias: true },
      { id: 4, serie: 'B', nmrdoc: 64, refProduto: '10102', nomeProduto: 'Entrecosto de Porco', lote: 'E3310', registo: '1180', offset: 45, physicalQty: '18,4', nomeforn: 'Carnes do Minho, Lda.' },
      { id: 5, serie: '', nmrdoc: 0, refProduto: '10101', nomeProduto: 'Lombo de Porco s/ Osso', lote: 'L2418.1', registo: '', offset: 70, physicalQty: 12, nomeforn: 'Carnes do Minho, Lda.' },
    ],
  },
  // Switches the tests turn: a status for the lists (400, 503) and a delay (ms).
  values: { validadesStatus: 0, validadesAtrasoMs: 0 },
}));
