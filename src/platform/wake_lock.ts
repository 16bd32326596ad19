// Keeping the screen on: the Screen Wake Lock API. The browser drops the lock whenever the
// page is hidden, so it is asked again each time the page becomes visible.

export interface WakeLockLayer {
  /** Keeps the screen on; fails where the browser refuses or lacks the API. */
  enable(): Promise<void>;
}

interface WakeLockSentinelLike {
  released: boolean;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export class BrowserWakeLock implements WakeLockLayer {
  private sentinel: WakeLockSentinelLike | null = null;
  private wanted = false;
  private listening = false;

  constructor(
    private readonly api: WakeLockApi | undefined = (globalThis.navigator as unknown as { wakeLock?: WakeLockApi })?.wakeLock,
    private readonly doc: Pick<Document, 'visibilityState' | 'addEventListener'> | undefined = globalThis.document,
  ) {}

  async enable(): Promise<void> {
    if (!this.api) throw new Error('Wake Lock indisponível neste navegador.');
    this.wanted = true;
    if (!this.listening && this.doc) {
      this.listening = true;
      this.doc.addEventListener('visibilitychange', () => {
        if (this.wanted && this.doc?.visibilityState === 'visible' && (!this.sentinel || this.sentinel.released)) {
          this.request().catch(() => undefined);
        }
      });
    }
    await this.request();
  }

  private async request(): Promise<void> {
    const s = await this.api!.request('screen');
    this.sentinel = s;
  }
}

/** Tests: records the request, or fails like a browser that refuses. */
export class MemoryWakeLock implements WakeLockLayer {
  enabled = false;
  constructor(private readonly fail = false) {}
  async enable(): Promise<void> {
    if (this.fail) throw new Error('Wake Lock recusado.');
    this.enabled = true;
  }
}

let layer: WakeLockLayer | null = null;

export function wakeLock(): WakeLockLayer {
  return (layer ??= new BrowserWakeLock());
}

export function setWakeLockLayer(next: WakeLockLayer): void {
  layer = next;
}
