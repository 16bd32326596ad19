// The one road of every request that changes data. A send is guarded from the tap (a second
// tap, however fast the server, sends nothing), its outcome is done, refused or uncertain, an
// uncertain outcome is kept in the settings store (so it outlives a reload) and the next send of
// the same kind is warned about first. Nothing here ever sends a request again by itself.
import { makeObservable, observable, runInAction } from 'mobx';
import { SettingsKeys } from '../../config/settings_keys';
import { settings } from '../../platform/settings';
import { mayHaveArrived } from './api_client';
import { ApiError, MSG_DESCONHECIDO, MSG_LIGACAO_PERDIDA, MSG_RECUSADO, exigirResposta, isHtmlPage, toApiError } from './api_error';

export type EnvioDesfecho = 'feito' | 'recusado' | 'incerto' | 'ocupado' | 'cancelado';

export interface ResultadoEnvio<T> {
  desfecho: EnvioDesfecho;
  /** The request's answer (after its check), when done. */
  valor?: T;
  erro?: unknown;
  /** The whole failure text for refused and uncertain (the screen's failure text first), else ''. */
  mensagem: string;
}

export type EnvioModo = 'erro' | 'alerta' | 'sucesso' | 'info';

/** Where the send road shows its texts and asks before a send whose last outcome is unknown. */
export interface EnvioUi {
  mostrar(texto: string, modo: EnvioModo): void;
  /** True to send again after an uncertain send; without it the warning is only shown. */
  confirmarIncerto?(texto: string): Promise<boolean>;
}

export const MSG_PODE_TER_CHEGADO = 'O pedido pode ter chegado ao servidor: confirme antes de enviar de novo.';
export const MSG_ENVIO_ANTERIOR_INCERTO = 'O envio anterior ficou sem resposta e pode ter chegado ao servidor. Confirme antes de enviar de novo.';
export const MSG_FICHEIRO_INVALIDO = 'O servidor não devolveu o ficheiro pedido.';
export const MSG_RESPOSTA_VAZIA = 'O servidor deu uma resposta vazia.';

const ENVIO_INCERTO_PREFIXO = SettingsKeys.envioIncertoPrefix;

let uiPadrao: EnvioUi = { mostrar: () => {} };
let guardaMinimaMs = 0;

/**
 * How long a send that was done holds its guard at least, from the tap: the second tap of a
 * double tap sends nothing even when the server answered before it. Set at start; tests choose.
 */
export function setEnvioGuardaMinima(ms: number): void {
  guardaMinimaMs = ms;
}

/** The app's alert and question, set at start; tests set their own recorder. */
export function setEnvioUiPadrao(ui: EnvioUi): void {
  uiPadrao = ui;
}

export function envioUiPadrao(): EnvioUi {
  return uiPadrao;
}

export interface EnvioOpcoes {
  /** The screen's failure text ("Erro ao guardar saída"): the first words of every failure. */
  falha: string;
  /**
   * The mark's key (one per screen and kind of send, e.g. "armazem.saidas"): an uncertain outcome
   * is stored under it and warned about before the next send. Without it the mark lives in memory.
   */
  chave?: string;
  /** What to check after an uncertain send (a sentence); the general one otherwise. */
  podeTerChegado?: string;
  /** How the next send after an uncertain one is warned: a question (default) or the alert alone. */
  aviso?: 'pergunta' | 'mensagem';
  /** False: the road does not show the failure (the screen shows `mensagem` itself). */
  mostrarFalha?: boolean;
  ui?: EnvioUi;
}

export interface PassosEnvio<T, R> {
  /** Before the request, under the guard (a confirmation): false stops it ('cancelado'). */
  antes?: () => Promise<boolean> | boolean;
  /** Checks the answer; a throw makes it a refusal. `exigirResposta` when not given. */
  verificar?: (answer: T) => R;
  /** Applies the answer, still under the guard. */
  aplicar?: (valor: R) => void | Promise<void>;
}

function semPontoFinal(s: string): string {
  return s.trim().replace(/[.!:;]+$/, '');
}

function comPontoFinal(s: string): string {
  const t = s.trim();
  return /[.!?…]$/.test(t) ? t : `${t}.`;
}

