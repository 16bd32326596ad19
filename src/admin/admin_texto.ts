// Small rules of the administration pages: flags, expiry times, minutes, codes and days.
import { ApiError } from '../data/network/api_error';
import { isJsonMap } from '../data/repositories/repository_support';
import { randomInt } from '../platform/random';
import { textForm } from '../utils/json_text';

export { textForm };

/** A flag of the admin records is on when it is the number 1 or true; anything else is off. */
export function flagOn(v: unknown): boolean {
  return v === 1 || v === true;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO-8601 date-time: without a zone designator it is local time, with one it is that
 * instant. Anything else (a date alone, a number, a malformed text) throws.
 */
export function parseIsoDateTime(value: unknown): Date {
  if (typeof value !== 'string') throw new TypeError('Data de expiração em falta');
  const m = ISO.exec(value.trim());
  if (!m) throw new TypeError(`Data de expiração inválida: ${value}`);
  const [y, mo, d, h, mi] = [1, 2, 3, 4, 5].map((i) => Number(m[i]));
  const s = Number(m[6] ?? 0);
  const ms = Number((m[7] ?? '0').padEnd(3, '0').slice(0, 3));
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) throw new TypeError(`Data de expiração inválida: ${value}`);
  let t: number;
  if (m[8] === undefined) {
    const local = new Date(y, mo - 1, d, h, mi, s, ms);
    if (local.getDate() !== d) throw new TypeError(`Data de expiração inválida: ${value}`);
    t = local.getTime();
  } else {
    const z = m[8];
    let offset = 0;
    if (z !== 'Z' && z !== 'z') {
      const sign = z[0] === '-' ? -1 : 1;
      const digits = z.slice(1).replace(':', '');
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    t = Date.UTC(y, mo - 1, d, h, mi, s, ms) - offset * 60_000;
  }
  return new Date(t);
}

/** The hour without a leading zero and the minutes in two digits, in the device's local time. */
export function horaCurta(d: Date | null): string {
  if (!d) return '';
  return `${d.getHours()}:${pad(d.getMinutes())}`;
}

/** The time left until a key's expiry; never below zero. Danger under five minutes. */
export function tempoRestante(expiresAt: unknown, now: Date): { texto: string; perigo: boolean } {
  let ms: number;
  try {
    ms = Math.max(0, parseIsoDateTime(expiresAt).getTime() - now.getTime());
  } catch {
    ms = 0;
  }
  const m = Math.trunc(ms / 60_000);
  const s = Math.trunc(ms / 1000) % 60;
  return { texto: `${m}m ${s}s restantes`, perigo: m < 5 };
}

/** The minutes field as a whole number above zero (optional sign, blanks around ignored), else null. */
export function parseMinutos(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** A six-digit code, 100000 to 999999, from the platform's cryptographic source. */
export function gerarCodigo(rand: (bound: number) => number = randomInt): string {
  return String(100000 + rand(900000));
}

/** A calendar day as year-month-day, two-digit month and day. */
export function diaTexto(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * A failure's text for the user, in Portuguese: the server's own message when its answer has one,
 * else what went wrong on the way (never the HTTP library's English).
 */
export function mensagemDe(e: unknown): string {
  if (e instanceof ApiError) {
    const d = e.response?.data;
    if (isJsonMap(d)) {
      for (const k of ['error', 'message', 'mensagem']) if (typeof d[k] === 'string' && d[k] !== '') return d[k] as string;
    }
    if (ApiError.isTimeout(e.kind)) return 'tempo de espera esgotado; o pedido pode ter chegado ao servidor';
    if (e.kind === 'connectionError') return 'sem ligação ao servidor';
    if (e.statusCode !== undefined) return `o servidor respondeu ${e.statusCode}`;
    return 'falha no pedido ao servidor';
  }
  return e instanceof Error ? e.message : String(e);
}

/** Why a request answered with a status was not done: the server's text, else the status in words. */
export function causaDaResposta(r: { status: number; data?: unknown }): string {
  const d = r.data;
  if (isJsonMap(d)) {
    for (const k of ['error', 'message', 'mensagem']) if (typeof d[k] === 'string' && (d[k] as string).trim() !== '') return d[k] as string;
  }
  if (r.status === 403) return 'o servidor recusou o pedido: sem permissão de administrador';
  return `o servidor não o fez (resposta ${r.status})`;
}

