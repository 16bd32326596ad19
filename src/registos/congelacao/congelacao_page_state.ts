// The freezing-documents tab: the pending or verified documents, one opened by card or number,
// its verification, stock-system numbers and inventory, and the actions on a whole document
// (renumber, delete, the "TC-n.pdf" form shared or e-mailed).
import { action, makeObservable, observable, observableRef } from 'mobx';
import { appConfig } from '../../app_config';
import type { AuthRepository } from '../../data/repositories/auth_repository';
import type { CongelacaoRepository } from '../../data/repositories/congelacao_repository';
import { ApiError } from '../../data/network/api_error';
import { Envio, EnviosPorChave, type EnvioDesfecho, type EnvioUi } from '../../data/network/envio';
import { isJsonMap, type JsonMap } from '../../data/repositories/repository_support';
import { files as filesLayer, fileName, type FilesLayer } from '../../platform/files';
import { share as shareLayer, type ShareLayer } from '../../platform/share';
import { textForm } from '../../utils/json_text';
import { ScreenState } from '../../utils/screen_state';
import {
  bytesToBase64,
  corpoEmail,
  exigirResposta,
  formatarNumeroDoc,
  linhasDe,
  nomeFicheiroPdf,
  obterNdoc,
  ordenarPendentes,
  textoErro,
  uiDoEnvio,
  type CongelacaoItem,
  type DocumentoCongelacao,
} from './congelacao_model';

export type OpcaoDocumento = 'inventario' | 'verificar' | 'pdf' | 'email' | 'apagar';

/** What the state asks of its views; the page gives the real sheets, tests give fakes. */
export interface CongelacaoUi {
  /** "Tem a certeza que deseja apagar este registo?"; true only for "Apagar". */
  confirmarApagarRegisto(): Promise<boolean>;
  /** The renumber sheet; it calls `guardarNumero` and closes when that says so. */
  editarNumero(doc: DocumentoCongelacao, guardar: (texto: string) => Promise<boolean>): Promise<void>;
  /** The "Editar Sistemas" sheet over the two numbers; closes when `guardar` says so. */
  editarSistemas(saida: string, entrada: string, guardar: (saida: string, entrada: string) => Promise<boolean>): Promise<void>;
  /** The options sheet; resolves after it has closed, with the row chosen. */
  opcoes(doc: DocumentoCongelacao, verificado: boolean): Promise<OpcaoDocumento | null>;
  /** "Pesquisar": the sheet over the number field; resolves once it closed, true when searched. */
  pesquisar(): Promise<boolean>;
  /** Pushes the inventory page; resolves when it has closed. */
  abrirInventario(inventario: CongelacaoItem[], ndoc: number): Promise<void>;
  mostrarMensagem(message: string, mode?: string): void;
}

export type CongelacaoRepo = Pick<
  CongelacaoRepository,
  'getPendentes' | 'getCongelacao' | 'checkCongelacao' | 'updateNdoc' | 'deleteCongelacao' | 'updateSystem'
>;

export interface CongelacaoDeps {
  ui: CongelacaoUi;
  repository: CongelacaoRepo;
  authRepository: Pick<AuthRepository, 'sendEmail'>;
  /** The form's PDF; loads pdfmake on first use. */
  gerarPdf?: (doc: DocumentoCongelacao) => Promise<Uint8Array>;
  files?: () => FilesLayer;
  share?: () => ShareLayer;
  /** Runs a sheet's chosen action after the sheet has gone. */
  defer?: (fn: () => void) => void;
}

/** A refusal that carries the server's own answer ({status, message}) is that answer, not a transport failure. */
function respostaDoErro(e: unknown): JsonMap | null {
  if (e instanceof ApiError && e.response && isJsonMap(e.response.data) && typeof e.response.data.status === 'string') return e.response.data;
  return null;
}

async function respostaOuRecusa(pedido: Promise<JsonMap>): Promise<JsonMap> {
  try {
    return await pedido;
  } catch (e) {
    const r = respostaDoErro(e);
    if (r) return r;
    throw e;
  }
}

