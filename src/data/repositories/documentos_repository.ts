// Documents the server generated from entries, their item lines and their Excel export.
import { apiClient, type ApiClient } from '../network/api_client';
import { apiPath } from '../network/api_path';
import { asList, bytesAnswer, type Answer, type JsonMap } from './repository_support';

/** The operations that change data give back the answer's body, so a screen can refuse a 2xx that is not the server's answer. */
export class DocumentosRepository {
  constructor(private readonly _apiClient: ApiClient = apiClient()) {}

  private get http() {
    return this._apiClient.http;
  }

  async getDocumentos(): Promise<unknown[]> {
    const r = await this.http.get('/documentos');
    return asList(r.data, '/documentos');
  }

  async apagarDocumento(body: JsonMap): Promise<unknown> {
    return (await this.http.post('/apagarDocumento', body)).data;
  }

  async getDocumentoItens(serie: string, numero: number): Promise<unknown[]> {
    const r = await this.http.get(apiPath`/documentos/${serie}/${numero}/itens`);
    return asList(r.data, '/documentos/itens');
  }

  async adicionarItemDocumento(serie: string, numero: number, body: JsonMap): Promise<unknown> {
    return (await this.http.post(apiPath`/documentos/${serie}/${numero}/itens`, body)).data;
  }

  async editarItemDocumento(serie: string, numero: number, itemId: number, body: JsonMap): Promise<unknown> {
    return (await this.http.put(apiPath`/documentos/${serie}/${numero}/itens/${itemId}`, body)).data;
  }

  async eliminarItemDocumento(serie: string, numero: number, itemId: number): Promise<unknown> {
    return (await this.http.delete(apiPath`/documentos/${serie}/${numero}/itens/${itemId}`)).data;
  }

  /** The Excel file of a document: its bytes and headers (the caller reads content-disposition). */
  async exportarDocumentoExcel(body: JsonMap): Promise<Answer<Uint8Array>> {
    return bytesAnswer(await this.http.post('/docexport', body, { responseType: 'arraybuffer' }));
  }
}
