// The routes tab: prepared and finished routes of this device, the finished ones page by page,
// and the creation of a trip without clients.
import { makeObservable, observable, observableRef } from 'mobx';
import { appConfig } from '../app_config';
import type { ArmazemRepository } from '../data/repositories/armazem_repository';
import { textForm } from '../data/repositories/repository_support';
import { Envio } from '../data/network/envio';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { ScreenState } from '../utils/screen_state';
import { lerInteiro, Rota, RotasConcluidasPaginacao, RotasListagem } from './models/rota_models';

export const MSG_ERRO_CARREGAR_ROTAS = 'Erro ao carregar rotas';
export const MSG_ERRO_CRIAR_SAIDA = 'Erro ao criar saída adicional';

export type RotasRepo = Pick<ArmazemRepository, 'getRotas' | 'criarRotaManual'>;

export interface RotasTabUi {
  /** Pushes the route page and resolves when it closes. */
  abrirRotaPagina(rota: Rota): Promise<void>;
  /** The reason sheet: the trimmed reason, or undefined. */
  pedirMotivoSaida(): Promise<string | undefined>;
  soltarFoco(): void;
}

function uuidDispositivo(): string {
  return appConfig().uuid.trim();
}

export function _filtrarVisiveis(list: readonly Rota[], uuid = uuidDispositivo()): Rota[] {
  if (!uuid) return [...list];
  return list.filter((r) => r.visivelParaUtilizador(uuid));
}

/** The user's own route in progress first, then routes in progress, then the newest. */
export function _ordenarPreparadas(list: readonly Rota[], uuid = uuidDispositivo()): Rota[] {
  const propria = (r: Rota) => r.emAndamento && r.isMinhaRota(uuid);
  return [...list].sort((a, b) => {
    const pa = propria(a), pb = propria(b);
    if (pa !== pb) return pa ? -1 : 1;
    if (a.emAndamento !== b.emAndamento) return a.emAndamento ? -1 : 1;
    return b.id - a.id;
  });
}

/** "1 preparada", "3 preparadas", "0 finalizadas". */
export function contagemTexto(n: number, palavra: string): string {
  return `${n} ${palavra}${n === 1 ? '' : 's'}`;
}

export class RotasTabState extends ScreenState {
  _preparadas: Rota[] = [];
  _concluidas: Rota[] = [];
  _paginacao = new RotasConcluidasPaginacao();
  _mostrarFinalizadas = false;
  _carregando = true;
  _carregandoMais = false;
  /** The last page-1 load failed: an empty list shows the error with "Tentar novamente", not "nothing here". */
  _erroCarga = false;
  /** "Nova saída": one trip per tap, and a lost answer is asked about before the next. */
  readonly envioSaida = new Envio({ falha: MSG_ERRO_CRIAR_SAIDA, chave: 'distribuicao.nova_saida' });
  /** Bumped by every page-1 load: only the newest load's answers are kept. */
  private _geracao = 0;

  constructor(
    private readonly repo: RotasRepo,
    private readonly ui: RotasTabUi,
  ) {
    super();
    makeObservable(this, {
      _preparadas: observableRef,
      _concluidas: observableRef,
      _paginacao: observableRef,
      _mostrarFinalizadas: observable,
      _carregando: observable,
      _carregandoMais: observable,
      _erroCarga: observable,
    });
  }

  initState(): void {
    void this._carregarRotas();
  }

  get _totalFinalizadas(): number {
    return this._paginacao.total > 0 ? this._paginacao.total : this._concluidas.length;
  }

  get mostrarCarregarMais(): boolean {
    return this._mostrarFinalizadas && (this._paginacao.page < this._paginacao.totalPages || this._carregandoMais);
  }

  async _carregarRotas(): Promise<void> {
    const geracao = ++this._geracao;
    this._carregando = true;
    // A page-1 load owns the list from its start: a further page still on its way is dropped.
    this._carregandoMais = false;
    try {
      const json = await this.repo.getRotas(1);
      if (!this.mounted || geracao !== this._geracao) return;
      const l = RotasListagem.fromJson(json);
      this._preparadas = _ordenarPreparadas(_filtrarVisiveis(l.preparadas));
      this._concluidas = _filtrarVisiveis(l.concluidas);
      this._paginacao = l.concluidasPaginacao;
      this._carregando = false;
      this._carregandoMais = false;
      this._erroCarga = false;
    } catch {
      if (!this.mounted || geracao !== this._geracao) return;
      SnackBarAlert.showMessage(MSG_ERRO_CARREGAR_ROTAS, 'erro');
      this._carregando = false;
      this._carregandoMais = false;
      this._erroCarga = true;
    }
  }

