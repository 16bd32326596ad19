// Figures for `npm run bench`: the code-transfer PDF of a 500-line document.
import { generateTransCodigoPDF } from './pdf_transcodigo';

export async function medirPdfTransCodigo(linhas = 500, vezes = 5): Promise<{ tempos: number[]; kib: number }> {
  const doc = {
    ndoc: 1234, nomeProduto: 'Coxas de Frango', data: '2025-03-14', hora: '09:41:07', responsavel: 'Ana Ferreira',
    saidasistema: 'C3/125', codigorigem: '20201', entradasistema: 'C3/521', codigodestino: '20202',
    inventario: Array.from({ length: linhas }, (_, i) => ({ lote: `F${1000 + i}.${i % 9}`, peso: i % 3 ? 9.87 + i / 100 : '12.5', origem: 'PT|ES|PT' })),
  };
  await generateTransCodigoPDF(doc); // warm-up: loads pdfmake
  const tempos: number[] = [];
  let bytes = 0;
  for (let i = 0; i < vezes; i++) {
    const t = performance.now();
    bytes = (await generateTransCodigoPDF(doc)).length;
    tempos.push(performance.now() - t);
  }
  return { tempos, kib: Math.round(bytes / 1024) };
}

// Measured while the module loads: the bench's module runner closes once the import is done,
// and pdfmake is itself imported lazily.
export const medida = await medirPdfTransCodigo();
