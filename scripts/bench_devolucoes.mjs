// The return report screen in Chromium on the demo build: a 4000×3000 JPEG under 8 MiB optimised on
// the page (longest main-thread task) and one over 8 MiB in the worker (longest frame), while the
// screen shows; then seven 4000×3000 photos added one after the other and shown as thumbnails
// (longest main-thread task). Used by `npm run bench devolucoes`.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Jimp } from 'jimp';
import { chromium } from 'playwright-core';
import { serveStatic } from './static_server.mjs';

/**
 * The URL of the parent folder ends in a slash, so paths are appended to it without one, as in
 * `${root}dist-bench`.
 */
const root = new URL('..', import.meta.url).pathname;

/**
 * CHROMIUM_PATH wins without being checked. Otherwise the first name that `which` finds is taken;
 * a failed `which` throws, and the empty catch moves on to the next name. Null means none was
 * found.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const n of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [n], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  return null;
}

/**
 * Paints an RGBA picture and encodes it as JPEG. Red climbs from left to right and green from top
 * to bottom, both starting again every 256 pixels, and blue stays at 120. At 4000×3000 the raw
 * buffer takes 48,000,000 bytes.
 */
async function jpeg(width, height, noisy, quality) {
  const data = Buffer.alloc(width * height * 4);
  // A fixed seed, so the grain is the same in every run and the file sizes stay comparable.
  let seed = 7;
  for (let p = 0; p < width * height; p++) {
    if (noisy) {
      // Fine grain over a gradient: the size of a detailed camera photo, not of pure noise.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      // The low six bits give 0 to 63, so n runs from -32 to 31. Bytes in a Buffer wrap: a red of
      // 0 with n = -32 is stored as 224, while blue stays between 88 and 151.
      const n = (seed & 63) - 32;
      data[p * 4] = ((p % width) % 256) + n;
      data[p * 4 + 1] = (Math.floor(p / width) % 256) + n;
      data[p * 4 + 2] = 120 + n;
    } else {
      data[p * 4] = (p % width) % 256;
      data[p * 4 + 1] = Math.floor(p / width) % 256;
      data[p * 4 + 2] = 120;
    }
    data[p * 4 + 3] = 255;
  }
  return Jimp.fromBitmap({ width, height, data }).getBuffer('image/jpeg', { quality });
}

