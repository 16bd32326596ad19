// Freezing (code-transfer) documents.
import { apiClient, type ApiClient } from '../network/api_client';
import { exigirResposta } from '../network/api_error';
import { apiPath } from '../network/api_path';
import { asMap, type JsonMap } from './repository_support';

/** The operations that change a document give back the answer's body, so a screen can refuse a 2xx that is not the server's answer. */
export class CongelacaoRepository {
  constructor(private readonly _apiClient: ApiClient = apiClient()) {}

  private get http() {
    return this._apiClient.http;
  }

  async criarCongelacao(body: JsonMap): Promise<void> {
    exigirResposta(await this.http.post('/congelacao', body));
  }

  async getCongelacao(id: string): Promise<JsonMap> {
    const r = await this.http.get(apiPath`/congelacao/${id}`);
    return asMap(r.data, '/congelacao');
  }

  async deleteCongelacao(id: string): Promise<unknown> {
    return (await this.http.delete(apiPath`/congelacao/${id}`)).data;
  }

  async checkCongelacao(id: string): Promise<unknown> {
    return (await this.http.put(apiPath`/congelacao/check/${id}`, { checked: 1 })).data;
  }

  async getPendentes(checked: number): Promise<JsonMap> {
    const r = await this.http.get('/pendentes', { params: { checked } });
    return asMap(r.data, '/pendentes');
  }

  async updateCongelacaoItem(body: JsonMap): Promise<unknown> {
    return (await this.http.put('/congelacao/update', body)).data;
  }

  async deleteCongelacaoItem(ndoc: number, lote: string): Promise<unknown> {
    return (await this.http.delete('/congelacao/item', { data: { ndoc, lote } })).data;
  }

  async updateNdoc(ndocAtual: string, ndocNovo: string): Promise<unknown> {
    return (await this.http.put('/congelacao/update-ndoc', { ndocAtual, ndocNovo })).data;
  }

  async updateSystem(body: JsonMap): Promise<unknown> {
    return (await this.http.put('/congelacao/update-system', body)).data;
  }
}
