// What a subsystem tells the home page about itself: its entry (title, icon, colour, who sees
// it, where it sits) and its page, imported lazily so each subsystem is its own chunk.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { navigation, type Navigation } from '../platform/navigation';
import type { VrnColor } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';

/** The role equals "admin". */
export function isAdminRole(role: string): boolean {
  return role === 'admin';
}

/**
 * The role text contains "admin" anywhere, case-sensitive ("administrador" passes, "Admin" does
 * not): the stock listing and warehouse grant their admin actions by this test, not by equality.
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

/** A chunk asked for: its import, and its page once it has arrived. */
interface Chunk {
  readonly arrived: Promise<PageModule>;
  page: ComponentType | null;
}
const chunks = new Map<ModuleEntry['load'], Chunk>();

let envioUi: Promise<void> | null = null;

/** The send road's texts and questions, bound before any page that sends is shown. */
export function ligarEnvioUiAntes(): Promise<void> {
  const p = (envioUi ??= import('./envio_ui').then((m) => m.ligarEnvioUi()));
  p.catch(() => {
    if (envioUi === p) envioUi = null;
  });
  return p;
}

function chunkOf(entry: Pick<ModuleEntry, 'load'>): Chunk {
  let chunk = chunks.get(entry.load);
  if (!chunk) {
    const c: Chunk = { arrived: Promise.all([entry.load(), ligarEnvioUiAntes()]).then(([page]) => page), page: null };
    c.arrived.then(
      (m) => (c.page = m.default),
      // A chunk that did not come is asked for again at the next open.
      () => chunks.delete(entry.load),
    );
    chunks.set(entry.load, c);
    chunk = c;
  }
  return chunk;
}

function PageFallback() {
  return (
    <Box data-testid="module-loading" sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="A carregar" />
    </Box>
  );
}

/**
 * The entry's page element. A page whose chunk has arrived renders at once; otherwise the chunk
 * loads the first time it is shown, behind a spinner.
 */
export function modulePage(entry: Pick<ModuleEntry, 'load' | 'id'>): ReactNode {
  let Page = chunks.get(entry.load)?.page ?? lazyPages.get(entry.load);
  if (!Page) {
    Page = lazy(() => chunkOf(entry).arrived);
    lazyPages.set(entry.load, Page);
  }
  return (
    <Box data-module={entry.id} sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Suspense fallback={<PageFallback />}>
        <Page />
      </Suspense>
    </Box>
  );
}

/** Starts loading the entry's chunk ahead of a tap (a failure shows when the page opens). */
export function preloadModule(entry: Pick<ModuleEntry, 'load'>): Promise<void> {
  return chunkOf(entry).arrived.then(
    () => undefined,
    () => undefined,
  );
}

/**
 * How long a tap waits for a chunk still on its way before the page opens behind its spinner.
 * A revealed spinner holds the page back a further 300 ms, so waiting a little is quicker.
 */
export const CHUNK_WAIT_MS = 400;

let opening = false;

/**
 * Opens the entry's page from a tap: pushed once its chunk has arrived, so it paints at once with
 * no spinner in between. A tap while another page is on its way does nothing.
 */
export async function openModulePage(entry: Pick<ModuleEntry, 'load' | 'id'>, name: string = entry.id, nav: Navigation = navigation()): Promise<void> {
  if (opening) return;
  const chunk = chunkOf(entry);
  if (!chunk.page) {
    opening = true;
    try {
      await Promise.race([chunk.arrived.catch(() => undefined), new Promise((r) => setTimeout(r, CHUNK_WAIT_MS))]);
    } finally {
      opening = false;
    }
  }
  void nav.push(modulePage(entry), name);
}
