// "Terminais": the server's terminals, and a new series for one of them; afterwards this device's
// own profile is fetched again and stored, so it works with its current role and series at once.
import { makeObservable, observable, observableShallow } from 'mobx';
import { appConfig } from '../app_config';
import { SettingsKeys as K } from '../config/settings_keys';
import { Envio, mensagemDeFalha } from '../data/network/envio';
import { AdminRepository } from '../data/repositories/admin_repository';
import { perfilTerminalTexto } from '../data/repositories/auth_repository';
import { isJsonMap, type JsonMap } from '../data/repositories/repository_support';
import { settings } from '../platform/settings';
import { FirebaseMonitoringService } from '../services/firebase_monitoring_service';
import { ScreenState } from '../utils/screen_state';
import { mensagemDe, textForm } from './admin_texto';

export type TerminalInfo = JsonMap;

type Repo = Pick<AdminRepository, 'getTerminais' | 'updateSerieTerminal' | 'getPerfilTerminal'>;

export interface TerminaisDeps {
  alerta: (message: string, mode?: string) => void;
  repo?: () => Repo;
}

/** A terminal's field for display: "N/A" when missing or null. */
export function campoTerminal(t: TerminalInfo, key: string): string {
  const v = t[key];
  return v === undefined || v === null ? 'N/A' : textForm(v);
}

/** Identifiers longer than 20 characters show their first 20. */
export function uuidCurto(uuid: string): string {
  return uuid.length <= 20 ? uuid : uuid.slice(0, 20);
}

export class TerminaisState extends ScreenState {
  _isLoading = false;
  _listaTerminais: TerminalInfo[] = [];
  /** The list could not be loaded: the page shows this with "Tentar novamente". */
  _erro: string | null = null;
  /** A load of the list runs. */
  _aCarregar = false;
  readonly envioSerie = new Envio({ falha: 'Erro ao atualizar série', chave: 'admin.terminais.serie', mostrarFalha: false });
  private readonly repo: () => Repo;
  private pedidos = 0;

  constructor(private readonly deps: TerminaisDeps) {
    super();
    this.repo = deps.repo ?? (() => new AdminRepository());
    makeObservable(this, { _isLoading: observable, _listaTerminais: observableShallow, _erro: observable, _aCarregar: observable });
  }

  initState(): void {
    void this._fetchTerminais();
  }

  private inicio(): void {
    this.pedidos++;
    this._isLoading = true;
  }

  private fim(): void {
    this.pedidos = Math.max(0, this.pedidos - 1);
    if (this.mounted) this._isLoading = this.pedidos > 0;
  }

  async _fetchTerminais(): Promise<void> {
    if (this._aCarregar) return;
    this.inicio();
    this._aCarregar = true;
    this._erro = null;
    try {
      const lista = await this.repo().getTerminais();
      const terminais = lista.map((t) => observable(isJsonMap(t) ? { ...t } : {}, undefined, { deep: false }));
      if (this.mounted) this._listaTerminais = terminais;
    } catch (e) {
      console.debug('[admin] terminals not loaded:', mensagemDe(e));
      // The list keeps what it held; a failure is never shown as "no terminals".
      if (this.mounted) this._erro = mensagemDeFalha('Erro ao carregar terminais', e);
    } finally {
      if (this.mounted) this._aCarregar = false;
      this.fim();
    }
  }

  async _updateSerie(uuid: string, serie: string, index: number): Promise<void> {
    this.inicio();
    try {
      const r = await this.envioSerie.enviar(() => this.repo().updateSerieTerminal(uuid, serie));
      if (r.desfecho !== 'feito') {
        if (this.mounted && (r.desfecho === 'recusado' || r.desfecho === 'incerto')) this.deps.alerta(r.mensagem, 'erro');
        return;
      }
      const t = this._listaTerminais[index];
      if (t) t.serie = serie;
      await this._atualizarPerfil();
      if (this.mounted) this.deps.alerta('Série atualizada com sucesso!');
    } finally {
      this.fim();
    }
  }

  /** This device's profile, stored key after key ("N/A" for what the answer lacks); never fails. */
  async _atualizarPerfil(): Promise<void> {
    try {
      const perfil = await this.repo().getPerfilTerminal(appConfig().uuid);
      const s = settings();
      await s.set(K.serie, perfilTerminalTexto(perfil, 'serie', 'N/A'));
      await s.set(K.privilegios, perfilTerminalTexto(perfil, 'privilegios', 'N/A'));
      await s.set(K.nomeUser, perfilTerminalTexto(perfil, 'nome', 'N/A'));
      await s.set(K.vendedor, perfilTerminalTexto(perfil, 'vendedor', 'N/A'));
      await appConfig().reloadConfig();
      // Crash reports carry the new role and series from now on.
      await FirebaseMonitoringService.instance.identifyFromAppConfig();
    } catch (e) {
      console.debug('[admin] own profile not refreshed:', mensagemDe(e));
    }
  }
}
