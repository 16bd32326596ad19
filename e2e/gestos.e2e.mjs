// Touch and history on a phone, with real touches (the browser pans, snaps, cancels pointers and
// takes unconsumed sideways swipes for history moves, as on a device): Forward never re-opens or
// closes anything and never signs out; tab tracks swipe and never leave their page; pull to
// refresh completes; a long press's dialog outlives the lift; a pallet's only line moves nothing;
// the alert shows over an open sheet, whole, and closes with its ×.
import { touchHold, touchPull, touchSwipeAcross } from './support/gestures.mjs';
import { asAdmin, assert, dismissFestas, openDrawerEntry, signIn } from './support/terminal.mjs';

const PHONE = { width: 390, height: 844 };
const TOUCH = { hasTouch: true, isMobile: true };

async function start(page, context, baseUrl) {
  await asAdmin(context);
  await signIn(page, baseUrl);
  await dismissFestas(page);
  // Every history move the browser makes from here on, whoever started it.
  await page.evaluate(() => {
    globalThis.__pops = 0;
    addEventListener('popstate', () => globalThis.__pops++);
  });
}

const pops = (page) => page.evaluate(() => globalThis.__pops);

/** History moves as the browser's own buttons make them, and the time for the app to answer. */
async function historyMove(page, dir) {
  await page.evaluate((d) => (d < 0 ? history.back() : history.forward()), dir);
  await page.waitForTimeout(800);
}

const requestPaths = (page) => page.evaluate(() => globalThis.__vrnFake.requests.map((r) => `${r.method} ${r.path}`));

/** The requests made while `act` ran. */
async function requestsDuring(page, act) {
  const before = (await requestPaths(page)).length;
  await act();
  await page.waitForTimeout(1200);
  return (await requestPaths(page)).slice(before);
}

/** A right swipe over the element keeps the page: no history move, the marker still shown. */
async function rightSwipeStays(page, locator, marker, what) {
  const before = await pops(page);
  await touchSwipeAcross(page, locator, 0.7);
  await page.waitForTimeout(900);
  assert((await pops(page)) === before, `${what}: a right swipe made a history move`);
  assert(await marker.isVisible(), `${what}: a right swipe left the page`);
}

