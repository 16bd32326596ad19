import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db, table } from '../mocks/db';
import { server } from '../mocks/node';
import { restUrl } from '../mocks/urls';
import { appConfig } from './app_config';
import { SettingsKeys as K } from './config/settings_keys';
import { novaExecucaoParaTestes } from './app/perfil_ao_iniciar';
import { HomePageState, preloadGatePage, signInGateView, type HomePageDeps } from './home_page';
import { LocalAuth, setAuthLayer, type AuthLayer, type AuthState } from './platform/auth';
import { MemoryCrashReporting, setCrashReporting } from './platform/crash_reporting';
import { settings } from './platform/settings';
import { FirebaseMonitoringService } from './services/firebase_monitoring_service';

const SERVER = 'https://armazem.varnoline.test/';

beforeEach(() => {
  setCrashReporting(new MemoryCrashReporting());
  FirebaseMonitoringService.resetForTests();
  novaExecucaoParaTestes();
});

function make(over: HomePageDeps = {}) {
  const updates = { checkForUpdates: vi.fn(async () => false), promptUpdateIfNeeded: vi.fn(async () => undefined) };
  const carregarReferencias = vi.fn(async () => undefined);
  const state = new HomePageState({ updates: () => updates, hasOsPermission: async () => false, carregarReferencias, ...over });
  return { state, updates, carregarReferencias };
}

describe('sign-in gate', () => {
  it('a sign-in state known at once gives the arrival of its page\'s chunk; one still loading gives none', async () => {
    const local = new LocalAuth();
    const loading: AuthLayer = {
      currentUser: () => null,
      onAuthStateChanged: (l) => {
        l({ status: 'loading' });
        return () => undefined;
      },
      signInWithGoogle: () => local.signInWithGoogle(),
      signOut: () => local.signOut(),
    };
    expect(preloadGatePage(loading)).toBeNull();
    const arrived = preloadGatePage(local);
    expect(arrived).toBeInstanceOf(Promise);
    await expect(arrived).resolves.toBeUndefined();
  });

  it.each<[AuthState, string]>([
    [{ status: 'loading' }, 'spinner'],
    [{ status: 'error', error: new Error('x') }, 'error'],
    [{ status: 'ready', user: null }, 'login'],
    [{ status: 'ready', user: { uid: 'u', email: null, displayName: null, getIdToken: async () => '' } }, 'home'],
  ])('%o shows %s', (s, view) => {
    expect(signInGateView(s)).toBe(view);
  });

  it('starts on the spinner and follows every change of the feed without navigating', async () => {
    const layer = new LocalAuth();
    let emit: ((s: AuthState) => void) | null = null;
    const feed: AuthLayer = {
      ...layer,
      currentUser: () => null,
      signInWithGoogle: () => layer.signInWithGoogle(),
      signOut: () => layer.signOut(),
      onAuthStateChanged: (l) => {
        emit = l;
        return () => (emit = null);
      },
    };
    const { state } = make({ auth: () => feed });
    expect(state.gateView).toBe('spinner');
    state.mount();
    expect(state.gateView).toBe('spinner');
    emit!({ status: 'ready', user: null });
    expect(state.gateView).toBe('login');
    emit!({ status: 'error', error: new Error('x') });
    expect(state.gateView).toBe('error');
    state.dispose();
    expect(emit).toBeNull();
  });
});

