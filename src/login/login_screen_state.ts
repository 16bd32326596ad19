// The sign-in page's state: the terminal's housekeeping when the page opens, and the Google
// sign-in. The view is login_screen.tsx.
import { makeObservable, observable } from 'mobx';
import { appConfig, type AppConfig } from '../app_config';
import { SettingsKeys as K } from '../config/settings_keys';
import type { AuthRepository } from '../data/repositories/auth_repository';
import type { JsonMap } from '../data/repositories/repository_support';
import { auth, AuthLayerError, type AuthLayer, type AuthUser } from '../platform/auth';
import { deviceId, UNKNOWN_UUID, type DeviceIdSource } from '../platform/device_id';
import { env } from '../platform/env';
import {
  googleSignIn,
  GoogleSignInError,
  supportsGoogleCredential,
  type GoogleCredentialAuth,
  type GoogleSignInClient,
} from '../platform/google_sign_in';
import { settings, type SettingsStore } from '../platform/settings';
import { vibration } from '../platform/vibration';
import type { AppUpdateService } from '../services/app_update_service';
import { FirebaseMonitoringService } from '../services/firebase_monitoring_service';
import { ScreenState } from '../utils/screen_state';
import { mensagemGoogleSignIn, shouldClearGoogleSessionAfterError, shouldFallbackToBrowserGoogleSignIn } from './services/google_sign_in_errors';
import { vincularContaAoTerminal } from './vinculo_terminal';

export const VERIFICANDO = 'Verificando...';
export const ERRO_AO_VERIFICAR = 'Erro ao verificar';

/** Where the sign-in page goes: the view gives these. */
export interface LoginRoutes {
  /** The terms page in place of the route this page is on. */
  showTerms(): void;
  /** The home page alone on the stack. */
  showHome(): void;
  /** The server-address page; resolves to the value it closes with. */
  openConfig(): Promise<unknown>;
  /** "Instalar versão anterior?"; true to go on. */
  confirmPreviousVersion(version: string): Promise<boolean>;
}

export type LoginAuthRepository = Pick<AuthRepository, 'getStatus' | 'getPerfilTerminal' | 'registarUtilizadorTerminal'>;
export type LoginUpdates = Pick<
  AppUpdateService,
  'ensureCurrentVersion' | 'checkForUpdates' | 'promptUpdateIfNeeded' | 'hasPreviousVersion' | 'previousVersion' | 'phase' | 'showRollbackSheet'
>;

export interface LoginScreenDeps {
  routes: LoginRoutes;
  authRepository: LoginAuthRepository;
  updates: LoginUpdates;
  shouldShowTerms: () => Promise<boolean>;
  carregarReferencias: () => Promise<void>;
  alert: (message: string, mode: string) => void;
  google?: GoogleSignInClient;
  deviceId?: DeviceIdSource;
  auth?: () => AuthLayer;
  haptic?: () => void;
}

/** The first line of a failure's text. */
export function firstLine(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.split('\n')[0];
}

/** The text of a Firebase Authentication error. */
export function _mensagemFirebaseAuth(e: { message?: string | null; code?: string | null }): string {
  const message = e.message ?? '';
  const code = e.code ?? '';
  const joined = `${message} ${code}`.toLowerCase();
  if (joined.includes('api key expired') || joined.includes('api_key_expired') || joined.includes('api-key-expired')) {
    return 'Chave API Firebase expirada. Renove a chave no Google Cloud / Firebase.';
  }
  if (code === 'canceled' || code === 'web-context-canceled') return 'Login cancelado.';
  if (joined.includes('redirect_uri_mismatch')) {
    return `O cliente OAuth Web não tem o redirect do Firebase. Em Google Cloud → Credenciais, adicione https://${env().firebase.authDomain}/__/auth/handler`;
  }
  return message || code;
}

/** The text after "Erro no login: " for any failure of the sign-in. */
export function mensagemErroLogin(e: unknown): string {
  if (e instanceof GoogleSignInError) return mensagemGoogleSignIn(e);
  if (e instanceof AuthLayerError) {
    // The layer sets the code as the message when the SDK gave none.
    return _mensagemFirebaseAuth({ code: e.code, message: e.message === e.code ? '' : e.message });
  }
  return firstLine(e);
}

function perfilText(perfil: JsonMap, key: string): string {
  const v = perfil[key];
  if (v === undefined || v === null) return '';
  const t = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  return t.trim();
}

/** Stores the four profile keys, an absent field as an empty text. */
export async function salvarPerfilTerminal(perfil: JsonMap, store: SettingsStore = settings()): Promise<void> {
  await Promise.all([
    store.set(K.privilegios, perfilText(perfil, 'privilegios')),
    store.set(K.serie, perfilText(perfil, 'serie')),
    store.set(K.nomeUser, perfilText(perfil, 'nome')),
    store.set(K.vendedor, perfilText(perfil, 'vendedor')),
  ]);
}

/**
 * What follows the Google authentication: a fresh token, the account recorded on the terminal,
 * the Google name as user name, the profile stored, the reference catalogue refreshed. Shared
 * by the sign-in page and by a sign-in that came back from a redirect.
 */
