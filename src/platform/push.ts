// The push layer: the vendor's SDK (log in and tag the device by its identifier) and the
// notification permission, which the browser gives through the Notifications API.
import { env } from './env';

export type NotificationPermissionStatus = 'granted' | 'denied' | 'default' | 'unsupported';

export interface PushLayer {
  /** The SDK's log level (0 none … 3 warnings … 6 verbose). */
  setLogLevel(level: number): void;
  /** Starts the SDK with the application identifier. */
  initialize(appId: string): Promise<void>;
  login(externalId: string): Promise<void>;
  addTags(tags: Record<string, string>): Promise<void>;
  /** The permission's current status. */
  permissionStatus(): Promise<NotificationPermissionStatus>;
  /** Asks the user (the system dialog) and answers the status it leaves. */
  requestSystemPermission(): Promise<NotificationPermissionStatus>;
  /** The SDK's own permission request; its answer is whether it ended granted. */
  requestSdkPermission(fallbackToSettings: boolean): Promise<boolean>;
}

interface NotificationApi {
  permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

function browserNotifications(): NotificationApi | undefined {
  return (globalThis as unknown as { Notification?: NotificationApi }).Notification;
}

/** The Permissions API's view of the notification permission. */
export interface NotificationPermissionQuery {
  query(descriptor: { name: 'notifications' }): Promise<{ state: 'granted' | 'denied' | 'prompt' }>;
}

function browserPermissions(): NotificationPermissionQuery | undefined {
  return (globalThis as unknown as { navigator?: { permissions?: NotificationPermissionQuery } }).navigator?.permissions;
}

/**
 * The browser's push layer. The vendor's web SDK is not bundled: with an application id the
 * SDK calls are logged and otherwise do nothing; without one push is off. The permission is
 * always the browser's own.
 */
export class BrowserPush implements PushLayer {
  private logLevel = 3;

  constructor(
    private readonly appId: string,
    private readonly notifications: NotificationApi | undefined = browserNotifications(),
    private readonly permissions: NotificationPermissionQuery | undefined = browserPermissions(),
  ) {}

  setLogLevel(level: number): void {
    this.logLevel = level;
  }

  private log(what: string) {
    if (this.appId && this.logLevel >= 4) console.info(`[push] ${what}`);
  }

  async initialize(appId: string): Promise<void> {
    if (!appId) return;
    if (this.logLevel >= 3) console.warn('[push] SDK do serviço de notificações não incluído nesta versão web; identificação local apenas.');
  }

  async login(externalId: string): Promise<void> {
    this.log(`login ${externalId}`);
  }

  async addTags(tags: Record<string, string>): Promise<void> {
    this.log(`tags ${JSON.stringify(tags)}`);
  }

  async permissionStatus(): Promise<NotificationPermissionStatus> {
    if (!this.notifications) return 'unsupported';
    // Asked without blocking the page: the Notifications API's own property is a synchronous
    // round trip to the browser, several milliseconds while the first screen is drawn.
    if (this.permissions) {
      try {
        const { state } = await this.permissions.query({ name: 'notifications' });
        return state === 'prompt' ? 'default' : state;
      } catch {
        // A browser whose Permissions API does not know this permission: its own property says.
      }
    }
    return this.notifications.permission;
  }

  async requestSystemPermission(): Promise<NotificationPermissionStatus> {
    if (!this.notifications) return 'unsupported';
    return this.notifications.requestPermission();
  }

  async requestSdkPermission(): Promise<boolean> {
    return (await this.permissionStatus()) === 'granted';
  }
}

/** Tests: records every call; the permission and the system dialog's answer are set by hand. */
export class MemoryPush implements PushLayer {
  calls: Array<[string, ...unknown[]]> = [];
  status: NotificationPermissionStatus = 'default';
  /** What the system dialog answers. */
  dialogAnswer: NotificationPermissionStatus = 'granted';
  /** The SDK's permission request; tests may make it hang or fail. */
  sdkRequest: () => Promise<boolean> = async () => true;
  failWith: Partial<Record<'login' | 'addTags' | 'permissionStatus', Error>> = {};

  setLogLevel(level: number): void {
    this.calls.push(['setLogLevel', level]);
  }
  async initialize(appId: string): Promise<void> {
    this.calls.push(['initialize', appId]);
  }
  async login(externalId: string): Promise<void> {
    this.calls.push(['login', externalId]);
    if (this.failWith.login) throw this.failWith.login;
  }
  async addTags(tags: Record<string, string>): Promise<void> {
    this.calls.push(['addTags', tags]);
    if (this.failWith.addTags) throw this.failWith.addTags;
  }
  async permissionStatus(): Promise<NotificationPermissionStatus> {
    this.calls.push(['permissionStatus']);
    if (this.failWith.permissionStatus) throw this.failWith.permissionStatus;
    return this.status;
  }
  async requestSystemPermission(): Promise<NotificationPermissionStatus> {
    this.calls.push(['requestSystemPermission']);
    this.status = this.dialogAnswer;
    return this.status;
  }
  requestSdkPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.calls.push(['requestSdkPermission', fallbackToSettings]);
    return this.sdkRequest();
  }
}

let layer: PushLayer | null = null;

export function push(): PushLayer {
  return (layer ??= new BrowserPush(env().oneSignalAppId));
}

export function setPushLayer(next: PushLayer | null): void {
  layer = next;
}
