// The app's button: filled in the brand colour or outlined.
import Button from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { VrnColors, vrnAlpha } from './vrn_colors';
import type { VrnIcon } from './vrn_icon';
import { VrnText } from './vrn_text';

export interface VrnButtonProps {
  label: string;
  /** None disables the button. */
  onPressed?: (() => void) | null;
  icon?: VrnIcon;
  /** 48 on most screens. */
  height?: number;
  /** Filled in the brand colour (true) or outlined in `secondary` (false). */
  primary?: boolean;
  type?: 'button' | 'submit';
  sx?: SxProps<Theme>;
}

export const VrnButton = observer(function VrnButton({ label, onPressed, icon: Icon, height = 48, primary = true, type = 'button', sx }: VrnButtonProps) {
  const c = VrnColors;
  const base = {
    ...VrnText.body(15, { weight: 600, height: 1 }),
    height,
    width: '100%',
    minWidth: 0,
    px: 2.5,
    py: 0,
    borderRadius: '14px',
    boxShadow: 'none',
    textTransform: 'none',
    '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 20 },
  } as const;
  const look = primary
    ? {
        ...base,
        backgroundColor: c.primary,
        color: c.onPrimary,
        '&:hover': { backgroundColor: c.primary, backgroundImage: 'linear-gradient(#FFFFFF14, #FFFFFF14)', boxShadow: 'none' },
        '&.Mui-disabled': { backgroundColor: c.outline, color: c.onSurfaceMuted },
      }
    : {
        ...base,
        color: c.secondary,
        border: `1px solid ${vrnAlpha(c.secondary, 0.4)}`,
        '&:hover': { border: `1px solid ${c.secondary}`, backgroundColor: vrnAlpha(c.secondary, 0.08) },
        '&.Mui-disabled': { color: c.onSurfaceMuted, border: `1px solid ${c.outline}` },
      };
  return (
    <Button
      type={type}
      variant={primary ? 'contained' : 'outlined'}
      disableElevation
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      startIcon={Icon ? <Icon /> : undefined}
      sx={[look, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {label}
    </Button>
  );
});

