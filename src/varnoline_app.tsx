// The root view: theme mode and palette brightness, the Portuguese toolkit theme, the
// navigation stack over the root route, and the four repositories shared with every page.
import { makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, Fragment, useContext, type ReactNode } from 'react';
import { EntradasRepository } from './data/repositories/entradas_repository';
import { ListagemRepository } from './data/repositories/listagem_repository';
import { ProdutosRepository } from './data/repositories/produtos_repository';
import { RegistosRepository } from './data/repositories/registos_repository';
import { apiClient, type ApiClient } from './data/network/api_client';
import { HomePage } from './home_page';
import { CrashErrorBoundary } from './platform/crash_reporting';
import { navigation, NavigatorView, useNavigation, type Navigation } from './platform/navigation';
import { VrnRoot } from './theme/vrn_root';

// ---- The four shared repositories ----

/** Each repository is made the first time a page reads it, over the one shared client. */
export class AppRepositories {
  private _produtos: ProdutosRepository | null = null;
  private _entradas: EntradasRepository | null = null;
  private _registos: RegistosRepository | null = null;
  private _listagem: ListagemRepository | null = null;

  constructor(private readonly client: () => ApiClient = apiClient) {}

  get produtos(): ProdutosRepository {
    return (this._produtos ??= new ProdutosRepository(this.client()));
  }
  get entradas(): EntradasRepository {
    return (this._entradas ??= new EntradasRepository(this.client()));
  }
  get registos(): RegistosRepository {
    return (this._registos ??= new RegistosRepository(this.client()));
  }
  get listagem(): ListagemRepository {
    return (this._listagem ??= new ListagemRepository(this.client()));
  }
}

const RepositoriesContext = createContext<AppRepositories | null>(null);
let fallbackRepositories: AppRepositories | null = null;

export function RepositoriesProvider({ repositories, children }: { repositories: AppRepositories; children?: ReactNode }) {
  return <RepositoriesContext.Provider value={repositories}>{children}</RepositoriesContext.Provider>;
}

/** The root view's repositories (a page rendered alone in a test gets a shared default set). */
export function useRepositories(): AppRepositories {
  return useContext(RepositoriesContext) ?? (fallbackRepositories ??= new AppRepositories());
}
export const useProdutosRepository = (): ProdutosRepository => useRepositories().produtos;
export const useEntradasRepository = (): EntradasRepository => useRepositories().entradas;
export const useRegistosRepository = (): RegistosRepository => useRepositories().registos;
export const useListagemRepository = (): ListagemRepository => useRepositories().listagem;

// ---- The root route ----

/**
 * The bottom route of the stack. It starts as the home page; the terms page, a new sign-in
 * page or a new home page can take its place, as when a whole stack is replaced.
 */
class RootRoute {
  serial = 0;
  element: ReactNode | null = null;
  constructor() {
    makeObservable(this, { serial: observable, element: observableRef });
  }
  set(element: ReactNode): void {
    this.serial++;
    this.element = element;
  }
  reset(): void {
    this.serial++;
    this.element = null;
  }
}

export const rootRoute = new RootRoute();

/** Leaves `element` alone on the stack (the pushed pages and overlays go). */
export function resetStackTo(element: ReactNode, nav: Navigation = navigation()): void {
  nav.popToRoot();
  rootRoute.set(element);
}

const IsRootRoute = createContext(false);

/** Replaces the route the calling page is on, the root route included. */
export function useReplaceRoute(): (element: ReactNode) => void {
  const isRoot = useContext(IsRootRoute);
  const nav = useNavigation();
  return (element) => {
    if (isRoot) rootRoute.set(element);
    else void nav.replace(element);
  };
}

const RootRouteView = observer(function RootRouteView() {
  return (
    <IsRootRoute.Provider value={true}>
      <Fragment key={rootRoute.serial}>{rootRoute.element ?? <HomePage />}</Fragment>
    </IsRootRoute.Provider>
  );
});

// ---- The root view ----

export interface VarnolineAppProps {
  nav?: Navigation;
}

/** Follows the theme preference through VrnRoot (mode, palette, the browser's bar colour). */
export const VarnolineApp = observer(function VarnolineApp({ nav = navigation() }: VarnolineAppProps) {
  return (
    <VrnRoot>
      <CrashErrorBoundary>
        <NavigatorView nav={nav} root={<RootRouteView />} />
      </CrashErrorBoundary>
    </VrnRoot>
  );
});
