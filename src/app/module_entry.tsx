// What a subsystem tells the home page about itself: its entry (title, icon, colour, who sees
// it, where it sits) and its page, imported lazily so each subsystem is its own chunk.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { VrnColor } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';

/** The role equals "admin". */
export function isAdminRole(role: string): boolean {
  return role === 'admin';
}

/**
 * The role text contains "admin" (case-sensitive): how the stock-listing and warehouse screens
 * grant their admin actions. The access check of the admin area stays the exact test above.
 */
export function roleContainsAdmin(role: string): boolean {
  return role.includes('admin');
}

/** The role equals "admin" or "regular". */
export function isStaffRole(role: string): boolean {
  return role === 'admin' || role === 'regular';
}

/** The role is not "vendedor" (an empty role included). */
export function isNotSellerRole(role: string): boolean {
  return role !== 'vendedor';
}

/** Every role. */
export function anyRole(): boolean {
  return true;
}

export type ModulePlace =
  | { kind: 'card'; subtitle: string; imageKey: string }
  | { kind: 'drawer'; section: 'Stock' | 'Operações' | 'Pessoal' }
  | { kind: 'titleDoubleTap' };

export type PageModule = { default: ComponentType };

export interface ModuleEntry {
  /** Stable id; also the navigation name of the page. */
  readonly id: string;
  readonly title: string;
  readonly icon: VrnIcon;
  readonly color: () => VrnColor;
  /** Which roles see the entry (roles are compared as exact text). */
  readonly roles: (role: string) => boolean;
  readonly place: ModulePlace;
  /** The page, as a dynamic import: the subsystem's own chunk. */
  readonly load: () => Promise<PageModule>;
}

const lazyPages = new Map<ModuleEntry['load'], ComponentType>();

function PageFallback() {
  return (
    <Box data-testid="module-loading" sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="A carregar" />
    </Box>
  );
}

/** The entry's page element; the chunk loads the first time it is shown. */
export function modulePage(entry: Pick<ModuleEntry, 'load'>): ReactNode {
  let Page = lazyPages.get(entry.load);
  if (!Page) {
    Page = lazy(entry.load);
    lazyPages.set(entry.load, Page);
  }
  return (
    <Suspense fallback={<PageFallback />}>
      <Page />
    </Suspense>
  );
}

/** Starts loading the entry's chunk ahead of a tap (a failure shows when the page opens). */
export function preloadModule(entry: Pick<ModuleEntry, 'load'>): void {
  entry.load().catch(() => undefined);
}
