// Where the app-wide alert sits, by touch on a phone: after a send of the entries it keeps clear of
// the barcode field (the next scan goes there), and while the field is focused too. And the tablet
// home with no prepared routes: the panel shows its empty state, not a bare white card.
import { giveOrigin, openEntradas, PLAIN, teach, waitLines } from './support/entradas_steps.mjs';
import { assert } from './support/terminal.mjs';

const PHONE = { viewport: { width: 390, height: 844 }, contextOptions: { hasTouch: true, isMobile: true, deviceScaleFactor: 2 } };

function overlap(a, b) {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0;
}

/** The alert with this text once its entrance has ended, and its box. */
async function alertBox(page, text) {
  const bar = page.getByTestId('vrn-alert-bar').filter({ hasText: text });
  await bar.waitFor({ timeout: 15000 });
  await page.waitForTimeout(400);
  return bar.boundingBox();
}

export const tests = [
  {
    name: 'on a phone: the alert after a send and the alert of a read keep clear of the barcode field',
    ...PHONE,
    run: async ({ page, baseUrl, shot, errors }) => {
      await openEntradas(page, baseUrl);
      const field = page.getByTestId('campo-codigo');
      await field.tap();
      await field.pressSequentially(PLAIN, { delay: 5 });
      await field.press('Enter');
      await teach(page, 'ABC123', '001.250');
      await giveOrigin(page, 'ABC123', ['PT', 'ES', 'PT']);
      await waitLines(page, 1);

      await page.getByRole('button', { name: 'Enviar Dados' }).tap();
      const picker = page.getByRole('dialog', { name: 'Selecione um produto' });
      await picker.waitFor();
      await picker.getByLabel('Pesquisar').fill('novilho');
      await picker.getByRole('button', { name: /Picanha de Novilho/ }).tap();
      const info = page.getByRole('dialog', { name: 'Informações do Produto' });
      await info.waitFor();
      await info.getByLabel('Nome do produto').fill('Picanha Novilho');
      await info.getByRole('button', { name: 'Enviar' }).tap();
      await info.waitFor({ state: 'detached' });

      const viewport = page.viewportSize();
      const enviado = await alertBox(page, 'Dados enviados com sucesso.');
      const campo = await field.boundingBox();
      assert(!overlap(enviado, campo), `the alert ${JSON.stringify(enviado)} covers the barcode field ${JSON.stringify(campo)}`);
      assert(enviado.y >= 0 && enviado.y + enviado.height <= viewport.height, `the alert is on screen: ${JSON.stringify(enviado)}`);
      await shot('alertas-01-depois-do-envio');

      // The next read, from the focused field: an empty one is refused, and that alert keeps clear too.
      await field.tap();
      await field.press('Enter');
      const vazio = await alertBox(page, 'Por favor, insira um código de barras.');
      assert((await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))) === 'campo-codigo', 'the field keeps the focus');
      assert(!overlap(vazio, await field.boundingBox()), `the alert ${JSON.stringify(vazio)} covers the focused field`);
      await shot('alertas-02-campo-focado');
      assert(errors.length === 0, `erros da página: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'on a tablet: the home of an admin with no prepared routes shows the panel\'s empty state',
    viewport: { width: 768, height: 1024 },
    contextOptions: { hasTouch: true },
    run: async ({ page, baseUrl, shot }) => {
      await page.goto(`${baseUrl}/e2e/pages/home-widgets.html?role=admin`);
      const panel = page.getByTestId('pedidos-info-list');
      await panel.waitFor({ timeout: 20000 });
      await page.evaluate(() => (globalThis.__vrnFake.tables.rotas = []));
      await panel.getByRole('button', { name: 'Atualizar rotas' }).tap();
      const vazio = panel.getByTestId('vrn-empty-state');
      await vazio.getByRole('heading', { name: 'Sem rotas preparadas' }).waitFor({ timeout: 10000 });
      await vazio.getByText('As rotas preparadas a partir das encomendas aparecem aqui.').waitFor();
      // The empty state takes the card: its title sits in the card's middle, not a line lost in white.
      const card = await page.getByTestId('pedidos-vazio').boundingBox();
      const title = await vazio.getByRole('heading').boundingBox();
      const middle = card.y + card.height / 2;
      assert(card.height > 300 && Math.abs(title.y - middle) < card.height / 4, `card ${JSON.stringify(card)}, title ${JSON.stringify(title)}`);
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      await shot('alertas-03-tablet-sem-rotas');
    },
  },
];