  async _carregarMaisConcluidas(): Promise<void> {
    if (this._carregandoMais || this._paginacao.page >= this._paginacao.totalPages) return;
    const geracao = this._geracao;
    this._carregandoMais = true;
    try {
      const json = await this.repo.getRotas(this._paginacao.page + 1);
      // A page-1 reload started meanwhile owns the list now.
      if (!this.mounted || geracao !== this._geracao) return;
      const l = RotasListagem.fromJson(json);
      const novas = _filtrarVisiveis(l.concluidas);
      const ids = new Set(this._concluidas.map((r) => r.id));
      this._concluidas = [...this._concluidas, ...novas.filter((r) => !ids.has(r.id))];
      this._paginacao = l.concluidasPaginacao;
      this._carregandoMais = false;
    } catch {
      if (!this.mounted || geracao !== this._geracao) return;
      this._carregandoMais = false;
    }
  }

  async _abrirRota(rota: Rota): Promise<void> {
    if (!this.mounted) return;
    await this.ui.abrirRotaPagina(rota);
    if (!this.mounted) return;
    void this._carregarRotas();
  }

  async _criarRotaManual(): Promise<void> {
    let motivo: string | undefined;
    // The reason sheet is asked for under the guard, after the question a lost answer calls for.
    const r = await this.envioSaida.enviar(() => this.repo.criarRotaManual(motivo!), {
      antes: async () => {
        this.ui.soltarFoco();
        motivo = (await this.ui.pedirMotivoSaida())?.trim();
        return !!motivo && this.mounted;
      },
    });
    // The trip may be on the server: the list shows it, so the user can check before trying again.
    if (r.desfecho === 'incerto' && this.mounted) void this._carregarRotas();
    if (r.desfecho !== 'feito' || !r.valor || !motivo) return;
    const answer = r.valor;
    const id = answer.rota_id === undefined || answer.rota_id === null ? null : lerInteiro(textForm(answer.rota_id));
    await this._carregarRotas();
    if (!this.mounted) return;
    if (id === null) {
      // The server answered without the new route (or refused it without saying why).
      SnackBarAlert.showMessage(MSG_ERRO_CRIAR_SAIDA, 'erro');
      return;
    }
    const rota =
      this._preparadas.find((x) => x.id === id) ??
      new Rota({ id, nomeRota: motivo, status: 'Preparado', totalPedidos: 0, finalizada: false, manual: true });
    try {
      await this._abrirRota(rota);
    } catch {
      if (this.mounted) SnackBarAlert.showMessage(MSG_ERRO_CRIAR_SAIDA, 'erro');
    }
  }
}

export type EstadoCartao = 'finalizada' | 'propria' | 'andamento' | 'manual' | 'normal';

export interface BadgeRota {
  texto: string;
  icone: 'check' | 'truck' | 'car' | 'pending' | 'new' | 'info';
  cor: 'success' | 'secondary' | 'primary' | 'muted';
}

export function _buildStatusBadgeForRota(rota: Rota, uuid = uuidDispositivo()): BadgeRota {
  if (rota.finalizada || rota.status === 'Concluído') return { texto: 'CONCLUÍDA', icone: 'check', cor: 'success' };
  if (rota.emAndamento && rota.isMinhaRota(uuid)) return { texto: 'EM CURSO', icone: 'truck', cor: 'success' };
  if (rota.emAndamento) return { texto: 'EM TRÂNSITO', icone: 'car', cor: 'success' };
  if (rota.status === 'Preparado') return { texto: 'PREPARADO', icone: 'pending', cor: 'secondary' };
  if (rota.status === 'NOVO') return { texto: 'NOVO', icone: 'new', cor: 'primary' };
  return { texto: (rota.status ?? 'Pendente').toUpperCase(), icone: 'info', cor: 'muted' };
}

export interface PillRota {
  texto: 'VER' | 'CONTINUAR' | 'ABRIR' | 'DETALHES';
  play: boolean;
  cor: 'success' | 'primary' | 'secondary' | 'mutedFaded';
}

export function pillDaRota(rota: Rota, uuid = uuidDispositivo()): PillRota {
  const propria = rota.emAndamento && rota.isMinhaRota(uuid);
  const texto = rota.finalizada ? 'VER' : propria ? 'CONTINUAR' : rota.emAndamento ? 'ABRIR' : 'DETALHES';
  const cor = rota.finalizada ? 'mutedFaded' : propria || rota.emAndamento ? 'success' : rota.manual ? 'primary' : 'secondary';
  return { texto, play: propria && !rota.finalizada, cor };
}

export function subtituloRota(rota: Rota): string {
  const partes: string[] = [];
  if (rota.dataDespacho) partes.push(rota.dataDespacho);
  partes.push(rota.manual ? 'Saída' : contagemTexto(rota.totalPedidos, 'cliente'));
  return partes.join(' · ');
}

export function estadoCartao(rota: Rota, uuid = uuidDispositivo()): EstadoCartao {
  if (rota.finalizada) return 'finalizada';
  if (rota.emAndamento && rota.isMinhaRota(uuid)) return 'propria';
  if (rota.emAndamento) return 'andamento';
  if (rota.manual) return 'manual';
  return 'normal';
}
