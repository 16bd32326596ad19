/*
 * Checks that the sign-in page's update object reports defaults while the service is not loaded,
 * and the service's own values after a first action.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../platform/files';
import { MemoryInstaller } from '../platform/installer';
import { AppUpdateService } from '../services/app_update_service';
import { appUpdates, atualizacoesAoPedir } from './app_updates';

describe('the update service loaded at its first use', () => {
  it('knows nothing until an action loads it, then answers from the service', async () => {
    const s = new AppUpdateService({
      installer: () => new MemoryInstaller(),
      files: () => new MemoryFiles(),
      versionSource: () => ({ getAppVersion: async () => ({ latest_version: '9.9.9', previous_version: '1.0.0' }) }),
    });
    // Has to precede the first action, since appUpdates takes the shared instance once and keeps
    // its promise.
    AppUpdateService.resetForTests(s);
    // Reading these getters starts no load; only the actions do.
    expect([atualizacoesAoPedir.phase, atualizacoesAoPedir.hasPreviousVersion, atualizacoesAoPedir.previousVersion]).toEqual(['idle', false, null]);

    expect(await atualizacoesAoPedir.checkForUpdates(true)).toBe(true);
    expect([atualizacoesAoPedir.phase, atualizacoesAoPedir.hasPreviousVersion, atualizacoesAoPedir.previousVersion]).toEqual(['available', true, '1.0.0']);
    expect(await appUpdates()).toBe(s);
  });
});
