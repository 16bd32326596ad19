// The scanner screen's state: camera start, handling of camera results (single-shot and
// continuous), shutter, cooldown, feedback line, suggestions, GS1 sweep and the settings sheet.
import { makeObservable, observable, observableRef, computed, action } from 'mobx';
import { camera as cameraLayer, CameraOpenError, type CameraLayer, type CameraSession } from '../platform/camera';
import type { EngineRead, EngineReadRequest } from '../platform/barcode_engine';
import { vibration } from '../platform/vibration';
import { ScreenState } from '../utils/screen_state';
import {
  BarcodeSymbologyPrefs,
  type BarcodeFormatConfig,
  type FinderRect,
} from './barcode_symbology_prefs';
import {
  entradaFieldsFromAiMap,
  gs1AiMapHasLot,
  gs1AiMapHasWeight,
  mergeGs1AiMaps,
  normalizeScannedBarcode,
  parseGs1AiMapFromBarcode,
  syntheticGs1Text,
  type Gs1AiMap,
} from './gs1_decoding';
import { BarcodeScanOutcome, ScannedBarcode, scanRecordText, type BarcodeScanCallback, type ScannerContext } from './scan_records';

/**
 * Counted from the moment a read has been answered, during which the same text is ignored. The
 * limit itself still blocks: armed at 10000, a text is refused up to 11800 and accepted from
 * 11801.
 */
export const SCAN_COOLDOWN_MS = 1800;
/**
 * Longer than the cooldown, so the same code can be read again while its feedback line still
 * shows.
 */
export const FEEDBACK_MS = 3000;

/** What the settings sheet is given: the working values and their change callbacks. */
export interface SymbologySheetArgs {
  enabled: Set<string>;
  gs1Sweep: boolean;
  shutter: boolean;
  /**
   * Receives the whole set of enabled identifiers, not just the one that changed.
   */
  onEnabledChanged: (ids: Set<string>) => void;
  onGs1SweepChanged: (value: boolean) => void;
  onShutterChanged: (value: boolean) => void;
}

export interface ScannerScreenDeps {
  /**
   * Null means single-shot: the first accepted read closes the screen. Otherwise reads go to this
   * callback, and its answer decides whether scanning goes on.
   */
  onScan: BarcodeScanCallback | null;
  /** Closes the screen with its result. */
  close: (result: ScannedBarcode[]) => void;
  /** Shows the symbology settings sheet and resolves when it has closed, in whatever way. */
  openSymbologySheet: (args: SymbologySheetArgs) => Promise<void>;
  camera?: CameraLayer;
  now?: () => number;
}

/** The camera's configuration for one build of the screen. */
export interface ScannerCameraConfig {
  detector: 'barcode';
  formatConfigs: BarcodeFormatConfig[];
  engineRequest: EngineReadRequest;
  acceptedDocumentFormats: ['GS1'];
  engineMode: 'nextGen';
  flash: boolean;
  detectionEnabled: boolean;
  finder: {
    aspectRatio: { width: number; height: number };
    /**
     * Distances from the edges of the view, not coordinates: in a view 400 wide, a rectangle whose
     * right side is at 350 gives a right inset of 50.
     */
    insets: { left: number; top: number; right: number; bottom: number };
    rect: FinderRect;
  };
  liveResolution: 'fullHd';
  touchToFocus: true;
}

/**
 * Reads enter through _onBarcodes, which either picks one code or hands the list to the GS1 sweep.
 * Both paths raise _busy and end in _deliverScan, which closes the screen or goes through
 * _resumeAfterRead to accept the next code. Work that continues after an await checks mounted
 * first, because the screen may have gone in the meantime.
 */
export class ScanbotClassicScanScreenState extends ScreenState {
  /**
   * Replaced by a new Set on every change, because only the reference is observed; adding to it in
   * place would notify nobody.
   */
  _enabledIds: Set<string> = BarcodeSymbologyPrefs.loadEnabled();
  _gs1Sweep = BarcodeSymbologyPrefs.loadGs1Sweep();
  _shutter = BarcodeSymbologyPrefs.loadShutterCapture();
  _ready = false;
  _permissionDenied = false;
  _torchOn = false;
  _flashAvailable = false;
  /**
   * Raised from the moment a read is accepted until it has been answered, and also when the
   * settings sheet opens.
   */
  _busy = false;
  _sweepProcessing = false;
  /**
   * Matters only in shutter mode, where reads are dropped until a press sets it. It falls back to
   * false after each delivered read.
   */
  _armed = false;
  _openError: string | null = null;
  _feedbackLote: string | null = null;
  _feedbackPeso: string | null = null;
  _feedbackMensagem: string | null = null;
  /**
   * Goes up with each line shown, so the same text shown twice still counts as two lines.
   */
  _feedbackGeneration = 0;
  /**
   * GS1 fields gathered from several codes, keyed by application identifier, until they are enough
   * to deliver as one read.
   */
  _sweepAi: Gs1AiMap = observable.map<string, string>();
  /**
   * Normalised texts of the codes already merged; its size is the count at the end of the status
   * line.
   */
  _sweepSeen: Set<string> = observable.set<string>();
  /**
   * Identifiers of symbologies that the camera saw but that are not enabled; these are the
   * suggestions offered to the user.
   */
  _liveDetected: Set<string> = observable.set<string>();
  _cooldownText: string | null = null;
  _cooldownUntil: number | null = null;
  /** The open camera, once the permission was granted. */
  session: CameraSession | null = null;

