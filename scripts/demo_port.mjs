// The demo's port and host, checked before the build so a wrong PORT or a port in use is said in a
// line, not after a minute of building with a stack trace.
import { createServer } from 'node:net';

export const PORTA_PADRAO = 4173;

/** PORT as given (unset or blank: the default), or the reason it is not a port. */
export function lerPorta(texto) {
  const t = (texto ?? '').trim();
  if (t === '') return { port: PORTA_PADRAO };
  const n = /^\d{1,5}$/.test(t) ? Number(t) : NaN;
  if (n >= 1 && n <= 65535) return { port: n };
  return { erro: `PORT=${texto} não é um número de porta: indique um número de 1 a 65535, por exemplo PORT=5000 npm start` };
}

/** What to tell the user when listening on host:port failed. */
export function mensagemDeEscuta(e, port, host) {
  const outra = port === 65535 ? PORTA_PADRAO : port + 1;
  switch (e?.code) {
    case 'EADDRINUSE':
      return `porta ${port} ocupada: outro programa (talvez outro "npm start") já a usa. Pare-o ou escolha outra porta, por exemplo PORT=${outra} npm start`;
    case 'EACCES':
      return `sem permissão para usar a porta ${port} (as portas abaixo de 1024 pedem privilégios): escolha outra, por exemplo PORT=${PORTA_PADRAO} npm start`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `HOST=${host} não é um endereço deste computador: use 127.0.0.1 (só este computador) ou 0.0.0.0 (também a rede)`;
    default:
      return `não foi possível abrir a porta ${port} em ${host} (${e?.code ?? e?.message ?? e})`;
  }
}

/** Null when host:port can be listened on now, else the message for the user. */
export function verificarPorta(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e) => resolve(mensagemDeEscuta(e, port, host)));
    probe.listen(port, host, () => probe.close(() => resolve(null)));
  });
}
