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

// The client's own failures, in the users' language (axios's English never reaches a screen).
export const MSG_SEM_LIGACAO = 'Sem ligação ao servidor. Verifique a rede e tente de novo.';
export const MSG_TEMPO_ESGOTADO = 'O servidor não respondeu a tempo.';
/** A write whose connection failed: it may have reached the server, so no "try again". */
export const MSG_LIGACAO_PERDIDA = 'A ligação ao servidor falhou antes da resposta.';
export const MSG_RESPOSTA_ILEGIVEL = 'O servidor deu uma resposta que não se consegue ler (talvez uma página de acesso à rede).';
export const MSG_CANCELADO = 'Pedido cancelado.';
export const MSG_DESCONHECIDO = 'Erro inesperado no pedido.';
export const MSG_RECUSADO = 'O servidor recusou o pedido.';

export function mensagemDoEstado(status: number): string {
  if (status === 401) return 'Sem autorização (401): a sessão expirou ou esta conta não tem acesso.';
  if (status === 403) return 'Acesso negado pelo servidor (403).';
  if (status === 404) return 'Endereço não encontrado no servidor (404).';
  if (status === 408) return 'O servidor não recebeu o pedido a tempo (408).';
  if (status === 413) return 'O pedido é demasiado grande para o servidor (413).';
  if (status === 429) return 'Demasiados pedidos ao servidor (429): aguarde um pouco e tente de novo.';
  if (status >= 500) return `Erro no servidor (${status}).`;
  return `O servidor recusou o pedido (${status}).`;
}

/** A text body that is a web page (a captive portal, a proxy's error page), not an answer of the API. */
export function isHtmlPage(data: unknown, contentType = ''): boolean {
  if (/text\/html|application\/xhtml/i.test(contentType)) return true;
  return typeof data === 'string' && /^\s*<(!doctype|html|head|body|\?xml)/i.test(data);
}

const SECRET_HEADERS = /^(authorization|x-api-key|api-key|proxy-authorization|cookie)$/i;

/** The request's options without its secrets: what an error may carry and a log may print. */
function semSegredos(config: InternalAxiosRequestConfig | undefined): InternalAxiosRequestConfig | undefined {
  if (!config) return config;
  const headers: Record<string, unknown> = {};
  const raw = config.headers && typeof (config.headers as { toJSON?: () => unknown }).toJSON === 'function'
    ? ((config.headers as { toJSON: () => Record<string, unknown> }).toJSON())
    : ((config.headers ?? {}) as Record<string, unknown>);
  for (const [k, v] of Object.entries(raw)) if (!SECRET_HEADERS.test(k)) headers[k] = v;
  return { ...config, headers: headers as unknown as InternalAxiosRequestConfig['headers'] };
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

  /** A 2xx that is not the endpoint's answer (a web page): screens report it with their own failure text. */
  get isUnexpectedAnswer(): boolean {
    const st = this.response?.status;
    return this.kind === 'badResponse' && st !== undefined && st >= 200 && st < 300;
  }

  get statusCode(): number | undefined {
    return this.response?.status;
  }

  /** The same error with the request's secrets removed: the one the client hands to its callers. */
  withoutSecrets(): ApiError {
    const e = new ApiError(this.kind, this.message, {
      request: semSegredos(this.requestOptions),
      response: this.response,
      cause: causaSemSegredos(this.cause),
    });
    e.stack = this.stack;
    return e;
  }

  /** One line for a log: kind, status, method and path, message; never a header. */
  toString(): string {
    const r = this.requestOptions;
    const onde = r ? ` ${(r.method ?? 'get').toUpperCase()} ${r.url ?? ''}` : '';
    return `ApiError(${this.kind}${this.statusCode ? ` ${this.statusCode}` : ''}${onde}): ${this.message}`;
  }

  toJSON(): Record<string, unknown> {
    return { name: this.name, kind: this.kind, status: this.statusCode, message: this.message, url: this.requestOptions?.url, method: this.requestOptions?.method };
  }

  /** The server's message when its answer carries one, else the error's own. */
  get serverMessage(): string {
    const data = this.response?.data;
    if (isHtmlPage(data, this.response?.headers['content-type'])) return this.message;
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

/** What of a transport error may travel with ours: its code and message, not its request or config. */
function causaSemSegredos(cause: unknown): unknown {
  if (cause instanceof AxiosError) return { name: 'AxiosError', code: cause.code, message: cause.message };
  return cause;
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
    if (e.code === AxiosError.ERR_CANCELED) return new ApiError('cancel', MSG_CANCELADO, { request, cause: e });
    if (e.code === AxiosError.ECONNABORTED || e.code === AxiosError.ETIMEDOUT) {
      return new ApiError(uploadDone ? 'receiveTimeout' : 'sendTimeout', MSG_TEMPO_ESGOTADO, { request, cause: e });
    }
    if (response) {
      return new ApiError('badResponse', mensagemDoEstado(response.status), { request, response, cause: e });
    }
    if (e.code === AxiosError.ERR_NETWORK || e.code === 'ECONNREFUSED' || e.code === 'ENOTFOUND' || e.code === 'ECONNRESET' || e.request) {
      return new ApiError('connectionError', MSG_SEM_LIGACAO, { request, cause: e });
    }
    return new ApiError('unknown', MSG_DESCONHECIDO, { request, cause: e });
  }
  return new ApiError('unknown', e instanceof Error ? e.message : String(e), { cause: e });
}

/**
 * A 2xx whose body says the request failed ({"success": false}, or an "error" text) is a failure
 * of the endpoints that answer with a status object; the client's HTML check covers the rest.
 */
export function exigirResposta(r: { status: number; data: unknown; headers?: unknown; config?: InternalAxiosRequestConfig }): void {
  const data = r.data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return;
  const o = data as Record<string, unknown>;
  const erro = typeof o.error === 'string' && o.error.trim() !== '' ? o.error : null;
  if (o.success === false || erro !== null) {
    const msg = erro ?? (typeof o.message === 'string' && o.message.trim() ? o.message : MSG_RECUSADO);
    throw new ApiError('badResponse', msg, {
      request: semSegredos(r.config),
      response: { status: r.status, data, headers: flatHeaders(r.headers) },
    });
  }
}
