// The companion server's address as typed and stored: "host", "host:port", "[ipv6]" or
// "[ipv6]:port". The port is what follows the last ":" (outside the brackets of an IPv6
// address); whatever stands before it is the host, colons included.

export interface EnderecoVrn {
  host: string;
  /** Empty when the text gives no port. */
  port: string;
  /** The text had a ":" of its own before a port (so ":9000" and "h:" are told from "h"). */
  comPorta: boolean;
}

export function dividirEnderecoVrn(text: string): EnderecoVrn {
  const t = text.trim();
  if (t.startsWith('[')) {
    const fim = t.indexOf(']');
    const resto = fim > 0 ? t.slice(fim + 1).trim() : null;
    if (resto === '') return { host: t.slice(0, fim + 1), port: '', comPorta: false };
    if (resto?.startsWith(':')) return { host: t.slice(0, fim + 1), port: resto.slice(1).trim(), comPorta: true };
  }
  const i = t.lastIndexOf(':');
  if (i < 0) return { host: t, port: '', comPorta: false };
  return { host: t.slice(0, i).trim(), port: t.slice(i + 1).trim(), comPorta: true };
}

// Letters and digits joined by dots, hyphens, underscores (and the colons a host may keep), or an
// IPv6 address in brackets: no scheme, path, blank or user part that would make another URL.
const HOST_RE = /^(?:[\p{L}\p{N}](?:[\p{L}\p{N}._:-]*[\p{L}\p{N}])?|\[[0-9A-Za-z:.%]+\])$/u;

export function hostVrnValido(host: string): boolean {
  return HOST_RE.test(host);
}

export function portaVrnValida(port: string): boolean {
  if (!/^\d{1,5}$/.test(port)) return false;
  const n = Number(port);
  return n >= 1 && n <= 65535;
}
