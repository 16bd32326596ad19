// Crash reporting and performance collection. The browser has no crash-report service of its
// own: the sink is a small interface whose browser form writes to the console with the
// report's identity. Uncaught errors reach it from the window (errors and unhandled
// rejections) and from React (render errors, through CrashErrorBoundary).
import { Component, createElement, type ErrorInfo, type ReactNode } from 'react';

export interface CrashReport {
  error: unknown;
  stack?: string;
  fatal: boolean;
  /** Where the error was caught: "render", "window" or "rejection". */
  source: string;
}

export interface CrashReportingSink {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
  setCustomKey(key: string, value: string): Promise<void>;
  recordError(report: CrashReport): Promise<void>;
}

/** The console sink: each report printed with the identity known at that moment. */
export class ConsoleCrashReporting implements CrashReportingSink {
  private enabled = false;
  userIdentifier = '';
  readonly keys: Record<string, string> = {};

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }
  async setUserIdentifier(id: string): Promise<void> {
    this.userIdentifier = id;
  }
  async setCustomKey(key: string, value: string): Promise<void> {
    this.keys[key] = value;
  }
  async recordError(report: CrashReport): Promise<void> {
    if (!this.enabled) return;
    console.error(
      `[crash] ${report.fatal ? 'fatal' : 'non-fatal'} (${report.source})`,
      { user: this.userIdentifier, ...this.keys },
      report.error,
      report.stack ?? '',
    );
  }
}

/** Tests: every call kept in order. */
export class MemoryCrashReporting implements CrashReportingSink {
  calls: Array<[string, ...unknown[]]> = [];
  reports: CrashReport[] = [];
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.calls.push(['setCollectionEnabled', enabled]);
  }
  async setUserIdentifier(id: string): Promise<void> {
    this.calls.push(['setUserIdentifier', id]);
  }
  async setCustomKey(key: string, value: string): Promise<void> {
    this.calls.push(['setCustomKey', key, value]);
  }
  async recordError(report: CrashReport): Promise<void> {
    this.calls.push(['recordError', report.source, report.fatal]);
    this.reports.push(report);
  }
}

/** Performance collection (no custom traces). */
export interface PerformanceMonitor {
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

export class NoPerformanceMonitor implements PerformanceMonitor {
  enabled = false;
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }
}

let sink: CrashReportingSink | null = null;
let perf: PerformanceMonitor | null = null;

export function crashReporting(): CrashReportingSink {
  return (sink ??= new ConsoleCrashReporting());
}
export function setCrashReporting(next: CrashReportingSink | null): void {
  sink = next;
}
export function performanceMonitor(): PerformanceMonitor {
  return (perf ??= new NoPerformanceMonitor());
}
export function setPerformanceMonitor(next: PerformanceMonitor | null): void {
  perf = next;
}

// ---- Uncaught errors ----

export interface UncaughtErrorHandlers {
  /** The view toolkit's errors (React render errors). */
  onRenderError(error: unknown, stack?: string): void;
  /** The platform's uncaught errors; returns true when the error counts as handled. */
  onPlatformError(error: unknown, stack?: string): boolean;
}

let handlers: UncaughtErrorHandlers | null = null;

interface ErrorEventTarget {
  addEventListener(type: 'error', l: (e: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', l: (e: PromiseRejectionEvent) => void): void;
}

/** Routes the window's uncaught errors and React's render errors to the handlers. */
export function installUncaughtErrorHandlers(
  next: UncaughtErrorHandlers,
  target: ErrorEventTarget | undefined = globalThis.window as unknown as ErrorEventTarget | undefined,
): void {
  handlers = next;
  if (!target) return;
  target.addEventListener('error', (e: ErrorEvent) => {
    const err = e.error ?? e.message;
    if (handlers?.onPlatformError(err, (e.error as Error | undefined)?.stack)) e.preventDefault();
  });
  target.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
    if (handlers?.onPlatformError(e.reason, (e.reason as Error | undefined)?.stack)) e.preventDefault();
  });
}

/** Tests remove the handlers between cases. */
export function resetUncaughtErrorHandlers(): void {
  handlers = null;
}

/** A render error that escaped every view: recorded, and the app offers a reload. */
export class CrashErrorBoundary extends Component<{ children: ReactNode; fallback?: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (handlers) handlers.onRenderError(error, info.componentStack ?? undefined);
    else console.error('[crash] render', error);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.props.fallback !== undefined) return this.props.fallback;
    return createElement(
      'div',
      { role: 'alert', style: { padding: 24, fontFamily: 'sans-serif', textAlign: 'center' } },
      createElement('p', null, 'Algo deu errado!'),
      createElement('button', { type: 'button', onClick: () => globalThis.location?.reload() }, 'Recarregar'),
    );
  }
}
