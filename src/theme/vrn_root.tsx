// What start-up wraps the app in: the MUI theme of the chosen mode (pt-PT), the base styles and
// the palette binder. Call ThemeService.instance.load() after the settings store opens and before
// the first render, so a dark terminal paints dark from the first frame.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useCallback, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import './fonts';
import { ThemeService, vrnBrightnessFor } from '../services/theme_service';
import { applyDocumentChrome, systemBrightness } from '../platform/system_brightness';
import { VRN_TOKENS, type VrnBrightness } from './vrn_colors';
import { VrnTheme } from './vrn_theme';
import { VrnPaletteBinder } from './vrn_ui';

/** The system's light/dark setting; re-renders the caller when it changes. */
export function useSystemBrightness(): VrnBrightness {
  const src = systemBrightness();
  const subscribe = useCallback((l: () => void) => src.subscribe(l), [src]);
  return useSyncExternalStore(subscribe, () => src.current(), () => 'light' as const);
}

/** The brightness on screen: the saved preference, or the system's for "sistema". */
export function useVrnEffectiveBrightness(): VrnBrightness {
  return vrnBrightnessFor(ThemeService.instance.preference, useSystemBrightness());
}

export const VrnRoot = observer(function VrnRoot({ children }: { children?: ReactNode }) {
  const brightness = useVrnEffectiveBrightness();
  const theme = VrnTheme.of(brightness);
  useLayoutEffect(() => {
    applyDocumentChrome(brightness, VRN_TOKENS.background[brightness === 'dark' ? 1 : 0]);
  }, [brightness]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <VrnPaletteBinder brightness={brightness}>{children}</VrnPaletteBinder>
    </ThemeProvider>
  );
});