export async function benchDevolucoes() {
  const exe = chromiumPath();
  if (!exe) return ['  skipped: Chromium not found'];
  const out = `${root}dist-bench`;
  // An existing build is reused as it is; set VRN_BENCH_REBUILD to measure sources changed since
  // then.
  if (!existsSync(`${out}/index.html`) || process.env.VRN_BENCH_REBUILD) {
    const built = spawnSync(`${root}node_modules/.bin/vite`, ['build', '--mode', 'demo', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', cwd: root });
    if (built.status !== 0) return ['  the demo build failed'];
  }
  const small = await jpeg(4000, 3000, false, 90);
  const large = await jpeg(4000, 3000, true, 95);
  // Given as files on disk: the browser reads them itself (a buffer would be decoded by script
  // in the page, and that would be measured instead of the app).
  const dir = mkdtempSync(join(tmpdir(), 'vrn-bench-'));
  // The order matters: paths[0] is the smooth picture, used again for the seven photos, and
  // paths[1] the grainy one.
  const paths = [small, large].map((b, i) => {
    const p = join(dir, `bench_${i}.jpg`);
    writeFileSync(p, b);
    return p;
  });
  const { server, url } = await serveStatic(out);
  // The resolver rule makes every host name but the local ones fail at once, so the figures do not
  // depend on an outside network.
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE 127.0.0.1'] });
  const rows = [];
  try {
    // Each call starts from a new context with empty storage and walks from the consent button
    // through the sign-in and the menu to the empty report.
    const openScreen = async () => {
      const context = await browser.newContext({ viewport: { width: 412, height: 870 }, locale: 'pt-PT' });
      // Runs before the page's own scripts on each load. The uuid check makes it write once, so a
      // later load keeps whatever settings are stored by then.
      await context.addInitScript(() => {
        const s = JSON.parse(localStorage.getItem('varnoline.settings') || '{}');
        if (!('uuid' in s)) {
          s.uuid = 'demo-device';
          s.urlapi = 'https://armazem.varnoline.test/';
          s.estatisticas_natal_oculto_ano = new Date().getFullYear();
          localStorage.setItem('varnoline.settings', JSON.stringify(s));
        }
      });
      const p = await context.newPage();
      await p.goto(url);
      await p.getByRole('button', { name: 'Aceitar e Continuar' }).click({ timeout: 30000 });
      await p.getByRole('button', { name: 'Continuar com Google' }).click({ timeout: 30000 });
      await p.getByTestId('home-content').waitFor({ timeout: 30000 });
      await p.getByTestId('home-menu').click();
      await p.getByTestId('drawer-entry').filter({ hasText: 'Devoluções' }).click();
      await p.getByTestId('relatorio-vazio').waitFor({ timeout: 30000 });
      return p;
    };
    let page = await openScreen();

    const cases = [
      ['4000×3000 JPEG of ' + (small.length / 1048576).toFixed(1) + ' MiB on the page', paths[0], 'longest main-thread task', 250],
      ['4000×3000 JPEG of ' + (large.length / 1048576).toFixed(1) + ' MiB in the worker', paths[1], 'longest frame', 50],
    ];
    // Both cases use the same page, so the first photo is still listed during the second; that is
    // why the counts waited for are i + 1.
    for (let i = 0; i < cases.length; i++) {
      const [label, file, what, target] = cases[i];
      // The wait is set up before the click, since the event could otherwise fire with nobody
      // listening.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Tirar Foto' }).click();
      await (await chooser).setFiles(file);
      // Measured from the moment the photo is listed: its copy starts 500 ms later.
      await page.getByRole('button', { name: `Concluir (${i + 1})` }).waitFor();
      await page.evaluate(() => {
        const g = globalThis;
        g.__bench = { tasks: [], frames: [], last: performance.now(), on: true };
        // The browser reports only tasks of 50 ms or more, so the list may stay empty. The first
        // case's observer also writes to the second case's object; a task listed twice leaves a
        // maximum unchanged, but would spoil a sum.
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) g.__bench.tasks.push(e.duration);
        }).observe({ type: 'longtask', buffered: false });
        // Records the gap between successive frame timestamps; a blocked main thread shows up as
        // one long gap. The loop ends once `on` is false.
        const tick = (t) => {
          if (!g.__bench.on) return;
          g.__bench.frames.push(t - g.__bench.last);
          g.__bench.last = t;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      await page.waitForFunction((n) => document.querySelectorAll('[data-status="completed"]').length === n, i + 1, { timeout: 120000 });
      const m = await page.evaluate(() => {
        const g = globalThis.__bench;
        g.on = false;
        // The first gap is counted from performance.now() and not from a frame, so it is dropped.
        // The leading 0 keeps an empty list from giving -Infinity.
        return { task: Math.max(0, ...g.tasks), frame: Math.max(0, ...g.frames.slice(1)) };
      });
      const value = what === 'longest frame' ? m.frame : m.task;
      rows.push(`  ${label}: ${what} ${value.toFixed(0)} ms (target < ${target} ms; longest task ${m.task.toFixed(0)} ms, longest frame ${m.frame.toFixed(0)} ms)`);
    }

    // A freshly opened app (nothing warmed up), seven camera-sized photos added as fast as the camera gives them.
    await page.context().close();
    page = await openScreen();
    await page.evaluate(() => {
      const g = globalThis;
      g.__bench7 = { tasks: [], on: true };
      new PerformanceObserver((l) => {
        if (g.__bench7.on) for (const e of l.getEntries()) g.__bench7.tasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    // The button's count, from 1 to 7, paces the loop: the next photo is picked as soon as the
    // last one is listed, without waiting for its copy.
    for (let i = 0; i < 7; i++) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Tirar Foto' }).click();
      await (await chooser).setFiles(paths[0]);
      await page.getByRole('button', { name: `Concluir (${i + 1})` }).waitFor({ timeout: 60000 });
    }
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="foto-miniatura"]').length === 7, null, { timeout: 120000 });
    // Read while the observer goes on recording, so the later figure covers this period too and is
    // never the smaller of the two.
    const shown = await page.evaluate(() => Math.max(0, ...globalThis.__bench7.tasks));
    await page.waitForFunction(() => document.querySelectorAll('[data-status="completed"]').length === 7, null, { timeout: 300000 });
    const all = await page.evaluate(() => {
      globalThis.__bench7.on = false;
      return Math.max(0, ...globalThis.__bench7.tasks);
    });
    rows.push(`  seven 4000×3000 photos added and shown: longest main-thread task ${shown.toFixed(0)} ms (target < 100 ms); until their seven copies are made ${all.toFixed(0)} ms`);
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}
