// The stock listing in Chromium on the demo, as an admin: a product counted in two adds is one
// line that survives a reload; the send passes the missing-products page and reaches the fake;
// the comparison shows the sent listing beside the previous one, is corrected and printed; the
// pre-fill merges the accounting stock with one product filled by hand.
import { signIn } from './support/entradas_steps.mjs';
import { assert, dismissFestas } from './support/terminal.mjs';

const REGISTOS = '/e2e/pages/listagem-registos.html';

/**
 * Reads the settings document afresh on each call, with an absent key giving an empty object. Its
 * itensListagem field is itself a JSON string, so a caller that wants the lines must parse a
 * second time, and an emptied listing reads as the text '[]'.
 */
const stored = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('varnoline.settings') ?? '{}'));
const lines = (page) => page.getByTestId('listagem-linha');

/**
 * The text matches as a substring, and first() keeps Playwright's strict mode from throwing when
 * several status elements match at once.
 */
async function waitAlert(page, text) {
  await page.getByRole('status').filter({ hasText: text }).first().waitFor({ timeout: 10000 });
}

/**
 * Starts from the signed-in home page, so it serves both after signIn and after a reload, which
 * lands there again. The closing wait for the exact heading is what lets callers touch the
 * listing's controls straight away.
 */
async function openListagem(page) {
  await page.getByTestId('home-signed-in').waitFor({ timeout: 20000 });
  await dismissFestas(page);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('home-drawer').waitFor();
  await page.getByTestId('drawer-entry').filter({ hasText: 'Listagem' }).click();
  await page.getByRole('heading', { name: 'Listagem', exact: true }).waitFor({ timeout: 20000 });
}

/** Types a reference into the app bar's search and submits it. */
async function pickRef(page, ref) {
  // The search field takes the place of the title only in search mode. After an add the page is
  // already in that mode, so the heading is clicked only when the field is not showing. isVisible
  // answers at once without waiting.
  if (!(await page.getByLabel('Pesquisar Ref, Lote...').isVisible())) await page.getByRole('heading', { name: 'Listagem', exact: true }).click();
  const field = page.getByLabel('Pesquisar Ref, Lote...');
  await field.waitFor();
  await field.fill(ref);
  await field.press('Enter');
  // The title coming back shows that search mode has closed, so the caller can go on to read the
  // product or fill the counts.
  await page.getByRole('heading', { name: 'Listagem', exact: true }).waitFor();
}

async function option(page, title) {
  await page.getByRole('button', { name: 'Mais opções' }).click();
  const sheet = page.getByRole('dialog', { name: 'Opções da Listagem' });
  await sheet.waitFor();
  await sheet.getByText(title, { exact: true }).click();
  // Waiting for the sheet to leave the DOM keeps it from covering whatever the chosen option opens
  // next.
  await sheet.waitFor({ state: 'detached' });
}

