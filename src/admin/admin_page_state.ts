// The hub's access check: the admin role enters at once; anyone else needs a temporary code that
// the server still accepts, asked again at every opening. A refusal of any kind removes the stored
// code and puts the temporary-access page in the hub's place.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { appConfig, type AppConfig } from '../app_config';
import { isAdminRole } from '../app/module_entry';
import { AdminRepository } from '../data/repositories/admin_repository';
import { ScreenState } from '../utils/screen_state';
import { horaCurta, parseIsoDateTime } from './admin_texto';
import { tempAccessStore, type TempAccessStore } from './temp_access_store';

export interface AdminPageDeps {
  repo?: () => Pick<AdminRepository, 'verifyTempKey'>;
  store?: TempAccessStore;
  /** Replaces the hub by the temporary-access page (back then goes to the page under the hub). */
  redirecionar: () => void;
}

export class AdminPageState extends ScreenState {
  _appConfig: AppConfig = appConfig();
  _isLoading = true;
  _tempAccessExpiry: Date | null = null;
  /** Refused: the hub keeps its spinner until the temporary-access page takes its place. */
  recusado = false;

  private readonly repo: () => Pick<AdminRepository, 'verifyTempKey'>;
  private readonly store: TempAccessStore;

  constructor(private readonly deps: AdminPageDeps) {
    super();
    this.repo = deps.repo ?? (() => new AdminRepository());
    this.store = deps.store ?? tempAccessStore;
    makeObservable(this, { _isLoading: observable, _tempAccessExpiry: observableRef, recusado: observable, _initializeAccess: action });
  }

  initState(): void {
    this._appConfig = appConfig();
    // After the first frame, as the page is shown.
    this.setTimer(() => void this._initializeAccess(), 0);
  }

  get _isAdmin(): boolean {
    return isAdminRole(this._appConfig.privilegios);
  }

  get _formattedTime(): string {
    return horaCurta(this._tempAccessExpiry);
  }

  async _initializeAccess(): Promise<void> {
    try {
      if (this._isAdmin) return;
      const ok = await this._checkTempAccess();
      if (!ok) this._redirectToTempAccess();
    } finally {
      if (this.mounted) this._isLoading = false;
    }
  }

  /** True when the stored code is still accepted. */
  async _checkTempAccess(): Promise<boolean> {
    const codigo = await this.store.lerCodigo();
    if (codigo === null) return false;
    const expiry = await this._verifyTempKey(codigo);
    if (expiry) {
      if (this.mounted) this._tempAccessExpiry = expiry;
      return true;
    }
    await this._clearTempAccess();
    return false;
  }

  /** The accepted expiry, stored; null for every kind of refusal. */
  async _verifyTempKey(codigo: string): Promise<Date | null> {
    try {
      const r = await this.repo().verifyTempKey(codigo);
      if (r.valid !== true) return null;
      const expiry = parseIsoDateTime(r.expiry);
      try {
        await this.store.guardarExpiracao(expiry);
      } catch (e) {
        // The server accepted the code; a store that refuses the expiry does not undo that.
        console.warn('[admin] expiry not stored', e instanceof Error ? e.name : '');
      }
      return expiry;
    } catch (e) {
      console.debug('[admin] temporary code refused:', e instanceof Error ? e.message : String(e));
      return null;
    }
  }

  async _clearTempAccess(): Promise<void> {
    try {
      await this.store.limpar();
    } catch (e) {
      console.warn('[admin] could not remove the temporary code', e instanceof Error ? e.name : '');
    }
  }

  _redirectToTempAccess(): void {
    if (this.mounted) this.recusado = true;
    this.setTimer(() => this.deps.redirecionar(), 0);
  }
}
