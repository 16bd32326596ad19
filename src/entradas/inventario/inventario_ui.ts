// What the lot inventory's state asks of its views: sheets, dialogs, the product picker,
// the actions sheet and the code-transfer page. The page gives the real ones
// (inventario_ui_browser.tsx); tests give fakes.
import type { InventarioLinha, ProdutoInfo } from './inventario_linha';

/** What "Guardar" of the weight-and-origin sheets gives: the weight with "," made ".", and the origin. */
export interface PesoOrigem {
  peso: string;
  origem: string;
}

/** One product of the device's reference catalogue, as the picker lists it. */
export interface ProdutoCatalogo {
  nome: unknown;
  ref: unknown;
  estado: unknown;
}

export type AcaoInventario = 'pdf' | 'excel' | 'email' | 'imprimir' | 'transferencia';

export interface SelecionarProdutoArgs {
  produtos: ProdutoCatalogo[];
  /** The current product's reference, highlighted in the list. */
  refAtual: string;
  /** A tap on a row: the sheet closes after it. */
  onEscolher: (produto: ProdutoCatalogo) => void;
}

export interface InventarioUi {
  /** The "Peso e origem" sheet for a lot the server has without a weight; null when dismissed. */
  pesoManual(lote: string): Promise<PesoOrigem | null>;
  /** The "Editar dados" sheet, starting with the line's weight and origin; null when cancelled. */
  editarDados(lote: string, peso: string, origem: string): Promise<PesoOrigem | null>;
  /**
   * The "Selecione o Lote" dialog over the rows of one lookup. A tap on a row calls `onEscolher`
   * with it and then closes the dialog, so whatever it opens is stacked before the dialog goes.
   */
  escolherLote(linhas: readonly InventarioLinha[], onEscolher: (linha: InventarioLinha) => void): Promise<void>;
  /** "Tem a certeza de que deseja remover este lote?"; true for "Remover". */
  confirmarRemocao(): Promise<boolean>;
  /** Opens the product picker; not waited for. */
  selecionarProduto(args: SelecionarProdutoArgs): void;
  /**
   * The "Ações disponíveis" sheet; resolves after it has closed, with the tile chosen. The
   * code-transfer tile calls `onTransferencia` at once, before the sheet closes.
   */
  escolherAcao(onTransferencia: () => void): Promise<AcaoInventario | null>;
  /** Pushes the code-transfer page with the inventory's own list and product. */
  abrirTransferencia(inventario: InventarioLinha[], produtoInfo: ProdutoInfo): void;
  mostrarMensagem(message: string, mode?: string): void;
}
