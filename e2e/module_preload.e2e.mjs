// A module opens at the tap: once its chunk has come (the cards on screen load theirs when the
// browser is idle; a drawer entry loads its chunk as the finger goes down), the page shows at
// once, with no loading spinner in between. A drawer entry's page shows under the drawer's slide out.
import { asAdmin, assert, dismissFestas, signIn } from './support/terminal.mjs';

/** Records every loading spinner of a module page that shows from now on. */
async function watchSpinners(page) {
  await page.evaluate(() => {
    window.__spinners = 0;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="module-loading"]')) window.__spinners++;
    }).observe(document.body, { subtree: true, childList: true });
  });
}

async function opensWithoutSpinner(page, id, shot) {
  await page.locator(`[data-module="${id}"]`).waitFor({ state: 'visible', timeout: 20000 });
  await page.waitForTimeout(200);
  await shot(`preload-${id}`);
  const spinners = await page.evaluate(() => window.__spinners);
  assert(spinners === 0, `${id}: the page showed its loading spinner ${spinners} time(s)`);
  await page.goBack();
  await page.getByTestId('home-modules').waitFor();
}

export const tests = [
  {
    name: 'a card and a drawer entry open their page with no loading spinner once the chunk is there',
    contextOptions: { hasTouch: true, isMobile: true },
    run: async ({ page, context, baseUrl, shot }) => {
      await asAdmin(context);
      await signIn(page, baseUrl);
      await dismissFestas(page);
      await page.getByTestId('home-modules').waitFor();
      // The cards' chunks come while the home page sits idle.
      await page.waitForTimeout(3000);

      await watchSpinners(page);
      await page.getByRole('button', { name: /^Entradas:/ }).tap();
      await opensWithoutSpinner(page, 'entradas', shot);

      await watchSpinners(page);
      await page.getByRole('button', { name: /^Pesagem:/ }).tap();
      await opensWithoutSpinner(page, 'impressora', shot);

      await watchSpinners(page);
      await page.getByTestId('home-menu').tap();
      await page.getByTestId('home-drawer').waitFor();
      await page.getByTestId('drawer-entry').filter({ hasText: 'Férias' }).tap();
      await opensWithoutSpinner(page, 'ferias', shot);
    },
  },
  {
    name: 'a drawer entry opens its page under the sliding drawer; a second tap, back and Forward keep the history right',
    contextOptions: { hasTouch: true, isMobile: true },
    run: async ({ page, context, baseUrl, shot }) => {
      await asAdmin(context);
      // Devoluções' chunk is held until released, to press back while a tap waits for it (the
      // context's route: the demo's service worker fetches the chunks).
      let release;
      let asked = 0;
      const held = new Promise((r) => (release = r));
      await context.route(/\/reports_page-[^/]*\.js$/, async (route) => {
        asked++;
        await held;
        await route.continue();
      });
      await signIn(page, baseUrl);
      await dismissFestas(page);
      await page.getByTestId('home-modules').waitFor();
      const pos = () => page.evaluate(() => history.state?.vrnPos ?? 0);
      const home = await pos();
      const openDrawer = async () => {
        await page.getByTestId('home-menu').tap();
        await page.getByTestId('home-drawer').waitFor();
        await page.waitForTimeout(400);
      };
      const onHomeAlone = async (what) => {
        await page.getByTestId('home-modules').waitFor({ state: 'visible' });
        await page.getByTestId('home-drawer').waitFor({ state: 'detached' });
        await page.waitForTimeout(300);
        assert((await page.locator('[data-module]').count()) === 0, `${what}: no module page`);
        assert((await page.getByTestId('login-screen').count()) === 0, `${what}: still signed in`);
        assert((await pos()) === home, `${what}: history at the home's depth, ${await pos()} for ${home}`);
      };

      // Back returns to the home with the drawer closed.
      await openDrawer();
      await page.getByTestId('drawer-entry').filter({ hasText: 'Férias' }).tap();
      await page.locator('[data-module="ferias"]').waitFor({ timeout: 20000 });
      await page.getByTestId('home-drawer').waitFor({ state: 'detached' });
      assert((await pos()) === home + 1, `the page one entry above the home: ${await pos()} for ${home}`);
      await page.goBack();
      await onHomeAlone('back from the first open');

      // Chunk there: the page shows while the drawer still slides out, and a quick second tap on
      // another entry opens nothing more.
      await openDrawer();
      const centre = async (name) => {
        const b = await page.getByTestId('drawer-entry').filter({ hasText: name }).boundingBox();
        return [b.x + b.width / 2, b.y + b.height / 2];
      };
      const ferias = await centre('Férias');
      const listagem = await centre('Listagem');
      await page.evaluate(() => {
        window.__underDrawer = false;
        const obs = new MutationObserver(() => {
          if (document.querySelector('[data-module="ferias"]') && document.querySelector('[data-testid="home-drawer"]')) window.__underDrawer = true;
        });
        obs.observe(document.body, { subtree: true, childList: true });
      });
      await page.touchscreen.tap(...ferias);
      await page.waitForTimeout(60);
      await page.touchscreen.tap(...listagem);
      await shot('drawer-leaving-over-page');
      await page.getByTestId('home-drawer').waitFor({ state: 'detached' });
      await page.waitForTimeout(600);
      assert(await page.evaluate(() => window.__underDrawer), 'the page showed while the drawer slid out');
      const modules = await page.$$eval('[data-module]', (els) => els.map((e) => e.getAttribute('data-module')));
      assert(JSON.stringify(modules) === '["ferias"]', `one page opened: ${modules}`);
      assert((await pos()) === home + 1, `one entry for the page: ${await pos()} for ${home}`);
      await shot('drawer-entry-page');

      // Back: the home, drawer closed; Forward re-opens nothing.
      await page.goBack();
      await onHomeAlone('back from the page');
      await page.goForward();
      await page.waitForTimeout(500);
      await onHomeAlone('forward');

      // Back right after a tap whose chunk has not come: the drawer closes, nothing opens, still
      // signed in; the chunk arriving later opens nothing either.
      await openDrawer();
      await page.evaluate(() => {
        [...document.querySelectorAll('[data-testid="drawer-entry"]')].find((e) => e.textContent === 'Devoluções').click();
        history.back();
      });
      await onHomeAlone('back while the chunk is on its way');
      assert(asked > 0, 'the chunk was asked for and held');
      release();
      await page.waitForTimeout(800);
      await onHomeAlone('after the chunk came');

      // A back on the home is the home's own, as before: it signs out.
      await page.goBack();
      await page.getByTestId('login-screen').waitFor({ timeout: 10000 });
    },
  },
];
