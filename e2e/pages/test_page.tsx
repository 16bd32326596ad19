// Test pages: one screen alone as its root, on the demo's contract fake and the browser's settings
// store, signed in. `prepare` runs once the fake is up (settings of the page's own, rows added to it).
import '../../src/platform/mobx_setup';
import '../../src/theme/fonts';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { appConfig } from '../../src/app_config';
import { SettingsKeys } from '../../src/config/settings_keys';
import { LocalAuth, setAuthLayer } from '../../src/platform/auth';
import { navigation, NavigatorView } from '../../src/platform/navigation';
import { VrnBannerLayer } from '../../src/theme/vrn_ui';
import { openSettings, type SettingsStore } from '../../src/platform/settings';
import { ThemeService } from '../../src/services/theme_service';
import { VrnRoot } from '../../src/theme/vrn_root';
import { startDemoWorker } from '../../mocks/browser';
import { ligarEnvioUi } from '../../src/app/envio_ui';

export interface TestPageOptions {
  prepare?: (store: SettingsStore) => Promise<void> | void;
  /** Apply the saved theme before the first paint (false leaves it as the page starts). */
  loadTheme?: boolean;
}

export async function startTestPage(root: ReactNode, { prepare, loadTheme = true }: TestPageOptions = {}) {
  await startDemoWorker();
  // The send road's alert and its question before a resend, as in the app.
  ligarEnvioUi();
  const store = openSettings();
  if (loadTheme) ThemeService.instance.load();
  if (!store.has(SettingsKeys.urlapi)) await store.set(SettingsKeys.urlapi, 'https://armazem.varnoline.test/');
  await prepare?.(store);
  setAuthLayer(new LocalAuth(undefined, { signedIn: true }));
  await appConfig().loadConfig();
  const nav = navigation();
  nav.attachHistory(window.history, window);
  createRoot(document.getElementById('root')!).render(
    <VrnRoot theme={ThemeService.instance}>
      <NavigatorView nav={nav} root={root} />
      <VrnBannerLayer nav={nav} />
    </VrnRoot>,
  );
}
