import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from './app_config';
import { main, renderAfter, runStartup, type StartupSteps } from './main';
import { MemoryCrashReporting, setCrashReporting } from './platform/crash_reporting';
import { MemoryPush, setPushLayer } from './platform/push';
import { openSettings, MemorySettingsStore } from './platform/settings';
import { FirebaseMonitoringService } from './services/firebase_monitoring_service';
import { OneSignalService } from './services/one_signal_service';

type StepName = keyof StartupSteps;

function recorder(opts: { fail?: StepName; uuid?: string } = {}) {
  const log: string[] = [];
  const step =
    <R,>(name: StepName, value?: R) =>
    (...args: unknown[]) => {
      log.push(args.length ? `${name}:${String(args[0])}` : name);
      if (opts.fail === name) throw new Error(`${name} falhou`);
      return value as R;
    };
  const async =
    (name: StepName) =>
    async (...args: unknown[]) => {
      step(name)(...args);
    };
  const steps: StartupSteps = {
    startDemo: async('startDemo'),
    edgeToEdge: async('edgeToEdge'),
    openSettings: async('openSettings'),
    loadTheme: step('loadTheme'),
    initBarcodeEngine: async('initBarcodeEngine'),
    initFirebase: async('initFirebase'),
    loadConfig: async('loadConfig'),
    initMonitoring: async('initMonitoring'),
    afterFirstScreen: async('afterFirstScreen'),
    registerOfflineShell: async('registerOfflineShell'),
    keepScreenOn: async('keepScreenOn'),
    initPush: step('initPush'),
    storedUuid: step('storedUuid', opts.uuid ?? ''),
    identifyDevice: async('identifyDevice'),
    transparentBars: step('transparentBars'),
    startRootView: step('startRootView'),
  };
  return { steps, log };
}

const ORDER = [
  'startDemo',
  'edgeToEdge',
  'openSettings',
  'loadTheme',
  'initBarcodeEngine',
  'initFirebase',
  'loadConfig',
  'initMonitoring',
  'transparentBars',
  'startRootView',
  'afterFirstScreen',
  'registerOfflineShell',
  'keepScreenOn',
  'initPush',
  'storedUuid',
  'identifyDevice:dev-1',
];

describe('start-up', () => {
  it('runs its steps in order', async () => {
    const { steps, log } = recorder({ uuid: 'dev-1' });
    await runStartup(steps);
    expect(log).toEqual(ORDER);
  });

  it('makes no push login without a stored device identifier', async () => {
    const { steps, log } = recorder();
    await runStartup(steps);
    expect(log).toEqual(ORDER.filter((s) => !s.startsWith('identifyDevice')));
  });

  it.each<StepName>(['initBarcodeEngine', 'registerOfflineShell', 'keepScreenOn', 'identifyDevice'])('a failing %s does not stop start-up nor the steps after it', async (fail) => {
    const { steps, log } = recorder({ fail, uuid: 'dev-1' });
    await runStartup(steps);
    expect(log).toContain('startRootView');
    expect(log).toContain('identifyDevice:dev-1');
  });

  it.each<StepName>(['edgeToEdge', 'openSettings', 'loadTheme', 'initFirebase', 'loadConfig', 'initMonitoring', 'transparentBars'])(
    'a failing %s stops start-up before the root view',
    async (fail) => {
      const { steps, log } = recorder({ fail, uuid: 'dev-1' });
      await expect(main(steps)).rejects.toThrow(`${fail} falhou`);
      expect(log).not.toContain('startRootView');
    },
  );
});

describe('start-up with the real services', () => {
  let crash: MemoryCrashReporting;
  let push: MemoryPush;
  beforeEach(() => {
    crash = new MemoryCrashReporting();
    setCrashReporting(crash);
    push = new MemoryPush();
    setPushLayer(push);
    FirebaseMonitoringService.resetForTests();
    OneSignalService.resetForTests();
  });

  it('tags the crash reports with the stored identity before the root view, and logs the push user in', async () => {
    const store = new MemorySettingsStore({ uuid: 'dev-7', privilegios: 'admin', serie: 'B' });
    let tagsAtRootView: unknown[] = [];
    const { steps } = recorder();
    await runStartup({
      ...steps,
      openSettings: async () => {
        openSettings(store);
      },
      loadConfig: () => appConfig().loadConfig(),
      initMonitoring: () => FirebaseMonitoringService.instance.initialize(),
      initPush: () => OneSignalService.instance.initialize(),
      storedUuid: () => appConfig().uuid,
      identifyDevice: (uuid) => OneSignalService.instance.identifyDevice(uuid),
      startRootView: () => {
        tagsAtRootView = [...crash.calls];
      },
    });
    expect(tagsAtRootView).toEqual(
      expect.arrayContaining([
        ['setUserIdentifier', 'dev-7'],
        ['setCustomKey', 'privilegios', 'admin'],
        ['setCustomKey', 'serie', 'B'],
      ]),
    );
    expect(push.calls.map((c) => c[0])).toEqual(['setLogLevel', 'initialize', 'login', 'addTags']);
  });
});

describe('the first render and the chunk of its page', () => {
  afterEach(() => vi.useRealTimers());

  it('renders at once when no chunk is on its way', () => {
    const render = vi.fn();
    renderAfter(null, 400, render);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['has come', (ok: () => void) => ok()],
    ['has failed', (_: () => void, fail: (e: Error) => void) => fail(new Error('sem rede'))],
  ])('waits for the chunk and renders once it %s', async (_, settle) => {
    vi.useFakeTimers();
    let ok!: () => void;
    let fail!: (e: Error) => void;
    const chunk = new Promise<void>((res, rej) => {
      ok = res;
      fail = rej;
    }).catch(() => undefined);
    const render = vi.fn();
    renderAfter(chunk, 400, render);
    await vi.advanceTimersByTimeAsync(100);
    expect(render).not.toHaveBeenCalled();
    settle(ok, fail);
    await vi.advanceTimersByTimeAsync(0);
    expect(render).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('renders behind the page\'s spinner when the chunk is late', async () => {
    vi.useFakeTimers();
    const render = vi.fn();
    renderAfter(new Promise<void>(() => undefined), 400, render);
    await vi.advanceTimersByTimeAsync(399);
    expect(render).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(render).toHaveBeenCalledTimes(1);
  });
});
