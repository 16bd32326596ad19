// The goods-entry road under faults, in Chromium on a phone-sized touch screen: a send whose
// connection drops after the fake stored it, a send answered by a captive portal's page, two
// windows adding lines over one store, a torn store, a touch double tap on the drawer's avatar,
// and a swipe-delete followed by a send.
import { giveOrigin, openEntradas, openFromHome, PLAIN, PLAIN_2, signIn, teach, waitLines, wedge } from './support/entradas_steps.mjs';
import { assert } from './support/terminal.mjs';

const PHONE = { width: 412, height: 915 };
const TOUCH = { hasTouch: true, isMobile: true };

async function waitAlert(page, text, timeout = 15000) {
  await page.getByText(text).filter({ visible: true }).first().waitFor({ timeout });
}

/** Two lines taught and typed on a fresh terminal. */
async function twoLines(page) {
  await wedge(page, PLAIN);
  await teach(page, 'ABC123', '001.250');
  await giveOrigin(page, 'ABC123', ['PT', 'ES', 'PT']);
  await waitLines(page, 1);
  await page.keyboard.type(`${PLAIN_2}\n`, { delay: 5 });
  await waitLines(page, 2);
}

/** "Enviar Dados" through the picker and the information sheet (`semToque`: the button was already tapped). */
async function send(page, { semToque = false } = {}) {
  if (!semToque) await page.getByRole('button', { name: 'Enviar Dados' }).click();
  const picker = page.getByRole('dialog', { name: 'Selecione um produto' });
  await picker.waitFor();
  await picker.getByRole('listitem').first().click();
  const info = page.getByRole('dialog', { name: 'Informações do Produto' });
  await info.waitFor();
  await info.getByLabel('Nome do produto').fill('Lombo');
  await info.getByRole('button', { name: 'Enviar' }).click();
  await info.waitFor({ state: 'detached' });
}

const setFault = (page, falha) => page.evaluate((f) => (globalThis.__vrnFake.values.entradasFalha = f), falha);
const received = (page) => page.evaluate(() => globalThis.__vrnFake.tables.entradasRecebidas?.length ?? 0);

/** The stored entry lines: their own item when large, else the shared document. */
const storedLines = (page) =>
  page.evaluate(() => {
    const apart = localStorage.getItem('varnoline.settings/EntradaSimples_dadosAcumulados');
    const doc = JSON.parse(localStorage.getItem('varnoline.settings') ?? '{}');
    // An item of its own holds a text as "s:" and the text.
    const text = apart !== null ? (apart.startsWith('s:') ? apart.slice(2) : JSON.parse(apart)) : doc.EntradaSimples_dadosAcumulados;
    return JSON.parse(text ?? '[]');
  });

