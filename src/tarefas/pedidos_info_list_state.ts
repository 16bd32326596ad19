// The prepared-routes panel and a route's clients sheet: load, and show an empty list on any failure.
import { makeObservable, observable, observableRef } from 'mobx';
import { TarefasRepository } from '../data/repositories/tarefas_repository';
import { ScreenState } from '../utils/screen_state';
import { ClienteRota, PedidosResumo } from './pedidos_resumo';

type Resumos = Pick<TarefasRepository, 'getPedidosResumo' | 'getPedidosRotaClientes'>;

export class PedidosInfoListState extends ScreenState {
  _resumo: PedidosResumo | null = null;
  _isLoading = true;

  constructor(readonly _repository: Resumos = new TarefasRepository()) {
    super();
    makeObservable(this, { _resumo: observableRef, _isLoading: observable });
  }

  initState(): void {
    void this._fetchResumo();
  }

  get rotas() {
    return this._resumo?.rotasPreparadas ?? [];
  }

  _setLoading(flag: boolean): void {
    if (this.mounted) this._isLoading = flag;
  }

  _updateResumo(resumo: PedidosResumo): void {
    if (this.mounted) this._resumo = resumo;
  }

  /** Several refreshes may overlap: each stores its outcome when it ends, so the last to end stays. */
  async _fetchResumo(): Promise<void> {
    if (!this.mounted) return;
    this._setLoading(true);
    let resumo: PedidosResumo;
    try {
      const json = await this._repository.getPedidosResumo();
      if (!this.mounted) return;
      resumo = PedidosResumo.fromJson(json);
    } catch {
      if (!this.mounted) return;
      resumo = PedidosResumo.empty();
    }
    this._updateResumo(resumo);
    this._setLoading(false);
  }
}

export class ClientesBottomSheetState extends ScreenState {
  _clientes: ClienteRota[] = [];
  _isLoading = true;

  constructor(
    readonly rotaId: number,
    readonly _repository: Resumos = new TarefasRepository(),
  ) {
    super();
    makeObservable(this, { _clientes: observableRef, _isLoading: observable });
  }

  initState(): void {
    void this._fetchClientes();
  }

  async _fetchClientes(): Promise<void> {
    if (!this.mounted) return;
    this._isLoading = true;
    let clientes: ClienteRota[];
    try {
      const json = await this._repository.getPedidosRotaClientes(this.rotaId);
      if (!this.mounted) return;
      clientes = ClienteRota.listFromAnswer(json);
    } catch {
      if (!this.mounted) return;
      clientes = [];
    }
    this._clientes = clientes;
    this._isLoading = false;
  }
}
