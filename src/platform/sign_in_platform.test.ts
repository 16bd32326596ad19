import { describe, expect, it } from 'vitest';
import { AuthLayerError } from './auth';
import { BrowserDeviceId, randomUuid, UNKNOWN_UUID } from './device_id';
import { toAuthLayerError } from './firebase_auth';
import { gisReasonToError, GoogleSignInError } from './google_sign_in';
import { settings } from './settings';

describe('device identifier', () => {
  it('makes one random UUID and then keeps answering it', async () => {
    const source = new BrowserDeviceId();
    const first = await source.getId();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await source.getId()).toBe(first);
  });

  it('answers the stored identifier, but not the placeholder of a device without one', async () => {
    await settings().set('uuid', 'abc-1');
    expect(await new BrowserDeviceId().getId()).toBe('abc-1');
    await settings().set('uuid', UNKNOWN_UUID);
    expect(await new BrowserDeviceId().getId()).not.toBe(UNKNOWN_UUID);
  });

  it('builds a version-4 UUID from random bytes where randomUUID is missing, and none without crypto', () => {
    const uuid = randomUuid({ getRandomValues: <T extends ArrayBufferView | null>(a: T) => (new Uint8Array((a as unknown as Uint8Array).buffer).fill(255), a) });
    expect(uuid).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(randomUuid(null)).toBeNull();
  });
});

describe('Firebase errors as sign-in errors', () => {
  it.each([
    ['auth/popup-closed-by-user', 'canceled', 'Login cancelado.'],
    ['auth/cancelled-popup-request', 'canceled', 'Login cancelado.'],
    ['auth/user-cancelled', 'canceled', 'Login cancelado.'],
    ['auth/network-request-failed', 'network-request-failed', 'Error (auth/network-request-failed).'],
  ])('%s', (code, bare, message) => {
    const e = toAuthLayerError({ code, message: `Firebase: Error (${code}).` }) as AuthLayerError;
    expect(e).toBeInstanceOf(AuthLayerError);
    expect([e.code, e.message]).toEqual([bare, bare === 'canceled' ? 'Login cancelado.' : message]);
  });

  it('leaves other failures as they are', () => {
    const plain = new Error('x');
    expect(toAuthLayerError(plain)).toBe(plain);
    const google = new GoogleSignInError('canceled');
    expect(toAuthLayerError(google)).toBe(google);
  });
});

describe('Google Identity Services reasons', () => {
  it.each([
    ['opt_out_or_no_session', 'unknownError', 'No credential available'],
    ['suppressed_by_user', 'uiUnavailable', 'suppressed_by_user'],
    ['browser_not_supported', 'uiUnavailable', 'browser_not_supported'],
    ['unregistered_origin', 'clientConfigurationError', 'unregistered_origin'],
    ['user_cancel', 'canceled', 'user_cancel'],
    ['tap_outside', 'canceled', 'tap_outside'],
    ['auto_cancel', 'interrupted', 'auto_cancel'],
    ['', 'uiUnavailable', null],
  ])('%j', (reason, kind, description) => {
    const e = gisReasonToError(reason);
    expect([e.kind, e.description]).toEqual([kind, description]);
  });
});
