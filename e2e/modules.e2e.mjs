// Every module of the registry opens from the home page as a user reaches it: module cards,
// drawer entries and the title's double tap, each page loaded as its own chunk.
import { asAdmin, assert } from './support/terminal.mjs';

async function home(page) {
  await page.getByTestId('home-modules').waitFor({ timeout: 20000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="home-modules"]')?.getAttribute('data-layout') !== 'pending');
}

/** The module's page is on top, loaded (no spinner of its chunk left), then back goes home. */
async function opened(page, id, shot) {
  const mod = page.locator(`[data-module="${id}"]`);
  await mod.waitFor({ state: 'visible', timeout: 20000 });
  await page.waitForFunction((id) => !document.querySelector(`[data-module="${id}"] [data-testid="module-loading"]`), id, { timeout: 20000 });
  await page.waitForTimeout(300);
  await shot(`module-${id}`);
  await page.goBack();
  await home(page);
}

export const tests = [
  {
    name: 'modules: every card, drawer entry and the admin hub opens its page',
    run: async ({ page, context, baseUrl, shot }) => {
      const scripts = new Set();
      page.on('request', (r) => {
        if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
      });
      await asAdmin(context);
      await page.goto(baseUrl);
      await page.getByRole('button', { name: 'Aceitar e Continuar' }).click({ timeout: 20000 });
      await page.getByRole('button', { name: 'Continuar com Google' }).click({ timeout: 20000 });
      await home(page);
      const before = new Set(scripts);
      assert(![...before].some((s) => /zxing|tesseract/.test(s)), `engine scripts on the first load: ${[...before].join(', ')}`);

      for (const [title, id] of [['Entradas', 'entradas'], ['Registos', 'registos'], ['Documentos', 'documentos'], ['Pesagem', 'impressora']]) {
        await page.getByRole('button', { name: new RegExp(`^${title}:`) }).click();
        await opened(page, id, shot);
      }
      for (const [label, id] of [['Listagem', 'listagem'], ['Receção', 'armazem'], ['Validades', 'validades'], ['Distribuição', 'distribuicao'], ['Devoluções', 'devolucoes'], ['Férias', 'ferias']]) {
        await page.getByTestId('home-menu').click();
        await page.getByTestId('home-drawer').waitFor();
        await page.getByTestId('drawer-entry').filter({ hasText: label }).click();
        await page.getByTestId('home-drawer').waitFor({ state: 'detached' });
        await opened(page, id, shot);
      }
      const title = page.getByTestId('home-title');
      await title.dblclick();
      await opened(page, 'admin', shot);
      // Each subsystem came as a chunk of its own, after the first screen.
      const later = [...scripts].filter((s) => !before.has(s));
      assert(later.length >= 8, `chunks loaded on demand: ${later.join(', ')}`);
    },
  },
];
