// The one state of the entry-records screens: the records of a date or a product code, the
// table of the opened record(s), the export header and options. Made the first time the records
// page opens and kept for the life of the app, so reopening the page shows it as it was left.
import { format } from 'date-fns';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { appConfig } from '../app_config';
import { AdminRepository } from '../data/repositories/admin_repository';
import { ProdutosRepository } from '../data/repositories/produtos_repository';
import { RegistosRepository } from '../data/repositories/registos_repository';
import { isJsonMap } from '../data/repositories/repository_support';
import { ApiError, flatHeaders, mensagemDoEstado, MSG_TEMPO_ESGOTADO } from '../data/network/api_error';
import { causaDaFalha, Envio, EnvioRecusado, EnvioSemResposta, exigirFicheiro, MSG_FICHEIRO_INVALIDO, MSG_RESPOSTA_VAZIA } from '../data/network/envio';
import type { DeviceFile } from '../data/models/device_file';
import { files } from '../platform/files';
import { textForm } from '../utils/json_text';
import { PESO_MAXIMO_REGISTO_KG } from '../utils/peso_lido';
import {
  agruparPorLote,
  asRegistoId,
  calcularTotalLotes,
  calcularTotalPeso,
  detectarPesoPadrao,
  formatPesoLabel,
  isLinhaDiferenca,
  lerPesoDigitado,
  LOTE_DIFERENCA,
  ORIGEM_DIFERENCA,
  pesoTresCasas,
  parsePeso,
  registosDistintos,
  TOLERANCIA_PESO,
  type JsonMap,
  type RegistoEntrada,
  type RegistoLinha,
} from './registos_table_helpers';

/** A text field's content held outside the view (the header fields and the code search). */
export class TextoControlador {
  text = '';
  constructor() {
    makeObservable(this, { text: observable, clear: action });
  }
  clear(): void {
    this.text = '';
  }
}

export interface CabecalhoDocumento {
  registo: string;
  serie: string;
  nmrforn: string;
  nomeforn: string;
  nmrdoc: string;
}

export const PRODUTOS_SELECIONADOS = 'Produtos Selecionados';
export const LIMITE_PAGINA = 100;
/** Folder of the saved exports in the app's files. */
export const PASTA_EXPORTACOES = '/exportacoes';
/** How long the import on the companion server may take before we stop waiting. */
export const ESPERA_UPLOAD_MS = 5 * 60 * 1000;

export const FALHA_SAGE_REVERTIDO = 'Falha na importação Sage. Documento criado foi revertido.';
export const FALHA_SAGE_VERIFIQUE = 'Falha na importação Sage. Verifique o documento — pode ter ficado criado/bloqueado.';
export const SAGE_PODE_TER_CRIADO = 'O documento pode ter sido criado no servidor: verifique-o nos documentos antes de exportar de novo.';

/** After an upload whose answer was lost: the import may have run, so nothing is rolled back. */
export function falhaImportacaoIncerta(causa: string, nmrdoc: number | null): string {
  const doc = nmrdoc !== null ? `o documento nº ${nmrdoc}` : 'o documento';
  return `Falha na importação Sage: ${causa.trim().replace(/[.!]+$/, '')}. A importação pode ter sido feita: verifique ${doc} no sistema de contabilidade antes de exportar de novo.`;
}

export function dataIso(d: Date): string {
  return format(d, 'yyyy-MM-dd');
}

/** A record's date text: a text as it is, another value read as a date; none when absent or empty. */
export function dataDoRegisto(map: JsonMap): string | null {
  const v = map.data;
  if (v === undefined || v === null || textForm(v) === '') return null;
  if (typeof v === 'string') return v;
  const d = v instanceof Date ? v : new Date(textForm(v));
  return Number.isNaN(d.getTime()) ? null : dataIso(d);
}

function isListaDeMapas(v: unknown[]): v is JsonMap[] {
  return v.every(isJsonMap);
}

/** The upload waited for longer than it may: like a time-out of the client, the import may have run. */
function tempoEsgotadoDoUpload(): ApiError {
  return new ApiError('receiveTimeout', MSG_TEMPO_ESGOTADO, { request: { method: 'post', url: '/upload' } as ApiError['requestOptions'] });
}

/** A row's place in the table, for the conversion state kept across an export. */
function chaveLinha(r: RegistoLinha): string {
  return `${textForm(r.registo)}:${textForm(r.id)}`;
}

/** A failure as the debug console shows it: its message only (an HTTP error carries the token). */
export function motivo(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** The file's bytes as standard Base64. */
export function paraBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** The saved file's name from the answer's headers (last path segment only); may be empty. */
export function nomeFicheiroExportado(headers: Record<string, string>): string {
  const ext = (headers['content-type'] ?? '').includes('spreadsheet') ? 'xlsx' : 'txt';
  let nome = `varnoline.${ext}`;
  const cd = headers['content-disposition'];
  if (cd !== undefined) {
    const m = /filename="([^"]*)"/.exec(cd);
    if (m) nome = m[1];
  }
  const corte = Math.max(nome.lastIndexOf('/'), nome.lastIndexOf('\\'));
  return corte >= 0 ? nome.slice(corte + 1) : nome;
}

