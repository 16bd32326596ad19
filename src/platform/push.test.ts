import { describe, expect, it } from 'vitest';
import { BrowserPush, type NotificationPermissionQuery } from './push';

/** The Notifications API, counting reads of its synchronous property. */
function notifications(permission: NotificationPermission) {
  const api = {
    reads: 0,
    get permission() {
      api.reads++;
      return permission;
    },
    requestPermission: async () => permission,
  };
  return api;
}

const answering = (state: 'granted' | 'denied' | 'prompt'): NotificationPermissionQuery => ({ query: async () => ({ state }) });
const failing: NotificationPermissionQuery = {
  query: () => Promise.reject(new TypeError('notifications is not a valid permission name')),
};

describe('BrowserPush.permissionStatus', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'default'],
  ] as const)('a permission %s in the Permissions API is %s, without the blocking property', async (state, status) => {
    const n = notifications('default');
    expect(await new BrowserPush('', n, answering(state)).permissionStatus()).toBe(status);
    expect(n.reads).toBe(0);
  });

  it.each([
    ['a Permissions API that refuses the name', failing],
    ['no Permissions API', undefined],
  ])('with %s, the Notifications API says', async (_, permissions) => {
    const n = notifications('granted');
    expect(await new BrowserPush('', n, permissions).permissionStatus()).toBe('granted');
  });

  it('without the Notifications API the permission is unsupported, whatever the Permissions API says', async () => {
    expect(await new BrowserPush('', undefined, answering('granted')).permissionStatus()).toBe('unsupported');
  });
});
