// The return report screen: photos taken and optimised one at a time, closed into groups under a
// product name, and sent with the transport guide, client and RD number to the companion server.
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { appConfig } from '../../app_config';
import { Envio, envioUiPadrao } from '../../data/network/envio';
import { ScreenState } from '../../utils/screen_state';
import { Photo, PhotoGroup, PhotoOptimizationStatus } from '../models/photo';
import { exigirRelatorioAceite, PhotoService, type ReportHold } from '../services/photo_service';
import { ReportForm } from '../widgets/sheet_states';

export const QUEUE_DELAY_MS = 500;
export const SHEET_GAP_MS = 300;

export interface HomeScreenUi {
  /** The product name sheet: the trimmed name, or null when cancelled. */
  productNameSheet(photoCount: number): Promise<string | null>;
  /** The return sheet over the screen's form: true when "Continuar" passed its checks (the sheet is closed then). */
  returnInfoSheet(form: ReportForm): Promise<boolean>;
  /** The send sheet: true when "Confirmar" passed its check (the sheet has closed itself). */
  sendSheet(form: ReportForm, photoCount: number): Promise<boolean>;
  showMessage(text: string, mode?: string): void;
  /** Before a send whose last answer was lost: true to send again (the app's question by default). */
  confirmarIncerto?(texto: string): Promise<boolean>;
}

export const PODE_TER_CHEGADO_RD = 'O relatório pode ter chegado ao servidor: confirme no VRNServer antes de enviar de novo.';

