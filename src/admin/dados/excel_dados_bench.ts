// `npm run bench admin`: a 5,000-row products workbook read into its items.
import '../../platform/mobx_setup';
import ExcelJS from 'exceljs';
import { MemoryFilePicker } from '../../platform/file_picker';
import { MemorySettingsStore, openSettings } from '../../platform/settings';
import { FORNECEDORES } from './dados_config';
import { DadosPageState } from './dados_state';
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

/**
 * `npm run bench admin`: a 5,000-row suppliers import against a server that answers each row after
 * `atrasoMs`, from the column choice to the summary (at most ten requests in flight).
 */
export async function medirImportacao(linhas = 5000, atrasoMs = 50): Promise<{ ms: number; maxEmVoo: number; adicionados: number }> {
  openSettings(new MemorySettingsStore());
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Fornecedores');
  ws.addRow(['Referência', 'Nome']);
  for (let i = 1; i <= linhas; i++) ws.addRow([`F${i}`, `Fornecedor ${i}`]);
  const picker = new MemoryFilePicker();
  picker.give(new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer), 'fornecedores.xlsx');
  let emVoo = 0;
  let maxEmVoo = 0;
  const repo = {
    enviarFornecedorAdmin: async () => {
      emVoo++;
      maxEmVoo = Math.max(maxEmVoo, emVoo);
      await new Promise((r) => setTimeout(r, atrasoMs));
      emVoo--;
      return { status: 200, data: { success: true }, headers: {} };
    },
  };
  let t0 = 0;
  const s = new DadosPageState(FORNECEDORES, {
    ui: {
      alerta: () => {},
      escolherFornecedor: async () => null,
      selecionarColunas: async () => {
        t0 = performance.now();
        return { ref: 0, nome: 1 };
      },
      escolherEstado: async () => null,
    },
    repo: () => repo as never,
    picker: () => picker,
    lerFolhas: (bytes) => lerFolhas(bytes, ExcelJS),
  });
  s.mount();
  await s.carregarArquivoExcel();
  const ms = performance.now() - t0;
  s.dispose();
  return { ms, maxEmVoo, adicionados: s._adicionados };
}
