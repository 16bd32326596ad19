// The four repositories shared with every page, made over the one client the first time a
// page reads them. Pages take them through the hooks; the root view provides the slot of one set.
import { useContext } from 'react';
import { RepositoriesContext } from './repositories_slot';
import { EntradasRepository } from '../data/repositories/entradas_repository';
import { ListagemRepository } from '../data/repositories/listagem_repository';
import { ProdutosRepository } from '../data/repositories/produtos_repository';
import { RegistosRepository } from '../data/repositories/registos_repository';
import { apiClient, type ApiClient } from '../data/network/api_client';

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

let fallbackRepositories: AppRepositories | null = null;

/** The root view's repositories (a page rendered alone in a test gets a shared default set). */
export function useRepositories(): AppRepositories {
  const slot = useContext(RepositoriesContext);
  if (!slot) return (fallbackRepositories ??= new AppRepositories());
  return (slot.repositories ??= new AppRepositories()) as AppRepositories;
}
export const useProdutosRepository = (): ProdutosRepository => useRepositories().produtos;
export const useEntradasRepository = (): EntradasRepository => useRepositories().entradas;
export const useRegistosRepository = (): RegistosRepository => useRepositories().registos;
export const useListagemRepository = (): ListagemRepository => useRepositories().listagem;

