// What the home page offers each role: the module cards, the drawer's entries and the
// prepared-routes panel. Roles are compared as exact text.
import type { ReactNode } from 'react';
import { isAdminRole, modulePage, openModulePage, preloadModule, type ModuleEntry } from '../app/module_entry';
import { DRAWER_SECTIONS, modulesAt } from '../app/module_registry';
import type { VrnColor } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';
import type { HomeModule } from './home_modules_grid';

/** The module cards of the role, in display order. */
export function homeModules(role: string): HomeModule[] {
  return modulesAt('card', role).map((m) => {
    const place = m.place as Extract<ModuleEntry['place'], { kind: 'card' }>;
    return {
      id: m.id,
      title: m.title,
      subtitle: place.subtitle,
      imageKey: place.imageKey,
      icon: m.icon,
      color: m.color(),
      pageBuilder: () => modulePage(m),
      preload: () => void preloadModule(m),
      open: () => openModulePage(m, m.title),
    };
  });
}

/** Whether the role gets the prepared-routes panel. */
export function showsPedidosPanel(role: string): boolean {
  return isAdminRole(role);
}

export interface DrawerEntry {
  id: string;
  label: string;
  icon: VrnIcon;
  color: VrnColor;
  page: () => ReactNode;
  /** Starts loading the page's chunk (a finger is down on the entry); resolves once it is there or has failed. */
  preload: () => Promise<void>;
  /** Pushes the page once its chunk is there. */
  open: () => Promise<void>;
}

export interface DrawerSection {
  label: string;
  entries: DrawerEntry[];
}

/** The drawer's sections and entries of the role; sections without entries are left out. */
export function homeDrawerSections(role: string): DrawerSection[] {
  const drawer = modulesAt('drawer', role);
  return DRAWER_SECTIONS.map((label) => ({
    label,
    entries: drawer
      .filter((m) => m.place.kind === 'drawer' && m.place.section === label)
      .map((m) => ({
        id: m.id,
        label: m.title,
        icon: m.icon,
        color: m.color(),
        page: () => modulePage(m),
        preload: () => preloadModule(m),
        open: () => openModulePage(m, m.title),
      })),
  })).filter((s) => s.entries.length > 0);
}
