import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { generateExcel } from './excel_inventario';
import type { InventarioLinha } from './inventario_linha';

async function open(bytes: Uint8Array) {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return wb;
}

describe('generateExcel', () => {
  it('writes one sheet "Inventário" with the header block, the lines from row 6 and the totals right after', async () => {
    const linhas: InventarioLinha[] = [
      { lote: 'L1', origem: 'PT|ES|FR', peso: 12.5, manual: true },
      { lote: 'L2', origem: 'DE|DE|DE', peso: '12.5' },
      { lote: 'L3', origem: null, peso: 12.5 },
    ];
    const wb = await open(await generateExcel(linhas, { nomeProduto: 'Lombo', refProduto: '0012' }));
    expect(wb.worksheets.map((w) => w.name)).toEqual(['Inventário']);
    const ws = wb.getWorksheet('Inventário')!;
    const v = (addr: string) => ws.getCell(addr).value;
    expect([v('A1'), v('A2'), v('B2'), v('C2'), v('D2')]).toEqual(['Inventário', 'Produto:', 'Lombo', 'Referência:', '0012']);
    expect([v('A4'), v('B4'), v('C4'), v('D4')]).toEqual(['Lote', 'Origem', 'Peso', 'Manual']);
    for (const row of [3, 5]) expect(ws.getRow(row).cellCount).toBe(0);
    expect([v('A6'), v('B6'), v('C6'), v('D6')]).toEqual(['L1', 'PT|ES|FR', '12,500', 'Sim']);
    expect([v('A7'), v('C7'), v('D7')]).toEqual(['L2', '12,500', 'Não']);
    expect([v('A8'), v('B8'), v('C8')]).toEqual(['L3', '', '12,500']);
    expect([v('A9'), v('C9')]).toEqual(['Registos: 3', 'Total: 37.500 Kg']);
    expect(ws.rowCount).toBe(9);
    // Every written cell is text, so "0012" keeps its zeros in a spreadsheet.
    ws.eachRow((row) => row.eachCell((cell) => expect(typeof cell.value).toBe('string')));
    // Columns fit their content.
    expect(ws.getColumn(3).width).toBeGreaterThanOrEqual('Total: 37.500 Kg'.length);
  });

  it.each([
    ['a comma weight reads as the code transfer reads it', '12,5', '12,500', 'Total: 12.500 Kg'],
    ['an exponent does not read', '1e3', '0,000', 'Total: 0.000 Kg'],
    ['a missing weight counts 0', undefined, '0,000', 'Total: 0.000 Kg'],
    ['a text weight with blanks reads', ' 3.1 ', '3,100', 'Total: 3.100 Kg'],
    ['a weight rounds to three decimals', 2.0005, '2,001', 'Total: 2.001 Kg'],
  ])('%s', async (_name, peso, cell, total) => {
    const ws = (await open(await generateExcel([{ lote: 'X', peso }], {}))).worksheets[0];
    expect(ws.getCell('C6').value).toBe(cell);
    expect(ws.getCell('C7').value).toBe(total);
  });

  it('leaves the product cells as empty texts without a product', async () => {
    const ws = (await open(await generateExcel([{ lote: 'X', peso: 1 }, { lote: 'Y', peso: 2 }], {}))).worksheets[0];
    expect(ws.getCell('B2').value ?? '').toBe('');
    expect(ws.getCell('D2').value ?? '').toBe('');
    expect(ws.getCell('A8').value).toBe('Registos: 2');
  });
});
