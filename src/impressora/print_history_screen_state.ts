// The weighing history: the printed weighings from the REST server, a lot filter with its totals,
// and for admins the reprint, the weight correction and the deletion of a record.
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { appConfig } from '../app_config';
import { isAdminRole } from '../app/module_entry';
import { normalizeScannedBarcode } from '../barcode/gs1_decoding';
import { PrinterRepository } from '../data/repositories/printer_repository';
import { exigirResposta } from '../data/network/api_error';
import { Envio, EnvioRecusado } from '../data/network/envio';
import type { Answer } from '../data/repositories/repository_support';
import { ScreenState } from '../utils/screen_state';
import type { PrinterState } from './controllers/printer_state';
import { envioUiDoEcra } from '../data/network/envio_ecra';
import { failureMessage, WeightRecord, type PrintHistoryItem, type PrintResult } from './models/printer_models';

/**
 * Quiet time in milliseconds after the last change of the search text before settledSearchText
 * follows it. It does not start a search.
 */
export const SEARCH_DEBOUNCE_MS = 300;

/**
 * What the screen state needs from its view. The dialogs report cancellation as a value, null or
 * false, and not by rejecting.
 */
export interface HistoryUi {
  /** The scanner in single-shot mode: the first read's text, or null when closed. */
  scan(): Promise<string | null>;
  /** `UpdateWeightDialog`: the new weight, or null. */
  updateWeightDialog(peso: number): Promise<number | null>;
  /** The deletion dialog: true for "Eliminar". */
  confirmDelete(item: PrintHistoryItem): Promise<boolean>;
  showMessage(text: string, mode?: string): void;
  /** Before a send whose last answer was lost: true to send again (the app's question by default). */
  confirmarIncerto?(texto: string): Promise<boolean>;
}

export interface HistoryDeps {
  printerState: PrinterState;
  ui: HistoryUi;
  /**
   * A factory, called anew for each correction or deletion; when it is left out, each call builds
   * a new PrinterRepository.
   */
  repo?: () => Pick<PrinterRepository, 'updateWeight' | 'deleteRecord'>;
}

export interface HistorySummary {
  count: number;
  total: number;
}

/**
 * An empty list gives a count and total of 0. The sum is left unrounded, so 1.1 + 2.2 yields
 * 3.3000000000000003 and whoever shows it must round.
 */
export function historySummary(items: readonly PrintHistoryItem[]): HistorySummary {
  let total = 0.0;
  for (const i of items) total += i.weight;
  return { count: items.length, total };
}

/**
 * Inside the class the bare name is this function, which words a caught error, while
 * this.errorText is the observable field.
 */
const errorText = failureMessage;

/** A correction or deletion is done on a 2xx that does not say it failed ({"success": false}). */
function exigirFeito(r: Answer): Answer {
  // Throws when the answer reports a failure; the throw is what makes the surrounding send count
  // as failed, even on a 200.
  exigirResposta(r);
  return r;
}

/**
 * printLabel can resolve with success false instead of rejecting, so the result is turned into a
 * throw here. The original error goes first because its kind matters: a time-out is classed as
 * uncertain, which a new refusal built from the message would hide.
 */
function exigirImpresso(r: PrintResult): PrintResult {
  if (!r.success) throw r.erro ?? new EnvioRecusado(r.message || 'Erro ao imprimir etiqueta');
  return r;
}

/**
 * Full loads and lot searches share load(), which numbers them so that the newest one wins.
 * Reprint, correction and deletion each run through their own Envio with a check that turns a
 * refused answer into a failure; the last two then reload the list. The screen may close during
 * any await, so the methods test mounted before they write state or show a message.
 */
export class PrintHistoryScreenState extends ScreenState {
  readonly printerState: PrinterState;
  searchText = '';
  /** The search field's text as of the last debounce: drives the clear button. */
  settledSearchText = '';
  items: PrintHistoryItem[] = [];
  isLoading = false;
  errorText: string | null = null;
  /**
   * Lot of the label being reprinted, null when none is. Records that share a lot cannot be told
   * apart by it.
   */
  reprintingLote: string | null = null;
  filterLote: string | null = null;
  /** What "Tentar Novamente" repeats: the load that failed. */
  private retry: (() => Promise<void>) | null = null;
  /**
   * Cancels the pending debounce timer; null until the first change of the text.
   */
  private debounce: (() => void) | null = null;
  /**
   * Number of the newest load. A load may write its result only while its own number still equals
   * this one.
   */
  private loadSeq = 0;
  private readonly ui: HistoryUi;
  private readonly repo: () => Pick<PrinterRepository, 'updateWeight' | 'deleteRecord'>;
  /**
   * Three separate sends, each with its own busy state, so a running reprint does not block a
   * correction or a deletion.
   */
  readonly envioReimprimir: Envio;
  readonly envioPeso: Envio;
  readonly envioEliminar: Envio;

