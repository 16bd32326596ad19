// Freezing (code-transfer) documents as the server sends them, and the small rules the list,
// the document view, its inventory page and the PDF share.
import { ApiError, mensagemDoEstado } from '../../data/network/api_error';
import { EnvioRecusado, envioUiPadrao, type EnvioUi } from '../../data/network/envio';
import { isJsonMap, type JsonMap } from '../../data/repositories/repository_support';
import { textForm } from '../../utils/json_text';
import { lerPeso } from '../../utils/peso_lido';

/** One freezing document, kept as the server's map: the page changes single keys in place. */
export type DocumentoCongelacao = JsonMap;
/** One inventory line of a document; keys of the lot inventory it came from pass unchanged. */
export type CongelacaoItem = JsonMap;

/** "TC-" and the number as text, without padding. */
export function formatarNumeroDoc(value: unknown): string {
  return `TC-${textForm(value)}`;
}

/** The number as a decimal integer; 0 when absent or unreadable. */
export function obterNdoc(doc: DocumentoCongelacao): number {
  const t = textForm(doc.ndoc).trim();
  if (!/^[-+]?\d+$/.test(t)) return 0;
  const n = Number.parseInt(t, 10);
  return Number.isFinite(n) ? n : 0;
}

/** Newest number first; a document without a number counts as 0. */
export function ordenarPendentes(docs: DocumentoCongelacao[]): DocumentoCongelacao[] {
  return [...docs].sort((a, b) => obterNdoc(b) - obterNdoc(a));
}

export function contagemDocumentos(n: number): string {
  if (n === 0) return 'Sem documentos';
  return `${n} ${n === 1 ? 'documento' : 'documentos'}`;
}

export function isVerificado(doc: DocumentoCongelacao | null | undefined): boolean {
  return doc?.checked === 1;
}

/** A value as text, or "—" when absent. */
export function textoOuTraco(value: unknown): string {
  return value === undefined || value === null ? '—' : textForm(value);
}

/** A stock-system number: "—" when absent or blank. */
export function valorSistema(value: unknown): string {
  const t = textForm(value);
  return t.trim() === '' ? '—' : t;
}

/** The document's lines; an absent or malformed list is empty. */
export function linhasDe(doc: DocumentoCongelacao | null | undefined): CongelacaoItem[] {
  const inv = doc?.inventario;
  return Array.isArray(inv) ? inv.filter(isJsonMap) : [];
}

/** A line's weight in kg: a number as it is, a decimal text with a point, otherwise 0. */
export function pesoDe(peso: unknown): number {
  if (typeof peso === 'number') return Number.isFinite(peso) ? peso : 0;
  if (typeof peso === 'string') {
    const t = peso.trim();
    if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(t)) return 0;
    const n = Number(t);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export function tresDecimais(n: number): string {
  return (Math.round(n * 1000) / 1000).toFixed(3);
}

export function somaPesos(linhas: readonly CongelacaoItem[]): number {
  return linhas.reduce((s, l) => s + pesoDe(l.peso), 0);
}

export function resumoInventario(doc: DocumentoCongelacao | null | undefined): { count: number; total: number } {
  const linhas = linhasDe(doc);
  return { count: linhas.length, total: somaPesos(linhas) };
}

export function resumoTexto({ count, total }: { count: number; total: number }): string {
  if (count === 0) return 'Sem itens registados';
  return `${count} ${count === 1 ? 'item' : 'itens'} · ${tresDecimais(total)} kg`;
}

/** A typed weight: the shared reading (above zero, comma or point, within the bound). */
export function lerPesoDigitado(texto: string): number | null {
  return lerPeso(texto);
}

/** The weight as the server takes it: text with exactly three decimals. */
export function pesoParaEnvio(peso: number): string {
  return peso.toFixed(3);
}

/** A 2xx answer that is not the server's own (an HTML page, `success: false`, an error status) is a failure. */
export function respostaAceite(data: unknown): boolean {
  if (data === undefined || data === null || data === '') return true;
  if (typeof data === 'string') return !/^\s*</.test(data);
  if (isJsonMap(data)) {
    if (data.success === false) return false;
    if (typeof data.status === 'string' && data.status.toLowerCase() !== 'success') return false;
    return true;
  }
  return true;
}

/** Throws when a 2xx answer is not the server's confirmation (the send road reads it as a refusal). */
export function exigirResposta<T>(data: T): T {
  if (respostaAceite(data)) return data;
  const msg = isJsonMap(data) ? textForm(data.message ?? data.error).trim() : '';
  throw new EnvioRecusado(msg || 'o servidor não confirmou o pedido');
}

/**
 * The send road's texts on a screen's own alert; the question before a send whose last answer
 * was lost is the app's, or, without one, a warning before sending.
 */
export function uiDoEnvio(mostrar: (texto: string, modo: string) => void): EnvioUi {
  return {
    mostrar,
    confirmarIncerto: async (texto) => {
      const pergunta = envioUiPadrao().confirmarIncerto;
      if (pergunta) return pergunta(texto);
      mostrar(texto, 'alerta');
      return true;
    },
  };
}

/** The error's text for the user, in Portuguese: the server's message when it sent one. */
export function textoErro(e: unknown): string {
  if (e instanceof ApiError) {
    if (ApiError.isTimeout(e.kind)) return 'o servidor não respondeu a tempo (o pedido pode ter chegado)';
    if (e.kind === 'connectionError') return 'sem ligação ao servidor';
    const data = e.response?.data;
    if (isJsonMap(data)) {
      for (const k of ['message', 'error', 'mensagem']) {
        const v = data[k];
        if (typeof v === 'string' && v.trim()) return v;
      }
    }
    if (typeof data === 'string' && data.trim() && !/^\s*</.test(data)) return data;
    // An error status in words; a 2xx page or another failure has the client's own text.
    if (e.response && !e.isUnexpectedAnswer) return mensagemDoEstado(e.response.status);
    return e.message || 'erro no pedido ao servidor';
  }
  if (e instanceof Error) return e.message;
  return String(e);
}

export const EMAIL_REMETENTE = 'Varnoline';

export function assuntoEmail(doc: DocumentoCongelacao): string {
  return `Relatório de Congelação - Doc: ${formatarNumeroDoc(doc.ndoc)}`;
}

export function nomeFicheiroPdf(doc: DocumentoCongelacao): string {
  return `${formatarNumeroDoc(doc.ndoc)}.pdf`;
}

/** The e-mail request's body, keys in the server's order. */
export function corpoEmail(doc: DocumentoCongelacao, destino: string, nomeUser: string, nomeArquivo: string, arquivo: string): Record<string, string> {
  return {
    remetente: EMAIL_REMETENTE,
    destino,
    assunto: assuntoEmail(doc),
    corpo: `Segue em anexo o relatório de congelação solicitado.\n\nRegisto realizado por: ${nomeUser}.`,
    nomeArquivo,
    arquivo,
  };
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(bin);
}