/** A saved export: its place in the app's files. */
export function ficheiroExportado(path: string): DeviceFile {
  return {
    path,
    read: async () => {
      const blob = await files().read(path);
      if (!blob) throw new Error(`Ficheiro em falta: ${path}`);
      return blob;
    },
  };
}

export class RegistosController {
  readonly produtosRepository: ProdutosRepository;
  readonly registosRepository: RegistosRepository;
  readonly adminRepository: AdminRepository;

  selectedDate: Date = new Date();
  selectedProduct: JsonMap | null = null;
  produtos: RegistoEntrada[] = [];
  /** Loads and corrections under way: the busy flag stays on until the last one ends. */
  _ocupados = 0;
  isSending = false;
  dados: RegistoLinha[] = [];
  cabecalho: CabecalhoDocumento;
  usarPrefixo = true;
  usarSufixo = true;
  isVerified = false;
  isNotConverted = true;
  sageMode = false;
  isMultiSelect = false;
  selectedRegistoIds: number[] = [];
  selectedProducts: JsonMap[] = [];
  pesoFaturado: number | null = null;
  pesoPadrao: boolean | null = null;

  readonly serieController = new TextoControlador();
  readonly nmrDocController = new TextoControlador();
  readonly nmrFornController = new TextoControlador();
  readonly nomeFornController = new TextoControlador();
  readonly codigoPesquisaController = new TextoControlador();

  /** Bumped whenever the table is emptied or replaced: a rows answer for an older table is dropped. */
  private _geracaoTabela = 0;
  /** Bumped by every list load: only the newest list answer is applied. */
  private _pedidoLista = 0;
  /** The newest list load is under way: the empty list is then no empty day. */
  carregandoLista = false;
  /** Why the last rows load of the table failed, and what it asked for. */
  falhaTabela: { texto: string; data: string | null; registo: number } | null = null;
  /** Why the newest list load failed (shown with "Tentar novamente"); none after one that worked. */
  falhaLista: string | null = null;
  /** What the newest list load asked for, for "Tentar novamente". */
  private _ultimaConsulta: { data: string | null; codigo: string | null } | null = null;
  /** The date text each record was opened with, for the reloads after a correction. */
  private readonly _datasAbertas = new Map<number, string | null>();
  /** The document number the last accounting export created (its x-nmr-doc), for the rollback. */
  _nmrDocExportado: number | null = null;
  /** How long the upload is waited for. */
  esperaUploadMs = ESPERA_UPLOAD_MS;
  /** Each row's `convertida` as it was when the last export began: a rollback puts it back. */
  private _conversaoAntesExportacao = new Map<string, unknown>();
  /** Why the last export gave no file ('' when the user chose not to send), for the page to show. */
  falhaExportacao: string | null = null;

  // One road per kind of send; an answer lost on the way is warned about before the next one.
  readonly envioVerificar = new Envio({ falha: 'Erro ao verificar entrada', chave: 'registos.verificar' });
  readonly envioPesoPadrao = new Envio({ falha: 'Erro ao guardar o peso padrão do produto', chave: 'registos.pesoPadrao' });
  readonly envioAdicionar = new Envio({ falha: 'Erro ao adicionar registo', chave: 'registos.adicionar' });
  readonly envioEditar = new Envio({ falha: 'Erro ao atualizar registo', chave: 'registos.editar' });
  readonly envioEliminar = new Envio({ falha: 'Erro ao eliminar registo', chave: 'registos.eliminar' });
  readonly envioPesoFaturado = new Envio({ falha: 'Erro ao atualizar peso faturado', chave: 'registos.pesoFaturado' });
  readonly envioLinhaDiferenca = new Envio({ falha: 'Erro ao acertar a linha de diferença', chave: 'registos.linhaDiferenca' });
  readonly envioNome = new Envio({ falha: 'Erro ao atualizar nome', chave: 'registos.nome' });
  readonly envioReferencia = new Envio({ falha: 'Erro ao atualizar referência', chave: 'registos.referencia' });
  // The accounting export is one kind of send: a lost answer of the document or of its upload
  // is asked about before the next export makes another document.
  readonly envioSage = new Envio({ falha: 'Falha ao gerar ficheiro Sage', chave: 'registos.sage', podeTerChegado: SAGE_PODE_TER_CRIADO, mostrarFalha: false });
  readonly envioImportar = new Envio({ falha: 'Falha na importação Sage', chave: 'registos.sage', mostrarFalha: false });
  readonly envioReverter = new Envio({ falha: 'Falha ao reverter o documento', chave: 'registos.reverter', mostrarFalha: false });

