// "Boas Festas!": the year-end dialog with six overall counts of the system.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import CelebrationRounded from '@mui/icons-material/CelebrationRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import InputRounded from '@mui/icons-material/InputRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { observer } from 'mobx-react-lite';
import { navigation } from '../platform/navigation';
import { VrnColors, vrnAlpha, type VrnColor } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';
import { VrnText } from '../theme/vrn_text';
import { useScreenState } from '../utils/screen_state';
import type { ViewContext } from '../services/app_update_service';
import { _formatNumber, EstatisticasNatalModalState, shouldShowEstatisticasNatal, type EstatisticaCampo } from './estatisticas_natal_state';

const CARDS: Array<{ campo: EstatisticaCampo; label: string; icon: VrnIcon; color: () => VrnColor }> = [
  { campo: 'entradas', label: 'Entradas', icon: InputRounded, color: () => VrnColors.secondary },
  { campo: 'listagens', label: 'Listagens', icon: ListAltRounded, color: () => VrnColors.success },
  { campo: 'pedidos', label: 'Pedidos', icon: ShoppingCartOutlined, color: () => VrnColors.primary },
  { campo: 'produtos', label: 'Produtos', icon: Inventory2Outlined, color: () => VrnColors.primary },
  { campo: 'registos', label: 'Registos', icon: AssignmentOutlined, color: () => VrnColors.secondary },
  { campo: 'utilizadores', label: 'Utilizadores', icon: PeopleOutlineRounded, color: () => VrnColors.secondary },
];

let open = false;

/** True while the dialog is on screen. */
export function estatisticasNatalAberto(): boolean {
  return open;
}

/**
 * Opens the dialog when it is due. However often the home page asks, there is at most one
 * on screen: a request while one is open does nothing. Does not wait for the dialog.
 */
export function mostrarEstatisticasNatal(ctx?: ViewContext, now: Date = new Date()): void {
  if (ctx && !ctx.mounted) return;
  if (open || !shouldShowEstatisticasNatal(now)) return;
  open = true;
  void navigation()
    .openOverlay<void>('dialog', (close) => <EstatisticasNatalModal close={() => close()} />)
    .finally(() => {
      open = false;
    });
}

const StatCard = observer(function StatCard({ label, value, icon: Icon, color }: { label: string; value: number; icon: VrnIcon; color: VrnColor }) {
  const c = VrnColors;
  return (
    <Box
      data-testid={`natal-${label}`}
      sx={{ backgroundColor: c.surface, borderRadius: '12px', boxShadow: `0 2px 8px ${vrnAlpha(color, 0.2)}`, p: '12px', display: 'flex', alignItems: 'center', gap: '12px', aspectRatio: '2.5', boxSizing: 'border-box', minWidth: 0 }}
    >
      <Box sx={{ p: '8px', borderRadius: '8px', backgroundColor: vrnAlpha(color, 0.1), display: 'flex', flex: '0 0 auto' }}>
        <Icon sx={{ fontSize: 20, color }} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0 }}>
        <Box sx={{ ...VrnText.body(12, { weight: 500, color: c.onSurfaceMuted }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</Box>
        <Box sx={{ height: 4 }} />
        <Box sx={{ ...VrnText.body(18, { weight: 700, color, height: 1.1 }) }}>{_formatNumber(value)}</Box>
      </Box>
    </Box>
  );
});

export const EstatisticasNatalModal = observer(function EstatisticasNatalModal({ close }: { close: () => void }) {
  const s = useScreenState(() => new EstatisticasNatalModalState(close));
  const c = VrnColors;
  return (
    <Dialog
      open
      // A tap outside does not close it; the back gesture does (through the navigation).
      onClose={(_e, reason) => {
        if (reason !== 'backdropClick') close();
      }}
      aria-labelledby="natal-title"
      slotProps={{
        paper: {
          sx: {
            borderRadius: '24px',
            border: 'none',
            backgroundColor: 'transparent',
            backgroundImage: 'none',
            boxShadow: 'none',
            width: '100%',
            maxWidth: 'none',
            mx: { xs: '2vw', sm: '5vw' },
            my: '5vh',
            maxHeight: '90vh',
          },
        },
      }}
    >
      <Box
        data-testid="natal-dialog"
        sx={{
          maxHeight: '85vh',
          p: '24px',
          borderRadius: '24px',
          background: `linear-gradient(to bottom right, ${c.dangerSoft}, ${c.successSoft}), ${c.surface}`,
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <CelebrationRounded sx={{ fontSize: 32, color: c.danger }} />
          <Box sx={{ width: 12 }} />
          <Box component="h2" id="natal-title" sx={{ m: 0, flex: 1, ...VrnText.body(26, { weight: 700, color: c.danger, height: 1.2 }) }}>
            Boas Festas!
          </Box>
          <IconButton aria-label="Fechar" onClick={() => s._fecharModal()} sx={{ color: c.onSurfaceMuted }}>
            <CloseRounded />
          </IconButton>
        </Box>
        <Box sx={{ height: 20 }} />
        <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
          {s._isLoading ? (
            <Box sx={{ p: '40px', display: 'flex', justifyContent: 'center' }}>
              <CircularProgress sx={{ color: c.danger }} />
            </Box>
          ) : s._erro ? (
            <Box role="alert" sx={{ p: '20px', textAlign: 'center', ...VrnText.body(14, { color: c.danger }) }}>
              {s._erro}
            </Box>
          ) : s._estatisticas ? (
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
              {CARDS.map((card) => (
                <StatCard key={card.campo} label={card.label} value={s._estatisticas![card.campo]} icon={card.icon} color={card.color()} />
              ))}
            </Box>
          ) : null}
          <Box sx={{ height: 20 }} />
          <Box sx={{ backgroundColor: vrnAlpha(c.surface, 0.7), borderRadius: '12px', p: '16px', display: 'flex', alignItems: 'center', gap: '8px' }}>
            <FavoriteRounded sx={{ fontSize: 20, color: c.danger, flex: '0 0 auto' }} />
            <Box sx={{ ...VrnText.body(14, { weight: 500, color: c.onSurface }), fontStyle: 'italic' }}>
              Obrigado por utilizar o Varnoline! Desejamos um excelente ano novo!
            </Box>
          </Box>
        </Box>
        <Box sx={{ height: 16 }} />
        <Box component="label" sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
          <Checkbox
            checked={s._naoMostrarNovamente}
            onChange={(e) => s.setNaoMostrarNovamente(e.target.checked)}
            sx={{ color: c.outlineStrong, '&.Mui-checked': { color: c.danger } }}
          />
          <Box sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>Não mostrar novamente este ano</Box>
        </Box>
        <Box sx={{ height: 8 }} />
        <ButtonBase
          onClick={() => s._fecharModal()}
          sx={{ width: '100%', py: '16px', borderRadius: '12px', backgroundColor: c.danger, ...VrnText.body(16, { weight: 600, color: c.surface, height: 1.2 }) }}
        >
          Fechar
        </ButtonBase>
      </Box>
    </Dialog>
  );
});
