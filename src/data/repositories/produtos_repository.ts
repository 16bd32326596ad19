// Record headers by product and date, and corrections of a record's name, billed weight and reference.
import { apiClient, type ApiClient } from '../network/api_client';
import { apiPath } from '../network/api_path';
import { ApiError, exigirResposta } from '../network/api_error';
import { asList } from './repository_support';

/** A write's 2xx answer that is a web page or says `success: false` (or an `error`) is a refusal. */
function semFalha(r: { status: number; data: unknown }, path: string): void {
  if (typeof r.data === 'string' && /^\s*</.test(r.data)) throw new ApiError('badResponse', `Resposta inesperada de ${path}.`, { response: { status: r.status, data: undefined, headers: {} } });
  exigirResposta(r);
}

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
    semFalha(await this.http.put(apiPath`/produtos/${id}/nome`, { nomeProduto: nome }), '/produtos/nome');
  }

  async updatePeso(id: number, peso: number): Promise<void> {
    semFalha(await this.http.put(apiPath`/produtos/${id}/peso-faturado`, { pesoFaturado: peso }), '/produtos/peso-faturado');
  }

  async updateReferencia(registo: number, novaRef: string): Promise<void> {
    semFalha(await this.http.put('/atualizar-referencia', { registo, novaRef }), '/atualizar-referencia');
  }
}
