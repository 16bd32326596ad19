// A module opens at the tap: once its chunk has come (the cards on screen load theirs when the
// browser is idle; a drawer entry loads its chunk as the finger goes down), the page shows at
// once, with no loading spinner in between.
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
];