  constructor(deps: HistoryDeps) {
    super();
    this.printerState = deps.printerState;
    this.ui = deps.ui;
    this.repo = deps.repo ?? (() => new PrinterRepository());
    // The bind keeps this pointing at the UI object when the method is called on its own. A UI
    // without confirmarIncerto passes undefined here, which leaves the default question in place.
    const ui = envioUiDoEcra((t, m) => this.ui.showMessage(t, m), this.ui.confirmarIncerto?.bind(this.ui));
    this.envioReimprimir = new Envio({
      falha: 'Erro ao reimprimir',
      chave: 'impressora.reimpressao',
      podeTerChegado: 'A etiqueta pode ter sido impressa: confirme na impressora antes de imprimir de novo.',
      ui,
    });
    this.envioPeso = new Envio({ falha: 'Erro ao atualizar peso', chave: 'impressora.historico.peso', ui });
    this.envioEliminar = new Envio({ falha: 'Erro ao eliminar registo', chave: 'impressora.historico.eliminar', ui });
    // items is tracked by reference: replace the array, as load() does, because a push into the
    // existing one would not notify observers.
    makeObservable(this, {
      searchText: observable,
      settledSearchText: observable,
      items: observableRef,
      isLoading: observable,
      errorText: observable,
      reprintingLote: observable,
      filterLote: observable,
      summary: computed,
      showSummary: computed,
      setSearchText: action,
    });
  }

  initState(): void {
    // Safe to leave unawaited, since load() puts a failed fetch into errorText instead of
    // rejecting.
    void this._loadHistory();
  }

  /**
   * Read from the configuration on each access, not stored when the screen is built.
   */
  get isAdmin(): boolean {
    return isAdminRole(appConfig().privilegios);
  }

  get summary(): HistorySummary {
    return historySummary(this.items);
  }

  /**
   * Totals belong to a lot filter: the full history shows none, and neither does a lot without
   * records.
   */
  get showSummary(): boolean {
    return this.filterLote !== null && this.items.length > 0;
  }

  get isReprinting(): boolean {
    return this.envioReimprimir.ocupado;
  }

  /**
   * Uses the status last stored in the printer state; a missing status counts as offline.
   */
  get printerOnline(): boolean {
    return this.printerState.status?.online === true;
  }

  setSearchText(v: string): void {
    this.searchText = v;
    // Each change cancels the running timer. Text typed at 0 ms and again at 200 ms settles once,
    // at 500 ms, with the later value.
    this.debounce?.();
    this.debounce = this.setTimer(() => {
      this.settledSearchText = this.searchText;
    }, SEARCH_DEBOUNCE_MS);
  }

  /** Runs one load; a load that started earlier and ends later is dropped. */
  private async load(fetch: () => Promise<PrintHistoryItem[]>, failText: string, again: () => Promise<void>): Promise<void> {
    // If a full load takes number 4 and a search then takes 5, the load finds 5 in loadSeq when it
    // ends and leaves items, error and loading flag alone.
    const seq = ++this.loadSeq;
    this.isLoading = true;
    this.errorText = null;
    try {
      const items = await fetch();
      if (!this.mounted || seq !== this.loadSeq) return;
      // The previous items stay until this point, and a failed load leaves them in place beside
      // its error.
      this.items = items;
      this.retry = null;
    } catch (e) {
      if (!this.mounted || seq !== this.loadSeq) return;
      this.errorText = `${failText}${errorText(e)}`;
      // Kept until a load succeeds, so repeated failures can be retried again and again.
      this.retry = again;
    } finally {
      // The finally block also runs after the early returns above, hence the second check: an
      // outdated load must not clear the loading flag of the newer one.
      if (this.mounted && seq === this.loadSeq) this.isLoading = false;
    }
  }

  /**
   * Leaves filterLote as it is, so a caller that wants the unfiltered view must clear the filter
   * first.
   */
  _loadHistory(): Promise<void> {
    return this.load(() => this.printerState.service.getPrintHistory(), 'Erro ao carregar histórico: ', () => this._loadHistory());
  }

  _searchByLote(): Promise<void> {
    // Reads the live text, not the settled one, so a search does not wait for the debounce. ' K9 '
    // searches for 'K9'.
    const lote = this.searchText.trim();
    if (lote === '') {
      this.filterLote = null;
      return this._loadHistory();
    }
    // Set before the request, so the filter remains in force when the search fails or finds
    // nothing.
    this.filterLote = lote;
    // The lot is held in the closure, so a retry repeats the search that failed even if the field
    // has been edited since.
    const run = (): Promise<void> =>
      this.load(() => this.printerState.service.getPrintHistoryByLote(lote), 'Erro ao pesquisar por lote: ', () => {
        // Puts the filter back to the lot being repeated, so that filter and list agree.
        this.filterLote = lote;
        return run();
      });
    return run();
  }

