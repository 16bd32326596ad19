// The app-wide alert: one call from anywhere, no view needed. Vibrates, plays a short sound
// and publishes a timed banner over the app bar of the visible screen.
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import { soundPlayer } from '../platform/sound';
import { vibration, type HapticKind } from '../platform/vibration';
import { VrnColors, type VrnColor } from './vrn_colors';
import { VrnAppBarBanner } from './vrn_banner';
import type { VrnIcon } from './vrn_icon';

export type VrnAlertSeverityKind = 'erro' | 'alerta' | 'sucesso' | 'info' | 'padrao';

export interface VrnAlertSeverity {
  kind: VrnAlertSeverityKind;
  icon: VrnIcon;
  background: VrnColor;
  foreground: VrnColor;
  /** File name under "sounds/". */
  sound: string;
  /** Milliseconds. */
  duration: number;
  haptic: HapticKind;
}

export const ERROR_SOUND = 'error_sound.mp3';
export const INFO_SOUND = 'info_sound.mp3';

/** The severity of a mode text: compared in lower case, exactly (no trimming); unknown modes are neutral. */
export function alertSeverityFor(mode: string): VrnAlertSeverity {
  const c = VrnColors;
  switch (String(mode).toLowerCase()) {
    case 'erro':
    case 'error':
      return { kind: 'erro', icon: ErrorRounded, background: c.dangerSoft, foreground: c.danger, sound: ERROR_SOUND, duration: 4000, haptic: 'heavyImpact' };
    case 'alerta':
    case 'aviso':
    case 'warning':
      return { kind: 'alerta', icon: WarningRounded, background: c.warningSoft, foreground: c.warning, sound: ERROR_SOUND, duration: 4000, haptic: 'mediumImpact' };
    case 'sucesso':
    case 'success':
      return { kind: 'sucesso', icon: CheckCircleRounded, background: c.successSoft, foreground: c.success, sound: INFO_SOUND, duration: 3000, haptic: 'lightImpact' };
    case 'info':
      return { kind: 'info', icon: InfoRounded, background: c.secondarySoft, foreground: c.secondary, sound: INFO_SOUND, duration: 3000, haptic: 'selectionClick' };
    default:
      return { kind: 'padrao', icon: InfoRounded, background: c.surfaceTint, foreground: c.onSurface, sound: INFO_SOUND, duration: 3000, haptic: 'selectionClick' };
  }
}

/** Resolves when the sound has started (or failed: failures are dropped). */
let lastSound: Promise<void> = Promise.resolve();

async function playSound(file: string): Promise<void> {
  try {
    const player = soundPlayer();
    await player.stop();
    await player.play(`sounds/${file}`);
  } catch {
    // A missing asset or a refused autoplay must not reach the caller.
  }
}

export class SnackBarAlert {
  /**
   * Raises the app-wide alert. `mode`: "erro"/"error", "alerta"/"aviso"/"warning",
   * "sucesso"/"success", "info", or anything else for the neutral default ("padrao").
   * Returns at once and never throws.
   */
  static showMessage(message: string, mode: string | { mode?: string } = 'padrao'): void {
    const m = typeof mode === 'string' ? mode : (mode?.mode ?? 'padrao');
    try {
      vibration().haptic(alertSeverityFor(m).haptic);
    } catch {
      // Vibration is optional.
    }
    try {
      const severity = alertSeverityFor(m);
      lastSound = playSound(severity.sound);
      VrnAppBarBanner.show({
        background: severity.background,
        duration: severity.duration,
        foreground: severity.foreground,
        icon: severity.icon,
        message: String(message ?? ''),
      });
    } catch (e) {
      console.warn('[alerta] não foi possível mostrar o alerta', e);
    }
  }

  /** For tests: resolves once the last alert's sound has started or failed. */
  static soundSettled(): Promise<void> {
    return lastSound;
  }
}
