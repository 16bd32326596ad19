// How the delivery screens judge a write's answer: the server's own text when it gave one, never
// the HTTP library's English nor a bare status.
import { MSG_RECUSADO, MSG_RESPOSTA_ILEGIVEL, mensagemDoEstado } from '../data/network/api_error';
import { EnvioRecusado } from '../data/network/envio';
import { isJsonMap, textForm, type Answer } from '../data/repositories/repository_support';

/** A 2xx body that is not an answer of the endpoint: an HTML page, or `success: false`. */
export function respostaInvalida(data: unknown): boolean {
  if (typeof data === 'string') return data.trim() !== '' && /^\s*</.test(data);
  return isJsonMap(data) && data.success === false;
}

/**
 * A fleet-data write answered below 500: 400 and above, `success: false` or an `error` text is a
 * refusal, with the server's text (else `porOmissao`, else the status in words).
 */
export function exigirGravacao(r: Answer, porOmissao?: string): Answer {
  const data: unknown = r.data;
  const erro = isJsonMap(data) && data.error !== undefined && data.error !== null ? textForm(data.error).trim() : '';
  if (r.status >= 400) throw new EnvioRecusado(erro || porOmissao || mensagemDoEstado(r.status));
  if (typeof data === 'string' && respostaInvalida(data)) throw new EnvioRecusado(porOmissao || MSG_RESPOSTA_ILEGIVEL);
  if (erro || respostaInvalida(data)) throw new EnvioRecusado(erro || porOmissao || MSG_RECUSADO);
  return r;
}
