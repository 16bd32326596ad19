// Test page: the entries page alone, on the demo's contract fake and the browser's settings store.
// Query: shutter=0|1 (the scanner's shutter capture; kept as stored when absent).
import '../../src/platform/mobx_setup';
import '../../src/theme/fonts';
import { createRoot } from 'react-dom/client';
import { appConfig } from '../../src/app_config';
import { SettingsKeys } from '../../src/config/settings_keys';
import { EntradasPage } from '../../src/entradas/entradas_page';
import { LocalAuth, setAuthLayer } from '../../src/platform/auth';
import { navigation, NavigatorView } from '../../src/platform/navigation';
import { openSettings } from '../../src/platform/settings';
import { VrnRoot } from '../../src/theme/vrn_root';
import { ThemeService } from '../../src/services/theme_service';
import { startDemoWorker } from '../../mocks/browser';

async function start() {
  await startDemoWorker();
  const store = openSettings();
  const q = new URLSearchParams(location.search);
  if (q.has('shutter')) await store.set(SettingsKeys.barcodeShutterCapture, q.get('shutter') === '1');
  if (!store.has(SettingsKeys.urlapi)) await store.set(SettingsKeys.urlapi, 'https://armazem.varnoline.test/');
  setAuthLayer(new LocalAuth(undefined, { signedIn: true }));
  await appConfig().loadConfig();
  const nav = navigation();
  nav.attachHistory(window.history, window);
  createRoot(document.getElementById('root')!).render(
    <VrnRoot theme={ThemeService.instance}>
      <NavigatorView nav={nav} root={<EntradasPage />} />
    </VrnRoot>,
  );
}

void start();
