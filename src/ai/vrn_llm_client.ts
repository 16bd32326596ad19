// The AI vision client: one photo and one instruction to the gateway (OpenAI chat-completions
// protocol), the model's text back. Base URL and key are deployment settings.
import type OpenAI from 'openai';
import { env } from '../platform/env';

const ATTEMPT_TIMEOUT_MS = 90_000;
const MAX_ATTEMPTS = 2;
const BASE_RETRY_DELAY_MS = 500;
// The gateway picks the vision model behind this name.
const MODEL = 'auto/vision';

/** The client is not configured (no key, no gateway address): nothing was sent. */
export class VrnLlmStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** The gateway refused the request or answered with an error. */
export class VrnLlmRequestError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'RequestFailedError';
    this.statusCode = statusCode;
  }
}

/** The gateway's answer could not be read as a chat completion. */
export const MSG_IA_ILEGIVEL = 'O serviço de IA deu uma resposta que não se consegue ler.';

/** The answer is not the gateway's JSON: the message is for the user, `detalhe` for the log. */
export class VrnLlmFormatError extends Error {
  constructor(
    message: string,
    readonly detalhe = '',
  ) {
    super(message);
    this.name = 'FormatError';
  }
}

export interface VrnLlmClientOptions {
  apiKey?: string;
  baseUrl?: string;
  model?: string;
  fetch?: typeof fetch;
  /** Waits before the second attempt; tests make it immediate. */
  retryWait?: (ms: number) => Promise<void>;
  random?: () => number;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

function textForm(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** The message of a failed answer, taken from its body. */
export function _errorMessage(body: string, statusCode: number): string {
  const trimmed = body.trim();
  if (!trimmed) return `O serviço de IA recusou o pedido (código ${statusCode}).`;
  // A proxy's or portal's web page is never shown raw.
  if (/^<(!doctype|html|head|body|\?xml)/i.test(trimmed)) return `O serviço de IA deu uma página em vez da resposta (código ${statusCode}).`;
  let json: unknown;
  try {
    json = JSON.parse(trimmed);
  } catch {
    return trimmed;
  }
  return _errorMessageFromJson(json, statusCode);
}

function _errorMessageFromJson(json: unknown, statusCode: number): string {
  if (isObject(json)) {
    const error = json.error;
    if (isObject(error)) {
      const m = error.message;
      return m !== undefined && m !== null ? textForm(m) : JSON.stringify(error);
    }
    if (typeof error === 'string') {
      if (json.path !== undefined && json.path !== null) {
        const status = json.status !== undefined && json.status !== null ? textForm(json.status) : String(statusCode);
        return `${error} (${status} @ ${textForm(json.path)})`;
      }
      return error;
    }
  }
  return JSON.stringify(json);
}

export class VrnLlmClient {
  private static _instanceValue: VrnLlmClient | null = null;

  static get instance(): VrnLlmClient {
    return (this._instanceValue ??= new VrnLlmClient());
  }

  static resetForTests(): void {
    this._instanceValue = null;
  }

  readonly _apiKey: string;
  readonly _baseUrl: string;
  private readonly _model: string;
  private readonly _fetch: typeof fetch | undefined;
  private readonly _retryWait: (ms: number) => Promise<void>;
  private readonly _random: () => number;
  private _client: OpenAI | null = null;
  // Error bodies by their answer's headers: the SDK keeps only part of the body, the messages need all of it.
  private readonly _errorBodies = new WeakMap<Headers, string>();

  constructor(opts: VrnLlmClientOptions = {}) {
    const e = env();
    this._apiKey = opts.apiKey ?? (e.llmApiKey.trim() || e.llmFallbackKey);
    this._baseUrl = opts.baseUrl ?? e.llmBaseUrl;
    this._model = opts.model ?? MODEL;
    this._fetch = opts.fetch;
    this._retryWait = opts.retryWait ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this._random = opts.random ?? Math.random;
  }

  // The SDK loads only with the first AI request, not with the app.
  private _sdk: typeof import('openai') | null = null;

  private async sdk(): Promise<typeof import('openai')> {
    return (this._sdk ??= await import('openai'));
  }

  private async client(): Promise<OpenAI> {
    const { default: OpenAIClient } = await this.sdk();
    return (this._client ??= new OpenAIClient({
      apiKey: this._apiKey.trim(),
      baseURL: this._baseUrl.replace(/\/+$/, ''),
      organization: null,
      project: null,
      webhookSecret: null,
      timeout: ATTEMPT_TIMEOUT_MS,
      // The attempts are counted here: the SDK would also retry some error statuses.
      maxRetries: 0,
      dangerouslyAllowBrowser: true,
      fetch: async (input, init) => {
        const res = await (this._fetch ?? globalThis.fetch)(input, init);
        if (!res.ok) {
          try {
            this._errorBodies.set(res.headers, await res.clone().text());
          } catch {
            // the SDK's own reading reports it
          }
        }
        return res;
      },
    }));
  }

  /** Sends the JPEG and the instruction; the model's text, possibly empty. */
  async completeVision(image: Uint8Array | ArrayBuffer, instruction: string, maxTokens = 4096): Promise<string> {
    if (!this._apiKey.trim()) {
      throw new VrnLlmStateError(
        'VRN_LLM_API_KEY não configurada. Compile com VRN_LLM_API_KEY=<PELLARINE_API_KEY> nas variáveis de ambiente do build.',
      );
    }
    if (!this._baseUrl.trim()) {
      throw new VrnLlmStateError('Endereço do gateway de IA não configurado. Compile com VITE_LLM_BASE_URL definido.');
    }
    const bytes = image instanceof Uint8Array ? image : new Uint8Array(image);
    const body = {
      model: this._model,
      messages: [
        {
          role: 'user' as const,
          content: [
            { type: 'text' as const, text: instruction },
            { type: 'image_url' as const, image_url: { url: `data:image/jpeg;base64,${toBase64(bytes)}` } },
          ],
        },
      ],
      temperature: 0.0,
      max_completion_tokens: maxTokens,
      max_tokens: maxTokens,
    };

    const { APIConnectionError, APIError } = await this.sdk();
    const client = await this.client();
    let response: Response | null = null;
    for (let attempt = 1; response === null; attempt++) {
      try {
        response = await client.chat.completions.create(body).asResponse();
      } catch (e) {
        // Only a time-out or a transport failure earns a second attempt; any answer ends them.
        if (e instanceof APIConnectionError && attempt < MAX_ATTEMPTS) {
          await this._retryWait(BASE_RETRY_DELAY_MS * (0.5 + this._random() * 0.5));
          continue;
        }
        if (e instanceof APIError && typeof e.status === 'number') {
          const raw = e.headers ? this._errorBodies.get(e.headers) : undefined;
          throw new VrnLlmRequestError(e.status, raw !== undefined ? _errorMessage(raw, e.status) : e.message);
        }
        throw e;
      }
    }

    const text = new TextDecoder('utf-8').decode(await response.arrayBuffer());
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (e) {
      throw new VrnLlmFormatError(MSG_IA_ILEGIVEL, `JSON inválido: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!isObject(json)) throw new VrnLlmFormatError(MSG_IA_ILEGIVEL, `a resposta não é um objeto (${text.slice(0, 200)})`);
    if (json.error !== undefined && json.error !== null) throw new VrnLlmRequestError(response.status, _errorMessageFromJson(json, response.status));
    return VrnLlmClient._textFromCompletion(json);
  }

  /** The first choice's text: one text, or its non-empty text parts joined. */
  static _textFromCompletion(completion: unknown): string {
    if (!isObject(completion)) return '';
    const choices = completion.choices;
    if (!Array.isArray(choices) || choices.length === 0) return '';
    const message = isObject(choices[0]) ? choices[0].message : undefined;
    const content = isObject(message) ? message.content : undefined;
    if (typeof content === 'string') return content;
    if (!Array.isArray(content)) return '';
    return content
      .map((p) => (isObject(p) && typeof p.text === 'string' ? p.text : ''))
      .filter((t) => t !== '')
      .join('');
  }
}

/** The shared AI vision client. */
export function vrnLlmClient(): VrnLlmClient {
  return VrnLlmClient.instance;
}
