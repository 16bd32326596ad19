// `npm run bench admin`: a 5,000-row products workbook read into its items.
import ExcelJS from 'exceljs';
import { cabecalhos, construirItens, lerFolhas } from './excel_dados';

export async function medirLeitura(linhas = 5000, vezes = 5): Promise<{ tempos: number[]; itens: number }> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Produtos');
  ws.addRow(['Referência', 'Nome', 'Fornecedor']);
  for (let i = 1; i <= linhas; i++) ws.addRow([`R${i}`, `Produto ${i}`, i % 3 ? 'Carnes do Minho, Lda.' : null]);
  const bytes = new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer);
  const tempos: number[] = [];
  let itens = 0;
  for (let v = 0; v < vezes; v++) {
    const t = performance.now();
    // The module is handed in: the bench's loader cannot follow a lazy import.
    const folhas = await lerFolhas(bytes, ExcelJS);
    cabecalhos(folhas);
    itens = construirItens(folhas, { ref: 0, nome: 1, fornecedor: 2 }, ['ref', 'nome'], ['fornecedor']).itens.length;
    tempos.push(performance.now() - t);
  }
  return { tempos, itens };
}