export const tests = [
  {
    name: 'a dropped connection after the server stored the send: one record and "may have arrived"; an HTML answer fails with no notification',
    viewport: PHONE,
    contextOptions: TOUCH,
    run: async ({ page, baseUrl, shot, errors }) => {
      await openEntradas(page, baseUrl);
      await twoLines(page);
      const antes = await received(page);

      await setFault(page, 'ligacaoCaiDepoisDeGuardar');
      await send(page);
      await waitAlert(page, 'O servidor pode ter recebido estes dados');
      await shot('entradas-falhas-01-pode-ter-chegado');
      // Give a resend every chance to happen: none may.
      await page.waitForTimeout(3500);
      assert((await received(page)) - antes === 1, `registos no servidor: ${(await received(page)) - antes}`);
      await waitLines(page, 2);

      // The mark outlives a reload: the next "Enviar Dados" asks before the product picker opens,
      // and "Cancelar" sends nothing.
      await page.reload();
      await openFromHome(page);
      await waitLines(page, 2);
      const recebidas = await received(page);
      const enviar = page.getByRole('button', { name: 'Enviar Dados' });
      await enviar.tap();
      const pergunta = page.getByRole('dialog', { name: 'Envio sem resposta' });
      await pergunta.waitFor({ timeout: 10000 });
      await pergunta.getByText('O envio anterior ficou sem resposta e pode ter chegado ao servidor.', { exact: false }).waitFor();
      assert((await page.getByRole('dialog', { name: 'Selecione um produto' }).count()) === 0, 'the picker waits for the answer');
      // Let the dialog's fade end before the screenshot.
      await page.waitForTimeout(450);
      await shot('entradas-falhas-02-pergunta');
      await pergunta.getByRole('button', { name: 'Cancelar' }).tap();
      await pergunta.waitFor({ state: 'detached' });
      await page.waitForTimeout(800);
      assert((await page.getByRole('dialog', { name: 'Selecione um produto' }).count()) === 0, 'nothing opens after "Cancelar"');
      assert((await received(page)) === recebidas, `"Cancelar" sent an entry: ${(await received(page)) - recebidas}`);
      assert((await page.evaluate(() => globalThis.__vrnFake.requests.filter((r) => r.path === '/entradas').length)) === 0, 'no POST after "Cancelar"');
      await waitLines(page, 2);

      // Asked again at the next tap; "Enviar de novo" goes on to the picker.
      await setFault(page, 'paginaHtml');
      const notificacoes = await page.evaluate(() => globalThis.__vrnFake.requests.filter((r) => r.path.startsWith('/notificacoes')).length);
      await enviar.tap();
      await pergunta.waitFor({ timeout: 10000 });
      await pergunta.getByRole('button', { name: 'Enviar de novo' }).tap();
      await send(page, { semToque: true });
      await waitAlert(page, 'Erro no envio: O servidor deu uma resposta que não se consegue ler');
      await shot('entradas-falhas-02-pagina-html');
      await page.waitForTimeout(800);
      assert((await page.getByText('Dados enviados com sucesso.').count()) === 0, 'a portal page is not a success');
      const depois = await page.evaluate(() => globalThis.__vrnFake.requests.filter((r) => r.path.startsWith('/notificacoes')).length);
      assert(depois === notificacoes, 'no notification after a failed send');
      assert((await page.getByText('<html', { exact: false }).count()) === 0, 'the raw page is never shown');
      assert(errors.length === 0, `erros da página: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'two windows of the app over one store add lines: all are kept',
    viewport: PHONE,
    run: async ({ page, context, baseUrl, errors }) => {
      await openEntradas(page, baseUrl);
      await twoLines(page);
      const other = await context.newPage();
      other.on('pageerror', (e) => errors.push(String(e)));
      await other.goto(baseUrl);
      // The demo's session is per window: the second one signs in again (the server address is stored).
      await other.getByRole('button', { name: 'Continuar com Google' }).click({ timeout: 20000 });
      await openFromHome(other);
      await waitLines(other, 2);
      // The second window teaches its own samples (they are not stored) and adds two lines.
      await wedge(other, '01234567ABC123003750');
      await teach(other, 'ABC123', '003.750');
      await waitLines(other, 3).catch(async (e) => {
        await other.screenshot({ path: 'e2e/artifacts/FAIL-entradas-falhas-outra-janela.png' });
        throw e;
      });
      await other.keyboard.type('01234567ABC123005000\n', { delay: 5 });
      await waitLines(other, 4);
      // Meanwhile the first window adds one more.
      await page.getByTestId('campo-codigo').click();
      await page.keyboard.type('01234567ABC123006250\n', { delay: 5 });
      await waitLines(page, 5);
      await waitLines(other, 5);
      const pesos = (await storedLines(page)).map((l) => l.peso).sort();
      assert(JSON.stringify(pesos) === JSON.stringify(['001.250', '002.500', '003.750', '005.000', '006.250']), `linhas guardadas: ${pesos}`);
      await other.close();
      await page.reload();
      await openFromHome(page);
      await waitLines(page, 5);
      assert(errors.length === 0, `erros da página: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'a store torn by one byte: reported, its copy kept aside, the lines and the sign-in kept',
    viewport: PHONE,
    run: async ({ page, baseUrl, shot, errors }) => {
      await openEntradas(page, baseUrl);
      await twoLines(page);
      const torn = await page.evaluate(() => {
        const text = localStorage.getItem('varnoline.settings');
        // One byte gone inside one setting's value.
        const at = text.indexOf('"EntradaSimples_modoDupla":') + '"EntradaSimples_modoDupla":'.length + 2;
        const out = text.slice(0, at) + text.slice(at + 1);
        localStorage.setItem('varnoline.settings', out);
        return out;
      });
      await page.reload();
      await waitAlert(page, 'As definições guardadas estavam danificadas', 20000);
      await shot('entradas-falhas-03-armazenamento-danificado');
      // Still signed in on this server: not sent back to the terms page.
      assert((await page.getByRole('button', { name: 'Aceitar e Continuar' }).count()) === 0, 'the terms page came back');
      await openFromHome(page);
      await waitLines(page, 2);
      const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('varnoline.settings.damaged.')).map((k) => localStorage.getItem(k)));
      assert(kept.length === 1 && kept[0] === torn, 'the torn copy is kept untouched');
      // Later writes never touch the copy.
      await page.getByTestId('campo-codigo').click();
      await page.keyboard.type(`${PLAIN_2}\n`, { delay: 5 });
      await page.waitForTimeout(300);
      const again = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('varnoline.settings.damaged.')).map((k) => localStorage.getItem(k)));
      assert(again.length === 1 && again[0] === torn, 'the copy changed after a write');
      assert(errors.length === 0, `erros da página: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'a touch double tap on the drawer avatar opens the settings log, and it stays open',
    viewport: PHONE,
    contextOptions: TOUCH,
    run: async ({ page, baseUrl, shot }) => {
      await signIn(page, baseUrl);
      const festas = page.getByRole('dialog').filter({ hasText: 'Boas Festas!' });
      if (await festas.waitFor({ timeout: 4000 }).then(() => true, () => false)) {
        await festas.getByRole('button', { name: 'Fechar', exact: true }).first().click();
        await festas.waitFor({ state: 'detached' });
      }
      // The sign-in's "Servidor ligado." alert shows above an open drawer, over its header.
      await page.getByText('Servidor ligado.').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('home-menu').tap();
      const avatar = page.getByTestId('drawer-avatar');
      await avatar.waitFor();
      await page.waitForTimeout(400);
      const box = await avatar.boundingBox();
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(120);
      await page.touchscreen.tap(x, y);
      await page.getByText('Log Interno').waitFor();
      await page.waitForTimeout(600);
      assert((await page.getByText('Log Interno').count()) === 1, 'the log closed again after the second tap');
      await shot('entradas-falhas-04-log-interno');
    },
  },
  {
    name: 'a swipe-delete then a send: the entry page does not move sideways',
    viewport: PHONE,
    contextOptions: TOUCH,
    run: async ({ page, baseUrl, shot }) => {
      await openEntradas(page, baseUrl);
      await twoLines(page);
      const card = page.getByTestId('entrada-linha').first();
      const box = await card.boundingBox();
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 20, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.1, y, { steps: 12 });
      await page.mouse.up();
      const confirmar = page.getByRole('dialog', { name: 'Confirmar' });
      await confirmar.waitFor();
      await confirmar.getByRole('button', { name: 'Remover' }).click();
      await waitLines(page, 1);
      await send(page);
      await waitAlert(page, 'Dados enviados com sucesso.');
      await page.waitForTimeout(500);
      const shift = await page.evaluate(() => {
        const out = [];
        for (const el of document.querySelectorAll('[data-testid="vrn-backdrop"], #root, body')) out.push([el.scrollLeft, Math.round(el.getBoundingClientRect().left)]);
        return out;
      });
      await shot('entradas-falhas-05-depois-do-envio');
      assert(shift.every(([s, l]) => s === 0 && l === 0), `a página deslocou-se: ${JSON.stringify(shift)}`);
      const field = await page.getByTestId('campo-codigo').boundingBox();
      assert(field.x >= 0 && field.x + field.width <= PHONE.width, `o campo saiu do ecrã: ${JSON.stringify(field)}`);
    },
  },
];
