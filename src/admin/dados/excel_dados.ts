// Reading a master-data workbook: every sheet's rows from its first row, each cell as the text the
// spreadsheet shows, or absent; the header row; the items of the chosen columns. exceljs loads on
// first use.
import { loadExcelJs, type ExcelJsModule } from '../../utils/excel_engine';

/** A cell's text; undefined where the row has no cell, the cell holds no value or an error. */
export type Celula = string | undefined;
/** A sheet's rows from its first row; a row's cells by column from the first. */
export type Folha = Celula[][];

export const MSG_FORMATO_XLS = 'Excel format unsupported. Only .xlsx files are supported';
export const MSG_LIVRO_ILEGIVEL = 'O ficheiro não se consegue ler como livro do Excel (.xlsx): pode estar danificado ou incompleto.';

function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/** A format's first section with quoted text, escapes and [colour]/[locale] parts left out. */
function nucleoDoFormato(numFmt: string): string {
  return numFmt.split(';')[0].replace(/"[^"]*"/g, '').replace(/\\./g, '').replace(/\[[^\]]*\]/g, '').trim();
}

function formatoDeData(numFmt: string | undefined): boolean {
  return !!numFmt && /[ymdhs]/i.test(nucleoDoFormato(numFmt).replace(/general/i, ''));
}

