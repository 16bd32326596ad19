// The sign-in and start-up requests of the public endpoints, for the first screens: the repository,
// and the HTTP client with it, load on the first request instead of with the screen's code.
import type { AuthRepository } from './auth_repository';

type Metodo = 'getAppVersion' | 'getStatus' | 'getPerfilTerminal' | 'registarUtilizadorTerminal';
export type LazyAuthRepository = Pick<AuthRepository, Metodo>;

export function lazyAuthRepository(): LazyAuthRepository {
  let repo: Promise<AuthRepository> | null = null;
  const get = (): Promise<AuthRepository> => {
    const p = (repo ??= import('./auth_repository').then((m) => new m.AuthRepository()));
    // A chunk that did not come is asked for again at the next request.
    p.catch(() => {
      if (repo === p) repo = null;
    });
    return p;
  };
  const via = <K extends Metodo>(k: K): AuthRepository[K] =>
    ((...args: unknown[]) => get().then((r) => (r[k] as (...a: unknown[]) => Promise<unknown>).apply(r, args))) as AuthRepository[K];
  return { getAppVersion: via('getAppVersion'), getStatus: via('getStatus'), getPerfilTerminal: via('getPerfilTerminal'), registarUtilizadorTerminal: via('registarUtilizadorTerminal') };
}
