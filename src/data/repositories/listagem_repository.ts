// The stock listing: the server's listing, sending and updating it, the comparison, the accounting
// system's stock draft, the product of a lot and the listing notification.
import type { AxiosResponse } from 'axios';
import { apiClient, type ApiClient } from '../network/api_client';
import { ApiError } from '../network/api_error';
import { answerOf, asList, asMap, isJsonMap, type JsonMap } from './repository_support';

/** A 2xx that is not the endpoint's answer (a web page, `success: false`) is a failure. */
function exigirResposta<T>(r: AxiosResponse<T>, path: string): AxiosResponse<T> {
  const d: unknown = r.data;
  if ((typeof d === 'string' && /^\s*</.test(d)) || (isJsonMap(d) && d.success === false)) {
    throw new ApiError('badResponse', `Resposta inesperada de ${path}.`, { response: answerOf(r) });
  }
  return r;
}

export class ListagemRepository {
  constructor(private readonly _apiClient: ApiClient = apiClient()) {}

  private get http() {
    return this._apiClient.http;
  }

  async getListagem(): Promise<unknown[]> {
    const r = await this.http.get('/listagem');
    return asList(r.data, '/listagem');
  }

  async enviarListagem(body: JsonMap): Promise<void> {
    exigirResposta(await this.http.post('/listagem', body), '/listagem');
  }

  async updateListagem(body: JsonMap): Promise<void> {
    exigirResposta(await this.http.put('/listagemupdate', body), '/listagemupdate');
  }

  async deleteListagem(): Promise<void> {
    exigirResposta(await this.http.delete('/listagemapagar'), '/listagemapagar');
  }

  async getListagemComparacao(): Promise<JsonMap> {
    const r = exigirResposta(await this.http.get('/listagem/comparacao'), '/listagem/comparacao');
    return asMap(r.data, '/listagem/comparacao');
  }

  async getSageDraft(): Promise<JsonMap> {
    const r = exigirResposta(await this.http.get('/listagem/sage-draft'), '/listagem/sage-draft');
    return { ...asMap(r.data, '/listagem/sage-draft') };
  }

  async getReferenciaOnline(lote: string): Promise<JsonMap> {
    const r = await this.http.post('/referenciaonline', { lote });
    return asMap(r.data, '/referenciaonline');
  }

  async enviarNotificacao(title: string): Promise<void> {
    exigirResposta(await this.http.post('/notificacoes', { title, message: 'Actualizada', tipoNotificacao: 'listagem' }), '/notificacoes');
  }
}
