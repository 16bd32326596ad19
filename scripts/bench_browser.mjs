// What the Chromium benches share: the browser to drive, the demo build with the test pages, and
// the figures' arithmetic.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const root = new URL('..', import.meta.url).pathname;
export const dist = `${root}dist-e2e`;

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  return null;
}

// Vite's module runner (the Node sections) sets NODE_ENV=development in this process; a build
// spawned after it would take development React. Every build here is a production one.
export const buildEnv = (extra = {}) => ({ ...process.env, ...extra, NODE_ENV: 'production' });

let demoBuilt = null;

/**
 * Builds the demo with its test pages, once per run, so that every Chromium section measures the
 * sources as they are; false when the build failed.
 */
export function ensureTestPages(page) {
  if (demoBuilt === null) {
    const args = ['build', '--mode', 'demo', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'];
    const built = spawnSync(`${root}node_modules/.bin/vite`, args, { cwd: root, stdio: 'inherit', env: buildEnv({ VRN_E2E_PAGES: '1' }) });
    demoBuilt = built.status === 0;
  }
  return demoBuilt && existsSync(`${dist}/${page}`);
}

/** The bare React + MUI page, the yardstick of the first-load and tap figures. */
export function buildBare(out) {
  const args = ['build', '--config', 'scripts/bench_bare/vite.config.mjs', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'];
  const built = spawnSync(`${root}node_modules/.bin/vite`, args, { cwd: root, stdio: 'inherit', env: buildEnv() });
  if (built.status !== 0) throw new Error('the bare page did not build');
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
export const p90 = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.9)];
export const fmt = (n) => n.toFixed(1);
