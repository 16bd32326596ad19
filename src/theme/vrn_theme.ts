// The toolkit themes (MUI, pt-PT) built from the palette, plus the palette and text styles themselves.
// Screens take their colours from VrnColors and their text from VrnText; the MUI theme only styles
// MUI's own controls.
import { createElement, type CSSProperties } from 'react';
import { createTheme, type Theme, type Components } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { VrnColors, vrnAlpha, withVrnBrightness, type VrnBrightness, type VrnColor } from './vrn_colors';
import { VrnText, VRN_FONT_SANS, type VrnTextStyle } from './vrn_text';
import { vrnPtPT } from './vrn_locale';

export { VrnColors, vrnAlpha, argbToCss, cssToArgb, withVrnBrightness, VRN_TOKENS } from './vrn_colors';
export type { VrnBrightness, VrnColor, VrnToken } from './vrn_colors';
export { VrnText, VRN_FONT_SANS, VRN_FONT_MONO, VRN_FONT_DISPLAY } from './vrn_text';
export type { VrnTextStyle, VrnTextOptions } from './vrn_text';

/** The fifteen material type roles. */
export const VRN_TEXT_ROLES = [
  'displayLarge', 'displayMedium', 'displaySmall',
  'headlineLarge', 'headlineMedium', 'headlineSmall',
  'titleLarge', 'titleMedium', 'titleSmall',
  'bodyLarge', 'bodyMedium', 'bodySmall',
  'labelLarge', 'labelMedium', 'labelSmall',
] as const;
export type VrnTextRole = (typeof VRN_TEXT_ROLES)[number];

declare module '@mui/material/styles' {
  interface Theme {
    vrn: { brightness: VrnBrightness; scheme: VrnColorScheme; text: Record<VrnTextRole, VrnTextStyle> };
  }
  interface ThemeOptions {
    vrn?: { brightness: VrnBrightness; scheme: VrnColorScheme; text: Record<VrnTextRole, VrnTextStyle> };
  }
  interface TypographyVariants {
    displayLarge: CSSProperties; displayMedium: CSSProperties; displaySmall: CSSProperties;
    headlineLarge: CSSProperties; headlineMedium: CSSProperties; headlineSmall: CSSProperties;
    titleLarge: CSSProperties; titleMedium: CSSProperties; titleSmall: CSSProperties;
    bodyLarge: CSSProperties; bodyMedium: CSSProperties; bodySmall: CSSProperties;
    labelLarge: CSSProperties; labelMedium: CSSProperties; labelSmall: CSSProperties;
  }
  interface TypographyVariantsOptions {
    displayLarge?: CSSProperties; displayMedium?: CSSProperties; displaySmall?: CSSProperties;
    headlineLarge?: CSSProperties; headlineMedium?: CSSProperties; headlineSmall?: CSSProperties;
    titleLarge?: CSSProperties; titleMedium?: CSSProperties; titleSmall?: CSSProperties;
    bodyLarge?: CSSProperties; bodyMedium?: CSSProperties; bodySmall?: CSSProperties;
    labelLarge?: CSSProperties; labelMedium?: CSSProperties; labelSmall?: CSSProperties;
  }
}
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displayLarge: true; displayMedium: true; displaySmall: true;
    headlineLarge: true; headlineMedium: true; headlineSmall: true;
    titleLarge: true; titleMedium: true; titleSmall: true;
    bodyLarge: true; bodyMedium: true; bodySmall: true;
    labelLarge: true; labelMedium: true; labelSmall: true;
  }
}

/** The text theme of the current palette (call inside withVrnBrightness for another mode). */
export function vrnTextTheme(): Record<VrnTextRole, VrnTextStyle> {
  const muted = VrnColors.onSurfaceMuted;
  return {
    displayLarge: VrnText.display(40),
    displayMedium: VrnText.display(32),
    displaySmall: VrnText.display(28),
    headlineLarge: VrnText.title(28),
    headlineMedium: VrnText.title(24),
    headlineSmall: VrnText.title(20),
    titleLarge: VrnText.title(18),
    titleMedium: VrnText.title(16),
    titleSmall: VrnText.title(14),
    bodyLarge: VrnText.body(16),
    bodyMedium: VrnText.body(14),
    bodySmall: VrnText.body(12, { color: muted }),
    labelLarge: VrnText.body(14, { weight: 600 }),
    labelMedium: VrnText.body(12, { color: muted, weight: 500 }),
    labelSmall: VrnText.mono(11, { weight: 500 }),
  };
}

