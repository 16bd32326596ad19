// Printing and weighing: the companion server's printers, scale and prints, and on the REST
// server the product of a lot and the weighing history.
import { appConfig } from '../../app_config';
import { apiClient, type ApiClient } from '../network/api_client';
import { apiPath } from '../network/api_path';
import { exigirResposta } from '../network/api_error';
import { uploadContent, type UploadSource } from '../models/device_file';
import { asList, isJsonMap, textForm, type Answer, type JsonMap } from './repository_support';

function historyList(data: unknown, path: string): unknown[] {
  const list = isJsonMap(data) && data.success === true ? data.data : data;
  return asList(list, path);
}

export class PrinterRepository {
  constructor(private readonly _apiClient: ApiClient = apiClient()) {}

  private get http() {
    return this._apiClient.http;
  }

  private vrn(path: string): string {
    return `${appConfig().getVrnServerUrl()}${path}`;
  }

  /** The printers; a given time-out (milliseconds) replaces the connect and receive time-outs. */
  async getPrinterStatus(timeoutMs?: number): Promise<Answer> {
    const opts = timeoutMs === undefined ? {} : { connectTimeout: timeoutMs, receiveTimeout: timeoutMs };
    return this.http.get(this.vrn('/printers'), opts);
  }

  /** Prints a label: every field as a text part in the map's order, and the photo as "image". */
  async printWeightLabel(fields: JsonMap, image?: UploadSource | null): Promise<Answer> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, textForm(v));
    if (image) {
      const name = fields.imageFileName;
      if (name !== undefined && name !== null && typeof name !== 'string') throw new TypeError('"imageFileName" deve ser um texto.');
      form.append('image', await uploadContent(image), name ?? 'image.jpg');
    }
    return this.http.post(this.vrn('/print'), form);
  }

  async getBalancaWeight(): Promise<Answer> {
    return this.http.get(this.vrn('/balanca'));
  }

  async printBalanca(): Promise<Answer> {
    return this.http.post(this.vrn('/print-balanca'));
  }

  async getInventario(lote: string): Promise<unknown[]> {
    const r = await this.http.get('/inventario', { params: { lote } });
    return asList(r.data, '/inventario');
  }

  async getPrintHistory(): Promise<unknown[]> {
    const r = await this.http.get('/historico/pesos');
    return historyList(r.data, '/historico/pesos');
  }

  async getPrintHistoryByLote(lote: string): Promise<unknown[]> {
    const r = await this.http.get(apiPath`/historico/pesos/${lote}`);
    return historyList(r.data, '/historico/pesos');
  }

  /** A 2xx that says it failed ({"success": false}) is a failure too. */
  async savePrintHistory(body: JsonMap): Promise<void> {
    exigirResposta(await this.http.post('/historico/pesos', body));
  }

  async updateWeight(id: number, body: JsonMap): Promise<Answer> {
    return this.http.put(apiPath`/historico/pesos/${id}`, body);
  }

  async deleteRecord(id: number): Promise<Answer> {
    return this.http.delete(apiPath`/historico/pesos/${id}`);
  }
}
