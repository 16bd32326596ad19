// The home page: its state holds the sign-in gate (spinner, error text, sign-in page or the
// signed-in view) and the opening steps that run at every start, signed in or not. Signed in,
// it shows the greeting, the role's modules, the app-bar actions and the drawer, follows the
// app's lifecycle, and signs out on the back gesture.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { makeObservable, observable, observableRef, reaction, when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { chunkView } from './app/chunk_view';
import { appConfig } from './app_config';
import { perfilPorLerAoIniciar, vinculoPorRetomarAoIniciar } from './app/perfil_ao_iniciar';
import { SettingsKeys as K } from './config/settings_keys';
import { lazyAuthRepository } from './data/repositories/auth_repository_lazy';
import type { JsonMap } from './data/repositories/repository_support';
import type { LoginAuthRepository } from './login/login_screen_state';
import { auth, hasRedirectSignIn, type AuthLayer, type AuthState, type AuthUser } from './platform/auth';
import { backGuard, type BackGuard } from './platform/back_guard';
import { whenIdle } from './platform/idle';
import { lifecycle, type AppLifecycleState, type LifecycleLayer } from './platform/lifecycle';
import { navigation, type Navigation } from './platform/navigation';
import { settings } from './platform/settings';
import type { AppUpdateService } from './services/app_update_service';
import { appUpdates } from './app/app_updates';
import { FirebaseMonitoringService } from './services/firebase_monitoring_service';
import { SnackBarAlert } from './theme/snackbar_alert';
import { VrnText } from './theme/vrn_text';
import { ScreenState, useScreenState } from './utils/screen_state';
import { resetStackTo } from './app/root_route';

// The sign-in page and the signed-in view are chunks of their own: the first screen carries only
// the gate. Each shows as soon as its chunk has come.
const loginView = chunkView(
  // The sign-in page asks first whether the terms are due: their page comes in its chunk.
  () => import('./login/login_screen').then((m) => m.LoginScreen),
  () => <CenteredSpinner />,
);
const lazyLogin = () => <loginView.View />;
const signedInView = chunkView<{ state: HomePageState }>(
  () => import('./home_signed_in_view').then((m) => m.HomeSignedInView),
  () => <CenteredSpinner />,
);

/**
 * At start, before the gate renders: the chunk of the page the sign-in state calls for is asked
 * for at its first answer (the sign-in page for a signed-out device, else the signed-in view).
 * When the state is known at once, the chunk's arrival (or failure) is returned, so the first
 * render can wait for it; null while the state is still loading.
 */
export function preloadGatePage(layer: AuthLayer = auth()): Promise<void> | null {
  let off: (() => void) | null = null;
  let done = false;
  let arrived: Promise<void> | null = null;
  off = layer.onAuthStateChanged((s) => {
    const view = signInGateView(s);
    if (done || view === 'spinner') return;
    done = true;
    if (view === 'login' || view === 'home') {
      const chunk: Promise<unknown> = view === 'login' ? loginView.preload() : signedInView.preload();
      arrived = chunk.then(
        () => undefined,
        () => undefined,
      );
    }
    off?.();
  });
  if (done) off();
  return arrived;
}

/** What the sign-in gate shows. */
export type SignInGateView = 'spinner' | 'error' | 'login' | 'home';

export function signInGateView(state: AuthState): SignInGateView {
  if (state.status === 'loading') return 'spinner';
  if (state.status === 'error') return 'error';
  return state.user ? 'home' : 'login';
}

function perfilText(perfil: JsonMap, key: string): string {
  const v = perfil[key];
  if (v === undefined || v === null) return '';
  return (typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v)).trim();
}

/** Resolves once the browser is idle after the first screen. */
function depoisDoPrimeiroEcra(): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, { delayMs: 500 }));
}

// The update check of the opening steps asks the server: it waits until the first screen is up.
const atualizacoesDepoisDoPrimeiroEcra: Pick<AppUpdateService, 'checkForUpdates' | 'promptUpdateIfNeeded'> = {
  checkForUpdates: (force) => depoisDoPrimeiroEcra().then(() => appUpdates()).then((s) => s.checkForUpdates(force)),
  promptUpdateIfNeeded: (ctx) => appUpdates().then((s) => s.promptUpdateIfNeeded(ctx)),
};