  constructor(
    produtosRepository = new ProdutosRepository(),
    registosRepository = new RegistosRepository(),
    adminRepository = new AdminRepository(),
  ) {
    this.produtosRepository = produtosRepository;
    this.registosRepository = registosRepository;
    this.adminRepository = adminRepository;
    this.cabecalho = { registo: '', serie: appConfig().serie, nmrforn: '', nomeforn: '', nmrdoc: '' };
    makeObservable<RegistosController, '_ocupados'>(this, {
      selectedDate: observableRef,
      selectedProduct: observableRef,
      produtos: observableRef,
      _ocupados: observable,
      isLoading: computed,
      isSending: observable,
      carregandoLista: observable,
      falhaLista: observable,
      falhaTabela: observableRef,
      dados: observableRef,
      cabecalho: observableRef,
      usarPrefixo: observable,
      usarSufixo: observable,
      isVerified: observable,
      isNotConverted: observable,
      sageMode: observable,
      isMultiSelect: observable,
      selectedRegistoIds: observableRef,
      selectedProducts: observableRef,
      pesoFaturado: observable,
      pesoPadrao: observable,
      totalPeso: computed,
      totalLotes: computed,
      totalItens: computed,
      lotesAgrupados: computed,
      registosNaTabela: computed,
      updateChecks: action,
      selectDate: action,
      selectProduct: action,
      limparTabela: action,
    });
  }

  get isLoading(): boolean {
    return this._ocupados > 0;
  }

  /** Runs a task with the busy flag on (the supplier picker uses it too). */
  async comCarga<T>(task: () => Promise<T>): Promise<T> {
    this._ocupados++;
    try {
      return await task();
    } finally {
      this._ocupados--;
    }
  }

  // ------------------------------------------------------------------ lifecycle

  onInit(): void {
    this.serieController.text = appConfig().serie;
    void this.fetchProdutos(dataIso(this.selectedDate));
    void this.loadNextNmrDoc();
  }

  onClose(): void {
    for (const c of [this.serieController, this.nmrDocController, this.nmrFornController, this.nomeFornController, this.codigoPesquisaController]) c.clear();
  }

  // ------------------------------------------------------------------ derived

  get totalPeso(): number {
    return calcularTotalPeso(this.dados);
  }
  get totalLotes(): number {
    return calcularTotalLotes(this.dados);
  }
  get totalItens(): number {
    return this.dados.length;
  }
  get lotesAgrupados(): Map<string, RegistoLinha[]> {
    return agruparPorLote(this.dados);
  }
  /** The distinct record numbers of the table's rows. */
  get registosNaTabela(): unknown[] {
    return registosDistintos(this.dados);
  }
  formatPesoLabel(value: unknown): string {
    return formatPesoLabel(value);
  }
  detectarPesoPadrao(): boolean {
    return detectarPesoPadrao(this.dados);
  }
  _asRegistoId(value: unknown): number | null {
    return asRegistoId(value);
  }

  // ------------------------------------------------------------------ loading

  /**
   * Loads the records of a date or a product code. Further pages are asked while a page comes
   * back full; an answer for an older request is dropped.
   */
  async fetchProdutos(data?: string | null, { codigo = null, showLoading = true }: { codigo?: string | null; showLoading?: boolean } = {}): Promise<void> {
    const cod = codigo ? codigo : null;
    const dia = data ? data : null;
    if (cod === null && dia === null) return;
    const pedido = ++this._pedidoLista;
    this._ultimaConsulta = { data: dia, codigo: cod };
    runInAction(() => (this.carregandoLista = true));
    const run = async () => {
      const todos: JsonMap[] = [];
      let anterior = '';
      for (let page = 1; page <= 1000; page++) {
        const lista = await this.produtosRepository.getProdutos(cod, dia, page);
        if (pedido !== this._pedidoLista) return;
        if (!isListaDeMapas(lista)) throw new TypeError('Resposta inesperada de /produtos.');
        if (lista.length === 0) break;
        const assinatura = `${textForm(lista[0].registo)}|${textForm(lista[lista.length - 1].registo)}|${lista.length}`;
        if (assinatura === anterior) break;
        anterior = assinatura;
        todos.push(...lista);
        if (lista.length < LIMITE_PAGINA) break;
      }
      if (pedido !== this._pedidoLista) return;
      this.produtos = todos;
      this.falhaLista = null;
    };
    try {
      if (showLoading) await this.comCarga(run);
      else await run();
    } catch (e) {
      console.debug('[registos] lista de registos falhou', motivo(e));
      // The list keeps what it held; the failure is shown, never an empty day.
      if (pedido === this._pedidoLista) runInAction(() => (this.falhaLista = `Erro ao carregar os registos: ${causaDaFalha(e)}`));
    } finally {
      if (pedido === this._pedidoLista) runInAction(() => (this.carregandoLista = false));
    }
  }

