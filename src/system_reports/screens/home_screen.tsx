// "Relatórios": the return report screen.
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { SnackBarAlert } from '../../theme/snackbar_alert';
import { VrnColors } from '../../theme/vrn_colors';
import { VrnAppBar, VrnBackdrop } from '../../theme/vrn_ui';
import { useScreenState } from '../../utils/screen_state';
import { ModernButton } from '../widgets/modern_button';
import { EmptyState, PendingPhotosCard, PhotoGroupCard } from '../widgets/report_cards';
import { showProductNameSheet, showReturnInfoSheet, showSendSheet } from '../widgets/report_sheets';
import { HomeScreenState, type HomeScreenUi } from './home_screen_state';

const browserUi: HomeScreenUi = {
  productNameSheet: showProductNameSheet,
  returnInfoSheet: showReturnInfoSheet,
  sendSheet: showSendSheet,
  showMessage: (t, m) => SnackBarAlert.showMessage(t, m ?? 'padrao'),
};

export const HomeScreenView = observer(function HomeScreenView({ state }: { state: HomeScreenState }) {
  const c = VrnColors;
  if (!state._isInitialized) {
    return (
      <VrnBackdrop sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <CircularProgress sx={{ color: c.secondary }} aria-label="A carregar" />
      </VrnBackdrop>
    );
  }
  const pending = state._pendingPhotos;
  const groups = state._photoGroups;
  return (
    <VrnBackdrop sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <VrnAppBar title="Relatórios" />
      <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', py: 1 }}>
        {groups.length === 0 && pending.length === 0 ? <EmptyState /> : null}
        {groups.map((g, i) => (
          <PhotoGroupCard key={`${g.createdAt.getTime()}-${g.productName}-${i}`} group={g} index={i} focar={g === state._grupoNovo} onDelete={() => state._removePhotoGroup(i)} />
        ))}
        {pending.length > 0 ? <PendingPhotosCard photos={pending} /> : null}
      </Box>
      <Box sx={{ flex: '0 0 auto', display: 'flex', gap: '12px', p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', backgroundColor: c.surface, borderTop: `1px solid ${c.outline}` }}>
        <ModernButton onPressed={() => void state._takePhoto()} icon={CameraAltRounded} label="Tirar Foto" color={c.secondary} isPrimary isLoading={false} />
        {pending.length > 0 ? (
          <ModernButton onPressed={() => void state._showProductNameBottomSheet()} icon={CheckCircleRounded} label={`Concluir (${pending.length})`} color={c.primary} isPrimary={false} isLoading={state._isSending} />
        ) : (
          <ModernButton onPressed={() => void state._showReturnInfoBottomSheet()} icon={SendRounded} label="Enviar RD" color={c.success} isPrimary={false} isLoading={state._isSending} />
        )}
      </Box>
    </VrnBackdrop>
  );
});

export function HomeScreen() {
  const state = useScreenState(() => new HomeScreenState({ ui: browserUi }));
  return <HomeScreenView state={state} />;
}
