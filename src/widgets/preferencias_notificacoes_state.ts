// The notification-preferences sheet's state: the permission, the device's record on the
// server and the user's three choices. Saves are sent one after another and a newer choice
// replaces a queued one, so the server always ends with the last choice the user made.
import { makeObservable, observable } from 'mobx';
import { appConfig, type AppConfig } from '../app_config';
import { apiClient } from '../data/network/api_client';
import { apiPath } from '../data/network/api_path';
import { isJsonMap } from '../data/repositories/repository_support';
import { ScreenState } from '../utils/screen_state';

/** One device's notification preferences as the server keeps them. */
export interface PreferenciaNotificacao {
  uuid?: unknown;
  nome?: unknown;
  email?: unknown;
  admin_permite_entradas?: unknown;
  admin_permite_pedidos?: unknown;
  admin_permite_listagem?: unknown;
  utilizador_quer_entradas?: unknown;
  utilizador_quer_pedidos?: unknown;
  utilizador_quer_listagem?: unknown;
}

/** The user's three choices, as the save sends them. */
export interface PreferenciasUtilizador {
  utilizador_quer_entradas: boolean;
  utilizador_quer_pedidos: boolean;
  utilizador_quer_listagem: boolean;
}

export interface NotificationPermission {
  hasOsPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
}

export type AlertFn = (message: string, mode: string) => void;

export const ERRO_CARREGAR = 'Erro ao carregar preferências';
export const ERRO_ATUALIZAR = 'Erro ao atualizar preferências';
export const PERMISSAO_NAO_CONCEDIDA = 'Permissão de notificações não concedida';

/** A flag is on only for the number 1 or true. */
export function _asBool(value: unknown): boolean {
  return value === 1 || value === true;
}

export function preferenciasPath(uuid: string): string {
  return apiPath`/notificacoes/preferencias/${uuid}`;
}

/** Sends the saves in order; a newer save for the same device replaces one still waiting. */
export class PreferenciasSaver {
  private queue: Array<{ uuid: string; body: PreferenciasUtilizador; waiters: Array<() => void> }> = [];
  private running = false;

  constructor(private readonly alert: () => AlertFn) {}

  /** Completes once this choice (or a newer one that replaced it) has had its answer. */
  save(uuid: string, body: PreferenciasUtilizador): Promise<void> {
    return new Promise<void>((resolve) => {
      const last = this.queue[this.queue.length - 1];
      if (last && last.uuid === uuid) {
        last.body = { ...body };
        last.waiters.push(resolve);
      } else {
        this.queue.push({ uuid, body: { ...body }, waiters: [resolve] });
      }
      if (!this.running) void this.run();
    });
  }

  get idle(): boolean {
    return !this.running && this.queue.length === 0;
  }

  private async run() {
    this.running = true;
    try {
      while (this.queue.length) {
        const next = this.queue.shift()!;
        try {
          const r = await apiClient().http.put(`${preferenciasPath(next.uuid)}/utilizador`, next.body);
          if (r.status !== 200) throw new Error(`status ${r.status}`);
        } catch {
          this.alert()(ERRO_ATUALIZAR, 'erro');
        }
        for (const w of next.waiters) w();
      }
    } finally {
      this.running = false;
    }
  }
}

export type PrefKind = 'entradas' | 'pedidos' | 'listagem';

export class PreferenciasNotificacoesSheetState extends ScreenState {
  readonly _appConfig: AppConfig = appConfig();
  _permissionChecked = false;
  _hasPermission = false;
  _loading = true;
  _erro: string | null = null;
  _adminPermiteEntradas = true;
  _adminPermitePedidos = true;
  _adminPermiteListagem = true;
  _utilizadorQuerEntradas = true;
  _utilizadorQuerPedidos = true;
  _utilizadorQuerListagem = true;
  _requestingPermission = false;

