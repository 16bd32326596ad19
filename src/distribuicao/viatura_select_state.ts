// The vehicle picker: the fleet as the server lists it, narrowed by a search text.
import { makeObservable, observable, observableRef } from 'mobx';
import { Viatura } from '../data/models/viatura';
import type { FrotaRepository } from '../data/repositories/frota_repository';
import { isJsonMap } from '../data/repositories/repository_support';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { ScreenState } from '../utils/screen_state';

export const MSG_ERRO_VIATURAS = 'Erro ao carregar viaturas';

export function filtrarViaturas(viaturas: readonly Viatura[], pesquisa: string): Viatura[] {
  const q = pesquisa.toLowerCase();
  if (!q) return [...viaturas];
  return viaturas.filter(
    (v) => v.marca.toLowerCase().includes(q) || v.matricula.toLowerCase().includes(q) || (v.modelo !== null && v.modelo.toLowerCase().includes(q)),
  );
}

export function subtituloViatura(v: Viatura): string {
  return `${v.marca} ${v.modelo ?? ''}`.trim();
}

export class ViaturaSelectPageState extends ScreenState {
  _viaturas: Viatura[] = [];
  _viaturasFiltradas: Viatura[] = [];
  _isLoading = true;
  /** The fleet could not be loaded: the page says so, with "Tentar novamente", not "Nenhuma viatura encontrada". */
  _erroCarga = false;
  _pesquisa = '';

  constructor(private readonly repo: Pick<FrotaRepository, 'getVeiculos'>) {
    super();
    makeObservable(this, { _viaturas: observableRef, _viaturasFiltradas: observableRef, _isLoading: observable, _erroCarga: observable, _pesquisa: observable });
  }

  initState(): void {
    void this._carregarViaturas();
  }

  setPesquisa(t: string): void {
    this._pesquisa = t;
    this._filtrarViaturas();
  }

  _filtrarViaturas(): void {
    this._viaturasFiltradas = filtrarViaturas(this._viaturas, this._pesquisa);
  }

  async _carregarViaturas(): Promise<void> {
    this._isLoading = true;
    try {
      const lista = await this.repo.getVeiculos();
      if (!this.mounted) return;
      this._viaturas = lista.map((o) => {
        if (!isJsonMap(o)) throw new TypeError('Viatura inválida.');
        return Viatura.fromJson(o);
      });
      // What the user typed while the list was coming applies to it at once.
      this._filtrarViaturas();
      this._isLoading = false;
      this._erroCarga = false;
    } catch {
      if (!this.mounted) return;
      SnackBarAlert.showMessage(MSG_ERRO_VIATURAS, 'erro');
      this._isLoading = false;
      this._erroCarga = true;
    }
  }
}
