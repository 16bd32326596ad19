// Test page: the lot inventory alone, on the demo's contract fake and the browser's settings
// store, with the product catalogue fetched from the fake as after a sign-in.
import '../../src/platform/mobx_setup';
import '../../src/theme/fonts';
import { createRoot } from 'react-dom/client';
import { appConfig } from '../../src/app_config';
import { SettingsKeys } from '../../src/config/settings_keys';
import { InventarioPage } from '../../src/entradas/inventario/inventario_page';
import { LocalAuth, setAuthLayer } from '../../src/platform/auth';
import { navigation, NavigatorView } from '../../src/platform/navigation';
import { VrnBannerLayer } from '../../src/theme/vrn_ui';
import { openSettings } from '../../src/platform/settings';
import { DataService } from '../../src/services/data_service';
import { ThemeService } from '../../src/services/theme_service';
import { VrnRoot } from '../../src/theme/vrn_root';
import { startDemoWorker } from '../../mocks/browser';

async function start() {
  await startDemoWorker();
  const store = openSettings();
  ThemeService.instance.load();
  if (!store.has(SettingsKeys.urlapi)) await store.set(SettingsKeys.urlapi, 'https://armazem.varnoline.test/');
  if (!store.has(SettingsKeys.nomeUser)) await store.set(SettingsKeys.nomeUser, 'Operador Demo');
  setAuthLayer(new LocalAuth(undefined, { signedIn: true }));
  await appConfig().loadConfig();
  await DataService._instance.carregarReferencias();
  const nav = navigation();
  nav.attachHistory(window.history, window);
  createRoot(document.getElementById('root')!).render(
    <VrnRoot theme={ThemeService.instance}>
      <NavigatorView nav={nav} root={<InventarioPage />} />
      <VrnBannerLayer nav={nav} />
    </VrnRoot>,
  );
}

void start();
