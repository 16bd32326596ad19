// The theme-mode choice and the palette brightness it gives; the theme service stores the choice.
import type { VrnBrightness } from './vrn_colors';

/** Follow the system, always light, always dark. Stored by name. */
export type VrnThemePreference = 'sistema' | 'claro' | 'escuro';

export const VrnThemePreference = {
  sistema: 'sistema',
  claro: 'claro',
  escuro: 'escuro',
} as const satisfies Record<VrnThemePreference, VrnThemePreference>;

/** In their fixed order (the index is the preference's position). */
export const VRN_THEME_PREFERENCES: readonly VrnThemePreference[] = ['sistema', 'claro', 'escuro'];

/** The stored text to a preference: only the exact names "claro" and "escuro" count; anything else follows the system. */
export function parseVrnThemePreference(stored: unknown): VrnThemePreference {
  if (stored === 'claro') return 'claro';
  if (stored === 'escuro') return 'escuro';
  return 'sistema';
}

/** The palette brightness that a preference gives with the system's current brightness. */
export function vrnBrightnessFor(preference: VrnThemePreference, system: VrnBrightness): VrnBrightness {
  if (preference === 'escuro') return 'dark';
  if (preference === 'claro') return 'light';
  return system;
}