  /** "Tentar novamente": the last list load once more. */
  tentarListaNovamente(): void {
    const q = this._ultimaConsulta ?? { data: dataIso(this.selectedDate), codigo: null };
    void this.fetchProdutos(q.data, { codigo: q.codigo });
  }

  selectDate(date: Date): void {
    this.selectedDate = date;
    this.selectedProduct = null;
    this.codigoPesquisaController.clear();
    this.cancelMultiSelect();
    void this.fetchProdutos(dataIso(date));
  }

  selectProduct(produto: JsonMap): void {
    const data = dataDoRegisto(produto);
    const id = asRegistoId(produto.registo);
    if (id === null) return;
    this._geracaoTabela++;
    this.falhaTabela = null;
    this.dados = [];
    this.pesoPadrao = null;
    this.selectedProduct = produto;
    this.cabecalho = { ...this.cabecalho, registo: String(id) };
    this.pesoFaturado = null;
    this.isVerified = false;
    this._datasAbertas.clear();
    this._datasAbertas.set(id, data);
    void this.fetchDadosTabela(data, id);
  }

  /** Loads one record's rows into the table; failures are silent. */
  async fetchDadosTabela(data: string | null | undefined, registo: number): Promise<void> {
    const geracao = this._geracaoTabela;
    try {
      await this._carregarLinhas(data, registo);
      if (geracao === this._geracaoTabela) runInAction(() => (this.falhaTabela = null));
    } catch (e) {
      console.debug('[registos] linhas do registo falharam', motivo(e));
      // Shown with "Tentar novamente" while the table has nothing else to show.
      if (geracao === this._geracaoTabela) runInAction(() => (this.falhaTabela = { texto: `Erro ao carregar as linhas do registo: ${causaDaFalha(e)}`, data: data ?? null, registo }));
    }
  }

  /** "Tentar novamente" of a table whose rows did not load. */
  tentarTabelaNovamente(): void {
    const f = this.falhaTabela;
    if (f) void this.fetchDadosTabela(f.data, f.registo);
  }

  /** As fetchDadosTabela, but the failure reaches the caller. */
  private async _carregarLinhas(data: string | null | undefined, registo: number): Promise<void> {
    const geracao = this._geracaoTabela;
    await this.comCarga(async () => {
      const body: JsonMap = data ? { data, registo } : { registo };
      const resposta = await this.registosRepository.getDadosTabela(body);
      // The table was cleared or another record opened meanwhile: this answer is stale.
      if (geracao !== this._geracaoTabela) return;
      if (!isListaDeMapas(resposta)) throw new TypeError('Resposta inesperada de /dados.');
      this.dados = [...this.dados.filter((r) => r.registo !== registo), ...resposta];
      this.updateChecks();
      let pesoFaturado: number | null = null;
      if (resposta.length > 0 && resposta[0].pesoFaturado !== undefined && resposta[0].pesoFaturado !== null) {
        const p = resposta[0].pesoFaturado;
        if (typeof p !== 'number') throw new TypeError('pesoFaturado não é um número.');
        pesoFaturado = p;
      }
      this.pesoFaturado = pesoFaturado;
      const ref = this.dados.length > 0 ? textForm(this.dados[0].refProduto) : '';
      if (ref !== '') {
        const padrao = await this.adminRepository.getProdutoExclusao(ref);
        if (geracao !== this._geracaoTabela) return;
        this.pesoPadrao = padrao;
      }
    });
  }

  updateChecks(): void {
    this.isVerified = this.dados.every((r) => textForm(r.entradaCheck ?? 'null').toLowerCase() === 'true');
    this.isNotConverted = this.dados.every((r) => textForm(r.convertida ?? 'null').toLowerCase() === 'false');
  }

  // ------------------------------------------------------------------ multi-selection

  enterMultiSelect(produto: JsonMap): void {
    this.isMultiSelect = true;
    this.toggleProductSelection(produto);
  }

  toggleProductSelection(produto: JsonMap): void {
    const id = asRegistoId(produto.registo);
    if (id === null) return;
    if (this.selectedRegistoIds.includes(id)) {
      this.selectedRegistoIds = this.selectedRegistoIds.filter((x) => x !== id);
      this.selectedProducts = this.selectedProducts.filter((p) => asRegistoId(p.registo) !== id);
    } else {
      const copia: JsonMap = { ...produto, registo: id };
      if (copia.data === undefined || copia.data === null) copia.data = dataIso(this.selectedDate);
      this.selectedRegistoIds = [...this.selectedRegistoIds, id];
      this.selectedProducts = [...this.selectedProducts, copia];
    }
  }

  isRegistoMultiSelected(value: unknown): boolean {
    const id = asRegistoId(value);
    return id !== null && this.selectedRegistoIds.includes(id);
  }

  cancelMultiSelect(): void {
    this.isMultiSelect = false;
    this.selectedRegistoIds = [];
    this.selectedProducts = [];
  }

