// The generated documents: one tab per series, two filters, deletion (which unlocks the records
// on the server), the Excel export and, for admins, each document's item lines.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { appConfig } from '../app_config';
import { ApiError } from '../data/network/api_error';
import { Envio, exigirFicheiro, mensagemDeFalha } from '../data/network/envio';
import { envioUiDoEcra } from '../data/network/envio_ecra';
import { DocumentosRepository } from '../data/repositories/documentos_repository';
import { isJsonMap } from '../data/repositories/repository_support';
import { fileOpener as fileOpenerLayer, type FileOpener } from '../platform/file_opener';
import { files as filesLayer, fileName, type FilesLayer } from '../platform/files';
import { share as shareLayer, type ShareLayer } from '../platform/share';
import { vibration } from '../platform/vibration';
import { ScreenState } from '../utils/screen_state';
import { filtrarItens, filtrarSerie, nomeFicheiroExportacao, ordenarDocumentos, produtosDe, seriesDe, verificarLinha, type CamposLinha } from './documentos_logic';
import { Documento, DocumentoItem } from './models/documento';

/**
 * Narrowed to the calls this state makes, so an object with just these methods can be passed
 * through `DocumentosDeps.repo`.
 */
export type Repo = Pick<
  DocumentosRepository,
  'getDocumentos' | 'apagarDocumento' | 'getDocumentoItens' | 'adicionarItemDocumento' | 'editarItemDocumento' | 'eliminarItemDocumento' | 'exportarDocumentoExcel'
>;

/**
 * The edit case carries the line that was tapped; the add case carries nothing, because its
 * product is chosen later, in `adicionarItemDocumento`.
 */
export type AcaoItens = { acao: 'editar'; item: DocumentoItem } | { acao: 'adicionar' };
/**
 * What an add or edit sends. `corpo` builds it after `verificarLinha` has accepted the typed text,
 * so `peso` is already a number here. It holds no line id: an edit passes the id beside it.
 */
export type LinhaBody = { refProduto: string; nomeProduto: string; peso: number; lote: string; origem: string };

/**
 * The questions and messages the state needs from the screen. A dismissed question answers false
 * or null, and the state then stops without sending anything.
 */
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
  /**
   * `mode` is left out for a success; this state passes 'alerta' for a problem the user can act on
   * or should know of, and 'erro' when the lines fail to load.
   */
  mostrarMensagem(message: string, mode?: string): void;
}

/**
 * `ui` is the one required part. The constructor fills the others with the platform layers and a
 * fresh `DocumentosRepository` per call.
 */
export interface DocumentosDeps {
  ui: DocumentosUi;
  /** A new repository for each call, over the shared client. */
  repo?: () => Repo;
  files?: () => FilesLayer;
  share?: () => ShareLayer;
  opener?: () => FileOpener;
}

/**
 * `carregar` sets 'aCarregar' first and ends in one of the other three, unless the screen closes
 * while the answer is awaited.
 */
type Estado = 'aCarregar' | 'lista' | 'vazio' | 'erro';

/** A failed answer's body as a JSON object: decoded already, or bytes holding JSON. */
function corpoJson(e: ApiError): Record<string, unknown> | null {
  const d = e.response?.data;
  // The `ArrayBuffer` test keeps raw bytes from being handed back as if they were a decoded map;
  // they go on to the text decoding below.
  if (isJsonMap(d) && !(d instanceof ArrayBuffer)) return d;
  try {
    let txt: string | null = null;
    if (d instanceof ArrayBuffer) txt = new TextDecoder().decode(new Uint8Array(d));
    else if (ArrayBuffer.isView(d)) txt = new TextDecoder().decode(d as Uint8Array);
    else if (typeof d === 'string') txt = d;
    if (txt === null) return null;
    const j: unknown = JSON.parse(txt);
    // Valid JSON need not be an object: a body of `12` parses without error, yet it has no fields
    // to read a reason from.
    return isJsonMap(j) ? j : null;
  } catch {
    // Text that is not JSON, such as an HTML error page, ends here as null instead of replacing
    // the real failure with a parse error.
    return null;
  }
}

