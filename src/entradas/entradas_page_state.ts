// The entries page's state: the floating shortcut that repeats the preferred data source on the first tab.
import { makeObservable, observable, observableRef } from 'mobx';
import { ScreenState } from '../utils/screen_state';
import type { ObterDadosIconName, ObterDadosPreferidoSnapshot } from './obter_dados_opcoes';

export interface ObterDadosNavAction {
  icon: ObterDadosIconName;
  label: string;
  tooltip: string;
  onTap: () => void;
  onLongPress: () => void;
}

export class EntradasPageState extends ScreenState {
  obterDadosAcao: ObterDadosNavAction | null = null;
  atualizacaoPendente = false;

  constructor(private readonly depoisDoFrame: (fn: () => void) => void) {
    super();
    makeObservable(this, { obterDadosAcao: observableRef, atualizacaoPendente: observable });
  }

  /** At most one rebuild per frame: the first snapshot of a frame wins. */
  _onObterDadosPreferidoChanged(snapshot: ObterDadosPreferidoSnapshot): void {
    if (this.atualizacaoPendente) return;
    this.atualizacaoPendente = true;
    this.depoisDoFrame(() => {
      this.atualizacaoPendente = false;
      if (!this.mounted) return;
      this.obterDadosAcao =
        snapshot.opcao === null
          ? null
          : { icon: snapshot.icon, label: snapshot.label, tooltip: snapshot.tooltip, onTap: snapshot.onTap, onLongPress: snapshot.onLongPress };
    });
  }
}
