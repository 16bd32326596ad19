// The generated documents: one tab per series, two filters, deletion (which unlocks the records
// on the server), the Excel export and, for admins, each document's item lines.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { appConfig } from '../app_config';
import { ApiError } from '../data/network/api_error';
import { DocumentosRepository } from '../data/repositories/documentos_repository';
import { isJsonMap } from '../data/repositories/repository_support';
import { fileOpener as fileOpenerLayer, type FileOpener } from '../platform/file_opener';
import { files as filesLayer, fileName, type FilesLayer } from '../platform/files';
import { share as shareLayer, type ShareLayer } from '../platform/share';
import { vibration } from '../platform/vibration';
import { textForm } from '../utils/json_text';
import { ScreenState } from '../utils/screen_state';
import { filtrarItens, filtrarSerie, nomeFicheiroExportacao, ordenarDocumentos, produtosDe, seriesDe, verificarLinha, type CamposLinha } from './documentos_logic';
import { Documento, DocumentoItem } from './models/documento';

export type Repo = Pick<
  DocumentosRepository,
  'getDocumentos' | 'apagarDocumento' | 'getDocumentoItens' | 'adicionarItemDocumento' | 'editarItemDocumento' | 'eliminarItemDocumento' | 'exportarDocumentoExcel'
>;

export type AcaoItens = { acao: 'editar'; item: DocumentoItem } | { acao: 'adicionar' };
export type LinhaBody = { refProduto: string; nomeProduto: string; peso: number; lote: string; origem: string };

export interface DocumentosUi {
  confirmarApagarDocumento(doc: Documento): Promise<boolean>;
  confirmarEliminarItem(item: DocumentoItem): Promise<boolean>;
  /** The lines sheet; resolves once it closed, with the edit or add asked for (they close it first). */
  mostrarItens(doc: Documento): Promise<AcaoItens | null>;
  /** "Editar Item": `guardar` checks the fields; the form closes with the body. */
  editarItem(item: DocumentoItem, guardar: (c: CamposLinha) => LinhaBody | null): Promise<LinhaBody | null>;
  escolherProduto(produtos: Array<{ ref: string; nome: string }>): Promise<{ ref: string; nome: string } | null>;
  adicionarItem(produto: { ref: string; nome: string }, guardar: (c: CamposLinha) => LinhaBody | null): Promise<LinhaBody | null>;
  /** "Ficheiro pronto": resolves with the choice. */
  ficheiroPronto(): Promise<'abrir' | 'partilhar' | null>;
  /** Runs after the screen's next frame. */
  depoisDoFrame(fn: () => void): void;
  mostrarMensagem(message: string, mode?: string): void;
}

export interface DocumentosDeps {
  ui: DocumentosUi;
  /** A new repository for each call, over the shared client. */
  repo?: () => Repo;
  files?: () => FilesLayer;
  share?: () => ShareLayer;
  opener?: () => FileOpener;
}

type Estado = 'aCarregar' | 'lista' | 'vazio' | 'erro';

function descricao(e: unknown): string {
  if (e instanceof ApiError) {
    if (ApiError.isTimeout(e.kind)) return 'o servidor não respondeu a tempo (o pedido pode ter chegado)';
    if (e.kind === 'connectionError') return 'sem ligação ao servidor';
    if (e.response) return `resposta inválida do servidor (${e.response.status})`;
    return 'erro no pedido ao servidor';
  }
  return e instanceof Error ? e.message : String(e);
}

/** A failed answer's body as a JSON object: decoded already, or bytes holding JSON. */
function corpoJson(e: ApiError): Record<string, unknown> | null {
  const d = e.response?.data;
  if (isJsonMap(d) && !(d instanceof ArrayBuffer)) return d;
  try {
    let txt: string | null = null;
    if (d instanceof ArrayBuffer) txt = new TextDecoder().decode(new Uint8Array(d));
    else if (ArrayBuffer.isView(d)) txt = new TextDecoder().decode(d as Uint8Array);
    else if (typeof d === 'string') txt = d;
    if (txt === null) return null;
    const j: unknown = JSON.parse(txt);
    return isJsonMap(j) ? j : null;
  } catch {
    return null;
  }
}

