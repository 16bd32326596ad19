// The goods-entry screen's state: the accumulated lines, what is known of each lot base, the
// taught samples and positions. It orchestrates: the stored data, the preferred data source and
// the reading core each live in their own module and work on these fields.
import { makeObservable, observable, observableRef, observableShallow, computed, action } from 'mobx';
import { appConfig } from '../app_config';
import type { BarcodeScanOutcome, EntradaGs1Fields, ScannedBarcode, ScannerContext } from '../barcode/scan_records';
import { SettingsKeys as K } from '../config/settings_keys';
import { settings } from '../platform/settings';
import { ScreenState } from '../utils/screen_state';
import { ArmazenamentoEntradas } from './entrada_armazenamento';
import { FocusNode, TextController } from './entrada_controllers';
import {
  baseLote,
  definirPosicoes,
  formatarValidadeDDMMAAAA,
  MSG_PESO_INVALIDO,
  pesoDigitado,
  prefillOrigem,
  textoDe,
  type EntradaLinha,
  type ResumoEntradas,
} from './entrada_engine';
import { ResumoDaLista } from './entrada_resumo';
import { LeituraEntradas, type RegistoOcrOpcoes, type RegistoResultado } from './entrada_leitura';
import { type JsonWorkerFactory, criarJsonWorker } from './entradas_json_decode';
import type { Envio } from '../data/network/envio';
import { enviarDados, novoEnvioEntrada, novoEnvioNotificacao, type EnvioUi } from './envio/enviar_entradas';
import type { FontesUi } from './fontes/fontes_ui';
import { executarLeituraIA } from './fontes/obter_dados_ia';
import { recognizeText, type EscolhaOcrArgs } from './fontes/reconhecer_texto';
import { abrirSelecionarProdutoIA } from './fontes/selecionar_produto_ia';
import type { EntradaConfigFlags, EntradaSimplesUi, EntradaViewContext, OrigemLoteResposta } from './entrada_simples_ui';
import { opcaoObterDados, OBTER_DADOS_OPCOES, type ObterDadosIconName, type ObterDadosPreferidoSnapshot } from './obter_dados_opcoes';
import { isValidObterDadosOpcao, PreferenciaObterDados } from './obter_dados_preferido';

export type { EntradaLinha } from './entrada_engine';

export type { RegistoOcrOpcoes, RegistoResultado } from './entrada_leitura';

export interface EntradaSimplesDeps {
  ui: EntradaSimplesUi;
  /** The entries page's callback for the preferred data source. */
  onObterDadosPreferidoChanged?: (snapshot: ObterDadosPreferidoSnapshot) => void;
  /** The background decoder of a long stored list (tests give a fake). */
  criarJsonWorker?: JsonWorkerFactory;
  /** The send flow's sheets. */
  envioUi?: EnvioUi;
  /** The views of the recognised text and the AI-read lists. */
  fontesUi?: FontesUi;
}

