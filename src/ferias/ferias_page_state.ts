// The vacation overview: the selected year's periods, additional days and summary, the booking
// gate with its countdown, the year menu and the deletion of a period.
import { differenceInDays } from 'date-fns';
import { makeObservable, observable, observableRef } from 'mobx';
import { Envio, mensagemDeFalha } from '../data/network/envio';
import { envioUiDoEcra } from '../data/network/envio_ecra';
import type { Answer } from '../data/repositories/repository_support';
import { ScreenState } from '../utils/screen_state';
import { DiaAdicional, Ferias, FeriasConfig, ResumoFerias } from './models/ferias_model';
import { FeriasService, type Lidos } from './services/ferias_service';

/** What the overview needs of the server; the service's strict reads throw so a failure shows. */
export interface FeriasFonte {
  obterConfig(): Promise<FeriasConfig>;
  obterFerias(ano: number): Promise<Lidos<Ferias>>;
  obterDiasAdicionais(ano: number): Promise<Lidos<DiaAdicional>>;
  obterResumo(ano: number): Promise<ResumoFerias | null>;
  /** The DELETE as it is: the send road tells its outcome. */
  eliminarFerias(id: number): Promise<Answer>;
}

export const fontePorOmissao: FeriasFonte = {
  obterConfig: () => FeriasService.obterConfig(),
  obterFerias: (ano) => FeriasService._obterFeriasEstrito(ano),
  obterDiasAdicionais: (ano) => FeriasService._obterDiasAdicionaisEstrito(ano),
  obterResumo: (ano) => FeriasService._obterResumoEstrito(ano),
  eliminarFerias: (id) => FeriasService.enviarEliminacao(id),
};

export const MSG_ERRO_CARREGAR = 'Erro ao carregar férias';

/** The records left out of a list because they could not be read. */
export function textoIgnorados(n: number): string {
  return n === 1
    ? 'Um registo de férias recebido do servidor não se conseguiu ler e não é mostrado.'
    : `${n} registos de férias recebidos do servidor não se conseguiram ler e não são mostrados.`;
}

export interface FeriasPageUi {
  /** "Tem a certeza que deseja eliminar estas férias?"; true only for "Eliminar". */
  confirmarEliminar(): Promise<boolean>;
  /** Pushes the booking form; true after a booking. */
  abrirMarcacao(): Promise<boolean>;
  abrirVisualizacao(ferias: Ferias[], dias: DiaAdicional[], resumo: ResumoFerias | null): void;
  mostrarMensagem(message: string, mode?: string): void;
}

/** Whole local days from now to midnight of the 1st of the month; date-fns keeps it true across the clock change. */
export function diasAteMes(agora: Date, mes: number): number {
  return differenceInDays(new Date(agora.getFullYear(), mes - 1, 1), agora);
}

export function textoContagem(n: number): string | null {
  if (n <= 0) return null;
  return n === 1 ? 'Falta 1 dia para iniciar as marcações' : `Faltam ${n} dias para iniciar as marcações`;
}

export class FeriasPageState extends ScreenState {
  _ferias: Ferias[] = [];
  _diasAdicionais: DiaAdicional[] = [];
  _resumo: ResumoFerias | null = null;
  _config: FeriasConfig | null = null;
  _carregando = true;
  /** The last load's failure, shown with "Tentar novamente" in place of the lists. */
  erroCarga: string | null = null;
  /** Some load has finished: until then the page shows loading, never the empty states. */
  carregado = false;
  _anoSelecionado: number;
  readonly envioEliminar: Envio;
  private serial = 0;
  private readonly fonte: FeriasFonte;
  private readonly ui: FeriasPageUi;
  private readonly now: () => Date;

