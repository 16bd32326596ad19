// The scanner's views over the camera picture: round buttons, the shutter, the suggestion chips,
// the feedback line, the message pane and the finder overlay. Fixed dark look, whatever the theme.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import type { ReactNode } from 'react';
import { argbToCss, vrnAlpha, VrnColors } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { BarcodeSymbologyPrefs, type FinderRect } from './barcode_symbology_prefs';
import { finderBracketPaths, finderDimPath } from './scanner_geometry';

export const SCANNER_BACKGROUND = argbToCss(0xff0b0e13);
export const SCANNER_ACCENT = argbToCss(0xffe4572e);
export const SCANNER_CONTROL = argbToCss(0xcc1a212b);
const WHITE = '#ffffff';
const white = (a: number) => vrnAlpha(WHITE, a);

/**
 * Passing null for onPressed is how a caller disables the button: the handler is dropped and the
 * icon dims. The span is needed because a disabled button fires no pointer events, so the tooltip
 * has to listen on an element around it. The tooltip text is also the accessible name, as the
 * button holds only an icon.
 */
export function ScannerCircleButton({ icon, onPressed, tooltip }: { icon: ReactNode; onPressed: (() => void) | null; tooltip: string }) {
  return (
    <Box sx={{ borderRadius: '50%', bgcolor: SCANNER_CONTROL, display: 'inline-flex' }}>
      <Tooltip title={tooltip}>
        <span>
          <IconButton
            aria-label={tooltip}
            onClick={onPressed ?? undefined}
            disabled={!onPressed}
            sx={{ color: WHITE, '&.Mui-disabled': { color: white(0.38) } }}
          >
            {icon}
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/**
 * Both states call the same onPressed, so the caller has to know whether a press starts or cancels
 * a read; armed changes only the label, the colours and the spinner. The disc is placed against
 * the ButtonBase, inside its border, and measures 72 − 2×4 − 2×5 = 54 pixels across.
 */
export function ScannerShutterButton({ armed, enabled, onPressed }: { armed: boolean; enabled: boolean; onPressed: () => void }) {
  return (
    <ButtonBase
      aria-label={armed ? 'Cancelar leitura' : 'Ler código'}
      aria-disabled={!enabled}
      data-testid="scanner-shutter"
      onClick={() => {
        // The button is marked with aria-disabled rather than disabled, so it still receives
        // clicks and keyboard focus. This check is what keeps a press from acting while it is not
        // enabled.
        if (enabled) onPressed();
      }}
      disableRipple={!enabled}
      sx={{
        width: 72,
        height: 72,
        borderRadius: '50%',
        border: `4px solid ${armed ? SCANNER_ACCENT : WHITE}`,
        opacity: enabled ? 1 : 0.35,
        transition: 'opacity 180ms, border-color 180ms',
        cursor: enabled ? 'pointer' : 'default',
        p: 0,
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 5,
          borderRadius: '50%',
          bgcolor: armed ? vrnAlpha(SCANNER_ACCENT, 0.85) : WHITE,
          transition: 'background-color 180ms',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {armed && <CircularProgress size={22} thickness={5} sx={{ color: WHITE }} />}
      </Box>
    </ButtonBase>
  );
}

/**
 * Knows only its label; LiveDetectedFormatsBar binds the format's id into onTap.
 */
export function DetectedFormatChip({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        px: 1.25,
        py: 0.625,
        borderRadius: '14px',
        bgcolor: SCANNER_CONTROL,
        border: `1px solid ${vrnAlpha(SCANNER_ACCENT, 0.7)}`,
        ...VrnText.body(12, { weight: 500, color: WHITE }),
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Chips follow the order of ids and wrap onto further rows. An id without an option is shown as
 * its own label. The ids are also the React keys, so they must not repeat. An empty list still
 * renders the empty container.
 */
export function LiveDetectedFormatsBar({ ids, onAccept }: { ids: string[]; onAccept: (id: string) => void }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '6px' }} data-testid="scanner-suggestions">
      {ids.map((id) => (
        <DetectedFormatChip key={id} label={BarcodeSymbologyPrefs.optionFor(id)?.label ?? id} onTap={() => onAccept(id)} />
      ))}
    </Box>
  );
}

/** The feedback line's text: "L: lot", "P: weight" and the message, those present, three spaces apart. */
export function entradaFeedbackText(lote: string | null, peso: string | null, mensagem: string | null): string {
  // Empty strings are skipped like null, so no bare "L: " appears. Lot L7 and weight 12.50 without
  // a message give "L: L7   P: 12.50", and nothing present gives an empty text.
  const parts: string[] = [];
  if (lote) parts.push(`L: ${lote}`);
  if (peso) parts.push(`P: ${peso}`);
  if (mensagem) parts.push(mensagem);
  return parts.join('   ');
}

/**
 * The "pre" white space keeps the three spaces between the parts, which HTML would otherwise
 * collapse into one. It also prevents wrapping, so a long line is cut with an ellipsis. A leaving
 * line is hidden from screen readers and has its own test id, which keeps it apart from its
 * successor while both are on screen.
 */
export function EntradaFeedbackLine({
  lote,
  peso,
  mensagem,
  leaving = false,
}: {
  lote: string | null;
  peso: string | null;
  mensagem: string | null;
  /** The line is fading out under its successor. */
  leaving?: boolean;
}) {
  return (
    <Box
      data-testid={leaving ? 'scanner-feedback-leaving' : 'scanner-feedback'}
      aria-hidden={leaving || undefined}
      sx={{ ...VrnText.title(15, { color: WHITE }), textAlign: 'center', whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis', textShadow: '0 1px 3px rgba(0,0,0,0.6)' }}
    >
      {entradaFeedbackText(lote, peso, mensagem)}
    </Box>
  );
}

/**
 * showSettingsButton selects the icon as well as the button: a camera when settings can be opened,
 * an error sign otherwise. The alert role lets screen readers announce the pane when it appears.
 * The 48 pixels taken off the width match the two side margins at MUI's default spacing.
 */
export function MessagePane({
  title,
  message,
  showSettingsButton,
  onOpenSettings,
}: {
  title: string;
  message: string;
  showSettingsButton: boolean;
  /**
   * Needed whenever showSettingsButton is true; without it the button is drawn but a tap does
   * nothing.
   */
  onOpenSettings?: () => void;
}) {
  return (
    <Box
      role="alert"
      sx={{
        mx: 3,
        p: 3,
        maxWidth: 480,
        width: 'calc(100% - 48px)',
        borderRadius: '20px',
        bgcolor: argbToCss(0xf21a212b),
        border: `1px solid ${white(0.08)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      {showSettingsButton ? (
        <PhotoCameraOutlined sx={{ fontSize: 36, color: SCANNER_ACCENT }} />
      ) : (
        <ErrorOutlineRounded sx={{ fontSize: 36, color: VrnColors.danger }} />
      )}
      <Box sx={{ mt: '14px', ...VrnText.title(17, { color: WHITE }) }}>{title}</Box>
      <Box sx={{ mt: '10px', ...VrnText.body(14, { color: white(0.7) }) }}>{message}</Box>
      {showSettingsButton && (
        <ButtonBase
          onClick={onOpenSettings}
          sx={{ mt: '20px', width: '100%', py: 1.5, borderRadius: '12px', bgcolor: SCANNER_ACCENT, ...VrnText.body(15, { weight: 600, color: WHITE }) }}
        >
          Abrir definições
        </ButtonBase>
      )}
    </Box>
  );
}

/** Dims the picture around the finder and marks its corners. */
export function ScanditStyleFinderPainter({
  finderRect,
  width,
  height,
  accentColor = SCANNER_ACCENT,
  dimColor = argbToCss(0x990b0e13),
}: {
  /**
   * Uses the same pixel coordinates as width and height, because the SVG has no viewBox to rescale
   * them.
   */
  finderRect: FinderRect;
  width: number;
  height: number;
  accentColor?: string;
  dimColor?: string;
}) {
  // With either side at zero there is no layer to cover, so nothing is drawn.
  if (!width || !height) return null;
  // The dim path holds two outlines that run in the same direction, so the default fill rule would
  // cover the finder too; evenodd leaves it open. The brackets come after it and so lie on top.
  // Pointer events are switched off so that taps reach what is beneath the drawing.
  return (
    <svg width={width} height={height} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} aria-hidden="true">
      <path d={finderDimPath(finderRect, width, height)} fill={dimColor} fillRule="evenodd" />
      {finderBracketPaths(finderRect).map((d) => (
        <path key={d} d={d} fill="none" stroke={accentColor} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
      ))}
    </svg>
  );
}
