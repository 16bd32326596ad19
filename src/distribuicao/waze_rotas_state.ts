// The stored Waze route: the stops the clients tab chose, opened one at a time in Waze.
import { makeObservable, observable, observableRef } from 'mobx';
import { SettingsKeys } from '../config/settings_keys';
import { isJsonMap, textForm } from '../data/repositories/repository_support';
import { links } from '../platform/links';
import { settings } from '../platform/settings';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { ScreenState } from '../utils/screen_state';
import { MAPA_WAZE, obterUrlMapa, primeiroToque } from './mapa_links';
import { lerDecimal, RotaWaypoint } from './models/rota_models';

/** The stored array as stops; anything unreadable gives none (the stored value stays as it is). */
export function lerRotaWaze(value: unknown): RotaWaypoint[] {
  if (!Array.isArray(value)) return [];
  try {
    return value.map((e) => {
      if (!isJsonMap(e) || typeof e.nome !== 'string') throw new TypeError('Paragem inválida.');
      const end = e.endereco;
      if (end !== undefined && end !== null && typeof end !== 'string') throw new TypeError('Morada inválida.');
      const coord = (v: unknown) => (v === undefined || v === null ? null : lerDecimal(textForm(v)));
      return new RotaWaypoint(e.nome, (end as string | null | undefined) ?? null, coord(e.longitude), coord(e.latitude));
    });
  } catch {
    return [];
  }
}

export class WazeRotasPageState extends ScreenState {
  _paragens: RotaWaypoint[] = [];
  _carregando = true;

  constructor(private readonly fechar: (result?: boolean) => void) {
    super();
    makeObservable(this, { _paragens: observableRef, _carregando: observable });
  }

  initState(): void {
    this._carregarRota();
  }

  _carregarRota(): void {
    this._carregando = true;
    this._paragens = lerRotaWaze(settings().get(SettingsKeys.wazeRotaAtual));
    this._carregando = false;
  }

  async _abrirNoWaze(p: RotaWaypoint): Promise<void> {
    // A stop without both coordinates has no place to navigate to.
    if (p.latitude === null || p.longitude === null) {
      SnackBarAlert.showMessage('Não foi possível abrir o Waze', 'alerta');
      return;
    }
    if (!primeiroToque(this)) return;
    try {
      const ok = await links().abrirExterno(obterUrlMapa(MAPA_WAZE, p.latitude, p.longitude));
      if (!ok && this.mounted) SnackBarAlert.showMessage('Não foi possível abrir o Waze', 'alerta');
    } catch {
      if (this.mounted) SnackBarAlert.showMessage('Erro ao abrir o Waze', 'erro');
    }
  }

  async _limparRota(): Promise<void> {
    try {
      await settings().remove(SettingsKeys.wazeRotaAtual);
    } catch (e) {
      console.warn('[distribuicao] não foi possível limpar a rota', e);
    }
    this._paragens = [];
    if (!this.mounted) return;
    SnackBarAlert.showMessage('Rota limpa com sucesso', 'sucesso');
    this.fechar(true);
  }
}
