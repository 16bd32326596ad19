// Client locations recorded from the routes.
import { apiClient, type ApiClient } from '../network/api_client';
import { apiPath } from '../network/api_path';

export class ClientesRepository {
  constructor(private readonly _apiClient: ApiClient = apiClient()) {}

  async atualizarLocalizacaoCliente(id: string, latitude: number, longitude: number): Promise<void> {
    await this._apiClient.http.put(apiPath`/clientes/${id}/vrnlocalizacao`, { latitude, longitude });
  }
}