/** A day (and its time, when it has one) as pt-PT shows it; exceljs gives the workbook's clock as UTC. */
function dataPt(d: Date): string {
  if (Number.isNaN(d.getTime())) return '';
  const dia = `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
  const [h, m, s] = [d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()];
  if (h === 0 && m === 0 && s === 0) return dia;
  return `${dia} ${pad(h)}:${pad(m)}${s ? `:${pad(s)}` : ''}`;
}

/** A spreadsheet day number (1900 system) as a date. */
function dataDoNumero(n: number): Date {
  return new Date(Math.round((n - 25569) * 86_400_000));
}

/**
 * A number as its format shows it, for the plain digit formats ("00000" pads 95 to "00095",
 * "0.00" keeps two decimals); any other format shows the number as it is.
 */
function numeroFormatado(n: number, numFmt: string | undefined): string {
  if (!numFmt || /^general$/i.test(numFmt.trim())) return String(n);
  if (formatoDeData(numFmt)) return dataPt(dataDoNumero(n));
  const m = /^([0#]+)(?:\.([0#]+))?$/.exec(nucleoDoFormato(numFmt));
  if (!m) return String(n);
  const minInteiros = (m[1].match(/0/g) ?? []).length;
  const decimais = m[2]?.length ?? 0;
  const texto = Math.abs(n).toFixed(decimais);
  const [int, dec] = texto.split('.');
  const corpo = int.padStart(minInteiros, '0') + (dec !== undefined ? `.${dec}` : '');
  return n < 0 ? `-${corpo}` : corpo;
}

/**
 * A cell value as exceljs gives it, made the text the spreadsheet shows: a number in its format,
 * a date in pt-PT, rich text and hyperlinks by their visible text, a formula by its saved result.
 * A formula without a saved result and an error value (#N/A…) are no value.
 */
export function textoDaCelula(v: unknown, numFmt?: string): Celula {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return numeroFormatado(v, numFmt);
  if (typeof v === 'boolean') return v ? 'VERDADEIRO' : 'FALSO';
  if (v instanceof Date) return dataPt(v);
  if (isObj(v)) {
    if (Array.isArray(v.richText)) return v.richText.map((p) => (isObj(p) && typeof p.text === 'string' ? p.text : '')).join('');
    if ('formula' in v || 'sharedFormula' in v) return textoDaCelula(v.result, numFmt);
    if ('error' in v) return undefined;
    // A hyperlink shows its text, itself plain or rich.
    if ('text' in v) return textoDaCelula(v.text, numFmt);
  }
  return undefined;
}

/** Blank, only spaces, no value or an error: a cell that does not count as filled. */
export function preenchida(c: Celula): c is string {
  return c !== undefined && c.trim() !== '';
}

function eXlsx(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

/** The workbook's sheets in order. Not a ZIP: MSG_FORMATO_XLS; a ZIP the reader cannot open: MSG_LIVRO_ILEGIVEL. */
export async function lerFolhas(bytes: Uint8Array, excel?: ExcelJsModule): Promise<Folha[]> {
  if (!eXlsx(bytes)) throw new Error(MSG_FORMATO_XLS);
  const ExcelJS = excel ?? (await loadExcelJs());
  const wb = new ExcelJS.Workbook();
  const copy = bytes.slice().buffer as ArrayBuffer;
  try {
    await wb.xlsx.load(copy as unknown as Parameters<typeof wb.xlsx.load>[0]);
  } catch (e) {
    console.debug('[admin] workbook not read:', e instanceof Error ? e.message : String(e));
    throw new Error(MSG_LIVRO_ILEGIVEL, { cause: e });
  }
  const MERGE = ExcelJS.ValueType.Merge;
  return wb.worksheets.map((ws) => {
    const rows: Folha = [];
    for (let r = 1; r <= ws.rowCount; r++) {
      const row = ws.findRow(r);
      const cells: Celula[] = [];
      // A merged range shows its text once, in its first cell.
      row?.eachCell((cell, col) => {
        if (cell.type === MERGE) return;
        const t = textoDaCelula(cell.value, cell.numFmt);
        if (t === undefined) return;
        while (cells.length < col - 1) cells.push(undefined);
        cells[col - 1] = t;
      });
      rows.push(cells);
    }
    return rows;
  });
}

/** The header row: the first row with two or more filled cells; -1 when the sheet has none. */
export function linhaDoCabecalho(f: Folha): number {
  return f.findIndex((row) => {
    let n = 0;
    for (const c of row) if (preenchida(c) && ++n >= 2) return true;
    return false;
  });
}

/** The header list of the first sheet that has a header row; "" for an absent cell. Empty when there is none. */
export function cabecalhos(folhas: readonly Folha[]): string[] {
  for (const f of folhas) {
    const h = linhaDoCabecalho(f);
    if (h >= 0) return f[h].map((c) => c ?? '');
  }
  return [];
}

/** A drop-down entry's label: the header, or "Coluna N" (from 1) for a blank one. */
export function rotuloColuna(header: string, index: number): string {
  return header === '' ? `Coluna ${index + 1}` : header;
}

/** Column choice: choice key → column index from 0. */
export type EscolhaColunas = Record<string, number>;

export interface ItensDoLivro {
  itens: Array<Record<string, string>>;
  /** Rows with something in them but a required cell blank, only spaces or an error. */
  ignoradas: number;
}

/**
 * One item per row under each sheet's header row where every required column is filled (as the
 * manual form's "Preencha todos os campos." asks); optional columns are set only when filled.
 * Values go as the cells show them, not trimmed. Rows with nothing filled are not rows.
 */
export function construirItens(folhas: readonly Folha[], escolha: EscolhaColunas, obrigatorias: readonly string[], opcionais: readonly string[] = []): ItensDoLivro {
  const itens: Array<Record<string, string>> = [];
  let ignoradas = 0;
  for (const f of folhas) {
    const h = linhaDoCabecalho(f);
    if (h < 0) continue;
    for (let r = h + 1; r < f.length; r++) {
      const row = f[r];
      if (!row.some(preenchida)) continue;
      const item: Record<string, string> = {};
      let ok = true;
      for (const k of obrigatorias) {
        const v = row[escolha[k]];
        if (!preenchida(v)) {
          ok = false;
          break;
        }
        item[k] = v;
      }
      if (!ok) {
        ignoradas++;
        continue;
      }
      for (const k of opcionais) {
        if (escolha[k] === undefined) continue;
        const v = row[escolha[k]];
        if (preenchida(v)) item[k] = v;
      }
      itens.push(item);
    }
  }
  return { itens, ignoradas };
}