export interface HomeScreenDeps {
  ui: HomeScreenUi;
  service?: typeof PhotoService;
  now?: () => Date;
  /** A short task after the current one. */
  defer?: (fn: () => void) => void;
  wait?: (ms: number) => Promise<void>;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class HomeScreenState extends ScreenState {
  _isInitialized = false;
  _isOptimizing = false;
  /** "Enviar RD": one upload per report; after a lost answer the next send asks first. */
  readonly envioEnviar: Envio;
  readonly form = new ReportForm();
  _photoGroups: PhotoGroup[] = [];
  /** The group just closed: its card takes the focus. */
  _grupoNovo: PhotoGroup | null = null;
  _pendingPhotos: Photo[] = [];
  _optimizationQueue: Photo[] = [];
  /** Every photo this visit holds files for: deleted when the screen closes. */
  private readonly owned = new Set<Photo>();
  /** This report's tag, held while the screen lives: another window leaves its files alone. */
  private hold: Promise<ReportHold> | null = null;

  private readonly ui: HomeScreenUi;
  private readonly service: typeof PhotoService;
  private readonly now: () => Date;
  private readonly defer: (fn: () => void) => void;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(deps: HomeScreenDeps) {
    super();
    this.ui = deps.ui;
    this.service = deps.service ?? PhotoService;
    this.now = deps.now ?? (() => new Date());
    this.defer = deps.defer ?? ((fn) => void Promise.resolve().then(fn));
    this.wait = deps.wait ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    const ui = this.ui;
    this.envioEnviar = new Envio({
      falha: 'Erro ao enviar RD',
      chave: 'devolucoes.envio',
      podeTerChegado: PODE_TER_CHEGADO_RD,
      ui: {
        mostrar: (t, m) => ui.showMessage(t, m),
        confirmarIncerto: (t) => (ui.confirmarIncerto ? ui.confirmarIncerto(t) : (envioUiPadrao().confirmarIncerto?.(t) ?? (ui.showMessage(t, 'alerta'), Promise.resolve(true)))),
      },
    });
    makeObservable(this, {
      _isInitialized: observable,
      _photoGroups: observableRef,
      _grupoNovo: observableRef,
      _pendingPhotos: observableRef,
      _getTotalPhotoCount: computed,
      _removePhotoGroup: action,
    });
  }

  initState(): void {
    void this._initializeApp();
    const hold = (this.hold = this.service.openReport());
    // Files of reports no window has open (closed, reloaded or crashed mid-report).
    void this.service.clearLeftoverCopies();
    this.own(() => {
      this._optimizationQueue = [];
      this._isOptimizing = false;
      // Nothing can reach these files once the screen is gone.
      for (const p of this.owned) this.service.deletePhoto(p);
      this.owned.clear();
      void hold.then((h) => h.release());
    });
  }

  async _initializeApp(): Promise<void> {
    try {
      await appConfig().loadConfig();
    } catch {
      // the screen works with the defaults
    }
    if (this.mounted) this._isInitialized = true;
  }

  get _isSending(): boolean {
    return this.envioEnviar.ocupado;
  }

  get _getTotalPhotoCount(): number {
    return this._photoGroups.reduce((n, g) => n + g.photos.length, 0);
  }

  async _takePhoto(): Promise<void> {
    if (!this._isInitialized) {
      this.ui.showMessage('Aplicação ainda não inicializada', 'alerta');
      return;
    }
    try {
      const hold = await this.hold;
      const photo = await this.service.capturePhoto(hold?.tag);
      if (!this.mounted) {
        if (photo) this.service.deletePhoto(photo);
        return;
      }
      if (!photo) {
        this.ui.showMessage('Erro ao capturar foto', 'erro');
        return;
      }
      this.owned.add(photo);
      this._pendingPhotos = [...this._pendingPhotos, photo];
      this.setTimer(() => this._addToOptimizationQueue(photo), QUEUE_DELAY_MS);
    } catch (e) {
      if (this.mounted) this.ui.showMessage(`Erro inesperado: ${errorText(e)}`, 'erro');
    }
  }

  _addToOptimizationQueue(photo: Photo): void {
    if (!this.mounted) return;
    if (this._optimizationQueue.some((p) => p.originalPath === photo.originalPath)) return;
    if (photo.status !== PhotoOptimizationStatus.pending) return;
    this._optimizationQueue.push(photo);
    if (!this._isOptimizing) this.defer(() => this.mounted && void this._processOptimizationQueue());
  }

  async _processOptimizationQueue(): Promise<void> {
    // One at a time: a run already under way picks the next photo when it ends.
    if (this._isOptimizing || !this.mounted || this._optimizationQueue.length === 0) return;
    this._isOptimizing = true;
    const photo = this._optimizationQueue.shift()!;
    try {
      await this.service.optimizePhotoInBackground(photo, () => undefined);
    } finally {
      // Sent, removed with its group, or the screen is gone: its new copy is nobody's.
      if (!this.mounted || !this.owned.has(photo)) this.service.deletePhoto(photo);
      // Whatever the outcome, the queue moves on.
      this._isOptimizing = false;
      if (this.mounted && this._optimizationQueue.length > 0) this.defer(() => this.mounted && void this._processOptimizationQueue());
    }
  }

  async _showProductNameBottomSheet(): Promise<void> {
    if (this._pendingPhotos.length === 0) {
      this.ui.showMessage('Nenhuma foto para concluir', 'alerta');
      return;
    }
    const name = await this.ui.productNameSheet(this._pendingPhotos.length);
    if (!this.mounted || name === null) return;
    const photos = [...this._pendingPhotos];
    // The queue goes on: closed groups' photos still get their copies.
    const grupo = new PhotoGroup(name, photos, this.now());
    this._photoGroups = [...this._photoGroups, grupo];
    this._pendingPhotos = [];
    // The new group takes the focus its sheet had: the next thing the user looks at, kept clear of the alert.
    this._grupoNovo = grupo;
    this.ui.showMessage(`Grupo "${name}" criado com ${photos.length} fotos`, 'sucesso');
  }

  _removePhotoGroup(index: number): void {
    const g = this._photoGroups[index];
    if (!g) return;
    for (const p of g.photos) {
      this.service.deletePhoto(p);
      this.owned.delete(p);
    }
    this._optimizationQueue = this._optimizationQueue.filter((p) => !g.photos.includes(p));
    this._photoGroups = this._photoGroups.filter((_, i) => i !== index);
  }

  async _showReturnInfoBottomSheet(): Promise<void> {
    // One report, one upload: nothing opens while a send runs.
    if (this._isSending) return;
    if (this._photoGroups.length === 0) {
      this.ui.showMessage('Nenhuma foto para enviar', 'alerta');
      return;
    }
    const go = await this.ui.returnInfoSheet(this.form);
    if (!this.mounted || !go) return;
    await this.wait(SHEET_GAP_MS);
    if (!this.mounted || this._isSending) return;
    await this._showSendBottomSheetAndSend();
  }

  async _showSendBottomSheetAndSend(): Promise<void> {
    const ok = await this.ui.sendSheet(this.form, this._getTotalPhotoCount);
    if (!this.mounted || !ok || this._isSending) return;
    await this._sendPhotos(this.form.rdNumber.trim(), this.form.transportGuide.trim(), this.form.clientName.trim());
  }

  async _sendPhotos(rd: string, guide: string, client: string): Promise<void> {
    if (this._isSending) return;
    const groups = [...this._photoGroups];
    const photos: Photo[] = [];
    const names: string[] = [];
    for (const g of groups)
      for (const p of g.photos) {
        photos.push(p);
        names.push(g.productName);
      }
    await this.envioEnviar.enviar(
      async () => {
        await appConfig().loadConfig();
        return this.service.enviarRelatorio(photos, names, rd, guide, client);
      },
      {
        verificar: exigirRelatorioAceite,
        aplicar: () => {
          if (!this.mounted) return;
          this.ui.showMessage(`Fotos enviadas com sucesso para RD${rd}!`, 'sucesso');
          // Only what was sent goes: photos taken and groups closed meanwhile stay.
          this._photoGroups = this._photoGroups.filter((g) => !groups.includes(g));
          this._optimizationQueue = this._optimizationQueue.filter((p) => !photos.includes(p));
          for (const p of photos) {
            this.service.deletePhoto(p);
            this.owned.delete(p);
          }
          this.form.clear();
        },
      },
    );
  }
}

/** "5/3/2025 9:7": the numbers without leading zeros. */
export function _formatDateTime(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} ${d.getHours()}:${d.getMinutes()}`;
}

/** The photos' camera sizes in MB with one decimal. */
export function _getTotalSizeMB(photos: readonly Photo[]): string {
  return (photos.reduce((n, p) => n + p.originalSize, 0) / 1024 / 1024).toFixed(1);
}
