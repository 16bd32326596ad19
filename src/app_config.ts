// The settings record: the few stored values many pages need, loaded once
// and reloaded by every page that writes one of its keys.
import { makeObservable, observable } from 'mobx';
import { SettingsKeys as K } from './config/settings_keys';
import { dividirEnderecoVrn } from './config/vrn_server_address';
import { env } from './platform/env';
import { settings, type JsonValue } from './platform/settings';
import { textForm } from './utils/json_text';


// Stored values the terminals page may write as numbers still read as their text.
function storedText(v: JsonValue | undefined): string | undefined {
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : textForm(v);
}

export class AppConfig {
  urlapi = '';
  uuid = '';
  serie = '';
  privilegios = '';
  emailDestino = '';
  nomeUser = '';
  vrnServer = '';
  vendedor = '';
  loaded = false;

  private static _instanceValue: AppConfig | null = null;

  constructor() {
    // The profile can change under an open page (it is read again at start): views follow it.
    makeObservable(this, { privilegios: observable, serie: observable, nomeUser: observable, vendedor: observable });
  }

  static get _instance(): AppConfig {
    return (this._instanceValue ??= new AppConfig());
  }

  /** Tests start from a fresh record. */
  static resetForTests(): void {
    this._instanceValue = null;
  }

  static get _defaultVrnServer(): string {
    return env().defaultVrnServer;
  }

  static get _defaultEmailDestino(): string {
    return env().defaultEmailDestino;
  }

  async loadConfig(): Promise<void> {
    if (this.loaded) return;
    const s = settings();
    this.urlapi = textForm(s.get(K.urlapi)).trim();
    if (s.get(K.apikey) !== undefined) await s.remove(K.apikey);
    this.uuid = textForm(s.get(K.uuid));
    this.serie = textForm(s.get(K.serie));
    this.privilegios = textForm(s.get(K.privilegios));
    this.emailDestino = storedText(s.get(K.emailDestino)) ?? AppConfig._defaultEmailDestino;
    this.nomeUser = storedText(s.get(K.nomeUser)) ?? '';
    const vrn = storedText(s.get(K.vrnServer));
    this.vrnServer =
      vrn !== undefined && vrn !== '' && !vrn.startsWith(':') && vrn.split(':')[0].trim() !== ''
        ? vrn
        : AppConfig._defaultVrnServer;
    this.vendedor = storedText(s.get(K.vendedor)) ?? '';
    this.loaded = true;
  }

  async reloadConfig(): Promise<void> {
    this.loaded = false;
    await this.loadConfig();
  }

  getVrnServerUrl(): string {
    const fallback = `http://${AppConfig._defaultVrnServer}`;
    const raw = this.vrnServer.trim();
    if (!raw) return fallback;
    // The port follows the last ":", as the settings page stores it ("servidor:lan:9100", "[fe80::1]:9100").
    const { host, port: typed } = dividirEnderecoVrn(raw);
    const port = typed || '8080';
    if (!host) return fallback;
    const scheme = AppConfig._isIPAddress(host) ? 'http' : 'https';
    return `${scheme}://${host}:${port}`;
  }

  static _isIPAddress(text: string): boolean {
    return /^(\d{1,3}\.){3}\d{1,3}(:\d+)?$/.test(text.split(':')[0]);
  }
}

/** The shared settings record. */
export function appConfig(): AppConfig {
  return AppConfig._instance;
}
