// The home page in Chromium on the demo: the parts on their own test page (grid, drawer,
// update sheet with a streamed download, notification preferences, year-end dialog, settings
// log, feedback screenshot), and the real app signed in as each role.

function assert(cond, message) {
  if (!cond) throw new Error(message);
}

async function openParts(page, baseUrl, query = '') {
  await page.goto(`${baseUrl}/e2e/pages/home-widgets.html${query}`);
  await page.getByTestId('home-modules').waitFor({ timeout: 20000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="home-modules"]')?.getAttribute('data-layout') !== 'pending');
}

const cardTitles = (page) =>
  page.$$eval('[data-testid="home-module-card"] button', (els) => els.map((e) => e.getAttribute('aria-label')?.split(':')[0]));

const SERVER = 'https://armazem.varnoline.test/';
// Seeded terminals of the demo's fake, one per role.
const TERMINAIS = { admin: 'demo-device', regular: 'term-armazem-02', vendedor: 'term-vendas-01' };

const DRAWER = {
  admin: { Stock: ['Listagem', 'Receção', 'Validades'], Operações: ['Distribuição', 'Devoluções'], Pessoal: ['Férias'] },
  regular: { Stock: ['Listagem', 'Receção', 'Validades'], Operações: ['Distribuição', 'Devoluções'], Pessoal: ['Férias'] },
  vendedor: {},
};
const MODULES = {
  admin: ['Entradas', 'Registos', 'Documentos', 'Pesagem'],
  regular: ['Entradas', 'Registos', 'Pesagem'],
  vendedor: ['Pesagem'],
};

/** Before the app starts: this device is the given terminal on the demo server (kept across reloads). */
async function asTerminal(context, uuid, { hideNatal = true } = {}) {
  await context.addInitScript(
    ([uuid, server, hide]) => {
      const s = JSON.parse(localStorage.getItem('varnoline.settings') || '{}');
      if (!('uuid' in s)) {
        s.uuid = uuid;
        s.urlapi = server;
        if (hide) s.estatisticas_natal_oculto_ano = new Date().getFullYear();
        else delete s.estatisticas_natal_oculto_ano;
        localStorage.setItem('varnoline.settings', JSON.stringify(s));
      }
    },
    [uuid, SERVER, hideNatal],
  );
}

/** Terms, then the Google button: the signed-in home. */
async function signIn(page, baseUrl) {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Aceitar e Continuar' }).click({ timeout: 20000 });
  await page.getByRole('button', { name: 'Continuar com Google' }).click({ timeout: 20000 });
  await page.getByTestId('home-signed-in').waitFor({ timeout: 20000 });
  await page.getByTestId('home-content').waitFor({ timeout: 20000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="home-modules"]')?.getAttribute('data-layout') !== 'pending');
}

const stored = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('varnoline.settings') ?? '{}'));

async function drawerEntries(page) {
  return page.$$eval('[data-testid="drawer-section"]', (els) =>
    Object.fromEntries(els.map((e) => [e.getAttribute('data-section'), [...e.querySelectorAll('[data-testid="drawer-entry"]')].map((b) => b.textContent)])),
  );
}

async function closeDrawer(page) {
  await page.keyboard.press('Escape');
  await page.getByTestId('home-drawer').waitFor({ state: 'detached' });
}