describe('opening steps', () => {
  it('with no role stored fetches the profile, keeps the stored name when the profile has none, and tags the reports', async () => {
    await settings().set('urlapi', SERVER);
    await settings().set('uuid', 'dev-5');
    await settings().set('nomeUser', 'Carla');
    table('terminais').push({ uuid: 'dev-5', privilegios: 'regular', serie: null, nome: '', vendedor: 'V3' });
    const { state, updates, carregarReferencias } = make();
    state.mount();
    await state._ensurePermissionsReady();
    expect([settings().get('privilegios'), settings().get('serie'), settings().get('nomeUser'), settings().get('vendedor')]).toEqual(['regular', '', 'Carla', 'V3']);
    expect(appConfig().privilegios).toBe('regular');
    expect(state._permissionsReady).toBe(true);
    expect(state._notificationsGranted).toBe(false);
    expect(updates.checkForUpdates).toHaveBeenCalled();
    expect(carregarReferencias).toHaveBeenCalled();
  });

  it.each([
    ['no device identifier', { urlapi: SERVER }],
    ['no server', { uuid: 'dev-5' }],
  ])('with %s asks nothing and ends ready with an empty role', async (_l, stored) => {
    for (const [k, v] of Object.entries(stored)) await settings().set(k, v);
    const { state } = make();
    state.mount();
    await state._ensurePermissionsReady();
    expect(db.requests.filter((r) => r.path.includes('perfil'))).toHaveLength(0);
    expect(state._permissionsReady).toBe(true);
    expect(appConfig().privilegios).toBe('');
  });

  it('with a role stored, the first opening of a run is ready at once and the server\'s role replaces an edited one; later openings ask none', async () => {
    await settings().set('urlapi', SERVER);
    await settings().set('uuid', 'term-armazem-02');
    // A regular terminal whose stored role was edited by hand.
    await settings().set('privilegios', 'admin');
    const { state } = make();
    state.mount();
    await state._ensurePermissionsReady();
    expect(state._permissionsReady).toBe(true);
    await vi.waitFor(() => expect(appConfig().privilegios).toBe('regular'));
    expect(settings().get('privilegios')).toBe('regular');
    const pedidos = db.requests.filter((r) => r.path.includes('perfil')).length;
    expect(pedidos).toBe(1);
    const { state: outra } = make();
    outra.mount();
    await outra._ensurePermissionsReady();
    expect(db.requests.filter((r) => r.path.includes('perfil'))).toHaveLength(pedidos);
  });

  it('with a role stored and the server out of reach, the stored role stays', async () => {
    await settings().set('urlapi', SERVER);
    await settings().set('uuid', 'dev-404');
    await settings().set('privilegios', 'vendedor');
    db.values.terminalAutoRegisto = false;
    const { state } = make();
    state.mount();
    await state._ensurePermissionsReady();
    await vi.waitFor(() => expect(db.requests.filter((r) => r.path.includes('perfil'))).toHaveLength(1));
    expect([settings().get('privilegios'), appConfig().privilegios]).toEqual(['vendedor', 'vendedor']);
  });

  it('a failed profile request writes nothing', async () => {
    await settings().set('urlapi', SERVER);
    await settings().set('uuid', 'dev-404');
    db.values.terminalAutoRegisto = false;
    const { state } = make();
    state.mount();
    await state._ensurePermissionsReady();
    expect(settings().get('privilegios')).toBeUndefined();
    expect(state._permissionsReady).toBe(true);
  });

  it('a page that left while the profile was fetched does not become ready', async () => {
    await settings().set('urlapi', SERVER);
    await settings().set('uuid', 'dev-5');
    const { state } = make();
    state.mount();
    const steps = state._ensurePermissionsReady();
    state.dispose();
    await steps;
    expect(state._permissionsReady).toBe(false);
  });

  it('the retry button shows the spinner again and reruns the steps', async () => {
    const { state } = make();
    state.mount();
    await state._ensurePermissionsReady();
    state.retryPermissions();
    expect(state._permissionsReady).toBe(false);
    await vi.waitFor(() => expect(state._permissionsReady).toBe(true));
  });
});

