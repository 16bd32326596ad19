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

  /** The same shortcut under the other name the entries screens use for it. */
  get acaoObterDados(): ObterDadosNavAction | null {
    return this.obterDadosAcao;
  }

  /** Latest snapshot not yet applied. */
  private snapshotPendente: ObterDadosPreferidoSnapshot | null = null;

  /** At most one rebuild per frame, with the last snapshot of the frame: the shortcut shows the latest choice. */
  _onObterDadosPreferidoChanged(snapshot: ObterDadosPreferidoSnapshot): void {
    this.snapshotPendente = snapshot;
    if (this.atualizacaoPendente) return;
    this.atualizacaoPendente = true;
    this.depoisDoFrame(() => {
      this.atualizacaoPendente = false;
      const s = this.snapshotPendente;
      this.snapshotPendente = null;
      if (!this.mounted || !s) return;
      this.obterDadosAcao = s.opcao === null ? null : { icon: s.icon, label: s.label, tooltip: s.tooltip, onTap: s.onTap, onLongPress: s.onLongPress };
    });
  }
}
