// The weighing page: identify a lot, get its weight (printer, scale, photo or typed by an admin),
// optionally add a photo, print the label. The weighing in progress lives in the PrinterState.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { appConfig } from '../app_config';
import { isAdminRole } from '../app/module_entry';
import { normalizeScannedBarcode } from '../barcode/gs1_decoding';
import { ApiError } from '../data/network/api_error';
import { Envio, EnvioRecusado, mensagemDeFalha } from '../data/network/envio';
import { envioUiDoEcra } from '../data/network/envio_ecra';
import { PrinterRepository } from '../data/repositories/printer_repository';
import { isJsonMap } from '../data/repositories/repository_support';
import { ScreenState } from '../utils/screen_state';
import { PrinterState } from './controllers/printer_state';
import { failureMessage, parseDecimal, pesoTexto, WeightRecord } from './models/printer_models';
import { WeightExtractor, type LabelImage } from './services/weight_extractor';

export interface ImpressoraUi {
  /** `ProdutoDialog`: a product name, or null. */
  produtoDialog(lote: string): Promise<string | null>;
  /** The scanner in single-shot mode: the first read's text, or null when closed. */
  scan(): Promise<string | null>;
  openHistory(printerState: PrinterState): void;
  openBalanca(): void;
  showMessage(text: string, mode?: string): void;
  /** Before a print whose last answer was lost: true to print again (the app's question by default). */
  confirmarIncerto?(texto: string): Promise<boolean>;
}

export const FALHA_IMPRIMIR = 'Erro ao imprimir';
export const FALHA_HISTORICO = 'Etiqueta impressa, mas o registo no histórico falhou';

export interface ImpressoraDeps {
  ui: ImpressoraUi;
  printerState?: () => PrinterState;
  weightExtractor?: () => WeightExtractor;
  repo?: () => Pick<PrinterRepository, 'getInventario'>;
  now?: () => Date;
}

/** A typed weight: a comma is a decimal mark; negative weights are refused, zero is allowed. */
export function parsePesoDigitado(text: string): number | null {
  const n = parseDecimal(text.replace(/,/g, '.'));
  return n === null || n < 0 ? null : n;
}

const errorText = failureMessage;

export class ImpressoraPageState extends ScreenState {
  _printerState: PrinterState | null = null;
  private _weightExtractor!: WeightExtractor;
  loteText = '';
  pesoText = '';
  _isEditingPeso = false;
  _pesoManual = false;
  _isBuscandoProduto = false;
  _isCapturando = false;
  _registarImagens = false;
  _imagemEtiqueta: LabelImage | null = null;
  /** "Imprimir": one label per tap; after a lost answer the next tap asks first. */
  readonly envioImprimir: Envio;
  /** The weighing in progress: a capture that ends after it changed belongs to no label. */
  private pesagem = 0;
  private captura: Promise<void> | null = null;
  /** Bumped when the weight field should put its caret at the end. */
  caretAtEnd = 0;

  private readonly ui: ImpressoraUi;
  private readonly repo: () => Pick<PrinterRepository, 'getInventario'>;
  private readonly now: () => Date;
  private readonly makePrinterState: () => PrinterState;
  private readonly makeExtractor: () => WeightExtractor;

  constructor(deps: ImpressoraDeps) {
    super();
    this.ui = deps.ui;
    this.repo = deps.repo ?? (() => new PrinterRepository());
    this.now = deps.now ?? (() => new Date());
    this.makePrinterState = deps.printerState ?? (() => new PrinterState());
    this.makeExtractor = deps.weightExtractor ?? (() => new WeightExtractor());
    this.envioImprimir = new Envio({
      falha: FALHA_IMPRIMIR,
      chave: 'impressora.etiqueta',
      podeTerChegado: 'A etiqueta pode ter sido impressa: confirme na impressora antes de imprimir de novo.',
      ui: envioUiDoEcra((t, m) => this.ui.showMessage(t, m), this.ui.confirmarIncerto?.bind(this.ui)),
    });
    makeObservable(this, {
      _printerState: observableRef,
      loteText: observable,
      pesoText: observable,
      _isEditingPeso: observable,
      _pesoManual: observable,
      _isBuscandoProduto: observable,
      _isCapturando: observable,
      _registarImagens: observable,
      _imagemEtiqueta: observableRef,
      caretAtEnd: observable,
      setLoteText: action,
      setPesoText: action,
      setRegistarImagens: action,
      syncPesoField: action,
    });
  }

  initState(): void {
    const ps = this.makePrinterState();
    this._printerState = ps;
    const remove = ps.addListener(() => this.syncPesoField());
    this._weightExtractor = this.makeExtractor();
    this.own(() => {
      remove();
      ps.dispose();
      void this.releaseImage();
    });
  }

