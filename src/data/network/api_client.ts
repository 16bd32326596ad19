// The one HTTP client of the REST server: base URL, JSON accept header and identity token
// on every request, one replay with a refreshed token after a 401, and retries of reads after
// time-outs and connection failures.
import axios, { AxiosHeaders, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { appConfig } from '../../app_config';
import { auth } from '../../platform/auth';
import { ApiError, MSG_RESPOSTA_ILEGIVEL, flatHeaders, isHtmlPage, mensagemDoEstado, toApiError } from './api_error';
import { vrnAuthHeaders } from './vrn_auth_headers';

export interface RequestExtra {
  skipAuth?: boolean;
  auth_retry?: boolean;
  retry_count?: number;
  [key: string]: unknown;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Per-request flags that travel with a replay or retry. */
    extra?: RequestExtra;
    /** Replaces the client's connect and receive time-outs (milliseconds) for this request. */
    connectTimeout?: number;
    receiveTimeout?: number;
  }
}

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 15_000;
const MAX_RETRIES = 2;

// A browser cannot tell "never connected" from "dropped after sending", so only reads are sent
// again: a resent POST (or PUT/DELETE) may store the same entry twice.
const READS = new Set(['get', 'head', 'options']);

/** Waits before a retry; tests swap it to record the waits. */
export let retryWait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
export function setRetryWait(fn: (ms: number) => Promise<void>): void {
  retryWait = fn;
}

function shouldRetry(err: ApiError, method: string): boolean {
  if (!READS.has(method)) return false;
  return err.kind === 'connectionTimeout' || err.kind === 'connectionError' || err.kind === 'sendTimeout' || err.kind === 'receiveTimeout';
}

/** True when a request that changes data failed without an answer: the server may have done it. */
export function mayHaveArrived(e: unknown): boolean {
  if (!(e instanceof ApiError) || e.response) return false;
  const method = (e.requestOptions?.method ?? 'get').toLowerCase();
  return !READS.has(method) && (ApiError.isTimeout(e.kind) || e.kind === 'connectionError');
}

/**
 * A web page is not the API's answer. A 2xx page is most often a network's sign-in page; a page
 * on an error status a caller takes as an answer is a proxy's error page: the status's words.
 */
function checkAnswer(r: AxiosResponse): AxiosResponse {
  const type = r.config.responseType;
  if (type === 'arraybuffer' || type === 'blob' || type === 'stream') return r;
  const headers = flatHeaders(r.headers);
  if (isHtmlPage(r.data, headers['content-type'])) {
    const pagina2xx = r.status >= 200 && r.status <= 299;
    throw new ApiError('badResponse', pagina2xx ? MSG_RESPOSTA_ILEGIVEL : mensagemDoEstado(r.status), {
      request: r.config,
      // The page itself is not kept: it is never shown nor logged.
      response: { status: r.status, data: undefined, headers },
    }).withoutSecrets();
  }
  return r;
}

export class ApiClient {
  readonly http: AxiosInstance;

  private static _instanceValue: ApiClient | null = null;

  static get _instance(): ApiClient {
    return (this._instanceValue ??= new ApiClient());
  }

  static resetForTests(): void {
    this._instanceValue = null;
  }

  private constructor() {
    this.http = axios.create({
      timeout: CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS,
      validateStatus: (s) => s >= 200 && s <= 299,
    });
    this.http.interceptors.request.use((c) => this.onRequest(c));
    this.http.interceptors.response.use(
      (r) => checkAnswer(r),
      (e: unknown) => this.onError(e).catch((err: unknown) => {
        throw err instanceof ApiError ? err.withoutSecrets() : err;
      }),
    );
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    config.baseURL = appConfig().urlapi.trim();
    const headers = AxiosHeaders.from(config.headers);
    headers.set('Accept', 'application/json');
    headers.delete('x-api-key');
    if (config.extra?.skipAuth !== true) {
      const h = await vrnAuthHeaders();
      if (h.Authorization) headers.set('Authorization', h.Authorization);
      else headers.delete('Authorization');
    }
    config.headers = headers;
    if (config.connectTimeout !== undefined || config.receiveTimeout !== undefined) {
      config.timeout = (config.connectTimeout ?? CONNECT_TIMEOUT_MS) + (config.receiveTimeout ?? RECEIVE_TIMEOUT_MS);
    }
    return config;
  }

  private async onError(e: unknown): Promise<AxiosResponse> {
    const first = toApiError(e);
    const config = first.requestOptions;
    if (!config) throw first;
    const extra: RequestExtra = (config.extra ??= {});

    // Replay once with a refreshed token.
    if (first.statusCode === 401 && extra.auth_retry !== true && auth().currentUser()) {
      try {
        const h = await vrnAuthHeaders(true);
        if (h.Authorization) {
          const headers = AxiosHeaders.from(config.headers);
          headers.set('Authorization', h.Authorization);
          config.headers = headers;
          extra.auth_retry = true;
          return await this.http.request(config);
        }
      } catch {
        // fall through with the first error
      }
    }

    const n = extra.retry_count ?? 0;
    const method = (config.method ?? 'get').toLowerCase();
    if (n < MAX_RETRIES && shouldRetry(first, method)) {
      extra.retry_count = n + 1;
      await retryWait((n + 1) * 1000);
      try {
        return await this.http.request(config);
      } catch (again) {
        throw again instanceof ApiError ? again : first;
      }
    }
    throw first;
  }
}

/** The shared client. */
export function apiClient(): ApiClient {
  return ApiClient._instance;
}

/** A bare client without the rules above: the accounting upload and the companion-server probe (the update package comes by the installer's own fetch). */
export function createPlainHttp(config: AxiosRequestConfig = {}): AxiosInstance {
  return axios.create({ timeout: CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS, ...config });
}
