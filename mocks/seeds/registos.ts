// Seed rows of the contract fake for this subsystem; reset() puts them back between tests.
import { addSeed } from '../db';
import { isoDay, linha } from '../support';

addSeed(() => ({
  tables: {
    produtos: [
      { registo: 1201, nomeProduto: 'Lombo de Porco s/ Osso', refProduto: '10101', convertida: 'false', data: isoDay(0), pesoFaturado: 37.5, usuario: 'Operador Demo' },
      { registo: 1202, nomeProduto: 'Peito de Frango', refProduto: '20201', convertida: 'false', data: isoDay(0), usuario: 'Operador Demo' },
      { registo: 1195, nomeProduto: 'Vazia de Novilho', refProduto: '30301', convertida: 'true', data: isoDay(-1), usuario: 'João Silva' },
    ],
    registoLinhas: [
      linha(1, 1201, '10101', 'L2418.1', 12.35, 'ES|ES|PT', 12, 0, 'Operador Demo', false, false, 37.5),
      linha(2, 1201, '10101', 'L2418.2', 12.6, 'ES|ES|PT', 12, 0, 'Operador Demo', false, false, 37.5),
      linha(3, 1201, '10101', 'L2418.3', 12.48, 'ES|ES|PT', 12, 0, 'Operador Demo', false, false, 37.5),
      linha(4, 1202, '20201', 'F0917.1', 10.02, 'PT|PT|PT', 6, 0, 'Operador Demo'),
      linha(5, 1202, '20201', 'F0917.2', 9.98, 'PT|PT|PT', 6, 0, 'Operador Demo'),
      linha(6, 1195, '30301', 'N5521', 24.7, 'FR|ES|PT', 20, -1, 'João Silva', true, true),
      linha(7, 1195, '30301', 'N5522', 25.15, 'FR|ES|PT', 20, -1, 'João Silva', true, true),
    ],
    fornecedores: [
      { nmrforn: 101, nomeforn: 'Carnes do Minho, Lda.' },
      { nmrforn: 102, nomeforn: 'Frigoríficos Ibéricos, S.A.' },
      { nmrforn: 103, nomeforn: 'Aviário do Oeste, Lda.' },
      { nmrforn: 104, nomeforn: 'Novilho Francês Import' },
    ],
  },
}));
