// The listing comparison's state: the current listing beside the previous one, the stale warning,
// search and supplier filter, groups, the row edit, the admin's delete and the PDF.
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { appConfig } from '../../app_config';
import { isAdminRole } from '../../app/module_entry';
import { ListagemRepository } from '../../data/repositories/listagem_repository';
import { ScreenState } from '../../utils/screen_state';
import { ApiError } from '../../data/network/api_error';
import { Envio } from '../../data/network/envio';
import { uiDoEnvio } from '../congelacao/congelacao_model';
import {
  anteriorPorChave,
  corpoAtualizacao,
  diasDesatualizada,
  filtrarListagem,
  fornecedoresDe,
  groupByFirstWord,
  groupByState,
  lerContagemEditada,
  linhasDaResposta,
  type ListagemComparacaoItem,
} from './listagem_comparacao';

export interface EdicaoSheet {
  /** The sheet is still open. */
  aberta(): boolean;
  fechar(): void;
}

export interface RegistosListUi {
  mostrarMensagem(message: string, mode?: string): void;
  /** "Tem a certeza de que deseja remover a listagem?"; true for "Remover". */
  confirmarRemocao(): Promise<boolean>;
  /** Opens the edit sheet of the row; returns at once. */
  abrirEdicao(row: ListagemComparacaoItem, state: RegistosListPageState): void;
  /** The supplier filter sheet; `{ escolha }` after a tap on a row, undefined when closed without one. */
  escolherFornecedor(fornecedores: readonly string[], selecionado: string | null): Promise<{ escolha: string | null } | undefined>;
}

export type GerarPdf = (rows: readonly ListagemComparacaoItem[]) => Promise<void>;

export interface RegistosListDeps {
  ui: RegistosListUi;
  repo?: Pick<ListagemRepository, 'getListagemComparacao' | 'updateListagem' | 'deleteListagem'>;
  gerarPdf?: GerarPdf;
  now?: () => Date;
}

