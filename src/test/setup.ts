import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import '../platform/mobx_setup';
import { server } from '../../mocks/node';
import { resetDb } from '../../mocks/db';
import { AppConfig } from '../app_config';
import { ApiClient } from '../data/network/api_client';
import { openSettings, MemorySettingsStore } from '../platform/settings';
import { LocalAuth, setAuthLayer } from '../platform/auth';
import { MemorySoundPlayer, setSoundPlayer } from '../platform/sound';
import { MemoryVibration, setVibration } from '../platform/vibration';
import { VrnAppBarBanner } from '../theme/vrn_banner';
import { VrnColors } from '../theme/vrn_colors';
import { ThemeService } from '../services/theme_service';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  resetDb();
  openSettings(new MemorySettingsStore());
  setAuthLayer(new LocalAuth(undefined, { signedIn: true }));
  AppConfig.resetForTests();
  ApiClient.resetForTests();
  VrnAppBarBanner.clear();
  ThemeService.resetForTests();
  setSoundPlayer(new MemorySoundPlayer());
  setVibration(new MemoryVibration());
  VrnColors.brightness = 'light';
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