export interface VrnColorScheme {
  primary: VrnColor; onPrimary: VrnColor; primaryContainer: VrnColor; onPrimaryContainer: VrnColor;
  primaryFixed: VrnColor; primaryFixedDim: VrnColor; onPrimaryFixed: VrnColor; onPrimaryFixedVariant: VrnColor;
  secondary: VrnColor; onSecondary: VrnColor; secondaryContainer: VrnColor; onSecondaryContainer: VrnColor;
  secondaryFixed: VrnColor; secondaryFixedDim: VrnColor; onSecondaryFixed: VrnColor; onSecondaryFixedVariant: VrnColor;
  tertiary: VrnColor; onTertiary: VrnColor; tertiaryContainer: VrnColor; onTertiaryContainer: VrnColor;
  tertiaryFixed: VrnColor; tertiaryFixedDim: VrnColor; onTertiaryFixed: VrnColor; onTertiaryFixedVariant: VrnColor;
  error: VrnColor; onError: VrnColor; errorContainer: VrnColor; onErrorContainer: VrnColor;
  surface: VrnColor; onSurface: VrnColor; surfaceDim: VrnColor; surfaceBright: VrnColor;
  surfaceContainerLowest: VrnColor; surfaceContainerLow: VrnColor; surfaceContainer: VrnColor;
  surfaceContainerHigh: VrnColor; surfaceContainerHighest: VrnColor; onSurfaceVariant: VrnColor;
  outline: VrnColor; outlineVariant: VrnColor; shadow: VrnColor; scrim: VrnColor;
  inverseSurface: VrnColor; onInverseSurface: VrnColor; inversePrimary: VrnColor; surfaceTint: VrnColor;
}

/** The material colour roles of the current palette. */
export function vrnColorScheme(): VrnColorScheme {
  const c = VrnColors;
  const dark = c.isDark;
  const white = '#FFFFFF';
  return {
    primary: c.primary,
    onPrimary: c.onPrimary,
    primaryContainer: c.primarySoft,
    onPrimaryContainer: dark ? '#F8B4A0' : c.primary,
    primaryFixed: dark ? '#F8B4A0' : c.primarySoft,
    primaryFixedDim: c.primarySoft,
    onPrimaryFixed: c.primary,
    onPrimaryFixedVariant: dark ? '#F8B4A0' : c.primary,
    secondary: c.secondary,
    onSecondary: c.onSecondary,
    secondaryContainer: c.secondarySoft,
    onSecondaryContainer: dark ? '#BFE3EF' : c.secondary,
    secondaryFixed: dark ? '#BFE3EF' : c.secondarySoft,
    secondaryFixedDim: c.secondarySoft,
    onSecondaryFixed: c.secondary,
    onSecondaryFixedVariant: dark ? '#BFE3EF' : c.secondary,
    tertiary: c.success,
    onTertiary: c.onSuccess,
    tertiaryContainer: c.successSoft,
    onTertiaryContainer: c.success,
    tertiaryFixed: dark ? '#BBF7D0' : c.successSoft,
    tertiaryFixedDim: c.successSoft,
    onTertiaryFixed: c.success,
    onTertiaryFixedVariant: c.success,
    error: c.danger,
    onError: c.onDanger,
    errorContainer: c.dangerSoft,
    onErrorContainer: c.danger,
    surface: c.surface,
    onSurface: c.onSurface,
    surfaceDim: c.backgroundEnd,
    surfaceBright: c.surfaceElevated,
    surfaceContainerLowest: c.surface,
    surfaceContainerLow: c.background,
    surfaceContainer: c.background,
    surfaceContainerHigh: c.surfaceTint,
    surfaceContainerHighest: dark ? c.surfaceElevated : c.surfaceTint,
    onSurfaceVariant: c.onSurfaceMuted,
    outline: c.outline,
    outlineVariant: c.outline,
    shadow: vrnAlpha(c.onSurface, 0.18),
    scrim: vrnAlpha('#000000', 0.45),
    inverseSurface: c.onSurface,
    onInverseSurface: dark ? c.surface : white,
    inversePrimary: dark ? c.primary : '#F8B4A0',
    surfaceTint: c.primary,
  };
}