const gerarPdfPorOmissao = async (doc: DocumentoCongelacao) => (await import('./pdf_transcodigo')).generateTransCodigoPDF(doc);

/** Holds the text of the number field: the search sheet edits it and a card tap writes it. */
export class NdocController {
  text = '';
  constructor() {
    makeObservable(this, { text: observable, setText: action });
  }
  setText(v: string): void {
    this.text = v;
  }
}

export class CongelacaoPageState extends ScreenState {
  readonly _repository: CongelacaoRepo;
  readonly _authRepository: Pick<AuthRepository, 'sendEmail'>;
  readonly _ndocController = new NdocController();
  _pendentes: DocumentoCongelacao[] = [];
  _dados: DocumentoCongelacao | null = null;
  _isLoading = false;
  _filtroVerificados = false;
  /** The last list load's failure, shown in the page with "Tentar novamente" (never also as an alert). */
  _falhaLista: string | null = null;
  /** A list load runs: an empty list shows it, not the empty state. */
  _carregandoLista = false;
  /** The latest list load: an older one's answer changes nothing. */
  private pedidoLista = 0;

  /** The PDF's share runs: a second tap does nothing meanwhile. */
  private aPartilhar = false;

  // The document's changes go on the send road; its texts show on this page's alert.
  private readonly envioUi: EnvioUi = uiDoEnvio((t, m) => {
    if (this.mounted) this.ui.mostrarMensagem(t, m);
  });
  readonly envioVerificar = new Envio({ falha: 'Erro ao atualizar status', chave: 'congelacao.verificar', ui: this.envioUi });
  readonly envioSistemas = new Envio({ falha: 'Erro ao atualizar sistemas', chave: 'congelacao.sistemas', ui: this.envioUi });
  /** One road per document: its guard covers the confirmation, so a second swipe on it opens nothing. */
  readonly enviosApagar = new EnviosPorChave({ falha: 'Erro ao apagar registo', chave: 'congelacao.apagar', ui: this.envioUi });
  readonly envioNumero = new Envio({ falha: 'Erro ao atualizar número', chave: 'congelacao.numero', ui: this.envioUi });
  readonly envioEmail = new Envio({ falha: 'Erro ao enviar email', chave: 'congelacao.email', ui: this.envioUi });

  private readonly ui: CongelacaoUi;
  private readonly gerarPdf: (doc: DocumentoCongelacao) => Promise<Uint8Array>;
  private readonly files: () => FilesLayer;
  private readonly share: () => ShareLayer;
  private readonly defer: (fn: () => void) => void;

  constructor(deps: CongelacaoDeps) {
    super();
    this.ui = deps.ui;
    this._repository = deps.repository;
    this._authRepository = deps.authRepository;
    this.gerarPdf = deps.gerarPdf ?? gerarPdfPorOmissao;
    this.files = deps.files ?? filesLayer;
    this.share = deps.share ?? shareLayer;
    this.defer = deps.defer ?? ((fn) => void setTimeout(fn, 0));
    makeObservable(this, {
      _pendentes: observableRef,
      _dados: observableRef,
      _isLoading: observable,
      _filtroVerificados: observable,
      _falhaLista: observable,
      _carregandoLista: observable,
      _atualizarPendentes: action,
      _alternarFiltroVerificados: action,
      voltar: action,
    });
  }

  initState(): void {
    void this._carregarPendentes();
  }

  get modoDocumento(): boolean {
    return this._dados !== null;
  }

  get titulo(): string {
    return this._dados ? formatarNumeroDoc(this._dados.ndoc) : 'Congelação';
  }

  // ---------------------------------------------------------------- the list

