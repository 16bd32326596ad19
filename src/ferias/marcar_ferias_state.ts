// The booking form: two dates (July and August cannot be chosen), the working days between them,
// observations, and the checks in their fixed order before a pending period is posted.
import { addDays } from 'date-fns';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Envio } from '../data/network/envio';
import { envioUiDoEcra } from '../data/network/envio_ecra';
import type { Answer } from '../data/repositories/repository_support';
import { ScreenState } from '../utils/screen_state';
import { Ferias, FeriasConfig, nomeMes, ResumoFerias, semHora } from './models/ferias_model';
import { FeriasService } from './services/ferias_service';

export interface MarcarFonte {
  obterResumo(): Promise<ResumoFerias | null>;
  obterConfig(): Promise<FeriasConfig>;
  /** The POST as it is: the send road tells its outcome. */
  criarFerias(f: Ferias): Promise<Answer>;
  uuid(): string;
}

const fontePorOmissao: MarcarFonte = {
  obterResumo: () => FeriasService.obterResumo(),
  obterConfig: () => FeriasService.obterConfig(),
  criarFerias: (f) => FeriasService.enviarMarcacao(f),
  uuid: () => FeriasService._uuidUtilizador(),
};

export interface LimitesCalendario {
  primeiro: Date;
  ultimo: Date;
  inicial: Date;
}

const JULHO = 6;
const AGOSTO = 7;

export function diaBloqueado(d: Date): boolean {
  return d.getMonth() === JULHO || d.getMonth() === AGOSTO;
}

export function selecionavel(d: Date, l: Pick<LimitesCalendario, 'primeiro' | 'ultimo'>): boolean {
  const t = semHora(d).getTime();
  return t >= semHora(l.primeiro).getTime() && t <= semHora(l.ultimo).getTime() && !diaBloqueado(d);
}

/** The day a picker opens on: its initial date when it can be chosen, else the first day after it that can; null when none. */
export function diaDeAbertura(l: LimitesCalendario): Date | null {
  let d = semHora(l.inicial.getTime() < l.primeiro.getTime() ? l.primeiro : l.inicial);
  const fim = semHora(l.ultimo).getTime();
  while (d.getTime() <= fim) {
    if (selecionavel(d, l)) return d;
    d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
  }
  return null;
}

export class MarcarFeriasState extends ScreenState {
  _dataInicio: Date | null = null;
  _dataFim: Date | null = null;
  _observacoesTexto = '';
  _diasUteis: number | null = null;
  _resumo: ResumoFerias | null = null;
  _config: FeriasConfig | null = null;
  _aSubmeter = false;
  readonly envioMarcar: Envio;
  private readonly fonte: MarcarFonte;
  private readonly alert: (m: string, mode?: string) => void;
  private readonly fechar: (r: boolean) => void;
  private readonly now: () => Date;

  constructor(deps: { alert: (m: string, mode?: string) => void; fechar: (r: boolean) => void; fonte?: MarcarFonte; now?: () => Date }) {
    super();
    this.alert = deps.alert;
    this.fechar = deps.fechar;
    this.fonte = deps.fonte ?? fontePorOmissao;
    this.now = deps.now ?? (() => new Date());
    this.envioMarcar = new Envio({
      falha: 'Erro ao marcar férias',
      chave: 'ferias.marcar',
      podeTerChegado: 'A marcação pode ter chegado ao servidor: confirme na lista de férias antes de enviar de novo.',
      ui: envioUiDoEcra((t, m) => this.alert(t, m)),
    });
    makeObservable(this, {
      _dataInicio: observableRef,
      _dataFim: observableRef,
      _observacoesTexto: observable,
      _diasUteis: observable,
      _resumo: observableRef,
      _config: observableRef,
      _aSubmeter: observable,
      escolherInicio: action,
      escolherFim: action,
      setObservacoes: action,
    });
  }

  initState(): void {
    void this._carregarDados();
  }

  async _carregarDados(): Promise<void> {
    const resumo = await this.fonte.obterResumo();
    const config = await this.fonte.obterConfig();
    if (!this.mounted) return;
    this._resumo = resumo;
    this._config = config;
  }

  get hoje(): Date {
    return semHora(this.now());
  }

  limitesInicio(): LimitesCalendario {
    const hoje = this.hoje;
    return { primeiro: hoje, ultimo: addDays(hoje, 730), inicial: this._dataInicio ?? hoje };
  }

  limitesFim(): LimitesCalendario {
    const hoje = this.hoje;
    return { primeiro: this._dataInicio ?? hoje, ultimo: addDays(hoje, 730), inicial: this._dataFim ?? this._dataInicio ?? hoje };
  }

  escolherInicio(d: Date): void {
    this._dataInicio = semHora(d);
    this.recontar();
  }

  escolherFim(d: Date): void {
    this._dataFim = semHora(d);
    this.recontar();
  }

  setObservacoes(t: string): void {
    this._observacoesTexto = t;
  }

  private recontar(): void {
    if (this._dataInicio && this._dataFim) this._diasUteis = FeriasService.calcularDiasUteis(this._dataInicio, this._dataFim);
  }

  _validarPeriodoFerias(inicio: Date, fim: Date): boolean {
    let d = semHora(inicio);
    const end = semHora(fim).getTime();
    while (d.getTime() <= end) {
      if (diaBloqueado(d)) return false;
      d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
    }
    return true;
  }

  async _validarESubmeter(): Promise<void> {
    if (this._aSubmeter) return;
    const inicio = this._dataInicio;
    const fim = this._dataFim;
    if (!inicio || !fim) {
      this.alert('Por favor, selecione as datas', 'alerta');
      return;
    }
    if (this._config && inicio.getMonth() + 1 < this._config.mesInicioMarcacao) {
      this.alert(`As marcações de férias só podem iniciar a partir de ${nomeMes(this._config.mesInicioMarcacao)}`, 'erro');
      return;
    }
    if (semHora(inicio).getTime() > semHora(fim).getTime()) {
      this.alert('A data de fim deve ser posterior ou igual à data de início', 'erro');
      return;
    }
    if (!this._validarPeriodoFerias(inicio, fim)) {
      this.alert('Não é permitido marcar férias em Julho ou Agosto', 'erro');
      return;
    }
    if (this._resumo && this._diasUteis !== null && this._resumo.diasDisponiveis < this._diasUteis) {
      this.alert(`Dias úteis excedem o limite disponível. Disponível: ${this._resumo.diasDisponiveis} dias`, 'erro');
      return;
    }
    // The same identifier the overview reads with; never a booking without one.
    const uuid = this.fonte.uuid();
    if (!uuid) {
      this.alert('Erro ao marcar férias: identificador do dispositivo em falta', 'erro');
      return;
    }
    this._aSubmeter = true;
    try {
      const ferias = new Ferias(null, uuid, null, inicio, fim, this._diasUteis ?? 0, inicio.getFullYear(), 'pendente', this._observacoesTexto);
      await this.envioMarcar.enviar(() => this.fonte.criarFerias(ferias), {
        aplicar: () => {
          if (this.mounted) this.fechar(true);
        },
      });
    } finally {
      if (this.mounted) this._aSubmeter = false;
    }
  }
}