// The push service's module, at the first permission read. Not held back to after the first
// screen: a late answer redraws the signed-in view, which would raise its year-end dialog again.
const servicoPush = () => import('./services/one_signal_service');

export interface HomePageDeps {
  auth?: () => AuthLayer;
  authRepository?: () => LoginAuthRepository;
  carregarReferencias?: () => Promise<void>;
  updates?: () => Pick<AppUpdateService, 'checkForUpdates' | 'promptUpdateIfNeeded'>;
  hasOsPermission?: () => Promise<boolean>;
  alert?: (message: string, mode: string) => void;
  lifecycle?: () => LifecycleLayer;
  backGuard?: () => BackGuard;
  /** Opens the notification-preferences sheet; completes when it closes. */
  preferencias?: (ctx: HomePageState, onPermissionResult?: (granted: boolean) => void) => Promise<void>;
  confirmarSaida?: () => Promise<boolean>;
  /** Leaves the sign-in page alone on the navigation stack. */
  showLogin?: () => void;
  wait?: (ms: number) => Promise<void>;
}

/** The pause before the preferences sheet opens again after the permission was granted from it. */
export const REABRIR_PREFERENCIAS_MS = 350;

export class HomePageState extends ScreenState {
  /** The sign-in feed's latest event; "loading" until it delivers one. */
  authState: AuthState = { status: 'loading' };
  _imagesPrecached = false;
  _permissionsReady = false;
  _notificationsGranted = true;

  protected readonly deps: Required<HomePageDeps>;
  private _authRepository: LoginAuthRepository | null = null;

  constructor(deps: HomePageDeps = {}) {
    super();
    this.deps = {
      auth: deps.auth ?? auth,
      authRepository: deps.authRepository ?? (() => (this._authRepository ??= lazyAuthRepository())),
      // The reference catalogue decides nothing of the first screen: it is asked for once that is up.
      carregarReferencias:
        deps.carregarReferencias ?? (() => depoisDoPrimeiroEcra().then(() => import('./services/data_service')).then((m) => m.dataService().carregarReferencias())),
      updates: deps.updates ?? (() => atualizacoesDepoisDoPrimeiroEcra),
      hasOsPermission: deps.hasOsPermission ?? (() => servicoPush().then((m) => m.OneSignalService.instance.hasOsPermission())),
      alert: deps.alert ?? ((m, mode) => SnackBarAlert.showMessage(m, { mode })),
      lifecycle: deps.lifecycle ?? lifecycle,
      backGuard: deps.backGuard ?? backGuard,
      preferencias: deps.preferencias ?? ((ctx, cb) => import('./widgets/preferencias_notificacoes_sheet').then((m) => m.mostrarPreferenciasNotificacoes(ctx, cb))),
      confirmarSaida: deps.confirmarSaida ?? (() => import('./widgets/logout_dialog').then((m) => m.confirmarTerminarSessao())),
      showLogin: deps.showLogin ?? (() => resetStackTo(lazyLogin())),
      wait: deps.wait ?? ((ms) => new Promise((r) => setTimeout(r, ms))),
    };
    makeObservable(this, {
      authState: observableRef,
      _permissionsReady: observable,
      _notificationsGranted: observable,
    });
  }

  get gateView(): SignInGateView {
    return signInGateView(this.authState);
  }

  get signedInUser(): AuthUser | null {
    return this.authState.status === 'ready' ? this.authState.user : null;
  }

  initState(): void {
    this._subscribeSignInFeed();
    this._observeLifecycle();
    this._openingSteps();
    this._precacheImages();
    this._followBack();
  }

  // ---- Sign-in gate ----

  /** The gate follows the sign-in feed: signing in or out switches the view without navigating. */
  protected _subscribeSignInFeed(): void {
    this.own(
      this.deps.auth().onAuthStateChanged((s) => {
        // Signed out: the sign-in page's chunk is asked for before the gate renders.
        if (signInGateView(s) === 'login') void loginView.preload().catch(() => undefined);
        this.authState = s;
      }),
    );
  }

  // ---- Opening steps, at every start ----

  protected _openingSteps(): void {
    void this._ensurePermissionsReady();
    void this.deps.carregarReferencias();
    void this._concluirLoginRedirect();
    void this._retomarVinculo();
  }