  async addSelectedProducts(): Promise<void> {
    if (this.selectedRegistoIds.length === 0) return;
    await this.comCarga(async () => {
      for (const p of this.selectedProducts) {
        if (this.dados.some((r) => r.registo === p.registo)) continue;
        const data = dataDoRegisto(p);
        const id = p.registo as number;
        this._datasAbertas.set(id, data);
        await this.fetchDadosTabela(data, id);
      }
      if (this.dados.length > 0) this.selectedProduct = { registo: this.dados[0].registo, nomeProduto: PRODUTOS_SELECIONADOS };
      this.cancelMultiSelect();
    });
  }

  /**
   * Takes one record's rows out of the table. The other records' rows stay; with none left the
   * record list shows again.
   */
  removerDaTabela(registo: unknown): void {
    this.dados = this.dados.filter((r) => r.registo !== registo);
    if (this.dados.length === 0) {
      this.selectedProduct = null;
    } else if (registosDistintos(this.dados).length > 1) {
      this.selectedProduct = { registo: this.dados[0].registo, nomeProduto: PRODUTOS_SELECIONADOS };
    } else {
      const resta = this.dados[0].registo;
      this.selectedProduct = this.produtos.find((p) => p.registo === resta) ?? this.dados[0];
      const id = asRegistoId(resta);
      if (id !== null) this.cabecalho = { ...this.cabecalho, registo: String(id) };
    }
    this.updateChecks();
  }

  /** The date text to reload a record's rows with: the one it was opened with. */
  private _dataParaRecarregar(registo: number): string | null {
    return this._datasAbertas.has(registo) ? this._datasAbertas.get(registo)! : dataIso(this.selectedDate);
  }

  // ------------------------------------------------------------------ corrections

  /** Verifies the entry (and sets or clears the product's standard-weight mark). */
  async confirmarEntrada(padrao?: boolean | null): Promise<boolean> {
    // One check request covers one record: a table of several records is refused.
    if (this.dados.length === 0 || registosDistintos(this.dados).length !== 1) return false;
    const registo = asRegistoId(this.dados[0].registo);
    if (registo === null) return false;
    const user = appConfig().nomeUser;
    return this.comCarga(async () => {
      const r = await this.envioVerificar.enviar(() => this.registosRepository.updateEntradaCheck(registo, user), {
        aplicar: () => {
          this.isVerified = true;
          this.dados = this.dados.map((l) => ({ ...l, entradaCheck: 'true', checkby: user }));
        },
      });
      if (r.desfecho !== 'feito') return false;
      const ref = this.dados.length > 0 ? textForm(this.dados[0].refProduto) : '';
      if (padrao === undefined || padrao === null || ref === '') return true;
      const m = await this.envioPesoPadrao.enviar(() => this.adminRepository.updateProdutoExclusao(ref, padrao), {
        aplicar: () => {
          this.pesoPadrao = padrao;
        },
      });
      return m.desfecho === 'feito';
    });
  }

  /** The billed weight of a record; false when it was not stored (the road said why). */
  async atualizarPesoFaturado(registo: number, peso: number): Promise<boolean> {
    return this.comCarga(async () => {
      const r = await this.envioPesoFaturado.enviar(() => this.produtosRepository.updatePeso(registo, peso), {
        aplicar: () => {
          this.pesoFaturado = peso;
        },
      });
      return r.desfecho === 'feito';
    });
  }

  /**
   * Makes the record's difference line say `diferenca` (0: no line): the server's rows are read
   * first, so a stale table never leads to a second line; the first line is corrected, any other
   * removed, one added when there is none. The record is then reloaded alone.
   */
  async acertarLinhaDiferenca(registo: number, diferenca: number): Promise<boolean> {
    return this.comCarga(async () => {
      const data = this._dataParaRecarregar(registo);
      const r = await this.envioLinhaDiferenca.enviar(async () => {
        const atuais = await this.registosRepository.getDadosTabela(data ? { data, registo } : { registo });
        const existentes = atuais.filter(isJsonMap).filter((l) => isLinhaDiferenca(l) && asRegistoId(l.registo) === registo);
        const ids = existentes.map((l) => l.id).filter((id): id is number => typeof id === 'number' && Number.isInteger(id));
        const com = diferenca > TOLERANCIA_PESO;
        const [primeira, ...resto] = com ? ids : [];
        const igual = primeira !== undefined && Math.abs((parsePeso(existentes[0].peso) ?? 0) - diferenca) <= TOLERANCIA_PESO;
        if (primeira !== undefined && !igual) await this.registosRepository.updateRegisto(primeira, { lote: LOTE_DIFERENCA, peso: pesoTresCasas(diferenca), origem: ORIGEM_DIFERENCA });
        for (const id of com ? resto : ids) await this.registosRepository.eliminarRegistoExtra(id);
        if (com && primeira === undefined) await this.registosRepository.adicionarLinhaDiferenca(registo, diferenca);
      });
      // Whatever came of it, the table shows what the server holds now.
      this._geracaoTabela++;
      this.dados = [];
      await this.fetchDadosTabela(data, registo);
      return r.desfecho === 'feito';
    });
  }

