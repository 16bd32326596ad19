// Small presentation pieces of the entries screens (also used by the records screen).
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { VrnColors, vrnAlpha, type VrnColor } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import type { VrnIcon } from '../theme/vrn_icon';

const umaLinha = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export const EntradaResumoStatTile = observer(function EntradaResumoStatTile({ label, value, color }: { label: string; value: string; color: VrnColor }) {
  const c = VrnColors;
  return (
    <Box
      data-testid={`resumo-${label}`}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        backgroundColor: c.surface,
        border: `1px solid ${c.outline}`,
        borderRadius: '8px',
        px: 1,
        py: '6px',
        textAlign: 'center',
      }}
    >
      <Box sx={{ ...VrnText.body(11, { weight: 500, color, height: 1.3 }), ...umaLinha }}>{label}</Box>
      <Box sx={{ ...VrnText.body(12, { weight: 700, height: 1.3 }), ...umaLinha }}>{value}</Box>
    </Box>
  );
});

export const EntradaInfoChip = observer(function EntradaInfoChip({ icon: Icon, label, color, sx }: { icon: VrnIcon; label: string; color: VrnColor; sx?: SxProps<Theme> }) {
  return (
    <Box
      sx={[
        {
          display: 'inline-flex',
          alignItems: 'center',
          gap: '4px',
          maxWidth: '100%',
          minWidth: 0,
          boxSizing: 'border-box',
          px: '6px',
          py: '2px',
          borderRadius: '6px',
          backgroundColor: vrnAlpha(color, 0.08),
          border: `1px solid ${vrnAlpha(color, 0.2)}`,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Icon sx={{ fontSize: 12, color, flex: '0 0 auto' }} />
      <Box component="span" sx={{ ...VrnText.body(11, { weight: 500, height: 1.3 }), ...umaLinha, minWidth: 0 }}>
        {label}
      </Box>
    </Box>
  );
});

export const EntradaImportOption = observer(function EntradaImportOption({
  icon: Icon,
  title,
  subtitle,
  minHeight = 110,
}: {
  icon: VrnIcon;
  title: string;
  subtitle: string;
  minHeight?: number;
}) {
  const c = VrnColors;
  return (
    <Box
      sx={{
        minHeight,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
        p: 1.5,
        textAlign: 'center',
        backgroundColor: c.background,
        border: `1px solid ${c.outline}`,
        borderRadius: '12px',
      }}
    >
      <Icon sx={{ fontSize: 28, color: c.onSurface }} />
      <Box sx={{ ...VrnText.body(14, { weight: 600 }), ...umaLinha, maxWidth: '100%' }}>{title}</Box>
      <Box sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }), ...umaLinha, maxWidth: '100%' }}>{subtitle}</Box>
    </Box>
  );
});

/** The decoration of the entries' edit fields, as TextField props: label, icon badge, rounded filled frame. */
export function editarCampoDecoration(Icon: VrnIcon, soft: VrnColor, color: VrnColor, label: string) {
  const c = VrnColors;
  return {
    label,
    variant: 'outlined' as const,
    fullWidth: true,
    slotProps: {
      inputLabel: { sx: { color: c.onSurfaceMuted, fontWeight: 500, '&.Mui-focused': { color: c.primary } } },
      input: {
        startAdornment: (
          <Box sx={{ mr: 1, p: '6px', display: 'flex', borderRadius: '8px', backgroundColor: soft, flex: '0 0 auto' }}>
            <Icon sx={{ fontSize: 18, color }} />
          </Box>
        ),
      },
    },
    sx: {
      '& .MuiOutlinedInput-root': {
        backgroundColor: c.surface,
        borderRadius: '12px',
        '& fieldset': { borderColor: c.outline, borderWidth: '1px' },
        '&:hover fieldset': { borderColor: c.outline },
        '&.Mui-focused fieldset': { borderColor: c.primary, borderWidth: '1.5px' },
      },
    },
  };
}
