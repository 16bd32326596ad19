// The scale ticket: the companion server prints a ticket from its own data and reports the
// gross and net weights back. Every outcome shows in the page's cards.
import { makeObservable, observable, observableRef } from 'mobx';
import { ApiError } from '../data/network/api_error';
import { PrinterRepository } from '../data/repositories/printer_repository';
import { Envio, EnvioRecusado, type EnvioUi } from '../data/network/envio';
import { isJsonMap, type Answer, type JsonMap } from '../data/repositories/repository_support';
import { ScreenState } from '../utils/screen_state';
import { failureMessage, parseDecimal } from './models/printer_models';

const DEFAULT_ERROR = 'Erro ao imprimir etiqueta';

/** A weight value with three decimals; "0.000" when absent or not a number. */
export function _formatarPeso(value: unknown): string {
  if (value === undefined || value === null) return '0.000';
  if (typeof value === 'number') return Number.isFinite(value) ? value.toFixed(3) : '0.000';
  const n = parseDecimal(String(value));
  return n === null ? '0.000' : n.toFixed(3);
}

function bodyError(body: JsonMap): string | null {
  const v = body.error ?? body.message;
  return v === undefined || v === null ? null : String(v);
}

export const PODE_TER_IMPRESSO = 'O talão pode ter sido impresso: confirme na balança antes de imprimir de novo.';

/** The ticket's answer: a 200 whose "success" is true; anything else is refused with its own text. */
function exigirTalao(r: Answer): JsonMap {
  const body = r.data;
  if (r.status === 200 && isJsonMap(body) && body.success === true) return body;
  throw new EnvioRecusado((isJsonMap(body) ? bodyError(body) : null) ?? DEFAULT_ERROR);
}

export class PrintBalancaState extends ScreenState {
  printing = false;
  answer: JsonMap | null = null;
  errorText: string | null = null;
  /** One ticket per tap; after a lost answer the next tap asks first. Every outcome shows in the cards. */
  readonly envio: Envio;

  constructor(
    private readonly repo: () => Pick<PrinterRepository, 'printBalanca'> = () => new PrinterRepository(),
    ui?: EnvioUi,
  ) {
    super();
    this.envio = new Envio({ falha: DEFAULT_ERROR, chave: 'impressora.balanca', podeTerChegado: PODE_TER_IMPRESSO, mostrarFalha: false, ui });
    makeObservable(this, { printing: observable, answer: observableRef, errorText: observable });
  }

  private finish(answer: JsonMap | null, error: string | null): void {
    this.answer = answer;
    this.errorText = error;
    this.printing = false;
  }

  async _imprimirBalanca(): Promise<void> {
    if (this.printing || this.envio.ocupado) return;
    this.printing = true;
    this.answer = null;
    this.errorText = null;
    const r = await this.envio.enviar(() => this.repo().printBalanca(), { verificar: exigirTalao });
    if (!this.mounted) return;
    switch (r.desfecho) {
      case 'feito':
        this.finish(r.valor ?? null, null);
        break;
      case 'incerto':
        // No answer: it may have printed, so never "server not found".
        this.finish(null, r.mensagem);
        break;
      case 'recusado':
        if (r.erro instanceof EnvioRecusado) this.finish(null, r.erro.message);
        else if (r.erro instanceof ApiError && r.erro.isUnexpectedAnswer) this.finish(null, DEFAULT_ERROR);
        else this.finish(null, failureText(r.erro));
        break;
      default:
        this.printing = false;
    }
  }
}

/** What a failure of the request shows. */
export function failureText(e: unknown): string {
  if (e instanceof ApiError) {
    if (e.kind === 'connectionTimeout') return 'Tempo de espera excedido. Verifique a ligação ao servidor.';
    // Sent but not answered in time: the ticket may have been printed.
    if (e.kind === 'receiveTimeout' || e.kind === 'sendTimeout') return 'Tempo de espera excedido. Verifique a ligação ao servidor. O talão pode ter sido impresso.';
    if (e.kind === 'connectionError') return 'Servidor não encontrado. Verifique a ligação.';
    const m = e.kind === 'badResponse' ? failureMessage(e) : e.message;
    return m ? `Erro: ${m}` : 'Erro ao conectar ao servidor';
  }
  const text = e instanceof Error ? e.message : String(e ?? '');
  if (text.includes('Failed host lookup') || text.includes('Network is unreachable')) return 'Servidor não encontrado. Verifique a ligação.';
  if (text !== '') {
    const i = text.lastIndexOf(':');
    return `Erro: ${(i >= 0 ? text.slice(i + 1) : text).trim()}`;
  }
  return 'Erro ao conectar ao servidor';
}