  /**
   * Holds the function that cancels the running feedback timer, not a timer id.
   */
  private _feedbackTimer: (() => void) | null = null;
  /**
   * Set once by _close and not reset, so a closed screen takes no more reads and reports no second
   * result.
   */
  private closed = false;
  /** Counts camera requests, so that an answer for a superseded request lets its camera go. */
  private bootGeneration = 0;
  private readonly camera: CameraLayer;
  private readonly now: () => number;
  readonly context: ScannerContext;

  constructor(private readonly deps: ScannerScreenDeps) {
    super();
    this.camera = deps.camera ?? cameraLayer();
    this.now = deps.now ?? Date.now;
    const isOpen = () => this.mounted && !this.closed;
    // A getter rather than a stored value: a callback that looks at open after its own await sees
    // the state at that moment, not the one when the read was delivered.
    this.context = Object.defineProperty({} as ScannerContext, 'open', { get: isOpen, enumerable: true });
    // The type argument lets the private _feedbackTimer be named here; false keeps it out of
    // observation, as it is bookkeeping that no view needs.
    makeObservable<ScanbotClassicScanScreenState, '_feedbackTimer'>(this, {
      _enabledIds: observableRef,
      _gs1Sweep: observable,
      _shutter: observable,
      _ready: observable,
      _permissionDenied: observable,
      _torchOn: observable,
      _flashAvailable: observable,
      _busy: observable,
      _sweepProcessing: observable,
      _armed: observable,
      _openError: observable,
      _feedbackLote: observable,
      _feedbackPeso: observable,
      _feedbackMensagem: observable,
      _feedbackGeneration: observable,
      session: observableRef,
      _feedbackTimer: false,
      _continuous: computed,
      _shutterEnabled: computed,
      _waitingForShutter: computed,
      _showSuggestions: computed,
      _hasFeedback: computed,
      _sweepStatusText: computed,
      _detectionEnabled: computed,
      _showFeedback: action,
      _onShutter: action,
      _onTorch: action,
    });
  }

  get _continuous(): boolean {
    return this.deps.onScan !== null;
  }
  get _shutterEnabled(): boolean {
    return this._continuous && this._shutter;
  }
  get _waitingForShutter(): boolean {
    return this._shutterEnabled && !this._armed;
  }
  /**
   * Without the shutter, suggestions may show whenever nothing is being delivered; with it, only
   * while waiting for a press, so that they do not appear during an armed capture.
   */
  get _showSuggestions(): boolean {
    return this._continuous && !this._busy && this._liveDetected.size > 0 && (!this._shutter || !this._armed);
  }
  /**
   * An empty string counts as no feedback, just like null.
   */
  get _hasFeedback(): boolean {
    return [this._feedbackLote, this._feedbackPeso, this._feedbackMensagem].some((t) => t != null && t !== '');
  }
  get _detectionEnabled(): boolean {
    return !this._busy && !this._sweepProcessing;
  }
  /** The camera runs: permission granted, no error. */
  get _cameraRunning(): boolean {
    // _ready alone is not enough: it also becomes true when opening failed, meaning only that the
    // request was answered.
    return this._ready && !this._permissionDenied && this._openError === null;
  }

  get _sweepStatusText(): string {
    if (this._sweepSeen.size === 0) return 'A apontar… precisa de lote e peso';
    const mark = (known: boolean) => (known ? '✓' : '·');
    const m = this._sweepAi;
    // Identifier 02 is consulted only when 01 is absent. If 01 is present but empty, the mark
    // stays a dot even when 02 has a value; 17 and 15 below work the same way.
    const gtin = m.has('01') ? !!m.get('01') : !!m.get('02');
    const val = m.has('17') ? !!m.get('17') : !!m.get('15');
    return (
      `GS1  lote ${mark(gs1AiMapHasLot(m))}  peso ${mark(gs1AiMapHasWeight(m))}` +
      `  ·  gtin ${mark(gtin)}  val ${mark(val)}  (${this._sweepSeen.size})`
    );
  }

