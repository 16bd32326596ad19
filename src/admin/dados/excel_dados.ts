// Reading a master-data workbook: every sheet's rows from its first row, each cell as text or
// absent; the header list; the items of the chosen columns. exceljs loads on first use.
import { loadExcelJs, type ExcelJsModule } from '../../utils/excel_engine';

/** A cell's text; undefined where the row has no cell (or the cell holds no value). */
export type Celula = string | undefined;
/** A sheet's rows from its first row; a row's cells by column from the first. */
export type Folha = Celula[][];

export const MSG_FORMATO_XLS = 'Excel format unsupported. Only .xlsx files are supported';

function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

/** A cell value as exceljs gives it, made text: 95 → "95", rich text joined, a formula's result. */
export function textoDaCelula(v: unknown): Celula {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? '' : v.toISOString();
  if (isObj(v)) {
    if (Array.isArray(v.richText)) return v.richText.map((p) => (isObj(p) && typeof p.text === 'string' ? p.text : '')).join('');
    if ('formula' in v || 'sharedFormula' in v) return 'result' in v ? (textoDaCelula(v.result) ?? '') : '';
    if (typeof v.text === 'string') return v.text;
    if (typeof v.error === 'string') return v.error;
  }
  return String(v);
}

/** The workbook's sheets in order. Anything that is not an XLSX (zip) workbook fails with MSG_FORMATO_XLS. */
export async function lerFolhas(bytes: Uint8Array, excel?: ExcelJsModule): Promise<Folha[]> {
  if (bytes.length < 4 || bytes[0] !== 0x50 || bytes[1] !== 0x4b || bytes[2] !== 0x03 || bytes[3] !== 0x04) throw new Error(MSG_FORMATO_XLS);
  const ExcelJS = excel ?? (await loadExcelJs());
  const wb = new ExcelJS.Workbook();
  const copy = bytes.slice().buffer as ArrayBuffer;
  await wb.xlsx.load(copy as unknown as Parameters<typeof wb.xlsx.load>[0]);
  return wb.worksheets.map((ws) => {
    const rows: Folha = [];
    for (let r = 1; r <= ws.rowCount; r++) {
      const row = ws.findRow(r);
      const cells: Celula[] = [];
      if (row) {
        const values = row.values as unknown[];
        for (let c = 1; c < values.length; c++) cells.push(textoDaCelula(values[c]));
        while (cells.length && cells[cells.length - 1] === undefined) cells.pop();
      }
      rows.push(cells);
    }
    return rows;
  });
}

function temCelulas(f: Folha): boolean {
  return f.some((row) => row.some((c) => c !== undefined));
}

/** The first row of the first sheet that has cells; "" for an absent cell. Empty when there is none. */
export function cabecalhos(folhas: readonly Folha[]): string[] {
  const f = folhas.find(temCelulas);
  if (!f || f.length === 0) return [];
  return f[0].map((c) => c ?? '');
}

/** A drop-down entry's label: the header, or "Coluna N" (from 1) for a blank one. */
export function rotuloColuna(header: string, index: number): string {
  return header === '' ? `Coluna ${index + 1}` : header;
}

/** Column choice: choice key → column index from 0. */
export type EscolhaColunas = Record<string, number>;

/**
 * One item per row of every sheet from its second row (each sheet's first row is a header), where
 * both required columns have a cell; optional columns are set only when their cell holds text.
 */
export function construirItens(folhas: readonly Folha[], escolha: EscolhaColunas, obrigatorias: readonly string[], opcionais: readonly string[] = []): Array<Record<string, string>> {
  const itens: Array<Record<string, string>> = [];
  for (const f of folhas) {
    for (let r = 1; r < f.length; r++) {
      const row = f[r];
      const item: Record<string, string> = {};
      let ok = true;
      for (const k of obrigatorias) {
        const v = row[escolha[k]];
        if (v === undefined) {
          ok = false;
          break;
        }
        item[k] = v;
      }
      if (!ok) continue;
      for (const k of opcionais) {
        if (escolha[k] === undefined) continue;
        const v = row[escolha[k]];
        if (v !== undefined && v !== '') item[k] = v;
      }
      itens.push(item);
    }
  }
  return itens;
}
