// The root view's slot for the four shared repositories. The set is made by the first page that
// reads it (app/repositories), so the first screen carries neither the repositories nor the client.
import { createContext, type ReactNode } from 'react';

export class RepositoriesSlot {
  /** The set, once a page has read it; it lives as long as the root view. */
  repositories: unknown = null;
}

export const RepositoriesContext = createContext<RepositoriesSlot | null>(null);

export function RepositoriesProvider({ slot, children }: { slot: RepositoriesSlot; children?: ReactNode }) {
  return <RepositoriesContext.Provider value={slot}>{children}</RepositoriesContext.Provider>;
}