  initState(): void {
    void this._bootstrap();
    this.own(() => {
      // Raising the number makes an open() still in progress count as superseded, so _bootstrap
      // stops that camera when it arrives.
      this.bootGeneration++;
      this._feedbackTimer?.();
      this._feedbackTimer = null;
      this.session?.stop();
    });
  }

  async _bootstrap(): Promise<void> {
    // Taken before the await and compared after it: if a retry raises the counter from 1 to 2
    // while the first request waits, the first answer finds 1 against 2 and changes nothing on the
    // screen.
    const generation = ++this.bootGeneration;
    let session: CameraSession;
    try {
      session = await this.camera.open();
    } catch (e) {
      if (!this.mounted || generation !== this.bootGeneration) return;
      // Only a refusal sets the permission flag; other failures keep their message, or the error
      // as text when the message is empty.
      if (e instanceof CameraOpenError && e.kind === 'denied') this._permissionDenied = true;
      else this._openError = e instanceof Error && e.message ? e.message : String(e);
      this._ready = true;
      return;
    }
    if (!this.mounted || generation !== this.bootGeneration) {
      // Nothing else holds this late session, so without the stop its camera would stay on.
      session.stop();
      return;
    }
    // A session from an earlier request is stopped before its reference is overwritten, as it
    // could not be reached afterwards.
    this.session?.stop();
    this.session = session;
    this.own(session.onEnded((message) => this._onCameraError(message)));
    this._ready = true;
  }

  /** "Abrir definições": a browser has no page of its own for this; ask for the camera again. */
  async _retryPermission(): Promise<void> {
    this._ready = false;
    this._permissionDenied = false;
    await this._bootstrap();
  }

  _onCameraOpened(flashAvailable: boolean): void {
    if (!this.mounted) return;
    this._flashAvailable = flashAvailable;
  }

  _onCameraError(message: string): void {
    if (!this.mounted) return;
    this._openError = message || 'Erro da câmara.';
    // The picture is gone with the error pane: let the camera go too.
    this.session?.stop();
  }

  /** Every non-empty list of reads that the camera detects while detection is on. */
  async _onBarcodes(reads: EngineRead[]): Promise<void> {
    if (this._busy || this._sweepProcessing || this.closed) return;
    if (this._continuous) {
      // Done before the shutter check, so suggestions also build up while the scanner waits for a
      // press.
      this._updateLiveDetected(reads);
      if (this._waitingForShutter) return;
    }
    if (this._gs1Sweep) {
      await this._onBarcodesGs1Sweep(reads);
      return;
    }
    // In continuous mode the camera is configured for all formats, so codes of disabled
    // symbologies arrive too and are skipped here. In single-shot mode the configuration holds
    // only the enabled ones, so the first read will do.
    const read = this._continuous
      ? reads.find((r) => {
          const id = BarcodeSymbologyPrefs.symbologyIdForFormat(r.format);
          return id !== null && this._enabledIds.has(id);
        })
      : reads[0];
    if (!read) return;
    // The record keeps the code's text as it is (line breaks, separators and all); only what
    // parses it normalises. A read with nothing left once normalised is dropped.
    if (!normalizeScannedBarcode(read.rawText)) return;
    const text = scanRecordText(read);
    if (this._inCooldown(text)) return;
    // Raised before the first await, so another list that arrives during parsing is turned away at
    // the top of this method.
    this._busy = true;
    // The GS1 fields come from the raw read, whose separators keep a lot apart from what follows it.
    const map = await parseGs1AiMapFromBarcode(read);
    if (!this.mounted) return;
    const gs1 = map ? entradaFieldsFromAiMap(map) : null;
    await this._deliverScan(new ScannedBarcode(text, gs1, read.rawText));
  }

  _updateLiveDetected(reads: EngineRead[]): void {
    for (const r of reads) {
      const id = BarcodeSymbologyPrefs.symbologyIdForFormat(r.format);
      if (id !== null && !this._enabledIds.has(id)) this._liveDetected.add(id);
    }
  }

