import { autorun } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { SettingsKeys } from '../config/settings_keys';
import { openSettings, MemorySettingsStore, settings } from '../platform/settings';
import { ThemeService, parseVrnThemePreference, vrnBrightnessFor } from './theme_service';

beforeEach(() => ThemeService.resetForTests());

describe('parseVrnThemePreference', () => {
  it.each([
    ['claro', 'claro'],
    ['escuro', 'escuro'],
    ['sistema', 'sistema'],
    ['Claro', 'sistema'],
    [' claro', 'sistema'],
    ['ESCURO', 'sistema'],
    ['escuro ', 'sistema'],
    ['', 'sistema'],
    [undefined, 'sistema'],
    [2, 'sistema'],
    [null, 'sistema'],
  ])('%j → %s', (stored, expected) => {
    expect(parseVrnThemePreference(stored)).toBe(expected);
  });
});

describe('vrnBrightnessFor', () => {
  it.each([
    ['sistema', 'light', 'light'],
    ['sistema', 'dark', 'dark'],
    ['claro', 'dark', 'light'],
    ['escuro', 'light', 'dark'],
  ] as const)('%s with a %s system → %s', (pref, system, expected) => {
    expect(vrnBrightnessFor(pref, system)).toBe(expected);
  });
});

describe('ThemeService', () => {
  it('starts as sistema and load() reads the stored name synchronously', () => {
    openSettings(new MemorySettingsStore({ [SettingsKeys.themeMode]: 'escuro' }));
    const s = ThemeService.instance;
    expect(s.preference).toBe('sistema');
    s.load();
    expect(s.preference).toBe('escuro');
  });

  it('load() of a value in another case, or of a number, follows the system', () => {
    openSettings(new MemorySettingsStore({ [SettingsKeys.themeMode]: 'Escuro' }));
    ThemeService.instance.load();
    expect(ThemeService.instance.preference).toBe('sistema');
    openSettings(new MemorySettingsStore({ [SettingsKeys.themeMode]: 2 }));
    ThemeService.instance.load();
    expect(ThemeService.instance.preference).toBe('sistema');
  });

  it('set() tells observers before the write finishes, then stores the name', async () => {
    const seen: string[] = [];
    const stop = autorun(() => seen.push(ThemeService.instance.preference));
    const pending = ThemeService.instance.set('escuro');
    expect(seen).toEqual(['sistema', 'escuro']);
    await pending;
    expect(settings().getString(SettingsKeys.themeMode)).toBe('escuro');
    stop();
  });

  it('a choice survives a restart', async () => {
    await ThemeService.instance.set('claro');
    ThemeService.resetForTests();
    ThemeService.instance.load();
    expect(ThemeService.instance.preference).toBe('claro');
  });
});