  /** The visit's printer state (made when the page starts). */
  get printerState(): PrinterState {
    if (!this._printerState) throw new Error('A página ainda não começou.');
    return this._printerState;
  }

  get isReady(): boolean {
    return this._printerState !== null;
  }

  openHistory(): void {
    this.ui.openHistory(this.printerState);
  }

  openBalanca(): void {
    this.ui.openBalanca();
  }

  get isPrinting(): boolean {
    return this.envioImprimir.ocupado;
  }

  /** "Imprimir": weighed, not editing, no print running and no photo still being taken. */
  get podeImprimir(): boolean {
    return this.printerState.peso !== null && !this.isEditing && !this._isCapturando && !this.isPrinting;
  }

  get isAdmin(): boolean {
    return isAdminRole(appConfig().privilegios);
  }

  /** The weight field follows the state's weight unless an admin is typing. */
  syncPesoField(): void {
    const peso = this.printerState.peso;
    if (peso !== null && !this._isEditingPeso) {
      const t = pesoTexto(peso);
      if (this.pesoText !== t) this.pesoText = t;
    }
  }

  setLoteText(v: string): void {
    this.loteText = v;
  }

  setPesoText(v: string): void {
    this.pesoText = v;
  }

  setRegistarImagens(v: boolean): void {
    this._registarImagens = v;
  }

  private async releaseImage(): Promise<void> {
    const img = this._imagemEtiqueta;
    this._imagemEtiqueta = null;
    if (img) await this._weightExtractor.release(img);
  }

  private setImage(img: LabelImage | null): void {
    const previous = this._imagemEtiqueta;
    this._imagemEtiqueta = img;
    if (previous && previous !== img) void this._weightExtractor.release(previous);
  }

  async _buscarProduto(): Promise<void> {
    const lote = this.loteText.trim();
    if (lote === '') {
      this.ui.showMessage('Por favor, insira um número de lote', 'alerta');
      return;
    }
    this._isBuscandoProduto = true;
    try {
      const rows = await this.repo().getInventario(lote);
      if (!this.mounted) return;
      const first = rows[0];
      const nome = isJsonMap(first) ? first.nomeProduto : undefined;
      if (rows.length === 0 || nome === undefined || nome === null || nome === '') {
        void this.askProductName(lote);
        return;
      }
      this.printerState.setNomeProduto(String(nome));
      this.printerState.setLote(lote);
    } catch (e) {
      if (!this.mounted) return;
      if (e instanceof ApiError) {
        if (e.statusCode === 400) this.ui.showMessage('Número do lote é obrigatório', 'alerta');
        else this.ui.showMessage(`Erro ao buscar produto: ${failureMessage(e)}`, 'erro');
      } else {
        this.ui.showMessage(`Erro ao buscar produto: ${errorText(e)}`, 'erro');
      }
    } finally {
      if (this.mounted) this._isBuscandoProduto = false;
    }
  }

  private async askProductName(lote: string): Promise<void> {
    const nome = await this.ui.produtoDialog(lote);
    if (!this.mounted || !nome) return;
    this.printerState.setNomeProduto(nome);
    this.printerState.setLote(lote);
  }

  async _scanLoteBarcode(): Promise<void> {
    const read = await this.ui.scan();
    if (!this.mounted || read === null) return;
    // The scan keeps the code's exact text; the lot field takes it without identifier or separators.
    this.loteText = normalizeScannedBarcode(read);
    await this._buscarProduto();
  }

  async _getWeight(): Promise<void> {
    // One reading at a time: a second tap while one runs does nothing.
    if (this.printerState.isLoadingWeight) return;
    this.printerState.setLoadingWeight(true);
    try {
      const peso = await this.printerState.getWeight();
      if (!this.mounted) return;
      if (peso !== null) {
        // A new reading is a new weighing: a photo still being taken for the last one is not its.
        this.pesagem++;
        this.printerState.setPeso(peso);
        this.setImage(null);
        if (this._registarImagens) await this._captureImage();
      } else {
        this.ui.showMessage('Não foi possível obter o peso da balança', 'erro');
      }
    } catch (e) {
      if (this.mounted) this.ui.showMessage(errorText(e).replaceAll('Exception: ', ''), 'erro');
    } finally {
      if (this.mounted) this.printerState.setLoadingWeight(false);
    }
  }

  /** Runs one capture; "Imprimir" waits for it. */
  private capturar(run: () => Promise<void>): Promise<void> {
    const p = run().finally(() => {
      if (this.captura === p) this.captura = null;
    });
    this.captura = p;
    return p;
  }