  /**
   * A binding of the account to the terminal that failed at an earlier sign-in, tried again once
   * per start when a user is signed in (signed out, the next sign-in binds). Never fails.
   */
  async _retomarVinculo(): Promise<void> {
    if (!vinculoPorRetomarAoIniciar()) return;
    try {
      if (settings().get(K.vinculoTerminalPendente) === undefined) return;
    } catch {
      return;
    }
    const pronto = when(() => this.authState.status !== 'loading');
    this.own(() => pronto.cancel());
    try {
      await pronto;
    } catch {
      return; // the page left before the sign-in state was known
    }
    const user = this.signedInUser;
    const c = appConfig();
    if (!user || c.uuid === '' || c.urlapi.trim() === '') return;
    const { vincularContaAoTerminal } = await import('./login/vinculo_terminal');
    await vincularContaAoTerminal(this.deps.authRepository(), { uuid: c.uuid, email: user.email ?? '', nome: user.displayName ?? '' }, this.deps.alert);
  }

  async _ensurePermissionsReady(): Promise<void> {
    await appConfig().reloadConfig();
    const inicio = perfilPorLerAoIniciar();
    if (appConfig().privilegios === '') await this._refreshPerfilTerminal();
    // A stored role is used at once; the server's replaces it when it answers (the view follows).
    else if (inicio) void this._refreshPerfilTerminal();
    if (!this.mounted) return;
    this._permissionsReady = true;
    await this._refreshNotificationPermission();
    await this._checkForUpdates();
  }

  /** Never fails; writes nothing when the request fails. */
  async _refreshPerfilTerminal(): Promise<void> {
    const c = appConfig();
    if (c.uuid === '' || c.urlapi.trim() === '') return;
    try {
      const perfil = await this.deps.authRepository().getPerfilTerminal(c.uuid);
      const s = settings();
      const nome = perfilText(perfil, 'nome');
      await Promise.all([
        s.set(K.privilegios, perfilText(perfil, 'privilegios')),
        s.set(K.serie, perfilText(perfil, 'serie')),
        // Without a name the stored user name stays.
        nome !== '' ? s.set(K.nomeUser, nome) : Promise.resolve(),
        s.set(K.vendedor, perfilText(perfil, 'vendedor')),
      ]);
      await c.reloadConfig();
      await FirebaseMonitoringService.instance.identifyFromAppConfig();
    } catch (e) {
      console.debug('[home] profile refresh failed:', e instanceof Error ? e.message : String(e));
    }
  }

  async _refreshNotificationPermission(): Promise<void> {
    const granted = await this.deps.hasOsPermission();
    if (this.mounted) this._notificationsGranted = granted;
  }

  async _checkForUpdates(): Promise<void> {
    const updates = this.deps.updates();
    const available = await updates.checkForUpdates();
    if (available && this.mounted) await updates.promptUpdateIfNeeded(this);
  }

  /** A Google sign-in that left through a redirect finishes here, once the page is back. */
  async _concluirLoginRedirect(): Promise<void> {
    const layer = this.deps.auth();
    if (!hasRedirectSignIn(layer)) return;
    const user = await layer.takeRedirectSignIn();
    if (!user) return;
    const c = appConfig();
    const repo = this.deps.authRepository();
    const { concluirLogin, mensagemErroLogin } = await import('./login/login_screen_state');
    try {
      await c.loadConfig();
      const perfil = c.urlapi.trim() !== '' ? await repo.getPerfilTerminal(c.uuid) : {};
      await concluirLogin(user, perfil, { uuid: c.uuid, authRepository: repo, carregarReferencias: this.deps.carregarReferencias, auth: this.deps.auth, alert: this.deps.alert });
    } catch (e) {
      this.deps.alert(`Erro no login: ${mensagemErroLogin(e)}`, 'erro');
      await layer.signOut().catch(() => undefined);
    }
  }

  /** The retry panel's button. */
  retryPermissions(): void {
    this._permissionsReady = false;
    void this._ensurePermissionsReady();
  }

  _precacheImages(): void {
    if (this._imagesPrecached) return;
    this._imagesPrecached = true;
    void depoisDoPrimeiroEcra()
      .then(() => import('./widgets/home_modules_grid'))
      .then((m) => m.precacheHomeImages());
  }

  // ---- Lifecycle and back ----

  protected _observeLifecycle(): void {
    this.own(this.deps.lifecycle().subscribe((s) => this._onLifecycle(s)));
  }

