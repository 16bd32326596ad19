// Test page: the records area's listing comparison alone, on the demo's contract fake. The fake
// lives in the page, so a test hands over the listing tables it wants (a listing sent on another
// page) through window.__vrnListagemTabelas before the page loads; ?papel= sets the role.
import '../../src/platform/mobx_setup';
import '../../src/theme/fonts';
import Box from '@mui/material/Box';
import { createRoot } from 'react-dom/client';
import { appConfig } from '../../src/app_config';
import { SettingsKeys } from '../../src/config/settings_keys';
import { LocalAuth, setAuthLayer } from '../../src/platform/auth';
import { navigation, NavigatorView } from '../../src/platform/navigation';
import { VrnBannerLayer } from '../../src/theme/vrn_ui';
import { openSettings } from '../../src/platform/settings';
import { ThemeService } from '../../src/services/theme_service';
import { VrnRoot } from '../../src/theme/vrn_root';
import { RegistosListPage } from '../../src/registos/listagem/registos_list_page';
import { startDemoWorker } from '../../mocks/browser';
import { db } from '../../mocks/db';

async function start() {
  await startDemoWorker();
  const tabelas = (window as unknown as { __vrnListagemTabelas?: Record<string, Record<string, unknown>[]> }).__vrnListagemTabelas;
  if (tabelas) Object.assign(db.tables, tabelas);
  const store = openSettings();
  ThemeService.instance.load();
  const q = new URLSearchParams(location.search);
  await store.set(SettingsKeys.urlapi, 'https://armazem.varnoline.test/');
  await store.set(SettingsKeys.nomeUser, q.get('utilizador') ?? 'Operador Demo');
  await store.set(SettingsKeys.privilegios, q.get('papel') ?? 'admin');
  setAuthLayer(new LocalAuth(undefined, { signedIn: true }));
  await appConfig().loadConfig();
  const nav = navigation();
  nav.attachHistory(window.history, window);
  createRoot(document.getElementById('root')!).render(
    <VrnRoot theme={ThemeService.instance}>
      <NavigatorView
        nav={nav}
        root={
          <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
            <RegistosListPage />
          </Box>
        }
      />
      <VrnBannerLayer nav={nav} />
    </VrnRoot>,
  );
}

void start();
