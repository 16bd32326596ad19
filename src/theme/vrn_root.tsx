// What start-up wraps the app in: the MUI theme of the chosen mode (pt-PT), the base styles and
// the palette binder. It is handed the theme state (an observable preference); load the saved
// choice before the first render, so a dark terminal paints dark from the first frame.
import CssBaseline from '@mui/material/CssBaseline';
// The toolkit's own provider also carries the CSS-variables provider, which a theme without
// variables never uses; the system's provider is what it hands such a theme to.
import { ThemeProvider } from '@mui/system';
import { observer } from 'mobx-react-lite';
import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import './fonts';
import { applyDocumentChrome, systemBrightness } from '../platform/system_brightness';
import { vrnBrightnessFor, type VrnThemePreference } from './vrn_brightness';
import { VRN_TOKENS, type VrnBrightness } from './vrn_colors';
import { VrnTheme } from './vrn_theme';
import { VrnPaletteBinder } from './vrn_palette_binder';

/** The system's light/dark setting; re-renders the caller when it changes. */
export function useSystemBrightness(): VrnBrightness {
  const src = systemBrightness();
  const subscribe = useCallback((l: () => void) => src.subscribe(l), [src]);
  return useSyncExternalStore(subscribe, () => src.current(), () => 'light' as const);
}

/** What the root needs of the theme: the user's choice, observable. */
export interface VrnThemeState {
  readonly preference: VrnThemePreference;
}

const EffectiveBrightness = createContext<VrnBrightness | null>(null);

/** The brightness on screen: the saved preference, or the system's for "sistema". */
export function useVrnEffectiveBrightness(): VrnBrightness {
  const system = useSystemBrightness();
  return useContext(EffectiveBrightness) ?? system;
}

export const VrnRoot = observer(function VrnRoot({ theme: themeState, children }: { theme: VrnThemeState; children?: ReactNode }) {
  const brightness = vrnBrightnessFor(themeState.preference, useSystemBrightness());
  const theme = VrnTheme.of(brightness);
  // No inherited variables: as the toolkit's provider does for such a theme.
  const provided = useMemo(() => ({ ...theme, vars: null }), [theme]);
  useLayoutEffect(() => {
    applyDocumentChrome(brightness, VRN_TOKENS.background[brightness === 'dark' ? 1 : 0]);
  }, [brightness]);
  return (
    <ThemeProvider theme={provided}>
      <CssBaseline enableColorScheme />
      <EffectiveBrightness.Provider value={brightness}>
        <VrnPaletteBinder brightness={brightness}>{children}</VrnPaletteBinder>
      </EffectiveBrightness.Provider>
    </ThemeProvider>
  );
});
