// The records of weighing and label printing: a printer status reading, a weighing to print,
// the result of a print and one weighing of the history as the REST server lists it.
import { format } from 'date-fns';
import { ApiError, MSG_RECUSADO, mensagemDoEstado } from '../../data/network/api_error';

export class PrinterStatus {
  constructor(
    readonly name: string,
    readonly type: string,
    readonly online: boolean,
    readonly labelSize: string,
  ) {}

  static offline(): PrinterStatus {
    return new PrinterStatus('Indisponivel', 'Offline', false, '');
  }
}

export class WeightRecord {
  constructor(
    readonly peso: number,
    readonly timestamp: Date,
    readonly nomeProduto: string,
    readonly operador: string,
    readonly lote: string,
    readonly pesoManual: boolean,
  ) {}

  get formattedDate(): string {
    return format(this.timestamp, 'dd/MM/yyyy');
  }
}

export interface PrintResult {
  success: boolean;
  message?: string;
  /** What made the print fail (the HTTP client's error, when there was one): the send road reads it. */
  erro?: unknown;
  /** The history record after a printed label could not be written: the label still counts. */
  falhaHistorico?: unknown;
}

/** Weights on the weighing pages: three decimals and a point. */
export function pesoTexto(peso: number): string {
  return peso.toFixed(3);
}

/** The label size as the status card shows it: only a trailing ".0" goes, "x" becomes " x ". */
export function labelSizeText(labelSize: string): string {
  return labelSize
    .split('x')
    .map((part) => part.replace(/\.0$/, ''))
    .join(' x ');
}

/** A decimal number written with a point (a JSON number, or a text such as "12.5"); null otherwise. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function fail(key: string, why: string): never {
  throw new TypeError(`Registo de pesagem inválido: "${key}" ${why}`);
}

function requiredText(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') fail(key, 'deve ser um texto');
  return v;
}

/** The manual mark: true, 1, "1" and any letter case of "true"; everything else is false. */
export function readPesoManual(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v === 1;
  if (typeof v === 'string') return v.toLowerCase() === 'true' || v === '1';
  return false;
}

/** An ISO-8601 date-time: without a zone it is the written local time, with one it is that instant. */
export function parseIsoDateTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = frac ? Math.round(Number(`0.${frac}`) * 1000) : 0;
  if (!zone) {
    const local = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let offsetMin = 0;
  if (zone !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  }
  const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms) - offsetMin * 60_000;
  return Number.isNaN(utc) ? null : new Date(utc);
}

export class PrintHistoryItem {
  constructor(
    readonly id: number,
    readonly weight: number,
    readonly timestamp: Date,
    readonly nomeProduto: string,
    readonly lote: string,
    readonly operador: string,
    readonly pesoManual: boolean,
  ) {}

  static fromJson(json: Record<string, unknown>): PrintHistoryItem {
    const id = json.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) fail('id', 'deve ser um inteiro');
    const pesoRaw = json.peso;
    if (pesoRaw === undefined || pesoRaw === null || (typeof pesoRaw !== 'number' && typeof pesoRaw !== 'string')) fail('peso', 'em falta');
    const weight = parseDecimal(String(pesoRaw));
    if (weight === null) fail('peso', `não é um número: ${String(pesoRaw)}`);
    const dataHora = requiredText(json, 'dataHora');
    const timestamp = parseIsoDateTime(dataHora);
    if (!timestamp) fail('dataHora', `não é uma data: ${dataHora}`);
    return new PrintHistoryItem(
      id,
      weight,
      timestamp,
      requiredText(json, 'nomeProduto'),
      requiredText(json, 'lote'),
      requiredText(json, 'operador'),
      readPesoManual(json.pesoManual),
    );
  }
}

/** The history's date-time as its cards show it, in the device's local time. */
export function historyDateText(d: Date): string {
  return format(d, 'dd/MM/yyyy HH:mm');
}

/** A failure's text in Portuguese: the server's own message when it sent one, never the HTTP library's English. */
export function failureMessage(e: unknown): string {
  if (e instanceof ApiError) {
    if (ApiError.isTimeout(e.kind)) return 'tempo de espera esgotado';
    if (e.kind === 'connectionError') return 'sem ligação ao servidor';
    if (e.kind === 'badResponse') {
      // The server's own words when it gave some; else the client's Portuguese (never a bare status).
      const server = e.serverMessage;
      if (server !== e.message) return server;
      // A 2xx that is not the answer (a web page) has the client's own text; an error status its words.
      if (e.isUnexpectedAnswer || e.statusCode === undefined) return e.message || MSG_RECUSADO;
      return mensagemDoEstado(e.statusCode);
    }
    return e.message || 'erro desconhecido';
  }
  return e instanceof Error ? e.message : String(e);
}
