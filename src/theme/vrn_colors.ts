// The palette: every token has a light and a dark value, chosen by one process-wide brightness.
// The brightness is a MobX observable, so observer views that read a token re-render when it changes.
import { observable, runInAction } from 'mobx';

export type VrnBrightness = 'light' | 'dark';

/** A colour as CSS hex: "#RRGGBB" when opaque, else "#RRGGBBAA". */
export type VrnColor = string;

/** 0xAARRGGBB → CSS hex. */
export function argbToCss(argb: number): VrnColor {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** CSS hex ("#RGB", "#RRGGBB", "#RRGGBBAA") → 0xAARRGGBB as an unsigned 32-bit number. */
export function cssToArgb(color: VrnColor): number {
  let hex = color.trim().replace(/^#/, '');
  if (hex.length === 3) hex = hex.split('').map((c) => c + c).join('');
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(hex)) throw new Error(`Cor inválida: ${color}`);
  const rgb = parseInt(hex.slice(0, 6), 16);
  const a = hex.length === 8 ? parseInt(hex.slice(6, 8), 16) : 0xff;
  return ((a << 24) | rgb) >>> 0;
}

/** The colour with its alpha replaced by `fraction` (0–1); an alpha it already had is dropped, not multiplied. */
export function vrnAlpha(color: VrnColor, fraction: number): VrnColor {
  const rgb = cssToArgb(color) & 0xffffff;
  const a = Math.round(Math.min(1, Math.max(0, fraction)) * 255);
  return argbToCss(((a << 24) | rgb) >>> 0);
}

const brightnessBox = observable.box<VrnBrightness>('light', { deep: false });
/** Set only while a theme is being built for a given brightness. */
let buildBrightness: VrnBrightness | null = null;

function currentBrightness(): VrnBrightness {
  return buildBrightness ?? brightnessBox.get();
}

/** Runs `fn` with the palette answering for `brightness`, then restores it (also when `fn` throws). */
export function withVrnBrightness<T>(brightness: VrnBrightness, fn: () => T): T {
  const previous = buildBrightness;
  buildBrightness = brightness;
  try {
    return fn();
  } finally {
    buildBrightness = previous;
  }
}

type Pair = readonly [VrnColor, VrnColor];
const pair = (light: number, dark: number): Pair => [argbToCss(light), argbToCss(dark)];

/** The raw token values, light first. */
export const VRN_TOKENS = {
  // The brand orange, a shade deeper in light mode and lighter in dark mode, so that text in it
  // and text on it reach 4.5:1 (the flat brand orange gave white text 3.68:1).
  primary: pair(0xffbf4322, 0xfff2825e),
  primarySoft: pair(0xfffcede8, 0x33f2825e),
  background: pair(0xfff5f6f8, 0xff10141a),
  backgroundEnd: pair(0xffeef0f4, 0xff0b0e13),
  surface: pair(0xffffffff, 0xff1a212b),
  surfaceElevated: pair(0xffffffff, 0xff242d39),
  surfaceTint: pair(0xfff9fafb, 0xff202834),
  onSurface: pair(0xff111827, 0xffe5e7eb),
  onSurfaceMuted: pair(0xff5f6673, 0xffa8afba),
  outline: pair(0xffe5e7eb, 0xff2c3644),
  outlineStrong: pair(0xffd1d5db, 0xff3d4956),
  secondary: pair(0xff1f6f8b, 0xff5aaecb),
  secondarySoft: pair(0xffe8f2f6, 0x335aaecb),
  success: pair(0xff15803d, 0xff4ade80),
  successSoft: pair(0xffdcfce7, 0x334ade80),
  warning: pair(0xffb45309, 0xfffbbf24),
  warningSoft: pair(0xfffef3c7, 0x33fbbf24),
  danger: pair(0xffc62828, 0xfff87171),
  dangerSoft: pair(0xfffee2e2, 0x33f87171),
  indigo: pair(0xff3d4ec9, 0xff8b9cff),
  violet: pair(0xff7c3aed, 0xffc4a5e8),
  // Text and icons on a filled accent: white on the deep light-mode fills, ink on the light dark-mode ones.
  onPrimary: pair(0xffffffff, 0xff111827),
  onSecondary: pair(0xffffffff, 0xff111827),
  onSuccess: pair(0xffffffff, 0xff111827),
  onWarning: pair(0xffffffff, 0xff111827),
  onDanger: pair(0xffffffff, 0xff111827),
} as const;

export type VrnToken = keyof typeof VRN_TOKENS;

function token(name: VrnToken): VrnColor {
  return VRN_TOKENS[name][currentBrightness() === 'dark' ? 1 : 0];
}

/** Each filled accent and the token of the text on it. */
const ON_FILL: readonly (readonly [VrnToken, VrnToken])[] = [
  ['primary', 'onPrimary'],
  ['secondary', 'onSecondary'],
  ['success', 'onSuccess'],
  ['warning', 'onWarning'],
  ['danger', 'onDanger'],
];

/** WCAG contrast of two colours; a translucent one is laid on white first. */
function contrastRatio(a: VrnColor, b: VrnColor): number {
  const channels = (c: VrnColor) => {
    const v = cssToArgb(c);
    const alpha = (v >>> 24) / 255;
    return [(v >> 16) & 255, (v >> 8) & 255, v & 255].map((x) => x * alpha + 255 * (1 - alpha));
  };
  const luminance = (c: VrnColor) => {
    const [r, g, b] = channels(c).map((x) => x / 255).map((x) => (x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The palette of the current brightness. Read the tokens while rendering (in observer views),
 * never keep them in state: a change of brightness re-renders the readers.
 */
export class VrnColors {
  /** Light at start; written by VrnPaletteBinder. */
  static get brightness(): VrnBrightness {
    return currentBrightness();
  }
  static set brightness(value: VrnBrightness) {
    if (brightnessBox.get() !== value) runInAction(() => brightnessBox.set(value));
  }

  static get primary() { return token('primary'); }
  static get primarySoft() { return token('primarySoft'); }
  static get background() { return token('background'); }
  static get backgroundEnd() { return token('backgroundEnd'); }
  static get surface() { return token('surface'); }
  static get surfaceElevated() { return token('surfaceElevated'); }
  static get surfaceTint() { return token('surfaceTint'); }
  static get onSurface() { return token('onSurface'); }
  static get onSurfaceMuted() { return token('onSurfaceMuted'); }
  static get outline() { return token('outline'); }
  static get outlineStrong() { return token('outlineStrong'); }
  static get secondary() { return token('secondary'); }
  static get secondarySoft() { return token('secondarySoft'); }
  static get success() { return token('success'); }
  static get successSoft() { return token('successSoft'); }
  static get warning() { return token('warning'); }
  static get warningSoft() { return token('warningSoft'); }
  static get danger() { return token('danger'); }
  static get dangerSoft() { return token('dangerSoft'); }
  static get indigo() { return token('indigo'); }
  static get violet() { return token('violet'); }
  static get onPrimary() { return token('onPrimary'); }
  static get onSecondary() { return token('onSecondary'); }
  static get onSuccess() { return token('onSuccess'); }
  static get onWarning() { return token('onWarning'); }
  static get onDanger() { return token('onDanger'); }

  /**
   * Text and icons on `fill`: the fill's own on-token when it is one of the filled accents of this
   * mode, else the ink (white or near-black) that reads better on it.
   */
  static onFill(fill: VrnColor): VrnColor {
    const argb = cssToArgb(fill);
    for (const [accent, on] of ON_FILL) if (cssToArgb(token(accent)) === argb) return token(on);
    const [white, ink] = [VRN_TOKENS.onPrimary[0], VRN_TOKENS.onPrimary[1]];
    return contrastRatio(white, fill) >= contrastRatio(ink, fill) ? white : ink;
  }

  static get isDark(): boolean {
    return currentBrightness() === 'dark';
  }
  /** CSS gradient, top-left to bottom-right. */
  static get brandGradient(): string {
    return VrnColors.isDark
      ? 'linear-gradient(to bottom right, #F2825E, #F59B7D)'
      : 'linear-gradient(to bottom right, #BF4322, #C84D2A)';
  }
  /** CSS gradient, top-left to bottom-right. */
  static get accentGradient(): string {
    return VrnColors.isDark
      ? 'linear-gradient(to bottom right, #5AAECB, #79C4DE)'
      : 'linear-gradient(to bottom right, #1F6F8B, #2A7F9C)';
  }
  /** CSS gradient of the page background, top to bottom. */
  static get backgroundGradient(): string {
    return `linear-gradient(to bottom, ${VrnColors.background}, ${VrnColors.backgroundEnd})`;
  }
  /** CSS box-shadow. */
  static get softShadow(): string {
    return `0 6px 16px 0 ${vrnAlpha(VrnColors.onSurface, 0.04)}`;
  }
  /** CSS box-shadow. */
  static get cardShadow(): string {
    return `0 8px 20px 0 ${vrnAlpha(VrnColors.onSurface, 0.05)}`;
  }
}