/** The server's `error`, "Erro desconhecido" for an object without one, the fallback without a JSON object. */
function motivo(e: ApiError, fallback: string): string {
  const j = corpoJson(e);
  if (!j) return fallback;
  return j.error !== undefined && j.error !== null && textForm(j.error) !== '' ? textForm(j.error) : 'Erro desconhecido';
}

/** A 2xx that is not the server's answer (an HTML page, `success: false`) is refused. */
function exigirResposta(data: unknown): void {
  if (typeof data === 'string' && /^\s*</.test(data)) throw new Error('resposta inesperada do servidor');
  if (isJsonMap(data) && data.success === false) throw new Error(textForm(data.error) || 'o servidor recusou o pedido');
}

export class DocumentosPageState extends ScreenState {
  estado: Estado = 'aCarregar';
  erroTexto = '';
  documentos: Documento[] = [];
  _isLoading = false;
  readonly _isAdmin: boolean;
  _fne = '';
  _registo = '';
  serieSelecionada: string | null = null;
  expandidos = new Set<string>();
  _itensPorDocumento = new Map<string, DocumentoItem[]>();
  _itensCarregando = new Set<string>();
  _pesquisaLotePorDocumento = new Map<string, string>();

  private readonly ui: DocumentosUi;
  private readonly repo: () => Repo;
  private readonly files: () => FilesLayer;
  private readonly share: () => ShareLayer;
  private readonly opener: () => FileOpener;

  constructor(deps: DocumentosDeps) {
    super();
    this.ui = deps.ui;
    this.repo = deps.repo ?? (() => new DocumentosRepository());
    this.files = deps.files ?? filesLayer;
    this.share = deps.share ?? shareLayer;
    this.opener = deps.opener ?? fileOpenerLayer;
    this._isAdmin = appConfig().privilegios === 'admin';
    makeObservable(this, {
      estado: observable,
      erroTexto: observable,
      documentos: observableRef,
      _isLoading: observable,
      _fne: observable,
      _registo: observable,
      serieSelecionada: observable,
      expandidos: observable,
      _itensPorDocumento: observable,
      _itensCarregando: observable,
      _pesquisaLotePorDocumento: observable,
      setFne: action,
      setRegisto: action,
      selecionarSerie: action,
      alternar: action,
      setPesquisaLote: action,
    });
  }

  initState(): void {
    void this.carregar();
  }

  // ---------------------------------------------------------------- the list

  async fetchDocumentos(): Promise<Documento[]> {
    try {
      const lista = await this.repo().getDocumentos();
      return ordenarDocumentos(lista.map((v) => Documento.fromJson(v)));
    } catch (e) {
      throw new Error(`Failed to load documents: ${descricao(e)}`, { cause: e });
    }
  }

  async carregar(): Promise<void> {
    this.estado = 'aCarregar';
    try {
      const docs = await this.fetchDocumentos();
      if (!this.mounted) return;
      this.documentos = docs;
      this.estado = docs.length === 0 ? 'vazio' : 'lista';
      const series = seriesDe(docs);
      // The tab in use stays selected while its series is listed.
      if (this.serieSelecionada === null || !series.includes(this.serieSelecionada)) this.serieSelecionada = series[0] ?? null;
    } catch (e) {
      if (!this.mounted) return;
      this.erroTexto = `Exception: ${e instanceof Error ? e.message : String(e)}`;
      this.estado = 'erro';
    }
  }

  get series(): string[] {
    return seriesDe(this.documentos);
  }

  get serieAtual(): string | null {
    return this.serieSelecionada ?? this.series[0] ?? null;
  }

  listaDaSerie(serie: string): Documento[] {
    return filtrarSerie(this.documentos, serie, this._fne, this._registo);
  }

  get filtroAtivo(): boolean {
    return this._fne !== '' || this._registo !== '';
  }

  get mostrarCarregamento(): boolean {
    return this.estado === 'aCarregar' || this._isLoading;
  }

  setFne(t: string): void {
    this._fne = t;
  }
  setRegisto(t: string): void {
    this._registo = t;
  }
  selecionarSerie(s: string): void {
    this.serieSelecionada = s;
  }
  alternar(doc: Documento): void {
    if (this.expandidos.has(doc.key)) this.expandidos.delete(doc.key);
    else this.expandidos.add(doc.key);
  }

