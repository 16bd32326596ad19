// Small view pieces shared by the administration pages: progress line, cards, section labels,
// the status box, the confirmation dialog and the alert.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { navigation } from '../platform/navigation';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { VrnColors, vrnAlpha } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';
import { VrnText } from '../theme/vrn_text';
import { VrnAccentRule, VrnButton } from '../theme/vrn_ui';

export function alerta(message: string, mode?: string): void {
  SnackBarAlert.showMessage(message, mode ?? 'padrao');
}

/** The 2-pixel progress line under an app bar while a request runs. */
export const ProgressLine = observer(function ProgressLine({ active }: { active: boolean }) {
  return (
    <Box sx={{ height: 2 }}>
      {active ? (
        <LinearProgress
          data-testid="admin-progress"
          aria-label="A carregar"
          sx={{ height: 2, backgroundColor: 'transparent', '& .MuiLinearProgress-bar': { backgroundColor: VrnColors.primary } }}
        />
      ) : null}
    </Box>
  );
});

/** While a list loads: a spinner, never the empty state. */
export function EstadoCarregando({ label }: { label: string }) {
  return (
    <Box sx={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={label} sx={{ color: VrnColors.primary }} />
    </Box>
  );
}

/** A list that could not be loaded: the failure and "Tentar novamente", never the empty state. */
export const EstadoErro = observer(function EstadoErro({ texto, onRetry, testid }: { texto: string; onRetry: () => void; testid: string }) {
  const c = VrnColors;
  return (
    <Box data-testid={testid} role="alert" sx={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', px: '32px', textAlign: 'center' }}>
      <ErrorOutlineRounded sx={{ fontSize: 48, color: c.danger }} />
      <Box sx={{ ...VrnText.body(15, { weight: 500, color: c.onSurface }), overflowWrap: 'anywhere' }}>{texto}</Box>
      <Box sx={{ width: 220 }}>
        <VrnButton label="Tentar novamente" height={44} onPressed={onRetry} />
      </Box>
    </Box>
  );
});

export const SectionLabel = observer(function SectionLabel({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ pt: 2, pb: 1 }}>
      <Box component="h2" sx={{ m: 0, pb: 0.75, ...VrnText.mono(14, { weight: 600 }) }}>
        {children}
      </Box>
      <Box sx={{ width: 28 }}>
        <VrnAccentRule width={28} />
      </Box>
    </Box>
  );
});

export const AdminCard = observer(function AdminCard({ children, sx, testid }: { children: ReactNode; sx?: object; testid?: string }) {
  const c = VrnColors;
  return (
    <Box
      data-testid={testid}
      sx={{ backgroundColor: c.surface, border: `1px solid ${c.outline}`, borderRadius: '16px', p: 2, boxSizing: 'border-box', ...(sx ?? {}) }}
    >
      {children}
    </Box>
  );
});

export const CardHeading = observer(function CardHeading({ icon: Icon, title }: { icon: VrnIcon; title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
      <Icon sx={{ fontSize: 20, color: VrnColors.primary }} />
      <Box component="h3" sx={{ m: 0, ...VrnText.title(15) }}>
        {title}
      </Box>
    </Box>
  );
});

/** The status box: error or success style; nothing for an empty text. */
export const StatusBox = observer(function StatusBox({ message, isError }: { message: string; isError: boolean }) {
  if (!message) return null;
  const c = VrnColors;
  const fg = isError ? c.danger : c.success;
  const Icon = isError ? ErrorOutlineRounded : CheckCircleOutlineRounded;
  return (
    <Box
      role="status"
      data-testid="status-box"
      data-error={isError ? 'true' : 'false'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        mt: 2,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: isError ? c.dangerSoft : c.successSoft,
        border: `1px solid ${vrnAlpha(fg, 0.3)}`,
      }}
    >
      <Icon sx={{ color: fg, fontSize: 22 }} />
      <Box sx={{ ...VrnText.body(14, { weight: 500, color: fg }) }}>{message}</Box>
    </Box>
  );
});

export interface ConfirmarArgs {
  icon: VrnIcon;
  iconColor: string;
  iconBackground: string;
  title: string;
  text: string;
  confirmLabel: string;
  confirmColor: string;
  testid?: string;
}

/** A confirmation dialog: true for the confirming button; false for "Cancelar", a tap outside or back. */
export async function confirmar(args: ConfirmarArgs): Promise<boolean> {
  const r = await navigation().openOverlay<boolean>('dialog', (close) => <ConfirmDialog args={args} close={close} />);
  return r === true;
}

const ConfirmDialog = observer(function ConfirmDialog({ args, close }: { args: ConfirmarArgs; close: (r?: unknown) => void }) {
  const c = VrnColors;
  const { icon: Icon } = args;
  const button = { flex: '1 1 0', height: 48, borderRadius: '12px', ...VrnText.body(15, { weight: 600, height: 1 }) } as const;
  return (
    <AdminDialog close={() => close(false)} titleId="admin-confirm-title" testid={args.testid ?? 'admin-confirm'}>
      <Box sx={{ p: '14px', borderRadius: '16px', backgroundColor: args.iconBackground, display: 'flex' }}>
        <Icon sx={{ fontSize: 30, color: args.iconColor }} />
      </Box>
      <Box component="h2" id="admin-confirm-title" sx={{ m: 0, mt: 2, ...VrnText.body(19, { weight: 700, height: 1.2 }) }}>
        {args.title}
      </Box>
      <Box sx={{ mt: 1, textAlign: 'center', ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>{args.text}</Box>
      <Box sx={{ display: 'flex', gap: '12px', width: '100%', mt: 3 }}>
        <ButtonBase onClick={() => close(false)} sx={{ ...button, border: `1px solid ${c.outline}`, color: c.onSurfaceMuted }}>
          Cancelar
        </ButtonBase>
        <ButtonBase onClick={() => close(true)} sx={{ ...button, color: c.onFill(args.confirmColor), backgroundColor: args.confirmColor }}>
          {args.confirmLabel}
        </ButtonBase>
      </Box>
    </AdminDialog>
  );
});

/** The frame of the administration dialogs. */
export const AdminDialog = observer(function AdminDialog({
  close,
  titleId,
  testid,
  children,
}: {
  close: () => void;
  titleId: string;
  testid?: string;
  children: ReactNode;
}) {
  const c = VrnColors;
  return (
    <Dialog
      open
      onClose={close}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { backgroundColor: 'transparent', backgroundImage: 'none', boxShadow: 'none', m: '24px', width: '100%', maxWidth: 400 } } }}
    >
      <Box
        data-testid={testid}
        sx={{ backgroundColor: c.surface, borderRadius: '20px', p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        {children}
      </Box>
    </Dialog>
  );
});