  _captureImage(): Promise<void> {
    if (this._isCapturando) return Promise.resolve();
    this._isCapturando = true;
    return this.capturar(() => this.captureImageNow(this.pesagem));
  }

  private async captureImageNow(pesagem: number): Promise<void> {
    try {
      const r = await this._weightExtractor.captureImage();
      if (!this.mounted || pesagem !== this.pesagem) {
        // The page left, or the weighing it was taken for is printed or reset: nobody's photo.
        void this._weightExtractor.release(r.imageFile);
        return;
      }
      if (r.imageFile) this.setImage(r.imageFile);
      else this.ui.showMessage('Não foi possível capturar a imagem', 'erro');
    } catch (e) {
      if (this.mounted) this.ui.showMessage(`Erro ao capturar imagem: ${errorText(e)}`, 'erro');
    } finally {
      if (this.mounted) this._isCapturando = false;
    }
  }

  _extractWeightFromImage(): Promise<void> {
    if (this._isCapturando) return Promise.resolve();
    this._isCapturando = true;
    return this.capturar(() => this.extractWeightNow(this.pesagem));
  }

  private async extractWeightNow(pesagem: number): Promise<void> {
    try {
      const r = await this._weightExtractor.extractWeightFromImage();
      if (!this.mounted || pesagem !== this.pesagem) {
        void this._weightExtractor.release(r.imageFile);
        return;
      }
      if (r.weight !== null) {
        this.pesagem++;
        this.printerState.setPeso(r.weight);
        this.pesoText = pesoTexto(r.weight);
        this._pesoManual = true;
        this.setImage(r.imageFile);
      } else {
        void this._weightExtractor.release(r.imageFile);
        this.ui.showMessage('Não foi possível extrair o peso da imagem', 'erro');
      }
    } catch (e) {
      if (this.mounted) this.ui.showMessage(`Erro ao extrair peso: ${errorText(e)}`, 'erro');
    } finally {
      if (this.mounted) this._isCapturando = false;
    }
  }

  /** The pencil / check button (admins). */
  toggleEditPeso(): void {
    if (!this.isAdmin) return;
    if (!this._isEditingPeso) {
      this.caretAtEnd++;
      this._isEditingPeso = true;
      return;
    }
    if (this.pesoText === '') return;
    const peso = parsePesoDigitado(this.pesoText);
    if (peso === null) {
      this.ui.showMessage('Por favor, insira um peso válido', 'alerta');
      return;
    }
    this.printerState.setPeso(peso);
    this._isEditingPeso = false;
    this._pesoManual = true;
    if (this._registarImagens) void this._captureImage();
  }

  /** The keyboard's done key in the weight field. */
  submitPeso(): void {
    if (this.pesoText === '') return;
    const peso = parsePesoDigitado(this.pesoText);
    if (peso === null) {
      this.ui.showMessage('Por favor, insira um peso válido', 'alerta');
      return;
    }
    this.printerState.setPeso(peso);
  }

  get isEditing(): boolean {
    return this.isAdmin && this._isEditingPeso;
  }

  async _printLabel(): Promise<void> {
    // One label per press: a second press while the print runs sends nothing.
    if (this.isPrinting) return;
    // The photo being taken belongs to this label: wait for it rather than print without it.
    if (this.captura) {
      await this.captura;
      if (!this.mounted) return;
    }
    const ps = this.printerState;
    if (ps.peso === null) {
      this.ui.showMessage('Por favor, registre um peso primeiro', 'alerta');
      return;
    }
    if (!ps.nomeProduto) {
      this.ui.showMessage('Por favor, selecione um produto primeiro', 'alerta');
      return;
    }
    const record = new WeightRecord(ps.peso, this.now(), ps.nomeProduto, appConfig().nomeUser, ps.lote, this._pesoManual);
    const imagem = this._imagemEtiqueta;
    const r = await this.envioImprimir.enviar(() => ps.printLabel(record, { imageFile: imagem }), {
      verificar: (res) => {
        if (!res.success) throw res.erro ?? new EnvioRecusado(res.message || 'Erro ao imprimir etiqueta');
        return res;
      },
    });
    if (!this.mounted || r.desfecho !== 'feito' || !r.valor) return;
    if (r.valor.falhaHistorico !== undefined) this.ui.showMessage(mensagemDeFalha(FALHA_HISTORICO, r.valor.falhaHistorico), 'alerta');
    else this.ui.showMessage('Etiqueta impressa com sucesso!', 'sucesso');
    this._resetWeightState();
  }

  _resetWeightState(): void {
    this.pesagem++;
    this.printerState.limparPesagem();
    this.loteText = '';
    this.pesoText = '';
    this._pesoManual = false;
    void this.releaseImage();
  }
}
