// The client of the companion print-and-scale server and of the weighing history on the REST
// server: printer status, weight, label print with an optional photo, history reads.
import { ApiError } from '../../data/network/api_error';
import { PrinterRepository } from '../../data/repositories/printer_repository';
import { isJsonMap } from '../../data/repositories/repository_support';
import type { UploadSource } from '../../data/models/device_file';
import { decimalText } from '../../utils/decimal_text';
import { textForm } from '../../utils/json_text';
import { failureMessage, parseDecimal, pesoTexto, PrinterStatus, PrintHistoryItem, type PrintResult, type WeightRecord } from '../models/printer_models';

export const STATUS_TIMEOUT_MS = 3000;
export const HISTORY_DELAY_MS = 500;

type PrinterRepo = Pick<
  PrinterRepository,
  'getPrinterStatus' | 'getBalancaWeight' | 'printWeightLabel' | 'savePrintHistory' | 'getPrintHistory' | 'getPrintHistoryByLote'
>;

export interface PrinterServiceDeps {
  repo?: () => PrinterRepo;
  wait?: (ms: number) => Promise<void>;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Only characters safe in a file name: no separators, no "..", no control characters. */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  let s = name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_');
  while (s.includes('..')) s = s.replace(/\.\./g, '_');
  return s;
}

/** The label size's side: a decimal number, else a parse failure naming it. */
function labelSide(text: string | undefined, side: string): number {
  const n = parseDecimal(text ?? '');
  if (n === null) throw new Error(`${side} da etiqueta inválida: "${text ?? ''}"`);
  return n;
}

export class PrinterService {
  private readonly repo: () => PrinterRepo;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(deps: PrinterServiceDeps = {}) {
    this.repo = deps.repo ?? (() => new PrinterRepository());
    this.wait = deps.wait ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
  }

  async getPrinterStatus(): Promise<PrinterStatus> {
    try {
      const r = await this.repo().getPrinterStatus(STATUS_TIMEOUT_MS);
      const body = r.data;
      if (!isJsonMap(body) || body.success !== true || !Array.isArray(body.printers) || body.printers.length === 0) return PrinterStatus.offline();
      const first = body.printers[0];
      if (!isJsonMap(first)) return PrinterStatus.offline();
      const name = first.name ?? '';
      const type = first.type ?? 'Network';
      if (typeof name !== 'string' || typeof type !== 'string') return PrinterStatus.offline();
      return new PrinterStatus(name, type, true, `${sideText(first.currentWidth)}x${sideText(first.currentHeight)}`);
    } catch {
      return PrinterStatus.offline();
    }
  }

  async getWeightFromPrinter(): Promise<string | null> {
    try {
      const r = await this.repo().getPrinterStatus();
      const body = r.data;
      if (r.status !== 200 || !isJsonMap(body) || body.success !== true || !Array.isArray(body.printers) || body.printers.length === 0) return null;
      const first = body.printers[0];
      if (!isJsonMap(first) || first.weight === undefined || first.weight === null) return null;
      return textForm(first.weight);
    } catch {
      return null;
    }
  }

  async getWeight(): Promise<number | null> {
    const fromPrinter = await this.getWeightFromPrinter();
    const n = fromPrinter === null ? null : parseDecimal(fromPrinter);
    if (n !== null) return n;
    try {
      const r = await this.repo().getBalancaWeight();
      const body = r.data;
      if (r.status !== 200 || !isJsonMap(body) || body.success !== true || body.weight === undefined || body.weight === null) return null;
      return parseDecimal(textForm(body.weight));
    } catch {
      return null;
    }
  }

  async printWeightLabel(record: WeightRecord, imageFile: UploadSource | null = null, isReprint = false): Promise<PrintResult> {
    try {
      const status = await this.getPrinterStatus();
      if (!status.online) return { success: false, message: 'Erro ao imprimir etiqueta: Impressora offline' };
      const weightText = pesoTexto(record.peso);
      const [w, h] = status.labelSize.split('x');
      const width = labelSide(w, 'Largura');
      const height = labelSide(h, 'Altura');
      const imageFileName = imageFile ? safeFileName(`${record.lote}_${weightText.replace('.', '')}.jpg`) : '';
      const fields = {
        width: decimalText(width),
        height: decimalText(height),
        date: record.formattedDate,
        weight: weightText,
        text: record.nomeProduto,
        lote: record.lote,
        operador: record.operador,
        printer: status.name,
        imageFileName,
      };
      let r;
      try {
        r = await this.repo().printWeightLabel(fields, imageFile);
      } catch (e) {
        // A web page in place of the answer: the printer screen's words, and the client's reason for the road.
        if (e instanceof ApiError && e.isUnexpectedAnswer) return { success: false, message: 'Servidor retornou success=false', erro: e };
        // Never sent again by itself: the send road tells a lost answer (it may have printed) apart.
        if (e instanceof ApiError) return { success: false, message: `Erro na ligação ao servidor: ${failureMessage(e)}`, erro: e };
        throw e;
      }
      if (r.status !== 200) return { success: false, message: `Erro HTTP ${r.status}` };
      const body = r.data;
      if (!isJsonMap(body) || body.success !== true) {
        const err = isJsonMap(body) ? (typeof body.error === 'string' ? body.error : typeof body.message === 'string' ? body.message : null) : null;
        return { success: false, message: err ?? 'Servidor retornou success=false' };
      }
      await this.wait(HISTORY_DELAY_MS);
      const falhaHistorico = isReprint ? null : await this._savePrintHistory(record);
      return falhaHistorico === null ? { success: true } : { success: true, falhaHistorico };
    } catch (e) {
      return { success: false, message: `Erro ao imprimir etiqueta: ${errorText(e)}` };
    }
  }

  /** The history record of a printed label; its failure (null when written) goes back to the page. */
  private async _savePrintHistory(record: WeightRecord): Promise<unknown> {
    try {
      await this.repo().savePrintHistory({
        peso: record.peso,
        nomeProduto: record.nomeProduto,
        lote: record.lote,
        operador: record.operador,
        pesoManual: record.pesoManual,
      });
      return null;
    } catch (e) {
      // The label is printed and counts; the page says the record is missing.
      return e ?? new Error('registo não gravado');
    }
  }

  async getPrintHistory(): Promise<PrintHistoryItem[]> {
    return toItems(await this.repo().getPrintHistory());
  }

  async getPrintHistoryByLote(lote: string): Promise<PrintHistoryItem[]> {
    return toItems(await this.repo().getPrintHistoryByLote(lote));
  }
}

// JSON.parse makes 50.0 the number 50, so a decimal size reads as a whole one; texts stay as sent.
const sideText = (v: unknown): string => textForm(v);

export function toItems(list: unknown[]): PrintHistoryItem[] {
  return list.map((e) => {
    if (!isJsonMap(e)) throw new TypeError('Registo de pesagem inválido: não é um objeto');
    return PrintHistoryItem.fromJson(e);
  });
}
