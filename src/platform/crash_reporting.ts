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

const SECRET_KEY = /^(authorization|x-api-key|api-?key|apikey|proxy-authorization|cookie|password|token|access_token|id_token)$/i;
// A bearer token or an OpenAI-style key written into a text.
const SECRET_TEXT = /(Bearer\s+)[A-Za-z0-9._~+/=-]{8,}|\bsk-[A-Za-z0-9_-]{8,}/g;

function redactText(t: string): string {
  return t.replace(SECRET_TEXT, (_m, bearer?: string) => (bearer ? `${bearer}[removido]` : '[removido]'));
}

/**
 * A copy of anything about to be logged or reported, without request headers, tokens or keys.
 * Errors keep their name, message, stack and plain fields; a request or its options
 * (which hold the identity token) are dropped.
 */
export function redactSecrets(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 4) return '[…]';
  if (Array.isArray(value)) return value.map((v) => redactSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  if (value instanceof Error) {
    out.name = value.name;
    out.message = redactText(value.message);
    if (value.stack) out.stack = redactText(value.stack);
  }
  for (const [k, v] of Object.entries(value)) {
    if (SECRET_KEY.test(k)) out[k] = '[removido]';
    else if (k === 'config' || k === 'request' || k === 'requestOptions' || k === 'headers') continue;
    else if (typeof v !== 'function') out[k] = redactSecrets(v, depth + 1);
  }
  return out;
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
      redactSecrets(report.error),
      redactText(report.stack ?? ''),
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
    this.reports.push({ ...report, error: redactSecrets(report.error) });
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
    else console.error('[crash] render', redactSecrets(error));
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