function mensagemDe(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

export class EntradaSimplesState extends ScreenState {
  readonly codigoController = new TextController();
  readonly loteExemploController = new TextController();
  readonly pesoExemploController = new TextController();
  readonly pesoFaturadoController = new TextController();
  readonly codigoFocus = new FocusNode();
  readonly nascidoFocus = new FocusNode();
  readonly abatidoFocus = new FocusNode();
  readonly produzidoFocus = new FocusNode();
  temGruposIA = false;
  scannerContext: ScannerContext | null = null;
  precisaConfig = false;
  obterDadosPreferido: string | null = null;
  dadosAcumulados: EntradaLinha[] = [];
  enviando = false;
  /** The send road of the entry record; its mark of a lost answer outlives a reload. */
  readonly envioEntrada: Envio;
  /** The road of the notification that follows a sent entry. */
  readonly envioNotificacao: Envio;
  loteFixo = false;
  pesoFixo = false;
  sufixoAtivo = false;
  sufixoInicial = 1;
  incrementoSufixo = 5;
  inversaoLote = false;
  modoDupla = false;
  aguardandoLote = true;
  loteDupla = '';
  pesoDupla = '';
  origensDosLotes: Record<string, string> = {};
  validadesDosLotes: Record<string, string> = {};
  contadorLotes: Record<string, number> = {};
  sufixoInicialPorLote: Record<string, number> = {};
  prefixoPorLote: Record<string, string> = {};
  posLote: number | null = null;
  posPeso: number | null = null;

  /** True once the stored data have been read back (saves wait for it). */
  restaurado = false;
  /** The last save failed: the lines are in memory only until a save succeeds. */
  erroAoGuardar = false;

  private readonly ui: EntradaSimplesUi;
  private readonly envioUi: EnvioUi;
  private readonly fontesUi: FontesUi;
  private readonly armazenamento: ArmazenamentoEntradas;
  private readonly preferencia: PreferenciaObterDados;
  private readonly leitura: LeituraEntradas;
  /** Follows the lines for the header; it only listens to this state's own field, so it lives as long as the state. */
  private readonly contaResumo: ResumoDaLista;
  /** Stable row keys: a line object keeps its key when an edit replaces it. */
  private readonly chaves = new WeakMap<EntradaLinha, number>();
  private proximaChave = 1;

  constructor(deps: EntradaSimplesDeps) {
    super();
    this.ui = deps.ui;
    const mostrarAqui = (m: string, mode?: string) => this.mostrar(m, mode);
    this.armazenamento = new ArmazenamentoEntradas(this, {
      mostrar: mostrarAqui,
      fabricaWorker: deps.criarJsonWorker ?? criarJsonWorker,
      depoisDoFrame: (fn) => this.ui.depoisDoFrame(fn),
    });
    this.preferencia = new PreferenciaObterDados(this, {
      mostrar: mostrarAqui,
      onChanged: deps.onObterDadosPreferidoChanged,
      onTap: () => void this._onObterDadosPressed(),
      onLongPress: () => void this._limparObterDadosPreferido(),
    });
    this.leitura = new LeituraEntradas(this);
    // Without their views (tests of the engine) these flows only report and pick nothing.
    const mostrar = (m: string, mode?: string) => this.ui.mostrarMensagem(m, mode);
    this.envioUi = deps.envioUi ?? {
      mostrarMensagem: mostrar,
      selecionarProduto: async () => null,
      informacoesProduto: async () => null,
      entradaManualRef: async () => {},
      esperar: async () => {},
    };
    this.envioEntrada = novoEnvioEntrada((m, mode) => this.envioUi.mostrarMensagem(m, mode));
    this.envioNotificacao = novoEnvioNotificacao((m, mode) => this.envioUi.mostrarMensagem(m, mode));
    this.fontesUi = deps.fontesUi ?? {
      mostrarMensagem: mostrar,
      escolherValorOcr: async () => null,
      mostrarProgresso: () => () => {},
      escolherGrupoIA: async () => null,
    };
    makeObservable(this, {
      temGruposIA: observable,
      scannerContext: observableRef,
      precisaConfig: observable,
      obterDadosPreferido: observable,
      dadosAcumulados: observableShallow,
      enviando: observable,
      loteFixo: observable,
      pesoFixo: observable,
      sufixoAtivo: observable,
      sufixoInicial: observable,
      incrementoSufixo: observable,
      inversaoLote: observable,
      modoDupla: observable,
      aguardandoLote: observable,
      loteDupla: observable,
      pesoDupla: observable,
      origensDosLotes: observable,
      validadesDosLotes: observable,
      contadorLotes: observable,
      sufixoInicialPorLote: observable,
      prefixoPorLote: observable,
      posLote: observable,
      posPeso: observable,
      restaurado: observable,
      erroAoGuardar: observable,
      resumo: computed,
      _defPos: action,
      _resetConfiguracao: action,
    });
    this.contaResumo = new ResumoDaLista(this);
  }

  initState(): void {
    // A remount (React's development double mount) brings the same state back to life.
    this.armazenamento.abrir();
    void this.carregarDados();
    this._atualizaIndicadorGrupos();
    this._carregarObterDadosPreferido();
  }

  dispose(): void {
    this.armazenamento.fechar();
    for (const f of [this.codigoFocus, this.nascidoFocus, this.abatidoFocus, this.produzidoFocus]) f.dispose();
    super.dispose();
  }

  /** The header's figures. */
  get resumo(): ResumoEntradas {
    return this.contaResumo.resumo;
  }

  /** The expiry text a line's card shows (day-month-year, or nothing). */
  _formatValidadeDDMMAAAA(texto: unknown): string {
    return formatarValidadeDDMMAAAA(texto);
  }

  /** A key that stays with a line for as long as it is shown. */
  chaveDaLinha(linha: EntradaLinha): number {
    let k = this.chaves.get(linha);
    if (k === undefined) {
      k = this.proximaChave++;
      this.chaves.set(linha, k);
    }
    return k;
  }

  mostrar(message: string, mode?: string): void {
    this.leitura.anotarMensagem(message);
    this.ui.mostrarMensagem(message, mode);
  }

  // ---------------------------------------------------------------- restore and save

  /** Restores the lines, the per-lot maps and the seven settings; a long list is decoded in a worker. */
  carregarDados(): Promise<void> {
    return this.armazenamento.carregar();
  }

  /** Resolves once the restore has ended (at once when it already has). */
  aguardarRestauro(): Promise<void> {
    return this.armazenamento.aguardarRestauro();
  }

  /** The one save: the thirteen keys in their order (a save asked while one runs is folded into it). */
  salvarDados(): Promise<void> {
    return this.armazenamento.salvar();
  }

  /** The save under way, if any (tests and the benchmark wait for it). */
  gravacaoPendente(): Promise<void> {
    return this.armazenamento.pendente();
  }

  // ---------------------------------------------------------------- teaching and extraction

  /** Teaches `posLote` and `posPeso` from the samples and the code in the barcode field. */
  _defPos(): void {
    const { posLote, posPeso } = definirPosicoes(this.codigoController.text, this.loteExemploController.text, this.pesoExemploController.text, this);
    this.posLote = posLote;
    this.posPeso = posPeso;
    this._refocusBarcodeFieldIfNeeded();
  }

  /** `scannerContext` while a scanner read is handled, else the page (null). */
  get _uiContext(): EntradaViewContext {
    return this.scannerContext;
  }

  _refocusBarcodeFieldIfNeeded(): void {
    if (!this.mounted || this.scannerContext !== null) return;
    this.ui.depoisDoFrame(() => {
      if (this.mounted && this.scannerContext === null) this.codigoFocus.requestFocus();
    });
  }

  /** One read gives one line. */
  _extractInf(codigo: string): Promise<void> {
    return this.leitura._extractInf(codigo);
  }

  /** Two reads give one line: the lot, then the weight. */
  _extractInfDupla(codigo: string): Promise<void> {
    return this.leitura._extractInfDupla(codigo);
  }

  // ---------------------------------------------------------------- sheets the engine opens

  /** Opens the settings sheet; while a scanner read is handled it only asks for it. */
  _openConfig(_context?: EntradaViewContext): void {
    if (this.scannerContext !== null) {
      this.precisaConfig = true;
      return;
    }
    const flags: EntradaConfigFlags = {
      loteFixo: this.loteFixo,
      pesoFixo: this.pesoFixo,
      modoDupla: this.modoDupla,
      sufixoAtivo: this.sufixoAtivo,
      inversaoLote: this.inversaoLote,
      aguardandoLote: this.aguardandoLote,
    };
    void this.ui.mostrarEntradaConfigSheet(null, {
      flags,
      loteController: this.loteExemploController,
      pesoController: this.pesoExemploController,
      onChanged: () => {},
      onSave: () => this.aplicarConfiguracao(flags),
      onAfterSave: () => this.extrairCodigoDoCampo(),
      onValidationError: () => this.mostrar('Preencha os valores de lote e peso.', 'alerta'),
    });
  }

  private aplicarConfiguracao(flags: EntradaConfigFlags): void {
    this.loteFixo = flags.loteFixo;
    this.pesoFixo = flags.pesoFixo;
    this.modoDupla = flags.modoDupla;
    this.sufixoAtivo = flags.sufixoAtivo;
    this.inversaoLote = flags.inversaoLote;
    this.aguardandoLote = flags.modoDupla ? true : flags.aguardandoLote;
    if (flags.modoDupla) {
      this.loteDupla = '';
      this.pesoDupla = '';
    }
    void this.salvarDados();
    this._defPos();
  }

  private extrairCodigoDoCampo(): void {
    const codigo = this.codigoController.text.trim();
    if (codigo === '') return;
    void (this.modoDupla ? this._extractInfDupla(codigo) : this._extractInf(codigo));
  }

  /** True when the base's origin and expiry are known (stored, or just saved in the sheet); false when cancelled. */
  async _solicitarOrigemLote(
    lote: string,
    prefill: { prefillNascido?: string | null; prefillAbatido?: string | null; prefillProduzido?: string | null } = {},
  ): Promise<boolean> {
    const base = baseLote(lote);
    const [nascido, abatido, produzido] = prefillOrigem(this.origensDosLotes[base], prefill.prefillNascido, prefill.prefillAbatido, prefill.prefillProduzido);
    const temOrigem = Object.prototype.hasOwnProperty.call(this.origensDosLotes, base);
    const temValidade = Object.prototype.hasOwnProperty.call(this.validadesDosLotes, base);
    if (temOrigem && temValidade) return true;
    let resposta: OrigemLoteResposta | null;
    try {
      resposta = await this.ui.pedirOrigemLote(this.scannerContext, {
        lote,
        nascido,
        abatido,
        produzido,
        validade: this.validadesDosLotes[base] ?? '',
        nascidoFocusNode: this.nascidoFocus,
        abatidoFocusNode: this.abatidoFocus,
        produzidoFocusNode: this.produzidoFocus,
        onSelecionarValidade: (c) => this._selectValidade(null, c),
      });
    } finally {
      this._fecharTecladoOrigem();
    }
    if (!resposta) return false;
    const origem = [resposta.nascido, resposta.abatido, resposta.produzido]
      .filter((t) => t !== '')
      .map((t) => t.toUpperCase())
      .join('|');
    this.origensDosLotes[base] = origem;
    this.validadesDosLotes[base] = resposta.validade;
    return true;
  }

  _fecharTecladoOrigem(): void {
    this.nascidoFocus.unfocus();
    this.abatidoFocus.unfocus();
    this.produzidoFocus.unfocus();
    this.ui.fecharTeclado();
  }

  /** The date picker (today, from 1 January 2000 to 1 January 2100); writes the day as YYYY-MM-DD. */
  async _selectValidade(_context: EntradaViewContext, controller: TextController): Promise<void> {
    const escolhida = await this.ui.escolherData({ inicial: new Date(), primeira: new Date(2000, 0, 1), ultima: new Date(2100, 0, 1) });
    if (!escolhida) return;
    const p2 = (n: number) => String(n).padStart(2, '0');
    controller.setText(`${String(escolhida.getFullYear()).padStart(4, '0')}-${p2(escolhida.getMonth() + 1)}-${p2(escolhida.getDate())}`);
  }

  /** With suffix numbering on, asks once per base for its prefix, first suffix and step. */
  async _solicitarSufixoInicial(base: string): Promise<void> {
    if (!this.sufixoAtivo || Object.prototype.hasOwnProperty.call(this.sufixoInicialPorLote, base)) return;
    const r = await this.ui.mostrarConfiguracaoSufixoSheet(this._uiContext, {
      incrementoAtual: this.incrementoSufixo,
      loteBase: base,
      prefixoAtual: this.prefixoPorLote[base] ?? '',
    });
    if (!r || !this.mounted) return;
    this.prefixoPorLote[base] = r.prefixo;
    this.sufixoInicialPorLote[base] = r.sufixoInicial;
    if (Number.isSafeInteger(r.incremento) && r.incremento >= 1) this.incrementoSufixo = r.incremento;
    void this.salvarDados();
  }

  // ---------------------------------------------------------------- reads: typed, scanner, GS1

  /** The barcode field was submitted (typed, or the Enter of a keyboard-wedge scanner). */
  processBarcodeValue(texto: string): Promise<void> {
    return this.leitura.processBarcodeValue(texto);
  }

  _processBarcodeValuePlain(texto: string): Promise<void> {
    return this.leitura._processBarcodeValuePlain(texto);
  }

  /** The continuous scanner's callback; its answer says whether the scanner goes on. */
  _handleContinuousScan(read: ScannedBarcode, context: ScannerContext): Promise<BarcodeScanOutcome> {
    return this.leitura._handleContinuousScan(read, context);
  }

  _processBarcodeValueContinuous(texto: string): Promise<BarcodeScanOutcome> {
    return this.leitura._processBarcodeValueContinuous(texto);
  }

  /** Registers a GS1 read: lot, weight, expiry and origins come decoded. Null when no line was added. */
  _registarEntradaGs1(campos: EntradaGs1Fields): Promise<RegistoResultado | null> {
    return this.leitura._registarEntradaGs1(campos);
  }

  /** The registration step shared by GS1 reads and recognised text: lot and weight already apart. */
  _registarEntradaOcr(loteLido: string, pesoDigitos: string, pesoAmostra: string, opcoes: RegistoOcrOpcoes = {}): Promise<RegistoResultado | null> {
    return this.leitura._registarEntradaOcr(loteLido, pesoDigitos, pesoAmostra, opcoes);
  }

  // ---------------------------------------------------------------- the line table

  /** Edits one line through the edit sheet; lines of exactly the same lot take its origin and expiry. */
  async _editarItem(index: number): Promise<void> {
    const linha = this.dadosAcumulados[index];
    if (!linha) return;
    const r = await this.ui.mostrarEditarItemSheet({
      lote: textoDe(linha.lote),
      peso: textoDe(linha.peso),
      origem: textoDe(linha.origem),
      validade: textoDe(linha.validade),
      onSelecionarValidade: (c) => this._selectValidade(null, c),
    });
    if (!r || !this.mounted) return;
    const peso = pesoDigitado(r.peso);
    if (peso === null) {
      this.mostrar(MSG_PESO_INVALIDO, 'alerta');
      return;
    }
    // The line may have moved while the sheet was open: find it by identity.
    const i = this.dadosAcumulados.indexOf(linha);
    if (i < 0) return;
    const loteAntigo = linha.lote;
    const lista = this.dadosAcumulados.slice();
    for (let j = 0; j < lista.length; j++) {
      const l = lista[j];
      if (l.lote === loteAntigo) lista[j] = this.substituir(l, { ...l, origem: r.origem, validade: r.validade });
    }
    lista[i] = this.substituir(lista[i], { ...lista[i], lote: r.lote, peso });
    const base = baseLote(textoDe(loteAntigo));
    this.origensDosLotes[base] = r.origem;
    this.validadesDosLotes[base] = r.validade;
    this.dadosAcumulados = lista;
    await this.salvarDados();
  }

  private substituir(antiga: EntradaLinha, nova: EntradaLinha): EntradaLinha {
    this.chaves.set(nova, this.chaveDaLinha(antiga));
    return nova;
  }

  /** Removes a line after the confirmation; the line is found by identity, so nothing else moves. */
  async _removerItem(linha: EntradaLinha): Promise<boolean> {
    const sim = await this.ui.confirmar({
      titulo: 'Confirmar',
      texto: 'Tem a certeza que deseja remover esta entrada?',
      cancelar: 'Cancelar',
      confirmar: 'Remover',
    });
    if (!sim || !this.mounted) return false;
    const i = this.dadosAcumulados.indexOf(linha);
    if (i < 0) return false;
    this.dadosAcumulados.splice(i, 1);
    void this.salvarDados();
    this.mostrar('Item removido');
    return true;
  }

  // ---------------------------------------------------------------- the clean action

  /** Tap: forgets the samples, switches and suffix numbering in memory (the store keeps them until the next save). */
  _resetConfiguracao(): void {
    this.loteExemploController.clear();
    this.pesoExemploController.clear();
    this.loteFixo = false;
    this.pesoFixo = false;
    this.sufixoAtivo = false;
    this.modoDupla = false;
    this.inversaoLote = false;
    this.sufixoInicial = 1;
    this.incrementoSufixo = 5;
    this.aguardandoLote = true;
    this.loteDupla = '';
    this.pesoDupla = '';
    this.contadorLotes = {};
    this.sufixoInicialPorLote = {};
    this.prefixoPorLote = {};
  }

  limparCampos(): void {
    this._resetConfiguracao();
    this.mostrar('Reset com sucesso.');
  }

  /** Long press: after the confirmation, removes every stored entry key and empties the screen. */
  async apagarTudo(): Promise<void> {
    const sim = await this.ui.confirmar({
      titulo: 'Apagar todos os dados',
      texto: 'Isto remove os dados acumulados, lotes e preferências guardados. Esta ação não pode ser anulada.',
      cancelar: 'Cancelar',
      confirmar: 'Apagar tudo',
      perigo: true,
    });
    if (!sim || !this.mounted) return;
    try {
      await this.armazenamento.apagarTudo();
    } catch (e) {
      if (this.mounted) this.mostrar(`Erro ao apagar os dados: ${mensagemDe(e)}`, 'erro');
      return;
    }
    if (!this.mounted) return;
    this.dadosAcumulados = [];
    this.origensDosLotes = {};
    this.validadesDosLotes = {};
    this.pesoFaturadoController.clear();
    this._resetConfiguracao();
    this.mostrar('Dados limpos com sucesso.');
  }

  // ---------------------------------------------------------------- data sources ("Obter Dados")

  _isValidObterDadosOpcao(opcao: unknown): boolean {
    return isValidObterDadosOpcao(opcao);
  }

  _carregarObterDadosPreferido(): void {
    this.preferencia.carregar();
  }

  get _obterDadosIcon(): ObterDadosIconName {
    return this.preferencia.icon;
  }

  get _obterDadosFabLabel(): string {
    return opcaoObterDados(this.obterDadosPreferido).label;
  }

  get _obterDadosTooltip(): string {
    return opcaoObterDados(this.obterDadosPreferido).tooltip;
  }

  get _obterDadosInputIcon(): ObterDadosIconName {
    return this.preferencia.inputIcon;
  }

  _notifyObterDadosPreferidoChanged(): void {
    this.preferencia.notificar();
  }

  _definirObterDadosPreferido(opcao: string): Promise<void> {
    return this.preferencia.definir(opcao);
  }

  _limparObterDadosPreferido(): Promise<void> {
    return this.preferencia.limpar();
  }

  _escolherOpcaoObterDados(): Promise<string | null> {
    return this.ui.escolherOpcaoObterDados(appConfig().privilegios === 'admin');
  }

  async _onObterDadosPressed(): Promise<void> {
    let opcao = this.obterDadosPreferido;
    if (opcao === null) {
      const escolha = await this._escolherOpcaoObterDados();
      if (!escolha || !this.mounted) return;
      await this._definirObterDadosPreferido(escolha);
      opcao = escolha;
    }
    await this._executarObterDados(opcao);
  }

  async _executarObterDados(opcao: string): Promise<void> {
    if (!OBTER_DADOS_OPCOES.some((o) => o.key === opcao)) return;
    try {
      if (opcao === 'barcode') {
        this.precisaConfig = false;
        await this.ui.startBarcode1dScanner((read, context) => this._handleContinuousScan(read, context));
        if (!this.mounted) return;
        this.leitura.selecionarCodigo();
        if (this.precisaConfig) {
          this.precisaConfig = false;
          this._openConfig();
        }
        return;
      }
      if (opcao === 'ocr') {
        await this.recognizeText();
        return;
      }
      await this._executarObterDadosIA(opcao);
    } catch (e) {
      if (this.mounted) this.mostrar(`Erro na extração por IA: ${mensagemDe(e)}`, 'erro');
    }
  }

  /** One of the recognised-text choice sheets: the chosen candidate, or null when dismissed. */
  _escolherValorOcrSheet(args: EscolhaOcrArgs): Promise<string | null> {
    return this.fontesUi.escolherValorOcr(args);
  }

  /** Text recognition of a photo: the chosen lot and weight are taught and registered. */
  async recognizeText(): Promise<void> {
    await this.aguardarRestauro();
    const ui = this.fontesUi;
    await recognizeText(this, {
      ui: {
        mostrarMensagem: (m, mode) => ui.mostrarMensagem(m, mode),
        mostrarProgresso: (t) => ui.mostrarProgresso(t),
        escolherValorOcr: (a) => this._escolherValorOcrSheet(a),
      },
    });
  }

  /** AI reading of a paper list into product groups, stored until "Selecionar Produto" takes them. */
  async _executarObterDadosIA(opcao: string): Promise<void> {
    if (opcao !== 'camera_grouped' && opcao !== 'gallery_grouped') return;
    await executarLeituraIA(this, opcao, { ui: this.fontesUi });
  }

  /** Recomputes `temGruposIA` from the stored AI groups. */
  _atualizaIndicadorGrupos(): void {
    const v = settings().get(K.entradaGruposIA);
    let tem = false;
    if (typeof v === 'string') {
      try {
        const d: unknown = JSON.parse(v);
        tem = Array.isArray(d) && d.length > 0;
      } catch {
        tem = false;
      }
    }
    this.temGruposIA = tem;
  }

  /** The "Selecionar Produto" action: one product of the stored AI groups becomes lines. */
  async _abrirSelecionarProdutoIA(): Promise<void> {
    await this.aguardarRestauro();
    await abrirSelecionarProdutoIA(this, this.fontesUi);
  }

  /** The "Enviar Dados" action: the lines go to the server as one entry of one product. */
  async _enviarDados(): Promise<void> {
    await this.aguardarRestauro();
    await enviarDados(this, { ui: this.envioUi });
  }
}
