// "Terminar Sessão": the confirmation before the drawer's sign-out.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import { observer } from 'mobx-react-lite';
import { navigation } from '../platform/navigation';
import { VrnColors, vrnAlpha } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';

/** Resolves true for "Terminar"; false for "Cancelar", a tap outside or back. */
export async function confirmarTerminarSessao(): Promise<boolean> {
  const r = await navigation().openOverlay<boolean>('dialog', (close) => <LogoutDialog close={close} />);
  return r === true;
}

const LogoutDialog = observer(function LogoutDialog({ close }: { close: (result?: unknown) => void }) {
  const c = VrnColors;
  const button = { flex: '1 1 0', height: 48, borderRadius: '12px', ...VrnText.body(16, { weight: 600, height: 1 }) } as const;
  return (
    <Dialog
      open
      onClose={() => close(false)}
      aria-labelledby="logout-title"
      slotProps={{ paper: { sx: { backgroundColor: 'transparent', backgroundImage: 'none', boxShadow: 'none', m: '24px', width: '100%', maxWidth: 400 } } }}
    >
      <Box
        data-testid="logout-dialog"
        sx={{
          backgroundColor: c.surface,
          borderRadius: '20px',
          boxShadow: `0 8px 20px ${vrnAlpha(c.onSurface, 0.1)}`,
          p: '24px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box sx={{ p: '16px', borderRadius: '16px', backgroundColor: c.dangerSoft, display: 'flex' }}>
          <LogoutRounded sx={{ fontSize: 32, color: c.danger }} />
        </Box>
        <Box sx={{ height: 20 }} />
        <Box component="h2" id="logout-title" sx={{ m: 0, ...VrnText.body(20, { weight: 700, color: c.onSurface, height: 1.2 }) }}>
          Terminar Sessão
        </Box>
        <Box sx={{ height: 8 }} />
        <Box sx={{ textAlign: 'center', ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>Tem a certeza de que deseja sair da aplicação?</Box>
        <Box sx={{ height: 24 }} />
        <Box sx={{ display: 'flex', gap: '12px', width: '100%' }}>
          <ButtonBase onClick={() => close(false)} sx={{ ...button, border: `1px solid ${c.outline}`, color: c.onSurfaceMuted }}>
            Cancelar
          </ButtonBase>
          <ButtonBase
            onClick={() => close(true)}
            sx={{ ...button, color: c.surface, background: `linear-gradient(to right, ${c.danger}, ${vrnAlpha(c.danger, 0.85)})` }}
          >
            Terminar
          </ButtonBase>
        </Box>
      </Box>
    </Dialog>
  );
});
