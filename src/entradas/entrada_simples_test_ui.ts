// A scripted stand-in for the entry screen's views, for the state's tests and the benchmark.
import { BarcodeScanOutcome, type BarcodeScanCallback, type ScannedBarcode } from '../barcode/scan_records';
import type {
  ConfirmacaoArgs,
  ConfiguracaoSufixoResultado,
  EditarItemArgs,
  EditarItemResult,
  EntradaConfigSheetArgs,
  EntradaSimplesUi,
  EntradaViewContext,
  OrigemLotePedido,
  OrigemLoteResposta,
  SeletorDataArgs,
  SufixoSheetArgs,
} from './entrada_simples_ui';

export class TestUi implements EntradaSimplesUi {
  mensagens: Array<[string, string | undefined]> = [];
  configAbertas: EntradaConfigSheetArgs[] = [];
  origensPedidas: Array<{ context: EntradaViewContext; pedido: OrigemLotePedido; codigoNoCampo?: string }> = [];
  sufixosPedidos: SufixoSheetArgs[] = [];
  confirmacoes: ConfirmacaoArgs[] = [];
  frames = 0;

  /** How the settings sheet answers (default: stays open, nothing happens). */
  onConfig: (args: EntradaConfigSheetArgs) => void = () => {};
  /** How the origin sheet answers (default: PT|ES|PT with the expiry 2030-01-31). */
  onOrigem: (pedido: OrigemLotePedido) => OrigemLoteResposta | null | Promise<OrigemLoteResposta | null> = () => ({
    nascido: 'pt',
    abatido: 'es',
    produzido: 'pt',
    validade: '2030-01-31',
  });
  onSufixo: (args: SufixoSheetArgs) => ConfiguracaoSufixoResultado | null = () => null;
  onEditar: (args: EditarItemArgs) => EditarItemResult | null = () => null;
  onConfirmar: (args: ConfirmacaoArgs) => boolean = () => true;
  data: Date | null = null;
  opcaoEscolhida: string | null = null;
  /** Reads the fake scanner delivers, in order, to the continuous callback. */
  leituras: ScannedBarcode[] = [];
  respostasDoScanner: unknown[] = [];
  /** Lets a test read the barcode field while a sheet is open. */
  lerCampo: (() => string) | null = null;

  mostrarMensagem(message: string, mode?: string): void {
    this.mensagens.push([message, mode]);
  }
  async mostrarEntradaConfigSheet(_context: EntradaViewContext, args: EntradaConfigSheetArgs): Promise<void> {
    this.configAbertas.push(args);
    this.onConfig(args);
  }
  async pedirOrigemLote(context: EntradaViewContext, pedido: OrigemLotePedido): Promise<OrigemLoteResposta | null> {
    this.origensPedidas.push({ context, pedido, codigoNoCampo: this.lerCampo?.() });
    return this.onOrigem(pedido);
  }
  async mostrarConfiguracaoSufixoSheet(_context: EntradaViewContext, args: SufixoSheetArgs): Promise<ConfiguracaoSufixoResultado | null> {
    this.sufixosPedidos.push(args);
    return this.onSufixo(args);
  }
  async mostrarEditarItemSheet(args: EditarItemArgs): Promise<EditarItemResult | null> {
    return this.onEditar(args);
  }
  async confirmar(args: ConfirmacaoArgs): Promise<boolean> {
    this.confirmacoes.push(args);
    return this.onConfirmar(args);
  }
  async escolherData(_args: SeletorDataArgs): Promise<Date | null> {
    return this.data;
  }
  async escolherOpcaoObterDados(_admin: boolean): Promise<string | null> {
    return this.opcaoEscolhida;
  }
  async startBarcode1dScanner(onScan: BarcodeScanCallback): Promise<ScannedBarcode[]> {
    const context = { open: true };
    for (const r of this.leituras) {
      // As the scanner does: a failing callback gets its own line, and scanning goes on.
      const resposta = await onScan(r, context).catch(() => new BarcodeScanOutcome(true, { mensagem: 'Não foi possível registar a leitura.' }));
      this.respostasDoScanner.push(resposta);
      if (!resposta.continuar) break;
    }
    return [];
  }
  fecharTeclado(): void {}
  depoisDoFrame(fn: () => void): void {
    this.frames++;
    fn();
  }

  /** Messages as texts only. */
  get textos(): string[] {
    return this.mensagens.map(([m]) => m);
  }
}
