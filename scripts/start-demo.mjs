// `npm start`: builds the demo (the contract fake runs in the browser) and serves it.
import { spawnSync } from 'node:child_process';
import { serveStatic } from './static_server.mjs';

const vite = new URL('../node_modules/.bin/vite', import.meta.url).pathname;
const build = spawnSync(vite, ['build', '--mode', 'demo', '--outDir', 'dist-demo'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const port = Number(process.env.PORT ?? 4173);
// HOST=0.0.0.0 opens the demo to phones on the same network.
const host = process.env.HOST ?? '127.0.0.1';
const { url } = await serveStatic(new URL('../dist-demo', import.meta.url).pathname, { port, host });
console.log(`\nVarnoline (demo) a correr em ${url}  — Ctrl+C para parar.\n`);