  async _acceptSuggestedFormat(id: string): Promise<void> {
    // The symbology may have been enabled in the settings sheet since it was suggested; then only
    // the chip has to go.
    if (this._enabledIds.has(id)) {
      this._liveDetected.delete(id);
      return;
    }
    // Takes effect for the next read at once, before the preference has been saved.
    this._enabledIds = new Set([...this._enabledIds, id]);
    this._liveDetected.delete(id);
    await BarcodeSymbologyPrefs.saveEnabled(this._enabledIds);
    if (!this.mounted) return;
    vibration().haptic('selectionClick');
  }

  async _onBarcodesGs1Sweep(reads: EngineRead[]): Promise<void> {
    // Raised before any parsing, so two lists cannot be merged into the shared map at the same
    // time.
    this._sweepProcessing = true;
    let changed = false;
    try {
      for (const read of reads) {
        if (this._continuous) {
          const id = BarcodeSymbologyPrefs.symbologyIdForFormat(read.format);
          if (id === null || !this._enabledIds.has(id)) continue;
        }
        const text = normalizeScannedBarcode(read.rawText);
        // A code held in view is reported again and again; skipping known texts avoids parsing it
        // anew and counting it twice.
        if (!text || this._sweepSeen.has(text)) continue;
        const map = await parseGs1AiMapFromBarcode(read);
        // A code without GS1 fields is not remembered either, so it does not raise the count in
        // the status line.
        if (!map || !map.size) continue;
        mergeGs1AiMaps(this._sweepAi, map);
        this._sweepSeen.add(text);
        changed = true;
      }
    } finally {
      // In a finally block, because a failing parse would otherwise leave detection off.
      this._sweepProcessing = false;
    }
    if (!this.mounted) return;
    if (changed) vibration().haptic('selectionClick');
    const fields = entradaFieldsFromAiMap(this._sweepAi);
    // Looks at everything gathered, not only at this list: a lot from one label and a weight from
    // another, read seconds later, complete the read together.
    if (fields && fields.hasEntradaFields) {
      // No single code holds this combination, so a text built from the fields serves as the
      // record and as the cooldown key.
      const text = syntheticGs1Text(fields);
      if (!this._inCooldown(text)) {
        // No await lies between clearing _sweepProcessing and this line, so no other list can slip
        // in before the delivery.
        this._busy = true;
        await this._deliverScan(new ScannedBarcode(text, fields));
      }
    }
  }

  /**
   * Only the last delivered text is remembered. After A and then B, A is accepted again at once,
   * even within 1800 ms.
   */
  _inCooldown(text: string): boolean {
    if (this._cooldownUntil === null || this.now() > this._cooldownUntil) return false;
    return text === this._cooldownText;
  }

  _armCooldown(text: string): void {
    this._cooldownText = text;
    this._cooldownUntil = this.now() + SCAN_COOLDOWN_MS;
  }

  /**
   * Expects _busy to be raised already; _resumeAfterRead lowers it when scanning goes on.
   */
  async _deliverScan(read: ScannedBarcode): Promise<void> {
    const onScan = this.deps.onScan;
    if (!onScan) {
      if (this.mounted) this._close([read]);
      return;
    }
    let outcome: BarcodeScanOutcome;
    try {
      outcome = await onScan(read, this.context);
    } catch (e) {
      // A failing callback must not leave the scanner stuck: go on, and keep the same code quiet a while.
      console.warn('[scanner] a leitura falhou no ecrã que a pediu', e);
      if (!this.mounted) return;
      // Armed after the callback has finished, so a slow callback does not use up the quiet time.
      this._armCooldown(read.text);
      this._resumeAfterRead(new BarcodeScanOutcome(true, { mensagem: 'Não foi possível registar a leitura.' }));
      return;
    }
    if (!this.mounted) return;
    this.camera.releaseInputFocus();
    if (outcome.continuar) {
      this._armCooldown(read.text);
      this._resumeAfterRead(outcome);
    } else {
      // The list is empty because the callback has already been given the reads.
      this._close([]);
    }
  }

  /**
   * Gathered fields are dropped so that one item's lot cannot be joined to the next item's weight,
   * and the shutter must be pressed again for another read.
   */
  private _resumeAfterRead(outcome: BarcodeScanOutcome): void {
    this._sweepAi.clear();
    this._sweepSeen.clear();
    this._busy = false;
    this._armed = false;
    this._showFeedback(outcome);
  }

