// Seed rows of the contract fake for this subsystem; reset() puts them back between tests.
import { addSeed } from '../db';
import { isoDay } from '../support';

// Seeds the weighing history, a lot still without weight or expiry, a customer list, and the
// printer and scale answers. Value types are mixed: pesoManual appears as false, 0 and true, and
// pesoBruto is a number while pesoLiquido is text. clientesLista is separate from the clientes
// table and gives C001 another name; a search for "sil" matches some rows by name but SIL77 only
// by its reference. ultimaRd is text, which keeps its leading zeros.
addSeed(() => ({
  tables: {
    historicoPesos: [
      { id: 1, peso: 12.345, dataHora: `${isoDay(-1)}T10:15:00`, nomeProduto: 'Lombo de Porco s/ Osso', lote: 'L2418.1', operador: 'Operador Demo', pesoManual: false },
      { id: 2, peso: 9.87, dataHora: `${isoDay(-1)}T10:21:30`, nomeProduto: 'Coxas de Frango', lote: 'F0901.1', operador: 'Operador Demo', pesoManual: 0 },
      { id: 3, peso: 25.15, dataHora: `${isoDay(0)}T08:02:12`, nomeProduto: 'Vazia de Novilho', lote: 'N5522', operador: 'João Silva', pesoManual: true },
    ],
    pesagemLotes: [{ lote: 'L123', nomeProduto: 'Lombo de Porco s/ Osso', refProduto: '10101', peso: null, origem: 'ES|ES|PT', validade: null }],
    prints: [],
    uploads: [],
    rdUploads: [],
    clientesLista: [
      { ref_cliente: 'C001', nome_cliente: 'Silva & Filhos, Lda.' },
      { ref_cliente: 'C002', nome_cliente: 'Talho Silvestre' },
      { ref_cliente: 'SIL77', nome_cliente: 'Carnes do Norte' },
      { ref_cliente: 'C004', nome_cliente: 'Restaurante O Lagar' },
      { ref_cliente: '', nome_cliente: 'Cliente Sem Referência' },
    ],
  },
  values: {
    printers: [{ name: 'Zebra ZD421', type: 'Network', currentWidth: 100, currentHeight: 50, weight: '12.345' }],
    balanca: { weight: '12.340' },
    balancaTicket: { pesoBruto: 27.5, pesoLiquido: '25.150', message: 'Talão impresso' },
    ultimaRd: '0041',
  },
}));
