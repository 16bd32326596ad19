// The pallet net-weight calculator: pallets with their product lines, the totals, names, and
// the groups made in selection mode. Nothing here is stored or sent.
import { makeObservable, observable } from 'mobx';
import { ScreenState } from '../utils/screen_state';
import { emDigitos, formatarKg, GrupoItem, PaleteItem, valorDe } from './models/pesonet_models';

/** What the calculator asks of the user: a confirmation and the name sheet. */
export interface PesonetUi {
  /** True only when the user chose "Remover". */
  confirmarApagar(mensagem: string): Promise<boolean>;
  /** The name sheet: undefined when dismissed, "" to clear, else the trimmed name. */
  pedirNome(titulo: string, nomeAtual: string | undefined): Promise<string | undefined>;
}

export interface PaleteItemData {
  indice: number;
}

export interface GrupoItemData {
  grupo: GrupoItem;
  quantidade: number;
  expandido: boolean;
  pesoLiquido: number;
  numero: number;
  corIndice: number;
}

export class ArmazemPesonetPageState extends ScreenState {
  _paletes: PaleteItem[] = [];
  _totalGeral = 0;
  _paletesExpandidas: boolean[] = [];
  _grupos: GrupoItem[] = [];
  _selecionadas = new Set<number>();
  _modoSelecao = false;
  _gruposExpandidos = new Map<string, boolean>();
  _cacheGrupos: GrupoItemData[] | undefined = undefined;
  _cachePaletesSemGrupo: PaleteItemData[] | undefined = undefined;
  /** Bumped by every change of state: the page redraws on it. */
  versao = 0;

  constructor(private readonly ui: PesonetUi) {
    super();
    makeObservable(this, { versao: observable, _totalGeral: observable });
  }

  initState(): void {
    if (this._paletes.length === 0) this._addPalete();
  }

  dispose(): void {
    super.dispose();
    for (const p of this._paletes) p.dispose();
  }

  private _redraw(): void {
    this.versao++;
  }

  _addPalete(): void {
    const palete = new PaleteItem(this._paletes.length + 1);
    this._paletes.push(palete);
    this._paletesExpandidas = this._paletesExpandidas.map(() => false);
    this._paletesExpandidas.push(true);
    this._clearCache();
    this._redraw();
  }

  _removePalete(indice: number): void {
    if (this._paletes.length < 2 || indice < 0 || indice >= this._paletes.length) return;
    const [removida] = this._paletes.splice(indice, 1);
    this._paletesExpandidas.splice(indice, 1);
    removida.dispose();
    this._calcularTotalGeral();
    this._clearCache();
  }

  _calcularTotalGeral = (): void => {
    let total = 0;
    for (const p of this._paletes) total += p.pesoLiquido;
    this._totalGeral = total;
    this._clearCache();
    this._redraw();
  };

  _clearCache(): void {
    this._cacheGrupos = undefined;
    this._cachePaletesSemGrupo = undefined;
  }

  _limparCalculadora(): void {
    for (const p of this._paletes) p.dispose();
    this._paletes = [];
    this._paletesExpandidas = [];
    this._totalGeral = 0;
    this._grupos = [];
    this._selecionadas = new Set();
    this._gruposExpandidos = new Map();
    this._modoSelecao = false;
    this._clearCache();
    this._addPalete();
  }

  _confirmarApagar(mensagem: string): Promise<boolean> {
    return this.ui.confirmarApagar(mensagem);
  }

  async _mostrarDialogoNome(setter: (nome: string | undefined) => void, titulo: string, nomeAtual: string | undefined): Promise<void> {
    const r = await this.ui.pedirNome(titulo, nomeAtual);
    if (r === undefined || !this.mounted) return;
    setter(r === '' ? undefined : r);
    this._clearCache();
    this._redraw();
  }

  _mostrarDialogoNomePalete(indice: number): Promise<void> {
    const palete = this._paletes[indice];
    if (!palete) return Promise.resolve();
    return this._mostrarDialogoNome((n) => (palete.nome = n), 'Nome da palete', palete.nome);
  }

