// Client locations recorded from the routes.
import { apiClient, type ApiClient } from '../network/api_client';
import { exigirResposta } from '../network/api_error';
import { apiPath } from '../network/api_path';

export class ClientesRepository {
  constructor(private readonly _apiClient: ApiClient = apiClient()) {}

  /** A 2xx whose body says it failed (`success: false`, an `error` text) is a refusal, not a stored position. */
  async atualizarLocalizacaoCliente(id: string, latitude: number, longitude: number): Promise<void> {
    const r = await this._apiClient.http.put(apiPath`/clientes/${id}/vrnlocalizacao`, { latitude, longitude });
    exigirResposta(r);
  }
}
