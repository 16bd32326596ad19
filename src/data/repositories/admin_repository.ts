// Administration: temporary access keys, master-data uploads, suppliers, suffix exclusions,
// notification permissions, records by date, terminals and the terminal profile.
import { apiClient, type ApiClient } from '../network/api_client';
import { apiPath } from '../network/api_path';
import { DEVICE_RECORD_PATH, type PerfilTerminal } from './auth_repository';
import { ApiError } from '../network/api_error';
import { answerOf, asList, asMap, below500, isJsonMap, type Answer, type JsonMap } from './repository_support';

/**
 * A 2xx that is not the endpoint's answer (a web page, or an object with `success: false`) is a
 * failure, reported like an error status so the page shows the server's message.
 */
function confirmado<T extends Answer>(r: T, path: string): T {
  if (r.status < 200 || r.status > 299) return r;
  const d: unknown = r.data;
  const pagina = typeof d === 'string' && /^\s*</.test(d);
  if (pagina || (isJsonMap(d) && d.success === false)) {
    throw new ApiError('badResponse', `Resposta inesperada de ${path}`, { response: answerOf(r), request: r.config });
  }
  return r;
}

export class AdminRepository {
  constructor(private readonly _apiClient: ApiClient = apiClient()) {}

  private get http() {
    return this._apiClient.http;
  }

  async verifyTempKey(key: string): Promise<JsonMap> {
    const r = await this.http.post('/verify-temp-key', { key });
    return asMap(r.data, '/verify-temp-key');
  }

  async generateTempKey(duration: number, code: string): Promise<JsonMap> {
    const r = await this.http.post('/generate-temp-key', { duration, code });
    return asMap(r.data, '/generate-temp-key');
  }

  /** The active keys; an answer without "keys" gives an empty list. */
  async listTempKeys(): Promise<JsonMap[]> {
    const r = await this.http.get('/list-temp-keys');
    const keys = asMap(r.data, '/list-temp-keys').keys;
    if (keys === undefined || keys === null) return [];
    const list = asList(keys, '/list-temp-keys');
    return list.map((k) => asMap(k, '/list-temp-keys'));
  }

  async revokeTempKey(key: string): Promise<void> {
    confirmado(await this.http.post('/revoke-temp-key', { key }), '/revoke-temp-key');
  }

  async enviarFornecedorAdmin(body: JsonMap): Promise<Answer> {
    return confirmado(await this.http.post('/adminFornecedor', body, { validateStatus: below500 }), '/adminFornecedor');
  }

  async enviarProdutoAdmin(body: JsonMap): Promise<Answer> {
    return confirmado(await this.http.post('/adminProdutos', body, { validateStatus: below500 }), '/adminProdutos');
  }

  async enviarClienteAdmin(body: JsonMap): Promise<Answer> {
    return confirmado(await this.http.post('/adminClientes', body, { validateStatus: below500 }), '/adminClientes');
  }

  async buscarFornecedores(): Promise<unknown[]> {
    const r = await this.http.get('/fornecedores');
    return asList(r.data, '/fornecedores');
  }

  async getProdutosExclusoes(): Promise<unknown[]> {
    const r = await this.http.get('/produtos-exclusoes');
    return asList(r.data, '/produtos-exclusoes');
  }

  /** Whether the product is of standard weight (no lot suffix); null when unknown. Never fails. */
  async getProdutoExclusao(ref: string): Promise<boolean | null> {
    try {
      const r = await this.http.get(apiPath`/produtos-exclusoes/${ref}`);
      const v = asMap(r.data, '/produtos-exclusoes').excluirSufixo;
      if (v === undefined || v === null) return null;
      return v === 1 || v === true;
    } catch {
      return null;
    }
  }

  async updateProdutoExclusao(ref: string, excluirSufixo: boolean): Promise<void> {
    confirmado(await this.http.put(apiPath`/produtos-exclusoes/${ref}`, { excluirSufixo }), '/produtos-exclusoes');
  }

  async getPreferenciasNotificacoes(): Promise<unknown[]> {
    const r = await this.http.get('/notificacoes/preferencias');
    return asList(r.data, '/notificacoes/preferencias');
  }

  async updatePreferenciaAdmin(id: string, body: JsonMap): Promise<void> {
    confirmado(await this.http.put(apiPath`/notificacoes/preferencias/${id}/admin`, body), '/notificacoes/preferencias');
  }

  async getRegistosPorData(data: string): Promise<unknown[]> {
    // The date goes into the query encoded, so a typed text cannot add parameters.
    const r = await this.http.get(apiPath`/produtos?data=${data}`);
    return asList(r.data, '/produtos');
  }

  async atualizarEstadoRegisto(id: string, convertida: string): Promise<void> {
    confirmado(await this.http.put(apiPath`/produtos/${id}`, { convertida }), '/produtos');
  }

  async apagarRegisto(id: string): Promise<void> {
    confirmado(await this.http.delete(apiPath`/produtos/${id}`), '/produtos');
  }

  async getTerminais(): Promise<unknown[]> {
    const r = await this.http.get('/terminais');
    return asList(r.data, '/terminais');
  }

  async updateSerieTerminal(uuid: string, serie: string): Promise<void> {
    confirmado(await this.http.post('/updateserie', { uuid, serie }), '/updateserie');
  }

  /** The terminal's profile, asked with the bearer token. */
  async getPerfilTerminal(uuid: string): Promise<PerfilTerminal> {
    const r = await this.http.post(DEVICE_RECORD_PATH, { uuid });
    return asMap(r.data, DEVICE_RECORD_PATH);
  }
}

