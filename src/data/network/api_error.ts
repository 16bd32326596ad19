import { AxiosError, type InternalAxiosRequestConfig } from 'axios';

export type ApiErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'connectionError'
  | 'cancel'
  | 'unknown';

export interface ApiAnswer {
  status: number;
  data: unknown;
  headers: Record<string, string>;
}

/** The HTTP client's error: its kind, a message, the request's options and the answer when there was one. */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly requestOptions: InternalAxiosRequestConfig | undefined;
  readonly response: ApiAnswer | undefined;
  readonly cause: unknown;

  constructor(kind: ApiErrorKind, message: string, opts: { request?: InternalAxiosRequestConfig; response?: ApiAnswer; cause?: unknown } = {}) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
    this.requestOptions = opts.request;
    this.response = opts.response;
    this.cause = opts.cause;
  }

  get statusCode(): number | undefined {
    return this.response?.status;
  }

  /** The server's message when its answer carries one, else the error's own. */
  get serverMessage(): string {
    const data = this.response?.data;
    if (typeof data === 'string' && data.trim()) return data;
    if (data && typeof data === 'object') {
      const o = data as Record<string, unknown>;
      for (const k of ['error', 'message', 'mensagem', 'detail']) {
        if (typeof o[k] === 'string' && (o[k] as string).trim()) return o[k] as string;
      }
    }
    return this.message;
  }

  static isTimeout(kind: ApiErrorKind): boolean {
    return kind === 'connectionTimeout' || kind === 'sendTimeout' || kind === 'receiveTimeout';
  }
}

/** Response headers as a plain map with lower-case names. */
export function flatHeaders(h: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (h && typeof h === 'object') {
    const obj = typeof (h as { toJSON?: () => unknown }).toJSON === 'function' ? (h as { toJSON: () => unknown }).toJSON() : h;
    for (const [k, v] of Object.entries(obj as Record<string, unknown>)) if (v !== undefined && v !== null) out[k.toLowerCase()] = String(v);
  }
  return out;
}

/**
 * Maps a transport failure onto the client's kinds. Browsers cannot tell a connect time-out
 * from a slow answer, so a time-out counts as a receive time-out (a send time-out while the
 * body was still going up); only a failure to reach the server at all is a connection error.
 */
export function toApiError(e: unknown, uploadDone = true): ApiError {
  if (e instanceof ApiError) return e;
  if (e instanceof AxiosError) {
    const request = e.config;
    const response = e.response
      ? { status: e.response.status, data: e.response.data, headers: flatHeaders(e.response.headers) }
      : undefined;
    if (e.code === AxiosError.ERR_CANCELED) return new ApiError('cancel', e.message || 'Pedido cancelado', { request, cause: e });
    if (e.code === AxiosError.ECONNABORTED || e.code === AxiosError.ETIMEDOUT) {
      return new ApiError(uploadDone ? 'receiveTimeout' : 'sendTimeout', e.message || 'Tempo de espera esgotado', { request, cause: e });
    }
    if (response) {
      return new ApiError('badResponse', e.message || `Resposta inválida (${response.status})`, { request, response, cause: e });
    }
    if (e.code === AxiosError.ERR_NETWORK || e.code === 'ECONNREFUSED' || e.code === 'ENOTFOUND' || e.code === 'ECONNRESET' || e.request) {
      return new ApiError('connectionError', e.message || 'Erro de ligação', { request, cause: e });
    }
    return new ApiError('unknown', e.message || 'Erro desconhecido', { request, cause: e });
  }
  return new ApiError('unknown', e instanceof Error ? e.message : String(e), { cause: e });
}
