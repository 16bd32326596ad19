// Weighing in Chromium on the demo, signed in as the admin terminal: a lot looked up, its weight
// from the fake's printer, the label as the companion server received it, the history with its
// lot filter and an admin correction, and a scale ticket.

import { Jimp } from 'jimp';

async function photo(width, height) {
  const data = Buffer.alloc(width * height * 4, 200);
  const jpeg = await Jimp.fromBitmap({ width, height, data }).getBuffer('image/jpeg', { quality: 85 });
  return { name: 'balanca.jpg', mimeType: 'image/jpeg', buffer: jpeg };
}

function assert(cond, message) {
  if (!cond) throw new Error(message);
}

const SERVER = 'https://armazem.varnoline.test/';

async function asAdminTerminal(context) {
  await context.addInitScript(
    ([server]) => {
      const s = JSON.parse(localStorage.getItem('varnoline.settings') || '{}');
      if (!('uuid' in s)) {
        s.uuid = 'demo-device';
        s.urlapi = server;
        s.estatisticas_natal_oculto_ano = new Date().getFullYear();
        localStorage.setItem('varnoline.settings', JSON.stringify(s));
      }
    },
    [SERVER],
  );
}

async function signIn(page, baseUrl) {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Aceitar e Continuar' }).click({ timeout: 20000 });
  await page.getByRole('button', { name: 'Continuar com Google' }).click({ timeout: 20000 });
  await page.getByTestId('home-content').waitFor({ timeout: 20000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="home-modules"]')?.getAttribute('data-layout') !== 'pending');
}

const today = () => {
  const d = new Date();
  const p = (n) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`;
};

async function alertShows(page, text) {
  await page.getByText(text, { exact: true }).last().waitFor({ timeout: 10000 });
}

export const tests = [
  {
    name: 'weighs a lot, prints its label, finds it in the history, corrects it and prints a scale ticket',
    run: async ({ page, context, baseUrl, shot, fake }) => {
      await asAdminTerminal(context);
      await signIn(page, baseUrl);
      await page.locator('[data-testid="home-module-card"] button[aria-label^="Pesagem"]').click();
      await page.getByText('Serviço Online').waitFor({ timeout: 15000 });
      assert((await page.getByTestId('label-size').textContent()) === 'Etiqueta: 100 x 50mm', 'label size');

      const lote = page.getByTestId('campo-lote');
      await lote.fill('L123');
      await lote.press('Enter');
      await page.getByText('Informação do Produto').waitFor();
      assert((await page.getByTestId('produto-nome').textContent()) === 'Lombo de Porco s/ Osso', 'product from /inventario');

      await page.getByRole('button', { name: 'Registar' }).click();
      await page.waitForFunction(() => document.querySelector('[data-testid="campo-peso"]')?.value === '12.345');
      await shot('impressora-pesado');
      await page.getByRole('button', { name: 'Imprimir', exact: true }).click();
      await alertShows(page, 'Etiqueta impressa com sucesso!');
      await page.getByText('Identificar produto').waitFor();

      const f = await fake();
      const print = f.tables.prints.at(-1);
      assert(print.weight === '12.345' && print.width === '100.0' && print.height === '50.0', `fields ${JSON.stringify(print)}`);
      assert(print.date === today() && print.lote === 'L123' && print.operador === 'Operador Demo', `fields ${JSON.stringify(print)}`);
      const posts = f.requests.filter((r) => r.method === 'POST' && new URL(r.url).pathname === '/historico/pesos');
      assert(posts.length === 1 && posts[0].body.pesoManual === false && posts[0].body.peso === 12.345, `history ${JSON.stringify(posts)}`);

      await page.getByRole('button', { name: 'Histórico' }).click();
      await page.getByText('Histórico de Impressões').waitFor();
      await page.getByTestId('historico-card').first().waitFor();
      const field = page.getByTestId('historico-lote-campo');
      await field.fill('L123');
      await page.getByRole('button', { name: 'Pesquisar' }).click();
      await page.getByTestId('historico-resumo').waitFor();
      assert((await page.getByTestId('resumo-registos').textContent()) === '1', 'one record');
      assert((await page.getByTestId('resumo-peso-total').textContent()) === '12.345 kg', 'total');
      assert((await page.getByTestId('historico-peso').first().textContent()) === '12.345 kg', 'card weight');
      await shot('impressora-historico-filtrado');

      await page.getByRole('button', { name: 'Mais opções' }).first().click();
      await page.getByRole('menuitem', { name: 'Editar Peso' }).click();
      const novo = page.getByTestId('campo-novo-peso');
      await novo.fill('12,5');
      await page.getByRole('button', { name: 'Atualizar' }).click();
      await alertShows(page, 'Peso atualizado com sucesso!');
      await page.waitForFunction(() => document.querySelector('[data-testid="historico-peso"]')?.textContent === '12.500 kg');
      const put = (await fake()).requests.filter((r) => r.method === 'PUT').at(-1);
      assert(put.body.peso === 12.5 && put.body.operador === 'Operador Demo', `correction ${JSON.stringify(put.body)}`);
      await shot('impressora-historico-corrigido');

      await page.getByRole('button', { name: 'Voltar' }).click();
      await page.getByRole('button', { name: 'Imprimir Balança' }).click();
      await page.getByText('Funcionalidade de Impressão').waitFor();
      await page.getByRole('button', { name: 'Imprimir', exact: true }).click();
      await page.getByText('Etiqueta impressa com sucesso', { exact: true }).waitFor();
      assert((await page.getByTestId('peso-bruto').textContent()) === '27.500 kg', 'gross');
      assert((await page.getByTestId('peso-liquido').textContent()) === '25.150 kg', 'net');
      await shot('impressora-balanca');

      // A weight read from a photo of the scale: manual, with the photo's label copy.
      await page.getByRole('button', { name: 'Voltar' }).click();
      await lote.fill('L123');
      await lote.press('Enter');
      await page.getByText('Informação do Produto').waitFor();
      const chooser = page.waitForEvent('filechooser', { timeout: 15000 });
      await page.getByRole('button', { name: 'Capturar peso da balança' }).click();
      await (await chooser).setFiles(await photo(1600, 1200));
      await page.waitForFunction(() => document.querySelector('[data-testid="campo-peso"]')?.value === '12.345', null, { timeout: 30000 });
      // The mouse still rests on the capture button and its tooltip can cover "Imprimir": move away first.
      await page.mouse.move(2, 2);
      await page.getByRole('tooltip').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
      await page.getByRole('button', { name: 'Imprimir', exact: true }).click();
      await alertShows(page, 'Etiqueta impressa com sucesso!');
      const g = await fake();
      const withPhoto = g.tables.prints.at(-1);
      assert(withPhoto.imageFileName === 'L123_12345.jpg' && withPhoto.image?.name === 'L123_12345.jpg' && withPhoto.image.size > 0, `photo ${JSON.stringify(withPhoto)}`);
      const asked = g.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/chat/completions')).at(-1);
      assert(asked.body.messages[0].content.some((p) => p.type === 'text' && p.text.startsWith('Analise esta imagem')), 'the prompt');
      const last = g.requests.filter((r) => r.method === 'POST' && new URL(r.url).pathname === '/historico/pesos').at(-1);
      assert(last.body.pesoManual === true, 'manual weighing');
    },
  },
];

const PHONE = { viewport: { width: 390, height: 844 }, contextOptions: { hasTouch: true, isMobile: true, deviceScaleFactor: 2 } };

async function tapAt(page, locator) {
  const box = await locator.boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function openWeighing(page, context, baseUrl) {
  await asAdminTerminal(context);
  await signIn(page, baseUrl);
  await page.locator('[data-testid="home-module-card"] button[aria-label^="Pesagem"]').click();
  await page.getByText('Serviço Online').waitFor({ timeout: 15000 });
}

async function identify(page) {
  const lote = page.getByTestId('campo-lote');
  await lote.fill('L123');
  await lote.press('Enter');
  await page.getByText('Informação do Produto').waitFor();
  // The Enter key leaves a keyboard focus whose tooltip would cover the buttons.
  await page.evaluate(() => document.activeElement?.blur());
  await page.getByRole('tooltip').waitFor({ state: 'detached', timeout: 3000 }).catch(() => undefined);
}

const printsOf = (f) => f.tables.prints.filter((p) => p.tipo !== 'balanca');

tests.push(
  {
    name: 'a label photo still being taken is waited for: the next weighing’s label carries no earlier photo',
    ...PHONE,
    run: async ({ page, context, baseUrl, shot, fake }) => {
      await openWeighing(page, context, baseUrl);
      await identify(page);
      await page.locator('#registar-imagens').check();
      const chooser = page.waitForEvent('filechooser', { timeout: 15000 });
      await tapAt(page, page.getByRole('button', { name: 'Registar' }));
      const fc = await chooser;
      const imprimir = page.getByRole('button', { name: 'Imprimir', exact: true });
      await page.waitForFunction(() => document.querySelector('[data-testid="campo-peso"]')?.value === '12.345');
      assert(await imprimir.isDisabled(), '"Imprimir" is off while the photo is being taken');
      await tapAt(page, imprimir); // a tap on the disabled button
      await page.waitForTimeout(600);
      await shot('impressora-foto-a-caminho');
      assert(printsOf(await fake()).length === 0, 'nothing printed while the photo is being taken');
      await fc.setFiles(await photo(1600, 1200));
      await page.waitForFunction(() => [...document.querySelectorAll('button')].some((b) => b.textContent === 'Imprimir' && !b.disabled), null, { timeout: 30000 });
      await imprimir.tap();
      await alertShows(page, 'Etiqueta impressa com sucesso!');
      const first = printsOf(await fake()).at(-1);
      assert(first.image?.name === 'L123_12345.jpg' && first.image.size > 0, `the weighing's own photo ${JSON.stringify(first)}`);

      // The next weighing, without photos: its label has none.
      await identify(page);
      await page.locator('#registar-imagens').uncheck();
      await tapAt(page, page.getByRole('button', { name: 'Registar' }));
      await page.waitForFunction(() => document.querySelector('[data-testid="campo-peso"]')?.value === '12.345');
      await imprimir.tap();
      await page.waitForFunction(() => globalThis.__vrnFake.tables.prints.length === 2, null, { timeout: 15000 });
      const prints = printsOf(await fake());
      assert(prints.length === 2 && prints[1].image === undefined && prints[1].imageFileName === '', `the next label carries no photo ${JSON.stringify(prints[1])}`);
    },
  },
  {
    name: 'a label whose answer is lost may have printed, and the next tap asks first; so does a scale ticket',
    ...PHONE,
    run: async ({ page, context, baseUrl, shot, fake }) => {
      await openWeighing(page, context, baseUrl);
      await identify(page);
      await tapAt(page, page.getByRole('button', { name: 'Registar' }));
      await page.waitForFunction(() => document.querySelector('[data-testid="campo-peso"]')?.value === '12.345');
      await page.evaluate(() => (globalThis.__vrnFake.values.perderResposta = '/print'));
      const imprimir = page.getByRole('button', { name: 'Imprimir', exact: true });
      await imprimir.tap();
      await page.getByText(/A etiqueta pode ter sido impressa: confirme na impressora antes de imprimir de novo\./).filter({ visible: true }).first().waitFor({ timeout: 15000 });
      await shot('impressora-etiqueta-incerta');
      assert(printsOf(await fake()).length === 1, 'the fake stored the label');
      await imprimir.tap();
      const pergunta = page.getByRole('dialog').filter({ hasText: 'Envio sem resposta' });
      await pergunta.waitFor({ timeout: 10000 });
      await shot('impressora-etiqueta-pergunta');
      await pergunta.getByRole('button', { name: 'Cancelar' }).click();
      await pergunta.waitFor({ state: 'detached' });
      assert(printsOf(await fake()).length === 1, 'no second label without asking');

      await page.getByRole('button', { name: 'Imprimir Balança' }).click();
      await page.getByText('Funcionalidade de Impressão').waitFor();
      await page.evaluate(() => (globalThis.__vrnFake.values.perderResposta = '/print-balanca'));
      const talao = page.getByRole('button', { name: 'Imprimir', exact: true });
      await talao.tap();
      await page.getByText(/O talão pode ter sido impresso: confirme na balança antes de imprimir de novo\./).filter({ visible: true }).first().waitFor({ timeout: 15000 });
      assert(!(await page.getByText(/Servidor não encontrado/).count()), 'never "Servidor não encontrado" for a ticket that may have printed');
      await shot('impressora-talao-incerto');
      await talao.tap();
      await page.getByRole('dialog').filter({ hasText: 'Envio sem resposta' }).waitFor({ timeout: 10000 });
      await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
      const tickets = (await fake()).tables.prints.filter((p) => p.tipo === 'balanca');
      assert(tickets.length === 1, `one ticket ${tickets.length}`);
    },
  },
  {
    name: 'the history on a 390 px phone: the lot field, the "Manual" chip and the operator chip are whole',
    ...PHONE,
    run: async ({ page, context, baseUrl, shot }) => {
      await openWeighing(page, context, baseUrl);
      await page.getByRole('button', { name: 'Histórico' }).click();
      await page.getByTestId('historico-card').first().waitFor();
      const field = page.getByTestId('historico-lote-campo');
      await field.fill('L2418.1');
      await page.waitForTimeout(400);
      await shot('impressora-historico-telefone');
      const m = await page.evaluate(() => {
        const input = document.querySelector('[data-testid="historico-lote-campo"]');
        const whole = (el) => {
          const span = el.querySelector('span') ?? el;
          const card = el.closest('[data-testid="historico-card"]').getBoundingClientRect();
          const r = el.getBoundingClientRect();
          return span.scrollWidth <= span.clientWidth + 1 && r.left >= card.left && r.right <= card.right;
        };
        return {
          input: [input.clientWidth, input.scrollWidth],
          manual: [...document.querySelectorAll('[data-testid="historico-manual"]')].map(whole),
          operador: [...document.querySelectorAll('[data-testid="historico-operador"]')].map(whole),
        };
      });
      assert(m.input[0] >= 150 && m.input[1] <= m.input[0], `the lot field ${JSON.stringify(m.input)}`);
      assert(m.manual.length > 0 && m.manual.every(Boolean), `the Manual chip ${JSON.stringify(m.manual)}`);
      assert(m.operador.length > 0 && m.operador.every(Boolean), `the operator chip ${JSON.stringify(m.operador)}`);
    },
  },
);
