import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db, table } from '../../mocks/db';
import { server } from '../../mocks/node';
import { restUrl } from '../../mocks/urls';
import { appConfig } from '../app_config';
import { SettingsKeys as K } from '../config/settings_keys';
import { AuthRepository } from '../data/repositories/auth_repository';
import { AuthLayerError, LocalAuth, setAuthLayer, type AuthUser } from '../platform/auth';
import { MemoryCrashReporting, setCrashReporting } from '../platform/crash_reporting';
import { FixedDeviceId } from '../platform/device_id';
import { FakeGoogleSignIn, GoogleSignInError } from '../platform/google_sign_in';
import { MemoryPush, setPushLayer } from '../platform/push';
import { BackedSettingsStore, MapSettingsBackend, MSG_ARMAZENAMENTO_CHEIO, openSettings, settings } from '../platform/settings';
import { FirebaseMonitoringService } from '../services/firebase_monitoring_service';
import { OneSignalService } from '../services/one_signal_service';
import { _mensagemFirebaseAuth, ERRO_AO_VERIFICAR, LoginScreenState, type LoginScreenDeps, type LoginUpdates } from './login_screen_state';

const SERVER = 'https://armazem.varnoline.test/';

let pushLayer: MemoryPush;
let crash: MemoryCrashReporting;
let google: FakeGoogleSignIn;

beforeEach(() => {
  pushLayer = new MemoryPush();
  setPushLayer(pushLayer);
  crash = new MemoryCrashReporting();
  setCrashReporting(crash);
  OneSignalService.resetForTests();
  FirebaseMonitoringService.resetForTests();
  google = new FakeGoogleSignIn();
  setAuthLayer(new LocalAuth());
});

function fakeUpdates(over: Partial<LoginUpdates> = {}): LoginUpdates {
  return {
    ensureCurrentVersion: async () => '2.4.0',
    checkForUpdates: vi.fn(async () => false),
    promptUpdateIfNeeded: vi.fn(async () => undefined),
    hasPreviousVersion: false,
    previousVersion: null,
    phase: 'idle',
    showRollbackSheet: vi.fn(async () => undefined),
    ...over,
  } as LoginUpdates;
}

function make(over: Partial<LoginScreenDeps> = {}) {
  const log: string[] = [];
  const alerts: Array<[string, string]> = [];
  const routes = {
    showTerms: vi.fn(() => log.push('terms')),
    showHome: vi.fn(() => log.push('home')),
    openConfig: vi.fn(async (): Promise<unknown> => undefined),
    confirmPreviousVersion: vi.fn(async () => true),
  };
  const deps: LoginScreenDeps = {
    routes,
    authRepository: new AuthRepository(),
    updates: fakeUpdates(),
    shouldShowTerms: async () => false,
    carregarReferencias: vi.fn(async () => {
      log.push('referencias');
    }),
    alert: (m, mode) => alerts.push([m, mode]),
    google,
    deviceId: new FixedDeviceId('dev-123'),
    ...over,
  };
  const state = new LoginScreenState(deps);
  return { state, deps, routes, alerts, log };
}

async function withServer() {
  await settings().set('urlapi', SERVER);
}

function paths() {
  return db.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
}