export const tests = [
  {
    name: 'app: each role signs in and sees exactly its modules, drawer entries and panel',
    run: async ({ browser, baseUrl }) => {
      for (const role of ['admin', 'regular', 'vendedor']) {
        const context = await browser.newContext({ viewport: { width: 412, height: 870 }, locale: 'pt-PT' });
        try {
          await asTerminal(context, TERMINAIS[role]);
          const page = await context.newPage();
          const shot = (name) => page.screenshot({ path: new URL(`./artifacts/${name}.png`, import.meta.url).pathname });
          await signIn(page, baseUrl);
          assert((await stored(page)).privilegios === role, `stored role ${(await stored(page)).privilegios}`);
          assert(JSON.stringify(await cardTitles(page)) === JSON.stringify(MODULES[role]), `${role} cards: ${await cardTitles(page)}`);
          // The admins' panel loads as its own chunk.
          if (role === 'admin') await page.getByTestId('pedidos-info-list').waitFor({ timeout: 10000 });
          const panel = await page.getByTestId('pedidos-info-list').count();
          assert(panel === (role === 'admin' ? 1 : 0), `${role} panel ${panel}`);
          if (role === 'admin') await page.getByTestId('rota-preparada').first().waitFor({ timeout: 10000 });
          await page.waitForFunction(() => [...document.images].every((i) => i.complete));
          await shot(`home-app-${role}`);

          await page.getByTestId('home-menu').click();
          await page.getByTestId('home-drawer').waitFor();
          const entries = await drawerEntries(page);
          assert(JSON.stringify(entries) === JSON.stringify(DRAWER[role]), `${role} drawer ${JSON.stringify(entries)}`);
          await page.waitForTimeout(350);
          await shot(`home-app-${role}-drawer`);

          if (role === 'regular') {
            // An entry closes the drawer, then pushes its page; back returns with the drawer closed.
            await page.getByTestId('drawer-entry').filter({ hasText: 'Férias' }).click();
            await page.getByTestId('home-drawer').waitFor({ state: 'detached' });
            await page.getByRole('heading', { name: 'Férias', exact: true }).waitFor();
            await page.goBack();
            await page.getByTestId('home-modules').waitFor();
            assert((await page.getByTestId('home-drawer').count()) === 0, 'drawer closed after back');
            // A module card opens its page.
            await page.getByRole('button', { name: /^Pesagem:/ }).click();
            await page.getByRole('button', { name: 'Voltar' }).click();
            await page.getByTestId('home-modules').waitFor();
          } else {
            await closeDrawer(page);
          }
        } finally {
          await context.close();
        }
      }
    },
  },
  {
    name: 'app: the theme switches at once, the title opens the admin hub, sign-out keeps the profile',
    run: async ({ page, context, baseUrl, shot }) => {
      await asTerminal(context, TERMINAIS.admin);
      await signIn(page, baseUrl);
      const bg = () => page.$eval('[data-testid="home-signed-in"]', (e) => getComputedStyle(e).backgroundColor);
      assert((await bg()) === 'rgb(245, 246, 248)', `light ${await bg()}`);
      await page.getByTestId('home-menu').click();
      await page.getByRole('radio', { name: 'Escuro' }).click();
      assert((await bg()) === 'rgb(16, 20, 26)', `dark at once: ${await bg()}`);
      assert((await page.getByRole('radio', { name: 'Escuro' }).getAttribute('aria-checked')) === 'true', 'selected');
      await page.waitForTimeout(300);
      await shot('home-app-dark-drawer');
      assert((await stored(page)).Vrn_themeMode === 'escuro', 'stored');
      await closeDrawer(page);
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      await shot('home-app-dark');
      await page.getByTestId('home-menu').click();
      await page.getByRole('radio', { name: 'Claro' }).click();
      assert((await bg()) === 'rgb(245, 246, 248)', 'light again');
      await closeDrawer(page);

      await page.getByTestId('home-title').dblclick();
      await page.getByRole('heading', { name: 'Administração' }).waitFor();
      await page.goBack();
      await page.getByTestId('home-modules').waitFor();

      await page.getByTestId('home-menu').click();
      await page.getByRole('button', { name: 'Terminar sessão' }).click();
      await page.getByTestId('logout-dialog').waitFor();
      await page.waitForTimeout(350);
      await shot('home-app-logout-dialog');
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await page.getByTestId('logout-dialog').waitFor({ state: 'detached' });
      assert((await page.getByTestId('home-drawer').count()) === 1, 'still on the drawer');
      await page.getByRole('button', { name: 'Terminar sessão' }).click();
      await page.getByRole('button', { name: 'Terminar', exact: true }).click();
      await page.getByTestId('login-screen').waitFor({ timeout: 10000 });
      await page.waitForTimeout(700);
      await shot('home-app-after-logout');
      const s = await stored(page);
      assert(s.privilegios === 'admin' && s.serie === 'A' && s.uuid === TERMINAIS.admin, `profile kept ${JSON.stringify(s)}`);

      // Signed in again, the back gesture on the home signs out at once.
      await page.getByRole('button', { name: 'Continuar com Google' }).click();
      await page.getByTestId('home-modules').waitFor({ timeout: 20000 });
      await page.waitForTimeout(300);
      await page.goBack();
      await page.getByTestId('login-screen').waitFor({ timeout: 10000 });
      assert((await stored(page)).privilegios === 'admin', 'profile kept after back');
    },
  },
  {
    name: 'app: in December the year-end dialog shows once over the home',
    run: async ({ page, context, baseUrl, shot }) => {
      await asTerminal(context, TERMINAIS.admin, { hideNatal: false });
      // The dialog belongs to December: the page's clock reads a December day whatever the month.
      await page.clock.setFixedTime(new Date(new Date().getFullYear(), 11, 15, 10, 0, 0));
      await page.goto(baseUrl);
      await page.getByRole('button', { name: 'Aceitar e Continuar' }).click({ timeout: 20000 });
      await page.getByRole('button', { name: 'Continuar com Google' }).click({ timeout: 20000 });
      await page.getByText('Boas Festas!').waitFor({ timeout: 15000 });
      await page.getByTestId('natal-Entradas').waitFor();
      assert((await page.getByTestId('natal-dialog').count()) === 1, 'one dialog');
      await page.waitForTimeout(400);
      await shot('home-app-natal');
      await page.getByRole('checkbox').check();
      await page.getByText('Fechar', { exact: true }).click();
      await page.getByTestId('natal-dialog').waitFor({ state: 'detached' });
      assert((await stored(page)).estatisticas_natal_oculto_ano === new Date().getFullYear(), 'hidden for the year');
      await page.reload();
      await page.getByTestId('home-modules').waitFor({ timeout: 20000 });
      await page.waitForTimeout(500);
      assert((await page.getByTestId('natal-dialog').count()) === 0, 'not again this year');
    },
  },

  {
    name: 'parts: admin grid with the prepared routes, the drawer and the settings log',
    run: async ({ page, baseUrl, shot }) => {
      await openParts(page, baseUrl, '?role=admin');
      await page.getByTestId('rota-preparada').first().waitFor({ timeout: 10000 });
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      assert(JSON.stringify(await cardTitles(page)) === JSON.stringify(['Entradas', 'Registos', 'Documentos', 'Pesagem']), `cards: ${await cardTitles(page)}`);
      assert((await page.getByText('Olá, Ana').count()) === 1, 'greeting with the first name');
      await shot('home-parts-admin');

      await page.getByTestId('rota-preparada').first().click();
      await page.getByTestId('cliente-rota').first().waitFor();
      await shot('home-parts-clientes-rota');
      await page.keyboard.press('Escape');
      await page.getByTestId('clientes-rota').waitFor({ state: 'detached' });

      await page.getByTestId('home-menu').click();
      await page.getByTestId('home-drawer').waitFor();
      const sections = await page.$$eval('[data-testid="drawer-section"]', (els) => els.map((e) => e.getAttribute('data-section')));
      assert(JSON.stringify(sections) === JSON.stringify(['Stock', 'Operações', 'Pessoal']), `sections ${sections}`);
      await page.waitForTimeout(350);
      await shot('home-parts-drawer');

      const avatar = page.getByTestId('drawer-avatar');
      await avatar.click();
      await page.waitForTimeout(400);
      assert((await page.getByText('Log Interno').count()) === 0, 'a single tap opens nothing');
      await avatar.dblclick();
      await page.getByText('Log Interno').waitFor();
      assert((await page.getByTestId('log-value-UUID').textContent()) === 'demo-device', 'uuid row');
      assert((await page.getByTestId('log-value-Série').textContent()) === 'N/A', 'empty series shows N/A');
      await page.waitForTimeout(300);
      await shot('home-parts-log-interno');
    },
  },
  {
    name: 'parts: phone layouts of regular and seller, and tiles on a tablet',
    run: async ({ page, baseUrl, shot }) => {
      await openParts(page, baseUrl, '?role=regular');
      assert(JSON.stringify(await cardTitles(page)) === JSON.stringify(['Entradas', 'Registos', 'Pesagem']), 'regular cards');
      assert((await page.getByTestId('pedidos-info-list').count()) === 0, 'no panel for regular');
      const boxes = await page.$$eval('[data-testid="home-module-card"]', (els) => els.map((e) => e.getBoundingClientRect().height));
      assert(Math.abs(boxes[0] / boxes[2] - 11 / 9) < 0.08, `rows 11:9, got ${boxes}`);
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      await shot('home-parts-regular');

      // Holding a card shrinks it; sliding off restores it and opens nothing.
      const card = page.getByTestId('home-module-card').first();
      const cb = await card.boundingBox();
      await page.mouse.move(cb.x + cb.width / 2, cb.y + cb.height / 2);
      await page.mouse.down();
      assert((await card.getAttribute('data-pressed')) === 'true', 'pressed');
      await page.waitForTimeout(200);
      const scaled = await card.evaluate((e) => e.getBoundingClientRect().width);
      assert(Math.abs(scaled / cb.width - 0.975) < 0.01, `scale ${scaled / cb.width}`);
      await page.mouse.move(cb.x + cb.width / 2, cb.y + cb.height + 80, { steps: 5 });
      assert((await card.getAttribute('data-pressed')) === 'false', 'released');
      await page.mouse.up();
      await page.waitForTimeout(200);
      assert((await page.evaluate(() => globalThis.__home.depth())) === 0, 'nothing opened');
      await page.getByTestId('home-module-card').last().click();
      await page.waitForFunction(() => globalThis.__home.depth() === 1);
      await page.goBack();
      await page.waitForFunction(() => globalThis.__home.depth() === 0);

      await openParts(page, baseUrl, '?role=vendedor&name=marta');
      assert(JSON.stringify(await cardTitles(page)) === JSON.stringify(['Pesagem']), 'seller cards');
      await page.getByTestId('home-menu').click();
      await page.getByTestId('home-drawer').waitFor();
      assert((await page.locator('[data-testid="drawer-section"]').count()) === 0, 'no sections for a seller');
      assert((await page.getByTestId('drawer-name').textContent()) === 'marta', 'display name');
      await page.waitForTimeout(350);
      await shot('home-parts-vendedor-drawer');

      // A grid 872 wide (the page less its 24 + 24 inset): 4 columns of 209.
      await page.setViewportSize({ width: 920, height: 1180 });
      await openParts(page, baseUrl, '?role=admin');
      const grid = await page.$eval('[data-testid="home-modules"]', (e) => e.getBoundingClientRect().width);
      const w = await page.$eval('[data-testid="home-module-card"]', (e) => e.getBoundingClientRect().width);
      assert(grid === 872 && Math.abs(w - 209) < 1, `grid ${grid}, tile width ${w}`);
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      await shot('home-parts-tablet');

      await page.setViewportSize({ width: 800, height: 450 });
      await openParts(page, baseUrl, '?role=admin&dark=1');
      await page.getByTestId('home-row').waitFor();
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      await shot('home-parts-compact-dark');
    },
  },
  {
    name: 'parts: an announced update downloads with progress and goes to the installer',
    run: async ({ page, baseUrl, shot }) => {
      await openParts(page, baseUrl, '?role=admin');
      await page.evaluate(() => {
        const v = globalThis.__vrnFake.values;
        v.appVersion.latest_version = '9.9.9';
        v.appVersion.update_text = '## Versão 9.9.9\n- **Novo** painel de rotas preparadas\n- <red>Corrigido</red> o envio de listagens';
        v.appVersion.update_url = v.appVersion.update_url.replace(/varnoline-.*\.apk$/, 'varnoline-9.9.9.apk');
        v.apkSize = 1024 * 1024;
      });
      assert((await page.evaluate(() => globalThis.__home.check())) === true, 'update available');
      await page.getByText('Atualizar', { exact: true }).waitFor();
      assert((await page.getByTestId('home-bell').count()) === 0, 'no bell while an update is offered');
      await page.getByTestId('home-update-action').click();
      await page.getByText('Nova versão disponível').waitFor();
      await page.waitForTimeout(300);
      await shot('home-update-sheet');

      const download = page.waitForEvent('download', { timeout: 20000 });
      await page.getByText('Atualizar agora').click();
      await page.getByText('A transferir…').waitFor();
      await page.waitForFunction(() => globalThis.__home.progress() > 0.2);
      await shot('home-update-downloading');
      const d = await download;
      assert(d.suggestedFilename() === 'varnoline-9.9.9.apk', `file ${d.suggestedFilename()}`);
      await page.getByText('Pronta a instalar').waitFor();
      await shot('home-update-ready');
      assert((await page.evaluate(() => globalThis.__home.phase())) === 'installPending', 'phase');
      await page.getByText('Mais tarde').click();
      await page.getByText('Instalar', { exact: true }).waitFor();
    },
  },
  {
    name: 'parts: a non-https package address fails with the error state',
    run: async ({ page, baseUrl, shot }) => {
      await openParts(page, baseUrl, '?role=admin');
      await page.evaluate(() => {
        const v = globalThis.__vrnFake.values;
        v.appVersion.latest_version = '9.9.9';
        v.appVersion.update_url = 'http://downloads.varnoline.test/varnoline-9.9.9.apk';
      });
      await page.evaluate(() => globalThis.__home.check());
      await page.getByTestId('home-update-action').click();
      await page.getByText('Atualizar agora').click();
      await page.getByText('Não foi possível concluir a transferência. Tente novamente.').waitFor();
      await page.getByText(/URL de download indisponível/).first().waitFor();
      await shot('home-update-error');
    },
  },
  {
    name: 'parts: notification preferences, year-end dialog and feedback',
    run: async ({ page, context, baseUrl, shot, fake }) => {
      await context.grantPermissions(['notifications']);
      await openParts(page, baseUrl, '?role=admin&uuid=dev-e2e');
      await page.getByTestId('home-bell').click();
      await page.getByTestId('vrn-switch-tile').first().waitFor();
      await page.waitForTimeout(300);
      await shot('home-preferencias');
      await page.getByRole('switch').nth(0).click();
      await page.getByRole('switch').nth(2).click();
      // The second choice goes once the road lets go of the first save: the last PUT carries both.
      const ambas = (b) => b && b.utilizador_quer_listagem === false && b.utilizador_quer_entradas === false;
      await page
        .waitForFunction(() => globalThis.__vrnFake.requests.filter((r) => r.method === 'PUT').at(-1)?.body?.utilizador_quer_listagem === false, undefined, { timeout: 5000 })
        .catch(() => undefined);
      const puts = (await fake()).requests.filter((r) => r.method === 'PUT');
      assert(ambas(puts.at(-1)?.body), JSON.stringify(puts.map((p) => p.body)));
      await page.getByRole('button', { name: 'Fechar' }).click();

      await page.evaluate(() => globalThis.__home.natal());
      await page.getByText('Boas Festas!').waitFor();
      await page.getByTestId('natal-Entradas').waitFor();
      await page.evaluate(() => globalThis.__home.natal());
      assert((await page.getByTestId('natal-dialog').count()) === 1, 'one dialog at a time');
      await page.waitForTimeout(300);
      await shot('home-natal');
      await page.getByText('Fechar', { exact: true }).click();

      await page.getByTestId('home-feedback').click();
      await page.getByTestId('feedback-overlay').waitFor({ timeout: 15000 });
      const canvas = page.getByTestId('feedback-canvas');
      const box = await canvas.boundingBox();
      await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.3);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.35, { steps: 8 });
      await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.5, { steps: 8 });
      await page.mouse.up();
      await page.getByLabel('Texto do feedback').fill('O botão não responde');
      await shot('home-feedback');
      const download = page.waitForEvent('download', { timeout: 10000 });
      await page.getByText('Enviar', { exact: true }).click();
      const d = await download;
      assert(d.suggestedFilename() === 'feedback.png', d.suggestedFilename());
      assert((await page.evaluate(() => globalThis.__home.state.log.join(','))).includes('feedback:'), 'written');
    },
  },
];