  /** Detached: sign out. Back in the foreground once ready: the permission and the update check again. */
  _onLifecycle(s: AppLifecycleState): void {
    if (s === 'detached') {
      void this._signOut();
    } else if (s === 'resumed' && this._permissionsReady) {
      void this._refreshNotificationPermission();
      void this._checkForUpdates();
    }
  }

  /** While the signed-in view shows, the back gesture on it signs out at once. */
  protected _followBack(): void {
    const nav = navigation();
    // The navigation keeps the handler wrapped (it is an observable field): compare with what it holds.
    let installed: Navigation['rootBackHandler'] = null;
    const release = () => {
      if (installed && nav.rootBackHandler === installed) nav.rootBackHandler = null;
      installed = null;
    };
    const stop = reaction(
      () => this.gateView === 'home',
      (home) => {
        if (!home) return release();
        nav.rootBackHandler = () => {
          void this._signOut();
          return true;
        };
        installed = nav.rootBackHandler;
        this.deps.backGuard().arm();
      },
      { fireImmediately: true },
    );
    this.own(() => {
      stop();
      release();
    });
  }

  // ---- Actions of the signed-in view ----

  /** The bell: the sheet, then the permission read again for the bell. */
  async _abrirPreferenciasNotificacoes(): Promise<void> {
    await this.deps.preferencias(this, (granted) => void this._onPermissionResult(granted));
    if (this.mounted) await this._refreshNotificationPermission();
  }

  /** Granted from the sheet: after a short pause the sheet opens again, now with the preferences. */
  async _onPermissionResult(granted: boolean): Promise<void> {
    await this._refreshNotificationPermission();
    if (!granted || !this.mounted) return;
    await this.deps.wait(REABRIR_PREFERENCIAS_MS);
    if (this.mounted) await this.deps.preferencias(this);
  }

  /** The feedback screenshot, replacing an earlier one; returns its path. */
  async _writeImageToStorage(bytes: Uint8Array): Promise<string> {
    const fs = (await import('./platform/files')).files();
    const path = `${fs.tempDir}/feedback.png`;
    await fs.writeFile(path, bytes);
    return path;
  }

  async abrirFeedback(): Promise<void> {
    const { abrirFeedback } = await import('./widgets/feedback/feedback_overlay');
    if (!this.mounted) return;
    return abrirFeedback((bytes) => this._writeImageToStorage(bytes));
  }

  abrirAtualizacao(): Promise<void> {
    return appUpdates().then((s) => s.showUpdateSheet(this));
  }

  async abrirMenu(): Promise<void> {
    const { openHomeDrawer } = await import('./widgets/home_drawer');
    if (!this.mounted) return;
    return openHomeDrawer({
      user: this.signedInUser,
      onLogout: () => this._showLogoutDialog(),
      onAvatarDoubleTap: () => void import('./widgets/log_interno').then((m) => m.mostrarLogInterno()),
    });
  }

  /** A double tap on the title: the administration hub, which decides access itself. */
  async abrirAdmin(): Promise<void> {
    const [{ titleDoubleTapModule }, { openModulePage }] = await Promise.all([import('./app/module_registry'), import('./app/module_entry')]);
    const admin = titleDoubleTapModule();
    if (admin) await openModulePage(admin, admin.id);
  }

  /** "Terminar" signs out; "Cancelar" or a tap outside changes nothing. */
  _showLogoutDialog(): void {
    void this.deps.confirmarSaida().then((ok) => {
      if (ok) void this._signOut();
    });
  }

  /** Signs out of Firebase and leaves the sign-in page alone on the stack; the terminal profile stays stored. Never fails. */
  async _signOut(): Promise<void> {
    try {
      await this.deps.auth().signOut();
      if (this.mounted) this.deps.showLogin();
    } catch (e) {
      console.debug('[home] sign-out failed:', e instanceof Error ? e.message : String(e));
    }
  }
}

// ---- Views ----

export function CenteredSpinner() {
  return (
    <Box data-testid="home-spinner" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%' }}>
      <CircularProgress />
    </Box>
  );
}

export const HomePage = observer(function HomePage() {
  const state = useScreenState(() => new HomePageState());
  switch (state.gateView) {
    case 'spinner':
      return <CenteredSpinner />;
    case 'error':
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', ...VrnText.body(16) }}>Algo deu errado!</Box>
      );
    case 'login':
      return lazyLogin();
    case 'home':
      return <signedInView.View state={state} />;
  }
});
