// The prepared-routes panel and a route's clients sheet: load, and show an empty list on any failure.
import { makeObservable, observable, observableRef } from 'mobx';
import { TarefasRepository } from '../data/repositories/tarefas_repository';
import { ScreenState } from '../utils/screen_state';
import { ClienteRota, PedidosResumo } from './pedidos_resumo';

type Resumos = Pick<TarefasRepository, 'getPedidosResumo' | 'getPedidosRotaClientes'>;

export class PedidosInfoListState extends ScreenState {
  _resumo: PedidosResumo | null = null;
  _isLoading = true;
  /** The last load failed: the panel says so instead of "Sem rotas preparadas". */
  _erro = false;
  private _geracao = 0;

  constructor(readonly _repository: Resumos = new TarefasRepository()) {
    super();
    makeObservable<PedidosInfoListState, '_geracao'>(this, { _resumo: observableRef, _isLoading: observable, _erro: observable, _geracao: false });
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

  /** Refreshes may overlap: only the newest one's outcome is kept, whatever order they end in. */
  async _fetchResumo(): Promise<void> {
    if (!this.mounted) return;
    const geracao = ++this._geracao;
    this._setLoading(true);
    let resumo: PedidosResumo;
    let erro = false;
    try {
      const json = await this._repository.getPedidosResumo();
      if (!this.mounted || geracao !== this._geracao) return;
      resumo = PedidosResumo.fromJson(json);
    } catch {
      if (!this.mounted || geracao !== this._geracao) return;
      resumo = PedidosResumo.empty();
      erro = true;
    }
    this._updateResumo(resumo);
    this._erro = erro;
    this._setLoading(false);
  }
}

export class ClientesBottomSheetState extends ScreenState {
  _clientes: ClienteRota[] = [];
  _isLoading = true;
  _erro = false;

  constructor(
    readonly rotaId: number,
    readonly _repository: Resumos = new TarefasRepository(),
  ) {
    super();
    makeObservable(this, { _clientes: observableRef, _isLoading: observable, _erro: observable });
  }

  initState(): void {
    void this._fetchClientes();
  }

  async _fetchClientes(): Promise<void> {
    if (!this.mounted) return;
    this._isLoading = true;
    let clientes: ClienteRota[];
    let erro = false;
    try {
      const json = await this._repository.getPedidosRotaClientes(this.rotaId);
      if (!this.mounted) return;
      clientes = ClienteRota.listFromAnswer(json);
    } catch {
      if (!this.mounted) return;
      clientes = [];
      erro = true;
    }
    this._clientes = clientes;
    this._erro = erro;
    this._isLoading = false;
  }
}
