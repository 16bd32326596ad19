// The one road of every request that changes data. A send is guarded from the tap (a second
// tap, however fast the server, sends nothing), its outcome is done, refused or uncertain, an
// uncertain outcome is kept in the settings store (so it outlives a reload) and the next send of
// the same kind is warned about first. The mark is written before the request leaves, so a send
// cut off by a reload, a closed tab or a crash is asked about too. Nothing here ever sends a
// request again by itself.
import { makeObservable, observable, runInAction } from 'mobx';
import { SettingsKeys } from '../../config/settings_keys';
import { settings } from '../../platform/settings';
import { mayHaveArrived } from './api_client';
import { ApiError, MSG_DESCONHECIDO, MSG_LIGACAO_PERDIDA, MSG_RECUSADO, MSG_RESPOSTA_ILEGIVEL, exigirResposta, isHtmlPage, toApiError } from './api_error';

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
   * The mark's key (one per screen and kind of send, e.g. "armazem.saidas"): a send under way and
   * an uncertain outcome are stored under it, and warned about before the next send.
   */
  chave: string;
  /** What to check after an uncertain send (a sentence); the general one otherwise. */
  podeTerChegado?: string;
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
  if (e instanceof Error && (e.name === 'EnvioRecusado' || e.name === 'EnvioSemResposta')) return e.message;
  return MSG_DESCONHECIDO;
}

