// The user's theme-mode choice, kept in the settings store under Vrn_themeMode.
import { makeObservable, observable } from 'mobx';
import { SettingsKeys } from '../config/settings_keys';
import { settings } from '../platform/settings';
import type { VrnBrightness } from '../theme/vrn_colors';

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

export class ThemeService {
  private static shared: ThemeService | null = null;

  static get instance(): ThemeService {
    return (ThemeService.shared ??= new ThemeService());
  }

  static resetForTests(): void {
    ThemeService.shared = null;
  }

  /** Observable; views that read it re-render when it changes. */
  preference: VrnThemePreference = 'sistema';

  private constructor() {
    makeObservable(this, { preference: observable });
  }

  /** Synchronous: start-up calls it right after the settings store opens, before the first render. */
  load(): void {
    this.preference = parseVrnThemePreference(settings().getString(SettingsKeys.themeMode));
  }

  /** Switches at once, then stores the choice; resolves when the write is made. */
  async set(preference: VrnThemePreference): Promise<void> {
    this.preference = preference;
    await settings().set(SettingsKeys.themeMode, preference);
  }
}
