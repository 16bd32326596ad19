// The Firebase Auth emulator for the browser tests: firebase-tools from node_modules, Emulator
// UI off, demo project (no login, no network). Started by a test's setup, stopped by its teardown.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const root = new URL('..', import.meta.url).pathname;
const cli = `${root}node_modules/.bin/firebase`;
export const AUTH_EMULATOR_URL = 'http://127.0.0.1:9099';
export const EMULATOR_PROJECT = 'demo-varnoline';

async function answers(url) {
  try {
    const r = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return r.ok;
  } catch {
    return false;
  }
}

export async function startAuthEmulator({ timeoutMs = 60000 } = {}) {
  if (!existsSync(cli)) throw new Error('firebase-tools em falta: corra "npm ci".');
  if (await answers(AUTH_EMULATOR_URL)) throw new Error(`A porta de ${AUTH_EMULATOR_URL} já está ocupada: pare o emulador que lá corre.`);
  const child = spawn(cli, ['emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_EXPERIMENTS: '' },
  });
  let log = '';
  child.stdout.on('data', (d) => (log += d));
  child.stderr.on('data', (d) => (log += d));
  let exited = false;
  child.on('exit', () => (exited = true));

  const stop = async () => {
    if (exited) return;
    const gone = new Promise((r) => child.once('exit', r));
    try {
      process.kill(-child.pid, 'SIGINT');
    } catch {
      return;
    }
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 8000);
    await gone;
    clearTimeout(timer);
  };

  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (exited) throw new Error(`O emulador de autenticação terminou ao arrancar:\n${log.slice(-2000)}`);
    if (await answers(AUTH_EMULATOR_URL)) return { url: AUTH_EMULATOR_URL, stop, log: () => log };
    await new Promise((r) => setTimeout(r, 300));
  }
  await stop();
  throw new Error(`O emulador de autenticação não arrancou em ${timeoutMs} ms:\n${log.slice(-2000)}`);
}