export const tests = [
  {
    name: 'Forward after a sheet closed with its own button keeps the page; Back then Forward from an admin page keeps the session',
    viewport: PHONE,
    contextOptions: TOUCH,
    run: async ({ page, context, baseUrl, shot }) => {
      await start(page, context, baseUrl);
      await openDrawerEntry(page, 'Listagem');
      const titulo = page.getByRole('heading', { name: 'Listagem', exact: true });
      await titulo.waitFor({ timeout: 20000 });
      await page.getByRole('button', { name: 'Mais opções' }).click();
      const sheet = page.getByRole('dialog', { name: 'Opções da Listagem' });
      await sheet.waitFor();
      // The sheet closes with one of its own tiles, the dialog it opens with its own button.
      await sheet.getByText('Limpar Toda a Lista', { exact: true }).click();
      const dialogo = page.getByRole('dialog').filter({ hasText: 'Cancelar' });
      await dialogo.waitFor();
      await dialogo.getByRole('button', { name: 'Cancelar' }).click();
      await dialogo.waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
      await historyMove(page, +1);
      await historyMove(page, +1);
      await shot('gestos-forward-depois-da-folha');
      assert(await titulo.isVisible(), 'Forward after closing the sheet popped the page');
      assert((await page.getByRole('dialog').count()) === 0, 'Forward re-opened a sheet or dialog');
      // Back still closes the page, once.
      await historyMove(page, -1);
      await page.getByTestId('home-content').waitFor({ timeout: 5000 });

      await page.getByTestId('home-title').dblclick();
      await page.getByRole('heading', { name: 'Administração' }).first().waitFor({ timeout: 20000 });
      await historyMove(page, -1);
      await page.getByTestId('home-content').waitFor({ timeout: 5000 });
      await historyMove(page, +1);
      await historyMove(page, +1);
      await shot('gestos-forward-depois-de-voltar');
      assert(await page.getByTestId('home-signed-in').isVisible(), 'Forward after Back signed the user out');
      assert((await page.getByText('Inicie sessão').count()) === 0, 'the sign-in screen shows');
    },
  },
  {
    name: 'Validades: a swipe across a tab list changes the tab; a right swipe at the first tab stays on the page',
    viewport: PHONE,
    contextOptions: TOUCH,
    run: async ({ page, context, baseUrl, shot }) => {
      await start(page, context, baseUrl);
      await openDrawerEntry(page, 'Validades');
      const trilho = page.getByTestId('validades-abas');
      await page.getByTestId('validades-produto').first().waitFor({ timeout: 15000 });
      const selected = () => page.locator('[data-testid^="validades-tab-"][aria-selected="true"]').getAttribute('data-testid');
      assert((await selected()) === 'validades-tab-todas', 'starts on "todas"');
      await touchSwipeAcross(page, trilho.locator('[role="tabpanel"]').first(), -0.7);
      await page.waitForTimeout(900);
      await shot('gestos-validades-swipe');
      assert((await selected()) === 'validades-tab-urgente', `a left swipe moves to the next tab (now ${await selected()})`);
      await touchSwipeAcross(page, trilho.locator('[role="tabpanel"]').nth(1), 0.7);
      await page.waitForTimeout(900);
      assert((await selected()) === 'validades-tab-todas', 'a right swipe comes back');
      await rightSwipeStays(page, trilho.locator('[role="tabpanel"]').first(), page.getByTestId('validades-page'), 'Validades, first tab');
      await rightSwipeStays(page, page.getByTestId('validades-produto').first(), page.getByTestId('validades-page'), 'Validades, a product card');
    },
  },
  {
    name: 'Registos › Listagem: Frescos and Congelados switch by swipe, and a swipe at the ends stays on the page',
    viewport: PHONE,
    contextOptions: TOUCH,
    run: async ({ page, context, baseUrl, shot }) => {
      await start(page, context, baseUrl);
      await page.getByRole('button', { name: /^Registos:/ }).click();
      await page.getByRole('heading', { name: 'Registos' }).first().waitFor({ timeout: 20000 });
      await page.getByRole('tab', { name: 'Listagem' }).click();
      const frescos = page.getByTestId('aba-frescos');
      const congelados = page.getByTestId('aba-congelados');
      await frescos.waitFor();
      await page.waitForTimeout(800);
      const aba = async () => ((await congelados.getAttribute('inert')) === null ? 'congelados' : 'frescos');
      assert((await aba()) === 'frescos', 'starts on Frescos');
      await touchSwipeAcross(page, frescos, -0.7);
      await page.waitForTimeout(900);
      await shot('gestos-registos-listagem-swipe');
      assert((await aba()) === 'congelados', 'a left swipe shows Congelados');
      await touchSwipeAcross(page, congelados, -0.7);
      await page.waitForTimeout(900);
      assert(await congelados.isVisible(), 'a left swipe at the last tab stays');
      await touchSwipeAcross(page, congelados, 0.7);
      await page.waitForTimeout(900);
      assert((await aba()) === 'frescos', 'a right swipe comes back to Frescos');
      await rightSwipeStays(page, frescos, frescos, 'Registos › Listagem, Frescos');
    },
  },
  {
    name: 'Distribuição: Rotas and Clientes switch by swipe; pull to refresh reloads the routes; a right swipe stays',
    viewport: PHONE,
    contextOptions: TOUCH,
    run: async ({ page, context, baseUrl, shot }) => {
      await start(page, context, baseUrl);
      await openDrawerEntry(page, 'Distribuição');
      await page.getByTestId('rota-card').first().waitFor({ timeout: 15000 });
      const lista = page.getByTestId('rotas-lista');
      const feitos = await requestsDuring(page, () => touchPull(page, lista, 160));
      await shot('gestos-distribuicao-puxar');
      assert(feitos.some((r) => r.startsWith('GET')), `a pull reloads the routes (requests: ${feitos.join(', ') || 'none'})`);
      await rightSwipeStays(page, lista, page.getByTestId('distribuicao-page'), 'Distribuição, Rotas');
      await touchSwipeAcross(page, lista, -0.7);
      await page.waitForTimeout(700);
      assert((await page.getByRole('tab', { name: 'Clientes' }).getAttribute('aria-selected')) === 'true', 'a left swipe shows Clientes');
      await shot('gestos-distribuicao-clientes');
      await touchSwipeAcross(page, page.locator('[role="tabpanel"]:not([aria-hidden])').first(), 0.7);
      await page.waitForTimeout(700);
      assert((await page.getByRole('tab', { name: 'Rotas' }).getAttribute('aria-selected')) === 'true', 'a right swipe comes back to Rotas');
    },
  },
  {
    name: 'pull to refresh on the home page\'s "Rotas Preparadas" and in Validades',
    viewport: PHONE,
    contextOptions: TOUCH,
    run: async ({ page, context, baseUrl }) => {
      await start(page, context, baseUrl);
      const painel = page.getByTestId('pedidos-info-list');
      await painel.getByRole('button').nth(1).waitFor({ timeout: 15000 });
      const lista = painel.locator('> div').last();
      const home = await requestsDuring(page, () => touchPull(page, lista, 160, { dy0: 20 }));
      assert(home.some((r) => r.startsWith('GET')), `a pull on "Rotas Preparadas" reloads (requests: ${home.join(', ') || 'none'})`);
      // A sideways swipe over it stays on the home page (there, back would sign out).
      await rightSwipeStays(page, lista, page.getByTestId('home-signed-in'), 'home, Rotas Preparadas');

      await openDrawerEntry(page, 'Validades');
      await page.getByTestId('validades-produto').first().waitFor({ timeout: 15000 });
      const validades = await requestsDuring(page, () => touchPull(page, page.getByTestId('validades-janela').first(), 160, { dy0: 10 }));
      assert(validades.some((r) => r.startsWith('GET')), `a pull in Validades reloads (requests: ${validades.join(', ') || 'none'})`);
    },
  },
  {
    name: 'a long press\'s dialog stays open after the finger lifts',
    viewport: PHONE,
    contextOptions: TOUCH,
    run: async ({ page, context, baseUrl, shot }) => {
      await start(page, context, baseUrl);
      await page.getByRole('button', { name: /^Entradas:/ }).click();
      await page.getByTestId('campo-codigo').waitFor({ timeout: 20000 });
      await touchHold(page, page.getByRole('button', { name: 'Limpar campos (manter pressionado para apagar tudo)' }), 800);
      const dialogo = page.getByRole('dialog').filter({ hasText: 'Apagar todos os dados' });
      await dialogo.waitFor({ timeout: 3000 });
      await page.waitForTimeout(900);
      await shot('gestos-pressao-longa');
      assert(await dialogo.isVisible(), 'the dialog closed as the finger lifted');
      await dialogo.getByRole('button', { name: 'Cancelar' }).click();
      await dialogo.waitFor({ state: 'detached' });
    },
  },
  {
    name: 'Listagem: a right swipe over the entry card keeps the page; Receção: a drag on a pallet\'s only line opens nothing',
    viewport: PHONE,
    contextOptions: TOUCH,
    run: async ({ page, context, baseUrl, shot }) => {
      await start(page, context, baseUrl);
      await openDrawerEntry(page, 'Listagem');
      const titulo = page.getByRole('heading', { name: 'Listagem', exact: true });
      await titulo.waitFor({ timeout: 20000 });
      await rightSwipeStays(page, page.getByRole('button', { name: 'Adicionar à Listagem' }).locator('xpath=..'), titulo, 'Listagem, entry card');
      await historyMove(page, -1);
      await page.getByTestId('home-content').waitFor({ timeout: 5000 });

      await openDrawerEntry(page, 'Receção');
      const pes = page.getByTestId('armazem-pesonet');
      await pes.waitFor({ timeout: 20000 });
      const linha = pes.getByTestId('pesonet-produto').first();
      await linha.waitFor();
      for (const share of [-0.7, 0.7]) {
        await touchSwipeAcross(page, linha, share, { top: () => 4 });
        await page.waitForTimeout(700);
        const abertos = await page.getByRole('dialog').allTextContents();
        assert(abertos.length === 0, `a ${share < 0 ? 'left' : 'right'} drag on the only line opened ${abertos.join(' | ')}`);
      }
      await shot('gestos-palete-linha-unica');
      assert((await pes.getByTestId('pesonet-palete').count()) === 1, 'the pallet is still there');
    },
  },
  {
    name: 'the alert: one copy in the document; over an open sheet drawn once above it, whole on a phone, its × closes it and leaves the sheet',
    viewport: PHONE,
    contextOptions: TOUCH,
    run: async ({ page, baseUrl, shot }) => {
      await page.goto(baseUrl + '/e2e/pages/design-system.html');
      await page.getByTestId('ds-root').waitFor({ timeout: 15000 });
      // On the page, over three tabs with a bar each: one copy of the alert in the whole document.
      await page.getByRole('button', { name: 'Erro', exact: true }).click();
      await page.getByRole('status').filter({ hasText: 'Erro ao enviar' }).first().waitFor();
      await page.waitForTimeout(400);
      const copias = await page.evaluate(() => [...document.querySelectorAll('[role="status"], [role="alert"]')].filter((e) => e.textContent.includes('Erro ao enviar')).length);
      assert(copias === 1, `the alert's text is in the document ${copias} times`);
      await page.getByRole('button', { name: 'Fechar' }).first().click();
      await page.getByRole('tab', { name: 'Folhas' }).first().click();
      await page.getByRole('button', { name: 'Peso Faturado' }).click();
      const sheet = page.getByRole('dialog', { name: 'Peso Faturado' });
      await sheet.waitFor();
      await sheet.getByRole('button', { name: 'Verificar' }).click();
      const texto = 'Erro ao imprimir: o servidor não respondeu a tempo. A etiqueta pode ter sido impressa: confirme antes de enviar de novo.';
      const alerta = page.getByRole('status').filter({ hasText: texto });
      await alerta.first().waitFor({ timeout: 3000 });
      await page.waitForTimeout(400);
      await shot('gestos-alerta-sobre-folha');
      assert((await page.getByRole('status').filter({ hasText: 'pode ter sido impressa' }).count()) === 1, 'the alert is read once');
      const box = await alerta.first().boundingBox();
      const lines = await alerta.first().evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight, width: el.scrollWidth, cw: el.clientWidth }));
      assert(lines.scroll <= lines.client + 1 && lines.width <= lines.cw + 1, `the whole text shows (${JSON.stringify(lines)})`);
      assert(box.y >= 0 && box.y + box.height <= PHONE.height, 'on screen');
      // What the finger meets at the alert is the alert, not the sheet's backdrop.
      const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="vrn-banner-layer"]'), [box.x + box.width / 2, box.y + box.height / 2]);
      assert(hit, 'the alert is under the sheet\'s backdrop');
      await page.getByTestId('vrn-banner-layer').getByRole('button', { name: 'Fechar' }).tap();
      await page.getByTestId('vrn-banner-layer').waitFor({ state: 'detached', timeout: 2000 });
      assert(await sheet.isVisible(), 'the × closed the sheet too');
    },
  },
];
