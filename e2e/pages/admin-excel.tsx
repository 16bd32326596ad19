// Bench page for the master-data import's reading: a picked workbook, from the file to the header
// list the column sheet opens with, through the app's own reader. Driven by scripts/bench.mjs (admin).
import { cabecalhos, lerFolhas } from '../../src/admin/dados/excel_dados';

declare global {
  interface Window {
    __adminExcel: { tempos: number[]; colunas: string[] };
  }
}

window.__adminExcel = { tempos: [], colunas: [] };
const input = document.getElementById('ficheiro') as HTMLInputElement;
input.addEventListener('change', () => {
  const file = input.files?.[0];
  if (!file) return;
  const t0 = performance.now();
  void file
    .arrayBuffer()
    .then((b) => lerFolhas(new Uint8Array(b)))
    .then((folhas) => {
      window.__adminExcel.colunas = cabecalhos(folhas);
      window.__adminExcel.tempos.push(performance.now() - t0);
      input.value = '';
    });
});
