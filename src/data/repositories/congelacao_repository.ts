// Freezing (code-transfer) documents.
import { apiClient, type ApiClient } from '../network/api_client';
import { exigirResposta } from '../network/api_error';
import { apiPath } from '../network/api_path';
import { asMap, type JsonMap } from './repository_support';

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

  async deleteCongelacao(id: string): Promise<void> {
    await this.http.delete(apiPath`/congelacao/${id}`);
  }

  async checkCongelacao(id: string): Promise<void> {
    await this.http.put(apiPath`/congelacao/check/${id}`, { checked: 1 });
  }

  async getPendentes(checked: number): Promise<JsonMap> {
    const r = await this.http.get('/pendentes', { params: { checked } });
    return asMap(r.data, '/pendentes');
  }

  async updateCongelacaoItem(body: JsonMap): Promise<void> {
    await this.http.put('/congelacao/update', body);
  }

  async deleteCongelacaoItem(ndoc: number, lote: string): Promise<void> {
    await this.http.delete('/congelacao/item', { data: { ndoc, lote } });
  }

  async updateNdoc(ndocAtual: string, ndocNovo: string): Promise<void> {
    await this.http.put('/congelacao/update-ndoc', { ndocAtual, ndocNovo });
  }

  async updateSystem(body: JsonMap): Promise<void> {
    await this.http.put('/congelacao/update-system', body);
  }
}
