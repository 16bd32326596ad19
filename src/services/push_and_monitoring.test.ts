import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../app_config';
import { MemoryCrashReporting, NoPerformanceMonitor, resetUncaughtErrorHandlers, setCrashReporting, setPerformanceMonitor } from '../platform/crash_reporting';
import { MemoryPush, setPushLayer } from '../platform/push';
import { FirebaseMonitoringService } from './firebase_monitoring_service';
import { OneSignalService } from './one_signal_service';

let push: MemoryPush;
let crash: MemoryCrashReporting;
let perf: NoPerformanceMonitor;

beforeEach(() => {
  push = new MemoryPush();
  setPushLayer(push);
  crash = new MemoryCrashReporting();
  setCrashReporting(crash);
  perf = new NoPerformanceMonitor();
  setPerformanceMonitor(perf);
  OneSignalService.resetForTests();
  FirebaseMonitoringService.resetForTests();
  resetUncaughtErrorHandlers();
});

afterEach(() => vi.useRealTimers());

describe('OneSignalService', () => {
  it('initialises the SDK once, with warnings as its log level', () => {
    OneSignalService.instance.initialize();
    OneSignalService.instance.initialize();
    expect(push.calls).toEqual([
      ['setLogLevel', 3],
      ['initialize', ''],
    ]);
  });

  it.each([
    ['', []],
    ['Unknown uuid', [['login', 'Unknown uuid'], ['addTags', { uuid: 'Unknown uuid' }]]],
    ['dev-1', [['login', 'dev-1'], ['addTags', { uuid: 'dev-1' }]]],
  ])('identifyDevice(%j)', async (uuid, calls) => {
    await OneSignalService.instance.identifyDevice(uuid);
    expect(push.calls).toEqual(calls);
  });

  it('a granted permission asks no dialog, still asks the SDK and answers true', async () => {
    push.status = 'granted';
    expect(await OneSignalService.instance.requestPermission()).toBe(true);
    expect(push.calls.map((c) => c[0])).toEqual(['permissionStatus', 'requestSdkPermission', 'permissionStatus']);
    expect(push.calls[1]).toEqual(['requestSdkPermission', false]);
  });

  it('a refused permission skips the SDK and answers false', async () => {
    push.dialogAnswer = 'denied';
    expect(await OneSignalService.instance.requestPermission()).toBe(false);
    expect(push.calls.map((c) => c[0])).toEqual(['permissionStatus', 'requestSystemPermission', 'permissionStatus']);
  });

  it('an SDK request that hangs ends after 2 seconds without changing the result', async () => {
    vi.useFakeTimers();
    push.sdkRequest = () => new Promise<boolean>(() => undefined);
    const answer = OneSignalService.instance.requestPermission();
    await vi.advanceTimersByTimeAsync(1999);
    let done = false;
    void answer.then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(true);
  });

  it('an SDK request that fails is ignored', async () => {
    push.sdkRequest = async () => {
      throw new Error('sdk');
    };
    expect(await OneSignalService.instance.requestPermission()).toBe(true);
  });

  it('only "granted" counts as permitted', async () => {
    for (const [status, expected] of [['granted', true], ['default', false], ['denied', false], ['unsupported', false]] as const) {
      push.status = status;
      expect(await OneSignalService.instance.hasOsPermission()).toBe(expected);
    }
  });
});

describe('FirebaseMonitoringService', () => {
  it('switches collection on, installs the handlers once and tags from the settings record', async () => {
    const c = appConfig();
    Object.assign(c, { uuid: 'dev-9', privilegios: 'admin', serie: 'A' });
    await FirebaseMonitoringService.instance.initialize();
    await FirebaseMonitoringService.instance.initialize();
    expect(perf.enabled).toBe(true);
    expect(crash.calls.slice(0, 5)).toEqual([
      ['setCollectionEnabled', true],
      ['setUserIdentifier', 'dev-9'],
      ['setCustomKey', 'uuid', 'dev-9'],
      ['setCustomKey', 'privilegios', 'admin'],
      ['setCustomKey', 'serie', 'A'],
    ]);
    expect(crash.calls.filter((x) => x[0] === 'setCollectionEnabled')).toHaveLength(2);
    expect(FirebaseMonitoringService.instance._errorHandlersInstalled).toBe(true);
  });

  it.each([
    ['', 'admin', 'A', []],
    ['Unknown uuid', 'admin', 'A', []],
    [
      'dev-1',
      '',
      'B',
      [
        ['setUserIdentifier', 'dev-1'],
        ['setCustomKey', 'uuid', 'dev-1'],
        ['setCustomKey', 'serie', 'B'],
      ],
    ],
  ])('identifyDevice(%j, %j, %j)', async (uuid, role, serie, calls) => {
    await FirebaseMonitoringService.instance.identifyDevice(uuid, role, serie);
    expect(crash.calls).toEqual(calls);
  });
});

describe('uncaught errors', () => {
  it('records window errors and rejections as fatal and reports them handled', async () => {
    const listeners: Record<string, (e: unknown) => void> = {};
    vi.stubGlobal('window', { addEventListener: (type: string, l: (e: unknown) => void) => (listeners[type] = l) });
    try {
      await FirebaseMonitoringService.instance.initialize();
    } finally {
      vi.unstubAllGlobals();
    }
    const rejection = { reason: new Error('falhou'), preventDefault: vi.fn() };
    listeners.unhandledrejection(rejection);
    const error = { error: new TypeError('x'), message: 'x', preventDefault: vi.fn() };
    listeners.error(error);
    await Promise.resolve();
    expect(crash.reports.map((r) => [r.source, r.fatal, (r.error as Error).message])).toEqual([
      ['platform', true, 'falhou'],
      ['platform', true, 'x'],
    ]);
    expect(rejection.preventDefault).toHaveBeenCalled();
    expect(error.preventDefault).toHaveBeenCalled();
  });
});
