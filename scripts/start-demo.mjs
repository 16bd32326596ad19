// `npm start`: builds the demo (the contract fake runs in the browser) and serves it.
import { spawnSync } from 'node:child_process';
import { lerPorta, mensagemDeEscuta, verificarPorta } from './demo_port.mjs';
import { serveStatic } from './static_server.mjs';

function parar(mensagem) {
  console.error(`\nVarnoline (demo): ${mensagem}\n`);
  process.exit(1);
}

const lida = lerPorta(process.env.PORT);
if (lida.erro) parar(lida.erro);
const { port } = lida;
// HOST=0.0.0.0 opens the demo to phones on the same network.
const host = process.env.HOST?.trim() || '127.0.0.1';
const ocupada = await verificarPorta(port, host);
if (ocupada) parar(ocupada);

const vite = new URL('../node_modules/.bin/vite', import.meta.url).pathname;
const build = spawnSync(vite, ['build', '--mode', 'demo', '--outDir', 'dist-demo'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
try {
  const { url } = await serveStatic(new URL('../dist-demo', import.meta.url).pathname, { port, host });
  console.log(`\nVarnoline (demo) a correr em ${url}  — Ctrl+C para parar.\n`);
} catch (e) {
  // Taken while the build ran.
  parar(mensagemDeEscuta(e, port, host));
}
