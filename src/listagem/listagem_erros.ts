// Portuguese texts for the HTTP client's failures: the server's answer when it has one that reads
// as text, else what happened, never the transport library's own wording nor a raw page.
import { ApiError, mensagemDoEstado } from '../data/network/api_error';
import { textForm } from '../utils/json_text';

/** What went wrong, in Portuguese, by the kind of failure. */
export function mensagemDoCliente(e: ApiError): string {
  if (ApiError.isTimeout(e.kind)) return 'Tempo de espera esgotado.';
  switch (e.kind) {
    case 'connectionError':
      return 'Sem ligação ao servidor.';
    case 'badResponse':
      return e.statusCode !== undefined && (e.statusCode < 200 || e.statusCode > 299)
        ? mensagemDoEstado(e.statusCode)
        : 'Resposta inesperada do servidor.';
    case 'cancel':
      return 'Pedido cancelado.';
    default:
      return 'Erro inesperado na ligação ao servidor.';
  }
}

/** A web page where JSON was expected (a proxy's error page): never shown as it is. */
export function ehPaginaWeb(data: unknown): boolean {
  return typeof data === 'string' && /^\s*</.test(data);
}

/**
 * The answer's body as text, or null when there is none worth showing (absent, empty, a web page).
 * An object shows its `error` or `message` text when it has one, else its JSON.
 */
export function corpoDaResposta(e: ApiError): string | null {
  const data = e.response?.data;
  if (data === undefined || data === null || ehPaginaWeb(data)) return null;
  if (typeof data === 'object' && !Array.isArray(data)) {
    const o = data as Record<string, unknown>;
    for (const k of ['error', 'message']) if (typeof o[k] === 'string' && (o[k] as string).trim() !== '') return o[k] as string;
  }
  const t = textForm(data);
  return t.trim() === '' ? null : t;
}

export function textoDoErro(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * A failure as one line for the console: its kind, status and message. Never the error object
 * itself, whose request options carry the identity token.
 */
export function descreverErro(e: unknown): string {
  if (e instanceof ApiError) return `${e.name} ${e.kind}${e.statusCode !== undefined ? ` ${e.statusCode}` : ''}: ${e.message}`;
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