  /** Adds the difference line and reloads that record alone. */
  async adicionarLinhaDiferenca(registo: number, diferenca: number): Promise<boolean> {
    return this.acertarLinhaDiferenca(registo, diferenca);
  }

  /**
   * The billed-weight sheet's save: the typed weight (comma or point), then, when asked for, the
   * record's one difference line follows it. False when nothing was stored: an unreadable weight
   * ('peso') or a failed send (the road said why).
   */
  async guardarPesoFaturado(texto: string, linhaDiferenca: boolean): Promise<boolean | 'peso'> {
    const peso = lerPesoDigitado(texto, PESO_MAXIMO_REGISTO_KG);
    if (peso === null) return 'peso';
    const registo = asRegistoId(this.selectedProduct?.registo);
    if (registo === null) return false;
    if (!(await this.atualizarPesoFaturado(registo, peso))) return false;
    if (!linhaDiferenca) return true;
    const d = Math.round(Math.abs(peso - this.totalPeso) * 1000) / 1000;
    return this.acertarLinhaDiferenca(registo, d);
  }

  async adicionarRegisto(linha: JsonMap): Promise<boolean> {
    const registo = asRegistoId(this.selectedProduct?.registo);
    // A row goes to one record: the add sheet is not offered for a table of several.
    if (registo === null || registosDistintos(this.dados).length > 1) return false;
    return this.comCarga(async () => {
      const r = await this.envioAdicionar.enviar(() => this.registosRepository.adicionarRegistoExtra(linha));
      if (r.desfecho !== 'feito') return false;
      await this.fetchDadosTabela(this._dataParaRecarregar(registo), registo);
      return true;
    });
  }

  async updateRegisto(id: number, campos: JsonMap): Promise<boolean> {
    const linha = this.dados.find((r) => r.id === id);
    const registo = asRegistoId(linha?.registo ?? this.selectedProduct?.registo);
    if (registo === null) return false;
    return this.comCarga(async () => {
      const r = await this.envioEditar.enviar(() => this.registosRepository.updateRegisto(id, campos));
      if (r.desfecho !== 'feito') return false;
      await this.fetchDadosTabela(this._dataParaRecarregar(registo), registo);
      return true;
    });
  }

  async deleteRegisto(id: number): Promise<boolean> {
    return this.comCarga(async () => {
      const r = await this.envioEliminar.enviar(() => this.registosRepository.eliminarRegistoExtra(id), {
        aplicar: () => {
          this.dados = this.dados.filter((l) => l.id !== id);
          this.updateChecks();
        },
      });
      return r.desfecho === 'feito';
    });
  }

  /** Renames a record; its card and the opened record take the new name at once. */
  async atualizarNomeProduto(registo: number, nome: string): Promise<boolean> {
    return this.comCarga(async () => {
      const r = await this.envioNome.enviar(() => this.produtosRepository.updateNome(registo, nome), {
        aplicar: () => {
          // New maps, so the cards (which compare their record by identity) draw the new name.
          this.produtos = this.produtos.map((p) => (asRegistoId(p.registo) === registo ? { ...p, nomeProduto: nome } : p));
          if (this.selectedProduct && asRegistoId(this.selectedProduct.registo) === registo) this.selectedProduct = { ...this.selectedProduct, nomeProduto: nome };
        },
      });
      return r.desfecho === 'feito';
    });
  }

  async atualizarReferencia(registo: number, novaRef: string): Promise<boolean> {
    return this.comCarga(async () => {
      const r = await this.envioReferencia.enviar(() => this.produtosRepository.updateReferencia(registo, novaRef), {
        aplicar: () => {
          this.dados = this.dados.map((l) => (asRegistoId(l.registo) === registo ? { ...l, refProduto: novaRef } : l));
        },
      });
      return r.desfecho === 'feito';
    });
  }

  async fetchFornecedores(): Promise<JsonMap[]> {
    try {
      const lista = await this.registosRepository.getFornecedores();
      return isListaDeMapas(lista) ? lista : [];
    } catch {
      return [];
    }
  }

  updateFornecedor(fornecedor: JsonMap): void {
    this.nmrFornController.text = textForm(fornecedor.nmrforn);
    this.nomeFornController.text = textForm(fornecedor.nomeforn);
    this.cabecalho = { ...this.cabecalho, nmrforn: this.nmrFornController.text, nomeforn: this.nomeFornController.text };
  }

  updateNmrDoc(texto: string): void {
    this.nmrDocController.text = texto;
    this.cabecalho = { ...this.cabecalho, nmrdoc: texto };
  }

