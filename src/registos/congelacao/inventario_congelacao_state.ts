// The inventory page of one freezing document: its lines corrected or deleted on the server one
// by one. The page keeps its own copy; each answer changes the very line it concerned (by
// identity, not position), and the page closes after its last line is deleted.
import { action, makeObservable, observableRef } from 'mobx';
import type { CongelacaoRepository } from '../../data/repositories/congelacao_repository';
import { textForm } from '../../utils/json_text';
import { ScreenState } from '../../utils/screen_state';
import { EnviosPorChave } from '../../data/network/envio';
import { exigirResposta, lerPesoDigitado, pesoDe, pesoParaEnvio, somaPesos, tresDecimais, uiDoEnvio, type CongelacaoItem } from './congelacao_model';

/** One line of the working copy; its id is its identity while answers arrive. */
export interface LinhaInventario {
  readonly id: number;
  readonly linha: CongelacaoItem;
}

export interface ItemEditado {
  lote: string;
  peso: string;
  origem: string;
}

export interface InventarioCongelacaoUi {
  /** "Editar Item": calls `guardar` on "Guardar" and closes when it says so; resolves when closed. */
  editarItem(inicial: ItemEditado, guardar: (valores: ItemEditado) => Promise<boolean>): Promise<void>;
  /** "Tem a certeza que deseja apagar este item?"; true only for "Apagar". */
  confirmarApagarItem(): Promise<boolean>;
  fechar(): void;
  mostrarMensagem(message: string, mode?: string): void;
}

export interface InventarioCongelacaoDeps {
  inventario: readonly CongelacaoItem[];
  ndoc: number;
  ui: InventarioCongelacaoUi;
  repository: Pick<CongelacaoRepository, 'updateCongelacaoItem' | 'deleteCongelacaoItem'>;
}

let serial = 0;

export class InventarioCongelacaoState extends ScreenState {
  _inventario: LinhaInventario[] = [];
  readonly ndoc: number;
  private readonly inicial: readonly CongelacaoItem[];
  private readonly ui: InventarioCongelacaoUi;
  private readonly _repository: InventarioCongelacaoDeps['repository'];
  private readonly envioUi = uiDoEnvio((t, m) => {
    if (this.mounted) this.ui.mostrarMensagem(t, m);
  });
  /** One road per line (document and lot, as the server knows it): its guard and its mark outlive the page. */
  readonly enviosAtualizar = new EnviosPorChave({ falha: 'Erro ao atualizar o item', chave: 'congelacao.item', ui: this.envioUi });
  readonly enviosApagar = new EnviosPorChave({ falha: 'Erro ao apagar o item', chave: 'congelacao.apagarItem', ui: this.envioUi });

  constructor(deps: InventarioCongelacaoDeps) {
    super();
    this.ndoc = deps.ndoc;
    this.inicial = deps.inventario;
    this.ui = deps.ui;
    this._repository = deps.repository;
    makeObservable(this, { _inventario: observableRef, substituir: action, remover: action });
  }

  initState(): void {
    // A remount keeps the working copy.
    if (this._inventario.length === 0 && this.inicial.length > 0) this._inventario = this.inicial.map((linha) => ({ id: ++serial, linha }));
  }

  get total(): number {
    return somaPesos(this._inventario.map((l) => l.linha));
  }

  get resumo(): { itens: string; total: string } {
    return { itens: `${this._inventario.length} itens`, total: `Total: ${tresDecimais(this.total)} kg` };
  }

  /** The line now at that id, wherever it stands by now; none once it left. */
  atual(id: number): LinhaInventario | undefined {
    return this._inventario.find((l) => l.id === id);
  }

  substituir(id: number, linha: CongelacaoItem): void {
    const i = this._inventario.findIndex((l) => l.id === id);
    if (i < 0) return;
    const next = [...this._inventario];
    next[i] = { id, linha };
    this._inventario = next;
  }

  remover(id: number): void {
    this._inventario = this._inventario.filter((l) => l.id !== id);
  }

  private chaveDoLote(lote: string): string {
    return `${this.ndoc}:${lote}`;
  }

  /** The line's save or deletion runs, or waits for its confirmation: a second tap does nothing. */
  ocupada(l: LinhaInventario): boolean {
    const k = this.chaveDoLote(textForm(l.linha.lote));
    return this.enviosAtualizar.ocupado(k) || this.enviosApagar.ocupado(k);
  }

  valoresIniciais(l: LinhaInventario): ItemEditado {
    const { lote, peso, origem } = l.linha;
    return {
      lote: lote === undefined || lote === null ? '' : textForm(lote),
      peso: tresDecimais(pesoDe(peso)),
      origem: origem === undefined || origem === null ? '' : textForm(origem),
    };
  }

  async _editarItem(l: LinhaInventario): Promise<void> {
    const agora = this.atual(l.id);
    if (!agora) return;
    await this.ui.editarItem(this.valoresIniciais(agora), (v) => this.guardar(agora.id, v));
  }

  /** "Guardar": false keeps the sheet open (an unreadable weight, or a save already under way). */
  async guardar(id: number, v: ItemEditado): Promise<boolean> {
    const peso = lerPesoDigitado(v.peso);
    if (peso === null) {
      this.ui.mostrarMensagem('Indique um peso válido.', 'alerta');
      return false;
    }
    const l = this.atual(id);
    if (!l) return true;
    if (this.ocupada(l)) return false;
    const loteOriginal = textForm(l.linha.lote);
    const nova: CongelacaoItem = { lote: v.lote, peso, origem: v.origem };
    const ok = await this._atualizarInventario(this.ndoc, loteOriginal, nova);
    if (ok && this.mounted) this.substituir(id, nova);
    return true;
  }

  async _atualizarInventario(ndoc: number, loteOriginal: string, nova: CongelacaoItem): Promise<boolean> {
    const r = await this.enviosAtualizar.de(`${ndoc}:${loteOriginal}`).enviar(
      () => this._repository.updateCongelacaoItem({ ndoc, loteOriginal, lote: nova.lote, peso: pesoParaEnvio(nova.peso as number), origem: nova.origem }),
      { verificar: exigirResposta },
    );
    if (r.desfecho !== 'feito') return false;
    this.ui.mostrarMensagem('Item atualizado com sucesso!', 'sucesso');
    return true;
  }

  /** A card swiped to the left: true when the line was deleted. */
  async apagarComConfirmacao(l: LinhaInventario): Promise<boolean> {
    return this._apagarItem(l, () => this.ui.confirmarApagarItem());
  }

  /** The line's deletion, after its confirmation when one is given (under the line's guard). */
  async _apagarItem(alvo: LinhaInventario, confirmar?: () => Promise<boolean>): Promise<boolean> {
    const l = this.atual(alvo.id);
    if (!l) return false;
    const lote = l.linha.lote;
    if (lote === undefined || lote === null || textForm(lote) === '') {
      // Nothing the server could delete: the confirmation is all that happens.
      if (confirmar) await confirmar();
      return false;
    }
    const r = await this.enviosApagar.de(this.chaveDoLote(textForm(lote))).enviar(() => this._repository.deleteCongelacaoItem(this.ndoc, textForm(lote)), {
      antes: async () => !confirmar || ((await confirmar()) && this.mounted),
      verificar: exigirResposta,
    });
    if (r.desfecho !== 'feito') return false;
    if (!this.mounted) return true;
    this.remover(l.id);
    this.ui.mostrarMensagem('Item apagado com sucesso.', 'sucesso');
    if (this._inventario.length === 0) this.ui.fechar();
    return true;
  }
}
