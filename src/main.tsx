// Start-up: the platform services in a fixed order, then the root view, then (once the first
// screen is up) the service worker, the wake lock and the push service. Only the scanner engine,
// the service worker, the wake lock and the push login are allowed to fail; any other failure
// stops start-up before the root view is shown.
import './platform/mobx_setup';
import { createRoot } from 'react-dom/client';
import { appConfig } from './app_config';
import { LocalAuth, setAuthLayer } from './platform/auth';
import { setPerformanceMonitor } from './platform/crash_reporting';
import { env } from './platform/env';
import { attachBrowserHistory, navigation } from './platform/navigation';
import { BrowserDeviceId, setDeviceIdSource } from './platform/device_id';
import { openSettings, settings, type SettingsDamage } from './platform/settings';
import { SettingsKeys } from './config/settings_keys';
import { SnackBarAlert } from './theme/snackbar_alert';
import { whenIdle } from './platform/idle';
import { registerOfflineShell } from './platform/offline_shell';
import { FirebaseMonitoringService } from './services/firebase_monitoring_service';
import { ThemeService, vrnBrightnessFor } from './services/theme_service';
import { applyDocumentChrome, systemBrightness } from './platform/system_brightness';
import { VRN_TOKENS, type VrnBrightness } from './theme/vrn_colors';
import { RepositoriesProvider, RepositoriesSlot } from './app/repositories_slot';
import { VarnolineApp } from './varnoline_app';
import { preloadGatePage } from './home_page';

/** The steps of start-up, in their order; tests give fakes. */
export interface StartupSteps {
  /** The contract fake's worker, in demo builds, before anything talks to the network. */
  startDemo(): Promise<void>;
  edgeToEdge(): Promise<void>;
  openSettings(): Promise<void>;
  loadTheme(): void;
  initBarcodeEngine(): Promise<void>;
  initFirebase(): Promise<void>;
  loadConfig(): Promise<void>;
  initMonitoring(): Promise<void>;
  /** Resolves once the first screen is up (the steps after it decide nothing of it). */
  afterFirstScreen(): Promise<void>;
  keepScreenOn(): Promise<void>;
  /** The installed app's service worker; it decides nothing of the first screen. */
  registerOfflineShell(): Promise<void>;
  initPush(): void;
  storedUuid(): string;
  identifyDevice(uuid: string): Promise<void>;
  transparentBars(): void;
  startRootView(): void;
}

export async function runStartup(steps: StartupSteps): Promise<void> {
  await steps.startDemo();
  await steps.edgeToEdge();
  await steps.openSettings();
  steps.loadTheme();
  try {
    await steps.initBarcodeEngine();
  } catch (e) {
    console.warn('[start] barcode engine', e);
  }
  await steps.initFirebase();
  await steps.loadConfig();
  await steps.initMonitoring();
  steps.transparentBars();
  steps.startRootView();
  // The service worker, the wake lock and the push service decide nothing of the first screen: they
  // run, in their order, once it is up; their failures are dropped as ever.
  await steps.afterFirstScreen();
  // Its script's fetch does not hold back the steps after it.
  steps.registerOfflineShell().catch((e: unknown) => console.warn('[start] service worker', e));
  try {
    await steps.keepScreenOn();
  } catch (e) {
    console.debug('[start] wake lock refused', e);
  }
  steps.initPush();
  const uuid = steps.storedUuid();
  if (uuid !== '') {
    try {
      await steps.identifyDevice(uuid);
    } catch (e) {
      console.warn('[start] push login', e);
    }
  }
}

/** The demo's local account survives a reload, like Firebase's session persistence. */
export const DEMO_SESSION_KEY = 'varnoline.session';

function ensureViewportCover() {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (meta && !meta.content.includes('viewport-fit=cover')) meta.content = `${meta.content}, viewport-fit=cover`;
}

function paintChrome(b: VrnBrightness) {
  applyDocumentChrome(b, VRN_TOKENS.background[b === 'dark' ? 1 : 0]);
}

/** What the user is told about a damaged settings store: what was kept, and that a copy is safe. */
export function textoDeDanos(danos: readonly SettingsDamage[]): string {
  const copia = danos.every((d) => d.keptAs !== null) ? ' Uma cópia do original foi guardada à parte, sem alterações.' : '';
  const doc = danos.find((d) => d.key === null);
  const chaves = danos.filter((d) => d.key !== null).map((d) => d.key);
  const partes: string[] = [];
  if (doc) partes.push(`As definições guardadas estavam danificadas: foram recuperados ${doc.recovered.length} valores.`);
  if (chaves.length) partes.push(`Não foi possível ler ${chaves.length === 1 ? 'o valor guardado' : 'os valores guardados'} de ${chaves.join(', ')}.`);
  return partes.join(' ') + copia;
}

