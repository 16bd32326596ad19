// What surrounds sign-in: the app's version record, the server's status, the product references,
// e-mail, and the terminal's profile and signed-in account.
import type { AxiosRequestConfig } from 'axios';
import { apiClient, type ApiClient } from '../network/api_client';
import { asList, asMap, type JsonMap } from './repository_support';

/** The server's endpoint that answers a device identifier with the terminal's profile. */
export const DEVICE_RECORD_PATH = '/terminais/perfil';
/** The server's endpoint that records which account signed in on a terminal. */
export const TERMINAL_USER_PATH = '/terminais/utilizador';

/**
 * The terminal profile as the server returns it; the app reads these four fields, each of
 * which may be absent, null or of any JSON type.
 */
export interface PerfilTerminal extends JsonMap {
  privilegios?: unknown;
  serie?: unknown;
  nome?: unknown;
  vendedor?: unknown;
}

export class AuthRepository {
  private static _publicValue: AxiosRequestConfig | null = null;

  /** Options of the public requests: no bearer token. */
  static get _public(): AxiosRequestConfig {
    return (this._publicValue ??= Object.freeze({ extra: Object.freeze({ skipAuth: true }) }) as AxiosRequestConfig);
  }

  constructor(private readonly _apiClient: ApiClient = apiClient()) {}

  private get http() {
    return this._apiClient.http;
  }

  async getAppVersion(): Promise<JsonMap> {
    const r = await this.http.get('/appversion', AuthRepository._public);
    return asMap(r.data, '/appversion');
  }

  async getStatus(): Promise<JsonMap> {
    const r = await this.http.get('/status', AuthRepository._public);
    return asMap(r.data, '/status');
  }

  /** The status of the server at a typed address, before it is stored. */
  async getStatusAt(baseUrl: string): Promise<JsonMap> {
    const url = `${baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`}status`;
    const r = await this.http.get(url, AuthRepository._public);
    return asMap(r.data, '/status');
  }

  async getReferencias(): Promise<unknown[]> {
    const r = await this.http.get('/referencias', AuthRepository._public);
    return asList(r.data, '/referencias');
  }

  /** Gives back the answer's body, so a screen can refuse a 2xx that is not the server's answer. */
  async sendEmail(body: JsonMap): Promise<unknown> {
    return (await this.http.post('/enviaremail', body)).data;
  }

  /** The terminal's profile for a device identifier, asked without a token. */
  async getPerfilTerminal(uuid: string): Promise<PerfilTerminal> {
    const r = await this.http.post(DEVICE_RECORD_PATH, { uuid }, AuthRepository._public);
    return asMap(r.data, DEVICE_RECORD_PATH);
  }

  async registarUtilizadorTerminal(uuid: string, email: string, nome: string): Promise<void> {
    await this.http.post(TERMINAL_USER_PATH, { uuid, email, nome });
  }
}

/** A profile field as stored on the device: its text form, or `absent` when missing or null. */
export function perfilTerminalTexto(perfil: JsonMap, key: keyof PerfilTerminal & string, absent = ''): string {
  const v = perfil[key];
  if (v === undefined || v === null) return absent;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}