  /** "Tentar Novamente": repeats the load that failed. */
  retryLoad(): Promise<void> {
    // Without a recorded failure this loads the full history.
    return (this.retry ?? (() => this._loadHistory()))();
  }

  async _scanLoteBarcode(): Promise<void> {
    const raw = await this.ui.scan();
    // A closed scanner changes neither the text nor the filter.
    if (!this.mounted || raw === null) return;
    // The scan keeps the code's exact text; the search takes it without identifier or separators.
    const read = normalizeScannedBarcode(raw);
    // Both texts are set directly, so the clear button need not wait. A debounce timer still
    // pending does no harm, because it copies searchText as it stands when it fires.
    this.searchText = read;
    this.settledSearchText = read;
    await this._searchByLote();
  }

  clearFilter(): Promise<void> {
    this.searchText = '';
    this.settledSearchText = '';
    this.filterLote = null;
    return this._loadHistory();
  }

  /**
   * Not awaited: the correction or deletion counts as finished before the list has been reloaded.
   */
  private refresh(): void {
    void (this.filterLote !== null ? this._searchByLote() : this._loadHistory());
  }

  /** The card menu's "Imprimir". */
  reprint(item: PrintHistoryItem): Promise<void> {
    // Does nothing and shows no message when the stored status is not online; the up-to-date check
    // follows in _reprintLabel.
    if (!this.printerOnline) return Promise.resolve();
    // Rebuilds a record from the stored values, so the label carries the original weight, time and
    // operator. The last argument is the manual-weight flag, which a reprint does not write
    // anywhere because it skips the history.
    return this._reprintLabel(new WeightRecord(item.weight, item.timestamp, item.nomeProduto, item.operador, item.lote, false));
  }

  async _reprintLabel(record: WeightRecord): Promise<void> {
    // A second request while a label is being sent is dropped, and reprintingLote keeps the first
    // lot.
    if (this.isReprinting) return;
    this.reprintingLote = record.lote;
    try {
      const r = await this.envioReimprimir.enviar(() => this.printerState.printLabel(record, { isReprint: true }), {
        antes: async () => {
          // Asks the server again because the stored status may be old. Returning false from this
          // step stops the send before anything is printed.
          const status = await this.printerState.service.getPrinterStatus();
          if (!this.mounted) return false;
          if (!status.online) this.ui.showMessage('Impressora offline. Por favor, verifique a conexão.', 'alerta');
          return status.online;
        },
        verificar: exigirImpresso,
      });
      // The service may confirm with no message at all, as in { success: true }, hence the
      // fallback text.
      if (this.mounted && r.desfecho === 'feito') this.ui.showMessage(r.valor?.message ?? 'Etiqueta reimpressa com sucesso!', 'sucesso');
    } catch (e) {
      if (this.mounted) this.ui.showMessage(`Erro ao reimprimir: ${errorText(e)}`, 'erro');
    } finally {
      if (this.mounted) this.reprintingLote = null;
    }
  }

  async _updateWeight(item: PrintHistoryItem): Promise<void> {
    // Tested before the dialog opens, so nobody enters a weight while an earlier correction is
    // still being sent.
    if (this.envioPeso.ocupado) return;
    const peso = await this.ui.updateWeightDialog(item.weight);
    // Compared with null and not by truthiness, because 0 is a weight the dialog's parser can
    // return.
    if (!this.mounted || peso === null) return;
    const r = await this.envioPeso.enviar(() => this.repo().updateWeight(item.id, { peso, operador: appConfig().nomeUser }), { verificar: exigirFeito });
    // Other outcomes need no message here: the send has already reported a failure under its falha
    // text.
    if (!this.mounted || r.desfecho !== 'feito') return;
    this.ui.showMessage('Peso atualizado com sucesso!', 'sucesso');
    this.refresh();
  }

  async _deleteRecord(item: PrintHistoryItem): Promise<void> {
    if (this.envioEliminar.ocupado) return;
    const yes = await this.ui.confirmDelete(item);
    // The screen may have closed while the question was open; then nothing is deleted, even after
    // a yes.
    if (!this.mounted || !yes) return;
    const r = await this.envioEliminar.enviar(() => this.repo().deleteRecord(item.id), { verificar: exigirFeito });
    if (!this.mounted || r.desfecho !== 'feito') return;
    this.ui.showMessage('Registo eliminado com sucesso!', 'sucesso');
    // After the last record of a filtered lot is gone, this search returns nothing: the filter
    // stays and the totals disappear.
    this.refresh();
  }
}

/** The weight dialog's reading: a comma is a point; any number passes (zero and negatives too). */
export function parseDialogWeight(text: string): number | null {
  // '12,5' becomes '12.5' and reads as 12.5, whereas '1.234,5' becomes '1.234.5' and is refused
  // below.
  const t = text.replace(/,/g, '.').trim();
  // Number() alone would read an empty text as 0 and accept '1e3'; the pattern refuses both. It
  // lets '5.', '.5' and a leading sign through.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return Number(t);
}
