// Test page: the home page's parts on the demo's contract fake — the signed-in body and app bar
// for a role, the drawer, the update sheet, the notification preferences, the year-end dialog,
// the settings log and the feedback screenshot. Query: role, name (display name), dark=1.
// Browser tests drive the rest through window.__home.
import '../../src/platform/mobx_setup';
import '../../src/theme/fonts';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { appConfig } from '../../src/app_config';
import { SettingsKeys } from '../../src/config/settings_keys';
import { LocalAuth, setAuthLayer, auth } from '../../src/platform/auth';
import { files } from '../../src/platform/files';
import { navigation, NavigatorView } from '../../src/platform/navigation';
import { VrnBannerLayer } from '../../src/theme/vrn_ui';
import { openSettings } from '../../src/platform/settings';
import { AppUpdateService, type AppUpdatePhase } from '../../src/services/app_update_service';
import { openUpdateSheet } from '../../src/widgets/app_update_sheet';
import { ThemeService } from '../../src/services/theme_service';
import { VrnColors } from '../../src/theme/vrn_colors';
import { VrnRoot } from '../../src/theme/vrn_root';
import { VrnText } from '../../src/theme/vrn_text';
import { VrnAppBar } from '../../src/theme/vrn_ui';
import { mostrarEstatisticasNatal } from '../../src/widgets/estatisticas_natal_modal';
import { abrirFeedback } from '../../src/widgets/feedback/feedback_overlay';
import { openHomeDrawer } from '../../src/widgets/home_drawer';
import { HomeAppBarActions, HomeMenuButton, HomePageContent } from '../../src/widgets/home_page_content';
import { mostrarLogInterno } from '../../src/widgets/log_interno';
import { mostrarPreferenciasNotificacoes } from '../../src/widgets/preferencias_notificacoes_sheet';
import { confirmarTerminarSessao } from '../../src/widgets/logout_dialog';
import { startDemoWorker } from '../../mocks/browser';

const q = new URLSearchParams(location.search);
const state = { granted: q.get('granted') !== '0', log: [] as string[] };

const Harness = observer(function Harness() {
  const user = auth().currentUser();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: VrnColors.background }}>
      <VrnAppBar
        title="Varnoline"
        titleWidget={<Box sx={{ ...VrnText.title(20), fontWeight: 600 }}>Varnoline</Box>}
        leading={<HomeMenuButton onTap={() => void drawer()} />}
        actions={
          <HomeAppBarActions
            notificationsGranted={state.granted}
            onBell={() => void mostrarPreferenciasNotificacoes()}
            onFeedback={() => void feedback()}
            onUpdate={() => void AppUpdateService.instance.showUpdateSheet()}
          />
        }
      />
      <HomePageContent user={user} />
    </Box>
  );
});

function drawer() {
  return openHomeDrawer({
    user: auth().currentUser(),
    onLogout: () => void confirmarTerminarSessao().then((ok) => state.log.push(`logout:${ok}`)),
    onAvatarDoubleTap: () => mostrarLogInterno(),
  });
}

function feedback() {
  return abrirFeedback(async (bytes) => {
    const path = `${files().tempDir}/feedback.png`;
    await files().writeFile(path, bytes);
    state.log.push(`feedback:${bytes.length}`);
    return path;
  });
}

async function start() {
  await startDemoWorker();
  const store = openSettings();
  await store.set(SettingsKeys.urlapi, 'https://armazem.varnoline.test/');
  await store.set(SettingsKeys.uuid, q.get('uuid') ?? 'demo-device');
  await store.set(SettingsKeys.privilegios, q.get('role') ?? 'admin');
  if (q.get('dark') === '1') await store.set(SettingsKeys.themeMode, 'escuro');
  ThemeService.instance.load();
  setAuthLayer(new LocalAuth({ uid: 'u1', email: 'ana.silva@varnoline.test', displayName: q.get('name') ?? 'Ana Maria Silva' }, { signedIn: true }));
  await appConfig().loadConfig();
  const nav = navigation();
  AppUpdateService.instance.setSheetOpener(openUpdateSheet);
  nav.attachHistory(window.history, window);
  Object.assign(window, {
    __home: {
      state,
      drawer,
      feedback,
      natal: () => mostrarEstatisticasNatal(),
      log: () => mostrarLogInterno(),
      prefs: () => mostrarPreferenciasNotificacoes(undefined, (g: boolean) => state.log.push(`perm:${g}`)),
      check: (force = true) => AppUpdateService.instance.checkForUpdates(force),
      update: (previous = false) => AppUpdateService.instance.showUpdateSheet(undefined, previous),
      phase: () => AppUpdateService.instance.phase as AppUpdatePhase,
      progress: () => AppUpdateService.instance.progress,
      overlays: () => navigation().overlays.length,
      depth: () => navigation().depth,
    },
  });
  createRoot(document.getElementById('root')!).render(
    <VrnRoot theme={ThemeService.instance}>
      <NavigatorView nav={nav} root={<Harness />} />
      <VrnBannerLayer nav={nav} />
    </VrnRoot>,
  );
}

void start();