/** The cause of a failure, in words a user understands (never a raw page nor a bare status). */
export function causaDaFalha(e: unknown): string {
  if (isTransportError(e)) e = toApiError(e);
  if (e instanceof ApiError) {
    // A write cut off on the way: "try again" would contradict the advice to check first.
    if (e.kind === 'connectionError' && mayHaveArrived(e)) return MSG_LIGACAO_PERDIDA;
    const m = e.serverMessage;
    if (!m.trim() || /^\d+$/.test(m.trim())) return e.message || MSG_RECUSADO;
    return m;
  }
  if (e instanceof Error && e.name === 'EnvioRecusado') return e.message;
  return MSG_DESCONHECIDO;
}

/** Refused or uncertain: uncertain only for a write that failed without any answer. */
export function classificarFalha(e: unknown): 'recusado' | 'incerto' {
  const err = e instanceof ApiError ? e : isTransportError(e) ? toApiError(e) : e;
  return mayHaveArrived(err) ? 'incerto' : 'recusado';
}

function isTransportError(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

/** The failure text: the screen's text, the cause and, when it may have arrived, the advice. */
export function mensagemDeFalha(falha: string, e: unknown, podeTerChegado = MSG_PODE_TER_CHEGADO): string {
  const err = isTransportError(e) ? toApiError(e) : e;
  const base = `${semPontoFinal(falha)}: ${comPontoFinal(causaDaFalha(err))}`;
  return classificarFalha(err) === 'incerto' ? `${base} ${comPontoFinal(podeTerChegado)}` : base;
}

/** A refusal the app itself finds in a 2xx answer. */
export class EnvioRecusado extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvioRecusado';
  }
}

/** A JSON answer of the endpoint: not empty, not a web page, not `success: false` nor an `error` text. */
export function exigirJson<T>(r: { status: number; data: T; headers?: unknown }): T {
  const data = r.data as unknown;
  if (data === undefined || data === null || (typeof data === 'string' && data.trim() === '')) throw new EnvioRecusado(MSG_RESPOSTA_VAZIA);
  if (isHtmlPage(data)) throw new EnvioRecusado('O servidor deu uma resposta que não se consegue ler (talvez uma página de acesso à rede).');
  exigirResposta(r as { status: number; data: unknown });
  return r.data;
}

const ASSINATURAS: Record<'xlsx' | 'zip' | 'pdf', number[]> = {
  xlsx: [0x50, 0x4b, 0x03, 0x04],
  zip: [0x50, 0x4b, 0x03, 0x04],
  pdf: [0x25, 0x50, 0x44, 0x46],
};

