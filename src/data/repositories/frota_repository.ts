// The company's vehicles.
import { apiClient, type ApiClient } from '../network/api_client';
import { asList } from './repository_support';

export class FrotaRepository {
  constructor(private readonly _apiClient: ApiClient = apiClient()) {}

  /** The vehicle objects; the caller builds each `Viatura`. */
  async getVeiculos(): Promise<unknown[]> {
    const r = await this._apiClient.http.get('/frota/veiculos');
    return asList(r.data, '/frota/veiculos');
  }
}