describe('opening', () => {
  it('stores the device identifier, registers it, fetches and stores the profile, and checks the server', async () => {
    await withServer();
    table('terminais').push({ uuid: 'dev-123', privilegios: 'regular', serie: 7, nome: '  Rui  ', vendedor: null });
    const { state, deps } = make();
    state.mount();
    await state._opening;

    expect(google.calls[0]).toBe('initialize:');
    expect(settings().get('uuid')).toBe('dev-123');
    expect(pushLayer.calls.filter((c) => c[0] === 'login' || c[0] === 'addTags')).toEqual([
      ['login', 'dev-123'],
      ['addTags', { uuid: 'dev-123' }],
    ]);
    expect({
      privilegios: settings().get('privilegios'),
      serie: settings().get('serie'),
      nomeUser: settings().get('nomeUser'),
      vendedor: settings().get('vendedor'),
    }).toEqual({ privilegios: 'regular', serie: '7', nomeUser: 'Rui', vendedor: '' });
    expect(appConfig().privilegios).toBe('regular');
    // Tagged once with the identifier alone, then again with the stored profile.
    expect(crash.calls.filter((c) => c[0] === 'setCustomKey' && c[1] === 'privilegios')).toEqual([['setCustomKey', 'privilegios', 'regular']]);
    expect(state._apiStatus).toBe('Online');
    expect(state._sqlStatus).toBe('Online');
    expect(deps.updates.checkForUpdates).toHaveBeenCalledWith(true);
    expect(state._isLoading).toBe(false);
    expect(state._appVersion).toBe('2.4.0');
  });

  it('shows the terms before loading anything else', async () => {
    await withServer();
    const { state, routes, deps } = make({ shouldShowTerms: async () => true });
    state.mount();
    await state._opening;
    expect(routes.showTerms).toHaveBeenCalledOnce();
    expect(settings().get('uuid')).toBeUndefined();
    expect(appConfig().loaded).toBe(false);
    expect(db.requests).toHaveLength(0);
    expect(deps.updates.checkForUpdates).not.toHaveBeenCalled();
  });

  it('without a server neither asks the profile nor the status', async () => {
    const { state } = make();
    state.mount();
    await state._opening;
    expect(settings().get('uuid')).toBe('dev-123');
    expect(settings().get('privilegios')).toBeUndefined();
    expect(state._apiStatus).toBe(ERRO_AO_VERIFICAR);
    expect(db.requests).toHaveLength(0);
  });

  it('a device without identifier is "Unknown uuid": push logs it in, crash reports stay untagged', async () => {
    const { state } = make({ deviceId: new FixedDeviceId(null) });
    state.mount();
    await state._opening;
    expect(settings().get('uuid')).toBe('Unknown uuid');
    expect(pushLayer.calls).toContainEqual(['login', 'Unknown uuid']);
    expect(crash.calls.filter((c) => c[0] === 'setUserIdentifier')).toEqual([]);
  });

  it('a failed push registration ends the device step silently, before the profile', async () => {
    await withServer();
    pushLayer.failWith.login = new Error('sdk');
    const { state, alerts } = make();
    state.mount();
    await state._opening;
    expect(settings().get('uuid')).toBe('dev-123');
    expect(settings().get('privilegios')).toBeUndefined();
    expect(paths()).not.toContain('POST /terminais/perfil');
    expect(alerts).toEqual([]);
  });

  it('a failing Google initialisation alerts and stops the opening', async () => {
    google.failInitialize = new Error('sem cliente\nlinha 2');
    const { state, alerts } = make();
    state.mount();
    await state._opening;
    expect(alerts).toEqual([['Erro ao inicializar: sem cliente', 'erro']]);
    expect(settings().get('uuid')).toBeUndefined();
    expect(state._isLoading).toBe(false);
  });

  it('prompts the update only when one is available', async () => {
    const updates = fakeUpdates({ checkForUpdates: vi.fn(async () => true) });
    const { state } = make({ updates });
    state.mount();
    await state._opening;
    expect(updates.promptUpdateIfNeeded).toHaveBeenCalledWith(state);
  });

  it('a page that left while opening does nothing more, but its device step finishes', async () => {
    await withServer();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { state, deps } = make({
      shouldShowTerms: async () => false,
      deviceId: {
        getId: async () => {
          await gate;
          return 'dev-123';
        },
      },
    });
    state.mount();
    const opening = state._opening;
    await vi.waitFor(() => expect(state._isLoading).toBe(true));
    await new Promise((r) => setTimeout(r, 0));
    state.dispose();
    release();
    await opening;
    expect(settings().get('uuid')).toBe('dev-123');
    expect(deps.updates.checkForUpdates).not.toHaveBeenCalled();
  });
});

describe('server status', () => {
  it.each([
    [{ api: 'Online', sql: 'Offline' }, 'Online', 'Offline'],
    [{ api: 'Online' }, ERRO_AO_VERIFICAR, ERRO_AO_VERIFICAR],
    [{ api: 'Online', sql: 1 }, ERRO_AO_VERIFICAR, ERRO_AO_VERIFICAR],
  ])('answer %j gives %s / %s', async (answer, api, sql) => {
    await withServer();
    db.values.serverStatus = answer;
    const { state } = make();
    state.mount();
    await appConfig().loadConfig();
    await state._checkStatus();
    expect([state._apiStatus, state._sqlStatus]).toEqual([api, sql]);
  });

  it('an error status gives "Erro ao verificar"', async () => {
    await withServer();
    server.use(http.get(restUrl('/status'), () => HttpResponse.json({}, { status: 500 })));
    const { state } = make();
    state.mount();
    await appConfig().loadConfig();
    await state._checkStatus();
    expect(state._apiStatus).toBe(ERRO_AO_VERIFICAR);
  });
});

async function opened(over: Partial<LoginScreenDeps> = {}) {
  const made = make(over);
  made.state.mount();
  await made.state._opening;
  db.requests = [];
  made.alerts.length = 0;
  return made;
}

