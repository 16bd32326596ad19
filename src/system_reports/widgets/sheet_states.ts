// The return sheets' own states: the client suggestions of the return sheet and the RD proposal
// of the send sheet. The texts they edit belong to the screen (`ReportForm`).
import { action, makeObservable, observable, observableRef } from 'mobx';
import { ScreenState } from '../../utils/screen_state';
import type { Client } from '../models/photo';
import { ClientService } from '../services/client_service';
import { isRdNumber, PhotoService, rdRefusal } from '../services/photo_service';

export const SUGGESTION_DEBOUNCE_MS = 300;
export const MAX_SUGGESTIONS = 5;

/** The return's texts, owned by the screen so they survive a cancelled sheet. */
export class ReportForm {
  rdNumber = '';
  transportGuide = '';
  clientName = '';
  constructor() {
    makeObservable(this, { rdNumber: observable, transportGuide: observable, clientName: observable, set: action, clear: action });
  }
  /** Kept as typed: a value that cannot be sent is refused with its message, never changed. */
  set(field: 'rdNumber' | 'transportGuide' | 'clientName', v: string): void {
    this[field] = v;
  }
  clear(): void {
    this.rdNumber = '';
    this.transportGuide = '';
    this.clientName = '';
  }
}

export class ReturnInfoSheetState extends ScreenState {
  _allClients: Client[] = [];
  _filteredClients: Client[] = [];
  _isLoadingClients = false;
  _showSuggestions = false;
  private _debounce: (() => void) | null = null;

  constructor(
    readonly form: ReportForm,
    private readonly loadClients: () => Promise<Client[]> = () => ClientService.getClients(),
  ) {
    super();
    makeObservable(this, { _allClients: observableRef, _filteredClients: observableRef, _isLoadingClients: observable, _showSuggestions: observable, setClientName: action });
  }

  initState(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    this._isLoadingClients = true;
    try {
      const list = await this.loadClients();
      if (!this.mounted) return;
      this._allClients = list;
      this._filteredClients = list;
    } catch {
      // no suggestions
    } finally {
      if (this.mounted) this._isLoadingClients = false;
    }
  }

  get suggestions(): Client[] {
    return this._filteredClients.slice(0, MAX_SUGGESTIONS);
  }

  /** Every change of the name restarts the 300 ms filter run. */
  setClientName(v: string): void {
    this.form.set('clientName', v);
    this._debounce?.();
    this._debounce = this.setTimer(() => this.filter(), SUGGESTION_DEBOUNCE_MS);
  }

  private filter(): void {
    const text = this.form.clientName;
    this._filteredClients = ClientService.filterClients(this._allClients, text);
    const exact = this._allClients.some((c) => c.nomeCliente.toLowerCase() === text.toLowerCase());
    this._showSuggestions = text !== '' && this._filteredClients.length > 0 && !exact;
  }

  pick(c: Client): void {
    this._showSuggestions = false;
    this.setClientName(c.nomeCliente);
  }

  /** "Continuar": the message to show, or null when the sheet may continue. */
  check(): string | null {
    if (this.form.transportGuide.trim() === '') return 'Por favor, insira o número da Guia de Transporte';
    if (this.form.clientName.trim() === '') return 'Por favor, insira o nome do cliente';
    return null;
  }
}

/** The next RD after the server's last one, zero-padded to its length; an answer (or a next one) that is no RD number proposes nothing. */
export function proposeRd(last: string): string | null {
  if (!isRdNumber(last)) return null;
  const next = (BigInt(last) + 1n).toString().padStart(last.length, '0');
  return isRdNumber(next) ? next : null;
}

export class SendSheetState extends ScreenState {
  _isLoadingRd = false;

  constructor(
    readonly form: ReportForm,
    readonly photoCount: number,
    private readonly ultimaRd: () => Promise<string | null> = () => PhotoService.getUltimaRd(),
  ) {
    super();
    makeObservable(this, { _isLoadingRd: observable });
  }

  initState(): void {
    void this._loadUltimaRd();
  }

  async _loadUltimaRd(): Promise<void> {
    if (this.form.rdNumber !== '') return;
    this._isLoadingRd = true;
    try {
      const last = await this.ultimaRd();
      if (!this.mounted) return;
      const next = last === null ? null : proposeRd(last);
      if (next !== null && this.form.rdNumber === '') this.form.set('rdNumber', next);
    } finally {
      if (this.mounted) this._isLoadingRd = false;
    }
  }

  get folderLine(): string {
    const rd = this.form.rdNumber.trim();
    return `Será criada a pasta: RD${isRdNumber(rd) ? rd : '123'}`;
  }

  /** The RD field's message while what it holds cannot be sent (none while it is empty). */
  get rdError(): string | null {
    const rd = this.form.rdNumber.trim();
    return rd === '' ? null : rdRefusal(rd);
  }

  check(): string | null {
    if (this.form.rdNumber.trim() === '') return 'Por favor, insira o número da RD';
    return this.rdError;
  }
}

export function fotosText(n: number): string {
  return `${n} foto${n > 1 ? 's' : ''}`;
}