/** A failure as one console line; never the error object, whose request options carry the token. */
function descreverErro(e: unknown): string {
  if (e instanceof ApiError) return `${e.kind}${e.statusCode !== undefined ? ` ${e.statusCode}` : ''}: ${e.message}`;
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** One row of a tab's windowed list: a group header or a card. */
export type LinhaDaAba =
  | { tipo: 'grupo'; nome: string; total: number; expandido: boolean }
  | { tipo: 'linha'; grupo: string; row: ListagemComparacaoItem };

// The PDF engine is large: loaded with the first print.
const gerarPdfPorOmissao: GerarPdf = async (rows) => (await import('./pdf_listagem')).generatePDF(rows);

/** A tab's rows: every group header, and the cards of the expanded groups. */
export function linhasDaAba(rows: readonly ListagemComparacaoItem[], expandidos: ReadonlyMap<string, boolean>): LinhaDaAba[] {
  const out: LinhaDaAba[] = [];
  for (const [nome, grupo] of groupByFirstWord(rows)) {
    const expandido = expandidos.get(nome) === true;
    out.push({ tipo: 'grupo', nome, total: grupo.length, expandido });
    if (expandido) for (const row of grupo) out.push({ tipo: 'linha', grupo: nome, row });
  }
  return out;
}

export class RegistosListPageState extends ScreenState {
  readonly _listagemRepository: NonNullable<RegistosListDeps['repo']>;
  // The listing's changes go on the send road; its texts show on this page's alert.
  private readonly envioUi = uiDoEnvio((t, m) => {
    if (this.mounted) this.ui.mostrarMensagem(t, m);
  });
  readonly envioEdicao = new Envio({ falha: 'Erro ao atualizar listagem', chave: 'registos.listagemEdicao', mostrarFalha: false, ui: this.envioUi });
  readonly envioRemocao = new Envio({ falha: 'Erro ao remover entradas', chave: 'registos.listagemRemocao', ui: this.envioUi });
  _listagemAtual: ListagemComparacaoItem[] = [];
  _listagemFiltrada: ListagemComparacaoItem[] = [];
  _isLoading = false;
  /** The last load's failure, shown with "Tentar novamente" in place of the empty view. */
  _falhaCarga: string | null = null;
  _usuario = '';
  _data = '';
  _diasDesatualizada = 0;
  _desatualizada = false;
  pesquisa = '';
  tab = 0;
  _gruposExpandidos = new Map<string, boolean>();
  _fornecedorSelecionado: string | null = null;
  _fornecedores: string[] = [];
  _anteriorPorChave = new Map<string, ListagemComparacaoItem>();
  /** Bumped when a row's counts change in place. */
  versao = 0;

  private readonly ui: RegistosListUi;
  private readonly gerarPdf: GerarPdf;
  private readonly now: () => Date;
  private cancelarDebounce: (() => void) | null = null;

  constructor(deps: RegistosListDeps) {
    super();
    this.ui = deps.ui;
    this._listagemRepository = deps.repo ?? new ListagemRepository();
    this.gerarPdf = deps.gerarPdf ?? gerarPdfPorOmissao;
    this.now = deps.now ?? (() => new Date());
    makeObservable<RegistosListPageState>(this, {
      _listagemAtual: observableRef,
      _listagemFiltrada: observableRef,
      _isLoading: observable,
      _falhaCarga: observable,
      _usuario: observable,
      _data: observable,
      _diasDesatualizada: observable,
      _desatualizada: observable,
      pesquisa: observable,
      tab: observable,
      _gruposExpandidos: observable,
      _fornecedorSelecionado: observable,
      _fornecedores: observableRef,
      _anteriorPorChave: observableRef,
      versao: observable,
      frescos: computed,
      congelados: computed,
      _filtrarListagem: action,
      alternarGrupo: action,
      verListagem: action,
      setTab: action,
    });
  }

  get isAdmin(): boolean {
    return isAdminRole(appConfig().privilegios);
  }

  /** The first load, started when the page is created. */
  carregamento: Promise<void> | null = null;

  initState(): void {
    this.carregamento = this.buscarListagem();
  }

  get frescos(): LinhaDaAba[] {
    return linhasDaAba(groupByState(this._listagemFiltrada).Frescos, this._gruposExpandidos);
  }
  get congelados(): LinhaDaAba[] {
    return linhasDaAba(groupByState(this._listagemFiltrada).Congelados, this._gruposExpandidos);
  }

  async buscarListagem(): Promise<void> {
    this._isLoading = true;
    try {
      const resposta = await this._listagemRepository.getListagemComparacao();
      if (!this.mounted) return;
      const atual = linhasDaResposta(resposta.atual, 'atual');
      const anterior = linhasDaResposta(resposta.anterior, 'anterior');
      this._listagemAtual = atual;
      this._anteriorPorChave = anteriorPorChave(anterior);
      this._fornecedores = fornecedoresDe(atual);
      this._listagemFiltrada = atual;
      if (atual.length > 0) {
        const primeira = atual[0];
        if (primeira.usuario !== undefined && primeira.usuario !== null) this._usuario = String(primeira.usuario);
        this._data = primeira.data === undefined || primeira.data === null ? 'N/A' : String(primeira.data);
      }
      this._filtrarListagem();
      const dias = diasDesatualizada(this._data, this.now());
      this._desatualizada = dias > 0;
      this._diasDesatualizada = dias > 0 ? dias : 0;
      this._falhaCarga = null;
    } catch (e) {
      console.warn('[listagem] comparação não carregou', descreverErro(e));
      if (!this.mounted) return;
      this.ui.mostrarMensagem('Erro ao carregar listagem.', 'erro');
      this._falhaCarga = 'Erro ao carregar listagem.';
    } finally {
      this._isLoading = false;
    }
  }

  _filtrarListagem(): void {
    this._listagemFiltrada = filtrarListagem(this._listagemAtual, this.pesquisa, this._fornecedorSelecionado);
  }

  _onSearchChanged(texto: string): void {
    this.pesquisa = texto;
    this.cancelarDebounce?.();
    this.cancelarDebounce = this.setTimer(() => {
      this.cancelarDebounce = null;
      this._filtrarListagem();
    }, 300);
  }

  alternarGrupo(nome: string): void {
    this._gruposExpandidos.set(nome, this._gruposExpandidos.get(nome) !== true);
  }

  verListagem(): void {
    this._desatualizada = false;
  }

  setTab(i: number): void {
    this.tab = i;
  }

  async _mostrarFiltroFornecedor(): Promise<void> {
    const r = await this.ui.escolherFornecedor(this._fornecedores, this._fornecedorSelecionado);
    if (!this.mounted || !r) return;
    this._fornecedorSelecionado = r.escolha;
    this._filtrarListagem();
  }

  _showEditBottomSheet(row: ListagemComparacaoItem): void {
    this.ui.abrirEdicao(row, this);
  }

  /** "Guardar" of the edit sheet; taps while a request of the page runs are ignored. */
  async guardarEdicao(row: ListagemComparacaoItem, caixas: string, embalagens: string, paletes: string, sheet: EdicaoSheet): Promise<void> {
    if (this._isLoading || this.envioEdicao.ocupado) return;
    const cx = lerContagemEditada(caixas);
    const emb = lerContagemEditada(embalagens);
    const pal = lerContagemEditada(paletes);
    if (cx === null || emb === null || pal === null) {
      if (sheet.aberta()) {
        this.ui.mostrarMensagem('Erro ao atualizar listagem.', 'alerta');
        sheet.fechar();
      }
      return;
    }
    this._isLoading = true;
    try {
      const r = await this.envioEdicao.enviar(() => this._listagemRepository.updateListagem(corpoAtualizacao(row, cx, emb, pal, appConfig().nomeUser, this.isAdmin)), {
        aplicar: () => {
          if (!this.mounted) return;
          row.caixas = cx;
          row.embalagens = emb;
          row.paletes = pal;
          this.versao++;
          this.ui.mostrarMensagem('Listagem actualizada com sucesso.');
        },
      });
      if (r.desfecho === 'recusado' || r.desfecho === 'incerto') {
        console.warn('[listagem] atualização falhou', descreverErro(r.erro));
        if (sheet.aberta()) this.ui.mostrarMensagem(r.mensagem, 'alerta');
      }
      if (sheet.aberta()) sheet.fechar();
    } finally {
      this._isLoading = false;
    }
  }

  async apagarListagem(): Promise<void> {
    const sim = await this.ui.confirmarRemocao();
    if (!this.mounted || !sim) return;
    const r = await this.envioRemocao.enviar(() => this._listagemRepository.deleteListagem(), {
      aplicar: () => {
        if (!this.mounted) return;
        this._listagemAtual = [];
        this._listagemFiltrada = [];
        this.ui.mostrarMensagem('Listagem removida com sucesso.');
      },
    });
    if (r.desfecho === 'recusado' || r.desfecho === 'incerto') console.warn('[listagem] remoção falhou', descreverErro(r.erro));
  }

  /** The PDF of every current row, whatever the filters; not waited for by the button. */
  async imprimir(): Promise<void> {
    try {
      await this.gerarPdf(this._listagemAtual);
    } catch (e) {
      console.warn('[listagem] PDF falhou', descreverErro(e));
      this.ui.mostrarMensagem(`Erro ao gerar PDF: ${e instanceof Error ? e.message : String(e)}`, 'erro');
    }
  }
}
