// "Registos": the record headers of one day; lock, unlock or delete one after a confirmation.
import { makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { EnviosPorChave, mensagemDeFalha } from '../data/network/envio';
import { AdminRepository } from '../data/repositories/admin_repository';
import { isJsonMap, type JsonMap } from '../data/repositories/repository_support';
import { ScreenState } from '../utils/screen_state';
import { diaTexto, mensagemDe, textForm } from './admin_texto';

export type RegistoEntrada = JsonMap;
export type AcaoRegisto = 'Bloquear/Desbloquear' | 'Apagar';

type Repo = Pick<AdminRepository, 'getRegistosPorData' | 'atualizarEstadoRegisto' | 'apagarRegisto'>;

export interface MenuRegistosUi {
  alerta(message: string): void;
  /** The lock or deletion confirmation: true for the confirming button. */
  confirmar(acao: 'bloquear' | 'desbloquear' | 'apagar'): Promise<boolean>;
  /** The date picker (1 January 2000 to 1 January 2100): the day picked, or null. */
  escolherData(atual: Date): Promise<Date | null>;
}

export interface MenuRegistosDeps {
  ui: MenuRegistosUi;
  repo?: () => Repo;
  agora?: () => Date;
}

export function bloqueado(r: RegistoEntrada): boolean {
  return r.convertida === 'true';
}

export function numeroRegisto(r: RegistoEntrada): string {
  return textForm(r.registo);
}

export class MenuRegistosPageState extends ScreenState {
  _listaRegistos: RegistoEntrada[] = [];
  _dataSelecionada: Date;
  _isLoading = false;
  /** The day's records could not be loaded: the page shows this with "Tentar novamente". */
  _erro: string | null = null;
  /** A load of the selected day runs. */
  _aCarregar = false;
  private readonly repo: () => Repo;
  private pedidos = 0;
  private carga = 0;
  /** One road per record and kind of change; a record's guard covers its confirmation too. */
  private readonly envios = {
    estado: new EnviosPorChave({ falha: 'Erro ao atualizar registo', chave: 'admin.registos.estado', mostrarFalha: false }),
    apagar: new EnviosPorChave({ falha: 'Erro ao apagar registo', chave: 'admin.registos.apagar', mostrarFalha: false }),
  };

  constructor(private readonly deps: MenuRegistosDeps) {
    super();
    this.repo = deps.repo ?? (() => new AdminRepository());
    this._dataSelecionada = (deps.agora ?? (() => new Date()))();
    makeObservable(this, { _listaRegistos: observableShallow, _isLoading: observable, _erro: observable, _aCarregar: observable, _dataSelecionada: observableRef });
  }

  initState(): void {
    void this.fetchProdutos(this._dataSelecionada);
  }

  private inicio(): void {
    this.pedidos++;
    this._isLoading = true;
  }
  private fim(): void {
    this.pedidos = Math.max(0, this.pedidos - 1);
    if (this.mounted) this._isLoading = this.pedidos > 0;
  }

  async fetchProdutos(data: Date): Promise<void> {
    const minha = ++this.carga;
    this.inicio();
    this._aCarregar = true;
    this._erro = null;
    try {
      const lista = await this.repo().getRegistosPorData(diaTexto(data));
      // An older day's answer arriving late changes nothing.
      if (!this.mounted || minha !== this.carga) return;
      this._listaRegistos = lista.filter(isJsonMap).map((r) => observable({ ...r }, undefined, { deep: false }));
    } catch (e) {
      console.debug('[admin] records not loaded:', mensagemDe(e));
      if (!this.mounted || minha !== this.carga) return;
      this._listaRegistos = [];
      // A failure is not "no records": the page shows it with a retry, and only there.
      this._erro = mensagemDeFalha('Erro ao carregar registos', e);
    } finally {
      if (this.mounted && minha === this.carga) this._aCarregar = false;
      this.fim();
    }
  }

  /** "Tentar novamente": the selected day again. */
  tentarNovamente(): void {
    void this.fetchProdutos(this._dataSelecionada);
  }

  /** The record's lock or deletion runs, or waits for its confirmation: its buttons do nothing meanwhile. */
  ocupado(numero: string): boolean {
    return this.envios.estado.ocupado(numero) || this.envios.apagar.ocupado(numero);
  }

  /** The confirmation, under the record's guard; the page shows busy once it is given. */
  private async confirmarEIniciar(confirmar: (() => Promise<boolean>) | undefined): Promise<boolean> {
    if (confirmar && !((await confirmar()) && this.mounted)) return false;
    this.inicio();
    return true;
  }

  async _selectDate(): Promise<void> {
    const d = await this.deps.ui.escolherData(this._dataSelecionada);
    if (!d || !this.mounted) return;
    if (d.getTime() === this._dataSelecionada.getTime()) return;
    this._dataSelecionada = d;
    void this.fetchProdutos(d);
  }

  async menuCard(acao: string, registo: RegistoEntrada): Promise<void> {
    const numero = numeroRegisto(registo);
    if (acao === 'Bloquear/Desbloquear') {
      const estava = bloqueado(registo);
      await this.acoesRegisto(numero, estava, () => this.deps.ui.confirmar(estava ? 'desbloquear' : 'bloquear'));
    } else if (acao === 'Apagar') {
      await this.apagarRegisto(numero, () => this.deps.ui.confirmar('apagar'));
    }
  }

  async acoesRegisto(numero: string, estava: boolean, confirmar?: () => Promise<boolean>): Promise<void> {
    if (this.ocupado(numero)) return;
    const valor = estava ? 'false' : 'true';
    let aCorrer = false;
    try {
      const r = await this.envios.estado.de(numero).enviar(() => this.repo().atualizarEstadoRegisto(numero, valor), {
        antes: async () => (aCorrer = await this.confirmarEIniciar(confirmar)),
      });
      if (!this.mounted) return;
      if (r.desfecho === 'feito') {
        this.deps.ui.alerta(estava ? 'Registo desbloqueado com sucesso.' : 'Registo bloqueado com sucesso.');
        for (const reg of this._listaRegistos) if (numeroRegisto(reg) === numero) reg.convertida = valor;
      } else if (r.desfecho === 'recusado' || r.desfecho === 'incerto') this.deps.ui.alerta(r.mensagem);
    } finally {
      if (aCorrer) this.fim();
    }
  }

  async apagarRegisto(numero: string, confirmar?: () => Promise<boolean>): Promise<void> {
    if (this.ocupado(numero)) return;
    let aCorrer = false;
    try {
      const r = await this.envios.apagar.de(numero).enviar(() => this.repo().apagarRegisto(numero), {
        antes: async () => (aCorrer = await this.confirmarEIniciar(confirmar)),
      });
      if (!this.mounted) return;
      if (r.desfecho === 'feito') {
        this.deps.ui.alerta('Registo apagado com sucesso.');
        this._listaRegistos = this._listaRegistos.filter((reg) => numeroRegisto(reg) !== numero);
      } else if (r.desfecho === 'recusado' || r.desfecho === 'incerto') {
        console.debug('[admin] record not deleted:', mensagemDe(r.erro));
        this.deps.ui.alerta(r.mensagem);
      }
    } finally {
      if (aCorrer) this.fim();
    }
  }
}
