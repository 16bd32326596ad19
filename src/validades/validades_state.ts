// The expiry page: loads the server's three lists, filters them by the search text and by tab,
// and groups each tab's lots per product. The page only reads.
import { computed, makeObservable, observable, observableRef, type IComputedValue } from 'mobx';
import { ValidadesRepository } from '../data/repositories/validades_repository';
import { isJsonMap } from '../data/repositories/repository_support';
import { ScreenState } from '../utils/screen_state';
import { VALIDADES_ABAS, ValidadeItem, ValidadeProdutoGroup, ValidadesAbaX, type ValidadesAba } from './models/validade_models';

/** The entries of one list that are JSON objects, as items; anything else gives none. */
export function _mapLista(value: unknown, agora: Date = new Date()): ValidadeItem[] {
  if (!Array.isArray(value)) return [];
  const out: ValidadeItem[] = [];
  for (const e of value) if (isJsonMap(e)) out.push(ValidadeItem.fromJson(e, agora));
  return out;
}

function textoDoErro(error: unknown): string {
  if (error instanceof Error) {
    const status = (error as { statusCode?: unknown }).statusCode;
    return `${error.name}: ${error.message}${status !== undefined ? ` (${String(status)})` : ''}`;
  }
  return String(error);
}

export function _mensagemErro(error: unknown): string {
  const t = textoDoErro(error).toLowerCase();
  if (t.includes('503') || t.includes('mis_') || t.includes('mis communicator') || t.includes('mis não')) {
    return 'Stock Sage indisponível (MIS). Tente novamente dentro de momentos.';
  }
  return 'Não foi possível carregar as validades.';
}

/** "Expirado (2d)", "Hoje" or "5d". */
export function _diasLabel(dias: number): string {
  if (dias < 0) return `Expirado (${Math.abs(dias)}d)`;
  if (dias === 0) return 'Hoje';
  return `${dias}d`;
}

export type Acento = 'danger' | 'warning' | 'secondary';
export function _accent(dias: number): Acento {
  if (dias < 15) return 'danger';
  if (dias < 30) return 'warning';
  return 'secondary';
}

/** Stock with no decimals when whole, else two, with a point. */
export function _formatQty(q: number): string {
  return Number.isInteger(q) ? String(q) : q.toFixed(2);
}

export class ValidadesPageState extends ScreenState {
  _itens: ValidadeItem[] = [];
  _isLoading = true;
  _erro: string | undefined = undefined;
  _query = '';
  /** The selected tab (the tab controller's index). */
  _aba: ValidadesAba = 'todas';
  /** Open product cards, by tab and product key (cards leave the DOM as they scroll away). */
  _abertos = new Set<string>();
  /** Each tab's product cards, worked out only while that tab's list is drawn. */
  private readonly _gruposDaAba: Record<ValidadesAba, IComputedValue<ValidadeProdutoGroup[]>>;

  constructor(private readonly _repository: ValidadesRepository = new ValidadesRepository()) {
    super();
    makeObservable(this, {
      _itens: observableRef,
      _isLoading: observable,
      _erro: observable,
      _query: observable,
      _aba: observable,
      _abertos: observable,
      _filtrados: computed,
      _counts: computed,
    });
    const aba = (a: ValidadesAba) => {
      // A card whose lots did not change keeps its group: its row is not drawn again.
      let anteriores = new Map<string, ValidadeProdutoGroup>();
      return computed(() => {
        const grupos = ValidadeProdutoGroup.fromItens(this._filtrados.filter((i) => ValidadesAbaX.inclui(a, i))).map((g) => {
          const antes = anteriores.get(ValidadeProdutoGroup.chaveDe(g.itens[0]));
          return antes && antes.itens.length === g.itens.length && antes.itens.every((x, k) => x === g.itens[k]) ? antes : g;
        });
        anteriores = new Map(grupos.map((g) => [ValidadeProdutoGroup.chaveDe(g.itens[0]), g]));
        return grupos;
      });
    };
    this._gruposDaAba = { todas: aba('todas'), urgente: aba('urgente'), dias15: aba('dias15'), dias30: aba('dias30') };
  }

  initState(): void {
    void this._carregar();
  }

  async _carregar(): Promise<void> {
    this._isLoading = true;
    this._erro = undefined;
    try {
      const r = await this._repository.getValidades();
      if (!this.mounted) return;
      const agora = new Date();
      this._itens = [..._mapLista(r.urgente, agora), ..._mapLista(r.dias15, agora), ..._mapLista(r.dias30, agora)];
    } catch (e) {
      if (!this.mounted) return;
      this._erro = _mensagemErro(e);
    } finally {
      if (this.mounted) this._isLoading = false;
    }
  }

  _setQuery(texto: string): void {
    this._query = texto;
  }

  _setAba(aba: ValidadesAba): void {
    this._aba = aba;
  }

  /** The items that match the search, in server order. */
  get _filtrados(): ValidadeItem[] {
    const q = this._query.trim().toLowerCase();
    if (q === '') return this._itens;
    return this._itens.filter((i) => i.matchesNormalizada(q));
  }

  _countAba(aba: ValidadesAba): number {
    return this._counts[aba];
  }

  get _counts(): Record<ValidadesAba, number> {
    const c: Record<ValidadesAba, number> = { todas: 0, urgente: 0, dias15: 0, dias30: 0 };
    for (const i of this._filtrados) for (const aba of VALIDADES_ABAS) if (ValidadesAbaX.inclui(aba, i)) c[aba]++;
    return c;
  }

  _gruposPara(aba: ValidadesAba): ValidadeProdutoGroup[] {
    return this._gruposDaAba[aba].get();
  }

  _aberto(aba: ValidadesAba, grupo: ValidadeProdutoGroup): boolean {
    return this._abertos.has(`${aba}\u0000${ValidadeProdutoGroup.chaveDe(grupo.itens[0])}`);
  }

  _alternar(aba: ValidadesAba, grupo: ValidadeProdutoGroup): void {
    const k = `${aba}\u0000${ValidadeProdutoGroup.chaveDe(grupo.itens[0])}`;
    if (this._abertos.has(k)) this._abertos.delete(k);
    else this._abertos.add(k);
  }
}