describe('sign-in', () => {
  it('without a server opens the server-address page and asks nobody', async () => {
    const { state, routes } = await opened();
    await state._signInWithGoogle();
    expect(routes.openConfig).toHaveBeenCalledOnce();
    expect(db.requests).toHaveLength(0);
    expect(state._isLoading).toBe(false);
  });

  it('stores the profile with the Google name, refreshes the references and shows the home page alone', async () => {
    await withServer();
    table('terminais').push({ uuid: 'dev-123', privilegios: 'admin', serie: 'B', nome: 'Terminal 4', vendedor: 'V9' });
    const layer = new LocalAuth({ uid: 'u1', email: 'ana@varnoline.test', displayName: 'Ana Lopes' });
    setAuthLayer(layer);
    const { state, log } = await opened();
    await settings().set('privilegios', '');
    await state._signInWithGoogle();

    expect(paths()).toEqual(['POST /terminais/perfil', 'POST /terminais/utilizador']);
    expect(layer.tokenRequests).toContain(true);
    const registo = db.requests[1].body;
    expect(registo).toEqual({ uuid: 'dev-123', email: 'ana@varnoline.test', nome: 'Ana Lopes' });
    expect([settings().get('privilegios'), settings().get('serie'), settings().get('nomeUser'), settings().get('vendedor')]).toEqual([
      'admin',
      'B',
      'Ana Lopes',
      'V9',
    ]);
    expect(appConfig().nomeUser).toBe('Ana Lopes');
    expect(log).toEqual(['referencias', 'home']);
  });

  it.each([
    ['refused', () => HttpResponse.json({ error: 'Base de dados indisponível' }, { status: 500 }),
      'Não foi possível associar a conta a este terminal: Base de dados indisponível. Tenta-se de novo no próximo arranque; até lá, as ações de administração podem ser recusadas.'],
    ['lost on the way back', () => HttpResponse.error(),
      'Não foi possível associar a conta a este terminal: A ligação ao servidor falhou antes da resposta. Tenta-se de novo no próximo arranque; até lá, as ações de administração podem ser recusadas.'],
  ])('a binding of the account %s is said once, left for the next start, and the sign-in goes on', async (_l, answer, text) => {
    await withServer();
    table('terminais').push({ uuid: 'dev-123', privilegios: 'admin', serie: 'B', nome: 'Terminal 4', vendedor: '' });
    server.use(http.post(restUrl('/terminais/utilizador'), answer));
    setAuthLayer(new LocalAuth({ uid: 'u1', email: 'ana@varnoline.test', displayName: 'Ana Lopes' }));
    const { state, alerts, log } = await opened();
    await state._signInWithGoogle();
    expect(alerts).toEqual([[text, 'erro']]);
    expect(settings().get(K.vinculoTerminalPendente)).toEqual(expect.any(String));
    expect(settings().get('privilegios')).toBe('admin');
    expect(log).toEqual(['referencias', 'home']);
  });

  it('a binding that holds clears one left pending, without a word', async () => {
    await withServer();
    await settings().set(K.vinculoTerminalPendente, '2026-01-05T08:00:00.000Z');
    table('terminais').push({ uuid: 'dev-123', privilegios: 'admin', serie: 'B', nome: 'Terminal 4', vendedor: '' });
    const { state, alerts } = await opened();
    await state._signInWithGoogle();
    expect(alerts).toEqual([]);
    expect(settings().get(K.vinculoTerminalPendente)).toBeUndefined();
  });

  it('a Google account without name keeps the profile name', async () => {
    await withServer();
    table('terminais').push({ uuid: 'dev-123', privilegios: 'regular', serie: 'B', nome: 'Terminal 4' });
    setAuthLayer(new LocalAuth({ uid: 'u1', email: 'x@y', displayName: null }));
    const { state } = await opened();
    await state._signInWithGoogle();
    expect(settings().get('nomeUser')).toBe('Terminal 4');
    expect(settings().get('vendedor')).toBe('');
  });

  it('a failed profile request stops before Google and keeps the stored profile', async () => {
    await withServer();
    db.values.terminalAutoRegisto = false;
    const { state, alerts, routes } = await opened();
    await settings().set('privilegios', 'regular');
    const layer = new LocalAuth();
    const signIn = vi.spyOn(layer, 'signInWithGoogle');
    setAuthLayer(layer);
    await state._signInWithGoogle();
    expect(signIn).not.toHaveBeenCalled();
    expect(alerts).toEqual([['Erro no login: Endereço não encontrado no servidor (404).', 'erro']]);
    expect(settings().get('privilegios')).toBe('regular');
    expect(routes.showHome).not.toHaveBeenCalled();
    expect(state._isLoading).toBe(false);
  });

  it('a browser storage full while the profile is stored: the Portuguese text and its whole advice, never the browser\'s English', async () => {
    const b = new MapSettingsBackend();
    openSettings(new BackedSettingsStore(b));
    await withServer();
    setAuthLayer(new LocalAuth());
    const { state, alerts } = await opened();
    const guardar = b.setItem.bind(b);
    b.setItem = (name, text) => {
      if (name.startsWith('varnoline')) throw new DOMException("Failed to execute 'setItem' on 'Storage': Setting the value of 'varnoline.settings' exceeded the quota.", 'QuotaExceededError');
      guardar(name, text);
    };
    await state._signInWithGoogle();
    expect(alerts).toEqual([[`Erro no login: ${MSG_ARMAZENAMENTO_CHEIO}`, 'erro']]);
  });

  it('a Firebase failure alerts its text and signs out, Google client included', async () => {
    await withServer();
    const layer = new LocalAuth();
    layer.failNextSignIn = 'network-request-failed';
    setAuthLayer(layer);
    const { state, alerts } = await opened();
    await state._signInWithGoogle();
    expect(alerts).toEqual([['Erro no login: network-request-failed', 'erro']]);
    expect(google.calls).toContain('signOut');
  });

  it('when the Google sign-out fails, the Firebase sign-out still happens', async () => {
    await withServer();
    server.use(http.get(restUrl('/referencias'), () => HttpResponse.json({}, { status: 500 })));
    const layer = new LocalAuth();
    setAuthLayer(layer);
    // The user vanishes between the profile write and the check that follows it.
    const { state, alerts } = await opened({
      carregarReferencias: async () => undefined,
      auth: () => {
        const l = layer;
        return Object.assign(Object.create(l) as LocalAuth, { currentUser: () => null, signOut: () => l.signOut(), signInWithGoogle: () => l.signInWithGoogle() });
      },
    });
    google.failSignOut = new Error('google');
    await state._signInWithGoogle();
    expect(alerts).toEqual([['Erro no login: Utilizador já não está autenticado após o login', 'erro']]);
    expect(google.calls).toContain('signOut');
    expect(layer.currentUser()).toBeNull();
  });

  it('as the gate’s body the data steps still finish after the page is replaced', async () => {
    await withServer();
    table('terminais').push({ uuid: 'dev-123', privilegios: 'regular', serie: 'C', nome: '', vendedor: 'V2' });
    const layer = new LocalAuth({ uid: 'u1', email: 'r@v', displayName: 'Rita' });
    setAuthLayer(layer);
    const { state, log, routes } = await opened();
    // The gate swaps this page for the signed-in view as soon as Firebase reports the user.
    layer.onAuthStateChanged((s) => {
      if (s.status === 'ready' && s.user) state.dispose();
    });
    await state._signInWithGoogle();
    expect(state.mounted).toBe(false);
    expect([settings().get('privilegios'), settings().get('serie'), settings().get('nomeUser'), settings().get('vendedor')]).toEqual(['regular', 'C', 'Rita', 'V2']);
    expect(log).toEqual(['referencias']);
    expect(routes.showHome).not.toHaveBeenCalled();
    expect(layer.currentUser()).not.toBeNull();
  });
});