/** Refused or uncertain: uncertain for a write that failed without any answer or was answered without one. */
export function classificarFalha(e: unknown): 'recusado' | 'incerto' {
  if (e instanceof EnvioSemResposta) return 'incerto';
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

/**
 * A 2xx without the endpoint's answer (a 204, an empty body): the server took the request and may
 * have done it, so the outcome is uncertain, not a refusal.
 */
export class EnvioSemResposta extends Error {
  constructor(status: number) {
    super(`O servidor respondeu sem confirmar o pedido (${status}).`);
    this.name = 'EnvioSemResposta';
  }
}

/** A JSON answer of the endpoint: not empty, not a web page, not `success: false` nor an `error` text. */
export function exigirJson<T>(r: { status: number; data: T; headers?: unknown }): T {
  const data = r.data as unknown;
  if (data === undefined || data === null || (typeof data === 'string' && data.trim() === '')) throw new EnvioSemResposta(r.status);
  // A web page in place of a 2xx answer is most often a network's sign-in page that kept the request.
  if (isHtmlPage(data)) throw new EnvioRecusado(MSG_RESPOSTA_ILEGIVEL);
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

/** What is stored under a send's key: under way (written before the request leaves) or uncertain. */
interface MarcaEmCurso {
  emCurso: string;
  desde: string;
}

function eMarcaEmCurso(v: unknown): v is MarcaEmCurso {
  return !!v && typeof v === 'object' && typeof (v as { emCurso?: unknown }).emCurso === 'string';
}

/** Keys whose send runs in this window now: the guard, whichever screen's instance holds it. */
const ocupadasAqui = observable.set<string>();
/** The ids of this window's sends under way: their marks are the guard, not a question. */
const idsAqui = new Set<string>();

/** A fresh window for each test: no send of an earlier case is still under way here. */
export function reiniciarEnviosParaTestes(): void {
  runInAction(() => ocupadasAqui.clear());
  idsAqui.clear();
}

function novoId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

function avisarMarcaNaoGuardada(e: unknown): void {
  console.warn('[envio] marca não guardada', String(e));
}

/**
 * One kind of send of one screen. Screens keep one per button (or per kind of write) and bind
 * the button's busy state to `ocupado`; sends made per row take `EnviosPorChave`.
 */
export class Envio {
  /** This window's lost answer, until the next answer (the store's copy may have been refused). */
  private marcaEmMemoria: 'incerto' | null = null;
  /** A done send's guard kept for a double tap's span: only this instance's button, not a follow-up send of the kind. */
  private retido = false;
  private readonly opts: EnvioOpcoes;
  private readonly chaveCompleta: string;

  constructor(opts: EnvioOpcoes) {
    this.opts = opts;
    this.chaveCompleta = ENVIO_INCERTO_PREFIXO + opts.chave;
    makeObservable<Envio, 'marcaEmMemoria' | 'retido'>(this, { marcaEmMemoria: observable, retido: observable });
  }

  private get ui(): EnvioUi {
    return this.opts.ui ?? uiPadrao;
  }

  /**
   * True from the tap until the result is applied, for every instance of this kind in this window;
   * for this instance (its button) also for a double tap's span after a done send.
   */
  get ocupado(): boolean {
    return this.retido || ocupadasAqui.has(this.chaveCompleta);
  }

  /**
   * The last send of this kind may have reached the server without its answer: it was lost, or
   * the send was still under way when the page was reloaded or closed, or another window's send
   * of this kind is still marked under way. This window's own send under way is not.
   */
  get incerto(): boolean {
    if (this.marcaEmMemoria === 'incerto') return true;
    let v: unknown;
    try {
      v = settings().get(this.chaveCompleta);
    } catch {
      return false;
    }
    if (v === undefined) return false;
    return !(eMarcaEmCurso(v) && idsAqui.has(v.emCurso));
  }

  /** Writes the mark: the store keeps it before `set` returns, so it is there before the request leaves. */
  private marcarEmCurso(id: string): void {
    try {
      // A refused write does not stop the send: a full store is no reason to refuse it.
      void settings().set(this.chaveCompleta, { emCurso: id, desde: new Date().toISOString() }).catch(avisarMarcaNaoGuardada);
    } catch (e) {
      avisarMarcaNaoGuardada(e);
    }
  }

  private marcarIncerto(): void {
    // Held in memory too: a refused write still asks in this window, and views follow the change.
    this.marcaEmMemoria = 'incerto';
    try {
      void settings().set(this.chaveCompleta, new Date().toISOString()).catch(avisarMarcaNaoGuardada);
    } catch (e) {
      avisarMarcaNaoGuardada(e);
    }
  }

  /** Clears the mark of the send `id` (an answer came); another window's newer mark is left. */
  private limpar(id: string | null): void {
    this.marcaEmMemoria = null;
    try {
      const s = settings();
      const v = s.get(this.chaveCompleta);
      if (v === undefined) return;
      if (id !== null && !(eMarcaEmCurso(v) && v.emCurso === id)) return;
      void s.remove(this.chaveCompleta).catch(avisarMarcaNaoGuardada);
    } catch (e) {
      avisarMarcaNaoGuardada(e);
    }
  }

  /** Clears the mark (the user checked, or a read showed the send arrived). */
  esquecerIncerto(): void {
    if (!this.ocupado) this.limpar(null);
  }

  /**
   * Runs one send. The guard is taken before the first await and held until `aplicar` has run;
   * a call while it is held, by this or another instance of the same kind, returns 'ocupado'
   * without a request. The mark is stored before the request leaves and cleared on an answer.
   */
  async enviar<T, R = T>(pedido: () => Promise<T>, passos: PassosEnvio<T, R> = {}): Promise<ResultadoEnvio<R>> {
    const chave = this.chaveCompleta;
    if (this.ocupado) return { desfecho: 'ocupado', mensagem: '' };
    runInAction(() => ocupadasAqui.add(chave));
    const inicio = Date.now();
    let feito = false;
    let id: string | null = null;
    try {
      if (this.incerto) {
        const texto = MSG_ENVIO_ANTERIOR_INCERTO;
        if (this.ui.confirmarIncerto) {
          if (!(await this.ui.confirmarIncerto(texto))) return { desfecho: 'cancelado', mensagem: '' };
        } else this.ui.mostrar(texto, 'alerta');
      }
      if (passos.antes && !(await passos.antes())) return { desfecho: 'cancelado', mensagem: '' };
      id = novoId();
      idsAqui.add(id);
      this.marcarEmCurso(id);
      let valor: R;
      try {
        const answer = await pedido();
        valor = passos.verificar ? passos.verificar(answer) : (verificarPadrao(answer) as unknown as R);
      } catch (e) {
        const desfecho = classificarFalha(e);
        const mensagem = mensagemDeFalha(this.opts.falha, e, this.opts.podeTerChegado);
        // An answer, even a refusal, tells the server is reached: only a lost one leaves the mark.
        if (desfecho === 'incerto') this.marcarIncerto();
        else this.limpar(id);
        if (this.opts.mostrarFalha !== false) this.ui.mostrar(mensagem, 'erro');
        return { desfecho, erro: e, mensagem };
      }
      this.limpar(id);
      feito = true;
      // The server did it: a fault while showing it is the app's, and is thrown, not a refusal.
      if (passos.aplicar) await passos.aplicar(valor);
      return { desfecho: 'feito', valor, mensagem: '' };
    } finally {
      if (id !== null) idsAqui.delete(id);
      // After a failure the next tap is the user's retry (asked about when the answer was lost).
      const resta = feito ? guardaMinimaMs - (Date.now() - inicio) : 0;
      runInAction(() => {
        ocupadasAqui.delete(chave);
        if (resta > 0) this.retido = true;
      });
      if (resta > 0) setTimeout(() => runInAction(() => (this.retido = false)), resta);
    }
  }
}

/**
 * The send road of sends made per row (a row's deletion, its state): one guard and one mark per
 * row key, so a row's send never blocks another's and a reload still asks about the row whose
 * answer was lost.
 */
export class EnviosPorChave {
  private readonly porChave = new Map<string, Envio>();
  private readonly opts: EnvioOpcoes;

  constructor(opts: EnvioOpcoes) {
    this.opts = opts;
  }

  /** The road of one row. */
  de(chave: string | number): Envio {
    const k = String(chave);
    let e = this.porChave.get(k);
    if (!e) this.porChave.set(k, (e = new Envio({ ...this.opts, chave: `${this.opts.chave}/${k}` })));
    return e;
  }

  /** The row's send is under way (its button shows busy). */
  ocupado(chave: string | number): boolean {
    const e = this.porChave.get(String(chave));
    return e ? e.ocupado : ocupadasAqui.has(`${ENVIO_INCERTO_PREFIXO}${this.opts.chave}/${String(chave)}`);
  }

  /** Some row's send is under way. */
  get algumOcupado(): boolean {
    const prefixo = `${ENVIO_INCERTO_PREFIXO}${this.opts.chave}/`;
    for (const k of ocupadasAqui) if (k.startsWith(prefixo)) return true;
    for (const e of this.porChave.values()) if (e.ocupado) return true;
    return false;
  }
}
