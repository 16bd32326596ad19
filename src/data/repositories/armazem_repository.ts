// Delivery routes and their fleet data, client locations and warehouse exits.
import { appConfig } from '../../app_config';
import { apiClient, type ApiClient } from '../network/api_client';
import { ApiError } from '../network/api_error';
import { apiPath } from '../network/api_path';
import { answerOf, asList, asMap, below500, below600, isJsonMap, textForm, type Answer, type JsonMap } from './repository_support';

// A decimal number as text: digits with an optional point and exponent, blanks around allowed.
const DECIMAL_RE = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

export class ArmazemRepository {
  constructor(private readonly _apiClient: ApiClient = apiClient()) {}

  private get http() {
    return this._apiClient.http;
  }

  /** The driver's device identifier as the query "uuid", or nothing when the device has none. */
  _queryUuidCondutor(): { uuid: string } | undefined {
    const uuid = appConfig().uuid.trim();
    return uuid ? { uuid } : undefined;
  }

  /** The routes listing, always as an object: a bare list counts as the prepared routes. */
  async getRotas(page: number): Promise<JsonMap> {
    const r = await this.http.get('/pedidos/api/rotas', {
      params: { concluidas_page: page, concluidas_limit: 20, ...this._queryUuidCondutor() },
    });
    if (isJsonMap(r.data)) return r.data;
    // A web page in place of the answer (a proxy's or portal's) is a failure, not "no routes".
    if (typeof r.data === 'string' && /^\s*</.test(r.data)) {
      throw new ApiError('badResponse', 'Resposta inválida do servidor', { request: r.config, response: answerOf(r) });
    }
    return { preparadas: Array.isArray(r.data) ? r.data : [] };
  }

  /** Creates a trip without clients; the server's "error" text becomes the failure's message. */
  async criarRotaManual(nomeRota: string): Promise<JsonMap> {
    const r = await this.http.post(
      '/pedidos/api/rotas/manual',
      { nome_rota: nomeRota },
      { params: this._queryUuidCondutor(), validateStatus: below500 },
    );
    const data: unknown = r.data;
    if (r.status >= 400 && isJsonMap(data) && data.error !== undefined && data.error !== null) {
      throw new ApiError('badResponse', textForm(data.error), { request: r.config, response: answerOf(r) });
    }
    if (isJsonMap(data)) return data;
    throw new ApiError('badResponse', 'Resposta inválida ao criar saída adicional', { request: r.config, response: answerOf(r) });
  }

  async getRotaWaypoints(rotaId: number): Promise<JsonMap> {
    const r = await this.http.get(apiPath`/pedidos/api/rotas/${rotaId}/waypoints`, { params: this._queryUuidCondutor() });
    return asMap(r.data, '/pedidos/api/rotas/waypoints');
  }

  async atualizarStatusRota(rotaId: number): Promise<Answer> {
    return this.http.put(apiPath`/pedidos/api/rotas/${rotaId}/status`, { status: 'Concluído' }, { validateStatus: below500 });
  }

  async salvarDadosFrota(rotaId: number, body: JsonMap): Promise<Answer> {
    return this.http.post(apiPath`/pedidos/api/rotas/${rotaId}/frota-dados`, body, {
      params: this._queryUuidCondutor(),
      validateStatus: below500,
    });
  }

  async estimativaCustosRota(rotaId: number, body: JsonMap): Promise<Answer> {
    return this.http.post(apiPath`/pedidos/api/rotas/${rotaId}/custos-estimativa`, body, {
      params: this._queryUuidCondutor(),
      validateStatus: below600,
    });
  }

  /** The vehicle's last fuel price outside the given route; null when the server knows none. */
  async getUltimoPrecoCombustivel(veiculoId: number, rotaId: number): Promise<number | null> {
    const r = await this.http.get(apiPath`/frota/veiculos/${veiculoId}/ultimo-preco?excludeRotaId=${rotaId}`);
    const data: unknown = r.data;
    if (!isJsonMap(data)) return null;
    const v = data.preco_combustivel;
    if (v === undefined || v === null) return null;
    const text = textForm(v);
    if (!DECIMAL_RE.test(text)) throw new TypeError(`Preço de combustível inválido: ${text}`);
    return Number(text);
  }

  async getClientesLocalizacao(): Promise<unknown[]> {
    const r = await this.http.get('/clientes');
    return asList(r.data, '/clientes');
  }

  async salvarSaidas(body: JsonMap): Promise<Answer> {
    return this.http.post('/armazem-saidas', body, { validateStatus: below500 });
  }

  async getSaidasExistentes(): Promise<unknown[]> {
    const r = await this.http.get('/armazem-saidas');
    return asList(r.data, '/armazem-saidas');
  }

  async getLotesDetalhes(registo: number): Promise<unknown[]> {
    const r = await this.http.get(apiPath`/armazem-saidas?registo=${registo}`);
    return asList(r.data, '/armazem-saidas');
  }

  /** The answer comes back so a 2xx that says it failed ({"success": false}) is seen as a refusal. */
  async apagarSaida(id: number): Promise<Answer> {
    return this.http.delete(apiPath`/armazem-saidas/${id}`);
  }
}
