// Record headers by product and date, and corrections of a record's name, billed weight and reference.
import { apiClient, type ApiClient } from '../network/api_client';
import { apiPath } from '../network/api_path';
import { asList } from './repository_support';

export class ProdutosRepository {
  constructor(private readonly _apiClient: ApiClient = apiClient()) {}

  private get http() {
    return this._apiClient.http;
  }

  /** One page of at most 100 record headers; `page` counts from 1. */
  async getProdutos(codigo?: string | null, data?: string | null, page = 1): Promise<unknown[]> {
    const params: Record<string, string | number> = {};
    if (codigo !== undefined && codigo !== null) params.codigo = codigo;
    if (data !== undefined && data !== null) params.data = data;
    params.page = page;
    params.limit = 100;
    const r = await this.http.get('/produtos', { params });
    return asList(r.data, '/produtos');
  }

  async updateNome(id: number, nome: string): Promise<void> {
    await this.http.put(apiPath`/produtos/${id}/nome`, { nomeProduto: nome });
  }

  async updatePeso(id: number, peso: number): Promise<void> {
    await this.http.put(apiPath`/produtos/${id}/peso-faturado`, { pesoFaturado: peso });
  }

  async updateReferencia(registo: number, novaRef: string): Promise<void> {
    await this.http.put('/atualizar-referencia', { registo, novaRef });
  }
}
