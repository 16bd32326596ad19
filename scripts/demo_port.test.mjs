// `npm start` checks PORT and HOST before it builds: a wrong value or a port in use is one line.
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { lerPorta, verificarPorta } from './demo_port.mjs';

describe('the demo port', () => {
  it.each([
    [undefined, { port: 4173 }],
    ['', { port: 4173 }],
    [' 5000 ', { port: 5000 }],
    ['1', { port: 1 }],
    ['65535', { port: 65535 }],
  ])('PORT=%j is %j', (texto, lida) => expect(lerPorta(texto)).toEqual(lida));

  it.each(['abc', '0', '65536', '80.5', '-1', '4173abc', '1e3'])('PORT=%j is refused in Portuguese', (texto) => {
    expect(lerPorta(texto)).toEqual({ erro: `PORT=${texto} não é um número de porta: indique um número de 1 a 65535, por exemplo PORT=5000 npm start` });
  });

  it('a port in use is told as "porta N ocupada", with how to pick another; once free it passes', async () => {
    const outro = createServer();
    await new Promise((r) => outro.listen(0, '127.0.0.1', r));
    const port = outro.address().port;
    expect(await verificarPorta(port, '127.0.0.1')).toBe(
      `porta ${port} ocupada: outro programa (talvez outro "npm start") já a usa. Pare-o ou escolha outra porta, por exemplo PORT=${port + 1} npm start`,
    );
    await new Promise((r) => outro.close(r));
    expect(await verificarPorta(port, '127.0.0.1')).toBeNull();
  });

  it('a HOST that is not this computer\'s is told so', async () => {
    expect(await verificarPorta(4173, '192.0.2.1')).toBe('HOST=192.0.2.1 não é um endereço deste computador: use 127.0.0.1 (só este computador) ou 0.0.0.0 (também a rede)');
  });
});
