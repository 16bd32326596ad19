// The user's theme-mode choice, kept in the settings store under Vrn_themeMode.
import { makeObservable, observable } from 'mobx';
import { SettingsKeys } from '../config/settings_keys';
import { settings } from '../platform/settings';

export { parseVrnThemePreference, VRN_THEME_PREFERENCES, vrnBrightnessFor, VrnThemePreference } from '../theme/vrn_brightness';
import { parseVrnThemePreference, type VrnThemePreference } from '../theme/vrn_brightness';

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
