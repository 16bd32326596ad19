// The device identifier. The browser gives none, so one random UUID is made the first time
// and then read back from the settings store, under the key the caller names (the sign-in
// page keeps it under "uuid").
import { settings } from './settings';

export interface DeviceIdSource {
  /** The device's identifier, or null when there is none. */
  getId(): Promise<string | null>;
}

/** The text the sign-in page stores when the device gives no identifier. */
export const UNKNOWN_UUID = 'Unknown uuid';

type CryptoLike = Pick<Crypto, 'getRandomValues'> & { randomUUID?: () => string };

export function randomUuid(c: CryptoLike | null | undefined = globalThis.crypto): string | null {
  if (!c) return null;
  // randomUUID exists only in secure contexts; getRandomValues everywhere.
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  if (typeof c.getRandomValues !== 'function') return null;
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export class BrowserDeviceId implements DeviceIdSource {
  private made: string | null = null;

  constructor(
    private readonly storedKey = 'uuid',
    private readonly crypto: CryptoLike | undefined = globalThis.crypto,
  ) {}

  async getId(): Promise<string | null> {
    const stored = settings().getString(this.storedKey)?.trim();
    if (stored && stored !== UNKNOWN_UUID) return stored;
    // Until the caller stores it, keep answering the same one.
    return (this.made ??= randomUuid(this.crypto));
  }
}

/** Tests: a fixed identifier, or none. */
export class FixedDeviceId implements DeviceIdSource {
  constructor(public id: string | null) {}
  async getId(): Promise<string | null> {
    return this.id;
  }
}

let source: DeviceIdSource | null = null;

export function deviceId(): DeviceIdSource {
  return (source ??= new BrowserDeviceId());
}

export function setDeviceIdSource(next: DeviceIdSource | null): void {
  source = next;
}