/**
 * A refusal whose body came as bytes (the export asks for bytes) carries its JSON decoded, so
 * the server's own reason is shown.
 */
function comCorpoLido(e: unknown): unknown {
  // Other errors, and an `ApiError` that got no answer, have no body to decode and go back
  // unchanged.
  if (!(e instanceof ApiError) || !e.response) return e;
  const d = e.response.data;
  if (!(d instanceof ArrayBuffer) && !ArrayBuffer.isView(d)) return e;
  const j = corpoJson(e);
  // Kind, message, request, status and cause are carried over; the body alone is replaced. Bytes
  // that hold no JSON object become an empty string, so raw bytes are not passed on as a body.
  return new ApiError(e.kind, e.message, { request: e.requestOptions, response: { ...e.response, data: j ?? '' }, cause: e.cause });
}

/** The records read, and how many could not be read and were left out. */
function lerDocumentos(lista: unknown[]): { docs: Documento[]; ignorados: number } {
  const docs: Documento[] = [];
  let ignorados = 0;
  // Each record has its own try, so one bad record does not lose the rest: ten records with two
  // unreadable give eight documents and `ignorados` 2.
  for (const v of lista) {
    try {
      docs.push(Documento.fromJson(v));
    } catch (e) {
      ignorados++;
      console.warn('[documentos] documento ilegível posto de parte', String(e));
    }
  }
  return { docs: ordenarDocumentos(docs), ignorados };
}

/**
 * Doubles as the prefix that `carregar` cuts off again. It has 27 characters, and the slice also
 * drops two for the separator, so `erroTexto` starts at index 29 of the full message. The cut
 * depends on `mensagemDeFalha` putting this title first.
 */
export const MSG_ERRO_CARREGAR = 'Erro ao carregar documentos';

export function textoDocumentosIgnorados(n: number): string {
  return n === 1
    ? 'Um documento recebido do servidor não se conseguiu ler e não é mostrado.'
    : `${n} documentos recebidos do servidor não se conseguiram ler e não são mostrados.`;
}

export class DocumentosPageState extends ScreenState {
  estado: Estado = 'aCarregar';
  erroTexto = '';
  documentos: Documento[] = [];
  /**
   * One lock shared by deletion, export and the line operations; while it is true, opening the
   * lines sheet is refused too. It is set inside the function given to `enviar`, so a question
   * answered with no leaves it false.
   */
  _isLoading = false;
  /**
   * Read once in the constructor; a change of privileges is not seen until a new state is built.
   */
  readonly _isAdmin: boolean;
  _fne = '';
  _registo = '';
  serieSelecionada: string | null = null;
  /**
   * Holds `doc.key` values and not objects, because each reload builds new `Documento` instances;
   * an opened card stays open as long as its key is the same.
   */
  expandidos = new Set<string>();
  /**
   * The lines as loaded, unfiltered. `itensVisiveis` applies the lot search on reading, so
   * clearing the search brings all lines back without a request.
   */
  _itensPorDocumento = new Map<string, DocumentoItem[]>();
  _itensCarregando = new Set<string>();
  _pesquisaLotePorDocumento = new Map<string, string>();

  private readonly ui: DocumentosUi;
  private readonly repo: () => Repo;
  private readonly files: () => FilesLayer;
  private readonly share: () => ShareLayer;
  private readonly opener: () => FileOpener;

  /**
   * Each operation has its own `Envio` and key, so `ocupado` tells about that operation alone;
   * `_isLoading` is what keeps different operations apart.
   */
  readonly envioApagar: Envio;
  readonly envioExportar: Envio;
  readonly envioEliminarItem: Envio;
  readonly envioEditarItem: Envio;
  readonly envioAdicionarItem: Envio;

