// A tap on the home page → the module's page painted (its data aside), every module, on the built
// demo in Chromium (phone viewport, touch, CPU ×1), beside a tap on the bare React + MUI page that
// opens a second view; and the entry screen opened with 5,000 stored lines → its list painted.
// Each figure is a first open: the page is loaded afresh and left idle first, as a user meets it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildBare, dist, ensureTestPages, findChromium, fmt, median } from './bench_browser.mjs';
import { serveStatic } from './static_server.mjs';

const SERVER = 'https://armazem.varnoline.test/';
const REPEATS = 5;
const LINES_KEY = 'varnoline.settings/EntradaSimples_dadosAcumulados';

// [how it is reached, its name there, the module's id]
const MODULES = [
  ['card', 'Entradas', 'entradas'],
  ['card', 'Registos', 'registos'],
  ['card', 'Documentos', 'documentos'],
  ['card', 'Pesagem', 'impressora'],
  ['drawer', 'Listagem', 'listagem'],
  ['drawer', 'Receção', 'armazem'],
  ['drawer', 'Validades', 'validades'],
  ['drawer', 'Distribuição', 'distribuicao'],
  ['drawer', 'Devoluções', 'devolucoes'],
  ['drawer', 'Férias', 'ferias'],
  ['title', 'Administração', 'admin'],
];

/**
 * Starts watching, in the page, for `ready()` to hold: resolves with ms from the last pointerdown
 * to the frame that shows it.
 */
function watch(page, id, lines) {
  return page.evaluate(
    ([moduleId, n]) => {
      window.__closed = null;
      window.__tap = new Promise((resolve) => {
        let t0 = null;
        addEventListener('pointerdown', (e) => (t0 = e.timeStamp), { capture: true });
        const ready = () => {
          const el = document.querySelector(`[data-module="${moduleId}"]`);
          if (!el || el.querySelector('[data-testid="module-loading"]') || !el.textContent) return false;
          if (n === null) return true;
          return document.querySelector('[data-testid="resumo-Total"]')?.textContent?.includes(`${n} itens`) ?? false;
        };
        // The drawer slides out over the page: when it is gone, from the same pointerdown.
        const gone = new MutationObserver(() => {
          if (t0 === null || document.querySelector('[data-testid="home-drawer"]')) return;
          window.__closed = performance.now() - t0;
          gone.disconnect();
        });
        gone.observe(document.body, { subtree: true, childList: true });
        const obs = new MutationObserver(() => {
          if (t0 === null || !ready()) return;
          obs.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        obs.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
    },
    [id, lines],
  );
}

async function homeIdle(page, url) {
  await page.goto(url);
  await page.getByTestId('home-modules').waitFor({ timeout: 30000 });
  const festas = page.getByRole('dialog').filter({ hasText: 'Boas Festas!' });
  if (await festas.isVisible()) await festas.getByRole('button', { name: 'Fechar', exact: true }).first().click();
  // The cards' chunks load once the page is idle, as they do for a user looking at it.
  await page.waitForTimeout(2500);
}

async function tapOnce(page, url, [how, name, id], lines = null) {
  await homeIdle(page, url);
  if (how === 'drawer') {
    await page.getByTestId('home-menu').tap();
    await page.getByTestId('drawer-entry').filter({ hasText: name }).waitFor();
    await page.waitForTimeout(400);
  }
  await watch(page, id, lines);
  if (how === 'card') await page.getByRole('button', { name: new RegExp(`^${name}:`) }).tap();
  else if (how === 'drawer') await page.getByTestId('drawer-entry').filter({ hasText: name }).tap();
  else {
    const title = page.getByTestId('home-title');
    await title.tap();
    await page.waitForTimeout(80);
    await title.tap();
  }
  const ms = await page.evaluate(() => window.__tap);
  if (how === 'drawer') await page.waitForFunction(() => window.__closed !== null);
  const closed = how === 'drawer' ? await page.evaluate(() => window.__closed) : null;
  return { ms, closed };
}

async function signedIn(browser, url, lines = 0) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'pt-PT', hasTouch: true, isMobile: true });
  await context.addInitScript(
    ([server, key, n]) => {
      const s = JSON.parse(localStorage.getItem('varnoline.settings') || '{}');
      if (!('uuid' in s)) {
        Object.assign(s, { uuid: 'demo-device', urlapi: server, estatisticas_natal_oculto_ano: new Date().getFullYear() });
        localStorage.setItem('varnoline.settings', JSON.stringify(s));
        if (n) {
          const linhas = Array.from({ length: n }, (_, i) => ({ lote: `LX${String(i).padStart(6, '0')}`, peso: '1.000', origem: 'PT|PT|PT', validade: '2026-01-31' }));
          localStorage.setItem(key, `s:${JSON.stringify(linhas)}`);
        }
      }
    },
    [SERVER, LINES_KEY, lines],
  );
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: 'Aceitar e Continuar' }).click({ timeout: 30000 });
  await page.getByRole('button', { name: 'Continuar com Google' }).click({ timeout: 30000 });
  await page.getByTestId('home-modules').waitFor({ timeout: 30000 });
  return { context, page };
}

