// The expiry lists.
import { apiClient, type ApiClient } from '../network/api_client';
import { isJsonMap, type JsonMap } from './repository_support';

export class ValidadesRepository {
  constructor(private readonly _apiClient: ApiClient = apiClient()) {}

  /** The lists by urgency; an answer that is not an object gives three empty lists. */
  async getValidades(): Promise<JsonMap> {
    const r = await this._apiClient.http.get('/validades');
    return isJsonMap(r.data) ? r.data : { urgente: [], dias15: [], dias30: [] };
  }
}
