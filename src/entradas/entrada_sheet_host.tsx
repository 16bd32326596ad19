// The pieces of the entry screen's own sheets (panel, header, buttons, fields); they open through
// showVrnSheet with `frame: false`.
import Save from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type ReactNode } from 'react';
import { VrnColors, vrnAlpha } from '../theme/vrn_colors';
import { useKeyboardInset } from '../platform/keyboard_inset';
import { VrnText } from '../theme/vrn_text';
import type { VrnIcon } from '../theme/vrn_icon';

/** The panel of a sheet: surface, rounded top, soft shadow, 20 inside plus the keyboard, scrolling. */
export function PainelFolha({ children, raio = 24, fundo }: { children?: ReactNode; raio?: number; fundo?: string }) {
  const c = VrnColors;
  const kb = useKeyboardInset();
  return (
    <Box
      sx={{
        backgroundColor: fundo ?? c.surface,
        borderTopLeftRadius: raio,
        borderTopRightRadius: raio,
        boxShadow: `0 -2px 10px ${vrnAlpha(c.onSurface, 0.12)}`,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        boxSizing: 'border-box',
        pt: '20px',
        px: '20px',
        pb: kb > 0 ? `${20 + kb}px` : 'calc(20px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box sx={{ width: 40, height: 4, backgroundColor: c.outline, borderRadius: '2px', mx: 'auto', mb: '16px' }} />
      {children}
    </Box>
  );
}

/** A sheet's header: the icon in a small badge, the title (18) and a muted subtitle. */
export function CabecalhoFolha({ icon: Icon, titulo, subtitulo, badge }: { icon: VrnIcon; titulo: string; subtitulo?: ReactNode; badge?: string }) {
  const c = VrnColors;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '20px' }}>
      <Box sx={{ p: '8px', borderRadius: '8px', display: 'flex', backgroundColor: badge ?? c.surfaceTint, border: `1px solid ${c.outline}` }}>
        <Icon sx={{ fontSize: 20, color: c.onSurface }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box component="h2" sx={{ m: 0, ...VrnText.title(18) }}>
          {titulo}
        </Box>
        {subtitulo ? <Box sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>{subtitulo}</Box> : null}
      </Box>
    </Box>
  );
}

/** A sheet's closing row: "Cancelar" and the wider save button with its disk icon. */
export function BotoesFolha({
  label,
  onCancelar,
  onGuardar,
  corTexto,
  mt,
}: {
  label: string;
  onCancelar: () => void;
  onGuardar: () => void;
  /** The save button's text colour. */
  corTexto: string;
  mt?: string;
}) {
  const c = VrnColors;
  return (
    <Box sx={{ display: 'flex', gap: '12px', mt }}>
      <Button
        variant="outlined"
        onClick={onCancelar}
        sx={{ flex: 1, height: 48, borderRadius: '14px', textTransform: 'none', borderColor: c.outline, ...VrnText.body(15, { weight: 600, color: c.onSurfaceMuted }) }}
      >
        Cancelar
      </Button>
      <Button
        variant="contained"
        disableElevation
        startIcon={<Save />}
        onClick={onGuardar}
        sx={{ flex: 2, height: 48, borderRadius: '14px', textTransform: 'none', backgroundColor: c.primary, ...VrnText.body(15, { weight: 600, color: corTexto }) }}
      >
        {label}
      </Button>
    </Box>
  );
}

/** The outlined text field of the sheets: surface fill, rounded, the primary colour when focused. */
export function campoContornadoSx() {
  const c = VrnColors;
  return {
    '& .MuiOutlinedInput-root': {
      backgroundColor: c.surface,
      borderRadius: '12px',
      '& fieldset': { borderColor: c.outline },
      '&:hover fieldset': { borderColor: c.outline },
      '&.Mui-focused fieldset': { borderColor: c.primary, borderWidth: '1.5px' },
    },
    '& .MuiInputLabel-root.Mui-focused': { color: c.primary },
  };
}
