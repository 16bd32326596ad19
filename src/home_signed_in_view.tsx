// The signed-in home view: app bar (title, drawer, actions) and the body with the role's modules.
// A chunk of its own, loaded for the home (the sign-in screens do not carry it).
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { preloadModule } from './app/module_entry';
import { titleDoubleTapModule } from './app/module_registry';
import { appConfig } from './app_config';
import { CenteredSpinner, type HomePageState } from './home_page';
import { VrnColors } from './theme/vrn_colors';
import { VrnText } from './theme/vrn_text';
import { VrnAppBar } from './theme/vrn_ui';
import { HomeAppBarActions, HomeMenuButton, HomePageContent, HomePermissionsRetry } from './widgets/home_page_content';
import { useDoubleTap } from './widgets/use_double_tap';

const HomeTitle = observer(function HomeTitle({ onDoubleTap }: { onDoubleTap: () => void }) {
  const doubleTap = useDoubleTap<HTMLDivElement>(onDoubleTap);
  // A first tap may be the start of a double tap: the hub's chunk starts loading.
  const press = () => {
    const admin = titleDoubleTapModule();
    if (admin) void preloadModule(admin);
  };
  return (
    <Box {...doubleTap} onPointerDown={press} data-testid="home-title" sx={{ ...VrnText.title(20), fontWeight: 600, userSelect: 'none', touchAction: 'manipulation' }}>
      Varnoline
    </Box>
  );
});

/** The signed-in view: app bar, drawer and body. */
export const HomeSignedInView = observer(function HomeSignedInView({ state }: { state: HomePageState }) {
  const role = appConfig().privilegios;
  // After each build: the year-end dialog, when due (never two at once).
  useEffect(() => {
    if (!state.mounted) return;
    void import('./widgets/estatisticas_natal_modal').then((m) => {
      if (state.mounted) m.mostrarEstatisticasNatal(state);
    });
  });
  return (
    <Box data-testid="home-signed-in" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, backgroundColor: VrnColors.background }}>
      <VrnAppBar
        title="Varnoline"
        titleWidget={<HomeTitle onDoubleTap={() => void state.abrirAdmin()} />}
        leading={<HomeMenuButton onTap={() => void state.abrirMenu()} />}
        actions={
          <HomeAppBarActions
            notificationsGranted={state._notificationsGranted}
            onBell={() => void state._abrirPreferenciasNotificacoes()}
            onFeedback={() => void state.abrirFeedback()}
            onUpdate={() => void state.abrirAtualizacao()}
          />
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {!state._permissionsReady ? (
          <CenteredSpinner />
        ) : role !== '' ? (
          <HomePageContent user={state.signedInUser} />
        ) : (
          <HomePermissionsRetry onRetry={() => state.retryPermissions()} />
        )}
      </Box>
    </Box>
  );
});