async function bareTap(browser, url) {
  const times = [];
  for (let i = 0; i < REPEATS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'pt-PT', hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: 'Aceitar e Continuar' }).waitFor();
    await page.waitForTimeout(500);
    await watch(page, 'bare', null);
    await page.getByRole('button', { name: 'Aceitar e Continuar' }).tap();
    times.push(await page.evaluate(() => window.__tap));
    await context.close();
  }
  return median(times);
}

export async function benchTap() {
  const executablePath = findChromium();
  if (!executablePath) return ['  (Chromium not found: install it or set CHROMIUM_PATH)'];
  if (!ensureTestPages('index.html')) return ['  (the demo build failed)'];
  const work = mkdtempSync(join(tmpdir(), 'vrn-tap-'));
  const bareDir = join(work, 'bare');
  buildBare(bareDir);
  const app = await serveStatic(dist);
  const bare = await serveStatic(bareDir);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE 127.0.0.1'],
  });
  const rows = [];
  try {
    const tBare = await bareTap(browser, bare.url);
    rows.push(`  bare React + MUI page, tap → second view painted: median ${fmt(tBare)} ms`);
    const { context, page } = await signedIn(browser, app.url);
    const porLugar = { card: [], drawer: [] };
    for (const m of MODULES) {
      const runs = [];
      for (let i = 0; i < REPEATS; i++) runs.push(await tapOnce(page, app.url, m));
      const times = runs.map((r) => r.ms);
      const [how, name] = m;
      const what = how === 'card' ? `card "${name}"` : how === 'drawer' ? `drawer entry "${name}"` : `title double tap → "${name}"`;
      const closed = how === 'drawer' ? median(runs.map((r) => r.closed)) : null;
      const after = how === 'drawer' ? `; the drawer, sliding out over it, closed at ${fmt(closed)} ms` : '';
      rows.push(`  ${what} → page painted: median ${fmt(median(times))} ms, max ${fmt(Math.max(...times))} ms${after} (target ≤ 150 ms)`);
      porLugar[how]?.push({ name, median: median(times), max: Math.max(...times), closed });
    }
    // The table's rows: every card, every drawer entry with the drawer's closing beside its page's paint.
    const lista = (xs, f) => xs.map(f).join(' / ');
    const { card: cards, drawer: gaveta } = porLugar;
    rows.push(
      `  cards ${lista(cards, (x) => x.name)} → page painted: median ${lista(cards, (x) => x.median.toFixed(0))} ms, max ${Math.max(...cards.map((x) => x.max)).toFixed(0)} ms (bare page's tap ${tBare.toFixed(0)} ms)`,
      `  drawer entries ${lista(gaveta, (x) => x.name)} → page painted under the drawer: median ${lista(gaveta, (x) => x.median.toFixed(0))} ms, max ${Math.max(...gaveta.map((x) => x.max)).toFixed(0)} ms; the drawer closed at ${lista(gaveta, (x) => x.closed.toFixed(0))} ms`,
    );
    await context.close();
    const withLines = await signedIn(browser, app.url, 5000);
    const times = [];
    for (let i = 0; i < REPEATS; i++) times.push((await tapOnce(withLines.page, app.url, MODULES[0], 5000)).ms);
    rows.push(`  entry screen opened with 5,000 lines, tap → list painted: median ${fmt(median(times))} ms, max ${fmt(Math.max(...times))} ms (target ≤ 300 ms)`);
    await withLines.context.close();
  } finally {
    await browser.close();
    app.server.close();
    bare.server.close();
    rmSync(work, { recursive: true, force: true });
  }
  return rows;
}