  _mostrarDialogoNomeGrupo(entrada: GrupoItemData): Promise<void> {
    const grupo = entrada.grupo;
    return this._mostrarDialogoNome((n) => (grupo.nome = n), 'Nome do grupo', grupo.nome);
  }

  _getPaletesSemGrupo(): PaleteItemData[] {
    if (!this._cachePaletesSemGrupo) {
      const out: PaleteItemData[] = [];
      this._paletes.forEach((p, indice) => {
        if (p.grupoId === undefined) out.push({ indice });
      });
      this._cachePaletesSemGrupo = out;
    }
    return this._cachePaletesSemGrupo;
  }

  get _totalCaixas(): number {
    let total = 0;
    for (const p of this._paletes) for (const l of p.produtos) total += valorDe(l.caixasController.text);
    return total;
  }

  _formatCaixas(valor: number): string {
    if (Number.isInteger(valor)) return valor === 0 ? '0' : emDigitos(valor, 0);
    return emDigitos(valor, 2).replace(/\.?0+$/, '');
  }

  _tituloPalete(indice: number): string {
    const p = this._paletes[indice];
    const nome = p?.nome?.trim() ?? '';
    return nome !== '' ? nome : `Palete ${p?.numero ?? indice + 1}`;
  }

  _subtituloPalete(indice: number): string {
    const p = this._paletes[indice];
    if (!p) return '';
    const peso = `Peso líquido: ${formatarKg(p.pesoLiquido)} kg`;
    const nome = p.nome?.trim() ?? '';
    return nome !== '' ? `Palete ${p.numero} · ${peso}` : peso;
  }

  /** A tap on a pallet's header outside selection mode: open or close it. */
  _toggleExpandirPalete(indice: number): void {
    if (indice < 0 || indice >= this._paletesExpandidas.length) return;
    this._paletesExpandidas[indice] = !this._paletesExpandidas[indice];
    this._clearCache();
    this._redraw();
  }

  // ---------------------------------------------------------------- groups and selection

  _toggleModoSelecao(): void {
    this._modoSelecao = !this._modoSelecao;
    if (!this._modoSelecao) this._selecionadas = new Set();
    this._redraw();
  }

  _toggleSelecaoPalete(indice: number): void {
    const p = this._paletes[indice];
    if (!p || p.grupoId !== undefined) return;
    if (this._selecionadas.has(indice)) this._selecionadas.delete(indice);
    else this._selecionadas.add(indice);
    this._redraw();
  }

  _criarGrupoComSelecionadas(): void {
    if (this._selecionadas.size === 0) return;
    const grupo = new GrupoItem();
    this._grupos.push(grupo);
    this._gruposExpandidos.set(grupo.id, true);
    for (const i of this._selecionadas) {
      const p = this._paletes[i];
      if (p && p.grupoId === undefined) p.grupoId = grupo.id;
    }
    this._selecionadas = new Set();
    this._modoSelecao = false;
    this._calcularTotalGeral();
    this._clearCache();
  }

  _calcularPesoLiquidoGrupo(id: string): number {
    let total = 0;
    for (const p of this._paletes) if (p.grupoId === id) total += p.pesoLiquido;
    return total;
  }

  _getGruposData(): GrupoItemData[] {
    if (!this._cacheGrupos) {
      const contagem = new Map<string, { quantidade: number; peso: number }>();
      for (const p of this._paletes) {
        if (p.grupoId === undefined) continue;
        const c = contagem.get(p.grupoId) ?? { quantidade: 0, peso: 0 };
        c.quantidade++;
        c.peso += p.pesoLiquido;
        contagem.set(p.grupoId, c);
      }
      this._cacheGrupos = this._grupos.map((grupo, pos) => {
        const c = contagem.get(grupo.id);
        return {
          grupo,
          quantidade: c?.quantidade ?? 0,
          expandido: this._gruposExpandidos.get(grupo.id) ?? false,
          pesoLiquido: c?.peso ?? 0,
          numero: pos + 1,
          corIndice: pos % 6,
        };
      });
    }
    return this._cacheGrupos;
  }