export async function concluirLogin(
  user: AuthUser,
  perfil: JsonMap,
  deps: {
    uuid: string;
    authRepository: LoginAuthRepository;
    carregarReferencias: () => Promise<void>;
    auth: () => AuthLayer;
    alert: (message: string, mode: string) => void;
  },
): Promise<JsonMap> {
  await user.getIdToken(true);
  const email = user.email ?? '';
  const nome = user.displayName ?? '';
  // The sign-in goes on without it: its failure is said, and the next start tries again.
  await vincularContaAoTerminal(deps.authRepository, { uuid: deps.uuid, email, nome }, deps.alert);
  let p = perfil;
  if (nome) {
    await settings().set(K.nomeUser, nome);
    appConfig().nomeUser = nome;
    p = { ...p, nome };
  }
  await salvarPerfilTerminal(p);
  await appConfig().reloadConfig();
  await FirebaseMonitoringService.instance.identifyFromAppConfig();
  if (!deps.auth().currentUser()) throw new Error('Utilizador já não está autenticado após o login');
  await deps.carregarReferencias();
  return p;
}

export class LoginScreenState extends ScreenState {
  _perfilTerminal: JsonMap = {};
  _deviceUuid = 'Unknown';
  _apiStatus = VERIFICANDO;
  _sqlStatus = VERIFICANDO;
  _isLoading = false;
  _appConfig: AppConfig | null = null;
  _appVersion = '';

  private readonly google: GoogleSignInClient;
  private readonly devices: DeviceIdSource;
  private readonly authLayer: () => AuthLayer;

  constructor(private readonly deps: LoginScreenDeps) {
    super();
    this.google = deps.google ?? googleSignIn();
    this.devices = deps.deviceId ?? deviceId();
    this.authLayer = deps.auth ?? auth;
    makeObservable(this, {
      _deviceUuid: observable,
      _apiStatus: observable,
      _sqlStatus: observable,
      _isLoading: observable,
      _appVersion: observable,
    });
  }

  private get config(): AppConfig {
    return (this._appConfig ??= appConfig());
  }

  /** The opening sequence started by initState. */
  _opening: Promise<void> | null = null;

  initState(): void {
    this._opening = this._initialize();
  }

  async _initialize(): Promise<void> {
    if (!this.mounted) return;
    this._setLoading(true);
    try {
      await this.google.initialize(env().googleWebClientId);
      if (!this.mounted) return;
      const showTerms = await this.deps.shouldShowTerms();
      if (!this.mounted) return;
      if (showTerms) {
        this.deps.routes.showTerms();
        this._setLoading(false);
        return;
      }
      // Only this page shows the version (the terms page makes a new one when accepted). Its
      // failure is not this page's: it goes to the handler of uncaught errors.
      void this._loadAppVersion();
      await this.config.loadConfig();
      if (!this.mounted) return;
      await Promise.all([this._initDeviceUuid(), this._checkStatus()]);
      if (!this.mounted) return;
      const hasUpdate = await this.deps.updates.checkForUpdates(true);
      if (hasUpdate && this.mounted) await this.deps.updates.promptUpdateIfNeeded(this);
    } catch (e) {
      if (this.mounted) this.deps.alert(`Erro ao inicializar: ${firstLine(e)}`, 'erro');
    } finally {
      this._setLoading(false);
    }
  }

  async _loadAppVersion(): Promise<void> {
    const v = await this.deps.updates.ensureCurrentVersion();
    if (this.mounted && v !== this._appVersion) this._appVersion = v;
  }

  /** Runs to its end whether or not the page is still shown; never fails. */
  async _initDeviceUuid(): Promise<void> {
    try {
      const id = (await this.devices.getId())?.trim();
      this._deviceUuid = id ? id : UNKNOWN_UUID;
      await settings().set(K.uuid, this._deviceUuid);
      await this.config.reloadConfig();
      const { OneSignalService } = await import('../services/one_signal_service');
      await OneSignalService.instance.identifyDevice(this._deviceUuid);
      await FirebaseMonitoringService.instance.identifyFromAppConfig();
      if (this.config.urlapi.trim() !== '') {
        this._perfilTerminal = await this.deps.authRepository.getPerfilTerminal(this._deviceUuid);
        await this._savePerfilTerminal(settings());
        await this.config.reloadConfig();
        await FirebaseMonitoringService.instance.identifyFromAppConfig();
      }
    } catch (e) {
      console.debug('[login] device step ended:', firstLine(e));
    }
  }

  /** Never fails: any failure shows both services as not verified. */
  async _checkStatus(): Promise<void> {
    try {
      // Without a server there is nothing to ask.
      if (this.config.urlapi.trim() === '') throw new Error('Sem servidor');
      const r = await this.deps.authRepository.getStatus();
      const api = r.api;
      const sql = r.sql;
      if (typeof api !== 'string' || typeof sql !== 'string') throw new TypeError('Estado do servidor inválido');
      this._updateStatus(api, sql);
    } catch {
      this._updateStatus(ERRO_AO_VERIFICAR, ERRO_AO_VERIFICAR);
    }
  }