  // ---------------------------------------------------------------- deletion

  async confirmarApagarDocumento(doc: Documento): Promise<void> {
    if (this._isLoading) return;
    try {
      vibration().haptic('mediumImpact');
    } catch {
      // optional
    }
    if (!(await this.ui.confirmarApagarDocumento(doc))) return;
    await this.apagarDocumento(doc);
  }

  async apagarDocumento(doc: Documento): Promise<void> {
    if (this._isLoading) return;
    this._isLoading = true;
    try {
      exigirResposta(await this.repo().apagarDocumento({ tipo: doc.tipo, serie: doc.serie, nmrdoc: doc.nmrdoc, registo: doc.registo }));
      if (!this.mounted) return;
      this.ui.mostrarMensagem('Documento eliminado com sucesso!');
      void this.carregar();
    } catch (e) {
      if (!this.mounted) return;
      if (e instanceof ApiError) this.ui.mostrarMensagem(`Falha ao enviar dados: ${e.response ? e.response.status : descricao(e)}`, 'erro');
      else this.ui.mostrarMensagem(`Erro ao apagar documento: ${descricao(e)}`, 'erro');
    } finally {
      if (this.mounted) this._isLoading = false;
    }
  }

  // ---------------------------------------------------------------- export

  async exportarDocumentoExcel(doc: Documento): Promise<string | null> {
    if (this._isLoading) return null;
    this._isLoading = true;
    try {
      const r = await this.repo().exportarDocumentoExcel({ tipo: doc.tipo, serie: doc.serie, nmrdoc: doc.nmrdoc, nmrforn: doc.nmrforn, nomeforn: doc.nomeforn });
      if (!this.mounted) return null;
      const fs = this.files();
      const headers = r.headers as Record<string, unknown>;
      const cd = headers['content-disposition'];
      const nome = nomeFicheiroExportacao(doc, typeof cd === 'string' ? cd : undefined);
      const path = `${fs.tempDir}/${nome}`;
      await fs.writeFile(path, r.data);
      this.ui.depoisDoFrame(() => void this._openORshare(path));
      return path;
    } catch (e) {
      if (this.mounted) {
        const texto = e instanceof ApiError ? motivo(e, 'Erro ao exportar Excel') : descricao(e);
        this.ui.mostrarMensagem(`Erro ao exportar Excel: ${texto}`, 'alerta');
      }
      return null;
    } finally {
      if (this.mounted) this._isLoading = false;
    }
  }

