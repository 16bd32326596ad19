import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import '../platform/mobx_setup';
import { server } from '../../mocks/node';
import { resetDb } from '../../mocks/db';
import { AppConfig } from '../app_config';
import { ApiClient } from '../data/network/api_client';
import { openSettings, MemorySettingsStore } from '../platform/settings';
import { LocalAuth, setAuthLayer } from '../platform/auth';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  resetDb();
  openSettings(new MemorySettingsStore());
  setAuthLayer(new LocalAuth(undefined, { signedIn: true }));
  AppConfig.resetForTests();
  ApiClient.resetForTests();
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