describe('Google authentication with a Firebase layer', () => {
  function credentialLayer() {
    const user: AuthUser = { uid: 'g', email: 'g@x', displayName: 'G', getIdToken: async () => 't' };
    const local = new LocalAuth({ uid: 'g', email: 'g@x', displayName: 'G' });
    return Object.assign(local, {
      idTokens: [] as string[],
      browser: 0,
      async signInWithGoogleIdToken(this: LocalAuth & { idTokens: string[] }, idToken: string) {
        this.idTokens.push(idToken);
        await this.signInWithGoogle();
        return user;
      },
      async signInWithGoogleBrowser(this: LocalAuth & { browser: number }) {
        this.browser++;
        await this.signInWithGoogle();
        return user;
      },
    });
  }

  it('uses the ID token of Google’s own prompt', async () => {
    const layer = credentialLayer();
    setAuthLayer(layer);
    google.next = async () => ({ idToken: 'id-1' });
    const { state } = make();
    await state._authenticateGoogle();
    expect(layer.idTokens).toEqual(['id-1']);
    expect(layer.browser).toBe(0);
  });

  it.each([
    [new GoogleSignInError('unknownError', 'No Credential available'), 1],
    [new GoogleSignInError('uiUnavailable'), 1],
    [new GoogleSignInError('providerConfigurationError'), 1],
    [new GoogleSignInError('unknownError', 'reauth failed'), 1],
  ])('falls back to the browser after %s', async (error, browser) => {
    const layer = credentialLayer();
    setAuthLayer(layer);
    google.next = async () => {
      throw error;
    };
    const { state } = make();
    await state._authenticateGoogle();
    expect(layer.browser).toBe(browser);
  });

  it('a cancelled prompt alerts "Login cancelado." and keeps the Google client signed in', async () => {
    await withServer();
    const layer = credentialLayer();
    setAuthLayer(layer);
    google.next = async () => {
      throw new GoogleSignInError('canceled');
    };
    const { state, alerts } = await opened();
    await state._signInWithGoogle();
    expect(alerts).toEqual([['Erro no login: Login cancelado.', 'erro']]);
    expect(google.calls).not.toContain('signOut');
    expect(layer.browser).toBe(0);
  });

  it('an empty ID token fails with the configuration hint', async () => {
    const layer = credentialLayer();
    setAuthLayer(layer);
    google.next = async () => ({ idToken: '' });
    const { state } = make();
    await expect(state._authenticateGoogle()).rejects.toThrow('Google Sign-In sem idToken. Verifique o serverClientId (Web Client ID).');
  });
});

