// The delivery module in Chromium on the demo, signed in as the demo device: the routes list and
// its pages, a trip without clients, the preferred map app and a stop handed to Waze, a route's
// cycle from vehicle to summary, the cost estimate and trip start, the clients tab and the home panel.
import { asAdmin, assert, dismissFestas, signIn } from './support/terminal.mjs';

/** Before the app starts: the demo device on the demo server; links handed to other apps are recorded. */
async function prepare(context) {
  await asAdmin(context);
  await context.addInitScript(() => {
    window.__abertos = [];
    window.open = (url) => {
      window.__abertos.push(String(url));
      return { opener: null };
    };
  });
}

async function openDistribuicao(page) {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-entry').filter({ hasText: 'Distribuição' }).click();
  await page.getByTestId('distribuicao-page').waitFor({ timeout: 15000 });
  await page.getByTestId('rota-card').first().waitFor({ timeout: 15000 });
}

const alertText = (page, text) => page.locator('[role="status"]:visible').filter({ hasText: text }).first().waitFor({ timeout: 10000 });
const opened = (page) => page.evaluate(() => window.__abertos.slice());
const card = (page, id) => page.locator(`[data-testid="rota-card"][data-rota-id="${id}"]`);
const requests = (fake, method, part) => fake.requests.filter((r) => r.method === method && r.path.includes(part));

async function preparedIds(page) {
  return page.$$eval('[data-testid="rotas-tab"] [data-testid="rota-card"]', (els) => els.map((e) => Number(e.getAttribute('data-rota-id'))));
}

/** Every finished card of the windowed list, scrolling it from top to bottom. */
async function allListedIds(page) {
  const list = page.getByTestId('rotas-lista');
  const seen = [];
  await list.evaluate((el) => (el.scrollTop = 0));
  for (let i = 0; i < 40; i++) {
    const ids = await list.evaluate((el) => [...el.querySelectorAll('[data-testid="rota-card"]')].map((e) => Number(e.getAttribute('data-rota-id'))));
    for (const id of ids) if (!seen.includes(id)) seen.push(id);
    const done = await list.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop += el.clientHeight * 0.8;
      return el.scrollTop === before;
    });
    await page.waitForTimeout(60);
    if (done) break;
  }
  return seen;
}

async function loadMore(page) {
  const list = page.getByTestId('rotas-lista');
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.getByRole('button', { name: 'Carregar mais' }).click();
}

async function back(page) {
  await page.getByRole('button', { name: 'Voltar' }).first().click();
}