  async _openORshare(path: string): Promise<void> {
    const escolha = await this.ui.ficheiroPronto();
    if (!escolha) return;
    let blob: Blob | null;
    try {
      blob = await this.files().read(path);
    } catch {
      blob = null;
    }
    if (escolha === 'abrir') {
      try {
        const r = await this.opener().open(blob, fileName(path));
        if (r === 'noApp') this.ui.mostrarMensagem('Não há nenhuma aplicação instalada para abrir este formato de ficheiro. Tente partilhar o ficheiro.', 'alerta');
        else if (r === 'notFound' || r === 'failed') this.ui.mostrarMensagem('Não foi possível abrir o ficheiro. Tente partilhar ou abrir manualmente.', 'alerta');
      } catch {
        this.ui.mostrarMensagem('Erro ao abrir o ficheiro. Verifique se possui uma aplicação compatível instalada.', 'alerta');
      }
      return;
    }
    if (!blob) {
      this.ui.mostrarMensagem('Não foi possível abrir o ficheiro. Tente partilhar ou abrir manualmente.', 'alerta');
      return;
    }
    try {
      const file = new File([blob], fileName(path), { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' });
      await this.share().shareFiles([file], { text: 'Partilhar' });
    } catch (e) {
      console.warn('[documentos] falha ao partilhar', e);
    }
  }

  // ---------------------------------------------------------------- item lines

  itensVisiveis(doc: Documento): DocumentoItem[] {
    return filtrarItens(this._itensPorDocumento.get(doc.key) ?? [], this._pesquisaLotePorDocumento.get(doc.key) ?? '');
  }

  setPesquisaLote(doc: Documento, t: string): void {
    this._pesquisaLotePorDocumento.set(doc.key, t);
  }

  async carregarItensDocumento(doc: Documento): Promise<void> {
    if (!this._isAdmin) return;
    if (this._itensCarregando.has(doc.key)) return;
    this._itensCarregando.add(doc.key);
    try {
      const lista = await this.repo().getDocumentoItens(doc.serie, doc.nmrdoc);
      const itens = lista.map((v) => DocumentoItem.fromJson(v));
      if (!this.mounted) return;
      this._itensPorDocumento.set(doc.key, itens);
    } catch (e) {
      console.warn('[documentos] falha ao carregar itens', e);
      if (this.mounted) this.ui.mostrarMensagem('Erro ao carregar itens do documento', 'erro');
    } finally {
      this._itensCarregando.delete(doc.key);
    }
  }

  async mostrarItensDocumento(doc: Documento): Promise<void> {
    if (!this._isAdmin || this._isLoading) return;
    await this.carregarItensDocumento(doc);
    if (!this.mounted) return;
    const r = await this.ui.mostrarItens(doc);
    if (!r || !this.mounted) return;
    if (r.acao === 'editar') await this.editarItemDocumento(doc, r.item);
    else await this.adicionarItemDocumento(doc);
  }

  private corpo(ref: string, nome: string, c: CamposLinha): LinhaBody | null {
    const v = verificarLinha(c);
    if ('erro' in v) {
      this.ui.mostrarMensagem(v.erro, 'alerta');
      return null;
    }
    return { refProduto: ref, nomeProduto: nome, peso: v.peso, lote: v.lote, origem: v.origem };
  }

  private async operacao(doc: Documento, fn: () => Promise<unknown>, sucesso: string, prefixo: string, fallback: string): Promise<void> {
    if (this._isLoading) return;
    this._isLoading = true;
    try {
      exigirResposta(await fn());
      if (!this.mounted) return;
      this.ui.mostrarMensagem(sucesso);
      await this.carregarItensDocumento(doc);
    } catch (e) {
      if (this.mounted) this.ui.mostrarMensagem(`${prefixo}${e instanceof ApiError ? motivo(e, fallback) : descricao(e)}`, 'alerta');
    } finally {
      if (this.mounted) this._isLoading = false;
    }
  }

  async eliminarItemDocumento(doc: Documento, item: DocumentoItem): Promise<void> {
    if (this._isLoading) return;
    try {
      vibration().haptic('mediumImpact');
    } catch {
      // optional
    }
    if (!(await this.ui.confirmarEliminarItem(item))) return;
    await this.operacao(doc, () => this.repo().eliminarItemDocumento(doc.serie, doc.nmrdoc, item.id), 'Item eliminado com sucesso!', 'Erro ao eliminar item: ', 'Erro ao eliminar item');
  }

  async editarItemDocumento(doc: Documento, item: DocumentoItem): Promise<void> {
    const body = await this.ui.editarItem(item, (c) => this.corpo(item.refProduto, item.nomeProduto, c));
    if (!body || !this.mounted) return;
    await this.operacao(doc, () => this.repo().editarItemDocumento(doc.serie, doc.nmrdoc, item.id, body), 'Item atualizado com sucesso!', 'Erro ao atualizar item: ', 'Erro ao atualizar item');
  }

  async adicionarItemDocumento(doc: Documento): Promise<void> {
    await this.carregarItensDocumento(doc);
    if (!this.mounted) return;
    const itens = this._itensPorDocumento.get(doc.key) ?? [];
    if (itens.length === 0) {
      this.ui.mostrarMensagem('Não há produtos disponíveis. Adicione primeiro um item ao documento.', 'alerta');
      return;
    }
    const produto = await this.ui.escolherProduto(produtosDe(itens));
    if (!produto || !this.mounted) return;
    const body = await this.ui.adicionarItem(produto, (c) => this.corpo(produto.ref, produto.nome, c));
    if (!body || !this.mounted) return;
    await this.operacao(doc, () => this.repo().adicionarItemDocumento(doc.serie, doc.nmrdoc, body), 'Item adicionado com sucesso!', 'Erro ao adicionar item: ', 'Erro ao adicionar item');
  }
}
