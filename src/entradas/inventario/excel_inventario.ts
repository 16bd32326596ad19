// The inventory as an XLSX workbook with one sheet "Inventário": a header block, one row per
// lot and a count and total row. Every cell is text. Yields the bytes; exceljs loads on first use.
import { isManual, pesoNumero, pesoTotal, textoDe, tresDecimais, type InventarioLinha, type ProdutoInfo } from './inventario_linha';
import { loadExcelJs } from '../../utils/excel_engine';

/** The workbook's cells by address: the layout of the sheet, kept apart from writing it. */
export function inventarioCells(inventario: readonly InventarioLinha[], produtoInfo: ProdutoInfo): Array<Array<string | null>> {
  const rows: Array<Array<string | null>> = [
    ['Inventário'],
    ['Produto:', textoDe(produtoInfo.nomeProduto), 'Referência:', textoDe(produtoInfo.refProduto)],
    [],
    ['Lote', 'Origem', 'Peso', 'Manual'],
    [],
  ];
  for (const l of inventario) {
    rows.push([textoDe(l.lote), textoDe(l.origem), tresDecimais(pesoNumero(l.peso)).replace('.', ','), isManual(l) ? 'Sim' : 'Não']);
  }
  rows.push([`Registos: ${inventario.length}`, null, `Total: ${tresDecimais(pesoTotal(inventario))} Kg`]);
  return rows;
}

export async function generateExcel(inventario: readonly InventarioLinha[], produtoInfo: ProdutoInfo): Promise<Uint8Array> {
  const ExcelJS = await loadExcelJs();
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Varnoline';
  const sheet = workbook.addWorksheet('Inventário');
  const rows = inventarioCells(inventario, produtoInfo);
  const widths = [0, 0, 0, 0];
  rows.forEach((cells, r) => {
    cells.forEach((text, c) => {
      if (text === null) return;
      const cell = sheet.getCell(r + 1, c + 1);
      cell.value = text;
      // Text format, so a spreadsheet never reads "12,500" or a lot like "0012" as a number.
      cell.numFmt = '@';
      widths[c] = Math.max(widths[c], text.length);
    });
  });
  widths.forEach((w, c) => {
    sheet.getColumn(c + 1).width = Math.max(8, w + 2);
  });
  // A Buffer under Node, an ArrayBuffer in the browser.
  const data: unknown = await workbook.xlsx.writeBuffer();
  return data instanceof Uint8Array ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : new Uint8Array(data as ArrayBuffer);
}