  constructor(
    private readonly deps: {
      permission: NotificationPermission;
      saver: PreferenciasSaver;
      alert: AlertFn;
      /** Closes the sheet. */
      close: () => void;
      onPermissionResult?: (granted: boolean) => void;
      /** The pause between closing the sheet and asking the system. */
      wait?: (ms: number) => Promise<void>;
    },
  ) {
    super();
    makeObservable(this, {
      _permissionChecked: observable,
      _hasPermission: observable,
      _loading: observable,
      _erro: observable,
      _adminPermiteEntradas: observable,
      _adminPermitePedidos: observable,
      _adminPermiteListagem: observable,
      _utilizadorQuerEntradas: observable,
      _utilizadorQuerPedidos: observable,
      _utilizadorQuerListagem: observable,
      _requestingPermission: observable,
    });
  }

  initState(): void {
    void this._inicializar();
  }

  get showsPermissionPrompt(): boolean {
    return this._permissionChecked && !this._hasPermission;
  }

  async _inicializar(): Promise<void> {
    let granted: boolean;
    try {
      granted = await this.deps.permission.hasOsPermission();
    } catch {
      granted = false;
    }
    if (!this.mounted) return;
    this._permissionChecked = true;
    this._hasPermission = granted;
    if (granted) await this._carregarPreferencias();
    else this._loading = false;
  }

  async _carregarPreferencias(): Promise<void> {
    this._loading = true;
    this._erro = null;
    try {
      const r = await apiClient().http.get(preferenciasPath(this._appConfig.uuid));
      if (r.status !== 200 || !isJsonMap(r.data)) throw new Error('resposta inválida');
      if (!this.mounted) return;
      const p = r.data as PreferenciaNotificacao;
      this._adminPermiteEntradas = _asBool(p.admin_permite_entradas);
      this._adminPermitePedidos = _asBool(p.admin_permite_pedidos);
      this._adminPermiteListagem = _asBool(p.admin_permite_listagem);
      this._utilizadorQuerEntradas = _asBool(p.utilizador_quer_entradas);
      this._utilizadorQuerPedidos = _asBool(p.utilizador_quer_pedidos);
      this._utilizadorQuerListagem = _asBool(p.utilizador_quer_listagem);
      this._erro = null;
      this._loading = false;
    } catch {
      if (!this.mounted) return;
      this._erro = ERRO_CARREGAR;
      this._loading = false;
    }
  }

  adminPermite(kind: PrefKind): boolean {
    return kind === 'entradas' ? this._adminPermiteEntradas : kind === 'pedidos' ? this._adminPermitePedidos : this._adminPermiteListagem;
  }

  utilizadorQuer(kind: PrefKind): boolean {
    return kind === 'entradas' ? this._utilizadorQuerEntradas : kind === 'pedidos' ? this._utilizadorQuerPedidos : this._utilizadorQuerListagem;
  }

  /** The switch shows on only when the administrator allows the kind and the user wants it. */
  switchOn(kind: PrefKind): boolean {
    return this.adminPermite(kind) && this.utilizadorQuer(kind);
  }

  /** A switch of an enabled row changed: show it at once and save the three choices as they now are. */
  alterar(kind: PrefKind, value: boolean): Promise<void> {
    if (!this.adminPermite(kind)) return Promise.resolve();
    if (kind === 'entradas') this._utilizadorQuerEntradas = value;
    else if (kind === 'pedidos') this._utilizadorQuerPedidos = value;
    else this._utilizadorQuerListagem = value;
    return this._atualizarPreferencias();
  }

  _atualizarPreferencias(): Promise<void> {
    return this.deps.saver.save(this._appConfig.uuid, {
      utilizador_quer_entradas: this._utilizadorQuerEntradas,
      utilizador_quer_pedidos: this._utilizadorQuerPedidos,
      utilizador_quer_listagem: this._utilizadorQuerListagem,
    });
  }

  /** Closes the sheet, then asks the system; the result goes to the home page's callback. */
  async _pedirPermissaoSistema(): Promise<void> {
    if (this._requestingPermission) return;
    this._requestingPermission = true;
    const callback = this.deps.onPermissionResult;
    this.deps.close();
    await (this.deps.wait ?? ((ms) => new Promise((r) => setTimeout(r, ms))))(300);
    let granted: boolean;
    try {
      granted = await this.deps.permission.requestPermission();
    } catch {
      granted = false;
    }
    if (!granted) this.deps.alert(PERMISSAO_NAO_CONCEDIDA, 'erro');
    callback?.(granted);
  }
}