  async _carregarPendentes(): Promise<void> {
    const verificados = this._filtroVerificados;
    const pedido = ++this.pedidoLista;
    this._carregandoLista = true;
    try {
      // Only a 2xx is the server's list answer: an error status, whatever its body, is a failure
      // and leaves the list as it was.
      const r = await this._repository.getPendentes(verificados ? 1 : 0);
      // An answer of an older load (another filter, or overtaken) is dropped.
      if (!this.mounted || pedido !== this.pedidoLista) return;
      this._falhaLista = null;
      if (r.status === 'success') {
        const data = r.data;
        if (Array.isArray(data) && data.length > 0) {
          if (!data.every(isJsonMap)) throw new TypeError('Resposta inesperada de /pendentes: documento inválido.');
          this._atualizarPendentes([...data]);
        } else this._atualizarPendentes([]);
        return;
      }
      this._atualizarPendentes([]);
      const msg = textForm(r.message);
      this.ui.mostrarMensagem(msg !== '' ? msg : 'Nenhum documento encontrado para o filtro solicitado.', 'erro');
    } catch (e) {
      if (!this.mounted || pedido !== this.pedidoLista) return;
      // Told in the page only: above this filter's list when it stays, in its place otherwise.
      this._falhaLista = `Erro de conexão: ${textoErro(e)}`;
    } finally {
      if (this.mounted && pedido === this.pedidoLista) this._carregandoLista = false;
    }
  }

  _atualizarPendentes(lista: DocumentoCongelacao[]): void {
    if (!this.mounted) return;
    this._pendentes = lista.length > 0 ? ordenarPendentes(lista) : lista;
  }

  _alternarFiltroVerificados(valor: boolean): void {
    if (valor === this._filtroVerificados) return;
    this._filtroVerificados = valor;
    // The list shown is always the selected filter's: the other one's documents go now, and a
    // failed load leaves the failure with "Tentar novamente" in their place.
    this._pendentes = [];
    this._falhaLista = null;
    void this._carregarPendentes();
  }

  // ---------------------------------------------------------------- opening

  async _abrirDocumento(doc: DocumentoCongelacao): Promise<void> {
    this._ndocController.setText(textForm(doc.ndoc));
    await this._buscarDados();
  }

  async _mostrarPesquisaPendentes(): Promise<void> {
    const pesquisar = await this.ui.pesquisar();
    if (!pesquisar) return;
    const busca = this._buscarDados();
    this._ndocController.setText('');
    await busca;
  }

  async _buscarDados(): Promise<void> {
    const numero = this._ndocController.text.trim();
    if (numero === '') return;
    this._isLoading = true;
    this._dados = null;
    try {
      const r = await respostaOuRecusa(this._repository.getCongelacao(numero));
      if (!this.mounted) return;
      if (r.status === 'success' && isJsonMap(r.data)) this._dados = r.data;
      else this.ui.mostrarMensagem('Nenhum dado encontrado.', 'erro');
    } catch (e) {
      if (this.mounted) this.ui.mostrarMensagem(`Erro de conexão: ${textoErro(e)}`, 'erro');
    } finally {
      if (this.mounted) this._isLoading = false;
    }
  }

  /** The back arrow: the list as it was, without a reload. */
  voltar(): void {
    this._dados = null;
  }

  /** The refresh action: back to the list, freshly loaded. */
  async atualizar(): Promise<void> {
    this._dados = null;
    await this._carregarPendentes();
  }

  // ---------------------------------------------------------------- the open document

  async _marcarVerificado(): Promise<void> {
    const doc = this._dados;
    if (!doc) return;
    await this.envioVerificar.enviar(() => this._repository.checkCongelacao(textForm(doc.ndoc)), {
      verificar: exigirResposta,
      aplicar: () => {
        doc.checked = 1;
        this._pendentes = this._pendentes.filter((d) => textForm(d.ndoc) !== textForm(doc.ndoc));
        if (!this.mounted) return;
        this.ui.mostrarMensagem('Documento marcado como verificado!', 'sucesso');
        if (this._dados === doc) this._dados = null;
      },
    });
  }

  async _editarSistemas(): Promise<void> {
    const doc = this._dados;
    if (!doc) return;
    await this.ui.editarSistemas(textForm(doc.saidasistema), textForm(doc.entradasistema), (saida, entrada) => this.guardarSistemas(doc, saida, entrada));
  }

  /** "Guardar" of "Editar Sistemas": true when the sheet closes. */
  async guardarSistemas(doc: DocumentoCongelacao, saida: string, entrada: string): Promise<boolean> {
    if (saida.trim() === '' || entrada.trim() === '') {
      this.ui.mostrarMensagem('Preencha ambos os campos.', 'alerta');
      return false;
    }
    if (this.envioSistemas.ocupado) return false;
    await this._atualizarSistema(doc, saida, entrada);
    return true;
  }