function checkboxBox(fill: VrnColor, edge: VrnColor | null, mark: 'check' | 'dash' | null) {
  const icon = mark === 'check' ? CheckRounded : mark === 'dash' ? RemoveRounded : null;
  return createElement(
    'span',
    {
      className: 'vrn-checkbox-box',
      style: {
        width: 18,
        height: 18,
        borderRadius: 4,
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: fill,
        border: edge ? `1.5px solid ${edge}` : 'none',
      },
    },
    icon ? createElement(icon, { style: { fontSize: 16, color: VrnColors.onPrimary } }) : null,
  );
}

function components(): Components<Theme> {
  const c = VrnColors;
  const s = vrnColorScheme();
  const text = vrnTextTheme();
  const button: CSSProperties = { ...text.labelLarge, lineHeight: 1, color: undefined, textTransform: 'none' };
  const white = '#FFFFFF';
  const focusedBorder = { borderWidth: 1.5, borderColor: c.primary };

  return {
    MuiCssBaseline: {
      styleOverrides: {
        html: { backgroundColor: c.background, WebkitTapHighlightColor: 'transparent' },
        body: { backgroundColor: c.background, color: c.onSurface, fontFamily: VRN_FONT_SANS, caretColor: c.primary },
        '::selection': { backgroundColor: vrnAlpha(c.primary, 0.25) },
      },
    },
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: { root: { backgroundColor: c.background, color: c.onSurface, boxShadow: 'none', backgroundImage: 'none' } },
    },
    MuiToolbar: { styleOverrides: { root: { minHeight: 56 } } },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: { backgroundColor: c.surface, borderRadius: 18, border: `1px solid ${c.outline}`, margin: 0, boxShadow: 'none', backgroundImage: 'none' },
      },
    },
    MuiDialog: {
      styleOverrides: {
        paper: { backgroundColor: c.surface, borderRadius: 22, boxShadow: 'none', backgroundImage: 'none' },
      },
    },
    MuiDialogTitle: { styleOverrides: { root: { ...text.titleLarge } } },
    MuiDialogContentText: { styleOverrides: { root: { ...text.bodyMedium } } },
    MuiDrawer: {
      styleOverrides: {
        // The toolkit's own bottom sheet; sheets in the common frame paint their own surface.
        paper: ({ ownerState }) => ({
          backgroundImage: 'none',
          ...(ownerState.anchor === 'bottom'
            ? { backgroundColor: s.surface, borderTopLeftRadius: 22, borderTopRightRadius: 22, boxShadow: 'none' }
            : null),
        }),
      },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        // The text takes the inverse-surface pair so it stays readable in dark mode too.
        root: { ...text.bodyMedium, backgroundColor: c.onSurface, color: s.onInverseSurface, borderRadius: 14, boxShadow: 'none' },
        message: { color: s.onInverseSurface },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: { ...button, borderRadius: 14, padding: '14px 20px', boxShadow: 'none' },
      },
      variants: [
        {
          props: { variant: 'contained' },
          style: {
            backgroundColor: c.primary,
            color: c.onPrimary,
            '&.Mui-disabled': { backgroundColor: c.outline, color: c.onSurfaceMuted },
          },
        },
        {
          props: { variant: 'outlined', color: 'primary' },
          style: {
            color: c.secondary,
            border: `1px solid ${vrnAlpha(c.secondary, 0.4)}`,
            '&:hover': { border: `1px solid ${c.secondary}`, backgroundColor: vrnAlpha(c.secondary, 0.08) },
            '&.Mui-disabled': { color: c.onSurfaceMuted, border: `1px solid ${c.outline}` },
          },
        },
        {
          props: { variant: 'text', color: 'primary' },
          style: { color: c.secondary, '&:hover': { backgroundColor: vrnAlpha(c.secondary, 0.08) } },
        },
      ],
    },
    MuiIconButton: {
      styleOverrides: { root: { color: c.onSurface, '&.Mui-disabled': { color: c.onSurfaceMuted } } },
    },
    MuiFab: {
      styleOverrides: {
        root: ({ theme }) => ({
          color: c.onPrimary,
          backgroundColor: c.primary,
          borderRadius: 18,
          boxShadow: theme.shadows[2],
          '&:hover, &.Mui-focusVisible': { backgroundColor: c.primary, boxShadow: theme.shadows[3] },
          '&:active': { boxShadow: theme.shadows[4] },
        }),
      },
    },
    MuiToggleButtonGroup: {
      styleOverrides: {
        root: { borderRadius: 14 },
        firstButton: { borderTopLeftRadius: 14, borderBottomLeftRadius: 14 },
        lastButton: { borderTopRightRadius: 14, borderBottomRightRadius: 14 },
      },
    },
    MuiToggleButton: {
      styleOverrides: {
        root: {
          ...button,
          borderRadius: 14,
          border: `1px solid ${c.outline}`,
          backgroundColor: c.surface,
          color: c.onSurfaceMuted,
          '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: c.secondarySoft, color: c.secondary },
        },
      },
    },
    MuiChip: {
      styleOverrides: {
        root: {
          height: 'auto',
          padding: '6px 0',
          borderRadius: 10,
          backgroundColor: c.surfaceTint,
          border: `1px solid ${c.outline}`,
          '&.Mui-disabled': { backgroundColor: vrnAlpha(c.outline, 0.4), opacity: 1 },
        },
        label: { ...text.labelMedium, paddingLeft: 10, paddingRight: 10 },
      },
      variants: [
        { props: { color: 'primary' }, style: { backgroundColor: c.primarySoft, color: c.primary, '& .MuiChip-label': { color: c.primary } } },
      ],
    },
    MuiSwitch: {
      styleOverrides: {
        root: { width: 52, height: 32, padding: 0, overflow: 'visible', margin: 4 },
        switchBase: {
          padding: 4,
          '&:hover': { backgroundColor: vrnAlpha(c.onSurface, 0.08) },
          '&.Mui-checked': {
            transform: 'translateX(20px)',
            '&:hover': { backgroundColor: vrnAlpha(c.primary, 0.12) },
            '& + .MuiSwitch-track': { backgroundColor: c.primary, borderColor: 'transparent', opacity: 1 },
          },
          '&.Mui-disabled .MuiSwitch-thumb': { backgroundColor: '#E5E7EB' },
          '&.Mui-disabled + .MuiSwitch-track': { backgroundColor: '#F3F4F6', opacity: 1 },
        },
        thumb: { width: 24, height: 24, boxShadow: 'none', backgroundColor: white },
        track: {
          borderRadius: 16,
          boxSizing: 'border-box',
          opacity: 1,
          backgroundColor: '#9CA3AF',
          border: '2px solid #6B7280',
        },
      },
    },
    MuiCheckbox: {
      defaultProps: {
        icon: checkboxBox('transparent', c.outlineStrong, null),
        checkedIcon: checkboxBox(c.primary, null, 'check'),
        indeterminateIcon: checkboxBox(c.primary, null, 'dash'),
      },
      styleOverrides: { root: { '&:hover': { backgroundColor: vrnAlpha(c.primary, 0.08) } } },
    },
    MuiLinearProgress: {
      styleOverrides: { root: { backgroundColor: c.primarySoft }, bar: { backgroundColor: c.primary } },
    },
    MuiCircularProgress: {
      defaultProps: { enableTrackSlot: true },
      styleOverrides: { root: { color: c.primary }, track: { color: c.primarySoft, opacity: 1 } },
    },
    MuiListItemButton: { styleOverrides: { root: { borderRadius: 14, padding: '4px 16px' } } },
    MuiListItem: { styleOverrides: { root: { borderRadius: 14 }, padding: { paddingLeft: 16, paddingRight: 16, paddingTop: 4, paddingBottom: 4 } } },
    MuiListItemIcon: { styleOverrides: { root: { color: c.onSurfaceMuted, minWidth: 40 } } },
    MuiListItemText: {
      styleOverrides: {
        primary: { ...text.titleMedium },
        secondary: { ...text.bodySmall },
      },
    },
    MuiSvgIcon: { styleOverrides: { fontSizeMedium: { fontSize: 22 } } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: c.surface,
          borderRadius: 14,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: c.outline, borderWidth: 1 },
          '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: c.outline },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': focusedBorder,
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: c.danger, borderWidth: 1 },
          '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.danger, borderWidth: 1.5 },
          '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: vrnAlpha(c.outline, 0.6) },
          '& .MuiInputAdornment-root, & .MuiInputAdornment-root .MuiSvgIcon-root': { color: c.onSurfaceMuted },
        },
        input: {
          padding: '14px 16px',
          '&::placeholder': { color: vrnAlpha(c.onSurfaceMuted, 0.75), opacity: 1 },
        },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          color: c.onSurfaceMuted,
          '&.MuiInputLabel-shrink': { color: c.primary, fontWeight: 600 },
          '&.Mui-error': { color: c.danger },
          '&.Mui-disabled': { color: c.onSurfaceMuted },
        },
        outlined: { transform: 'translate(16px, 14px) scale(1)', '&.MuiInputLabel-shrink': { transform: 'translate(14px, -9px) scale(0.75)' } },
      },
    },
    MuiInputAdornment: { styleOverrides: { root: { color: c.onSurfaceMuted } } },
    MuiBottomNavigation: { styleOverrides: { root: { height: 68, backgroundColor: c.surface } } },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: { color: c.onSurfaceMuted, '&.Mui-selected': { color: c.primary } },
        label: { ...text.labelMedium, color: 'inherit', '&.Mui-selected': { fontSize: text.labelMedium.fontSize } },
      },
    },
    MuiTabs: {
      styleOverrides: {
        root: { borderBottom: `1px solid ${c.outline}` },
        indicator: { backgroundColor: c.primary },
      },
    },
    MuiTab: {
      styleOverrides: {
        root: { ...text.labelLarge, textTransform: 'none', color: c.onSurfaceMuted, '&.Mui-selected': { color: c.primary } },
      },
    },
    MuiBadge: { styleOverrides: { badge: { ...text.labelSmall, backgroundColor: c.primary, color: c.onPrimary } } },
    MuiTooltip: {
      styleOverrides: {
        tooltip: { ...text.bodySmall, backgroundColor: vrnAlpha(c.onSurface, 0.92), color: s.onInverseSurface, borderRadius: 10 },
        arrow: { color: vrnAlpha(c.onSurface, 0.92) },
      },
    },
    MuiDivider: { styleOverrides: { root: { borderColor: c.outline } } },
    MuiTypography: {
      defaultProps: {
        variantMapping: {
          displayLarge: 'h1', displayMedium: 'h1', displaySmall: 'h1',
          headlineLarge: 'h2', headlineMedium: 'h2', headlineSmall: 'h2',
          titleLarge: 'h3', titleMedium: 'h3', titleSmall: 'h3',
          bodyLarge: 'p', bodyMedium: 'p', bodySmall: 'p',
          labelLarge: 'span', labelMedium: 'span', labelSmall: 'span',
        },
      },
    },
  };
}