function bytesDe(data: unknown): Uint8Array | null {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

/** A file answer whose bytes are the format asked for (an .xlsx is a ZIP, a PDF starts %PDF). */
export function exigirFicheiro(data: unknown, tipo: 'xlsx' | 'zip' | 'pdf'): Uint8Array {
  const b = bytesDe(data);
  if (!b || b.byteLength === 0) throw new EnvioRecusado(MSG_FICHEIRO_INVALIDO);
  const sig = ASSINATURAS[tipo];
  if (b.byteLength < sig.length || sig.some((v, i) => b[i] !== v)) {
    // A JSON refusal in place of the file says why.
    const texto = lerTexto(b);
    if (texto) {
      try {
        exigirResposta({ status: 200, data: JSON.parse(texto) });
      } catch (e) {
        if (e instanceof ApiError) throw new EnvioRecusado(e.message);
      }
    }
    throw new EnvioRecusado(MSG_FICHEIRO_INVALIDO);
  }
  return b;
}

function lerTexto(b: Uint8Array): string | null {
  if (b.byteLength > 64 * 1024) return null;
  try {
    const t = new TextDecoder('utf-8', { fatal: true }).decode(b).trim();
    return t.startsWith('{') ? t : null;
  } catch {
    return null;
  }
}

/** The answer's default check: a body that says it failed is a refusal. */
function verificarPadrao<T>(answer: T): T {
  if (answer && typeof answer === 'object' && 'status' in answer && 'data' in answer && 'headers' in answer) {
    exigirResposta(answer as unknown as { status: number; data: unknown });
  } else if (answer && typeof answer === 'object' && !Array.isArray(answer)) {
    exigirResposta({ status: 200, data: answer });
  }
  return answer;
}

/**
 * One kind of send of one screen. Screens keep one per button (or per kind of write) and bind
 * the button's busy state to `ocupado`.
 */
export class Envio {
  /** True from the tap until the result is applied. */
  ocupado = false;
  private incertoEmMemoria = false;
  private readonly opts: EnvioOpcoes;

  constructor(opts: EnvioOpcoes) {
    this.opts = opts;
    makeObservable<Envio, 'incertoEmMemoria'>(this, { ocupado: observable, incertoEmMemoria: observable });
  }

  private get ui(): EnvioUi {
    return this.opts.ui ?? uiPadrao;
  }

  private get chaveCompleta(): string | null {
    return this.opts.chave ? ENVIO_INCERTO_PREFIXO + this.opts.chave : null;
  }

  /** The last send of this kind ended without an answer (kept across reloads when keyed). */
  get incerto(): boolean {
    const k = this.chaveCompleta;
    if (!k) return this.incertoEmMemoria;
    try {
      return settings().get(k) !== undefined || this.incertoEmMemoria;
    } catch {
      return this.incertoEmMemoria;
    }
  }

  private marcar(incerto: boolean): void {
    runInAction(() => (this.incertoEmMemoria = incerto));
    const k = this.chaveCompleta;
    if (!k) return;
    try {
      const s = settings();
      const p = incerto ? s.set(k, new Date().toISOString()) : s.has(k) ? s.remove(k) : Promise.resolve();
      // A refused write leaves the mark in memory only: never a reason to fail the send.
      void p.catch((e: unknown) => console.warn('[envio] marca não guardada', String(e)));
    } catch (e) {
      console.warn('[envio] marca não guardada', String(e));
    }
  }

  /** Clears the mark (the user checked, or a read showed the send arrived). */
  esquecerIncerto(): void {
    this.marcar(false);
  }

  /**
   * Runs one send. The guard is taken before the first await and held until `aplicar` has run;
   * a call while it is held returns 'ocupado' without a request.
   */
  async enviar<T, R = T>(pedido: () => Promise<T>, passos: PassosEnvio<T, R> = {}): Promise<ResultadoEnvio<R>> {
    if (this.ocupado) return { desfecho: 'ocupado', mensagem: '' };
    runInAction(() => (this.ocupado = true));
    const inicio = Date.now();
    let feito = false;
    try {
      if (this.incerto) {
        const texto = MSG_ENVIO_ANTERIOR_INCERTO;
        if ((this.opts.aviso ?? 'pergunta') === 'pergunta' && this.ui.confirmarIncerto) {
          if (!(await this.ui.confirmarIncerto(texto))) return { desfecho: 'cancelado', mensagem: '' };
        } else this.ui.mostrar(texto, 'alerta');
      }
      if (passos.antes && !(await passos.antes())) return { desfecho: 'cancelado', mensagem: '' };
      let valor: R;
      try {
        const answer = await pedido();
        valor = passos.verificar ? passos.verificar(answer) : (verificarPadrao(answer) as unknown as R);
      } catch (e) {
        const desfecho = classificarFalha(e);
        const mensagem = mensagemDeFalha(this.opts.falha, e, this.opts.podeTerChegado);
        // An answer, even a refusal, tells the server is reached: only a lost one leaves the mark.
        this.marcar(desfecho === 'incerto');
        if (this.opts.mostrarFalha !== false) this.ui.mostrar(mensagem, 'erro');
        return { desfecho, erro: e, mensagem };
      }
      this.marcar(false);
      feito = true;
      // The server did it: a fault while showing it is the app's, and is thrown, not a refusal.
      if (passos.aplicar) await passos.aplicar(valor);
      return { desfecho: 'feito', valor, mensagem: '' };
    } finally {
      // After a failure the next tap is the user's retry (asked about when the answer was lost).
      const resta = feito ? guardaMinimaMs - (Date.now() - inicio) : 0;
      if (resta > 0) setTimeout(() => runInAction(() => (this.ocupado = false)), resta);
      else runInAction(() => (this.ocupado = false));
    }
  }
}