describe('an account binding left pending by an earlier sign-in', () => {
  const binds = () => db.requests.filter((r) => r.path === '/terminais/utilizador');

  async function pending() {
    await settings().set('urlapi', SERVER);
    await settings().set('uuid', 'term-armazem-02');
    await settings().set('privilegios', 'admin');
    await settings().set(K.vinculoTerminalPendente, '2026-01-05T08:00:00.000Z');
    await appConfig().reloadConfig();
  }

  it('is tried again at the next start with the signed-in account, and cleared when it holds', async () => {
    await pending();
    const alerts: string[] = [];
    const { state } = make({ alert: (m) => alerts.push(m) });
    state.mount();
    await vi.waitFor(() => expect(settings().get(K.vinculoTerminalPendente)).toBeUndefined());
    expect(binds().map((r) => r.body)).toEqual([{ uuid: 'term-armazem-02', email: expect.stringMatching(/^operador@/), nome: 'Operador Demo' }]);
    expect(alerts).toEqual([]);
  });

  it('failing again is said once for that start and stays pending; later openings of the same run ask nothing', async () => {
    await pending();
    let recusados = 0;
    server.use(http.post(restUrl('/terminais/utilizador'), () => (recusados++, new HttpResponse(null, { status: 503 }))));
    const alerts: string[] = [];
    const { state } = make({ alert: (m) => alerts.push(m) });
    state.mount();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatch(/^Não foi possível associar a conta a este terminal: .+ Tenta-se de novo no próximo arranque/);
    expect(settings().get(K.vinculoTerminalPendente)).toEqual(expect.any(String));
    const { state: outra } = make({ alert: (m) => alerts.push(m) });
    outra.mount();
    await new Promise((r) => setTimeout(r, 30));
    expect(recusados).toBe(1);
    expect(alerts).toHaveLength(1);
    server.resetHandlers();
    novaExecucaoParaTestes();
    const { state: proxima } = make({ alert: (m) => alerts.push(m) });
    proxima.mount();
    await vi.waitFor(() => expect(settings().get(K.vinculoTerminalPendente)).toBeUndefined());
    expect([recusados, binds().length]).toEqual([1, 1]);
    expect(alerts).toHaveLength(1);
  });

  it('signed out, the start leaves it to the next sign-in', async () => {
    await pending();
    setAuthLayer(new LocalAuth());
    const { state } = make();
    state.mount();
    await new Promise((r) => setTimeout(r, 30));
    expect(binds()).toEqual([]);
    expect(settings().get(K.vinculoTerminalPendente)).toBeDefined();
  });
});

describe('a sign-in that came back from a redirect', () => {
  it('records the account, stores the profile with the Google name and refreshes the references', async () => {
    await settings().set('urlapi', SERVER);
    await settings().set('uuid', 'dev-8');
    table('terminais').push({ uuid: 'dev-8', privilegios: 'admin', serie: 'D', nome: 'Balcão', vendedor: 'V5' });
    const local = new LocalAuth({ uid: 'u8', email: 'nuno@varnoline.test', displayName: 'Nuno Reis' }, { signedIn: true });
    const user = local.currentUser();
    const layer = Object.assign(local, { takeRedirectSignIn: async () => user });
    const { state, carregarReferencias } = make({ auth: () => layer });
    state.mount();
    await vi.waitFor(() => expect(settings().get('nomeUser')).toBe('Nuno Reis'));
    expect([settings().get('privilegios'), settings().get('serie'), settings().get('vendedor')]).toEqual(['admin', 'D', 'V5']);
    expect(db.requests.find((r) => r.path === '/terminais/utilizador')?.body).toEqual({ uuid: 'dev-8', email: 'nuno@varnoline.test', nome: 'Nuno Reis' });
    await vi.waitFor(() => expect(carregarReferencias).toHaveBeenCalledTimes(2));
  });
});