/** Builds the MUI theme of one brightness; the palette is back at its own brightness afterwards. */
export function buildVrnTheme(brightness: VrnBrightness): Theme {
  return withVrnBrightness(brightness, () => {
    const c = VrnColors;
    const text = vrnTextTheme();
    const scheme = vrnColorScheme();
    const base = createTheme(
      {
        palette: {
          mode: brightness,
          primary: { main: c.primary, contrastText: c.onPrimary },
          secondary: { main: c.secondary, contrastText: c.onSecondary },
          error: { main: c.danger, contrastText: c.onDanger },
          warning: { main: c.warning, contrastText: c.onWarning },
          success: { main: c.success, contrastText: c.onSuccess },
          info: { main: c.secondary, contrastText: c.onSecondary },
          background: { default: c.background, paper: c.surface },
          text: { primary: c.onSurface, secondary: c.onSurfaceMuted, disabled: c.onSurfaceMuted },
          divider: c.outline,
        },
        typography: {
          fontFamily: VRN_FONT_SANS,
          ...text,
          h1: text.displayLarge,
          h2: text.displayMedium,
          h3: text.displaySmall,
          h4: text.headlineLarge,
          h5: text.headlineMedium,
          h6: text.headlineSmall,
          subtitle1: text.titleMedium,
          subtitle2: text.titleSmall,
          body1: text.bodyLarge,
          body2: text.bodyMedium,
          caption: text.bodySmall,
          button: { ...text.labelLarge, color: undefined, lineHeight: 1, textTransform: 'none' },
          overline: text.labelSmall,
        },
      },
    );
    // The overrides, the toolkit's pt-PT texts (no component in both) and our own key are set, not
    // handed to createTheme: its deep merge copied every override again at each start.
    return Object.assign(base, { components: { ...components(), ...vrnPtPT.components }, vrn: { brightness, scheme, text } }) as Theme;
  });
}

export const buildVrnLightTheme = (): Theme => buildVrnTheme('light');
export const buildVrnDarkTheme = (): Theme => buildVrnTheme('dark');

let light: Theme | null = null;
let dark: Theme | null = null;

/** The two MUI themes, each built once on first use. */
export class VrnTheme {
  static get light(): Theme {
    return (light ??= buildVrnLightTheme());
  }
  static get dark(): Theme {
    return (dark ??= buildVrnDarkTheme());
  }
  static of(brightness: VrnBrightness): Theme {
    return brightness === 'dark' ? VrnTheme.dark : VrnTheme.light;
  }
}
