// Seed rows of the contract fake for this subsystem; reset() puts them back between tests.
import { addSeed, type Row } from '../db';
import { isoDay, linha } from '../support';

/** An older busy day: more records than one page of the record list holds. */
const DIA_CHEIO = -7;
/**
 * Record numbers run from 1000 to 1129 and line ids from 100 to 229. Above 195 rows the numbers
 * would reach 1195, which a handwritten record below already uses.
 */
const REGISTOS_DIA_CHEIO = 130;
const refs = ['10102', '10103', '20202', '30302', '40401'];

/**
 * Builds one header and one line per record, sharing the same registo. The seed calls it once for
 * each list, and the two halves match because every value follows from i and the day offset.
 */
function diaCheio() {
  const produtos: Row[] = [];
  const linhas: Row[] = [];
  for (let i = 0; i < REGISTOS_DIA_CHEIO; i++) {
    const registo = 1000 + i;
    const ref = refs[i % refs.length];
    // For i = 8 this gives id 108, record 1008, product 30302, lot H0008 and weight 10 + 1/4 =
    // 10.25.
    const l = linha(100 + i, registo, ref, `H${String(i).padStart(4, '0')}`, 10 + (i % 7) / 4, 'PT|PT|PT', 15, DIA_CHEIO, 'Operador Demo', true, true);
    produtos.push({ registo, nomeProduto: l.nomeProduto, refProduto: ref, convertida: 'true', data: isoDay(DIA_CHEIO), usuario: 'Operador Demo' });
    linhas.push(l);
  }
  return { produtos, linhas };
}

// Headers and lines are joined by registo, so change both together. The three lines of 1201 weigh
// 12.35 + 12.6 + 12.48 = 37.43, slightly under its pesoFaturado of 37.5; the lines of 1202 have no
// pesoFaturado key.
addSeed(() => ({
  tables: {
    produtos: [
      ...diaCheio().produtos,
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
      ...diaCheio().linhas,
    ],
    fornecedores: [
      { nmrforn: 101, nomeforn: 'Carnes do Minho, Lda.' },
      { nmrforn: 102, nomeforn: 'Frigoríficos Ibéricos, S.A.' },
      { nmrforn: 103, nomeforn: 'Aviário do Oeste, Lda.' },
      { nmrforn: 104, nomeforn: 'Novilho Francês Import' },
    ],
  },
}));
