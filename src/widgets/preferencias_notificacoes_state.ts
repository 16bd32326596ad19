// The notification-preferences sheet's state: the permission, the device's record on the
// server and the user's three choices. Saves are sent one after another and a newer choice
// replaces a queued one, so the server always ends with the last choice the user made.
import { makeObservable, observable, when } from 'mobx';
import { appConfig, type AppConfig } from '../app_config';
import { Envio, EnvioSemResposta, exigirJson, type EnvioModo } from '../data/network/envio';
import { envioUiDoEcra } from '../data/network/envio_ecra';
import { NotificacoesRepository, type PreferenciasUtilizador } from '../data/repositories/notificacoes_repository';
import type { Answer } from '../data/repositories/repository_support';
import { ScreenState } from '../utils/screen_state';

export type { PreferenciasUtilizador } from '../data/repositories/notificacoes_repository';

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

/** What the sheet and the saver ask of the server. */
export type PreferenciasRepo = Pick<NotificacoesRepository, 'getPreferencias' | 'setPreferenciasUtilizador'>;

export const CHAVE_ENVIO_PREFERENCIAS = 'notificacoes.preferencias';
export const MSG_PREFERENCIAS_PODE_TER_CHEGADO = 'A escolha pode ter ficado guardada: abra de novo as preferências para confirmar.';

/** The save's answer: a 200 with the endpoint's answer; another 2xx leaves it unknown. */
export function exigirPreferenciasGuardadas(r: Answer): unknown {
  if (r.status !== 200) throw new EnvioSemResposta(r.status);
  return exigirJson(r);
}

/** Sends the saves in order; a newer save for the same device replaces one still waiting. */
export class PreferenciasSaver {
  private queue: Array<{ uuid: string; body: PreferenciasUtilizador; waiters: Array<() => void> }> = [];
  private running = false;
  readonly envio: Envio;

  constructor(
    private readonly alert: () => AlertFn,
    private readonly repo: () => Pick<PreferenciasRepo, 'setPreferenciasUtilizador'> = () => new NotificacoesRepository(),
  ) {
    this.envio = new Envio({
      falha: ERRO_ATUALIZAR,
      chave: CHAVE_ENVIO_PREFERENCIAS,
      podeTerChegado: MSG_PREFERENCIAS_PODE_TER_CHEGADO,
      ui: envioUiDoEcra((texto: string, modo: EnvioModo) => this.alert()(texto, modo)),
    });
  }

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
          await this.send(next.uuid, next.body);
        } finally {
          for (const w of next.waiters) w();
        }
      }
    } finally {
      this.running = false;
    }
  }

  private async send(uuid: string, body: PreferenciasUtilizador): Promise<void> {
    for (;;) {
      // The save sets all three choices whole, so sending it again after a lost answer does no
      // harm: the road's "send again?" question would be pointless, and the mark is cleared first.
      this.envio.esquecerIncerto();
      const r = await this.envio.enviar(() => this.repo().setPreferenciasUtilizador(uuid, body), { verificar: exigirPreferenciasGuardadas });
      if (r.desfecho !== 'ocupado') return;
      // The road still holds the guard of the save before (a double tap's pause): nothing left, so wait and send this one.
      await when(() => !this.envio.ocupado);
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
      repo?: () => Pick<PreferenciasRepo, 'getPreferencias'>;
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
      const p: PreferenciaNotificacao = await (this.deps.repo ?? (() => new NotificacoesRepository()))().getPreferencias(this._appConfig.uuid);
      if (!this.mounted) return;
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