  constructor(deps: { ui: FeriasPageUi; fonte?: FeriasFonte; now?: () => Date }) {
    super();
    this.ui = deps.ui;
    this.fonte = deps.fonte ?? fontePorOmissao;
    this.now = deps.now ?? (() => new Date());
    this._anoSelecionado = this.now().getFullYear();
    this.envioEliminar = new Envio({ falha: 'Erro ao eliminar férias', chave: 'ferias.eliminar', ui: envioUiDoEcra((t, m) => this.ui.mostrarMensagem(t, m)) });
    makeObservable(this, {
      erroCarga: observable,
      carregado: observable,
      _ferias: observableRef,
      _diasAdicionais: observableRef,
      _resumo: observableRef,
      _config: observableRef,
      _carregando: observable,
      _anoSelecionado: observable,
    });
  }

  initState(): void {
    void this._carregarDados();
  }

  /** Only the newest load for the selected year stores its answer. */
  async _carregarDados(): Promise<void> {
    const n = ++this.serial;
    const ano = this._anoSelecionado;
    this._carregando = true;
    try {
      const config = await this.fonte.obterConfig();
      const ferias = await this.fonte.obterFerias(ano);
      const dias = await this.fonte.obterDiasAdicionais(ano);
      const resumo = await this.fonte.obterResumo(ano);
      if (!this.mounted || n !== this.serial) return;
      this._config = config;
      this._ferias = ferias.itens;
      this._diasAdicionais = dias.itens;
      this._resumo = resumo;
      this.erroCarga = null;
      const ignorados = ferias.ignorados + dias.ignorados;
      if (ignorados > 0) this.ui.mostrarMensagem(textoIgnorados(ignorados), 'alerta');
    } catch (e) {
      if (!this.mounted || n !== this.serial) return;
      console.warn('[ferias] falha ao carregar', String(e));
      this.erroCarga = mensagemDeFalha(MSG_ERRO_CARREGAR, e);
    } finally {
      if (this.mounted && n === this.serial) {
        this._carregando = false;
        this.carregado = true;
      }
    }
  }

  /** Loading until the first answer; then the error, or the lists (empty states included). */
  get vista(): 'aCarregar' | 'erro' | 'lista' {
    if (this.erroCarga !== null && !this._carregando) return 'erro';
    if (!this.carregado) return 'aCarregar';
    return 'lista';
  }

  get mesAtual(): number {
    return this.now().getMonth() + 1;
  }

  /** The waiting page instead of the normal content. */
  get mostrarEspera(): boolean {
    return this._config !== null && this.erroCarga === null && this.mesAtual < this._config.mesInicioMarcacao && this._ferias.length === 0 && this._diasAdicionais.length === 0 && !this._carregando;
  }

  get contagem(): string | null {
    if (!this._config) return null;
    return textoContagem(diasAteMes(this.now(), this._config.mesInicioMarcacao));
  }

  get _podeMarcarFerias(): boolean {
    return this._config === null || this.mesAtual >= this._config.mesInicioMarcacao;
  }

  get marcarAtivo(): boolean {
    return this._resumo !== null && this._resumo.diasDisponiveis >= 1 && this._podeMarcarFerias;
  }

  get anos(): number[] {
    const y = this.now().getFullYear();
    return [y - 2, y - 1, y, y + 1, y + 2];
  }

  escolherAno(ano: number): void {
    this._anoSelecionado = ano;
    void this._carregarDados();
  }

  async marcar(): Promise<void> {
    if (!this.marcarAtivo) return;
    const ok = await this.ui.abrirMarcacao();
    if (ok && this.mounted) await this._carregarDados();
  }

  visualizar(): void {
    this.ui.abrirVisualizacao(this._ferias, this._diasAdicionais, this._resumo);
  }

  /** The bin of a period: asked first, under the road's guard, so a second bin sends nothing. */
  async _eliminarFerias(f: Ferias): Promise<void> {
    if (f.id === null) return;
    const id = f.id;
    await this.envioEliminar.enviar(() => this.fonte.eliminarFerias(id), {
      antes: () => this.ui.confirmarEliminar(),
      aplicar: () => {
        if (!this.mounted) return;
        // Gone from the list at once: the reload that follows is not awaited.
        this._ferias = this._ferias.filter((x) => x.id !== id);
        void this._carregarDados();
        this.ui.mostrarMensagem('Férias eliminadas com sucesso', 'sucesso');
      },
    });
  }
}
