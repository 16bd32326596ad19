// Test page: the vacation overview alone, on the demo's contract fake, as the demo device.
import '../../src/platform/mobx_setup';
import '../../src/theme/fonts';
import { createRoot } from 'react-dom/client';
import { appConfig } from '../../src/app_config';
import { SettingsKeys } from '../../src/config/settings_keys';
import { FeriasPage } from '../../src/ferias/ferias_page';
import { LocalAuth, setAuthLayer } from '../../src/platform/auth';
import { navigation, NavigatorView } from '../../src/platform/navigation';
import { openSettings } from '../../src/platform/settings';
import { ThemeService } from '../../src/services/theme_service';
import { VrnRoot } from '../../src/theme/vrn_root';
import { startDemoWorker } from '../../mocks/browser';

async function start() {
  await startDemoWorker();
  const store = openSettings();
  ThemeService.instance.load();
  if (!store.has(SettingsKeys.urlapi)) await store.set(SettingsKeys.urlapi, 'https://armazem.varnoline.test/');
  await store.set(SettingsKeys.nomeUser, 'Operador Demo');
  await store.set(SettingsKeys.uuid, 'demo-device');
  setAuthLayer(new LocalAuth(undefined, { signedIn: true }));
  await appConfig().loadConfig();
  const nav = navigation();
  nav.attachHistory(window.history, window);
  createRoot(document.getElementById('root')!).render(
    <VrnRoot theme={ThemeService.instance}>
      <NavigatorView nav={nav} root={<FeriasPage />} />
    </VrnRoot>,
  );
}

void start();
