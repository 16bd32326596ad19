// The warehouse ("Receção") and expiry ("Validades") pages in Chromium on the demo, signed in as
// admin on a phone viewport: pallets weighed and grouped, an exit booked, seen and deleted; the
// expiry tabs with their counts, the search and the MIS failure.
import { dragAcross } from './support/gestures.mjs';
import { asAdmin, assert, openDrawerEntry, signIn } from './support/terminal.mjs';

const requests = (page, method, path) =>
  page.evaluate(([m, p]) => globalThis.__vrnFake.requests.filter((r) => r.method === m && r.path.split('?')[0] === p), [method, path]);

const text = (loc) => loc.evaluate((e) => e.textContent);

/** A finger-like drag across the element: towards the start (negative share) or the end. */
async function swipe(page, loc, share) {
  await dragAcross(page, loc, share, (box) => Math.min(box.height / 2, 20));
  await page.waitForTimeout(300);
}

async function fill(loc, value) {
  await loc.click();
  await loc.pressSequentially(value);
}

export const tests = [
  {
    name: 'armazem: pallets weighed and grouped, an exit booked, seen and deleted',
    run: async ({ page, context, baseUrl, shot }) => {
      await asAdmin(context);
      await signIn(page, baseUrl);
      await openDrawerEntry(page, 'Receção');
      const pes = page.getByTestId('armazem-pesonet');
      await pes.waitFor({ timeout: 20000 });
      assert((await pes.getByTestId('pesonet-palete').count()) === 1, 'one pallet');
      assert((await page.getByRole('button', { name: 'Selecionar' }).count()) === 0, 'no selection with one pallet');

      const p1 = pes.getByTestId('pesonet-palete').first();
      await fill(p1.getByTestId('campo-bruto'), '1000');
      await fill(p1.getByTestId('campo-palete'), '25');
      await fill(p1.getByTestId('campo-caixas').nth(0), '10');
      await fill(p1.getByTestId('campo-tara').nth(0), '2,5');
      await p1.getByRole('button', { name: 'Adicionar Produto' }).click();
      await fill(p1.getByTestId('campo-caixas').nth(1), '4');
      await fill(p1.getByTestId('campo-tara').nth(1), '1.25');
      const sub = await text(p1.getByTestId('palete-subtitulo'));
      assert(sub === 'Peso líquido: 945.000 kg', `net ${sub}`);
      assert((await p1.getByTestId('campo-tara').nth(0).inputValue()) === '2,5', 'the comma stays as typed');
      assert((await text(pes.getByTestId('resumo-Caixas').getByTestId('resumo-valor'))) === '14', 'boxes');
      await shot('armazem-pesagem');

      // A third line swiped away goes at once; the net weight follows.
      await p1.getByRole('button', { name: 'Adicionar Produto' }).click();
      await fill(p1.getByTestId('campo-caixas').nth(2), '1');
      await fill(p1.getByTestId('campo-tara').nth(2), '5');
      assert((await text(p1.getByTestId('palete-subtitulo'))) === 'Peso líquido: 940.000 kg', 'third line counted');
      await swipe(page, p1.getByTestId('pesonet-produto').nth(2), -0.6);
      assert((await p1.getByTestId('pesonet-produto').count()) === 2, 'line removed');
      assert((await text(p1.getByTestId('palete-subtitulo'))) === 'Peso líquido: 945.000 kg', 'back to 945');

      await pes.getByRole('button', { name: 'Adicionar', exact: true }).click();
      assert((await pes.getByTestId('pesonet-palete').count()) === 2, 'two pallets');
      // Removing asks first; "Cancelar" keeps it. A swipe towards the end names it.
      const p2 = pes.getByTestId('pesonet-palete').nth(1);
      await swipe(page, p2.getByTestId('palete-titulo'), -0.6);
      await page.getByRole('dialog').getByText('Tem a certeza que deseja remover esta palete?').waitFor();
      await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      assert((await pes.getByTestId('pesonet-palete').count()) === 2, 'kept after Cancelar');
      await page.waitForTimeout(400); // the card springs back
      await swipe(page, p2.getByTestId('palete-titulo'), 0.6);
      const nome = page.getByTestId('pesonet-nome-sheet');
      await nome.waitFor();
      await page.keyboard.type('  Cliente X ');
      await shot('armazem-nome');
      await nome.getByRole('button', { name: 'Guardar' }).click();
      await nome.waitFor({ state: 'detached' });
      assert((await text(p2.getByTestId('palete-titulo'))) === 'Cliente X', 'named');
      assert((await text(p2.getByTestId('palete-subtitulo'))) === 'Palete 2 · Peso líquido: 0.000 kg', 'named subtitle');
      await page.getByRole('button', { name: 'Selecionar' }).click();
      assert((await pes.getByRole('button', { name: 'Adicionar', exact: true }).count()) === 0, 'no add in selection mode');
      await pes.getByTestId('pesonet-palete').nth(0).getByRole('button').click();
      await pes.getByTestId('pesonet-selecao').getByText('1 palete').waitFor();
      await pes.getByTestId('pesonet-palete').nth(1).getByRole('button').click();
      await pes.getByTestId('pesonet-selecao').getByText('2 paletes').waitFor();
      await shot('armazem-selecao');
      await pes.getByRole('button', { name: 'Agrupar' }).click();
      const grupo = pes.getByTestId('pesonet-grupo');
      await grupo.waitFor();
      assert((await text(grupo.getByTestId('grupo-titulo'))) === 'Grupo 1', 'group title');
      assert((await text(grupo.getByTestId('grupo-quantidade'))) === '2 paletes', 'group count');
      assert((await text(grupo.getByTestId('grupo-subtitulo'))) === 'Peso líquido: 945.000 kg', 'group weight');
      assert((await text(pes.getByTestId('resumo-Grupos').getByTestId('resumo-valor'))) === '1', 'Grupos cell');
      await shot('armazem-grupo');

      // Exits: a trimmed lot with a comma weight, and a line without weight that is not sent.
      await page.getByRole('tab', { name: 'Saídas' }).click();
      const sai = page.getByTestId('armazem-saidas');
      await sai.waitFor();
      await fill(sai.getByTestId('campo-lote').first(), ' L1 ');
      await fill(sai.getByTestId('campo-peso').first(), '12,5');
      assert((await text(sai.getByTestId('saidas-peso-total'))) === '12.500 kg', 'total 12.500');
      await sai.getByRole('button', { name: 'Adicionar', exact: true }).click();
      await fill(sai.getByTestId('campo-lote').nth(1), 'L2');
      assert((await text(sai.getByTestId('saidas-lotes'))) === '2', 'two lines');
      await shot('armazem-saidas');
      await sai.getByRole('button', { name: 'Guardar' }).click();
      // The alert hangs under the page's app bar.
      await page.getByRole('status').filter({ hasText: 'Saídas guardadas com sucesso!' }).first().waitFor({ timeout: 10000 });
      const posts = await requests(page, 'POST', '/armazem-saidas');
      assert(posts.length === 1, `one POST, ${posts.length}`);
      const body = posts[0].body;
      assert(JSON.stringify(body.saidas) === JSON.stringify([{ lote: 'L1', peso: 12.5 }]) && typeof body.utilizador === 'string', `body ${JSON.stringify(body)}`);
      assert((await sai.getByTestId('saida-linha').count()) === 1, 'one line left');
      assert((await sai.getByTestId('campo-lote').first().inputValue()) === 'L2', 'the line that was not sent stays');
      assert((await text(sai.getByTestId('saidas-peso-total'))) === '0.000 kg', 'total 0');

      // The calculator kept everything.
      await page.getByRole('tab', { name: 'Pesagem' }).click();
      assert((await text(pes.getByTestId('grupo-subtitulo'))) === 'Peso líquido: 945.000 kg', 'pallets intact');
      await pes.getByTestId('pesonet-palete').filter({ hasText: 'Palete 1' }).getByRole('button', { name: /Palete 1/ }).click();
      assert((await pes.getByTestId('campo-bruto').first().inputValue()) === '1000', 'typed value intact');

      // Saved exits: the new one first with its lot; "Apagar" deletes it.
      await page.getByRole('tab', { name: 'Saídas' }).click();
      await page.getByRole('button', { name: 'Ver Saídas' }).click();
      const sheet = page.getByTestId('saidas-registadas');
      await sheet.waitFor();
      const primeiro = sheet.getByTestId('saida-registada').first();
      await primeiro.getByTestId('saida-lote').first().waitFor({ timeout: 10000 });
      assert((await text(primeiro.getByTestId('saida-lote').first())).startsWith('L1'), 'lot L1');
      const registo = await primeiro.getAttribute('data-registo');
      await page.waitForTimeout(400);
      await shot('armazem-saidas-registadas');
      await primeiro.getByRole('button', { name: 'Apagar' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Apagar' }).click();
      // The alert shows above the open sheet, outside the page.
      await page.getByText('Saída apagada com sucesso!').first().waitFor({ timeout: 10000 });
      const dels = await page.evaluate(() => globalThis.__vrnFake.requests.filter((r) => r.method === 'DELETE').map((r) => r.path));
      assert(JSON.stringify(dels) === JSON.stringify([`/armazem-saidas/${registo}`]), `delete ${dels}`);
    },
  },
  {
    name: 'validades: tabs with their counts, a search that narrows them, and the MIS failure',
    run: async ({ page, context, baseUrl, shot }) => {
      await asAdmin(context);
      await signIn(page, baseUrl);
      await openDrawerEntry(page, 'Validades');
      // The page; its tabs and search are in its app bar, drawn above it.
      const v = page.getByTestId('validades-page');
      await v.getByTestId('validades-produto').first().waitFor({ timeout: 20000 });
      const badges = async () =>
        Object.fromEntries(
          await Promise.all(['todas', 'urgente', 'dias15', 'dias30'].map(async (a) => [a, await text(page.getByTestId(`validades-tab-${a}`).getByTestId('validades-badge'))])),
        );
      const b = await badges();
      assert(JSON.stringify(b) === JSON.stringify({ todas: '5', urgente: '2', dias15: '1', dias30: '1' }), `badges ${JSON.stringify(b)}`);
      const primeiro = v.getByTestId('validades-lista-todas').getByTestId('validades-produto').first();
      assert((await text(primeiro.getByTestId('dia-badge'))) === 'Expirado (2d)', 'most urgent first');
      assert((await primeiro.getAttribute('data-urgente')) === 'true', 'urgent border');
      assert((await text(primeiro.getByTestId('validades-produto-sub'))).includes('2 lotes'), 'two lots');
      await primeiro.getByRole('button').first().click();
      await page.waitForTimeout(300);
      await primeiro.getByTestId('validades-lote').nth(1).waitFor();
      await page.waitForTimeout(300);
      await shot('validades-todas');

      await page.getByTestId('validades-tab-urgente').click();
      await page.waitForTimeout(600);
      assert((await page.getByTestId('validades-tab-urgente').getAttribute('aria-selected')) === 'true', 'urgente selected');
      const urg = v.getByTestId('validades-lista-urgente').getByTestId('validades-produto');
      assert((await urg.count()) === 1, `one urgent product ${await urg.count()}`);
      await shot('validades-urgente');

      await page.getByRole('searchbox', { name: 'Pesquisar' }).fill('novilho');
      const n = await badges();
      assert(JSON.stringify(n) === JSON.stringify({ todas: '1', urgente: '0', dias15: '1', dias30: '0' }), `search ${JSON.stringify(n)}`);
      await v.getByTestId('validades-lista-urgente').getByText('Nenhum resultado para a pesquisa').waitFor();
      await page.getByRole('button', { name: 'Limpar' }).click();
      assert((await text(page.getByTestId('validades-tab-todas').getByTestId('validades-badge'))) === '5', 'counts back');

      // Pulled down from the top of a list, it loads again without reloading the browser page.
      await page.getByTestId('validades-tab-todas').click();
      await page.waitForTimeout(600);
      await page.evaluate(() => (globalThis.__semRecarga = true));
      const antes = (await requests(page, 'GET', '/validades')).length;
      const lista = await v.getByTestId('validades-lista-todas').boundingBox();
      await page.mouse.move(lista.x + lista.width / 2, lista.y + 20);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(lista.x + lista.width / 2, lista.y + 20 + i * 20);
      await page.mouse.up();
      await v.getByTestId('validades-produto').first().waitFor({ timeout: 20000 });
      assert((await requests(page, 'GET', '/validades')).length === antes + 1, 'pulled to refresh');
      assert(await page.evaluate(() => globalThis.__semRecarga === true), 'same browser page');

      // The accounting system's stock service is down: the MIS message and a retry.
      await page.evaluate(() => (globalThis.__vrnFake.values.validadesStatus = 503));
      await page.goBack();
      await page.getByTestId('home-content').waitFor();
      await openDrawerEntry(page, 'Validades');
      await page.getByText('Stock Sage indisponível (MIS). Tente novamente dentro de momentos.').waitFor({ timeout: 20000 });
      await shot('validades-erro');
      await page.evaluate(() => (globalThis.__vrnFake.values.validadesStatus = 0));
      await page.getByRole('button', { name: 'Tentar novamente' }).click();
      await page.getByTestId('validades-produto').first().waitFor({ timeout: 20000 });
    },
  },
];
