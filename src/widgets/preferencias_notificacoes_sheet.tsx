// The notification-preferences sheet: the user's choice of alerts among those the
// administrator allows, or, while the permission is off, the request for it.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsOffRounded from '@mui/icons-material/NotificationsOffRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import { observer } from 'mobx-react-lite';
import { showVrnSheet } from '../theme/vrn_sheet';
import { OneSignalService } from '../services/one_signal_service';
import type { ViewContext } from '../services/app_update_service';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { VrnColors, vrnAlpha, type VrnColor } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';
import { VrnSettingsSwitchTile } from '../theme/vrn_sheet_tiles';
import { VrnText } from '../theme/vrn_text';
import { VrnAccentRule, VrnButton } from '../theme/vrn_ui';
import { useScreenState } from '../utils/screen_state';
import { PreferenciasNotificacoesSheetState, PreferenciasSaver, type PrefKind } from './preferencias_notificacoes_state';

export type { PreferenciaNotificacao } from './preferencias_notificacoes_state';

const alert = (message: string, mode: string) => SnackBarAlert.showMessage(message, mode);
/** One queue for the whole app: saves outlive the sheet that made them. */
const saver = new PreferenciasSaver(() => alert);

/**
 * Opens the sheet when the view that asks is still on screen; completes when it closes.
 * `onPermissionResult` is called after the sheet closed, when the user asked for the permission.
 */
export function mostrarPreferenciasNotificacoes(ctx?: ViewContext, onPermissionResult?: (granted: boolean) => void): Promise<void> {
  if (ctx && !ctx.mounted) return Promise.resolve();
  return showVrnSheet<void>({
    frame: false,
    labelledBy: 'pref-notif-title',
    child: (close) => <PreferenciasNotificacoesSheet close={() => close()} onPermissionResult={onPermissionResult} />,
  }).then(() => undefined);
}

const ROWS: Array<{ kind: PrefKind; title: string; subtitle: string; icon: VrnIcon; color: () => VrnColor; soft: () => VrnColor }> = [
  { kind: 'entradas', title: 'Entradas', subtitle: 'Alertas de novas entradas', icon: Inventory2Outlined, color: () => VrnColors.primary, soft: () => VrnColors.primarySoft },
  { kind: 'pedidos', title: 'Pedidos', subtitle: 'Alertas de novos pedidos', icon: ShoppingBagOutlined, color: () => VrnColors.secondary, soft: () => VrnColors.secondarySoft },
  { kind: 'listagem', title: 'Listagem', subtitle: 'Alertas de novas listagens', icon: ListAltRounded, color: () => VrnColors.success, soft: () => VrnColors.successSoft },
];

const PrefTile = observer(function PrefTile({ s, row }: { s: PreferenciasNotificacoesSheetState; row: (typeof ROWS)[number] }) {
  const c = VrnColors;
  const allowed = s.adminPermite(row.kind);
  return allowed ? (
    <VrnSettingsSwitchTile
      icon={row.icon}
      color={row.color()}
      softColor={row.soft()}
      title={row.title}
      subtitle={row.subtitle}
      value={s.switchOn(row.kind)}
      onChanged={(v) => void s.alterar(row.kind, v)}
    />
  ) : (
    <VrnSettingsSwitchTile
      icon={row.icon}
      color={row.color()}
      softColor={row.soft()}
      title={row.title}
      subtitle="Desativado pelo administrador"
      subtitleColor={c.primary}
      value={false}
      background={vrnAlpha(c.primarySoft, 0.45)}
      borderColor={vrnAlpha(c.primary, 0.25)}
      overrideIcon={LockOutlined}
      overrideIconColor={c.primary}
      overrideBoxColor={c.primarySoft}
    />
  );
});

export const PreferenciasNotificacoesSheet = observer(function PreferenciasNotificacoesSheet({
  close,
  onPermissionResult,
}: {
  close: () => void;
  onPermissionResult?: (granted: boolean) => void;
}) {
  const s = useScreenState(
    () => new PreferenciasNotificacoesSheetState({ permission: OneSignalService.instance, saver, alert, close, onPermissionResult }),
  );
  const c = VrnColors;
  const prompt = s.showsPermissionPrompt;

  let body;
  if (!s._permissionChecked || s._loading) {
    body = (
      <Box sx={{ py: '28px', display: 'flex', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: c.primary }} />
      </Box>
    );
  } else if (prompt) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box
          sx={{
            backgroundColor: c.warningSoft,
            border: `1px solid ${vrnAlpha(c.warning, 0.25)}`,
            borderRadius: '14px',
            p: '18px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            gap: '10px',
          }}
        >
          <Box sx={{ p: '10px', borderRadius: '12px', backgroundColor: c.surface, display: 'flex' }}>
            <NotificationsOffRounded sx={{ fontSize: 32, color: c.warning }} />
          </Box>
          <Box sx={{ ...VrnText.body(15, { weight: 700 }) }}>Notificações desativadas</Box>
          <Box sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>
            Ative as notificações neste dispositivo para receber alertas de entradas, pedidos e listagens.
          </Box>
        </Box>
        <VrnButton
          label={s._requestingPermission ? 'A pedir permissão...' : 'Ativar notificações'}
          icon={NotificationsActiveRounded}
          primary
          height={48}
          onPressed={() => void s._pedirPermissaoSistema()}
        />
      </Box>
    );
  } else if (s._erro) {
    body = (
      <Box
        sx={{
          backgroundColor: c.dangerSoft,
          border: `1px solid ${vrnAlpha(c.danger, 0.25)}`,
          borderRadius: '12px',
          p: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <Box role="alert" sx={{ textAlign: 'center', ...VrnText.body(14, { weight: 600, color: c.danger }) }}>
          {s._erro}
        </Box>
        <VrnButton label="Tentar novamente" icon={RefreshRounded} primary height={44} onPressed={() => void s._carregarPreferencias()} />
      </Box>
    );
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {ROWS.map((row) => (
            <PrefTile key={row.kind} s={s} row={row} />
          ))}
        </Box>
        <Box sx={{ height: 14 }} />
        <Box
          sx={{
            backgroundColor: c.secondarySoft,
            border: `1px solid ${vrnAlpha(c.secondary, 0.2)}`,
            borderRadius: '12px',
            p: '10px 12px',
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
          }}
        >
          <InfoOutlined sx={{ fontSize: 16, color: c.secondary }} />
          <Box sx={{ ...VrnText.body(11, { color: c.secondary, height: 1.35 }) }}>As opções do administrador prevalecem sobre as do utilizador</Box>
        </Box>
      </Box>
    );
  }

  return (
    <Box
      data-testid="preferencias-notificacoes"
      sx={{
        backgroundColor: c.background,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        boxShadow: `0 -4px 16px ${vrnAlpha(c.onSurface, 0.08)}`,
        px: '20px',
        pt: '10px',
        pb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: c.outline, mx: 'auto', mb: '16px' }} />
      <Box component="h2" id="pref-notif-title" sx={{ m: 0, ...VrnText.title(18) }}>
        {prompt ? 'Ativar notificações' : 'Preferências de notificações'}
      </Box>
      <Box sx={{ height: 4 }} />
      <Box sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>
        {prompt ? 'É necessário permitir notificações para continuar' : 'Escolha que alertas pretende receber'}
      </Box>
      <Box sx={{ height: 12 }} />
      <VrnAccentRule width={28} centered={false} />
      <Box sx={{ height: 18 }} />
      {body}
      <Box sx={{ height: 16 }} />
      <VrnButton label="Fechar" primary={false} height={48} onPressed={close} />
    </Box>
  );
});