  limparFornecedor(): void {
    this.nmrFornController.clear();
    this.nomeFornController.clear();
    this.cabecalho = { ...this.cabecalho, nmrforn: '', nomeforn: '' };
  }

  limparTabela(): void {
    this._geracaoTabela++;
    this.falhaTabela = null;
    this.dados = [];
    this.selectedProduct = null;
    this.codigoPesquisaController.clear();
    this.cancelMultiSelect();
    this.isNotConverted = true;
    this.pesoPadrao = null;
    this.pesoFaturado = null;
    this.limparFornecedor();
    this.updateChecks();
  }

  async voltarListaAposEnvio(): Promise<void> {
    const data = dataIso(this.selectedDate);
    this.limparTabela();
    await this.fetchProdutos(data, { showLoading: false });
  }

  // ------------------------------------------------------------------ export

  /** The header's series follows the terminal's current one. */
  private _atualizarSerie(): string {
    const serie = appConfig().serie || this.cabecalho.serie;
    if (serie !== this.cabecalho.serie) this.cabecalho = { ...this.cabecalho, serie };
    this.serieController.text = serie;
    return serie;
  }

  _corpoExportacao(): JsonMap {
    return {
      cabecalho: { ...this.cabecalho },
      dados: this.dados,
      nomeProduto: this.selectedProduct?.nomeProduto ?? null,
      usarSufixo: this.usarSufixo,
      usarPrefixo: this.usarPrefixo,
    };
  }

  /** Checks an export answer: status 200 and the file itself; the document number is taken first. */
  private _verificarExportacao(resposta: { status: number; headers: unknown; data: Uint8Array }, sage: boolean): { headers: Record<string, string>; data: Uint8Array } {
    const headers = flatHeaders(resposta.headers as Parameters<typeof flatHeaders>[0]);
    const nmr = (headers['x-nmr-doc'] ?? '').trim();
    if (nmr !== '') {
      this.updateNmrDoc(nmr);
      if (sage && /^\d+$/.test(nmr)) this._nmrDocExportado = Number(nmr);
    }
    // Another 2xx than 200, or an empty accounting text, is no file. The accounting export has made
    // a document by then: one the server numbered is rolled back; one it did not name may exist.
    const semFicheiro = resposta.status !== 200 || (sage && resposta.data.byteLength === 0);
    if (semFicheiro && sage && this._nmrDocExportado === null) throw new EnvioSemResposta(resposta.status);
    if (semFicheiro) throw new EnvioRecusado(sage ? MSG_RESPOSTA_VAZIA : MSG_FICHEIRO_INVALIDO);
    const tipo = (headers['content-type'] ?? '').toLowerCase();
    // A 2xx that is a page or a JSON message is not the file.
    if (tipo.includes('text/html') || tipo.includes('application/json')) exigirFicheiro(resposta.data, 'zip');
    if (!sage) exigirFicheiro(resposta.data, 'xlsx');
    return { headers, data: resposta.data };
  }

  /**
   * Asks the server for the export (Excel, or the accounting text when `sageMode`) and saves it;
   * none on any failure, with `falhaExportacao` saying why. An accounting document created for an
   * answer that was refused or could not be saved is rolled back at once.
   */
  async generateAndSaveFile(): Promise<DeviceFile | null> {
    const sage = this.sageMode;
    this._atualizarSerie();
    this._nmrDocExportado = null;
    this.falhaExportacao = null;
    this._conversaoAntesExportacao = new Map(this.dados.map((r) => [chaveLinha(r), r.convertida]));
    const body = this._corpoExportacao();
    let ficheiro: { headers: Record<string, string>; data: Uint8Array };
    if (sage) {
      const r = await this.envioSage.enviar(() => this.registosRepository.gerarSage(body), { verificar: (resposta) => this._verificarExportacao(resposta, true) });
      if (r.desfecho !== 'feito' || !r.valor) {
        this.falhaExportacao = r.desfecho === 'recusado' || r.desfecho === 'incerto' ? r.mensagem : '';
        // A document the server numbered for an answer it then spoilt is removed again.
        if (r.desfecho === 'recusado' && this._nmrDocExportado !== null) await this._rollbackDocumentoSage();
        return null;
      }
      ficheiro = r.valor;
    } else {
      try {
        ficheiro = this._verificarExportacao(await this.registosRepository.gerarExcel(body), false);
      } catch (e) {
        console.debug('[registos] exportação falhou', motivo(e));
        this.falhaExportacao = `Falha ao gerar ficheiro Excel: ${causaDaFalha(e)}`;
        return null;
      }
    }
    try {
      const nome = nomeFicheiroExportado(ficheiro.headers);
      if (nome === '') throw new Error('Nome de ficheiro vazio.');
      const path = `${PASTA_EXPORTACOES}/${nome}`;
      await files().writeFile(path, ficheiro.data);
      return ficheiroExportado(path);
    } catch (e) {
      console.debug('[registos] guardar exportação falhou', motivo(e));
      this.falhaExportacao = `${sage ? 'Falha ao gerar ficheiro Sage' : 'Falha ao gerar ficheiro Excel'}: não foi possível guardar o ficheiro.`;
      if (sage && this._nmrDocExportado !== null) await this._rollbackDocumentoSage();
      return null;
    }
  }

