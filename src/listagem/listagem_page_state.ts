// The stock listing page's state: the entry card, the lines kept on the device, the reference
// lookup, the send with its missing-products check, and the pre-fill from the accounting stock.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { appConfig } from '../app_config';
import { roleContainsAdmin } from '../app/module_entry';
import { SettingsKeys } from '../config/settings_keys';
import { ApiError } from '../data/network/api_error';
import { Envio, EnvioRecusado, mensagemDeFalha, type ResultadoEnvio } from '../data/network/envio';
import type { ListagemRepository } from '../data/repositories/listagem_repository';
import type { JsonMap } from '../data/repositories/repository_support';
import type { JsonWorkerFactory } from '../entradas/entradas_json_decode';
import { crashReporting } from '../platform/crash_reporting';
import { settings, type JsonValue, type SettingsStore } from '../platform/settings';
import { textForm } from '../utils/json_text';
import { ReferenciasStorage, type ReferenciaFormatada } from '../utils/referencias_storage';
import { ScreenState } from '../utils/screen_state';
import { descreverErro, mensagemDoCliente, textoDoErro } from './listagem_erros';
import { codificarListagem, CONTAGEM_MAXIMA, contagemSegura, descodificarListagem, ListagemItem } from './listagem_item';
import { copiaDasLinhas, fundirListagem, linhasGuardadas, type LinhaGuardada } from './listagem_janelas';
import type { ListagemUi, EntradaEmFalta } from './listagem_ui';
import {
  aplicarDraft,
  entradasDoDraft,
  estadoSage,
  itensAutomaticos,
  lerDecimalSage,
  lerInteiroSage,
  outcomeDaResposta,
  resumoSage,
  SAGE_IGNORADO,
  separarEntradas,
  type SageDraftItem,
  type SagePreenchimentoOutcome,
} from './sage_draft';

export const CHAVE_ITENS = SettingsKeys.itensListagem;
/** A stored listing that could not be read is copied here, untouched, before anything can save over it. */
export const CHAVE_ITENS_ILEGIVEIS = SettingsKeys.itensListagemIlegiveis;

export const MSG_LISTAGEM_ILEGIVEL =
  'Erro ao carregar a listagem guardada: não foi possível ler as linhas. Os dados foram mantidos à parte, sem alterações.';
const MSG_PODE_TER_CHEGADO = 'A listagem pode ter chegado ao servidor: confirme em Registos antes de a enviar de novo.';

/** The chosen product state, as the entry card shows it: fridge (fresh), snowflake (frozen) or none. */
export type EstadoIcon = 'F' | 'C' | null;

/** The keyboard focus of the app bar's search field. */
export class SearchFocus {
  private alvo: { focus(): void } | null = null;
  pedidos = 0;
  attach(alvo: { focus(): void } | null): void {
    this.alvo = alvo;
  }
  requestFocus(): void {
    this.pedidos++;
    this.alvo?.focus();
  }
}