  _updateStatus(api: string, sql: string): void {
    if (!this.mounted) return;
    this._apiStatus = api;
    this._sqlStatus = sql;
  }

  _setLoading(value: boolean): void {
    if (!this.mounted) return;
    this._isLoading = value;
  }

  _perfilField(key: string): string {
    return perfilText(this._perfilTerminal, key);
  }

  _savePerfilTerminal(store: SettingsStore): Promise<void> {
    return salvarPerfilTerminal(this._perfilTerminal, store);
  }

  async _syncAppConfigAfterPerfilSave(): Promise<void> {
    await this._savePerfilTerminal(settings());
    await this.config.reloadConfig();
    await FirebaseMonitoringService.instance.identifyFromAppConfig();
  }

  /** Never fails: a failed binding is said and left for the next start. */
  async _registarUtilizadorTerminal(email: string, nome: string): Promise<void> {
    await vincularContaAoTerminal(this.deps.authRepository, { uuid: this._deviceUuid, email, nome }, this.deps.alert);
  }

  async _navigateToConfig(): Promise<void> {
    const result = await this.deps.routes.openConfig();
    if (!this.mounted || result !== true) return;
    try {
      await this.config.reloadConfig();
      await Promise.all([this._initDeviceUuid(), this._checkStatus()]);
      if (this.mounted) this.deps.alert('Servidor ligado.', 'padrao');
    } catch (e) {
      console.warn('[login] server change', e);
    }
  }

  async _authenticateGoogleWithCredentialManager(layer: GoogleCredentialAuth): Promise<AuthUser> {
    const account = await this.google.authenticate();
    if (!account.idToken) throw new Error('Google Sign-In sem idToken. Verifique o serverClientId (Web Client ID).');
    return layer.signInWithGoogleIdToken(account.idToken);
  }

  _authenticateGoogleWithBrowser(layer: GoogleCredentialAuth): Promise<AuthUser> {
    return layer.signInWithGoogleBrowser();
  }

  /** Google's own prompt first; the browser flow where it cannot give an account. */
  async _authenticateGoogle(): Promise<AuthUser> {
    const layer = this.authLayer();
    if (!supportsGoogleCredential(layer)) return layer.signInWithGoogle();
    try {
      return await this._authenticateGoogleWithCredentialManager(layer);
    } catch (e) {
      if (e instanceof GoogleSignInError && shouldFallbackToBrowserGoogleSignIn(e)) return this._authenticateGoogleWithBrowser(layer);
      throw e;
    }
  }

  _mensagemFirebaseAuth(e: { message?: string | null; code?: string | null }): string {
    return _mensagemFirebaseAuth(e);
  }

  async _signInWithGoogle(): Promise<void> {
    if (!this.mounted) return;
    if (this.config.urlapi.trim() === '') {
      await this._navigateToConfig();
      return;
    }
    this._setLoading(true);
    // Once Firebase has the user, the gate may replace this page: the data steps still run
    // to their end, and a failure still signs the user out again.
    let authenticated = false;
    try {
      this._perfilTerminal = await this.deps.authRepository.getPerfilTerminal(this._deviceUuid);
      if (!this.mounted) return;
      const user = await this._authenticateGoogle();
      authenticated = true;
      this._perfilTerminal = await concluirLogin(user, this._perfilTerminal, {
        uuid: this._deviceUuid,
        authRepository: this.deps.authRepository,
        carregarReferencias: this.deps.carregarReferencias,
        auth: this.authLayer,
        alert: this.deps.alert,
      });
      if (this.mounted) this.deps.routes.showHome();
    } catch (e) {
      if (!this.mounted && !authenticated) return;
      this.deps.alert(`Erro no login: ${mensagemErroLogin(e)}`, 'erro');
      await this._signOutAfterError(e);
    } finally {
      this._setLoading(false);
    }
  }

  /** Each sign-out is tried on its own: a failed Google sign-out must not keep the Firebase session. */
  async _signOutAfterError(e: unknown): Promise<void> {
    if (shouldClearGoogleSessionAfterError(e)) {
      try {
        await this.google.signOut();
      } catch {
        // the Firebase sign-out below still runs
      }
    }
    try {
      await this.authLayer().signOut();
    } catch {
      // nothing more to do
    }
  }

  async _onVersionLongPress(): Promise<void> {
    const updates = this.deps.updates;
    if (updates.phase === 'downloading') return;
    (this.deps.haptic ?? (() => vibration().haptic('mediumImpact')))();
    await updates.checkForUpdates(true);
    if (!this.mounted) return;
    if (!updates.hasPreviousVersion) {
      this.deps.alert('Não há versão anterior disponível.', 'alerta');
      return;
    }
    const ok = await this.deps.routes.confirmPreviousVersion(updates.previousVersion ?? '');
    if (ok && this.mounted) await updates.showRollbackSheet(this);
  }
}
