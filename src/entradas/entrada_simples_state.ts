// The goods-entry screen's state: the accumulated lines, what is known of each lot base,
// the taught samples and positions, and the routines that turn one read into one line.
import { makeObservable, observable, observableRef, observableShallow, computed, action, runInAction, toJS } from 'mobx';
import { appConfig } from '../app_config';
import { BarcodeScanOutcome, type EntradaGs1Fields, type ScannedBarcode, type ScannerContext } from '../barcode/scan_records';
import { gs1AiMapHasLot, gs1AiMapHasWeight, normalizeScannedBarcode, parseGs1AiMap, parseGs1WithScanbot, removeStrayCharacters } from '../barcode/gs1_decoding';
import { GS1_SYMBOLOGY_IDENTIFIERS } from '../barcode/gs1/element_string';
import { SettingsKeys as K } from '../config/settings_keys';
import { settings, type JsonValue } from '../platform/settings';
import { ScreenState } from '../utils/screen_state';
import { formatarPeso, inverterLote } from './entrada_barcode_utils';
import { FocusNode, TextController } from './entrada_controllers';
import {
  CHAVE_DADOS_ILEGIVEIS,
  CHAVES_ENTRADA,
  DadosIlegiveisError,
  decodificarMapa,
  fundirLinhas,
  fundirMapa,
  lerDefinicoes,
  validarLinhas,
} from './entrada_dados_guardados';
import {
  amostraPesoGs1,
  baseLote,
  cortarLoteSimples,
  cortarPesoSimples,
  definirPosicoes,
  formatarValidadeDDMMAAAA,
  lerLoteDupla,
  lerPesoDupla,
  MSG_CODIGO_VAZIO,
  MSG_GS1_INCOMPLETO,
  MSG_LOTE_NAO_ENCONTRADO,
  MSG_PESO_FIXO_VAZIO,
  MSG_PESO_NAO_ENCONTRADO,
  novaLinha,
  numerarLote,
  pareceGs1,
  pesoDigitado,
  MSG_PESO_INVALIDO,
  prefillOrigem,
  resumoEntradas,
  soAlfanumerico,
  textoDe,
  type EntradaLinha,
  type ResumoEntradas,
} from './entrada_engine';
import { decodificarJson, type JsonWorkerFactory, criarJsonWorker } from './entradas_json_decode';
import { enviarDados, type EnvioUi } from './envio/enviar_entradas';
import type { FontesUi } from './fontes/fontes_ui';
import { executarLeituraIA } from './fontes/obter_dados_ia';
import { recognizeText, type EscolhaOcrArgs } from './fontes/reconhecer_texto';
import { abrirSelecionarProdutoIA } from './fontes/selecionar_produto_ia';
import type { EntradaConfigFlags, EntradaSimplesUi, EntradaViewContext, OrigemLoteResposta } from './entrada_simples_ui';
import {
  opcaoObterDados,
  OBTER_DADOS_OPCOES,
  type ObterDadosIconName,
  type ObterDadosPreferidoSnapshot,
} from './obter_dados_opcoes';

export type { EntradaLinha } from './entrada_engine';

/** A line just added: what the scanner shows in its feedback line. */
export interface RegistoResultado {
  lote: string;
  peso: string;
}

