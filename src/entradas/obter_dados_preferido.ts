// The preferred "Obter Dados" data source of the entry screen: which options a role may keep,
// its restore at start, choosing and clearing it, and the snapshot the entries page shows.
import { appConfig } from '../app_config';
import { SettingsKeys as K } from '../config/settings_keys';
import { settings } from '../platform/settings';
import { opcaoObterDados, type ObterDadosIconName, type ObterDadosPreferidoSnapshot } from './obter_dados_opcoes';

export interface PreferidoHost {
  readonly mounted: boolean;
  obterDadosPreferido: string | null;
}

export interface PreferidoDeps {
  mostrar(message: string, mode?: string): void;
  /** The entries page's callback. */
  onChanged?: (snapshot: ObterDadosPreferidoSnapshot) => void;
  onTap(): void;
  onLongPress(): void;
}

/** "ocr" and "barcode" for everyone; the two AI options for the role "admin" only. */
export function isValidObterDadosOpcao(opcao: unknown): boolean {
  if (opcao === 'ocr' || opcao === 'barcode') return true;
  if (opcao === 'camera_grouped' || opcao === 'gallery_grouped') return appConfig().privilegios === 'admin';
  return false;
}

export class PreferenciaObterDados {
  constructor(
    private readonly h: PreferidoHost,
    private readonly deps: PreferidoDeps,
  ) {}

  /** The restore: a valid stored option is taken, anything else stored is removed. */
  carregar(): void {
    const s = settings();
    const v = s.get(K.entradaObterDadosPreferido);
    if (typeof v === 'string' && isValidObterDadosOpcao(v)) {
      this.h.obterDadosPreferido = v;
      if (this.h.mounted) this.notificar();
    } else if (v !== undefined) {
      void s.remove(K.entradaObterDadosPreferido).catch(() => undefined);
    }
  }

  get icon(): ObterDadosIconName {
    return opcaoObterDados(this.h.obterDadosPreferido).icon;
  }

  get inputIcon(): ObterDadosIconName {
    return this.h.obterDadosPreferido === null ? 'add_to_photos_outlined' : this.icon;
  }

  notificar(): void {
    const o = opcaoObterDados(this.h.obterDadosPreferido);
    this.deps.onChanged?.({
      opcao: this.h.obterDadosPreferido,
      icon: o.icon,
      label: o.label,
      tooltip: o.tooltip,
      onTap: () => this.deps.onTap(),
      onLongPress: () => this.deps.onLongPress(),
    });
  }

  async definir(opcao: string): Promise<void> {
    if (!isValidObterDadosOpcao(opcao)) return;
    this.h.obterDadosPreferido = opcao;
    await settings().set(K.entradaObterDadosPreferido, opcao);
    this.notificar();
  }

  async limpar(): Promise<void> {
    this.h.obterDadosPreferido = null;
    await settings().remove(K.entradaObterDadosPreferido);
    this.notificar();
    this.deps.mostrar('Preferência removida.', 'info');
  }
}
