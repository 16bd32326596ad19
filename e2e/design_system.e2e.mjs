// The design system on its test page: dark mode from the first frame, alerts replacing each
// other, tabs keeping their state and scroll position, sheets.
const PAGE = '/e2e/pages/design-system.html';
const DARK_BG = 'rgb(16, 20, 26)';
const LIGHT_BG = 'rgb(245, 246, 248)';

function assert(cond, message) {
  if (!cond) throw new Error(message);
}

// Record the page canvas colour as the body starts, before the app's module code can run
// (module scripts wait for the whole document), so nothing but the boot script has painted.
async function watchFirstFrame(page) {
  await page.addInitScript(() => {
    const take = () => {
      const html = getComputedStyle(document.documentElement).backgroundColor;
      globalThis.__firstFrame = { html, app: !!document.querySelector('[data-testid="ds-root"]') };
    };
    const mo = new MutationObserver(() => {
      if (!document.body) return;
      mo.disconnect();
      take();
    });
    mo.observe(document, { childList: true, subtree: true });
  });
}

async function open(page, baseUrl) {
  await page.goto(baseUrl + PAGE);
  await page.getByTestId('ds-root').waitFor({ timeout: 15000 });
  await page.evaluate(() => document.fonts.ready);
}

const bodyBg = (page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
// The first tab's app bar (drawn beside the page's main landmark, over the tabs).
const firstBar = (page) => page.locator('header:not([hidden])').filter({ has: page.locator('h1', { hasText: 'Sistema de design' }) });
const alertBar = (page) => firstBar(page).getByTestId('vrn-alert-bar').last();

export const tests = [
  {
    name: 'Escuro survives a reload and paints dark from the first frame',
    run: async ({ page, baseUrl, shot }) => {
      await watchFirstFrame(page);
      await open(page, baseUrl);
      assert((await page.evaluate(() => globalThis.__firstFrame.html)) === LIGHT_BG, 'first frame should be light by default');
      assert((await bodyBg(page)) === LIGHT_BG, 'light page background');
      await shot('design-system-light');
      await page.getByTestId('componentes-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.waitForTimeout(200);
      await shot('design-system-light-controls');
      await page.getByTestId('componentes-scroll').evaluate((el) => (el.scrollTop = 0));

      await page.getByRole('button', { name: 'Escuro', exact: true }).click();
      await page.waitForFunction((bg) => getComputedStyle(document.body).backgroundColor === bg, DARK_BG);
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('varnoline.settings') || '{}').Vrn_themeMode);
      assert(stored === 'escuro', `stored preference: ${stored}`);

      await page.reload();
      await page.getByTestId('ds-root').waitFor();
      const first = await page.evaluate(() => globalThis.__firstFrame);
      assert(first.html === DARK_BG, `first frame after reload: ${JSON.stringify(first)}`);
      assert(first.app === false, 'the frame checked must come before the app rendered');
      assert((await bodyBg(page)) === DARK_BG, 'dark page background after reload');
      await page.evaluate(() => document.fonts.ready);
      await shot('design-system-dark');
      await page.getByTestId('componentes-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.waitForTimeout(200);
      await shot('design-system-dark-controls');
      await page.getByRole('button', { name: 'Erro', exact: true }).click();
      await alertBar(page).waitFor();
      await page.waitForTimeout(700);
      await shot('design-system-dark-alert');
      await alertBar(page).getByRole('button', { name: 'Fechar' }).click();

      // The palette follows: a surface token read by a view is the dark one.
      const sheetBtn = page.getByRole('tab', { name: 'Folhas' });
      await sheetBtn.click();
      await page.getByRole('button', { name: 'Ações disponíveis' }).click();
      const sheet = page.getByTestId('vrn-sheet');
      await sheet.waitFor();
      const sheetBg = await sheet.evaluate((el) => getComputedStyle(el).backgroundColor);
      assert(sheetBg === 'rgb(26, 33, 43)', `dark sheet surface: ${sheetBg}`);
      await page.waitForTimeout(400);
      await shot('design-system-dark-sheet');
      await page.getByRole('button', { name: /^PDF/ }).click();
      await page.getByTestId('resultado').filter({ hasText: 'Resultado: PDF' }).waitFor();
    },
  },
  {
    name: 'a success alert replaces an error alert and goes after its own time',
    run: async ({ page, baseUrl, shot }) => {
      await open(page, baseUrl);
      const sounds = await page.evaluate(async () => {
        const r = await Promise.all(['error_sound.mp3', 'info_sound.mp3'].map((f) => fetch(`/sounds/${f}`)));
        return r.map((x) => [x.status, Number(x.headers.get('content-length') || 0)]);
      });
      assert(sounds.every(([s]) => s === 200), `sound assets: ${JSON.stringify(sounds)}`);

      await page.getByRole('button', { name: 'Erro', exact: true }).click();
      const t0 = Date.now();
      await alertBar(page).filter({ hasText: 'Erro ao enviar: servidor indisponível.' }).waitFor();
      await page.waitForTimeout(300);
      await shot('design-system-alert-error');
      // The alert hangs under the bar: its title and actions stay on screen and can be used.
      assert(await firstBar(page).locator('h1', { hasText: 'Sistema de design' }).isVisible(), 'the title is hidden by the alert');
      assert(await firstBar(page).getByRole('button', { name: 'Modo escuro' }).isVisible(), 'the actions are hidden by the alert');

      await page.waitForTimeout(Math.max(0, 1500 - (Date.now() - t0)));
      await page.getByRole('button', { name: 'Sucesso', exact: true }).click();
      const t1 = Date.now();
      await alertBar(page).filter({ hasText: 'Dados enviados com sucesso.' }).waitFor();
      await page.waitForFunction(() => !document.body.textContent.includes('Erro ao enviar: servidor indisponível.'), null, { timeout: 1000 });
      await page.waitForTimeout(300);
      await shot('design-system-alert-success');

      // Past the error's 4 s the success banner is still there: the error's timer was cancelled.
      await page.waitForTimeout(Math.max(0, 4300 - (Date.now() - t0)));
      assert(await alertBar(page).filter({ hasText: 'Dados enviados com sucesso.' }).isVisible(), 'success banner cleared by the error timer');
      await page.locator('[data-testid="vrn-alert-bar"]').first().waitFor({ state: 'detached', timeout: 3000 });
      const shown = Date.now() - t1;
      assert(shown >= 2700 && shown <= 4200, `success banner lasted ${shown} ms`);
      await firstBar(page).locator('h1', { hasText: 'Sistema de design' }).waitFor();

      // Closing by hand.
      await page.getByRole('button', { name: 'Longo', exact: true }).click();
      await alertBar(page).waitFor();
      await page.waitForTimeout(300);
      await shot('design-system-alert-long');
      // The whole message shows: it wraps and the alert grows.
      const status = alertBar(page).locator('[role="status"]');
      const cut = await status.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
      const lines = await status.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
      assert(!cut && lines >= 3, `long message cut (${lines} lines)`);
      assert((await status.textContent()).endsWith('sem cortes.'), 'the end of the message shows');
      await alertBar(page).getByRole('button', { name: 'Fechar' }).click();
      await page.locator('[data-testid="vrn-alert-bar"]').first().waitFor({ state: 'detached', timeout: 1000 });
    },
  },
  {
    name: 'tabs keep their state and scroll position',
    run: async ({ page, baseUrl, shot }) => {
      await open(page, baseUrl);
      await page.getByRole('tab', { name: 'Lista' }).click();
      await page.getByTestId('lista-nota').fill('Lote ABC');
      const counter = page.getByRole('button', { name: /^Contador:/ });
      await counter.click();
      await counter.click();
      await page.getByTestId('lista-scroll').evaluate((el) => (el.scrollTop = 900));
      await page.waitForTimeout(700);
      await shot('design-system-tab-list');

      await page.getByRole('tab', { name: 'Folhas' }).click();
      await page.getByRole('button', { name: 'Ações disponíveis' }).waitFor();
      await page.getByRole('tab', { name: 'Componentes' }).click();
      await page.getByRole('tab', { name: 'Lista' }).click();

      const scroll = await page.getByTestId('lista-scroll').evaluate((el) => el.scrollTop);
      assert(scroll === 900, `scroll kept: ${scroll}`);
      assert((await page.getByTestId('lista-nota').inputValue()) === 'Lote ABC', 'typed text kept');
      assert((await counter.textContent()) === 'Contador: 2', 'counter kept');

      // The last row can scroll clear of the floating bar.
      await page.getByTestId('lista-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
      const gap = await page.evaluate(() => {
        const rows = document.querySelectorAll('[data-testid="lista-scroll"] > div');
        const last = rows[rows.length - 1].getBoundingClientRect();
        const bar = document.querySelector('[data-testid="vrn-floating-nav"]').getBoundingClientRect();
        return bar.top - last.bottom;
      });
      assert(gap >= 0, `last row hidden under the bar by ${-gap}px`);
      await page.waitForTimeout(700);
      await shot('design-system-tab-list-end');
    },
  },
  {
    name: 'sheets, the floating card and the back button',
    run: async ({ page, baseUrl, shot }) => {
      await open(page, baseUrl);
      await page.getByRole('tab', { name: 'Folhas' }).click();
      await page.getByRole('button', { name: 'Notificações' }).click();
      await page.getByTestId('vrn-sheet').waitFor();
      await page.waitForTimeout(400);
      await shot('design-system-sheet-settings');
      // A tap outside dismisses with no value.
      await page.mouse.click(200, 40);
      await page.getByTestId('resultado').filter({ hasText: 'Resultado: nada' }).waitFor();

      await page.getByRole('button', { name: 'Página de entrada' }).click();
      await page.getByRole('button', { name: 'Continuar com Google' }).click();
      const card = page.getByTestId('vrn-floating-alert');
      await card.waitFor();
      await page.waitForTimeout(700);
      await shot('design-system-floating-alert');
      const text = await card.locator('[role="status"]').innerText();
      assert(text.includes('Linha três do aviso.'), 'three lines shown whole in the card');
      await page.getByRole('button', { name: 'Voltar' }).last().click();

      await page.getByRole('button', { name: 'Página com voltar' }).click();
      await page.getByRole('heading', { name: 'Detalhe' }).waitFor();
      await shot('design-system-back');
      await page.goBack();
      await page.getByRole('heading', { name: 'Detalhe' }).waitFor({ state: 'hidden' });
    },
  },
];
