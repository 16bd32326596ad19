// Seed rows of the contract fake for this subsystem; reset() puts them back between tests.
import { addSeed } from '../db';

addSeed(() => ({
  tables: {
    validades: [
      { id: 1, serie: 'A', nmrdoc: 1187, refProduto: '20201', nomeProduto: 'Peito de Frango', lote: 'F0917.1', registo: '1202', offset: -1, physicalQty: 10.02, nomeforn: 'Aviário do Oeste, Lda.' },
      { id: 2, serie: 'A', nmrdoc: 1187, refProduto: '20201', nomeProduto: 'Peito de Frango', lote: 'F0917.2', registo: '1202', offset: 3, physicalQty: 9.98, nomeforn: 'Aviário do Oeste, Lda.' },
      { id: 3, serie: 'A', nmrdoc: 1186, refProduto: '10101', nomeProduto: 'Lombo de Porco s/ Osso', lote: 'L2418.1', registo: '1201', offset: 12, physicalQty: 12.35, nomeforn: 'Carnes do Minho, Lda.' },
      { id: 4, serie: 'A', nmrdoc: 1185, refProduto: '30301', nomeProduto: 'Vazia de Novilho', lote: 'N5521', registo: '1195', offset: 20, physicalQty: 24.7, nomeforn: 'Novilho Francês Import' },
      { id: 5, serie: 'A', nmrdoc: 1185, refProduto: '10102', nomeProduto: 'Entrecosto de Porco', lote: 'E3310', registo: '1180', offset: 27, physicalQty: '18,4', nomeforn: 'Carnes do Minho, Lda.' },
    ],
  },
}));
