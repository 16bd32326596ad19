// The four text styles. Each returns a plain style object usable in `sx` or `style`;
// its default colour is taken from the palette when the style is made (so call it while rendering).
import { VrnColors, type VrnColor } from './vrn_colors';

export const VRN_FONT_SANS = "'Plus Jakarta Sans', system-ui, -apple-system, 'Segoe UI', Roboto, Arial, sans-serif";
export const VRN_FONT_MONO = "'IBM Plex Mono', ui-monospace, 'Roboto Mono', Menlo, Consolas, monospace";
export const VRN_FONT_DISPLAY = "'Archivo Black', 'Plus Jakarta Sans', system-ui, Arial, sans-serif";

export type VrnTextStyle = {
  fontFamily: string;
  fontSize: string;
  fontWeight: number;
  letterSpacing: string;
  lineHeight: number;
  color: VrnColor;
};

export interface VrnTextOptions {
  color?: VrnColor;
  /** Ignored by `title` and `display`, whose weight is fixed. */
  weight?: number;
  /** Line height as a multiple of the size, in place of the style's own. */
  height?: number;
}

function style(family: string, size: number, weight: number, spacing: number, height: number, color: VrnColor): VrnTextStyle {
  return { fontFamily: family, fontSize: `${size}px`, fontWeight: weight, letterSpacing: `${spacing}px`, lineHeight: height, color };
}

export class VrnText {
  static title(size: number, o: VrnTextOptions = {}): VrnTextStyle {
    return style(VRN_FONT_SANS, size, 700, -0.35, o.height ?? 1.2, o.color ?? VrnColors.onSurface);
  }
  static body(size: number, o: VrnTextOptions = {}): VrnTextStyle {
    return style(VRN_FONT_SANS, size, o.weight ?? 400, -0.1, o.height ?? 1.45, o.color ?? VrnColors.onSurface);
  }
  static mono(size: number, o: VrnTextOptions = {}): VrnTextStyle {
    return style(VRN_FONT_MONO, size, o.weight ?? 400, 0.15, o.height ?? 1.35, o.color ?? VrnColors.onSurfaceMuted);
  }
  static display(size: number, o: VrnTextOptions = {}): VrnTextStyle {
    return style(VRN_FONT_DISPLAY, size, 400, -1.2, o.height ?? 1.08, o.color ?? VrnColors.onSurface);
  }
}