  /** The members of a group, in pallet order. */
  _indicesDoGrupo(id: string): number[] {
    const out: number[] = [];
    this._paletes.forEach((p, i) => {
      if (p.grupoId === id) out.push(i);
    });
    return out;
  }

  _toggleExpandirGrupo(entrada: GrupoItemData): void {
    this._gruposExpandidos.set(entrada.grupo.id, !entrada.expandido);
    this._clearCache();
    this._redraw();
  }

  _removerGrupo(id: string): void {
    for (const p of this._paletes) if (p.grupoId === id) p.grupoId = undefined;
    this._grupos = this._grupos.filter((g) => g.id !== id);
    this._gruposExpandidos.delete(id);
    this._calcularTotalGeral();
    this._clearCache();
  }

  _removerPaleteDeGrupo(indice: number): void {
    const p = this._paletes[indice];
    if (!p || p.grupoId === undefined) return;
    const id = p.grupoId;
    p.grupoId = undefined;
    if (!this._paletes.some((x) => x.grupoId === id)) {
      this._grupos = this._grupos.filter((g) => g.id !== id);
      this._gruposExpandidos.delete(id);
    }
    this._calcularTotalGeral();
    this._clearCache();
  }

  _tituloGrupo(entrada: GrupoItemData): string {
    const nome = entrada.grupo.nome?.trim() ?? '';
    return nome !== '' ? nome : `Grupo ${entrada.numero}`;
  }

  _subtituloGrupo(entrada: GrupoItemData): string {
    const peso = `${formatarKg(entrada.pesoLiquido)} kg`;
    const nome = entrada.grupo.nome?.trim() ?? '';
    return nome !== '' ? `Grupo ${entrada.numero} · Peso líquido: ${peso}` : `Peso líquido: ${peso}`;
  }

  // ---------------------------------------------------------------- swipes

  /** A pallet swiped towards the start; true when its card slides out (it was removed). */
  async _deslizarPaleteParaInicio(indice: number): Promise<boolean> {
    const p = this._paletes[indice];
    if (!p) return false;
    if (p.grupoId !== undefined) {
      this._removerPaleteDeGrupo(indice);
      return false;
    }
    if (this._paletes.length < 2) return false;
    const sim = await this._confirmarApagar('Tem a certeza que deseja remover esta palete?');
    if (!sim || !this.mounted) return false;
    // The list may have changed while the dialog was open: remove the same pallet.
    const agora = this._paletes.indexOf(p);
    if (agora < 0 || this._paletes.length < 2) return false;
    this._removePalete(agora);
    return true;
  }

  /** A group swiped towards the start: dissolved after "Remover". */
  async _deslizarGrupoParaInicio(entrada: GrupoItemData): Promise<boolean> {
    const sim = await this._confirmarApagar('Tem a certeza que deseja remover este grupo?');
    if (!sim || !this.mounted) return false;
    this._removerGrupo(entrada.grupo.id);
    return true;
  }

  /** A product line swiped away, without confirmation. */
  _removerProducto(indice: number, linha: number): void {
    this._paletes[indice]?.removeProducto(linha, this._calcularTotalGeral);
  }

  _addProducto(indice: number): void {
    this._paletes[indice]?.addProducto(this._calcularTotalGeral);
  }

  /**
   * A weighing field changed: recompute that pallet and the totals. Nothing else of the page
   * changes, so only what shows these values redraws (the pallet, its group, the summary), not
   * every card.
   */
  _campoAlterado(indice: number): void {
    this._paletes[indice]?.calcularPesoLiquido(this._totalAposCampo);
  }

  private _totalAposCampo = (): void => {
    let total = 0;
    for (const p of this._paletes) total += p.pesoLiquido;
    this._totalGeral = total;
    this._clearCache();
  };
}

/** The group colours by position modulo 6: the first, sixth and seventh share the brand colour. */
export const CORES_GRUPO = ['primary', 'secondary', 'success', 'danger', 'onSurfaceMuted', 'primary'] as const;