describe('signed in: lifecycle, back and sign-out', () => {
  async function signedIn(over: HomePageDeps = {}) {
    const { MemoryLifecycle } = await import('./platform/lifecycle');
    const { MemoryBackGuard } = await import('./platform/back_guard');
    const life = new MemoryLifecycle();
    const guard = new MemoryBackGuard();
    const showLogin = vi.fn();
    const permission = vi.fn(async () => true);
    const layer = new LocalAuth(undefined, { signedIn: true });
    const made = make({ auth: () => layer, lifecycle: () => life, backGuard: () => guard, showLogin, hasOsPermission: permission, ...over });
    return { ...made, life, guard, showLogin, permission, layer };
  }

  it('a return to the foreground before the opening steps end reads nothing; afterwards it reads the permission and checks for updates', async () => {
    const { state, life, updates, permission } = await signedIn();
    state.mount();
    life.emit('resumed');
    expect(permission).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(updates.checkForUpdates).toHaveBeenCalledTimes(1));
    life.emit('paused');
    life.emit('resumed');
    expect(permission).toHaveBeenCalledTimes(2);
    expect(updates.checkForUpdates).toHaveBeenCalledTimes(2);
    state.dispose();
    expect(life.listenerCount).toBe(0);
  });

  it('the back gesture on the signed-in view signs out at once and keeps the terminal profile', async () => {
    const { navigation } = await import('./platform/navigation');
    await settings().set('privilegios', 'admin');
    await settings().set('serie', 'A');
    const { state, guard, showLogin, layer } = await signedIn();
    state.mount();
    expect(guard.armed).toBe(true);
    expect(navigation().back()).toBe(true);
    await vi.waitFor(() => expect(showLogin).toHaveBeenCalledTimes(1));
    expect(layer.currentUser()).toBeNull();
    expect([settings().get('privilegios'), settings().get('serie')]).toEqual(['admin', 'A']);
    state.dispose();
    expect(navigation().rootBackHandler).toBeNull();
  });

  it('the system detaching the app signs out', async () => {
    const { state, life, showLogin } = await signedIn();
    state.mount();
    life.emit('detached');
    await vi.waitFor(() => expect(showLogin).toHaveBeenCalled());
  });

  it('"Cancelar" keeps the user; "Terminar" signs out; a failed sign-out is dropped', async () => {
    let answer = false;
    const { state, showLogin, layer } = await signedIn({ confirmarSaida: async () => answer });
    state.mount();
    state._showLogoutDialog();
    await new Promise((r) => setTimeout(r, 0));
    expect(layer.currentUser()).not.toBeNull();
    answer = true;
    state._showLogoutDialog();
    await vi.waitFor(() => expect(showLogin).toHaveBeenCalled());

    const failing = await signedIn();
    failing.layer.signOut = async () => {
      throw new Error('offline');
    };
    failing.state.mount();
    await expect(failing.state._signOut()).resolves.toBeUndefined();
    expect(failing.showLogin).not.toHaveBeenCalled();
  });

  it.each([
    [true, 2, [350]],
    [false, 1, []],
  ])('permission granted from the sheet (%s): the sheet opens %d time(s)', async (granted, opens, waits) => {
    const waited: number[] = [];
    const preferencias = vi.fn(async (_ctx: unknown, cb?: (g: boolean) => void) => {
      cb?.(granted);
    });
    const { state } = await signedIn({ preferencias, wait: async (ms) => void waited.push(ms), hasOsPermission: async () => granted });
    state.mount();
    await state._abrirPreferenciasNotificacoes();
    await vi.waitFor(() => expect(preferencias).toHaveBeenCalledTimes(opens));
    expect(waited).toEqual(waits);
    // The second opening has no callback: it shows the preferences.
    if (opens === 2) expect(preferencias.mock.calls[1][1]).toBeUndefined();
    expect(state._notificationsGranted).toBe(granted);
  });

  it('the feedback picture goes to feedback.png in the temporary folder, replacing the last one', async () => {
    const { MemoryFiles, setFilesLayer } = await import('./platform/files');
    const fs = new MemoryFiles();
    setFilesLayer(fs);
    const { state } = await signedIn();
    expect(await state._writeImageToStorage(new Uint8Array([1, 2]))).toBe('/tmp/feedback.png');
    await state._writeImageToStorage(new Uint8Array([3]));
    expect((await fs.read('/tmp/feedback.png'))?.size).toBe(1);
  });
});