  constructor(deps: DocumentosDeps) {
    super();
    this.ui = deps.ui;
    this.repo = deps.repo ?? (() => new DocumentosRepository());
    this.files = deps.files ?? filesLayer;
    this.share = deps.share ?? shareLayer;
    this.opener = deps.opener ?? fileOpenerLayer;
    this._isAdmin = appConfig().privilegios === 'admin';
    const ui = envioUiDoEcra((t, m) => this.ui.mostrarMensagem(t, m));
    this.envioApagar = new Envio({ falha: 'Falha ao enviar dados', chave: 'documentos.apagar', ui });
    this.envioExportar = new Envio({ falha: 'Erro ao exportar Excel', chave: 'documentos.exportar', ui });
    this.envioEliminarItem = new Envio({ falha: 'Erro ao eliminar item', chave: 'documentos.itens.eliminar', ui });
    this.envioEditarItem = new Envio({ falha: 'Erro ao atualizar item', chave: 'documentos.itens.editar', ui });
    this.envioAdicionarItem = new Envio({ falha: 'Erro ao adicionar item', chave: 'documentos.itens.adicionar', ui });
    // `documentos` is tracked by reference: assign a new list, as `carregar` does, since changing
    // the array in place would not redraw the screen.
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

  /** The list, sorted; a record that cannot be read is left out and counted. */
  async fetchDocumentos(): Promise<{ docs: Documento[]; ignorados: number }> {
    return lerDocumentos(await this.repo().getDocumentos());
  }

  /**
   * Used for the first load and again after a deletion. A failure leaves the previous `documentos`
   * in place and changes only `estado` and `erroTexto`.
   */
  async carregar(): Promise<void> {
    this.estado = 'aCarregar';
    try {
      const { docs, ignorados } = await this.fetchDocumentos();
      // The screen may have closed during the request; nothing is written or shown after that.
      if (!this.mounted) return;
      this.documentos = docs;
      // Counts the readable documents: if the server sends three and none can be read, the state
      // is 'vazio' and the message below reports the three.
      this.estado = docs.length === 0 ? 'vazio' : 'lista';
      // Example: with 'B' selected and its last document deleted, the series may now be 'A' and
      // 'C', so 'A' is selected; with no documents the selection becomes null.
      const series = seriesDe(docs);
      // The tab in use stays selected while its series is listed.
      if (this.serieSelecionada === null || !series.includes(this.serieSelecionada)) this.serieSelecionada = series[0] ?? null;
      if (ignorados > 0) this.ui.mostrarMensagem(textoDocumentosIgnorados(ignorados), 'alerta');
    } catch (e) {
      if (!this.mounted) return;
      console.warn('[documentos] falha ao carregar', String(e));
      // The title says what failed; under it the cause, in words a user understands.
      this.erroTexto = mensagemDeFalha(MSG_ERRO_CARREGAR, e).slice(MSG_ERRO_CARREGAR.length + 2);
      this.estado = 'erro';
    }
  }

  /**
   * Taken from all loaded documents, not the filtered ones, so a tab does not vanish while a
   * filter is being typed.
   */
  get series(): string[] {
    return seriesDe(this.documentos);
  }

  get serieAtual(): string | null {
    return this.serieSelecionada ?? this.series[0] ?? null;
  }

  /**
   * Both filters apply to whichever series is asked for, so they stay in force when the user
   * changes tab.
   */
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

  /** The double tap: asked first, under the road's guard, so a second one sends nothing. */
  async confirmarApagarDocumento(doc: Documento): Promise<void> {
    // `_isLoading` turns true only when sending starts, so `ocupado` is needed to cover the time
    // the question is still open. The check comes before the vibration, so a refused tap gives no
    // feedback.
    if (this._isLoading || this.envioApagar.ocupado) return;
    try {
      vibration().haptic('mediumImpact');
    } catch {
      // optional
    }
    await this.apagarDocumento(doc, () => this.ui.confirmarApagarDocumento(doc));
  }

  async apagarDocumento(doc: Documento, antes?: () => Promise<boolean>): Promise<void> {
    if (this._isLoading) return;
    await this.envioApagar.enviar(
      async () => {
        // Set here and not before `enviar`, so no loading indicator appears behind the
        // confirmation.
        this._isLoading = true;
        return this.repo().apagarDocumento({ tipo: doc.tipo, serie: doc.serie, nmrdoc: doc.nmrdoc, registo: doc.registo });
      },
      {
        antes,
        aplicar: () => {
          if (!this.mounted) return;
          this.ui.mostrarMensagem('Documento eliminado com sucesso!');
          // Not awaited: the deletion is finished, and `estado` keeps the loading indicator up
          // while the list is read again.
          void this.carregar();
        },
      },
    );
    if (this.mounted) this._isLoading = false;
  }

  // ---------------------------------------------------------------- export

  async exportarDocumentoExcel(doc: Documento): Promise<string | null> {
    // Null is also the result when the export fails, the screen closes or the file cannot be
    // written; a path means the file is on disk.
    if (this._isLoading) return null;
    let path: string | null = null;
    await this.envioExportar.enviar(
      async () => {
        this._isLoading = true;
        try {
          return await this.repo().exportarDocumentoExcel({ tipo: doc.tipo, serie: doc.serie, nmrdoc: doc.nmrdoc, nmrforn: doc.nmrforn, nomeforn: doc.nomeforn });
        } catch (e) {
          // Rethrown, not swallowed, so `envioExportar` still handles the failure, now with a body
          // it can read.
          throw comCorpoLido(e);
        }
      },
      {
        // A web page, a JSON refusal or an empty body is never saved as the workbook.
        verificar: (r) => ({ bytes: exigirFicheiro(r.data, 'xlsx'), headers: r.headers as Record<string, unknown> }),
        aplicar: async ({ bytes, headers }) => {
          if (!this.mounted) return;
          const fs = this.files();
          // The header may be absent or not a string; the name is then worked out with undefined
          // in its place.
          const cd = headers['content-disposition'];
          const nome = nomeFicheiroExportacao(doc, typeof cd === 'string' ? cd : undefined);
          const destino = `${fs.tempDir}/${nome}`;
          // Has its own try because the download itself succeeded and only the local write failed;
          // returning here leaves `path` null.
          try {
            await fs.writeFile(destino, bytes);
          } catch (e) {
            const causa = e instanceof Error && e.message ? e.message : 'não foi possível guardar o ficheiro';
            if (this.mounted) this.ui.mostrarMensagem(`Erro ao exportar Excel: ${causa}`, 'alerta');
            return;
          }
          path = destino;
          // The question waits for the next frame and is not awaited, so the export ends and
          // returns its path before the user chooses.
          this.ui.depoisDoFrame(() => void this._openORshare(destino));
        },
      },
    );
    if (this.mounted) this._isLoading = false;
    return path;
  }

  async _openORshare(path: string): Promise<void> {
    const escolha = await this.ui.ficheiroPronto();
    if (!escolha) return;
    // A file that cannot be read becomes null. Opening passes the null on and reports what the
    // opener answers; sharing stops with a message, as it needs the content to build a `File`.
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

  /**
   * Does nothing for users who are not admins, and a second call for the same document returns at
   * once without waiting for the first. A failed load keeps the lines read earlier.
   */
  async carregarItensDocumento(doc: Documento): Promise<void> {
    if (!this._isAdmin) return;
    if (this._itensCarregando.has(doc.key)) return;
    this._itensCarregando.add(doc.key);
    try {
      const lista = await this.repo().getDocumentoItens(doc.serie, doc.nmrdoc);
      // Unlike the document list, one unreadable line fails the whole load, so a partial set of
      // lines is not shown as if complete.
      const itens = lista.map((v) => DocumentoItem.fromJson(v));
      if (!this.mounted) return;
      this._itensPorDocumento.set(doc.key, itens);
    } catch (e) {
      console.warn('[documentos] falha ao carregar itens', e);
      if (this.mounted) this.ui.mostrarMensagem('Erro ao carregar itens do documento', 'erro');
    } finally {
      // Runs on every exit, also when the screen has closed; a key left behind would block all
      // later loads of that document.
      this._itensCarregando.delete(doc.key);
    }
  }

  async mostrarItensDocumento(doc: Documento): Promise<void> {
    if (!this._isAdmin || this._isLoading) return;
    await this.carregarItensDocumento(doc);
    if (!this.mounted) return;
    // The sheet opens even if the load failed, with earlier lines or none. Edit and add run after
    // it has closed, and it is not reopened afterwards.
    const r = await this.ui.mostrarItens(doc);
    if (!r || !this.mounted) return;
    if (r.acao === 'editar') await this.editarItemDocumento(doc, r.item);
    else await this.adicionarItemDocumento(doc);
  }

  /**
   * Given to the forms as `guardar`. A null answer keeps the form open after the message, so the
   * typed text can be corrected. The reference and name come from the line or chosen product, not
   * from the form.
   */
  private corpo(ref: string, nome: string, c: CamposLinha): LinhaBody | null {
    const v = verificarLinha(c);
    if ('erro' in v) {
      this.ui.mostrarMensagem(v.erro, 'alerta');
      return null;
    }
    return { refProduto: ref, nomeProduto: nome, peso: v.peso, lote: v.lote, origem: v.origem };
  }

  /** One line operation: under its road, `_isLoading` held while it runs; the lines reload after it. */
  private async operacao(doc: Documento, envio: Envio, fn: () => Promise<unknown>, sucesso: string, antes?: () => Promise<boolean>): Promise<void> {
    if (this._isLoading) return;
    await envio.enviar(
      async () => {
        this._isLoading = true;
        return fn();
      },
      {
        antes,
        // The lines are read again instead of patched locally, since `LinhaBody` has no id and an
        // added line needs one before it can be edited or deleted.
        aplicar: async () => {
          if (!this.mounted) return;
          this.ui.mostrarMensagem(sucesso);
          await this.carregarItensDocumento(doc);
        },
      },
    );
    if (this.mounted) this._isLoading = false;
  }

  /**
   * Called from the lines sheet while it stays open, unlike edit and add; the sheet redraws when
   * the lines reload.
   */
  async eliminarItemDocumento(doc: Documento, item: DocumentoItem): Promise<void> {
    if (this._isLoading || this.envioEliminarItem.ocupado) return;
    try {
      vibration().haptic('mediumImpact');
    } catch {
      // optional
    }
    await this.operacao(doc, this.envioEliminarItem, () => this.repo().eliminarItemDocumento(doc.serie, doc.nmrdoc, item.id), 'Item eliminado com sucesso!', () => this.ui.confirmarEliminarItem(item));
  }

  async editarItemDocumento(doc: Documento, item: DocumentoItem): Promise<void> {
    // The form is closed before anything is sent, and its save button is the confirmation, so no
    // `antes` is passed to `operacao`.
    const body = await this.ui.editarItem(item, (c) => this.corpo(item.refProduto, item.nomeProduto, c));
    if (!body || !this.mounted) return;
    await this.operacao(doc, this.envioEditarItem, () => this.repo().editarItemDocumento(doc.serie, doc.nmrdoc, item.id, body), 'Item atualizado com sucesso!');
  }

  /**
   * The products offered are those already on the document's lines, so a document without lines
   * cannot take one here. The lines are read first to make that choice current.
   */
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
    await this.operacao(doc, this.envioAdicionarItem, () => this.repo().adicionarItemDocumento(doc.serie, doc.nmrdoc, body), 'Item adicionado com sucesso!');
  }
}
