// "Configurações": the download folder, the e-mail destination and the companion server's
// host and port, written to the settings store; AppConfig reloads after saving.
import { action, makeObservable, observable } from 'mobx';
import { appConfig, AppConfig } from '../app_config';
import { SettingsKeys as K } from '../config/settings_keys';
import { dividirEnderecoVrn, hostVrnValido, portaVrnValida } from '../config/vrn_server_address';
import { settings } from '../platform/settings';
import { ScreenState } from '../utils/screen_state';
import { textForm } from './admin_texto';

export const DOWNLOAD_PATH_PADRAO = '/storage/emulated/0/Download';
export const PORTA_PADRAO = '8080';

export interface AdminConfigsDeps {
  alerta: (message: string, mode?: string) => void;
}

export const MSG_SEM_HOST = 'Indique o host do Servidor VRN antes da porta (formato host:port).';
export const MSG_HOST_INVALIDO = 'Servidor VRN inválido: escreva só o host e a porta, sem http://, barras nem espaços.';
export const MSG_PORTA_INVALIDA = 'Porta do Servidor VRN inválida: indique um número de 1 a 65535.';

/**
 * Splits "host:port" at the last ":" (an IPv6 address in brackets stays whole); null when the
 * text has no ":" of its own or nothing before it. "h:" gives the host with an empty port.
 */
export function _splitHostAndPort(text: string): { host: string; port: string } | null {
  // A URL ("http://h:9000") is left whole for the save to refuse, not cut into "http://h".
  if (text.includes('/')) return null;
  const d = dividirEnderecoVrn(text);
  if (!d.comPorta || !d.host) return null;
  return { host: d.host, port: d.port };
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
    const { host, port } = dividirEnderecoVrn(server);
    this.serverHost = host;
    this._serverPort = port || PORTA_PADRAO;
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
    // "h:" names no port: the badge's stays.
    if (split.port) this._pendingServerPort = split.port;
    this.hostDividido = split.host;
  }

  /** The address to store, or the message that refuses it (nothing is then written). */
  private enderecoAGuardar(): { host: string; port: string } | { erro: string } {
    const texto = this.serverHost.trim();
    if (!texto) return { host: AppConfig._defaultVrnServer.split(':')[0], port: PORTA_PADRAO };
    // A text the split left alone that still holds a ":" of its own names a port and no host (":9000").
    if (texto !== this.hostDividido && !dividirEnderecoVrn(texto).host) return { erro: MSG_SEM_HOST };
    if (!hostVrnValido(texto)) return { erro: MSG_HOST_INVALIDO };
    const port = (this._pendingServerPort ?? this._serverPort).trim() || PORTA_PADRAO;
    if (!portaVrnValida(port)) return { erro: MSG_PORTA_INVALIDA };
    return { host: texto, port };
  }

  async _saveAdminConfig(): Promise<void> {
    if (this.guardando) return;
    this.guardando = true;
    try {
      this._splitHostAndPortFromInput();
      const endereco = this.enderecoAGuardar();
      if ('erro' in endereco) {
        this.deps.alerta(endereco.erro, 'erro');
        return;
      }
      const { host, port } = endereco;
      const s = settings();
      await s.set(K.downloadPath, this.downloadPath);
      await s.set(K.emailDestino, this.email);
      await s.set(K.vrnServer, `${host}:${port}`);
      await appConfig().reloadConfig();
      if (!this.mounted) return;
      // The field and the badge show what was stored (an empty field took the default).
      this.serverHost = host;
      this.hostDividido = host;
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
