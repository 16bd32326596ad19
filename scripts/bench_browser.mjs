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

/** Builds the demo with its test pages unless `page` is already there; false when the build failed. */
export function ensureTestPages(page, { emptyOutDir = false } = {}) {
  if (existsSync(`${dist}/${page}`)) return true;
  const args = ['build', '--mode', 'demo', '--outDir', dist, ...(emptyOutDir ? ['--emptyOutDir'] : []), '--logLevel', 'warn'];
  const built = spawnSync(`${root}node_modules/.bin/vite`, args, { stdio: 'inherit', env: { ...process.env, VRN_E2E_PAGES: '1' } });
  return built.status === 0;
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
export const p90 = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.9)];
export const fmt = (n) => n.toFixed(1);