export interface RegistoOcrOpcoes {
  pesoJaFormatado?: string | null;
  validadeIso?: string | null;
  origemPipe?: string | null;
  origemNascido?: string | null;
  origemAbatido?: string | null;
  origemProduzido?: string | null;
}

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
  private readonly onObterDadosPreferidoChanged?: (snapshot: ObterDadosPreferidoSnapshot) => void;
  private readonly fabricaWorker: JsonWorkerFactory;
  private readonly envioUi: EnvioUi;
  private readonly fontesUi: FontesUi;
  private restauro: Promise<void> | null = null;
  private gravacao: Promise<void> | null = null;
  private gravarOutraVez = false;
  private descartado = false;
  /** Stable row keys: a line object keeps its key when an edit replaces it. */
  private readonly chaves = new WeakMap<EntradaLinha, number>();
  private proximaChave = 1;
  /** Per key, the value this window last read or wrote: what it shares with another window. */
  private readonly sincronizado = new Map<string, JsonValue | undefined>();
  private pararEscuta: (() => void) | null = null;
  /** The last message raised while the scanner handled a read. */
  private avisoScanner: string | null = null;

  constructor(deps: EntradaSimplesDeps) {
    super();
    this.ui = deps.ui;
    this.onObterDadosPreferidoChanged = deps.onObterDadosPreferidoChanged;
    this.fabricaWorker = deps.criarJsonWorker ?? criarJsonWorker;
    // Without their views (tests of the engine) these flows only report and pick nothing.
    const mostrar = (m: string, mode?: string) => this.ui.mostrarMensagem(m, mode);
    this.envioUi = deps.envioUi ?? {
      mostrarMensagem: mostrar,
      selecionarProduto: async () => null,
      informacoesProduto: async () => null,
      entradaManualRef: async () => {},
      esperar: async () => {},
    };
    this.fontesUi = deps.fontesUi ?? {
      mostrarMensagem: mostrar,
      escolherValorOcr: async () => null,
      mostrarProgresso: () => () => {},
      escolherGrupoIA: async () => null,
    };
    makeObservable<EntradaSimplesState, 'aplicarRestauro'>(this, {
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
      aplicarRestauro: action,
      _defPos: action,
      _resetConfiguracao: action,
    });
  }

  initState(): void {
    // A remount (React's development double mount) brings the same state back to life.
    this.descartado = false;
    void this.carregarDados();
    this.pararEscuta?.();
    this.pararEscuta = settings().subscribe((k, origem) => {
      if (origem === 'external') this.aoMudarNoutraJanela(k);
    });
    this._atualizaIndicadorGrupos();
    this._carregarObterDadosPreferido();
  }

  dispose(): void {
    this.descartado = true;
    this.pararEscuta?.();
    this.pararEscuta = null;
    for (const f of [this.codigoFocus, this.nascidoFocus, this.abatidoFocus, this.produzidoFocus]) f.dispose();
    super.dispose();
  }

  /** The header's figures. */
  get resumo(): ResumoEntradas {
    return resumoEntradas(this.dadosAcumulados);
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

  private mostrar(message: string, mode?: string): void {
    // Under the open scanner the banner is hidden: the scanner's feedback line says it too.
    if (this.scannerContext !== null) this.avisoScanner = message;
    this.ui.mostrarMensagem(message, mode);
  }

  /** After a read was handled (registered or refused), the next scan replaces the field's text. */
  private selecionarCodigo(): void {
    if (this.mounted && this.scannerContext === null && this.codigoController.text !== '') this.codigoFocus.selectAll();
  }

  /** A GS1 read by its form, or one that decodes as GS1 with a lot or a weight: never cut at taught positions. */
  private async ehGs1(texto: string): Promise<boolean> {
    if (pareceGs1(texto, GS1_SYMBOLOGY_IDENTIFIERS)) return true;
    const map = await parseGs1AiMap(texto);
    return map !== null && (gs1AiMapHasLot(map) || gs1AiMapHasWeight(map));
  }

  // ---------------------------------------------------------------- restore and save

  /** Restores the lines, the per-lot maps and the seven settings; a long list is decoded in a worker. */
  carregarDados(): Promise<void> {
    this.restauro ??= this._carregarDados();
    return this.restauro;
  }

  /** Resolves once the restore has ended (at once when it already has). */
  aguardarRestauro(): Promise<void> {
    return this.restauro ?? this.carregarDados();
  }

  private async _carregarDados(): Promise<void> {
    const s = settings();
    for (const k of CHAVES_ENTRADA) this.sincronizado.set(k, s.get(k));
    const ilegiveis: Record<string, JsonValue> = {};
    let linhas: EntradaLinha[] = [];
    const brutoLinhas = s.get(K.entradaDadosAcumulados);
    if (brutoLinhas !== undefined) {
      try {
        if (typeof brutoLinhas !== 'string') throw new DadosIlegiveisError(K.entradaDadosAcumulados, 'não é um texto');
        const decodificado = decodificarJson(brutoLinhas, this.fabricaWorker);
        linhas = validarLinhas(decodificado instanceof Promise ? await decodificado : decodificado);
      } catch (e) {
        console.warn('[entradas] linhas guardadas ilegíveis', e);
        ilegiveis[K.entradaDadosAcumulados] = brutoLinhas;
        linhas = [];
      }
    }
    const mapa = <T extends 'texto' | 'inteiro'>(chave: string, tipo: T) => {
      const bruto = s.get(chave);
      try {
        return decodificarMapa(chave, bruto, tipo);
      } catch (e) {
        console.warn('[entradas] valor guardado ilegível', e);
        if (bruto !== undefined) ilegiveis[chave] = bruto;
        return {} as ReturnType<typeof decodificarMapa<T>>;
      }
    };
    const origens = mapa(K.entradaOrigensDosLotes, 'texto');
    const validades = mapa(K.entradaValidadesDosLotes, 'texto');
    const contadores = mapa(K.entradaContadorLotes, 'inteiro');
    const sufixos = mapa(K.entradaSufixoInicialPorLote, 'inteiro');
    const prefixos = mapa(K.entradaPrefixoPorLote, 'texto');
    const definicoes = lerDefinicoes((k) => s.get(k));

    // What could not be read is set aside untouched before any save may run.
    if (Object.keys(ilegiveis).length) {
      try {
        await this.guardarIlegiveis(ilegiveis);
      } catch (e) {
        console.warn('[entradas] não foi possível pôr de parte os dados ilegíveis', e);
      }
    }
    if (!this.mounted) return;
    this.aplicarRestauro(linhas, origens, validades, contadores, sufixos, prefixos, definicoes);
    if (ilegiveis[K.entradaDadosAcumulados] !== undefined) {
      this.mostrar('Erro ao carregar as entradas guardadas: não foi possível ler as linhas. Os dados foram mantidos à parte, sem alterações.', 'erro');
    } else if (Object.keys(ilegiveis).length) {
      this.mostrar('Erro ao carregar os dados dos lotes guardados: não foi possível lê-los. Foram mantidos à parte, sem alterações.', 'erro');
    }
  }

  private async guardarIlegiveis(novos: Record<string, JsonValue>): Promise<void> {
    const s = settings();
    const atual = s.get(CHAVE_DADOS_ILEGIVEIS);
    const guardados: Record<string, JsonValue> = atual && typeof atual === 'object' && !Array.isArray(atual) ? { ...atual } : {};
    const quando = new Date().toISOString();
    for (const [k, v] of Object.entries(novos)) {
      if (guardados[k] === undefined) guardados[k] = v;
      else if (JSON.stringify(guardados[k]) !== JSON.stringify(v)) guardados[`${k}@${quando}`] = v;
    }
    await s.set(CHAVE_DADOS_ILEGIVEIS, guardados);
  }

  private aplicarRestauro(
    linhas: EntradaLinha[],
    origens: Record<string, string>,
    validades: Record<string, string>,
    contadores: Record<string, number>,
    sufixos: Record<string, number>,
    prefixos: Record<string, string>,
    d: ReturnType<typeof lerDefinicoes>,
  ): void {
    // Every entry point waits for the restore; whatever reached memory first still stays on top.
    this.dadosAcumulados = [...this.dadosAcumulados, ...linhas];
    this.origensDosLotes = { ...origens, ...toJS(this.origensDosLotes) };
    this.validadesDosLotes = { ...validades, ...toJS(this.validadesDosLotes) };
    this.contadorLotes = { ...contadores, ...toJS(this.contadorLotes) };
    this.sufixoInicialPorLote = { ...sufixos, ...toJS(this.sufixoInicialPorLote) };
    this.prefixoPorLote = { ...prefixos, ...toJS(this.prefixoPorLote) };
    this.loteFixo = d.loteFixo;
    this.pesoFixo = d.pesoFixo;
    this.sufixoAtivo = d.sufixoAtivo;
    this.sufixoInicial = d.sufixoInicial;
    this.incrementoSufixo = d.incrementoSufixo;
    this.modoDupla = d.modoDupla;
    this.inversaoLote = d.inversaoLote;
    this.restaurado = true;
  }

  /**
   * Writes the thirteen keys in order, each write done before the next. A save asked while one runs
   * is folded into one more pass, so the store always ends with the latest state.
   */
  salvarDados(): Promise<void> {
    if (this.descartado) return this.gravacao ?? Promise.resolve();
    if (this.gravacao) {
      this.gravarOutraVez = true;
      return this.gravacao;
    }
    this.gravacao = this.cicloDeGravacao().finally(() => {
      this.gravacao = null;
    });
    return this.gravacao;
  }

  /** The save under way, if any (tests and the benchmark wait for it). */
  gravacaoPendente(): Promise<void> {
    return this.gravacao ?? Promise.resolve();
  }

  private async cicloDeGravacao(): Promise<void> {
    await this.aguardarRestauro();
    do {
      this.gravarOutraVez = false;
      // A screen that left before its restore ended holds only part of the data: it writes nothing.
      if (!this.restaurado) return;
      try {
        await this.gravarUmaVez();
        this.erroAoGuardar = false;
      } catch (e) {
        console.warn('[entradas] falha ao guardar', e);
        this.erroAoGuardar = true;
        this.mostrar(`Erro ao guardar as entradas: ${mensagemDe(e)}. As linhas continuam no ecrã; não feche a aplicação.`, 'erro');
        return;
      }
    } while (this.gravarOutraVez);
  }

  private async gravarUmaVez(): Promise<void> {
    const s = settings();
    const valor: Record<(typeof CHAVES_ENTRADA)[number], () => JsonValue> = {
      [K.entradaDadosAcumulados]: () => JSON.stringify(this.dadosAcumulados.slice()),
      [K.entradaOrigensDosLotes]: () => JSON.stringify(toJS(this.origensDosLotes)),
      [K.entradaValidadesDosLotes]: () => JSON.stringify(toJS(this.validadesDosLotes)),
      [K.entradaContadorLotes]: () => JSON.stringify(toJS(this.contadorLotes)),
      [K.entradaSufixoInicialPorLote]: () => JSON.stringify(toJS(this.sufixoInicialPorLote)),
      [K.entradaPrefixoPorLote]: () => JSON.stringify(toJS(this.prefixoPorLote)),
      [K.entradaLoteFixo]: () => this.loteFixo,
      [K.entradaPesoFixo]: () => this.pesoFixo,
      [K.entradaSufixoAtivo]: () => this.sufixoAtivo,
      [K.entradaSufixoInicial]: () => this.sufixoInicial,
      [K.entradaIncrementoSufixo]: () => this.incrementoSufixo,
      [K.entradaModoDupla]: () => this.modoDupla,
      [K.entradaInversaoLote]: () => this.inversaoLote,
    };
    for (const chave of CHAVES_ENTRADA) {
      // Each value is taken from memory when its own write starts.
      const v = valor[chave]();
      // An unchanged value needs no write (the store already holds exactly it).
      if (s.get(chave) !== v) await s.set(chave, v);
      this.sincronizado.set(chave, v);
    }
  }

  /**
   * Another window saved one of the entry keys: its new lines and per-lot values join ours (nothing
   * of either is lost), and the merged state is saved back.
   */
  private aoMudarNoutraJanela(chave: string): void {
    if (!this.restaurado || !this.mounted || !(CHAVES_ENTRADA as readonly string[]).includes(chave)) return;
    const deles = settings().get(chave);
    const comum = this.sincronizado.get(chave);
    this.sincronizado.set(chave, deles);
    try {
      runInAction(() => this.fundir(chave, deles, comum));
    } catch (e) {
      // What the other window wrote does not read: ours stays, and the next save writes it.
      console.warn(`[entradas] valor de outra janela ilegível: ${String(e)}`);
    }
    void this.salvarDados();
  }

  private fundir(chave: string, deles: JsonValue | undefined, comum: JsonValue | undefined): void {
    const texto = (v: JsonValue | undefined, vazio: string) => (typeof v === 'string' ? v : vazio);
    if (chave === K.entradaDadosAcumulados) {
      const novas = validarLinhas(JSON.parse(texto(deles, '[]')));
      const antes = validarLinhas(JSON.parse(texto(comum, '[]')));
      this.dadosAcumulados = fundirLinhas(this.dadosAcumulados, antes, novas);
      return;
    }
    const mapas = {
      [K.entradaOrigensDosLotes]: ['origensDosLotes', 'texto'],
      [K.entradaValidadesDosLotes]: ['validadesDosLotes', 'texto'],
      [K.entradaContadorLotes]: ['contadorLotes', 'inteiro'],
      [K.entradaSufixoInicialPorLote]: ['sufixoInicialPorLote', 'inteiro'],
      [K.entradaPrefixoPorLote]: ['prefixoPorLote', 'texto'],
    } as const;
    const mapa = (mapas as Record<string, (typeof mapas)[keyof typeof mapas]>)[chave];
    if (mapa) {
      const [campo, tipo] = mapa;
      const nosso = toJS(this[campo]) as Record<string, string | number>;
      const fundido = fundirMapa(nosso, decodificarMapa(chave, comum, tipo), decodificarMapa(chave, deles, tipo));
      (this as unknown as Record<string, unknown>)[campo] = fundido;
      return;
    }
    // A plain setting: theirs, unless this window changed it since.
    const d = lerDefinicoes((k) => (k === chave ? deles : undefined));
    const antes = lerDefinicoes((k) => (k === chave ? comum : undefined));
    for (const campo of Object.keys(d) as Array<keyof typeof d>) {
      if (d[campo] !== antes[campo] && this[campo] === antes[campo]) (this as unknown as Record<string, unknown>)[campo] = d[campo];
    }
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

  private inserirLinha(linha: EntradaLinha): void {
    this.dadosAcumulados.unshift(linha);
  }

  /** One read gives one line. */
  async _extractInf(codigo: string): Promise<void> {
    if (codigo === '') {
      this.mostrar(MSG_CODIGO_VAZIO);
      return;
    }
    const corte = cortarLoteSimples(codigo, this.loteExemploController.text, this.posLote, this.loteFixo);
    if (corte.tipo === 'config') {
      this._openConfig();
      return;
    }
    if (corte.tipo === 'naoEncontrado') {
      this.mostrar(MSG_LOTE_NAO_ENCONTRADO);
      this.codigoController.clear();
      return;
    }
    let lote = this.inversaoLote ? inverterLote(corte.lote) : corte.lote;
    const ok = await this._solicitarOrigemLote(lote);
    if (!this.mounted || ok !== true) return;
    const peso = cortarPesoSimples(codigo, this.pesoExemploController.text, this.posPeso, this.pesoFixo);
    if (peso.tipo === 'semAmostra') {
      this.mostrar(MSG_PESO_FIXO_VAZIO);
      return;
    }
    if (peso.tipo === 'naoEncontrado') {
      this.mostrar(MSG_PESO_NAO_ENCONTRADO);
      this.codigoController.clear();
      return;
    }
    const base = baseLote(lote);
    if (this.sufixoAtivo) {
      const numerado = await this.numerar(base);
      if (numerado === null) return;
      lote = numerado;
    }
    this.inserirLinha(novaLinha(lote, peso.peso, this.origensDosLotes, this.validadesDosLotes));
    void this.salvarDados();
    this.codigoController.clear();
    if (this.mounted) this._refocusBarcodeFieldIfNeeded();
  }

  /** Two reads give one line: the lot, then the weight. */
  async _extractInfDupla(codigo: string): Promise<void> {
    if (codigo === '') {
      this.mostrar(MSG_CODIGO_VAZIO);
      return;
    }
    if (this.aguardandoLote) {
      const r = lerLoteDupla(codigo, this.loteExemploController.text, this.posLote, this.loteFixo);
      if (r === null) {
        this.mostrar(MSG_LOTE_NAO_ENCONTRADO);
        this.codigoController.clear();
        return;
      }
      this.posLote = r.posLote;
      this.loteDupla = this.inversaoLote ? inverterLote(r.lote) : r.lote;
      this.aguardandoLote = false;
    } else {
      const r = lerPesoDupla(codigo, this.pesoExemploController.text, this.posPeso, this.pesoFixo);
      if (r === null) {
        this.mostrar(MSG_PESO_NAO_ENCONTRADO);
        this.codigoController.clear();
        return;
      }
      this.posPeso = r.posPeso;
      this.pesoDupla = r.peso;
      if (this.loteDupla !== '' && this.pesoDupla !== '') {
        const base = baseLote(this.loteDupla);
        if (!Object.prototype.hasOwnProperty.call(this.origensDosLotes, base)) {
          const ok = await this._solicitarOrigemLote(this.loteDupla);
          if (!this.mounted || ok !== true) return;
        }
        let lote = this.loteDupla;
        if (this.sufixoAtivo) {
          const numerado = await this.numerar(base);
          if (numerado === null) return;
          lote = numerado;
        }
        this.inserirLinha(novaLinha(lote, this.pesoDupla, this.origensDosLotes, this.validadesDosLotes));
        this.loteDupla = '';
        this.pesoDupla = '';
      }
      this.aguardandoLote = true;
    }
    void this.salvarDados();
    this.codigoController.clear();
    if (this.mounted) this._refocusBarcodeFieldIfNeeded();
  }

  /** Suffix numbering of one read of a base; null when the screen left while the suffix sheet was open. */
  private async numerar(base: string): Promise<string | null> {
    await this._solicitarSufixoInicial(base);
    if (!this.mounted) return null;
    return numerarLote(base, this.contadorLotes, this.sufixoInicialPorLote, this.sufixoInicial, this.incrementoSufixo);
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
  async processBarcodeValue(texto: string): Promise<void> {
    await this.aguardarRestauro();
    const limpo = removeStrayCharacters(texto);
    const campos = await parseGs1WithScanbot(limpo);
    if (!this.mounted) return;
    if (campos && campos.hasEntradaFields) {
      await this._registarEntradaGs1(campos);
    } else if (await this.ehGs1(limpo)) {
      if (!this.mounted) return;
      this.mostrar(MSG_GS1_INCOMPLETO, 'alerta');
    } else {
      await this._processBarcodeValuePlain(limpo);
    }
    this.selecionarCodigo();
  }

  async _processBarcodeValuePlain(texto: string): Promise<void> {
    const codigo = normalizeScannedBarcode(texto);
    if (this.loteExemploController.text !== '' && this.pesoExemploController.text !== '') {
      await (this.modoDupla ? this._extractInfDupla(codigo) : this._extractInf(codigo));
    } else {
      this._openConfig();
    }
  }

  /** The continuous scanner's callback; its answer says whether the scanner goes on. */
  async _handleContinuousScan(read: ScannedBarcode, context: ScannerContext): Promise<BarcodeScanOutcome> {
    this.scannerContext = context;
    this.avisoScanner = null;
    try {
      const r = await this.tratarLeituraDoScanner(read);
      // A refusal reaches the scanner's feedback line; the banner is under the scanner.
      if (r.continuar && !r.hasEntradaFeedback && this.avisoScanner !== null) return new BarcodeScanOutcome(true, { mensagem: this.avisoScanner });
      return r;
    } catch (e) {
      // The scanner shows its own "could not register" and goes on.
      console.warn(`[entradas] falha ao tratar a leitura: ${String(e)}`);
      throw e;
    } finally {
      if (this.scannerContext === context) this.scannerContext = null;
      this.avisoScanner = null;
    }
  }

  private async tratarLeituraDoScanner(read: ScannedBarcode): Promise<BarcodeScanOutcome> {
    await this.aguardarRestauro();
    if (!this.mounted) return BarcodeScanOutcome.seguir;
    this.codigoController.setText(read.text);
    if (read.gs1 && read.gs1.hasEntradaFields) return this.respostaDoRegisto(await this._registarEntradaGs1(read.gs1));
    const bruto = removeStrayCharacters(read.rawText ?? read.text);
    const campos = (await parseGs1WithScanbot(bruto)) ?? (bruto !== read.text ? await parseGs1WithScanbot(read.text) : null);
    if (!this.mounted) return BarcodeScanOutcome.seguir;
    if (campos && campos.hasEntradaFields) return this.respostaDoRegisto(await this._registarEntradaGs1(campos));
    if (await this.ehGs1(bruto)) {
      this.mostrar(MSG_GS1_INCOMPLETO, 'alerta');
      return BarcodeScanOutcome.seguir;
    }
    return this._processBarcodeValueContinuous(read.text);
  }

  private respostaDoRegisto(r: RegistoResultado | null): BarcodeScanOutcome {
    return r ? new BarcodeScanOutcome(true, { lote: r.lote, peso: r.peso }) : BarcodeScanOutcome.seguir;
  }

  async _processBarcodeValueContinuous(texto: string): Promise<BarcodeScanOutcome> {
    const codigo = normalizeScannedBarcode(texto);
    if (this.loteExemploController.text === '' || this.pesoExemploController.text === '') {
      this.precisaConfig = true;
      return BarcodeScanOutcome.parar;
    }
    const antes = this.dadosAcumulados.length;
    const primeiro = this.dadosAcumulados[0];
    const eraLote = this.modoDupla && this.aguardandoLote;
    await (this.modoDupla ? this._extractInfDupla(codigo) : this._extractInf(codigo));
    if (!this.mounted) return BarcodeScanOutcome.seguir;
    if (this.precisaConfig) return BarcodeScanOutcome.parar;
    if (this.dadosAcumulados.length > antes && this.dadosAcumulados[0] !== primeiro) {
      const nova = this.dadosAcumulados[0];
      return new BarcodeScanOutcome(true, { lote: textoDe(nova.lote), peso: textoDe(nova.peso) });
    }
    if (this.modoDupla && eraLote && !this.aguardandoLote && this.loteDupla !== '') {
      return new BarcodeScanOutcome(true, { lote: this.loteDupla, mensagem: 'Leia o peso' });
    }
    return BarcodeScanOutcome.seguir;
  }

  /** Registers a GS1 read: lot, weight, expiry and origins come decoded. Null when no line was added. */
  async _registarEntradaGs1(campos: EntradaGs1Fields): Promise<RegistoResultado | null> {
    const lote = soAlfanumerico(campos.lote);
    if (lote === '' || campos.pesoFormatado === '') {
      this.mostrar(MSG_GS1_INCOMPLETO, 'alerta');
      return null;
    }
    const amostra = amostraPesoGs1(campos.casasDecimais, campos.pesoDigitos);
    this.codigoController.setText(normalizeScannedBarcode(`01${campos.gtin ?? ''}${campos.lote}`));
    this.loteExemploController.setText(lote);
    this.pesoExemploController.setText(amostra);
    return this._registarEntradaOcr(lote, campos.pesoDigitos, amostra, {
      pesoJaFormatado: campos.pesoFormatado,
      validadeIso: campos.validadeIso,
      origemPipe: campos.origemPipe,
      origemNascido: campos.origemNascido,
      origemAbatido: campos.origemAbatido,
      origemProduzido: campos.origemProduzido,
    });
  }

  /** The registration step shared by GS1 reads and recognised text: lot and weight already apart. */
  async _registarEntradaOcr(loteLido: string, pesoDigitos: string, pesoAmostra: string, opcoes: RegistoOcrOpcoes = {}): Promise<RegistoResultado | null> {
    await this.aguardarRestauro();
    let lote = this.inversaoLote ? inverterLote(loteLido) : loteLido;
    const base = baseLote(lote);
    if (opcoes.validadeIso) this.validadesDosLotes[base] = opcoes.validadeIso;
    if (opcoes.origemPipe) this.origensDosLotes[base] = opcoes.origemPipe.toUpperCase();
    const ok = await this._solicitarOrigemLote(lote, {
      prefillNascido: opcoes.origemNascido,
      prefillAbatido: opcoes.origemAbatido,
      prefillProduzido: opcoes.origemProduzido,
    });
    if (!this.mounted || ok !== true) return null;
    const peso = opcoes.pesoJaFormatado ? opcoes.pesoJaFormatado : formatarPeso(pesoDigitos, pesoAmostra);
    if (this.sufixoAtivo) {
      const numerado = await this.numerar(base);
      if (numerado === null) return null;
      lote = numerado;
    }
    this.inserirLinha(novaLinha(lote, peso, this.origensDosLotes, this.validadesDosLotes));
    void this.salvarDados();
    this.codigoController.clear();
    if (this.mounted) this._refocusBarcodeFieldIfNeeded();
    return { lote, peso };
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
    await this.aguardarRestauro();
    // A save under way finishes first, so it cannot write the lines back after the removal.
    await this.gravacaoPendente();
    const s = settings();
    try {
      for (const chave of CHAVES_ENTRADA) await s.remove(chave);
      await s.remove(CHAVE_DADOS_ILEGIVEIS);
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
    if (opcao === 'ocr' || opcao === 'barcode') return true;
    if (opcao === 'camera_grouped' || opcao === 'gallery_grouped') return appConfig().privilegios === 'admin';
    return false;
  }

  _carregarObterDadosPreferido(): void {
    const s = settings();
    const v = s.get(K.entradaObterDadosPreferido);
    if (typeof v === 'string' && this._isValidObterDadosOpcao(v)) {
      this.obterDadosPreferido = v;
      if (this.mounted) this._notifyObterDadosPreferidoChanged();
    } else if (v !== undefined) {
      void s.remove(K.entradaObterDadosPreferido).catch(() => undefined);
    }
  }

  get _obterDadosIcon(): ObterDadosIconName {
    return opcaoObterDados(this.obterDadosPreferido).icon;
  }

  get _obterDadosFabLabel(): string {
    return opcaoObterDados(this.obterDadosPreferido).label;
  }

  get _obterDadosTooltip(): string {
    return opcaoObterDados(this.obterDadosPreferido).tooltip;
  }

  get _obterDadosInputIcon(): ObterDadosIconName {
    return this.obterDadosPreferido === null ? 'add_to_photos_outlined' : this._obterDadosIcon;
  }

  _notifyObterDadosPreferidoChanged(): void {
    const o = opcaoObterDados(this.obterDadosPreferido);
    this.onObterDadosPreferidoChanged?.({
      opcao: this.obterDadosPreferido,
      icon: o.icon,
      label: o.label,
      tooltip: o.tooltip,
      onTap: () => void this._onObterDadosPressed(),
      onLongPress: () => void this._limparObterDadosPreferido(),
    });
  }

  async _definirObterDadosPreferido(opcao: string): Promise<void> {
    if (!this._isValidObterDadosOpcao(opcao)) return;
    this.obterDadosPreferido = opcao;
    await settings().set(K.entradaObterDadosPreferido, opcao);
    this._notifyObterDadosPreferidoChanged();
  }

  async _limparObterDadosPreferido(): Promise<void> {
    this.obterDadosPreferido = null;
    await settings().remove(K.entradaObterDadosPreferido);
    this._notifyObterDadosPreferidoChanged();
    this.mostrar('Preferência removida.', 'info');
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
        this.selecionarCodigo();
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
