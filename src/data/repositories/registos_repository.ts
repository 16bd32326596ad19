// Record rows and their corrections, documents and suppliers, the accounting and Excel exports
// and the upload of the accounting file to the companion server.
import { apiClient, createPlainHttp, type ApiClient } from '../network/api_client';
import { apiPath } from '../network/api_path';
import { ApiError, exigirResposta, toApiError } from '../network/api_error';
import { vrnAuthHeaders } from '../network/vrn_auth_headers';
import { uploadContent, uploadName, type UploadSource } from '../models/device_file';
import { asList, asMap, bytesAnswer, type Answer, type JsonMap } from './repository_support';

/** A write's 2xx answer that is a web page or says `success: false` (or an `error`) is a refusal. */
function semFalha(r: { status: number; data: unknown }, path: string): void {
  if (typeof r.data === 'string' && /^\s*</.test(r.data)) throw new ApiError('badResponse', `Resposta inesperada de ${path}.`, { response: { status: r.status, data: undefined, headers: {} } });
  exigirResposta(r);
}

export class RegistosRepository {
  constructor(private readonly _apiClient: ApiClient = apiClient()) {}

  private get http() {
    return this._apiClient.http;
  }

  async getDadosTabela(body: JsonMap): Promise<unknown[]> {
    const r = await this.http.post('/dados', body);
    return asList(r.data, '/dados');
  }

  async getDocumentos(): Promise<unknown[]> {
    const r = await this.http.get('/documentos');
    return asList(r.data, '/documentos');
  }

  async getFornecedores(): Promise<unknown[]> {
    const r = await this.http.get('/fornecedores');
    return asList(r.data, '/fornecedores');
  }

  async adicionarRegistoExtra(body: JsonMap): Promise<JsonMap> {
    const r = await this.http.post('/adicionar-registo', body);
    semFalha(r, '/adicionar-registo');
    return asMap(r.data, '/adicionar-registo');
  }

  async eliminarRegistoExtra(id: number): Promise<void> {
    semFalha(await this.http.delete(apiPath`/eliminar-registo/${id}`), '/eliminar-registo');
  }

  async updateRegisto(id: number, body: JsonMap): Promise<void> {
    semFalha(await this.http.put(apiPath`/entradaUpdate/${id}`, body), '/entradaUpdate');
  }

  async updateEntradaCheck(registo: number, checkby: string): Promise<void> {
    semFalha(await this.http.post('/entradaCheck', { registo, entradaCheck: 'true', checkby }), '/entradaCheck');
  }

  async adicionarLinhaDiferenca(registo: number, pesoDiferenca: number): Promise<void> {
    semFalha(await this.http.post('/adicionar-registo-diferenca', { registo, pesoDiferenca, origem: 'XX|XX|XX' }), '/adicionar-registo-diferenca');
  }

  async gerarExcel(body: JsonMap): Promise<Answer<Uint8Array>> {
    return bytesAnswer(await this.http.post('/gerar-excel', body, { responseType: 'arraybuffer' }));
  }

  async gerarSage(body: JsonMap): Promise<Answer<Uint8Array>> {
    return bytesAnswer(await this.http.post('/gerar-sage', body, { responseType: 'arraybuffer' }));
  }

  /** Deletes a generated document (the rollback of a failed accounting import). */
  async apagarDocumento(body: JsonMap): Promise<void> {
    semFalha(await this.http.post('/apagarDocumento', body), '/apagarDocumento');
  }

  /** Asks the server to send an e-mail with an attachment. */
  async sendEmail(body: JsonMap): Promise<void> {
    semFalha(await this.http.post('/enviaremail', body), '/enviaremail');
  }

  /**
   * Uploads the accounting file to the companion server on a client of its own: no time-out
   * (the import may take long), no retries and no token replay.
   */
  async uploadSageFile(file: UploadSource, baseUrl: string): Promise<Answer> {
    const name = uploadName(file);
    const content = await uploadContent(file);
    const form = new FormData();
    form.append('file', content, name);
    const headers = await vrnAuthHeaders();
    try {
      return await createPlainHttp({ timeout: 0 }).post(`${baseUrl}/upload`, form, { headers });
    } catch (e) {
      // The plain client's failures read as the API client's do.
      throw toApiError(e);
    }
  }
}
