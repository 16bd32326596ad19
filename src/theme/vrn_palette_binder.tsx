// The palette binder: publishes the brightness every VrnColors token reads.
import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { VrnColors, type VrnBrightness } from './vrn_colors';

const BrightnessContext = createContext<VrnBrightness>('light');

/** The brightness the nearest VrnPaletteBinder publishes (for views that are not observers). */
export function useVrnBrightness(): VrnBrightness {
  return useContext(BrightnessContext);
}

/**
 * Publishes `brightness` to VrnColors.brightness and shows `children`. Observer views that read
 * any token re-render when it changes, before the frame is painted.
 */
export function VrnPaletteBinder({ brightness, children }: { brightness: VrnBrightness; children?: ReactNode }) {
  const mounted = useRef(false);
  // First render: nothing reads the palette yet, so it can be set before the children render.
  if (!mounted.current && VrnColors.brightness !== brightness) VrnColors.brightness = brightness;
  useLayoutEffect(() => {
    mounted.current = true;
    VrnColors.brightness = brightness;
  }, [brightness]);
  return <BrightnessContext.Provider value={brightness}>{children}</BrightnessContext.Provider>;
}

