// The device's own notification preferences: the kinds the administrator allows and the kinds the
// user wants, one record per device identifier (the administrator's side is AdminRepository's).
import { apiClient, type ApiClient } from '../network/api_client';
import { ApiError } from '../network/api_error';
import { apiPath } from '../network/api_path';
import { answerOf, asMap, type Answer, type JsonMap } from './repository_support';

/** The user's three choices, all three always sent. */
export interface PreferenciasUtilizador {
  utilizador_quer_entradas: boolean;
  utilizador_quer_pedidos: boolean;
  utilizador_quer_listagem: boolean;
}

/** The device's record; the identifier is one path segment, an empty one included. */
export function preferenciasPath(uuid: string): string {
  return apiPath`/notificacoes/preferencias/${uuid}`;
}

export class NotificacoesRepository {
  constructor(private readonly _apiClient: ApiClient = apiClient()) {}

  private get http() {
    return this._apiClient.http;
  }

  /** The device's record: only a 200 with an object is one. */
  async getPreferencias(uuid: string): Promise<JsonMap> {
    const path = preferenciasPath(uuid);
    const r = await this.http.get(path);
    if (r.status !== 200) throw new ApiError('badResponse', `Resposta inesperada de ${path}`, { request: r.config, response: answerOf(r) });
    return asMap(r.data, '/notificacoes/preferencias');
  }

  /** Replaces the user's three choices; the answer is the send road's to check. */
  async setPreferenciasUtilizador(uuid: string, body: PreferenciasUtilizador): Promise<Answer> {
    return this.http.put(`${preferenciasPath(uuid)}/utilizador`, body);
  }
}
