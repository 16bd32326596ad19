// Push identity: the device logged in and tagged under its device identifier, and the
// notification permission read and requested.
import { env } from '../platform/env';
import { push } from '../platform/push';

/** The SDK's log level for warnings (none 0, fatal 1, error 2, warn 3, info 4, debug 5, verbose 6). */
const LOG_LEVEL_WARN = 3;
const SDK_PERMISSION_WAIT_MS = 2000;

export class OneSignalService {
  private static _instanceValue: OneSignalService | null = null;

  static get instance(): OneSignalService {
    return (this._instanceValue ??= new OneSignalService());
  }

  static resetForTests(): void {
    this._instanceValue = null;
  }

  _initialized = false;

  /** Starts the SDK once; returns at once, its later failures reach no caller. */
  initialize(): void {
    if (this._initialized) return;
    const sdk = push();
    sdk.setLogLevel(LOG_LEVEL_WARN);
    sdk.initialize(env().oneSignalAppId).catch((e: unknown) => console.warn('[push] initialize', e));
    this._initialized = true;
  }

  async identifyDevice(uuid: string): Promise<void> {
    if (!uuid) return;
    await this.login(uuid);
    await this.addTags({ uuid });
  }

  async login(externalId: string): Promise<void> {
    if (!externalId) return;
    await push().login(externalId);
  }

  async addTags(tags: Record<string, string>): Promise<void> {
    await push().addTags(tags);
  }

  async hasOsPermission(): Promise<boolean> {
    return (await push().permissionStatus()) === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    const sdk = push();
    let granted = (await sdk.permissionStatus()) === 'granted';
    if (!granted) granted = (await sdk.requestSystemPermission()) === 'granted';
    if (granted) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        await Promise.race([
          sdk.requestSdkPermission(false),
          new Promise((resolve) => {
            timer = setTimeout(resolve, SDK_PERMISSION_WAIT_MS);
          }),
        ]);
      } catch {
        // the SDK's answer is not used
      } finally {
        clearTimeout(timer);
      }
    }
    return (await sdk.permissionStatus()) === 'granted';
  }
}