/** How long the first render waits for the chunk of the page the sign-in state already calls for. */
export const GATE_CHUNK_WAIT_MS = 400;

/**
 * Runs `render` once `chunk` has come or failed, or after `waitMs` (then the page's spinner shows
 * until it comes); at once without a chunk. Rendered before its chunk, the first screen would be
 * drawn twice, the spinner first, and its chunk evaluated only after that first render.
 */
export function renderAfter(chunk: Promise<void> | null, waitMs: number, render: () => void): void {
  if (!chunk) return render();
  let timer: ReturnType<typeof setTimeout> | undefined;
  void Promise.race([chunk, new Promise<void>((r) => (timer = setTimeout(r, waitMs)))]).then(() => {
    clearTimeout(timer);
    render();
  });
}

// The push service starts after the first screen; its module comes then.
const pushService = () => import('./services/one_signal_service').then((m) => m.OneSignalService.instance);

export function browserStartupSteps(): StartupSteps {
  return {
    startDemo: async () => {
      if (!__VRN_DEMO_BUILD__ || !env().demo) return;
      const { startDemoWorker } = await import('../mocks/browser');
      await startDemoWorker();
    },
    // The page already runs under the system bars; the layout keeps to the safe-area insets.
    edgeToEdge: async () => ensureViewportCover(),
    openSettings: async () => {
      openSettings();
      setDeviceIdSource(new BrowserDeviceId(SettingsKeys.uuid));
    },
    loadTheme: () => ThemeService.instance.load(),
    // The engine's wasm is not on the first-load path: it loads once the first screen is idle.
    initBarcodeEngine: async () => {
      whenIdle(() => {
        void import('./platform/barcode_engine')
          .then(({ barcodeEngine }) => barcodeEngine().warmUp())
          .catch((e: unknown) => console.warn('[start] barcode engine', e));
      });
    },
    initFirebase: async () => {
      if (env().authMode === 'local') {
        setAuthLayer(new LocalAuth(undefined, { persistKey: DEMO_SESSION_KEY }));
        return;
      }
      const [{ initFirebase, FirebasePerformanceMonitor }, { FirebaseAuthLayer }] = await Promise.all([
        import('./platform/firebase'),
        import('./platform/firebase_auth'),
      ]);
      const app = initFirebase();
      const emulator = env().firebaseAuthEmulator;
      setAuthLayer(new FirebaseAuthLayer(app, { emulatorUrl: emulator || undefined }));
      // The emulator's demo project has no performance backend.
      if (!emulator) setPerformanceMonitor(new FirebasePerformanceMonitor(app));
    },
    loadConfig: () => appConfig().loadConfig(),
    initMonitoring: () => FirebaseMonitoringService.instance.initialize(),
    afterFirstScreen: () => new Promise((resolve) => whenIdle(resolve, { delayMs: 300 })),
    registerOfflineShell: () => registerOfflineShell(),
    keepScreenOn: () => import('./platform/wake_lock').then((m) => m.wakeLock().enable()),
    initPush: () => void pushService().then((s) => s.initialize(), (e: unknown) => console.warn('[start] push', e)),
    storedUuid: () => appConfig().uuid,
    identifyDevice: (uuid) => pushService().then((s) => s.identifyDevice(uuid)),
    // The browser's bars take the page's background colour.
    transparentBars: () => paintChrome(vrnBrightnessFor(ThemeService.instance.preference, systemBrightness().current())),
    startRootView: () => {
      // The send road's texts and questions, with the HTTP client, after the first screen (a
      // module's page waits for them before it shows).
      whenIdle(() => void import('./app/module_entry').then((m) => m.ligarEnvioUiAntes()).catch((e: unknown) => console.warn('[start] send road', e)));
      const gatePage = preloadGatePage();
      const nav = navigation();
      attachBrowserHistory(nav);
      renderAfter(gatePage, GATE_CHUNK_WAIT_MS, () =>
        createRoot(document.getElementById('root')!).render(
          <RepositoriesProvider slot={new RepositoriesSlot()}>
            <VarnolineApp nav={nav} />
          </RepositoriesProvider>,
        ),
      );
      // A damaged store is told once the first screen (and its banner) is up.
      const danos = settings().damage();
      if (danos.length) setTimeout(() => SnackBarAlert.showMessage(textoDeDanos(danos), 'erro'), 1500);
    },
  };
}

export async function main(steps: StartupSteps = browserStartupSteps()): Promise<void> {
  try {
    await runStartup(steps);
  } catch (e) {
    // The root view does not start: the page stays empty.
    console.error('[start] start-up stopped', e);
    throw e;
  }
}

if (import.meta.env.MODE !== 'test') void main().catch(() => undefined);
