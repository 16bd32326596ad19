// "Gestão de Notificações": which of three notification kinds an admin allows each user.
// One user's changes run in turn, each built on the one before, so a quick second tap on
// another chip of the same card cannot send the first one's permission back.
import { makeObservable, observable, observableShallow } from 'mobx';
import { EnviosPorChave } from '../data/network/envio';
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

  private readonly repo: () => Repo;
  /** Per user: the chain of changes, and what the last successful one sent. */
  private readonly filas = new Map<string, Promise<void>>();
  private readonly enviado = new Map<string, Permissoes>();
  /** One road per chip: its guard lasts from the tap, through its turn and the reload, and a double tap's span. */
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
    return this.envios.ocupado(this.chipKey(uuid, tipo));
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
    // A chip whose change runs or waits its turn is not queued again.
    if (this.isChipLoading(uuid, tipo)) return Promise.resolve();
    const anterior = this.filas.get(uuid) ?? Promise.resolve();
    const run = this.enviar(uuid, tipo, valor, anterior);
    const fila = run.catch(() => undefined);
    this.filas.set(uuid, fila);
    void fila.then(() => {
      if (this.filas.get(uuid) === fila) this.filas.delete(uuid);
    });
    return run;
  }

  /** The chip's road takes its guard at once; the request waits for the user's change before it. */
  private async enviar(uuid: string, tipo: TipoNotificacao, valor: boolean, anterior: Promise<void>): Promise<void> {
    let body: Permissoes = permissoesDe({});
    const r = await this.envios.de(this.chipKey(uuid, tipo)).enviar(
      () => {
        // Built once the change before it has been applied.
        const registo = this._listaPreferencias.find((x) => textForm(x.uuid) === uuid) ?? { uuid, admin_permite_entradas: true, admin_permite_pedidos: true };
        body = { ...(this.enviado.get(uuid) ?? permissoesDe(registo)), [`admin_permite_${tipo}`]: valor };
        return this.repo().updatePreferenciaAdmin(uuid, body);
      },
      {
        antes: async () => {
          await anterior;
          return true;
        },
        aplicar: async () => {
          this.enviado.set(uuid, body);
          await this._fetchPreferencias();
        },
      },
    );
    if (!this.mounted) return;
    if (r.desfecho === 'feito') this.deps.alerta('Preferências atualizadas com sucesso');
    else if (r.desfecho === 'recusado' || r.desfecho === 'incerto') {
      console.debug('[admin] preference not changed:', mensagemDe(r.erro));
      this.deps.alerta(r.mensagem);
    }
  }
}
