// Routes prepared from orders.
import { apiClient, type ApiClient } from '../network/api_client';
import { apiPath } from '../network/api_path';
import { asMap, type JsonMap } from './repository_support';

export class TarefasRepository {
  constructor(private readonly _apiClient: ApiClient = apiClient()) {}

  async getPedidosResumo(): Promise<JsonMap> {
    const r = await this._apiClient.http.get('/pedidos/api/resumo');
    return asMap(r.data, '/pedidos/api/resumo');
  }

  /**
   * The rotaId goes through the apiPath tag, while the label handed to asMap is a fixed text
   * without it, so the TypeError for a non-object body names the route but not which id failed.
   */
  async getPedidosRotaClientes(rotaId: number): Promise<JsonMap> {
    const r = await this._apiClient.http.get(apiPath`/pedidos/api/rotas/${rotaId}/clientes`);
    return asMap(r.data, '/pedidos/api/rotas/clientes');
  }
}
