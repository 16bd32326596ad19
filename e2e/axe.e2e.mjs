// axe-core over the main screens of every module and the admin pages, as an admin, on a touch phone and a tablet,
// light and dark: no serious or critical violation, and one main landmark on every page.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { asAdmin, assert, dismissFestas } from './support/terminal.mjs';

const require = createRequire(import.meta.url);
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const REPORT_ONLY = process.env.VRN_A11Y_REPORT === '1';

/** Serious and critical violations on the page now, and the number of visible main landmarks. */
async function audit(page, screen) {
  await page.waitForTimeout(350);
  if (!(await page.evaluate(() => typeof globalThis.axe === 'object'))) await page.evaluate(AXE);
  const { violations, mains, modal } = await page.evaluate(async () => {
    const r = await globalThis.axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    });
    const visible = (el) => {
      const b = el.getBoundingClientRect();
      return b.width > 0 && b.height > 0 && !el.closest('[hidden],[aria-hidden=true]') && getComputedStyle(el).visibility !== 'hidden';
    };
    return {
      violations: r.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({ id: v.id, nodes: v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} ${(n.failureSummary ?? '').split('\n')[1] ?? ''}`.slice(0, 220)), count: v.nodes.length })),
      mains: [...document.querySelectorAll('main,[role=main]')].filter(visible).length,
      // A modal overlay hides the page under it from assistive technology, its landmark too.
      modal: !!document.querySelector('[aria-modal=true]'),
    };
  });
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
  await page.keyboard.press('Escape');
  await page.getByTestId('home-drawer').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: /^Entradas:/ }).click();
  await page.getByTestId('campo-codigo').waitFor({ timeout: 20000 });
  await check('entradas');
  await home(page);

  await page.getByRole('button', { name: /^Registos:/ }).click();
  await page.getByRole('heading', { name: 'Registos', exact: true }).waitFor({ timeout: 20000 });
  for (const tab of ['Entradas', 'Listagem', 'Congelação']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForTimeout(800);
    await check(`registos-${tab}`);
  }
  await home(page);

  for (const entry of ['Listagem', 'Receção', 'Validades', 'Distribuição', 'Devoluções', 'Férias']) {
    await drawer(page, entry);
    await check(entry);
    await home(page);
  }

  await page.getByRole('button', { name: /^Pesagem:/ }).click();
  await page.waitForTimeout(1200);
  await check('pesagem');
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

const PHONE = { viewport: { width: 390, height: 844 }, contextOptions: { hasTouch: true, isMobile: true, deviceScaleFactor: 2 } };
const TABLET = { viewport: { width: 1024, height: 1366 }, contextOptions: { hasTouch: true } };

export const tests = [
  ['phone light', PHONE, 'light'],
  ['phone dark', PHONE, 'dark'],
  ['tablet light', TABLET, 'light'],
  ['tablet dark', TABLET, 'dark'],
].map(([name, device, scheme]) => ({
  name: `${name}: no serious or critical axe violation, one main landmark per page (modules, drawer, admin pages)`,
  viewport: device.viewport,
  contextOptions: { ...device.contextOptions, colorScheme: scheme },
  run: async ({ page, context, baseUrl, shot }) => {
    await asAdmin(context);
    const found = await walk(page, baseUrl, name === 'phone light' || name === 'tablet dark' ? shot : null, name.replace(' ', '-'));
    for (const p of found) console.log(`    ${p}`);
    if (!REPORT_ONLY) assert(found.length === 0, `${found.length} accessibility problems`);
  },
}));