  _showFeedback(outcome: BarcodeScanOutcome): void {
    // Without this, a line shown at 2000 ms would be wiped at 3000 by the timer of a line shown at
    // 0; now it stays until 5000.
    this._feedbackTimer?.();
    this._feedbackTimer = null;
    if (outcome.hasEntradaFeedback) {
      const g = ++this._feedbackGeneration;
      this._feedbackLote = outcome.lote;
      this._feedbackPeso = outcome.peso;
      this._feedbackMensagem = outcome.mensagem;
      vibration().haptic('mediumImpact');
      this._feedbackTimer = this.setTimer(() => {
        // Second safeguard: a timer belonging to an older line leaves the current one alone.
        if (this._feedbackGeneration !== g) return;
        this._feedbackLote = this._feedbackPeso = this._feedbackMensagem = null;
      }, FEEDBACK_MS);
    } else {
      this._feedbackLote = this._feedbackPeso = this._feedbackMensagem = null;
    }
  }

  _onShutter(): void {
    if (!this._shutterEnabled || !this._cameraRunning || this._busy || this._sweepProcessing) return;
    vibration().haptic('selectionClick');
    this._armed = !this._armed;
    // Pressing again cancels the capture, and what the sweep had gathered goes with it.
    if (!this._armed) {
      this._sweepAi.clear();
      this._sweepSeen.clear();
    }
  }

  _onTorch(): void {
    if (this._busy) return;
    this._torchOn = !this._torchOn;
    const on = this._torchOn;
    this.session?.setTorch(on).catch(() => {
      // Goes back to off only if the failed request is still the latest wish; a later tap is left
      // as it is.
      if (this.mounted && this._torchOn === on) this._torchOn = false;
    });
  }

  async _openSymbologySettings(): Promise<void> {
    const wasBusy = this._busy;
    this._busy = true;
    this._armed = false;
    // The sheet's changes collect here and reach the scanner only after it has closed.
    const working = { enabled: new Set(this._enabledIds), gs1Sweep: this._gs1Sweep, shutter: this._shutter };
    try {
      await this.deps.openSymbologySheet({
        enabled: new Set(working.enabled),
        gs1Sweep: working.gs1Sweep,
        shutter: working.shutter,
        onEnabledChanged: (ids) => {
          working.enabled.clear();
          for (const id of ids) working.enabled.add(id);
        },
        onGs1SweepChanged: (v) => (working.gs1Sweep = v),
        onShutterChanged: (v) => (working.shutter = v),
      });
      if (!this.mounted) return;
      // An empty set is not taken over, because the scanner could then read nothing; the earlier
      // choice stays.
      if (working.enabled.size) {
        this._enabledIds = new Set(working.enabled);
        await BarcodeSymbologyPrefs.saveEnabled(this._enabledIds);
      }
      this._gs1Sweep = working.gs1Sweep;
      this._shutter = working.shutter;
      await BarcodeSymbologyPrefs.saveGs1Sweep(this._gs1Sweep);
      await BarcodeSymbologyPrefs.saveShutterCapture(this._shutter);
    } catch (e) {
      console.warn('[scanner] as preferências de leitura não foram guardadas', e);
    } finally {
      // A failed write must not leave detection off.
      if (this.mounted) {
        this._busy = wasBusy;
        this._armed = false;
      }
    }
  }

  _close(result: ScannedBarcode[]): void {
    // Keeps the result from being reported twice, for example when two paths end the screen.
    if (this.closed) return;
    this.closed = true;
    this.deps.close(result);
  }

  _finderAspectRatio(): { width: number; height: number } {
    return BarcodeSymbologyPrefs.finderAspectRatio(this._gs1Sweep);
  }

  _finderRect(size: { width: number; height: number }): FinderRect {
    return BarcodeSymbologyPrefs.finderRect(size.width, size.height, this._gs1Sweep);
  }

  _cameraConfig(size: { width: number; height: number }): ScannerCameraConfig {
    // Continuous mode asks for all formats so that disabled ones can be noticed and suggested;
    // _onBarcodes does the filtering. Single-shot offers no suggestions and asks only for the
    // enabled ones.
    const formatConfigs = this._continuous
      ? BarcodeSymbologyPrefs.allScanbotConfigs()
      : BarcodeSymbologyPrefs.toScanbotConfigs(this._enabledIds);
    const rect = this._finderRect(size);
    return {
      detector: 'barcode',
      formatConfigs,
      engineRequest: BarcodeSymbologyPrefs.engineRequestFor(formatConfigs),
      acceptedDocumentFormats: ['GS1'],
      engineMode: 'nextGen',
      flash: this._torchOn,
      detectionEnabled: this._detectionEnabled,
      finder: {
        aspectRatio: this._finderAspectRatio(),
        insets: { left: rect.left, top: rect.top, right: size.width - rect.right, bottom: size.height - rect.bottom },
        rect,
      },
      liveResolution: 'fullHd',
      touchToFocus: true,
    };
  }
}
