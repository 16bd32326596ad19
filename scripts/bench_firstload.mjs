// First load, as a phone user meets it: the script the first screen needs (gzip) and the time
// until its first button can be pressed, both against a bare React + MUI page built from the same
// packages. Chromium, phone viewport, cache off, the two loaded in turn, median of 10 each. The
// times are the page's own, from its navigation start: when the button is inserted, and when the
// main thread is next free (a tap would be taken at once). The driver's wall time from `goto`
// would add its own round trips to both pages.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildBare, buildEnv } from './bench_browser.mjs';
import { serveStatic } from './static_server.mjs';

const root = new URL('..', import.meta.url).pathname;
const vite = join(root, 'node_modules/.bin/vite');

function build(args, out, env = {}) {
  const r = spawnSync(vite, [...args, '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'inherit', env: buildEnv(env) });
  if (r.status !== 0) throw new Error(`build failed: ${args.join(' ')}`);
}

/** The entry script and what index.html preloads with it, gzipped. */
function firstLoadGzip(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  return srcs.reduce((sum, s) => sum + gzipSync(readFileSync(join(dir, s.replace(/^\//, '')))).length, 0);
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const median = (v) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * In the page, before any of its scripts: the page's clock when a button showing `name` is first
 * there and enabled, and when the main thread is next idle after that.
 */
function marcarPrimeiroEcra(name) {
  const marks = (globalThis.__vrnPrimeiroEcra = {});
  const pronto = () => [...document.querySelectorAll('button')].some((b) => !b.disabled && b.textContent?.includes(name));
  const obs = new MutationObserver(() => {
    if (marks.inserted !== undefined || !pronto()) return;
    marks.inserted = performance.now();
    obs.disconnect();
    requestIdleCallback(() => (marks.free = performance.now()));
  });
  obs.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled'] });
}

/** One load: the page's marks (ms from its navigation start), and the script files asked for by then. */
async function loadOnce(browser, url, name) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'pt-PT', hasTouch: true, isMobile: true });
  await context.addInitScript(marcarPrimeiroEcra, name);
  const page = await context.newPage();
  const asked = new Set();
  page.on('request', (r) => {
    if (r.resourceType() === 'script') asked.add(new URL(r.url()).pathname);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(url);
  await page.waitForFunction(() => globalThis.__vrnPrimeiroEcra?.free !== undefined, null, { timeout: 30000 });
  const { inserted, free } = await page.evaluate(() => globalThis.__vrnPrimeiroEcra);
  await context.close();
  return { inserted, free, asked };
}

/**
 * The app and the bare page loaded in turn (so a busier moment of the machine weighs on both),
 * eleven times each, the first load of each left out (it warms the server and the disk): the
 * median marks, and the script files the first screen asked for.
 */
async function timeToButtons(browser, pages, name) {
  const out = pages.map(() => ({ inserted: [], free: [], scripts: new Set() }));
  for (let i = 0; i < 11; i++) {
    for (let k = 0; k < pages.length; k++) {
      const { inserted, free, asked } = await loadOnce(browser, pages[k], name);
      if (i > 0) {
        out[k].inserted.push(inserted);
        out[k].free.push(free);
      }
      for (const s of asked) out[k].scripts.add(s);
    }
  }
  return out.map((o) => ({ inserted: median(o.inserted), free: median(o.free), scripts: [...o.scripts] }));
}

/** The gzip size of the given script files of a build. */
function gzipOf(dir, paths) {
  return paths.reduce((sum, s) => sum + gzipSync(readFileSync(join(dir, s.replace(/^\//, '')))).length, 0);
}

export async function benchFirstLoad() {
  const work = mkdtempSync(join(tmpdir(), 'vrn-first-'));
  const prod = join(work, 'prod');
  const bare = join(work, 'bare');
  try {
    // The production build, with the demo's made-up settings and local sign-in so its first screen
    // shows without a server (the fake is not in it).
    const demoEnv = Object.fromEntries(
      readFileSync(join(root, '.env.demo'), 'utf8')
        .split('\n')
        .filter((l) => /^[A-Z_]+=/.test(l))
        .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
    );
    build(['build', '--mode', 'production'], prod, { ...demoEnv, VITE_DEMO: 'false' });
    buildBare(bare);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE 127.0.0.1'],
    });
    const a = await serveStatic(prod);
    const b = await serveStatic(bare);
    try {
      const [app, plain] = await timeToButtons(browser, [a.url, b.url], 'Aceitar e Continuar');
      const appGz = gzipOf(prod, app.scripts);
      const bareGz = gzipOf(bare, plain.scripts);
      const entryGz = firstLoadGzip(prod);
      return [
        `  script before the first screen (production build, every chunk it loads: ${app.scripts.length} files): ${(appGz / 1024).toFixed(1)} KiB gzip, of which the entry and its preloads ${(entryGz / 1024).toFixed(1)} KiB; bare React + MUI page ${(bareGz / 1024).toFixed(1)} KiB (target ≤ 150 KiB)`,
        `  first screen interactive (production build, terms page; the page's clock from its navigation start): button inserted at median ${Math.round(app.inserted)} ms, main thread free at ${Math.round(app.free)} ms; bare page ${Math.round(plain.inserted)} / ${Math.round(plain.free)} ms (×${(app.free / plain.free).toFixed(2)} main thread free; target ≤ 1.5×)`,
      ];
    } finally {
      a.server.close();
      b.server.close();
      await browser.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
