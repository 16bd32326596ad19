// The delivery page: its two tabs and the preferred navigation app, kept in the settings store.
import { makeObservable, observable } from 'mobx';
import { SettingsKeys } from '../config/settings_keys';
import { settings } from '../platform/settings';
import { ScreenState } from '../utils/screen_state';
import { MAPA_GOOGLE, MAPA_WAZE } from './mapa_links';

export function nomeMapa(key: string): string {
  return key === MAPA_WAZE ? 'Waze' : 'Google Maps';
}

export class DistribuicaoPageState extends ScreenState {
  _mapaPreferido: string = MAPA_GOOGLE;
  _tab = 0;

  constructor() {
    super();
    makeObservable(this, { _mapaPreferido: observable, _tab: observable });
  }

  initState(): void {
    this._carregarPreferenciaMapa();
  }

  get _nomeMapaPreferido(): string {
    return nomeMapa(this._mapaPreferido);
  }

  _carregarPreferenciaMapa(): void {
    const v = settings().get(SettingsKeys.distribuicaoMapaPreferido);
    if (typeof v === 'string') this._mapaPreferido = v;
  }

  async _salvarPreferenciaMapa(key: string): Promise<void> {
    try {
      await settings().set(SettingsKeys.distribuicaoMapaPreferido, key);
    } catch (e) {
      console.warn('[distribuicao] não foi possível guardar o mapa preferido', e);
    }
    if (this.mounted) this._mapaPreferido = key;
  }
}
