// Crash and performance monitoring: collection switched on, every uncaught error recorded as
// fatal, and the reports tagged with the terminal's device identifier, role and series.
import { appConfig } from '../app_config';
import { UNKNOWN_UUID } from '../platform/device_id';
import { crashReporting, installUncaughtErrorHandlers, performanceMonitor } from '../platform/crash_reporting';

export class FirebaseMonitoringService {
  private static _instanceValue: FirebaseMonitoringService | null = null;

  static get instance(): FirebaseMonitoringService {
    return (this._instanceValue ??= new FirebaseMonitoringService());
  }

  static resetForTests(): void {
    this._instanceValue = null;
  }

  _errorHandlersInstalled = false;

  async initialize(): Promise<void> {
    await crashReporting().setCollectionEnabled(true);
    await performanceMonitor().setCollectionEnabled(true);
    if (!this._errorHandlersInstalled) {
      installUncaughtErrorHandlers({
        onRenderError: (error, stack) => {
          void crashReporting().recordError({ error, stack, fatal: true, source: 'render' }).catch(() => undefined);
        },
        onPlatformError: (error, stack) => {
          void crashReporting().recordError({ error, stack, fatal: true, source: 'platform' }).catch(() => undefined);
          return true;
        },
      });
      this._errorHandlersInstalled = true;
    }
    await this.identifyFromAppConfig();
  }

  async identifyFromAppConfig(): Promise<void> {
    const c = appConfig();
    await this.identifyDevice(c.uuid, c.privilegios, c.serie);
  }

  async identifyDevice(uuid: string, privilegios: string, serie: string): Promise<void> {
    if (!uuid || uuid === UNKNOWN_UUID) return;
    const sink = crashReporting();
    await sink.setUserIdentifier(uuid);
    await sink.setCustomKey('uuid', uuid);
    if (privilegios) await sink.setCustomKey('privilegios', privilegios);
    if (serie) await sink.setCustomKey('serie', serie);
  }
}
