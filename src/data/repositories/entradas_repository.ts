// Goods entries: sending entry lines, the entries notification, the lot inventory, e-mail and the lot-suffix start.
import { apiClient, type ApiClient } from '../network/api_client';
import { exigirResposta } from '../network/api_error';
import { asList, isJsonMap, type JsonMap } from './repository_support';

export class EntradasRepository {
  constructor(private readonly _apiClient: ApiClient = apiClient()) {}

  private get http() {
    return this._apiClient.http;
  }

  async createEntrada(
    dados: JsonMap[],
    nomeProduto: string,
    pesoFaturado: number | null | undefined,
    refProduto: string,
    usuario: string,
  ): Promise<void> {
    const body: JsonMap = { nomeProduto, refProduto, dados, usuario };
    // A missing billed weight is left out, never sent as null (nor as NaN, which JSON turns into null).
    if (typeof pesoFaturado === 'number' && Number.isFinite(pesoFaturado)) body.pesoFaturado = pesoFaturado;
    // A 2xx that reports a failure in its body is a failure: no success alert, no notification.
    exigirResposta(await this.http.post('/entradas', body));
  }

  async enviarNotificacao(message: string, title: string): Promise<void> {
    await this.http.post('/notificacoes', { title, message, tipoNotificacao: 'entradas' });
  }

  async getInventario(lote: string): Promise<unknown[]> {
    const r = await this.http.get('/inventario', { params: { lote } });
    return asList(r.data, '/inventario');
  }

  async enviarEmail(arquivo: string, assunto: string, corpo: string, destino: string, nomeArquivo: string): Promise<void> {
    exigirResposta(await this.http.post('/enviarEmail', { remetente: 'Varnoline', destino, assunto, corpo, nomeArquivo, arquivo }));
  }

  /** The first suffix the server computes for a base lot and prefix; null when it gives none. */
  async calcularSufixoInicial(loteBase: string, prefixo: string): Promise<number | null> {
    const r = await this.http.get('/calcular-sufixo-inicial', { params: { prefixo, loteBase } });
    // Every 2xx answer is read, not only 200.
    if (!isJsonMap(r.data)) return null;
    const v = r.data.sufixoInicial;
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError('Resposta inesperada de /calcular-sufixo-inicial: "sufixoInicial" deve ser um número inteiro.');
    return v;
  }
}
