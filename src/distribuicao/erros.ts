// Portuguese texts for failures: the server's own message when it gave one, never the HTTP
// library's English.
import { ApiError, MSG_RECUSADO, mensagemDoEstado } from '../data/network/api_error';
import { EnvioRecusado } from '../data/network/envio';
import { isJsonMap, textForm, type Answer } from '../data/repositories/repository_support';

function pareceHtml(t: string): boolean {
  return /^\s*</.test(t);
}

export function mensagemErro(e: unknown): string {
  if (e instanceof ApiError) {
    const data = e.response?.data;
    if (isJsonMap(data)) {
      for (const k of ['error', 'message']) {
        const v = data[k];
        if (v !== undefined && v !== null && textForm(v).trim()) return textForm(v).trim();
      }
    }
    if (ApiError.isTimeout(e.kind)) return 'Tempo de espera esgotado. O pedido pode ter chegado ao servidor.';
    if (e.kind === 'connectionError') return 'Sem ligação ao servidor.';
    if (e.statusCode) return `Erro do servidor (${e.statusCode}).`;
    // Messages the repositories put in themselves are Portuguese already.
    if (e.kind === 'badResponse' && e.message && !/status code|Request failed/i.test(e.message)) return e.message.trim();
    return 'Erro de comunicação com o servidor.';
  }
  if (e instanceof Error && e.message.trim() && !pareceHtml(e.message)) return e.message.trim();
  return 'Erro inesperado.';
}

/** A 2xx body that is not an answer of the endpoint: an HTML page, or `success: false`. */
export function respostaInvalida(data: unknown): boolean {
  if (typeof data === 'string') return data.trim() !== '' && pareceHtml(data);
  return isJsonMap(data) && data.success === false;
}

/** A fixed failure text, with the warning that a send that timed out may have reached the server. */
export function comAvisoDeTempo(texto: string, e: unknown): string {
  return e instanceof ApiError && ApiError.isTimeout(e.kind) ? `${texto}. O pedido pode ter chegado ao servidor.` : texto;
}

/**
 * A fleet-data write answered below 500: 400 and above, `success: false` or an `error` text is a
 * refusal, with the server's text (else `porOmissao`, else the status in words).
 */
export function exigirGravacao(r: Answer, porOmissao?: string): Answer {
  const data: unknown = r.data;
  const erro = isJsonMap(data) && data.error !== undefined && data.error !== null ? textForm(data.error).trim() : '';
  if (r.status >= 400) throw new EnvioRecusado(erro || porOmissao || mensagemDoEstado(r.status));
  if (erro || (isJsonMap(data) && data.success === false) || respostaInvalida(data)) throw new EnvioRecusado(erro || porOmissao || MSG_RECUSADO);
  return r;
}
