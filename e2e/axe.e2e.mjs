// axe-core over the main screens of every module and the admin pages, as an admin, on a touch phone and a tablet,
// light and dark: no serious or critical violation, the app bar's banner beside the main landmark (never in it),
// and one main landmark on every page. Also the screens one step further in: the server page, the records'
// multi-select bar, "Imprimir Balança", Receção › Saídas, the inventory's product card, a route's step card
// and the internal log.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { asAdmin, assert, dismissFestas } from './support/terminal.mjs';
import { touchHold } from './support/gestures.mjs';

const require = createRequire(import.meta.url);
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const ARTIFACTS = new URL('./artifacts', import.meta.url).pathname;
const REPORT_ONLY = process.env.VRN_A11Y_REPORT === '1';
// Reported whatever their impact: where the banner landmark sits.
const ALWAYS = ['landmark-banner-is-top-level', 'landmark-no-duplicate-banner'];

/** Serious and critical violations on the page now, and the number of visible main landmarks. */
async function audit(page, screen) {
  await page.waitForTimeout(350);
  if (!(await page.evaluate(() => typeof globalThis.axe === 'object'))) await page.evaluate(AXE);
  const { violations, mains, modal } = await page.evaluate(async (always) => {
    const r = await globalThis.axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
      // A control's name holds its visible text (off by default in axe).
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    const visible = (el) => {
      const b = el.getBoundingClientRect();
      return b.width > 0 && b.height > 0 && !el.closest('[hidden],[aria-hidden=true]') && getComputedStyle(el).visibility !== 'hidden';
    };
    return {
      violations: r.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical' || always.includes(v.id))
        .map((v) => ({ id: v.id, nodes: v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} ${(n.failureSummary ?? '').split('\n')[1] ?? ''}`.slice(0, 220)), count: v.nodes.length })),
      mains: [...document.querySelectorAll('main,[role=main]')].filter(visible).length,
      // A modal overlay hides the page under it from assistive technology, its landmark too.
      modal: !!document.querySelector('[aria-modal=true]'),
    };
  }, ALWAYS);
  const found = violations.map((v) => `${screen}: ${v.id} ×${v.count}: ${v.nodes.join(' | ')}`);
  if (modal ? mains > 1 : mains !== 1) found.push(`${screen}: ${mains} main landmarks`);
  return found;
}

async function home(page) {
  await page.getByRole('button', { name: 'Voltar' }).first().click();
  await page.getByTestId('home-modules').waitFor({ timeout: 20000 });
}

async function drawer(page, entry) {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-entry').filter({ hasText: entry }).click();
  await page.getByTestId('home-drawer').waitFor({ state: 'detached' });
  await page.waitForTimeout(1200);
}

/** The walk: terms, home and drawer, then each module's first screen and its tabs. */
async function walk(page, baseUrl, shot, tag) {
  const found = [];
  const check = async (screen) => {
    found.push(...(await audit(page, `${tag} ${screen}`)));
    if (shot) await shot(`axe-${tag}-${screen}`);
  };
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Aceitar e Continuar' }).waitFor({ timeout: 20000 });
  await check('terms');
  await page.getByRole('button', { name: 'Aceitar e Continuar' }).click();
  await page.getByRole('button', { name: 'Continuar com Google' }).click({ timeout: 20000 });
  await page.getByTestId('home-content').waitFor({ timeout: 20000 });
  await dismissFestas(page);
  await page.waitForFunction(() => document.querySelector('[data-testid="home-modules"]')?.getAttribute('data-layout') !== 'pending');
  await check('home');
  // On a tablet the prepared routes follow the tiles, with no empty band between them.
  const gap = await page.evaluate(() => {
    const tiles = [...document.querySelectorAll('[data-testid="home-module-card"]')].map((e) => e.getBoundingClientRect().bottom);
    const panel = document.querySelector('[data-testid="home-pedidos-slot"]')?.getBoundingClientRect().top;
    return panel === undefined || !tiles.length ? 0 : panel - Math.max(...tiles);
  });
  if (gap > 40) found.push(`${tag} home: ${Math.round(gap)} px empty between the tiles and the prepared routes`);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('home-drawer').waitFor();
  await check('drawer');
  // The internal log: a double tap on the drawer's avatar.
  await page.waitForTimeout(400);
  await page.getByTestId('drawer-avatar').dblclick();
  const log = page.getByRole('dialog', { name: 'Log Interno' });
  await log.waitFor();
  await check('log-interno');
  await log.getByRole('button', { name: 'Fechar', exact: true }).click();
  await log.waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await page.getByTestId('home-drawer').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: /^Entradas:/ }).click();
  await page.getByTestId('campo-codigo').waitFor({ timeout: 20000 });
  await check('entradas');
  // The inventory with a product card: one lot looked up.
  await page.getByRole('tab', { name: 'Inventário' }).click();
  const lote = page.getByLabel('Pesquisar Lote');
  await lote.fill('p9100');
  await lote.press('Enter');
  await page.getByTestId('produto-badge').filter({ hasText: '1 lote' }).waitFor({ timeout: 10000 });
  await page.waitForTimeout(500);
  await check('inventario');
  await home(page);

  await page.getByRole('button', { name: /^Registos:/ }).click();
  await page.getByRole('heading', { name: 'Registos', exact: true }).waitFor({ timeout: 20000 });
  for (const tab of ['Entradas', 'Listagem', 'Congelação']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForTimeout(800);
    await check(`registos-${tab}`);
  }
  // The multi-select bar: a record held down.
  await page.getByRole('tab', { name: 'Entradas' }).click();
  const registo = page.getByTestId('registo-card').first();
  await registo.waitFor({ timeout: 10000 });
  await touchHold(page, registo, 700);
  await page.getByTestId('multi-select-bar').waitFor();
  await check('registos-multi-selecao');
  await page.getByTestId('multi-select-bar').getByRole('button', { name: 'Cancelar' }).click();
  await page.getByTestId('multi-select-bar').waitFor({ state: 'detached' });
  await home(page);

  for (const entry of ['Listagem', 'Receção', 'Validades', 'Distribuição', 'Devoluções', 'Férias']) {
    await drawer(page, entry);
    await check(entry);
    if (entry === 'Receção') {
      await page.getByRole('tab', { name: 'Saídas' }).click();
      await page.getByTestId('armazem-saidas').waitFor();
      await page.waitForTimeout(800);
      await check('Receção-Saídas');
    }
    if (entry === 'Distribuição') {
      // A route under way: its step card and the step counter.
      await page.locator('[data-testid="rota-card"][data-rota-id="298"]').click();
      await page.getByTestId('passo-2').waitFor({ timeout: 10000 });
      await page.waitForTimeout(500);
      await check('Distribuição-rota');
      await page.getByRole('button', { name: 'Voltar' }).first().click();
      await page.getByTestId('distribuicao-page').waitFor();
    }
    await home(page);
  }

  await page.getByRole('button', { name: /^Pesagem:/ }).click();
  await page.waitForTimeout(1200);
  await check('pesagem');
  await page.getByRole('button', { name: 'Imprimir Balança' }).click();
  await page.getByText('Funcionalidade de Impressão').waitFor();
  await check('pesagem-balanca');
  await page.getByRole('button', { name: 'Voltar' }).first().click();
  await page.getByRole('button', { name: 'Imprimir Balança' }).waitFor();
  await home(page);

  await page.getByRole('button', { name: /^Documentos:/ }).click();
  await page.waitForTimeout(1200);
  await check('documentos');
  await home(page);

  await page.getByTestId('home-title').dblclick();
  await page.getByRole('heading', { name: 'Administração' }).waitFor({ timeout: 20000 });
  await check('admin');
  for (const t of ['Acesso Temporário', 'Configurações', 'Dados', 'Notificações', 'Registos', 'Terminais']) {
    await page.getByTestId('admin-menu-tile').filter({ hasText: t }).click();
    await page.waitForTimeout(1200);
    await check(`admin-${t}`);
    await page.getByRole('button', { name: 'Voltar' }).first().click();
    await page.getByRole('heading', { name: 'Administração' }).waitFor({ timeout: 20000 });
  }
  return found;
}

/** The server page, as a new device reaches it: terms, Google, then the address of its server. */
async function serverPage(page, baseUrl, shot, tag) {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Aceitar e Continuar' }).click({ timeout: 20000 });
  await page.getByRole('button', { name: 'Continuar com Google' }).click({ timeout: 20000 });
  await page.getByTestId('config-page').waitFor({ timeout: 20000 });
  await page.getByTestId('config-subdomain').fill('armazem');
  const found = await audit(page, `${tag} servidor`);
  if (shot) await shot(`axe-${tag}-servidor`);
  return found;
}

const PHONE = { viewport: { width: 390, height: 844 }, contextOptions: { hasTouch: true, isMobile: true, deviceScaleFactor: 2 } };
const TABLET = { viewport: { width: 1024, height: 1366 }, contextOptions: { hasTouch: true } };

export const tests = [
  ['phone light', PHONE, 'light'],
  ['phone dark', PHONE, 'dark'],
  ['tablet light', TABLET, 'light'],
  ['tablet dark', TABLET, 'dark'],
].map(([name, device, scheme]) => ({
  name: `${name}: no serious or critical axe violation, the banner beside one main landmark per page (modules, drawer, admin pages, the screens behind them)`,
  viewport: device.viewport,
  contextOptions: { ...device.contextOptions, colorScheme: scheme },
  run: async ({ page, context, browser, baseUrl, shot }) => {
    const tag = name.replace(' ', '-');
    const shoot = name === 'phone light' || name === 'tablet dark' || name === 'phone dark' ? shot : null;
    // A device of its own (no stored server) for the server page.
    const fresh = await browser.newContext({ viewport: device.viewport, locale: 'pt-PT', ...device.contextOptions, colorScheme: scheme });
    const found = [];
    try {
      const other = await fresh.newPage();
      found.push(...(await serverPage(other, baseUrl, shoot && ((n) => other.screenshot({ path: `${ARTIFACTS}/${n}.png` })), tag)));
    } finally {
      await fresh.close();
    }
    await asAdmin(context);
    found.push(...(await walk(page, baseUrl, shoot, tag)));
    for (const p of found) console.log(`    ${p}`);
    if (!REPORT_ONLY) assert(found.length === 0, `${found.length} accessibility problems`);
  },
}));