export const tests = [
  {
    name: 'counts, reloads, sends past the missing products, compares and pre-fills',
    // The stages depend on their order: the merged line is what gets sent, the send fills the
    // tables the comparison shows, and the listing it empties is the starting point of the
    // pre-fill. The comparison runs in extra pages of the same context, so the main page stays on
    // the listing throughout.
    run: async ({ page, context, baseUrl, shot, fake }) => {
      await signIn(page, baseUrl);
      await openListagem(page);
      await shot('listagem-01-vazia');

      await pickRef(page, '10101');
      assert((await page.getByTestId('produto-selecionado').inputValue()) === 'Lombo de Porco s/ Osso', 'the lookup fills the product');
      await page.getByTestId('estado-fresco').waitFor();
      await page.getByLabel('Caixas').fill('2');
      await page.getByRole('button', { name: 'Adicionar à Listagem' }).click();
      await lines(page).first().waitFor();
      // The search field is ready for the next product.
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Pesquisar Ref, Lote...');
      // The same reference again, this time with packages only and submitted by Enter instead of
      // the button. The two adds, 2 boxes and then 3 packages, must end up in one line.
      await pickRef(page, '10101');
      await page.getByLabel('Embalagens').fill('3');
      await page.getByLabel('Embalagens').press('Enter');
      await page.waitForFunction(() => document.querySelector('[data-testid="itens-adicionados"]')?.textContent === 'Itens Adicionados (1)');
      const badges = await page.getByTestId('badge-quantidade').allTextContents();
      // Pallets were never filled, and a zero count gets no badge, so exactly two are expected.
      assert(JSON.stringify(badges) === JSON.stringify(['Caixas: 2', 'Embalagens: 3']), `one line, merged: ${badges}`);
      await shot('listagem-02-uma-linha');

      await page.reload();
      await openListagem(page);
      await lines(page).first().waitFor();
      // count() does not wait, so the line has to be awaited first or the check could run before
      // the stored listing is drawn.
      assert((await lines(page).count()) === 1, 'the line is still there after a reload');

      await option(page, 'Enviar Listagem');
      await page.getByRole('heading', { name: 'Verificação de Produtos' }).waitFor();
      const faltam = await page.getByTestId('produto-em-falta').allTextContents();
      // The listing holds only the pork loin, so the two other products are named, in this order.
      // Each entry ends with the state and last counts, checked on the first one below.
      assert(faltam.length === 2 && faltam[0].startsWith('Coxas de Frango') && faltam[1].startsWith('Perna de Peru'), `names the absent products: ${faltam}`);
      assert(faltam[0].endsWith('Estado: Congelado | Última Qtd: Cx: 32, Emb: 4, Pal: 2'), faltam[0]);
      await shot('listagem-03-em-falta');
      await page.getByRole('button', { name: 'Continuar mesmo assim' }).click();
      await waitAlert(page, 'Listagem enviada com sucesso.');
      // The success message and the cleared store are awaited separately. Sending leaves the
      // string '[]' under the key instead of removing it.
      await page.waitForFunction(() => JSON.parse(localStorage.getItem('varnoline.settings') ?? '{}').itensListagem === '[]');
      const db = await fake();
      const post = db.requests.find((r) => r.method === 'POST' && r.path === '/listagem');
      assert(post, 'POST /listagem reached the fake');
      assert(post.body.usuario === (await stored(page)).nomeUser, `usuario ${post.body.usuario}`);
      // A date and time with milliseconds and no zone suffix: 2024-01-31T09:05:07.123 passes, the
      // same text with a trailing Z does not.
      assert(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/.test(post.body.data), `data ${post.body.data}`);
      // Comparing serialised text also fixes the key order and the absence of extra fields. The
      // untouched pallets travel as 0 although the page shows no badge for them.
      assert(
        JSON.stringify(post.body.itens) === JSON.stringify([{ nome: 'Lombo de Porco s/ Osso', estado: 'F', referencia: '10101', caixas: 2, embalagens: 3, paletes: 0 }]),
        `itens ${JSON.stringify(post.body.itens)}`,
      );
      // The notification is a separate request from the listing's POST, so it is polled for in the
      // page's own fake.
      await page.waitForFunction(() => globalThis.__vrnFake.requests.some((r) => r.method === 'POST' && r.path === '/notificacoes' && r.body?.tipoNotificacao === 'listagem'));
      assert((await lines(page).count()) === 0, 'the sent line left the page');

      // The comparison, on its own page over the tables the send left in the fake.
      const tabelas = { listagem: db.tables.listagem, listagemAnterior: db.tables.listagemAnterior };
      const comparacao = await context.newPage();
      // An init script runs before the page's own scripts, so the tables are in place when they
      // start. It is registered on this page alone; the seeded page opened later does not get
      // them.
      await comparacao.addInitScript((t) => (window.__vrnListagemTabelas = t), tabelas);
      await comparacao.goto(baseUrl + REGISTOS);
      await comparacao.getByTestId('cartao-utilizador').waitFor({ timeout: 15000 });
      assert((await comparacao.getByTestId('cartao-utilizador').getAttribute('data-hoje')) === 'sim', 'dated today');
      assert((await comparacao.getByTestId('listagem-utilizador').textContent()) === (await stored(page)).nomeUser, 'the sender');
      await comparacao.getByTestId('grupo').filter({ hasText: 'LOMBO' }).click();
      const card = comparacao.getByTestId('comparacao-linha').first();
      await card.waitFor();
      const chips = await card.locator('[data-testid^="chip-"]').allTextContents();
      // The sent count comes first and the previous one in parentheses: 2 boxes now against 14
      // before. Unlike the badges in the listing, these chips also show zeros.
      assert(JSON.stringify(chips) === JSON.stringify(['Paletes: 0 (1)', 'Caixas: 2 (14)', 'Embalagens: 3 (0)']), `with the previous counts: ${chips}`);
      await comparacao.screenshot({ path: new URL('./artifacts/listagem-04-comparacao-nova.png', import.meta.url).pathname });
      await comparacao.getByRole('tab', { name: 'Congelados' }).click();
      // Absence gives no element to wait for, so a short pause lets the tab settle before the
      // groups are counted.
      await comparacao.waitForTimeout(400);
      assert((await comparacao.getByTestId('aba-congelados').getByTestId('grupo').count()) === 0, 'nothing frozen was sent');
      await comparacao.close();

      // The seeded comparison: previous counts in parentheses, the edit and the print.
      const seeded = await context.newPage();
      await seeded.goto(baseUrl + REGISTOS);
      await seeded.getByTestId('grupo').first().waitFor({ timeout: 15000 });
      await seeded.getByRole('tab', { name: 'Congelados' }).click();
      await seeded.getByTestId('aba-congelados').getByTestId('grupo').filter({ hasText: 'COXAS' }).click();
      const coxas = seeded.getByTestId('aba-congelados').getByTestId('comparacao-linha').first();
      await coxas.waitFor();
      assert((await coxas.getByTestId('chip-Caixas').textContent()) === 'Caixas: 32 (40)', `previous counts: ${await coxas.getByTestId('chip-Caixas').textContent()}`);
      await coxas.dblclick();
      const sheet = seeded.getByRole('dialog', { name: 'Editar dados' });
      await sheet.waitFor();
      await sheet.getByLabel('Caixas').fill('-5');
      // The minus sign is dropped as the value goes in, so -5 becomes 5 and a negative count
      // cannot be typed.
      assert((await sheet.getByLabel('Caixas').inputValue()) === '5', 'digits only');
      await sheet.getByLabel('Caixas').fill('30');
      await seeded.screenshot({ path: new URL('./artifacts/listagem-05-editar.png', import.meta.url).pathname });
      await sheet.getByRole('button', { name: 'Guardar' }).click();
      await sheet.waitFor({ state: 'detached' });
      await seeded.getByRole('status').filter({ hasText: 'Listagem actualizada com sucesso.' }).waitFor();
      // Only the current count changes, from 32 to 30; the 40 in parentheses belongs to the
      // previous listing and must stay.
      assert((await coxas.getByTestId('chip-Caixas').textContent()) === 'Caixas: 30 (40)', 'the card shows the saved count');
      // The JSON round trip reduces the recorded requests to plain data that evaluate can hand
      // back to the test.
      const put = (await seeded.evaluate(() => JSON.parse(JSON.stringify(globalThis.__vrnFake.requests)))).find((r) => r.method === 'PUT');
      assert(put.body.id === 102 && put.body.caixas === 30 && put.body.isAdmin === true, `PUT ${JSON.stringify(put.body)}`);

      // The supplier filter: the dot on the button, only that supplier's rows; the PDF has them all.
      await seeded.getByRole('button', { name: 'Filtrar por fornecedor' }).click();
      const filtro = seeded.getByRole('dialog', { name: 'Filtrar por Fornecedor' });
      await filtro.waitFor();
      assert((await filtro.getByTestId('fornecedores-contagem').textContent()) === '2 fornecedores disponíveis', 'two suppliers');
      // First a text that matches no supplier, for the empty message, then 'ma', which finds
      // 'Carnes Marques' whatever the case. Picking a supplier closes the dialog by itself, with
      // no confirming button.
      await filtro.getByLabel('Pesquisar fornecedor...').fill('zz');
      await filtro.getByText('Nenhum fornecedor encontrado').waitFor();
      await filtro.getByLabel('Pesquisar fornecedor...').fill('ma');
      await filtro.getByText('Carnes Marques', { exact: true }).click();
      await filtro.waitFor({ state: 'detached' });
      await seeded.getByTestId('filtro-ativo').waitFor();
      await seeded.getByRole('tab', { name: 'Frescos' }).click();
      await seeded.waitForFunction(() => document.querySelectorAll('[data-testid="aba-congelados"] [data-testid="grupo"]').length === 0);
      // Text content runs the group's name and number together without a space. A second group
      // would add a comma through join(), so this equality also proves there is just one.
      assert((await seeded.getByTestId('aba-frescos').getByTestId('grupo').allTextContents()).join() === 'LOMBO1', 'only the supplier\'s rows');
      const viewer = await seeded.evaluate(() => navigator.pdfViewerEnabled === true);
      // With a built-in PDF viewer the document goes into a print frame; without one it arrives as
      // a download. The download listener has to exist before the click, or the event could be
      // missed.
      const handedOver = viewer ? null : seeded.waitForEvent('download');
      await seeded.getByRole('button', { name: 'PDF' }).click();
      if (viewer) {
        const frame = seeded.locator('iframe[data-vrn-print="Document"]');
        await frame.waitFor({ state: 'attached', timeout: 15000 });
        const src = await frame.getAttribute('src');
        // The frame's source is fetched inside the page, and its first five bytes come back as
        // text. 37,80,68,70,45 spells %PDF-, the signature that opens a PDF file.
        const head = await seeded.evaluate(async (u) => new Uint8Array(await (await fetch(u)).arrayBuffer()).slice(0, 5).join(','), src);
        assert(head === '37,80,68,70,45', 'the print frame holds the PDF');
      } else {
        assert((await handedOver).suggestedFilename() === 'Document.pdf', 'the PDF handed over for printing');
      }
      assert((await seeded.getByText(/^Erro/).count()) === 0, 'no error shown');
      await seeded.close();

      // Pre-fill: one line in the listing, then merge the accounting stock, one product by hand.
      await pickRef(page, '30301');
      await page.getByLabel('Paletes').fill('1');
      await page.getByRole('button', { name: 'Adicionar à Listagem' }).click();
      await lines(page).first().waitFor();
      await option(page, 'Pré-preencher Stock');
      const modo = page.getByRole('dialog', { name: 'Pré-preencher Stock' });
      await modo.waitFor();
      await modo.getByText('Fundir', { exact: true }).click();
      // This product's boxes are not filled in automatically, so a dialog bearing its name asks
      // for the weight of one box.
      const fill = page.getByRole('dialog', { name: 'Costeletas de Borrego' });
      await fill.waitFor();
      assert((await fill.getByTestId('stock-sage').textContent()) === 'Stock Sage: 58.3 kg · 6 lote(s)', await fill.getByTestId('stock-sage').textContent());
      await fill.getByLabel('Kg por caixa').fill('12,5');
      // The decimal comma is accepted: 58.3 kg divided by 12.5 kg per box is 4.664, which gives 5
      // whole boxes.
      assert((await fill.getByLabel('Caixas').inputValue()) === '5', `boxes worked out: ${await fill.getByLabel('Caixas').inputValue()}`);
      await page.screenshot({ path: new URL('./artifacts/listagem-06-preencher.png', import.meta.url).pathname });
      await fill.getByRole('button', { name: 'Aplicar' }).click();
      // The figures add up: 2 products filled automatically and 1 by hand make 3, and the line
      // already in the listing brings it to 4.
      await waitAlert(page, 'Sage: 3 produto(s) · 2 auto cx · 1 manuais · lista 4.');
      await shot('listagem-07-pre-preenchida');
      const guardada = JSON.parse((await stored(page)).itensListagem);
      // The existing line keeps its pallet and its first place, with the merged products after it.
      // The last one carries the 5 boxes worked out in the dialog.
      assert(
        JSON.stringify(guardada.map((i) => [i.nome, i.estado, i.caixas, i.embalagens, i.paletes])) ===
          JSON.stringify([
            ['Vazia de Novilho', 'F', 0, 0, 1],
            ['Lombo de Porco s/ Osso', 'F', 14, 0, 1],
            ['Coxas de Frango', 'C', 32, 0, 2],
            ['Costeletas de Borrego', 'C', 5, 0, 0],
          ]),
        `stored ${JSON.stringify(guardada)}`,
      );
    },
  },
];