export interface ListagemPageDeps {
  ui: ListagemUi;
  /** The shared listing repository, read at each call. */
  repo: () => ListagemRepository;
  now?: () => Date;
  criarWorker?: JsonWorkerFactory;
}

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/** The device's local date and time, without a zone: 2025-03-14T09:26:53.589. */
export function dataLocalIso(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** The server's entries that no line covers (same name and state, exactly), in the server's order. */
export function produtosEmFalta(servidor: readonly unknown[], itens: readonly ListagemItem[]): EntradaEmFalta[] {
  const cobertos = new Set(itens.map((i) => `${i.nome}\u0000${i.estado}`));
  const texto = (v: unknown, chave: string): string => {
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') throw new TypeError(`"${chave}" não é um texto`);
    return v;
  };
  const emFalta: EntradaEmFalta[] = [];
  for (const e of servidor) {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new TypeError('uma entrada da listagem não é um objeto');
    const o = e as Record<string, unknown>;
    if (!cobertos.has(`${texto(o.produto, 'produto')}\u0000${texto(o.estado, 'estado')}`)) emFalta.push(o);
  }
  return emFalta;
}

interface Enviado {
  item: ListagemItem;
  caixas: number;
  embalagens: number;
  paletes: number;
}

/** What stays after a send: lines added meanwhile, and what was merged into a sent line meanwhile. */
export function restantesAposEnvio(itens: readonly ListagemItem[], enviados: readonly Enviado[]): ListagemItem[] {
  const porItem = new Map(enviados.map((e) => [e.item, e]));
  const out: ListagemItem[] = [];
  for (const i of itens) {
    const e = porItem.get(i);
    if (!e) {
      out.push(i);
      continue;
    }
    const dc = i.caixas - e.caixas;
    const de = i.embalagens - e.embalagens;
    const dp = i.paletes - e.paletes;
    if (dc !== 0 || de !== 0 || dp !== 0) out.push(new ListagemItem(i.nome, i.estado, i.referencia, dc, de, dp));
  }
  return out;
}

export class ListagemPageState extends ScreenState {
  isLoading = false;
  isSearching = false;
  sempreCongelado = false;
  readonly searchFocus = new SearchFocus();
  produto = '';
  caixas = '';
  embalagens = '';
  paletes = '';
  estadoIcon: EstadoIcon = null;
  refSelecionada = '';
  itens: ListagemItem[] = [];
  /** The search field's text while in search mode. */
  pesquisa = '';

  private readonly ui: ListagemUi;
  private readonly repo: () => ListagemRepository;
  private readonly now: () => Date;
  private readonly criarWorker?: JsonWorkerFactory;
  private carregamento: Promise<void> | null = null;
  /** A send or a pre-fill is running: a second one does nothing, and no line is taken out to edit. */
  emCurso = false;
  /** The line taken into the entry card by the last edit swipe, and where it was, until it is added back. */
  private emEdicao: { item: ListagemItem; indice: number } | null = null;
  /** The stored text and lines both windows last agreed on: what each changed since is its own. */
  private comumTexto: JsonValue | undefined = undefined;
  private comum: LinhaGuardada[] = [];
  /** This window's settings store, taken when the page opens. */
  private store: SettingsStore | null = null;
  readonly envioListagem = new Envio({ falha: 'Erro ao enviar dados', chave: 'listagem.envio', podeTerChegado: MSG_PODE_TER_CHEGADO, mostrarFalha: false });
  readonly envioNotificacao = new Envio({ falha: 'Listagem enviada, mas a notificação não foi enviada', chave: 'listagem.notificacao', mostrarFalha: false });
  private readonly chaves = new WeakMap<ListagemItem, number>();
  private proximaChave = 1;

  constructor(deps: ListagemPageDeps) {
    super();
    this.ui = deps.ui;
    this.repo = deps.repo;
    this.now = deps.now ?? (() => new Date());
    this.criarWorker = deps.criarWorker;
    makeObservable<ListagemPageState>(this, {
      isLoading: observable,
      isSearching: observable,
      sempreCongelado: observable,
      produto: observable,
      caixas: observable,
      embalagens: observable,
      paletes: observable,
      estadoIcon: observable,
      refSelecionada: observable,
      itens: observableRef,
      pesquisa: observable,
      emCurso: observable,
      setCampo: action,
      setSempreCongelado: action,
      entrarPesquisa: action,
      _editarItem: action,
    });
  }

  initState(): void {
    this.store = settings();
    this.own(
      this.store.subscribe((k, origem) => {
        if (k === CHAVE_ITENS && origem === 'external') this.aoMudarNoutraJanela();
      }),
    );
    this.carregamento = this._carregarItens();
  }

  private get loja(): SettingsStore {
    return (this.store ??= settings());
  }

  /** A key that stays with a line for as long as it is listed. */
  chaveDe(item: ListagemItem): number {
    let k = this.chaves.get(item);
    if (k === undefined) {
      k = this.proximaChave++;
      this.chaves.set(item, k);
    }
    return k;
  }

  get admin(): boolean {
    return roleContainsAdmin(appConfig().privilegios);
  }

  setCampo(campo: 'caixas' | 'embalagens' | 'paletes' | 'pesquisa', valor: string): void {
    this[campo] = campo === 'pesquisa' ? valor : valor.replace(/\D/g, '');
  }

  // ---------------------------------------------------------------- the stored listing

  /** Resolves once the stored listing has been loaded (at once when it has). */
  aguardarCarregamento(): Promise<void> {
    return (this.carregamento ??= this._carregarItens());
  }

  async _carregarItens(): Promise<void> {
    const s = this.loja;
    const bruto = s.get(CHAVE_ITENS);
    let linhas: ListagemItem[] | null;
    // What this window read is what it shares with the others until the next save.
    this.comumTexto = bruto;
    try {
      linhas = await descodificarListagem(bruto, this.criarWorker);
      this.comum = copiaDasLinhas(linhas ?? []);
    } catch (e) {
      console.warn('[listagem] listagem guardada ilegível', descreverErro(e));
      // Set aside before any save can write over it; the page's list stays empty.
      try {
        await this.porDeParte(bruto as JsonValue);
      } catch (err) {
        console.warn('[listagem] não foi possível pôr de parte a listagem ilegível', descreverErro(err));
      }
      if (this.mounted) this.ui.mostrarMensagem(MSG_LISTAGEM_ILEGIVEL, 'erro');
      return;
    }
    if (!this.mounted || !linhas) return;
    this.itens = linhas;
  }

  private porDeParte(bruto: JsonValue): Promise<void> {
    const s = this.loja;
    const atual = s.get(CHAVE_ITENS_ILEGIVEIS);
    const guardados: Record<string, JsonValue> = atual && typeof atual === 'object' && !Array.isArray(atual) ? { ...atual } : {};
    if (guardados[CHAVE_ITENS] === undefined) guardados[CHAVE_ITENS] = bruto;
    else if (JSON.stringify(guardados[CHAVE_ITENS]) !== JSON.stringify(bruto)) guardados[`${CHAVE_ITENS}@${this.now().toISOString()}`] = bruto;
    else return Promise.resolve();
    return s.set(CHAVE_ITENS_ILEGIVEIS, guardados);
  }

  /**
   * Writes the whole list; completes when the write is done. What another window stored since we
   * last agreed is merged in first, so only this window's own changes replace anything.
   */
  _guardarItens(): Promise<void> {
    const s = this.loja;
    this.fundirComGuardado(s.get(CHAVE_ITENS));
    const texto = codificarListagem(this.itens);
    const escrita = s.set(CHAVE_ITENS, texto);
    // Agreed only on what the store now holds (a refused write may leave the old text).
    if (s.get(CHAVE_ITENS) === texto) {
      this.comumTexto = texto;
      this.comum = copiaDasLinhas(this.itens);
    }
    return escrita;
  }

  /** Takes in what another window stored, if it differs from what both last held. */
  private fundirComGuardado(deles: JsonValue | undefined): boolean {
    if (deles === this.comumTexto || this.carregamento === null) return false;
    let linhas: LinhaGuardada[];
    try {
      linhas = linhasGuardadas(deles);
    } catch (e) {
      // Theirs does not read: ours stands, and the next save writes it.
      console.warn('[listagem] listagem de outra janela ilegível', descreverErro(e));
      return false;
    }
    this.itens = fundirListagem(this.itens, this.comum, linhas);
    this.comum = linhas;
    this.comumTexto = deles;
    return true;
  }

  /** Another window saved its listing: its lines join ours on the page at once. */
  private aoMudarNoutraJanela(): void {
    if (!this.mounted) return;
    // Before our own load has ended the load itself reads the latest text.
    void this.aguardarCarregamento().then(() => {
      if (this.mounted) this.fundirComGuardado(this.loja.get(CHAVE_ITENS));
    });
  }

  /** A save nobody waits for: a failure goes to crash reporting, the page carries on. */
  private guardarSemEsperar(): void {
    this._guardarItens().catch((e: unknown) => {
      console.warn('[listagem] falha ao guardar a listagem', descreverErro(e));
      void crashReporting().recordError({ error: e, fatal: false, source: 'listagem' });
    });
  }

  // ---------------------------------------------------------------- entry card and lines

  entrarPesquisa(): void {
    this.isSearching = true;
    this.pesquisa = '';
    this.setTimer(() => this.searchFocus.requestFocus(), 100);
  }

  async adicionarItem(): Promise<void> {
    await this.aguardarCarregamento();
    if (!this.mounted) return;
    if (this.produto === '') return;
    if (this.caixas === '' && this.embalagens === '' && this.paletes === '') return;
    const estado = this.sempreCongelado ? 'C' : this.estadoIcon === 'F' ? 'F' : this.estadoIcon === 'C' ? 'C' : 'Outro';
    const campos = [
      ['Caixas', this.caixas],
      ['Embalagens', this.embalagens],
      ['Paletes', this.paletes],
    ] as const;
    const contagens: number[] = [];
    for (const [campo, texto] of campos) {
      const n = contagemSegura(texto);
      // A count beyond what the stored listing can hold would make it unreadable: refused here.
      if (n === null) return this.ui.mostrarMensagem(`Quantidade de ${campo} demasiado grande: o máximo é ${CONTAGEM_MAXIMA}.`, 'alerta');
      contagens.push(n);
    }
    const [caixas, embalagens, paletes] = contagens;
    const existente = this.itens.find((i) => i.nome === this.produto && i.estado === estado);
    if (existente) {
      const somas = [existente.caixas + caixas, existente.embalagens + embalagens, existente.paletes + paletes];
      const passa = somas.findIndex((v) => !Number.isSafeInteger(v));
      if (passa >= 0) {
        return this.ui.mostrarMensagem(`Quantidade de ${campos[passa][0]} demasiado grande: somada à linha já listada passaria de ${CONTAGEM_MAXIMA}.`, 'alerta');
      }
      existente.atualizarQuantidade(caixas, embalagens, paletes);
      this.itens = [...this.itens];
    } else {
      this.itens = [new ListagemItem(this.produto, estado, this.refSelecionada, caixas, embalagens, paletes), ...this.itens];
    }
    // The held line came back with this add.
    this.emEdicao = null;
    this.guardarSemEsperar();
    this.produto = '';
    this.caixas = '';
    this.embalagens = '';
    this.paletes = '';
    this.refSelecionada = '';
    if (!this.sempreCongelado) this.estadoIcon = null;
    this.isSearching = true;
    this.pesquisa = '';
    this.ui.depoisDoFrame(() => {
      if (this.mounted) this.searchFocus.requestFocus();
    });
  }

  /** Takes the line back into the entry card; the list is not saved until the next change. */
  _editarItem(item: ListagemItem): void {
    // While a send runs the line's counts are on their way: taken out now they would be added again.
    if (this.emCurso) return;
    if (!this.itens.includes(item)) return;
    // A line already held goes back first: one swipe never loses another line.
    this.devolverEmEdicao();
    const i = this.itens.indexOf(item);
    if (i < 0) return;
    this.emEdicao = { item, indice: i };
    this.produto = item.nome;
    this.caixas = String(item.caixas);
    this.embalagens = String(item.embalagens);
    this.paletes = String(item.paletes);
    this.refSelecionada = item.referencia;
    this.estadoIcon = item.estado === 'C' ? 'C' : 'F';
    this.itens = this.itens.filter((x) => x !== item);
  }

  /** The held line, unchanged, back where it was (or into the line of its product listed since). */
  private devolverEmEdicao(): void {
    const e = this.emEdicao;
    this.emEdicao = null;
    if (!e || this.itens.includes(e.item)) return;
    const igual = this.itens.find((x) => x.nome === e.item.nome && x.estado === e.item.estado);
    if (igual) {
      const somas = [igual.caixas + e.item.caixas, igual.embalagens + e.item.embalagens, igual.paletes + e.item.paletes];
      if (somas.every(Number.isSafeInteger)) {
        igual.atualizarQuantidade(e.item.caixas, e.item.embalagens, e.item.paletes);
        this.itens = [...this.itens];
        return;
      }
    }
    const itens = [...this.itens];
    itens.splice(Math.min(e.indice, itens.length), 0, e.item);
    this.itens = itens;
  }

  /** Asks, then removes the card's own line; true when it was removed. */
  async removerItem(item: ListagemItem): Promise<boolean> {
    const sim = await this.ui.confirmarRemocao();
    if (!this.mounted || !sim) return false;
    if (!this.itens.includes(item)) return true;
    this.itens = this.itens.filter((x) => x !== item);
    this.guardarSemEsperar();
    this.ui.mostrarMensagem('Item removido');
    return true;
  }

  async _confirmarLimparLista(): Promise<void> {
    const sim = await this.ui.confirmarLimpeza();
    if (!this.mounted || !sim) return;
    await this.aguardarCarregamento();
    if (!this.mounted) return;
    this.itens = [];
    this.guardarSemEsperar();
  }

  // ---------------------------------------------------------------- options and settings

  async _openOpcoesListagem(): Promise<void> {
    const opcao = await this.ui.abrirOpcoes(this.admin);
    if (!this.mounted || !opcao) return;
    if (opcao === 'config') return this.ui.abrirConfig(this);
    if (opcao === 'limpar') return this._confirmarLimparLista();
    if (opcao === 'enviar') return this.enviarAPI();
    return this._preencherDoSage();
  }

  setSempreCongelado(valor: boolean): void {
    this.sempreCongelado = valor;
    this.estadoIcon = valor ? 'C' : null;
  }

  // ---------------------------------------------------------------- reference lookup

  /** Catalogue by reference (any case, untrimmed), else the product of the text as a lot. */
  async buscarRef(texto: string): Promise<ReferenciaFormatada[]> {
    this.isLoading = true;
    try {
      let resultado = ReferenciasStorage.buscarReferenciasFormatadas(texto);
      if (resultado.length === 0) {
        try {
          const resposta = await this.repo().getReferenciaOnline(texto);
          const ref = resposta.refProduto;
          if (ref !== undefined && ref !== null) resultado = ReferenciasStorage.buscarReferenciasFormatadas(textForm(ref));
        } catch (e) {
          console.debug(`Erro ao buscar referência na API (lote): ${e instanceof ApiError ? mensagemDoCliente(e) : textoDoErro(e)}`);
        }
      }
      console.debug(`Resultados encontrados: ${JSON.stringify(resultado)}`);
      return resultado;
    } catch (e) {
      throw new Error(`Erro ao buscar referência: ${textoDoErro(e)}`, { cause: e });
    } finally {
      this.isLoading = false;
    }
  }

  private escolherProduto(p: ReferenciaFormatada, estado: EstadoIcon): void {
    this.produto = p.Nome;
    this.refSelecionada = p.Ref;
    this.estadoIcon = estado;
  }

  /** The search field's submit: the first hit fills the entry card. */
  async submeterPesquisa(texto: string): Promise<void> {
    this.isLoading = true;
    try {
      const r = await this.buscarRef(texto);
      if (!this.mounted) return;
      if (r.length > 0) this.escolherProduto(r[0], r[0].Estado === 'F' ? 'F' : r[0].Estado === 'C' ? 'C' : null);
      else this.ui.mostrarMensagem('Nenhuma referência encontrada.');
    } catch (e) {
      console.debug(`Erro ao buscar dados: ${descreverErro(e)}`);
      if (this.mounted) this.ui.mostrarMensagem('Erro ao buscar referência.');
    } finally {
      this.isLoading = false;
      this.isSearching = false;
    }
  }

  async _refDialog(): Promise<void> {
    let linhas: ReferenciaFormatada[];
    try {
      linhas = ReferenciasStorage.getReferencias().map((r) => ({ Ref: textForm(r.ref), Nome: textForm(r.nome), Estado: textForm(r.estado) }));
    } catch (e) {
      this.ui.mostrarMensagem(`Erro ao buscar referências: ${textoDoErro(e)}`);
      return;
    }
    if (linhas.length === 0) {
      this.ui.mostrarMensagem('Nenhuma referência encontrada.');
      return;
    }
    const p = await this.ui.escolherReferencia(linhas);
    if (!this.mounted || !p) return;
    this.escolherProduto(p, p.Estado === 'C' ? 'C' : 'F');
  }

  // ---------------------------------------------------------------- sending

  async enviarAPI(): Promise<void> {
    if (this.emCurso) return;
    this.emCurso = true;
    try {
      await this.aguardarCarregamento();
      if (!this.mounted) return;
      if (this.itens.length === 0) {
        this.ui.mostrarMensagem('A lista não contém dados.', 'alerta');
        return;
      }
      this.isLoading = true;
      let emFalta: EntradaEmFalta[] = [];
      try {
        const servidor = await this.repo().getListagem();
        if (!this.mounted) return;
        emFalta = produtosEmFalta(servidor, this.itens);
        this.isLoading = false;
      } catch (e) {
        if (!this.mounted) return;
        console.debug(`Erro ao verificar produtos em falta: ${descreverErro(e)}`);
      }
      if (emFalta.length > 0) {
        const continuar = await this.ui.mostrarFaltaProdutos(emFalta);
        if (!this.mounted || !continuar) return;
      }
      await this._realizarEnvioAPI();
    } finally {
      this.emCurso = false;
    }
  }

  async _realizarEnvioAPI(): Promise<void> {
    this.isLoading = true;
    let enviados: Enviado[] = [];
    try {
      const r = await this.envioListagem.enviar(
        () => {
          // The lines as they are when the request leaves (after any question of the send road).
          enviados = this.itens.map((item) => ({ item, caixas: item.caixas, embalagens: item.embalagens, paletes: item.paletes }));
          const body: JsonMap = { usuario: appConfig().nomeUser, data: dataLocalIso(this.now()), itens: enviados.map((e) => e.item.toJson()) };
          console.debug(`API listagem: ${JSON.stringify(body)}`);
          return this.repo().enviarListagem(body);
        },
        {
          aplicar: () => {
            // What was sent leaves the device even when the page has closed meanwhile, so it is not sent twice.
            this.itens = restantesAposEnvio(this.itens, enviados);
            this.guardarSemEsperar();
          },
        },
      );
      if (!this.mounted) return;
      if (r.desfecho === 'feito') {
        this.ui.mostrarMensagem('Listagem enviada com sucesso.');
        void this.enviarNotificacao();
      } else if (r.desfecho === 'recusado' || r.desfecho === 'incerto') {
        this.ui.mostrarMensagem(this.mensagemDeEnvio(r));
      }
    } finally {
      this.isLoading = false;
    }
  }

  private mensagemDeEnvio(r: ResultadoEnvio<unknown>): string {
    const e = r.erro;
    if (!(e instanceof ApiError) && !(e instanceof EnvioRecusado)) return `Ocorreu um erro: ${textoDoErro(e)}`;
    if (e instanceof ApiError && e.statusCode === 500) return mensagemDeFalha('Erro no servidor', e);
    return r.mensagem;
  }

  /** The listing's notification: its failure is shown (the listing itself went). */
  async enviarNotificacao(): Promise<void> {
    const r = await this.envioNotificacao.enviar(() => this.repo().enviarNotificacao(`Listagem - ${appConfig().nomeUser}`));
    if ((r.desfecho === 'recusado' || r.desfecho === 'incerto') && this.mounted) this.ui.mostrarMensagem(r.mensagem, 'erro');
  }

  // ---------------------------------------------------------------- pre-fill from the accounting stock

  async _preencherDoSage(): Promise<void> {
    if (!this.admin) {
      this.ui.mostrarMensagem('Apenas administradores podem pré-preencher.', 'aviso');
      return;
    }
    if (this.emCurso) return;
    this.emCurso = true;
    try {
      await this.aguardarCarregamento();
      if (!this.mounted) return;
      this.isLoading = true;
      let entradas: SageDraftItem[];
      try {
        const draft = await this.repo().getSageDraft();
        if (!this.mounted) return;
        entradas = entradasDoDraft(draft);
      } catch (e) {
        if (this.mounted) this.ui.mostrarMensagem(this.mensagemDoDraft(e), 'erro');
        return;
      } finally {
        this.isLoading = false;
      }
      if (entradas.length === 0) {
        this.ui.mostrarMensagem('Sem stock para pré-preencher.', 'aviso');
        return;
      }
      let modo: 'fundir' | 'substituir' = 'substituir';
      if (this.itens.length > 0) {
        const escolha = await this.ui.escolherModoSage(this.itens.length);
        if (!this.mounted || !escolha) return;
        modo = escolha;
      }
      const { automaticas, manuais } = separarEntradas(entradas);
      const novos = itensAutomaticos(automaticas);
      let nManuais = 0;
      for (let k = 0; k < manuais.length; k++) {
        const r = await this._pedirPreenchimentoSage(manuais[k], k + 1, manuais.length);
        if (!this.mounted) return;
        if (r.cancelado) {
          this.ui.mostrarMensagem('Pré-preenchimento cancelado. A lista não foi alterada.', 'aviso');
          return;
        }
        if (r.item) {
          novos.push(r.item);
          nManuais++;
        }
        if (k < manuais.length - 1) {
          await this.ui.esperar(320);
          if (!this.mounted) return;
        }
      }
      await this.ui.esperar(120);
      if (!this.mounted) return;
      const antes = this.itens;
      this.itens = aplicarDraft(antes, novos, modo);
      try {
        await this._guardarItens();
      } catch (e) {
        // The listing goes back as it was, in memory and (as far as the store lets) on the device.
        this.itens = antes;
        this.guardarSemEsperar();
        if (this.mounted) this.ui.mostrarMensagem(`Falha ao pré-preencher: ${textoDoErro(e)}`, 'erro');
        return;
      }
      if (!this.mounted) return;
      this.ui.mostrarMensagem(resumoSage(novos.length, automaticas.length, nManuais, this.itens.length), 'sucesso');
    } catch (e) {
      if (this.mounted) this.ui.mostrarMensagem(`Falha ao pré-preencher: ${textoDoErro(e)}`, 'erro');
    } finally {
      this.emCurso = false;
      this.isLoading = false;
    }
  }

  private mensagemDoDraft(e: unknown): string {
    if (e instanceof ApiError) {
      const data = e.response?.data;
      if (data && typeof data === 'object' && !Array.isArray(data) && 'error' in data && (data as JsonMap).error !== undefined && (data as JsonMap).error !== null) {
        return `Falha ao obter draft Sage: ${textForm((data as JsonMap).error)}`;
      }
      return `Falha ao obter draft Sage: ${mensagemDoCliente(e)}`;
    }
    return `Falha ao pré-preencher: ${textoDoErro(e)}`;
  }

  async _pedirPreenchimentoSage(entry: SageDraftItem, indice: number, total: number): Promise<SagePreenchimentoOutcome> {
    const physicalQty = lerDecimalSage(entry.physicalQty);
    const lotes = lerInteiroSage(entry.lotes);
    const estado = estadoSage(entry);
    if (!this.mounted) return SAGE_IGNORADO;
    const presente = (v: unknown) => v !== undefined && v !== null;
    const nome = presente(entry.nome) ? textForm(entry.nome) : presente(entry.referencia) ? textForm(entry.referencia) : 'Produto';
    const resposta = await this.ui.preencherSage({
      nome,
      referencia: presente(entry.referencia) ? textForm(entry.referencia) : '',
      estado: estado === 'F' ? 'F' : 'C',
      physicalQty,
      lotes,
      indice,
      total,
    });
    return outcomeDaResposta(entry, resposta);
  }
}
