// The controller of one weighing page: the last printer status (polled every 10 s while the app
// is in the foreground) and the weighing in progress. The history screen is handed the same one.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { UploadSource } from '../../data/models/device_file';
import { lifecycle, type AppLifecycleState, type LifecycleLayer } from '../../platform/lifecycle';
import type { PrinterStatus, PrintResult, WeightRecord } from '../models/printer_models';
import { PrinterService } from '../services/printer_service';

export const POLL_INTERVAL_MS = 10_000;

type Listener = () => void;

/**
 * Changes reach MobX observers through the observable fields and plain listeners through notify.
 * The owner must call dispose, which ends the timer and the lifecycle subscription.
 */
export class PrinterState {
  private readonly _service: PrinterService;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * True from the start of a status call until it ends, by answer or error, so calls never
   * overlap.
   */
  private _isRefreshing = false;
  private _isDisposed = false;
  private readonly listeners = new Set<Listener>();
  private readonly releaseLifecycle: () => void;

  status: PrinterStatus | null = null;
  nomeProduto: string | null = null;
  lote = '';
  peso: number | null = null;
  isLoadingWeight = false;

  constructor(service: PrinterService = new PrinterService(), life: LifecycleLayer = lifecycle()) {
    this._service = service;
    makeObservable(this, {
      status: observableRef,
      nomeProduto: observable,
      lote: observable,
      peso: observable,
      isLoadingWeight: observable,
      setLote: action,
      setNomeProduto: action,
      setPeso: action,
      setLoadingWeight: action,
      limparPesagem: action,
    });
    this.releaseLifecycle = life.subscribe((s) => this.didChangeAppLifecycleState(s));
    void this.refreshStatus();
    // A start while paused still asks for a first status but gets no timer; 'resumed' then starts
    // one.
    if (life.current !== 'paused') this._startPolling();
  }

  get service(): PrinterService {
    return this._service;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /**
   * Adding the same function twice keeps one entry; the returned function removes it.
   */
  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private notify(): void {
    if (this._isDisposed) return;
    // The copy lets a listener add or remove listeners while the loop runs.
    for (const l of [...this.listeners]) l();
  }

  async refreshStatus(): Promise<void> {
    if (this._isRefreshing || this._isDisposed) return;
    this._isRefreshing = true;
    try {
      const s = await this._service.getPrinterStatus();
      // dispose may have run during the wait: the answer is then dropped and status stays as it
      // was.
      if (this._isDisposed) return;
      this.status = s;
      this.notify();
    } finally {
      this._isRefreshing = false;
    }
  }

  private _startPolling(): void {
    // Clearing first keeps at most one timer, even when 'resumed' comes twice, and the next tick
    // falls a full period later.
    this.stopPolling();
    this._pollTimer = setInterval(() => void this.refreshStatus(), POLL_INTERVAL_MS);
  }

  private stopPolling(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
  }

  /**
   * 'resumed' refreshes at once instead of waiting up to 10 s for a tick. 'paused' stops the
   * timer, while a call already under way may still store its answer. Other states change nothing.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this._isDisposed) return;
    if (state === 'resumed') {
      void this.refreshStatus();
      this._startPolling();
    } else if (state === 'paused') {
      this.stopPolling();
    }
  }

  setLote(v: string): void {
    this.lote = v;
    this.notify();
  }

  setNomeProduto(v: string | null): void {
    this.nomeProduto = v;
    this.notify();
  }

  setPeso(v: number | null): void {
    this.peso = v;
    this.notify();
  }

  setLoadingWeight(v: boolean): void {
    this.isLoadingWeight = v;
    this.notify();
  }

  getWeight(): Promise<number | null> {
    return this._service.getWeight();
  }

  printLabel(record: WeightRecord, opts: { imageFile?: UploadSource | null; isReprint?: boolean } = {}): Promise<PrintResult> {
    return this._service.printWeightLabel(record, opts.imageFile ?? null, opts.isReprint ?? false);
  }

  /**
   * Notifies once after the four fields, so plain listeners never see a half-cleared weighing; the
   * printer status is kept.
   */
  limparPesagem(): void {
    this.nomeProduto = null;
    this.lote = '';
    this.peso = null;
    this.isLoadingWeight = false;
    this.notify();
  }

  dispose(): void {
    // The flag turns later refreshes, lifecycle events and notifications into no-ops, even for a
    // call still waiting.
    this._isDisposed = true;
    this.releaseLifecycle();
    this.stopPolling();
    this.listeners.clear();
  }
}