export const tests = [
  {
    name: "the README's road (terms, Google, server armazem, sign in again) shows the demo's seeded routes",
    run: async ({ page, baseUrl, shot }) => {
      // No stored device: the browser makes its own identifier, as a newcomer's would.
      await page.goto(baseUrl);
      await page.getByRole('button', { name: 'Aceitar e Continuar' }).click({ timeout: 20000 });
      await page.getByRole('button', { name: 'Continuar com Google' }).click({ timeout: 20000 });
      await page.getByTestId('config-page').waitFor({ timeout: 20000 });
      await page.getByTestId('config-subdomain').fill('armazem');
      await page.getByTestId('config-test').click();
      await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
      await page.getByText('Servidor ligado.', { exact: true }).waitFor({ timeout: 10000 });
      await page.getByRole('button', { name: 'Continuar com Google' }).click();
      await page.getByTestId('home-content').waitFor({ timeout: 20000 });
      await dismissFestas(page);
      const uuid = await page.evaluate(() => JSON.parse(localStorage.getItem('varnoline.settings')).uuid);
      assert(/^[0-9a-f-]{36}$/.test(uuid), `device ${uuid}`);
      await openDistribuicao(page);
      assert(JSON.stringify(await preparedIds(page)) === '[298,303,301]', `prepared ${await preparedIds(page)}`);
      assert((await card(page, 298).getByTestId('rota-pill').innerText()).includes('CONTINUAR'), 'the demo route under way is this device\'s');
      await page.getByRole('button', { name: 'Finalizadas' }).click();
      assert((await page.getByTestId('rotas-contagem').innerText()) === '45 finalizadas', 'finished count');
      await page.locator('[data-testid="rotas-tab"] [data-testid="rota-card"]').first().waitFor();
      await shot('distribuicao-readme-road');
    },
  },
  {
    name: 'failed first loads show their error with "Tentar novamente", never the empty state',
    run: async ({ page, context, baseUrl, shot }) => {
      await prepare(context);
      await signIn(page, baseUrl);
      await page.evaluate(() => (globalThis.__vrnFake.values.distribuicaoFalhas = { rotas: { status: 500, body: {} }, clientes: { status: 500 } }));
      await page.getByTestId('home-menu').click();
      await page.getByTestId('drawer-entry').filter({ hasText: 'Distribuição' }).click();
      const erro = page.getByTestId('rotas-erro');
      await erro.waitFor({ timeout: 15000 });
      assert(!(await page.getByText('Nenhuma rota preparada').isVisible()), 'no empty state after a failure');
      await page.getByRole('tab', { name: 'Clientes' }).click();
      await page.getByTestId('clientes-erro').waitFor({ timeout: 15000 });
      await shot('distribuicao-clientes-erro');
      await page.evaluate(() => (globalThis.__vrnFake.values.distribuicaoFalhas = {}));
      await page.getByTestId('clientes-erro').getByRole('button', { name: 'Tentar novamente' }).click();
      await page.getByTestId('cliente-card').first().waitFor({ timeout: 10000 });
      await page.getByRole('tab', { name: 'Rotas' }).click();
      await erro.getByRole('button', { name: 'Tentar novamente' }).click();
      await page.getByTestId('rota-card').first().waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'a new trip whose answer is lost: "may have arrived", and the next tap asks first',
    run: async ({ page, context, baseUrl, shot, fake }) => {
      await prepare(context);
      await signIn(page, baseUrl);
      await openDistribuicao(page);
      await page.evaluate(() => (globalThis.__vrnFake.values.distribuicaoFalhas = { criarSaida: { perderResposta: true } }));
      await page.getByRole('button', { name: 'Nova saída' }).click();
      await page.getByLabel('Motivo da saída').fill('Pneus');
      await page.getByRole('button', { name: 'Criar' }).click();
      await alertText(page, 'pode ter chegado ao servidor');
      await shot('distribuicao-saida-incerta');
      let f = await fake();
      assert(f.tables.rotas.filter((r) => r.nome_rota === 'Pneus').length === 1, 'the fake stored the trip');
      await page.evaluate(() => (globalThis.__vrnFake.values.distribuicaoFalhas = {}));

      await page.getByRole('button', { name: 'Nova saída' }).click();
      const pergunta = page.getByRole('dialog').filter({ hasText: 'Envio sem resposta' });
      await pergunta.waitFor({ timeout: 10000 });
      assert(!(await page.getByLabel('Motivo da saída').isVisible()), 'the question comes before the sheet');
      await shot('distribuicao-saida-pergunta');
      await pergunta.getByRole('button', { name: 'Cancelar' }).click();
      await pergunta.waitFor({ state: 'detached' });
      f = await fake();
      assert(f.tables.rotas.filter((r) => r.nome_rota === 'Pneus').length === 1, 'nothing sent again');
    },
  },
  {
    name: 'routes: prepared order, finished pages without duplicates, a trip without clients',
    run: async ({ page, context, baseUrl, shot, fake }) => {
      await prepare(context);
      await signIn(page, baseUrl);
      await openDistribuicao(page);
      assert(JSON.stringify(await preparedIds(page)) === '[298,303,301]', `prepared ${await preparedIds(page)}`);
      assert((await page.getByTestId('rotas-contagem').innerText()) === '3 preparadas', 'count prepared');
      assert((await card(page, 298).getByTestId('rota-pill').innerText()).includes('CONTINUAR'), 'own route continues');
      await shot('distribuicao-rotas');

      await page.getByRole('button', { name: 'Finalizadas' }).click();
      assert((await page.getByTestId('rotas-contagem').innerText()) === '45 finalizadas', 'finished count');
      await loadMore(page);
      await page.waitForFunction(() => document.querySelector('[data-testid="rotas-lista"]')?.firstElementChild?.style.height.includes('3528'), null, { timeout: 10000 }).catch(() => {});
      await loadMore(page);
      await page.getByRole('button', { name: 'Carregar mais' }).waitFor({ state: 'detached', timeout: 10000 });
      const ids = await allListedIds(page);
      assert(ids.length === 45 && new Set(ids).size === 45, `finished ids ${ids.length}`);
      const pages = requests(await fake(), 'GET', 'concluidas_page=').map((r) => new URL(r.url).searchParams.get('concluidas_page'));
      assert(JSON.stringify(pages) === '["1","2","3"]', `pages ${pages}`);
      await shot('distribuicao-finalizadas');

      await page.getByRole('button', { name: 'Preparadas' }).click();
      await page.getByRole('button', { name: 'Nova saída' }).click();
      const field = page.getByLabel('Motivo da saída');
      await field.waitFor();
      await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
      await field.fill('   ');
      await page.getByRole('button', { name: 'Criar' }).click();
      assert(await field.isVisible(), 'blank reason keeps the sheet');
      await field.fill('  Ir ao mecânico  ');
      await shot('distribuicao-nova-saida');
      await page.getByRole('button', { name: 'Criar' }).click();
      await page.getByTestId('rota-detalhes').waitFor({ timeout: 10000 });
      await page.getByRole('heading', { name: 'Ir ao mecânico' }).waitFor();
      await page.getByText('Saída adicional').first().waitFor();
      let f = await fake();
      const post = requests(f, 'POST', '/pedidos/api/rotas/manual');
      assert(post.length === 1 && post[0].body.nome_rota === 'Ir ao mecânico', `manual post ${JSON.stringify(post.map((p) => p.body))}`);
      const before = requests(f, 'GET', 'concluidas_page=1').length;
      await back(page);
      await page.getByTestId('rotas-tab').waitFor();
      await page.waitForFunction((n) => globalThis.__vrnFake.requests.filter((r) => r.method === 'GET' && r.path.includes('concluidas_page=1')).length > n, before);
      await card(page, 311).waitFor();
    },
  },
  {
    name: 'map app: Waze chosen and kept, a stop handed to Waze',
    run: async ({ page, context, baseUrl, shot }) => {
      await prepare(context);
      await signIn(page, baseUrl);
      await openDistribuicao(page);
      await page.getByRole('button', { name: 'Configurações de mapa' }).click();
      const sheet = page.getByRole('dialog', { name: 'Aplicação de Navegação' });
      await sheet.waitFor();
      assert((await sheet.getByTestId('opcao-mapa').first().getAttribute('aria-checked')) === 'true', 'Google Maps selected first');
      await shot('distribuicao-mapa-sheet');
      await sheet.getByText('Waze', { exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('varnoline.settings')).distribuicao_mapa_preferido);
      assert(stored === 'waze', `stored ${stored}`);

      await card(page, 301).click();
      await page.getByTestId('rota-detalhes').waitFor();
      await page.getByRole('tab', { name: 'CLIENTES' }).click();
      await page.getByTestId('paragem').first().waitFor();
      await shot('distribuicao-paragens');
      await page.getByTestId('paragem').first().click();
      await page.waitForFunction(() => window.__abertos.length > 0);
      const [url] = await opened(page);
      assert(url === 'https://waze.com/ul?ll=41.5503,-8.4201&navigate=yes', `waze link ${url}`);
    },
  },
  {
    name: 'cycle: vehicle, start, two refuels, finish and the summary; reopening lands on the step',
    run: async ({ page, context, baseUrl, shot, fake }) => {
      await prepare(context);
      await signIn(page, baseUrl);
      await openDistribuicao(page);
      const open303 = async (step) => {
        await card(page, 303).click();
        await page.getByTestId(step).waitFor({ timeout: 10000 });
      };
      await open303('passo-1');
      const contador = page.getByTestId('passo-contador');
      assert((await contador.locator('[aria-hidden]').textContent()) === '1 / 4', 'the counter shows 1 / 4');
      await contador.getByText('Passo 1 de 4', { exact: true }).waitFor({ state: 'attached' });
      await page.getByTestId('linha-viatura').click();
      await page.getByRole('heading', { name: 'Selecionar Viatura' }).waitFor();
      await page.getByLabel('Pesquisar viatura').fill('pb-10');
      await page.getByTestId('viatura-card').filter({ hasText: 'PB-10-AA' }).click();
      await alertText(page, 'Viatura atribuída à rota com sucesso');
      await page.getByTestId('linha-viatura').filter({ hasText: 'Peugeot (PB-10-AA)' }).waitFor();
      await page.getByLabel('Quilómetros Atuais').fill('98300');
      await shot('distribuicao-passo-1');
      await page.getByRole('button', { name: 'REGISTAR', exact: true }).click();
      await page.getByTestId('passo-2').waitFor();

      await back(page);
      await open303('passo-2');

      for (const [km, litros] of [['99000', '50'], ['100000', '40']]) {
        await page.getByLabel('Quilómetros', { exact: true }).fill(km);
        await page.getByLabel('Preço/L').fill('2');
        await page.getByLabel('Litros').fill(litros);
        await page.getByRole('button', { name: 'REGISTAR ABASTECIMENTO' }).click();
        await page.getByTestId('abastecimento').filter({ hasText: `${km} km` }).waitFor();
      }
      assert((await page.getByLabel('Quilómetros', { exact: true }).count()) === 0, 'the form gives way at two refuels');
      await shot('distribuicao-passo-2');
      await page.getByRole('button', { name: 'CONCLUIR ABASTECIMENTOS' }).click();
      await page.getByTestId('passo-3').waitFor();

      await back(page);
      await open303('passo-3');
      await page.getByLabel('Quilómetros Finais').fill('99000');
      await page.getByText('Quilómetros devem ser superiores ao registo anterior').waitFor();
      await page.getByLabel('Quilómetros Finais').fill('103238');
      await page.getByRole('button', { name: 'CONCLUIR ROTA' }).click();
      await page.getByTestId('resumo-rota').waitFor({ timeout: 10000 });
      await page.getByText('1\u00a0234,50\u00a0€').waitFor();
      await shot('distribuicao-resumo');

      const f = await fake();
      const saves = requests(f, 'POST', '/303/frota-dados').map((r) => r.body);
      const last = saves.at(-1);
      assert(last.finalizada === 1 && /^\d{4}-\d{2}-\d{2}$/.test(last.data_calculo) && last.km_fim === 103238 && last.veiculo_id === 4, `finish ${JSON.stringify(last)}`);
      assert(saves[0].veiculo_id === 4 && Object.keys(saves[0]).length === 2, `vehicle change ${JSON.stringify(saves[0])}`);
      const idxFinish = f.requests.findIndex((r) => r.method === 'POST' && r.body?.finalizada === 1);
      const idxStatus = f.requests.findIndex((r) => r.method === 'PUT' && r.path.includes('/303/status'));
      assert(idxStatus > idxFinish, 'status after the finish');

      await back(page);
      await page.getByRole('button', { name: 'Finalizadas' }).click();
      await card(page, 303).click();
      await page.getByTestId('resumo-rota').waitFor();
    },
  },
  {
    name: 'estimate: a vehicle on a route with two located stops walks steps 0 to 3 into the cycle; a trip without clients starts',
    contextOptions: { permissions: ['geolocation'], geolocation: { latitude: 41.15, longitude: -8.62 } },
    run: async ({ page, context, baseUrl, shot, fake }) => {
      await prepare(context);
      await page.clock.install();
      await signIn(page, baseUrl);
      await openDistribuicao(page);
      await card(page, 301).click();
      await page.getByRole('heading', { name: 'Estimativa de custos' }).waitFor();
      await shot('distribuicao-estimativa-escolha');
      await page.getByRole('button', { name: 'Escolher viatura' }).click();
      await page.getByTestId('viatura-card').filter({ hasText: '45-TR-12' }).click();
      const passo = (n) => page.locator(`[data-testid="estimativa-progresso"][data-passo="${n}"][data-erro="nao"]`).waitFor({ timeout: 10000 });
      await passo(0);
      await page.getByTestId('estimativa-percentagem').filter({ hasText: '25%' }).waitFor();
      await page.clock.fastForward(1200);
      await passo(1);
      await page.waitForFunction(() => globalThis.__vrnFake.requests.some((r) => r.path.includes('/301/custos-estimativa')));
      await page.clock.fastForward(2500);
      await passo(2);
      await shot('distribuicao-estimativa-passo-2');
      await page.clock.fastForward(1500);
      await passo(3);
      await page.clock.fastForward(1000);
      await page.getByTestId('passo-1').waitFor({ timeout: 10000 });
      const f = await fake();
      const est = requests(f, 'POST', '/301/custos-estimativa')[0].body;
      assert(est.veiculo_id === 1 && est.waypoints.length === 2 && est.condutor === 'demo-device', `estimate ${JSON.stringify(est)}`);
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('varnoline.settings')).estimativa_app_rota_301);
      assert(stored === true, 'estimate key');

      await back(page);
      await page.getByRole('button', { name: 'Nova saída' }).click();
      await page.getByLabel('Motivo da saída').fill('Inspeção');
      await page.getByRole('button', { name: 'Criar' }).click();
      await page.getByRole('heading', { name: 'Saída adicional' }).waitFor({ timeout: 10000 });
      await page.getByRole('button', { name: 'Escolher viatura' }).click();
      await page.getByRole('heading', { name: 'Viatura da saída' }).waitFor();
      await page.getByTestId('viatura-card').filter({ hasText: '88-ZX-07' }).click();
      await page.getByTestId('passo-1').waitFor({ timeout: 10000 });
      const start = requests(await fake(), 'POST', '/311/frota-dados')[0].body;
      assert(JSON.stringify(start) === JSON.stringify({ veiculo_id: 3, condutor: 'demo-device', consumo_veiculo: 6.4, classe_veiculo: 1 }), `trip start ${JSON.stringify(start)}`);
      await page.getByRole('tab', { name: 'INFO' }).click();
      await page.getByText('Esta rota não inclui entregas a clientes.', { exact: false }).waitFor();
    },
  },
  {
    name: 'clients: nearest first, a Google Maps route through three, a Waze route through two, a stored position',
    contextOptions: { permissions: ['geolocation'], geolocation: { latitude: 41.15, longitude: -8.62 } },
    run: async ({ page, context, baseUrl, shot, fake }) => {
      await prepare(context);
      await signIn(page, baseUrl);
      await openDistribuicao(page);
      await page.getByRole('tab', { name: 'Clientes' }).click();
      const cards = page.getByTestId('cliente-card');
      await cards.first().waitFor();
      const refs = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-ref')));
      assert(refs[0] === 'C004', `nearest first ${refs}`);
      const located = [];
      for (const ref of refs) {
        const txt = await page.locator(`[data-testid="cliente-card"][data-ref="${ref}"]`).innerText();
        if (txt.includes('Localização') && !txt.includes('Sem localização')) located.push(ref);
      }
      const tres = [located[2], located[0], located[1]];
      for (const ref of tres) await page.locator(`[data-testid="cliente-card"][data-ref="${ref}"]`).click();
      await page.getByText('3 clientes selecionados').waitFor();
      await shot('distribuicao-clientes-selecao');
      await page.getByRole('button', { name: 'GERAR ROTA' }).click();
      await page.waitForFunction(() => window.__abertos.length > 0);
      const link = (await opened(page)).at(-1);
      const segs = link.split('/maps/dir/')[1]?.split('/') ?? [];
      const seeds = { C001: '41.5503,-8.4201', C002: '41.4425,-8.2918', C004: '41.1579,-8.6291', C005: '41.4444,-8.1701', C006: '41.6932,-8.8329' };
      assert(JSON.stringify(segs) === JSON.stringify(located.slice(0, 3).map((r) => seeds[r])), `route ${link}`);

      await page.getByRole('button', { name: 'Limpar seleção' }).click();
      await page.getByRole('button', { name: 'Configurações de mapa' }).click();
      await page.getByRole('dialog', { name: 'Aplicação de Navegação' }).getByText('Waze', { exact: true }).click();
      await page.getByRole('dialog', { name: 'Aplicação de Navegação' }).waitFor({ state: 'detached' });
      for (const ref of located.slice(0, 2)) await page.locator(`[data-testid="cliente-card"][data-ref="${ref}"]`).click();
      await page.getByRole('button', { name: 'GERAR ROTA' }).click();
      await page.getByRole('heading', { name: 'Rotas Waze' }).waitFor();
      assert((await page.getByTestId('waze-paragem').count()) === 2, 'two Waze stops');
      await shot('distribuicao-waze');
      await page.getByTestId('waze-paragem').first().click();
      await page.waitForFunction(() => window.__abertos.some((u) => u.includes('waze.com/ul')));
      await page.getByRole('button', { name: 'Limpar rota' }).click();
      await page.getByTestId('clientes-tab').waitFor();
      await page.getByTestId('barra-selecao').waitFor({ state: 'detached' });

      await page.getByLabel('Pesquisar cliente').fill('mercearia');
      await page.locator('[data-testid="cliente-card"][data-ref="C003"]').click();
      await page.getByText('Actualizar cordenadas').waitFor();
      await page.getByRole('button', { name: 'Cordenadas' }).click();
      await alertText(page, 'GPS atualizado para Mercearia Sousa & Filhos');
      await page.locator('[data-testid="cliente-card"][data-ref="C003"]').getByText('Localização', { exact: true }).waitFor();
      const put = requests(await fake(), 'PUT', '/clientes/C003/vrnlocalizacao')[0].body;
      assert(put.latitude === 41.15 && put.longitude === -8.62, `position ${JSON.stringify(put)}`);
      await shot('distribuicao-clientes-gps');
    },
  },
  {
    name: 'home panel: an admin opens a prepared route and sees its clients',
    run: async ({ page, context, baseUrl, shot }) => {
      await prepare(context);
      await signIn(page, baseUrl);
      const rota = page.getByTestId('rota-preparada').filter({ hasText: 'Braga - Guimarães' });
      await rota.waitFor({ timeout: 15000 });
      await rota.click();
      const sheet = page.getByTestId('clientes-rota');
      await sheet.waitFor();
      await sheet.getByText('2 clientes nesta rota').waitFor();
      assert((await sheet.getByTestId('cliente-rota').count()) === 2, 'two clients');
      await shot('distribuicao-painel-clientes');
    },
  },
];
