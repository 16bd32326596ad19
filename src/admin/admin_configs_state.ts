// "Configurações": the download folder, the e-mail destination and the companion server's
// host and port, written to the settings store; AppConfig reloads after saving.
import { action, makeObservable, observable } from 'mobx';
import { appConfig, AppConfig } from '../app_config';
import { SettingsKeys as K } from '../config/settings_keys';
import { settings } from '../platform/settings';
import { ScreenState } from '../utils/screen_state';
import { textForm } from './admin_texto';

export const DOWNLOAD_PATH_PADRAO = '/storage/emulated/0/Download';
export const PORTA_PADRAO = '8080';

export interface AdminConfigsDeps {
  alerta: (message: string, mode?: string) => void;
}

/** Splits "host:port" at the last ":"; null when there is no usable split. */
export function _splitHostAndPort(text: string): { host: string; port: string } | null {
  const t = text.trim();
  const i = t.lastIndexOf(':');
  if (i <= 0) return null;
  const host = t.slice(0, i).trim();
  const port = t.slice(i + 1).trim();
  if (!host || !port) return null;
  return { host, port };
}

export class AdminConfigsState extends ScreenState {
  downloadPath = '';
  email = '';
  serverHost = '';
  _serverPort = PORTA_PADRAO;
  _pendingServerPort: string | null = null;
  private guardando = false;
  /** The host as the last load or split left it: that text is a host, never split again. */
  private hostDividido: string | null = null;

  constructor(private readonly deps: AdminConfigsDeps) {
    super();
    makeObservable<AdminConfigsState, never>(this, {
      downloadPath: observable,
      email: observable,
      serverHost: observable,
      _serverPort: observable,
      _pendingServerPort: observable,
      _onVrnServerFocusChange: action,
      _splitHostAndPortFromInput: action,
    });
  }

  initState(): void {
    void this._loadAdminConfig();
  }

  async _loadAdminConfig(): Promise<void> {
    const s = settings();
    const path = s.has(K.downloadPath) ? textForm(s.get(K.downloadPath)) : DOWNLOAD_PATH_PADRAO;
    const email = s.has(K.emailDestino) ? textForm(s.get(K.emailDestino)) : AppConfig._defaultEmailDestino;
    await appConfig().reloadConfig();
    if (!this.mounted) return;
    const server = appConfig().vrnServer;
    this.downloadPath = path;
    this.email = email;
    this._pendingServerPort = null;
    const i = server.lastIndexOf(':');
    if (i <= 0) {
      this.serverHost = server.trim();
      this._serverPort = PORTA_PADRAO;
    } else {
      this.serverHost = server.slice(0, i).trim();
      this._serverPort = server.slice(i + 1).trim() || PORTA_PADRAO;
    }
    this.hostDividido = this.serverHost;
  }

  /** Leaving the host field splits a typed port off. */
  _onVrnServerFocusChange(hasFocus: boolean): void {
    if (!hasFocus) this._splitHostAndPortFromInput();
  }

  _splitHostAndPortFromInput(): void {
    // Split once: "servidor:lan" left by splitting "servidor:lan:9100" keeps its colon.
    if (this.serverHost.trim() === this.hostDividido) return;
    const split = _splitHostAndPort(this.serverHost);
    if (!split) return;
    this.serverHost = split.host;
    this._pendingServerPort = split.port;
    this.hostDividido = split.host;
  }

  async _saveAdminConfig(): Promise<void> {
    if (this.guardando) return;
    this.guardando = true;
    try {
      this._splitHostAndPortFromInput();
      let host = this.serverHost.trim();
      let port = (this._pendingServerPort ?? this._serverPort).trim();
      if (!host) {
        host = AppConfig._defaultVrnServer.split(':')[0];
        port = PORTA_PADRAO;
      } else if (!port) {
        port = PORTA_PADRAO;
      }
      const s = settings();
      await s.set(K.downloadPath, this.downloadPath);
      await s.set(K.emailDestino, this.email);
      await s.set(K.vrnServer, `${host}:${port}`);
      await appConfig().reloadConfig();
      if (!this.mounted) return;
      this._serverPort = port;
      this._pendingServerPort = null;
      this.deps.alerta('Configuração guardada com sucesso!');
    } catch (e) {
      // The device's store refused a write: what was written stays, nothing is reported as saved.
      console.warn('[admin] settings not saved', e instanceof Error ? e.message : String(e));
      if (this.mounted) this.deps.alerta('Erro ao guardar a configuração neste dispositivo.', 'erro');
    } finally {
      this.guardando = false;
    }
  }
}