  async _atualizarSistema(doc: DocumentoCongelacao, saida: string, entrada: string): Promise<void> {
    await this.envioSistemas.enviar(() => this._repository.updateSystem({ ndoc: doc.ndoc, saidasistema: saida, entradasistema: entrada }), {
      verificar: exigirResposta,
      aplicar: () => {
        if (!this.mounted) return;
        doc.saidasistema = saida;
        doc.entradasistema = entrada;
        // A new map so the view redraws.
        if (this._dados === doc) this._dados = { ...doc };
        this.ui.mostrarMensagem('Sistemas atualizados com sucesso!', 'sucesso');
      },
    });
  }

  async _abrirInventario(): Promise<void> {
    const doc = this._dados;
    if (!doc) return;
    await this.ui.abrirInventario(linhasDe(doc), obterNdoc(doc));
    // The lines may have been corrected: the summary, the PDF and the e-mail follow them.
    if (!this.mounted || this._dados !== doc) return;
    await this.recarregarDocumento(doc);
  }

  private async recarregarDocumento(doc: DocumentoCongelacao): Promise<void> {
    try {
      const r = await respostaOuRecusa(this._repository.getCongelacao(textForm(doc.ndoc)));
      if (!this.mounted || this._dados !== doc) return;
      if (r.status === 'success' && isJsonMap(r.data)) this._dados = r.data;
      else this.ui.mostrarMensagem('Erro ao atualizar o documento: Nenhum dado encontrado.', 'erro');
    } catch (e) {
      if (this.mounted && this._dados === doc) this.ui.mostrarMensagem(`Erro ao atualizar o documento: ${textoErro(e)}`, 'erro');
    }
  }

  // ---------------------------------------------------------------- options, renumbering, deletion

  async _mostrarOpcoesBottomSheet(): Promise<void> {
    const doc = this._dados;
    if (!doc) return;
    const escolha = await this.ui.opcoes(doc, doc.checked === 1);
    if (!escolha || !this.mounted) return;
    const run: Record<OpcaoDocumento, () => Promise<void>> = {
      inventario: () => this._abrirInventario(),
      verificar: () => this._marcarVerificado(),
      pdf: () => this._partilharPDF(),
      email: () => this._enviarPDFPorEmail(),
      apagar: () => this.apagarAberto(),
    };
    this.defer(() => void run[escolha]());
  }

  /** "Apagar registo" of the options sheet: back to the list whatever the server said. */
  async apagarAberto(): Promise<void> {
    const doc = this._dados;
    if (!doc) return;
    const r = await this._apagarRegisto(doc, () => this.ui.confirmarApagarRegisto());
    if (r === 'cancelado' || r === 'ocupado') return;
    if (this.mounted) this._dados = null;
  }

  /** A card swiped to the left: true when the document left the list. */
  async apagarDaLista(doc: DocumentoCongelacao): Promise<boolean> {
    await this._apagarRegisto(doc, () => this.ui.confirmarApagarRegisto());
    const n = textForm(doc.ndoc);
    return !this._pendentes.some((d) => textForm(d.ndoc) === n);
  }

  /** The document's deletion, after its confirmation when one is given; the road's outcome. */
  async _apagarRegisto(doc: DocumentoCongelacao, confirmar?: () => Promise<boolean>): Promise<EnvioDesfecho> {
    const n = textForm(doc.ndoc);
    // Without a number there is nothing the server could delete.
    if (n === '') return !confirmar || (await confirmar()) ? 'recusado' : 'cancelado';
    const r = await this.enviosApagar.de(n).enviar(() => this._repository.deleteCongelacao(n), {
      antes: async () => !confirmar || ((await confirmar()) && this.mounted),
      verificar: exigirResposta,
      aplicar: () => {
        this._pendentes = this._pendentes.filter((d) => textForm(d.ndoc) !== n);
        if (this.mounted) this.ui.mostrarMensagem('Registo apagado com sucesso.', 'sucesso');
      },
    });
    return r.desfecho;
  }

