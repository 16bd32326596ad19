// The stock listing: the server's listing, sending and updating it, the comparison, the accounting
// system's stock draft, the product of a lot and the listing notification.
import { apiClient, type ApiClient } from '../network/api_client';
import { asList, asMap, type JsonMap } from './repository_support';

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
    await this.http.post('/listagem', body);
  }

  async updateListagem(body: JsonMap): Promise<void> {
    await this.http.put('/listagemupdate', body);
  }

  async deleteListagem(): Promise<void> {
    await this.http.delete('/listagemapagar');
  }

  async getListagemComparacao(): Promise<JsonMap> {
    const r = await this.http.get('/listagem/comparacao');
    return asMap(r.data, '/listagem/comparacao');
  }

  async getSageDraft(): Promise<JsonMap> {
    const r = await this.http.get('/listagem/sage-draft');
    return { ...asMap(r.data, '/listagem/sage-draft') };
  }

  async getReferenciaOnline(lote: string): Promise<JsonMap> {
    const r = await this.http.post('/referenciaonline', { lote });
    return asMap(r.data, '/referenciaonline');
  }

  async enviarNotificacao(title: string): Promise<void> {
    await this.http.post('/notificacoes', { title, message: 'Actualizada', tipoNotificacao: 'listagem' });
  }
}
