// The home page: its state holds the sign-in gate (spinner, error text, sign-in page or the
// signed-in view) and the opening steps that run at every start, signed in or not.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { appConfig } from './app_config';
import { SettingsKeys as K } from './config/settings_keys';
import { AuthRepository } from './data/repositories/auth_repository';
import type { JsonMap } from './data/repositories/repository_support';
import { concluirLogin, mensagemErroLogin, type LoginAuthRepository } from './login/login_screen_state';
import { LoginScreen } from './login/login_screen';
import { auth, type AuthLayer, type AuthState, type AuthUser } from './platform/auth';
import { hasRedirectSignIn } from './platform/google_sign_in';
import { settings } from './platform/settings';
import { AppUpdateService } from './services/app_update_service';
import { dataService } from './services/data_service';
import { FirebaseMonitoringService } from './services/firebase_monitoring_service';
import { OneSignalService } from './services/one_signal_service';
import { SnackBarAlert } from './theme/snackbar_alert';
import { VrnColors } from './theme/vrn_colors';
import { VrnText } from './theme/vrn_text';
import { VrnAppBar, VrnButton } from './theme/vrn_ui';
import { ScreenState, useScreenState } from './utils/screen_state';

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

export interface HomePageDeps {
  auth?: () => AuthLayer;
  authRepository?: () => LoginAuthRepository;
  carregarReferencias?: () => Promise<void>;
  updates?: () => Pick<AppUpdateService, 'checkForUpdates' | 'promptUpdateIfNeeded'>;
  hasOsPermission?: () => Promise<boolean>;
  alert?: (message: string, mode: string) => void;
}

export class HomePageState extends ScreenState {
  /** The sign-in feed's latest event; "loading" until it delivers one. */
  authState: AuthState = { status: 'loading' };
  _imagesPrecached = false;
  _permissionsReady = false;
  _notificationsGranted = true;

  protected readonly deps: Required<HomePageDeps>;

  constructor(deps: HomePageDeps = {}) {
    super();
    this.deps = {
      auth: deps.auth ?? auth,
      authRepository: deps.authRepository ?? (() => new AuthRepository()),
      carregarReferencias: deps.carregarReferencias ?? (() => dataService().carregarReferencias()),
      updates: deps.updates ?? (() => AppUpdateService.instance),
      hasOsPermission: deps.hasOsPermission ?? (() => OneSignalService.instance.hasOsPermission()),
      alert: deps.alert ?? ((m, mode) => SnackBarAlert.showMessage(m, { mode })),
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
    this._openingSteps();
  }

  // ---- Sign-in gate ----

  /** The gate follows the sign-in feed: signing in or out switches the view without navigating. */
  protected _subscribeSignInFeed(): void {
    this.own(
      this.deps.auth().onAuthStateChanged((s) => {
        this.authState = s;
      }),
    );
  }

  // ---- Opening steps, at every start ----

  protected _openingSteps(): void {
    void this._ensurePermissionsReady();
    void this.deps.carregarReferencias();
    void this._concluirLoginRedirect();
  }

  async _ensurePermissionsReady(): Promise<void> {
    await appConfig().reloadConfig();
    if (appConfig().privilegios === '') await this._refreshPerfilTerminal();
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
    try {
      await c.loadConfig();
      const perfil = c.urlapi.trim() !== '' ? await repo.getPerfilTerminal(c.uuid) : {};
      await concluirLogin(user, perfil, { uuid: c.uuid, authRepository: repo, carregarReferencias: this.deps.carregarReferencias, auth: this.deps.auth });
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
}

// ---- Views ----

function CenteredSpinner() {
  return (
    <Box data-testid="home-spinner" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%' }}>
      <CircularProgress />
    </Box>
  );
}

/** The signed-in page body. */
export const HomePageContent = observer(function HomePageContent({ user }: { user: AuthUser | null }) {
  const first = user?.displayName?.trim().split(' ')[0];
  return (
    <Box data-testid="home-content" sx={{ px: 3, pt: '18px', pb: '6px' }}>
      <Box component="h2" sx={{ m: 0, ...VrnText.title(24), fontWeight: 600 }}>
        Olá, {first || 'Utilizador'}
      </Box>
      <Box sx={{ mt: '6px', ...VrnText.mono(13, { weight: 500 }) }}>Bem-vindo de volta ao Varnoline</Box>
    </Box>
  );
});

const HomePermissionsRetry = observer(function HomePermissionsRetry({ onRetry }: { onRetry: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Box sx={{ textAlign: 'center', maxWidth: 360 }}>
        <Box sx={{ ...VrnText.body(15, { weight: 600 }) }}>Não foi possível carregar os privilégios deste terminal.</Box>
        <Box sx={{ mt: 1, ...VrnText.mono(13) }}>Verifique a ligação e tente novamente.</Box>
        <Box sx={{ mt: '20px' }}>
          <VrnButton label="Tentar novamente" onPressed={onRetry} />
        </Box>
      </Box>
    </Box>
  );
});

/** The signed-in view: app bar and body. */
export const HomeSignedInView = observer(function HomeSignedInView({ state }: { state: HomePageState }) {
  const role = appConfig().privilegios;
  return (
    <Box data-testid="home-signed-in" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, backgroundColor: VrnColors.background }}>
      <VrnAppBar title="Varnoline" automaticallyImplyLeading={false} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        {!state._permissionsReady ? (
          <CenteredSpinner />
        ) : role !== '' ? (
          <HomePageContent user={state.signedInUser} />
        ) : (
          <HomePermissionsRetry onRetry={() => state.retryPermissions()} />
        )}
      </Box>
    </Box>
  );
});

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
      return <LoginScreen />;
    case 'home':
      return <HomeSignedInView state={state} />;
  }
});