  async _editarNumero(doc: DocumentoCongelacao): Promise<void> {
    await this.ui.editarNumero(doc, (texto) => this.guardarNumero(doc, texto));
  }

  /** "Guardar" of the renumber sheet: true when the sheet closes. */
  async guardarNumero(doc: DocumentoCongelacao, texto: string): Promise<boolean> {
    const novo = texto.trim();
    if (novo === '') {
      this.ui.mostrarMensagem('Indique o novo número do documento.', 'alerta');
      return false;
    }
    const atual = textForm(doc.ndoc);
    if (novo === atual) return true;
    if (this.envioNumero.ocupado) return false;
    const r = await this.envioNumero.enviar(() => this._repository.updateNdoc(atual, novo), {
      verificar: exigirResposta,
      aplicar: async () => {
        await this._carregarPendentes();
        if (this.mounted) this.ui.mostrarMensagem('Número do documento atualizado com sucesso.', 'sucesso');
      },
    });
    return r.desfecho === 'feito';
  }

  // ---------------------------------------------------------------- the PDF

  /** Writes "TC-<n>.pdf" in the temporary folder; null after a reported failure. */
  async _gerarPDF(): Promise<string | null> {
    const doc = this._dados;
    if (!doc) return null;
    try {
      const bytes = await this.gerarPdf(doc);
      const fs = this.files();
      const path = `${fs.tempDir}/${nomeFicheiroPdf(doc)}`;
      await fs.writeFile(path, bytes);
      return path;
    } catch (e) {
      console.warn('[congelacao] falha ao gerar o PDF', e);
      if (this.mounted) this.ui.mostrarMensagem(`Erro ao gerar relatório: ${textoErro(e)}`, 'erro');
      return null;
    }
  }

  async _partilharPDF(): Promise<void> {
    const doc = this._dados;
    if (!doc || this.aPartilhar) return;
    this.aPartilhar = true;
    try {
      const path = await this._gerarPDF();
      if (!path) return;
      try {
        const blob = await this.files().read(path);
        if (!blob) throw new Error('o ficheiro do relatório não foi encontrado');
        const file = new File([blob], fileName(path), { type: 'application/pdf' });
        const r = await this.share().shareFiles([file], { text: `Relatório de Congelação - Doc: ${formatarNumeroDoc(doc.ndoc)}` });
        // A share the user closed is no success and no error.
        if (r !== 'cancelled' && this.mounted) this.ui.mostrarMensagem('Relatório PDF partilhado com sucesso!', 'sucesso');
      } catch (e) {
        if (this.mounted) this.ui.mostrarMensagem(`Erro ao partilhar relatório: ${textoErro(e)}`, 'erro');
      }
    } finally {
      this.aPartilhar = false;
    }
  }

  async _enviarPDFPorEmail(): Promise<void> {
    const doc = this._dados;
    if (!doc) return;
    let path = '';
    let arquivo = '';
    let aCarregar = false;
    try {
      await this.envioEmail.enviar(
        () => {
          const config = appConfig();
          return this._authRepository.sendEmail(corpoEmail(doc, config.emailDestino, config.nomeUser, fileName(path), arquivo));
        },
        {
          // The PDF is made under the send's guard: a second tap meanwhile makes nothing.
          antes: async () => {
            const feito = await this._gerarPDF();
            if (!feito) return false;
            path = feito;
            this._isLoading = aCarregar = true;
            try {
              const blob = await this.files().read(path);
              if (!blob) throw new Error('o ficheiro do relatório não foi encontrado');
              arquivo = bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
              return true;
            } catch (e) {
              console.warn(`[congelacao] falha ao ler o relatório: ${textoErro(e)}`);
              if (this.mounted) this.ui.mostrarMensagem('Erro ao enviar email.', 'erro');
              return false;
            }
          },
          verificar: exigirResposta,
          aplicar: () => {
            if (this.mounted) this.ui.mostrarMensagem('Email enviado com sucesso!', 'sucesso');
          },
        },
      );
    } finally {
      if (aCarregar && this.mounted) this._isLoading = false;
    }
  }
}
