// What the entry state asks of its views: sheets, dialogs, the alert and the scanner.
// The page gives the real ones (entrada_simples_ui_browser.tsx); tests give fakes.
import type { BarcodeScanCallback, ScannedBarcode, ScannerContext } from '../barcode/scan_records';
import type { FocusNode, TextController } from './entrada_controllers';

/** Where a sheet opens: over the continuous scanner while it handles a read, else over the page (null). */
export type EntradaViewContext = ScannerContext | null;

/** The copy of the switches the settings sheet works on; the state takes it back only on a valid save. */
export interface EntradaConfigFlags {
  loteFixo: boolean;
  pesoFixo: boolean;
  modoDupla: boolean;
  sufixoAtivo: boolean;
  inversaoLote: boolean;
  aguardandoLote: boolean;
}

export interface EntradaConfigSheetArgs {
  flags: EntradaConfigFlags;
  loteController: TextController;
  pesoController: TextController;
  onChanged: (flags: EntradaConfigFlags) => void;
  onSave: () => void;
  onAfterSave: () => void;
  onValidationError: () => void;
}

export interface OrigemLotePedido {
  /** The lot as asked, suffix included ("Lote - 7788.3"). */
  lote: string;
  nascido: string;
  abatido: string;
  produzido: string;
  validade: string;
  nascidoFocusNode: FocusNode;
  abatidoFocusNode: FocusNode;
  produzidoFocusNode: FocusNode;
  onSelecionarValidade: (validade: TextController) => Promise<void>;
}

/** What "Guardar" of the origin sheet gives: three two-letter codes and the expiry (may be empty). */
export interface OrigemLoteResposta {
  nascido: string;
  abatido: string;
  produzido: string;
  validade: string;
}

export interface EditarItemResult {
  lote: string;
  peso: string;
  origem: string;
  validade: string;
}

export interface EditarItemArgs {
  lote: string;
  peso: string;
  origem: string;
  validade: string;
  onSelecionarValidade: (validade: TextController) => Promise<void>;
}

export interface ConfiguracaoSufixoResultado {
  prefixo: string;
  sufixoInicial: number;
  incremento: number;
}

export interface SufixoSheetArgs {
  incrementoAtual: number;
  loteBase: string;
  prefixoAtual: string;
}

export interface ConfirmacaoArgs {
  titulo: string;
  texto: string;
  cancelar: string;
  confirmar: string;
  /** The confirming button in the danger colour. */
  perigo?: boolean;
}

export interface SeletorDataArgs {
  inicial: Date;
  primeira: Date;
  ultima: Date;
}

export interface EntradaSimplesUi {
  mostrarMensagem(message: string, mode?: string): void;
  mostrarEntradaConfigSheet(context: EntradaViewContext, args: EntradaConfigSheetArgs): Promise<void>;
  pedirOrigemLote(context: EntradaViewContext, pedido: OrigemLotePedido): Promise<OrigemLoteResposta | null>;
  mostrarConfiguracaoSufixoSheet(context: EntradaViewContext, args: SufixoSheetArgs): Promise<ConfiguracaoSufixoResultado | null>;
  mostrarEditarItemSheet(args: EditarItemArgs): Promise<EditarItemResult | null>;
  confirmar(args: ConfirmacaoArgs): Promise<boolean>;
  /** The date picker: the chosen day, or null when closed without one. */
  escolherData(args: SeletorDataArgs): Promise<Date | null>;
  /** The chooser of the data sources: the option key, or null when dismissed. */
  escolherOpcaoObterDados(admin: boolean): Promise<string | null>;
  startBarcode1dScanner(onScan: BarcodeScanCallback): Promise<ScannedBarcode[]>;
  /** Takes the focus from whatever holds it and hides the soft keyboard. */
  fecharTeclado(): void;
  /** Runs after the next frame has been drawn. */
  depoisDoFrame(fn: () => void): void;
}
