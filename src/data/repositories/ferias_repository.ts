// Vacations: booked periods, additional days, the yearly summary and the settings.
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { apiClient, type ApiClient } from '../network/api_client';
import { ApiError } from '../network/api_error';
import { apiPath } from '../network/api_path';
import { asMap, isJsonMap, textForm, type Answer, type JsonMap } from './repository_support';

export class FeriasRepository {
  constructor(private readonly _apiClient: ApiClient = apiClient()) {}

  private get http() {
    return this._apiClient.http;
  }

  /** A list answer; an object carrying "error" is the server's refusal, anything else an empty list. */
  static _asList(data: unknown, path: string): unknown[] {
    if (Array.isArray(data)) return data;
    if (isJsonMap(data) && data.error !== undefined && data.error !== null) {
      const request = { url: path, headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
      throw new ApiError('unknown', textForm(data.error), { request });
    }
    return [];
  }

  async getFerias(uuid: string, ano: number): Promise<unknown[]> {
    const r = await this.http.get('/ferias', { params: { uuid, ano } });
    return FeriasRepository._asList(r.data, '/ferias');
  }

  async getDiasAdicionais(uuid: string, ano: number): Promise<unknown[]> {
    const r = await this.http.get('/ferias/ferias-dados', { params: { uuid, ano } });
    return FeriasRepository._asList(r.data, '/ferias/ferias-dados');
  }

  async getResumo(uuid: string, ano: number): Promise<JsonMap> {
    const r = await this.http.get(apiPath`/ferias/resumo/${uuid}`, { params: { ano } });
    return asMap(r.data, '/ferias/resumo');
  }

  async getConfig(): Promise<JsonMap> {
    const r = await this.http.get('/ferias/config');
    return asMap(r.data, '/ferias/config');
  }

  async criarFerias(body: JsonMap): Promise<Answer> {
    return this.http.post('/ferias', body);
  }

  async eliminarFerias(id: number): Promise<Answer> {
    return this.http.delete(apiPath`/ferias/${id}`);
  }
}
