// Test page: the freezing-documents tab alone, on the demo's contract fake and the browser's
// settings store, signed in as an admin.
import '../../src/platform/mobx_setup';
import '../../src/theme/fonts';
import { createRoot } from 'react-dom/client';
import { appConfig } from '../../src/app_config';
import { SettingsKeys } from '../../src/config/settings_keys';
import { CongelacaoPage } from '../../src/registos/congelacao/congelacao_page';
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
  await store.set(SettingsKeys.nomeUser, 'Ana Ferreira');
  await store.set(SettingsKeys.privilegios, 'admin');
  await store.set(SettingsKeys.emailDestino, 'escritorio@varnoline.test');
  setAuthLayer(new LocalAuth(undefined, { signedIn: true }));
  await appConfig().loadConfig();
  const nav = navigation();
  nav.attachHistory(window.history, window);
  createRoot(document.getElementById('root')!).render(
    <VrnRoot theme={ThemeService.instance}>
      <NavigatorView nav={nav} root={<CongelacaoPage />} />
    </VrnRoot>,
  );
}

void start();
