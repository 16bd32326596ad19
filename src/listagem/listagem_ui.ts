// What the stock listing's state asks of its views: dialogs, sheets, the missing-products page
// and the timing of focus. The page gives the real ones (listagem_sheets.tsx); tests give fakes.
import type { ReferenciaFormatada } from '../utils/referencias_storage';
import type { PreencherSageArgs } from './preencher_sage_state';
import type { RespostaPreenchimento } from './sage_draft';

export type OpcaoListagem = 'enviar' | 'sage' | 'config' | 'limpar';

/** One entry of the server's listing that the new one lacks, as the server sent it. */
export type EntradaEmFalta = Record<string, unknown>;

export interface ConfigListagemHost {
  readonly sempreCongelado: boolean;
  setSempreCongelado(valor: boolean): void;
}

export interface ListagemUi {
  mostrarMensagem(message: string, mode?: string): void;
  /** "Tem a certeza de que deseja remover este item?"; true for "Remover". */
  confirmarRemocao(): Promise<boolean>;
  /** "Tem a certeza de que deseja limpar toda a lista?"; true for "Limpar". */
  confirmarLimpeza(): Promise<boolean>;
  /** The options sheet; resolves after it has closed, with the tile chosen. */
  abrirOpcoes(admin: boolean): Promise<OpcaoListagem | null>;
  /** The settings sheet, bound to the page's always-frozen switch. */
  abrirConfig(host: ConfigListagemHost): Promise<void>;
  /** The reference sheet over the catalogue rows; the row tapped, or null. */
  escolherReferencia(linhas: ReferenciaFormatada[]): Promise<ReferenciaFormatada | null>;
  /** Pushes the missing-products page; true for "Continuar mesmo assim". */
  mostrarFaltaProdutos(emFalta: EntradaEmFalta[]): Promise<boolean>;
  /** The pre-fill's merge-or-replace sheet; null for "Cancelar" or a dismiss. */
  escolherModoSage(numeroItens: number): Promise<'fundir' | 'substituir' | null>;
  /** One fill sheet; undefined when skipped or dismissed. */
  preencherSage(args: PreencherSageArgs): Promise<RespostaPreenchimento | undefined>;
  esperar(ms: number): Promise<void>;
  /** Runs once the next frame has been drawn. */
  depoisDoFrame(fn: () => void): void;
}