  /** Uploads the accounting file for import; none on success, else the text to show. */
  async importarSage(file: DeviceFile): Promise<string | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const upload = async () => {
      const espera = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(tempoEsgotadoDoUpload()), this.esperaUploadMs);
      });
      try {
        return await Promise.race([this.registosRepository.uploadSageFile(file, appConfig().getVrnServerUrl()), espera]);
      } finally {
        clearTimeout(timer);
      }
    };
    const r = await this.envioImportar.enviar(upload, {
      verificar: (resposta) => {
        if (resposta.status < 200 || resposta.status > 299) throw new EnvioRecusado(mensagemDoEstado(resposta.status));
        const tipo = (flatHeaders(resposta.headers as Parameters<typeof flatHeaders>[0])['content-type'] ?? '').toLowerCase();
        if (tipo.includes('text/html')) throw new EnvioRecusado('O VRNServer deu uma resposta que não se consegue ler.');
        if (isJsonMap(resposta.data) && resposta.data.success === false) throw new EnvioRecusado(textForm(resposta.data.message ?? resposta.data.error) || 'O VRNServer recusou a importação.');
        return resposta;
      },
    });
    if (r.desfecho === 'incerto') {
      // The answer was lost, not refused: the import may have run, so nothing is deleted.
      console.debug('[registos] importação sem resposta', motivo(r.erro));
      return falhaImportacaoIncerta(causaDaFalha(r.erro), this._nmrDocExportado);
    }
    if (r.desfecho !== 'feito') {
      console.debug('[registos] importação falhou', motivo(r.erro));
      return (await this._rollbackDocumentoSage()) ? FALHA_SAGE_REVERTIDO : FALHA_SAGE_VERIFIQUE;
    }
    const registos = new Set(this.dados.map((r) => r.registo));
    this.dados = this.dados.map((l) => ({ ...l, convertida: 'true' }));
    this.produtos = this.produtos.map((p) => (registos.has(p.registo) ? { ...p, convertida: 'true' } : p));
    this.isNotConverted = false;
    this.sageMode = false;
    this._nmrDocExportado = null;
    this.limparFornecedor();
    await this.loadNextNmrDoc();
    return null;
  }

  /**
   * Deletes the document the last accounting export created; true when that succeeded. Each row
   * gets back the conversion state it had before that export (a row converted earlier stays so).
   */
  async _rollbackDocumentoSage(): Promise<boolean> {
    const serie = this._atualizarSerie();
    const nmrdoc = this._nmrDocExportado ?? 0;
    const registo = [...new Set(this.dados.filter((r) => r.registo !== undefined && r.registo !== null).map((r) => textForm(r.registo)).filter((t) => t !== ''))].join(';');
    if (nmrdoc <= 0 || registo === '') return false;
    const r = await this.envioReverter.enviar(() => this.registosRepository.apagarDocumento({ tipo: 'FNE', serie, nmrdoc, registo }));
    if (r.desfecho !== 'feito') {
      console.debug('[registos] reversão do documento falhou', motivo(r.erro));
      return false;
    }
    this._nmrDocExportado = null;
    const antes = this._conversaoAntesExportacao;
    this.dados = this.dados.map((l) => {
      const k = chaveLinha(l);
      return { ...l, convertida: antes.has(k) ? antes.get(k) : l.convertida };
    });
    this.updateChecks();
    return true;
  }

  /** The next document number of the terminal's series: the greatest plus 1, or 1. */
  async loadNextNmrDoc(): Promise<void> {
    try {
      const serie = this._atualizarSerie();
      const lista = await this.registosRepository.getDocumentos();
      if (lista.length === 0) return;
      let maior: number | null = null;
      for (const d of lista) {
        if (!isJsonMap(d) || textForm(d.serie) !== serie) continue;
        const n = typeof d.nmrdoc === 'number' ? d.nmrdoc : Number(textForm(d.nmrdoc).trim() || 'x');
        if (!Number.isFinite(n)) return;
        if (maior === null || n > maior) maior = n;
      }
      this.updateNmrDoc(maior === null ? '1' : String(maior + 1));
    } catch (e) {
      console.debug('[registos] próximo número de documento falhou', motivo(e));
    }
  }
}

let _instancia: RegistosController | null = null;

/** The one records controller, made (and started) at its first use and never released. */
export function registosController(): RegistosController {
  if (!_instancia) {
    _instancia = new RegistosController();
    _instancia.onInit();
  }
  return _instancia;
}

/** Tests start from a fresh controller. */
export function resetRegistosControllerForTests(next: RegistosController | null = null): void {
  _instancia = next;
}
