// The standard rows of sheets: a tappable option and a switch setting.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { observer } from 'mobx-react-lite';
import { useId, type ReactNode } from 'react';
import { VrnColors, vrnAlpha, type VrnColor } from './vrn_colors';
import { VrnText } from './vrn_text';
import type { VrnIcon } from './vrn_icon';

/**
 * Shared by both rows. The 22px icon with 10px of padding on each side gives a 42px square, and
 * `flex: 0 0 auto` keeps a long title from squeezing it. Colours come in as props, so the observer
 * rows do the palette reads for it.
 */
function TileIcon({ icon: Icon, color, box }: { icon: VrnIcon; color: VrnColor; box: VrnColor }) {
  return (
    <Box sx={{ p: '10px', backgroundColor: box, borderRadius: '10px', display: 'flex', flex: '0 0 auto' }}>
      <Icon sx={{ fontSize: 22, color }} />
    </Box>
  );
}

/**
 * Takes the width left between the badge and the trailing control; `minWidth: 0` lets it shrink
 * below its content's natural width, so long text does not push that control out of the row. An
 * empty subtitle drops its 2px gap too, leaving the title centred. `titleId` is needed only where
 * another element takes its name from the title.
 */
function TileTexts({ title, subtitle, subtitleColor, titleId }: { title: ReactNode; subtitle?: ReactNode; subtitleColor: VrnColor; titleId?: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
      <Box id={titleId} sx={{ ...VrnText.body(15, { weight: 600 }) }}>
        {title}
      </Box>
      {subtitle ? (
        <>
          <Box sx={{ height: 2 }} />
          <Box sx={{ ...VrnText.body(12, { color: subtitleColor }) }}>{subtitle}</Box>
        </>
      ) : null}
    </Box>
  );
}

/**
 * `background` applies only while the row is not highlighted, and `highlightOpacity` only while it
 * is. The opacity replaces any alpha `softColor` already carries, so a translucent soft colour is
 * not faded twice.
 */
export interface VrnOpcaoSheetTileProps {
  icon: VrnIcon;
  /** The strong colour (icon; border when highlighted). */
  color: VrnColor;
  /** The icon box colour (fill when highlighted). */
  softColor: VrnColor;
  title: ReactNode;
  subtitle?: ReactNode;
  /**
   * The tile does not close the sheet itself; a handler that should do so must call the sheet's
   * close with its result. Without a handler the row still looks and focuses like a button.
   */
  onTap?: () => void;
  highlighted?: boolean;
  /** Same as `highlighted`. */
  destacar?: boolean;
  /** Default `surfaceTint`. */
  background?: VrnColor;
  /** Default 0.28. */
  highlightOpacity?: number;
}

/** An option row: icon badge, title, subtitle and a chevron; a tap runs `onTap`. */
export const VrnOpcaoSheetTile = observer(function VrnOpcaoSheetTile({
  icon,
  color,
  softColor,
  title,
  subtitle,
  onTap,
  highlighted,
  destacar,
  background,
  highlightOpacity = 0.28,
}: VrnOpcaoSheetTileProps) {
  // Tokens must be read from here during render: that is what subscribes this observer to
  // brightness changes. Copying them to module constants would freeze the colours.
  const c = VrnColors;
  // `highlighted` wins whenever it is given, even as false: `highlighted={false} destacar` is not
  // highlighted, while `destacar` alone is.
  const on = highlighted ?? destacar ?? false;
  // The border stays 1px in both states, so highlighting does not shift the layout. The hover tint
  // is a background image laid over the background colour, which keeps the highlight fill visible
  // underneath.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="vrn-opcao-tile"
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        textAlign: 'left',
        borderRadius: '14px',
        px: '14px',
        py: '12px',
        boxSizing: 'border-box',
        backgroundColor: on ? vrnAlpha(softColor, highlightOpacity) : (background ?? c.surfaceTint),
        border: `1px solid ${on ? vrnAlpha(color, 0.22) : c.outline}`,
        color: c.onSurface,
        '&:hover': { backgroundImage: `linear-gradient(${vrnAlpha(c.onSurface, 0.04)}, ${vrnAlpha(c.onSurface, 0.04)})` },
      }}
    >
      <TileIcon icon={icon} color={color} box={softColor} />
      <Box sx={{ width: 14, flex: '0 0 auto' }} />
      <TileTexts title={title} subtitle={subtitle} subtitleColor={c.onSurfaceMuted} />
      <ChevronRightRounded sx={{ fontSize: 22, color: c.onSurfaceMuted, flex: '0 0 auto' }} />
    </ButtonBase>
  );
});

/**
 * Unlike in the option row, `softColor` fills only the icon box here; the row's own fill and
 * border come from `background` and `borderColor`.
 */
export interface VrnSettingsSwitchTileProps {
  icon: VrnIcon;
  color: VrnColor;
  softColor: VrnColor;
  title: ReactNode;
  subtitle?: ReactNode;
  /**
   * The row keeps no state of its own: after a toggle the switch shows the new position only once
   * the parent passes the new `value`.
   */
  value: boolean;
  /** None disables the switch. */
  onChanged?: ((value: boolean) => void) | null;
  /** Default `onSurfaceMuted`. */
  subtitleColor?: VrnColor;
  /** Default `surface`. */
  background?: VrnColor;
  /** Default `outline`. */
  borderColor?: VrnColor;
  /**
   * Each of the three overrides falls back separately, so giving only `overrideIcon` changes the
   * glyph and keeps `color` and `softColor`.
   */
  overrideIcon?: VrnIcon;
  overrideIconColor?: VrnColor;
  overrideBoxColor?: VrnColor;
}

/** A settings row with a switch; the row itself does not react to touch. */
export const VrnSettingsSwitchTile = observer(function VrnSettingsSwitchTile({
  icon,
  color,
  softColor,
  title,
  subtitle,
  value,
  onChanged,
  subtitleColor,
  background,
  borderColor,
  overrideIcon,
  overrideIconColor,
  overrideBoxColor,
}: VrnSettingsSwitchTileProps) {
  const c = VrnColors;
  // Unique per row, so several rows in one sheet can each tie their switch to their own title.
  const titleId = useId();
  // The title is not a label element around the input, so `aria-labelledby` supplies the switch's
  // accessible name; the subtitle is not part of it. Both null and undefined for `onChanged`
  // disable the switch, and the handler receives just the new boolean, not the event.
  return (
    <Box
      data-testid="vrn-switch-tile"
      sx={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: '14px',
        px: '14px',
        py: '12px',
        backgroundColor: background ?? c.surface,
        border: `1px solid ${borderColor ?? c.outline}`,
      }}
    >
      <TileIcon icon={overrideIcon ?? icon} color={overrideIconColor ?? color} box={overrideBoxColor ?? softColor} />
      <Box sx={{ width: 14, flex: '0 0 auto' }} />
      <TileTexts title={title} subtitle={subtitle} subtitleColor={subtitleColor ?? c.onSurfaceMuted} titleId={titleId} />
      <Switch
        checked={value}
        disabled={!onChanged}
        onChange={(_, v) => onChanged?.(v)}
        slotProps={{ input: { 'aria-labelledby': titleId } }}
      />
    </Box>
  );
});
