// "Gestão de Notificações": which of three notification kinds an admin allows each user.
// One user's changes run in turn, each built on the one before, so a quick second tap on
// another chip of the same card cannot send the first one's permission back.
import { makeObservable, observable, observableShallow } from 'mobx';
import { EnviosPorChave, type Envio } from '../data/network/envio';
import { AdminRepository } from '../data/repositories/admin_repository';
import { isJsonMap, type JsonMap } from '../data/repositories/repository_support';
import { ScreenState } from '../utils/screen_state';
import { flagOn, mensagemDe, textForm } from './admin_texto';

export type PreferenciaNotificacao = JsonMap;
export type TipoNotificacao = 'entradas' | 'pedidos' | 'listagem';
export const TIPOS: readonly TipoNotificacao[] = ['entradas', 'pedidos', 'listagem'];

type Repo = Pick<AdminRepository, 'getPreferenciasNotificacoes' | 'updatePreferenciaAdmin'>;
type Permissoes = Record<`admin_permite_${TipoNotificacao}`, boolean>;

export interface MenuNotificacoesDeps {
  alerta: (message: string) => void;
  repo?: () => Repo;
}

export function _getNomeUtilizador(r: PreferenciaNotificacao): string {
  const nome = textForm(r.nome);
  if (nome !== '') return nome;
  const email = textForm(r.email);
  if (email !== '') return email;
  return 'Utilizador desconhecido';
}

export function inicialAvatar(nome: string): string {
  const t = nome.trim();
  return t === '' ? '?' : t[0].toUpperCase();
}

export function permissoesDe(r: PreferenciaNotificacao): Permissoes {
  return {
    admin_permite_entradas: flagOn(r.admin_permite_entradas),
    admin_permite_pedidos: flagOn(r.admin_permite_pedidos),
    admin_permite_listagem: flagOn(r.admin_permite_listagem),
  };
}

export class MenuNotificacoesState extends ScreenState {
  _isLoading = false;
  _listaPreferencias: PreferenciaNotificacao[] = [];
  _isLoadingChips = observable.map<string, boolean>();

  private readonly repo: () => Repo;
  /** Per user: the chain of changes, and what the last successful one sent. */
  private readonly filas = new Map<string, Promise<void>>();
  private readonly enviado = new Map<string, Permissoes>();
  /** One road per chip: its guard lasts through the reload and a double tap's span. */
  private readonly envios = new EnviosPorChave({ falha: 'Erro ao atualizar preferências', chave: 'admin.notificacoes', mostrarFalha: false });

  constructor(private readonly deps: MenuNotificacoesDeps) {
    super();
    this.repo = deps.repo ?? (() => new AdminRepository());
    makeObservable(this, { _isLoading: observable, _listaPreferencias: observableShallow });
  }

  initState(): void {
    void this._fetchPreferencias();
  }

  chipKey(uuid: string, tipo: TipoNotificacao): string {
    return `${uuid}-${tipo}`;
  }

  isChipLoading(uuid: string, tipo: TipoNotificacao): boolean {
    return this._isLoadingChips.get(this.chipKey(uuid, tipo)) === true;
  }

  async _fetchPreferencias(): Promise<void> {
    this._isLoading = true;
    try {
      const lista = await this.repo().getPreferenciasNotificacoes();
      if (!this.mounted) return;
      this._listaPreferencias = lista.filter(isJsonMap);
      // The list now shows what the server holds.
      this.enviado.clear();
    } catch (e) {
      console.debug('[admin] preferences not loaded:', mensagemDe(e));
      if (this.mounted) this.deps.alerta('Erro ao carregar preferências de notificações');
    } finally {
      if (this.mounted) this._isLoading = false;
    }
  }

  /** The permission as the card shows it, and the tap's new value. */
  tocar(r: PreferenciaNotificacao, tipo: TipoNotificacao): void {
    const uuid = textForm(r.uuid);
    if (this.isChipLoading(uuid, tipo)) return;
    void this._updatePreferencia(uuid, tipo, !permissoesDe(r)[`admin_permite_${tipo}`]);
  }

  _updatePreferencia(uuid: string, tipo: TipoNotificacao, valor: boolean): Promise<void> {
    const key = this.chipKey(uuid, tipo);
    this._isLoadingChips.set(key, true);
    const anterior = this.filas.get(uuid) ?? Promise.resolve();
    const run = anterior.then(() => this.enviar(uuid, tipo, valor)).finally(() => this._isLoadingChips.delete(key));
    const fila = run.catch(() => undefined);
    this.filas.set(uuid, fila);
    void fila.then(() => {
      if (this.filas.get(uuid) === fila) this.filas.delete(uuid);
    });
    return run;
  }

  private envioDe(key: string): Envio {
    return this.envios.de(key);
  }

  private async enviar(uuid: string, tipo: TipoNotificacao, valor: boolean): Promise<void> {
    const registo = this._listaPreferencias.find((r) => textForm(r.uuid) === uuid) ?? { uuid, admin_permite_entradas: true, admin_permite_pedidos: true };
    const body: Permissoes = { ...(this.enviado.get(uuid) ?? permissoesDe(registo)), [`admin_permite_${tipo}`]: valor };
    const r = await this.envioDe(this.chipKey(uuid, tipo)).enviar(() => this.repo().updatePreferenciaAdmin(uuid, body), {
      aplicar: async () => {
        this.enviado.set(uuid, body);
        await this._fetchPreferencias();
      },
    });
    if (!this.mounted) return;
    if (r.desfecho === 'feito') this.deps.alerta('Preferências atualizadas com sucesso');
    else if (r.desfecho === 'recusado' || r.desfecho === 'incerto') {
      console.debug('[admin] preference not changed:', mensagemDe(r.erro));
      this.deps.alerta(r.mensagem);
    }
  }
}