describe('Firebase error texts', () => {
  it.each([
    [{ code: 'internal-error', message: 'API key expired. Please renew' }, 'Chave API Firebase expirada. Renove a chave no Google Cloud / Firebase.'],
    [{ code: 'API_KEY_EXPIRED', message: '' }, 'Chave API Firebase expirada. Renove a chave no Google Cloud / Firebase.'],
    [{ code: 'canceled', message: 'Login cancelado.' }, 'Login cancelado.'],
    [{ code: 'web-context-canceled', message: '' }, 'Login cancelado.'],
    [
      { code: 'internal-error', message: 'Error 400: redirect_uri_mismatch' },
      'O cliente OAuth Web não tem o redirect do Firebase. Em Google Cloud → Credenciais, adicione https://demo-varnoline.firebaseapp.test/__/auth/handler',
    ],
    [{ code: 'network-request-failed', message: 'A rede falhou' }, 'A rede falhou'],
    [{ code: 'network-request-failed', message: '' }, 'network-request-failed'],
  ])('%j → %s', (e, text) => {
    expect(_mensagemFirebaseAuth(e)).toBe(text);
  });

  it('an AuthLayerError without message reads as its code', async () => {
    const { mensagemErroLogin } = await import('./login_screen_state');
    expect(mensagemErroLogin(new AuthLayerError('user-disabled'))).toBe('user-disabled');
  });
});

describe('server-address page and previous version', () => {
  it('a stored server redoes the device step and the status check, then says "Servidor ligado."', async () => {
    const { state, routes, alerts } = await opened();
    routes.openConfig.mockImplementation(async () => {
      await settings().set('urlapi', SERVER);
      return true;
    });
    await state._navigateToConfig();
    expect(paths()).toEqual(expect.arrayContaining(['POST /terminais/perfil', 'GET /status']));
    expect(settings().get('privilegios')).toBe('admin');
    expect(alerts).toEqual([['Servidor ligado.', 'padrao']]);
  });

  it('going back from it changes nothing', async () => {
    const { state, alerts } = await opened();
    await state._navigateToConfig();
    expect(db.requests).toHaveLength(0);
    expect(alerts).toEqual([]);
  });

  it('a long press while downloading does nothing, not even a haptic', async () => {
    const haptic = vi.fn();
    const updates = fakeUpdates({ phase: 'downloading' });
    const { state } = await opened({ updates, haptic });
    await state._onVersionLongPress();
    expect(haptic).not.toHaveBeenCalled();
    expect(updates.checkForUpdates).toHaveBeenCalledTimes(1);
  });

  it('without a previous version it says so', async () => {
    const haptic = vi.fn();
    const { state, alerts } = await opened({ haptic });
    await state._onVersionLongPress();
    expect(haptic).toHaveBeenCalledOnce();
    expect(alerts).toEqual([['Não há versão anterior disponível.', 'alerta']]);
  });

  it('with a previous version it confirms and opens the rollback sheet', async () => {
    const updates = fakeUpdates({ hasPreviousVersion: true, previousVersion: '2.3.9' });
    const { state, routes } = await opened({ updates, haptic: () => undefined });
    await state._onVersionLongPress();
    expect(routes.confirmPreviousVersion).toHaveBeenCalledWith('2.3.9');
    expect(updates.showRollbackSheet).toHaveBeenCalledWith(state);
  });
});
