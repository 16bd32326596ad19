// The records area in Chromium on the demo, signed in as admin: the day's records, a table of
// two records, a row deleted through both confirmations, a row added with a comma weight, the
// lock of a converted record, and the exports (verification, settings, supplier, the accounting
// import rolled back and completed, the Excel workbook and its e-mail).
import { mkdirSync, readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import { dragAcross, settle } from './support/gestures.mjs';
import { assert } from './support/terminal.mjs';
import { card, longPress, openRegistos, waitRows } from './support/registos_steps.mjs';
import { openedDay, pickDay } from './support/calendario.mjs';

const artifacts = new URL('./artifacts/', import.meta.url).pathname;
mkdirSync(artifacts, { recursive: true });

/** Signs in as the demo's admin terminal and opens Registos. */
const cards = (page) => page.getByTestId('registo-card');
const rows = (page) => page.getByTestId('registo-linha');
const requests = async (fake, method, path) => ((await fake())?.requests ?? []).filter((r) => r.method === method && r.path.startsWith(path));

async function waitAlert(page, text) {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 10000 });
}

/** Drags a row sideways by a share of its width. */
async function swipe(page, row, share) {
  await settle(row.locator('xpath=ancestor::*[@data-swipe-row][1]'));
  await dragAcross(page, row, share);
}


export const tests = [
  {
    name: 'browses the day, builds a table of two records, deletes and adds rows, shows the lock',
    run: async ({ page, context, baseUrl, shot, fake }) => {
      await openRegistos(page, context, baseUrl);
      await card(page, 1201).waitFor({ timeout: 10000 });
      assert((await cards(page).count()) === 2, `today's two records: ${await cards(page).count()}`);
      assert((await page.getByRole('tab').allTextContents()).join(',') === 'Entradas,Listagem,Congelação', 'admin sees three tabs');
      await shot('registos-lista');

      // Long-press one, tap the other, "Adicionar": one table of both records.
      await longPress(page, card(page, 1201));
      await page.getByTestId('multi-select-bar').waitFor();
      assert((await page.getByTestId('multi-select-count').textContent()) === '1 produto', 'one picked');
      await card(page, 1202).click();
      assert((await page.getByTestId('multi-select-count').textContent()) === '2 produtos', 'two picked');
      await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
      await waitRows(page, 5);
      await page.getByTestId('estatistica-Selecionados').getByText('2', { exact: true }).waitFor();
      assert((await page.getByTestId('registos-summary').count()) === 0, 'no summary for two records');
      await shot('registos-dois-registos');

      // Back to the list: taking one record out keeps the other's rows.
      await page.getByRole('button', { name: 'Escolher data' }).click();
      const calendario = page.getByRole('dialog', { name: 'Selecione a data' });
      const today = await openedDay(calendario);
      await pickDay(calendario, today);
      await card(page, 1201).waitFor();
      assert((await card(page, 1201).getAttribute('data-in-table')) === 'true', 'record in the table is marked');
      await card(page, 1202).getByRole('button', { name: 'Retirar da tabela' }).click();
      await waitRows(page, 3);
      const lotes = await page.getByTestId('registo-linha-lote').allTextContents();
      assert(lotes.every((l) => l.startsWith('L2418')), `record 1201's rows stay: ${lotes}`);
      await page.getByTestId('registos-summary').waitFor();

      // Open record 1202 and delete a row by swiping left through both confirmations.
      await page.getByRole('button', { name: 'Limpar tabela' }).click();
      await card(page, 1202).click();
      await waitRows(page, 2);
      const row = rows(page).first();
      await swipe(page, row, -0.6);
      const dialog = page.getByRole('dialog', { name: 'Confirmar' });
      await dialog.waitFor();
      await dialog.getByRole('button', { name: 'Remover' }).click();
      const sheet = page.getByRole('dialog', { name: 'Confirmar Eliminação' });
      await sheet.waitFor();
      await shot('registos-eliminar');
      assert((await sheet.getByTestId('eliminar-Lote').textContent()) === 'F0917.1', 'the sheet shows the row');
      await sheet.getByRole('button', { name: 'Eliminar' }).click();
      await waitAlert(page, 'Registo eliminado.');
      await waitRows(page, 1);
      const del = await requests(fake, 'DELETE', '/eliminar-registo/');
      assert(del.length === 1 && del[0].path === '/eliminar-registo/4', `DELETE: ${JSON.stringify(del.map((d) => d.path))}`);

      // "+" with a comma weight.
      await page.getByRole('button', { name: 'Adicionar registo' }).click();
      const add = page.getByRole('dialog', { name: 'Adicionar Registo' });
      await add.waitFor();
      await page.getByTestId('campo-lote').fill('F0917.9');
      await page.getByTestId('campo-peso').fill('12,5');
      await page.getByTestId('campo-abatido').fill('ES');
      await add.getByRole('button', { name: 'Adicionar' }).click();
      await waitAlert(page, 'Registo adicionado!');
      await waitRows(page, 2);
      const posts = await requests(fake, 'POST', '/adicionar-registo');
      assert(posts.length === 1 && posts[0].body.peso === 12.5 && posts[0].body.origem === '|ES', `body: ${JSON.stringify(posts[0]?.body)}`);
      const dados = await requests(fake, 'POST', '/dados');
      assert(dados.at(-1).body.registo === 1202, 'the table reloads');
      await page.getByText('12.500 kg').waitFor();
      await shot('registos-adicionado');

      // A swipe to the right edits the row; the comma weight goes out with a point.
      await swipe(page, rows(page).last(), 0.6);
      const edit = page.getByRole('dialog', { name: 'Editar Registo' });
      await edit.waitFor();
      assert((await page.getByTestId('campo-abatido').inputValue()) === 'ES' && (await page.getByTestId('campo-nascido').inputValue()) === '', 'origins reopen in their places');
      await page.getByTestId('campo-peso').fill('12,6');
      await edit.getByRole('button', { name: 'Guardar' }).click();
      await waitAlert(page, 'Dados atualizados.');
      const put = (await requests(fake, 'PUT', '/entradaUpdate/')).at(-1);
      assert(put.body.peso === '12.6' && put.body.origem === '|ES', `edit body ${JSON.stringify(put.body)}`);
      await page.getByText('12.600 kg').waitFor();

      // Yesterday's converted record: "Bloqueado" and no "+".
      await page.getByRole('button', { name: 'Escolher data' }).click();
      const [y, m, d] = today.split('-').map(Number);
      const ontem = new Date(y, m - 1, d - 1);
      const iso = `${ontem.getFullYear()}-${String(ontem.getMonth() + 1).padStart(2, '0')}-${String(ontem.getDate()).padStart(2, '0')}`;
      await pickDay(page.getByRole('dialog', { name: 'Selecione a data' }), iso);
      await card(page, 1195).click();
      await waitRows(page, 2);
      await page.getByTestId('bloqueado').waitFor();
      assert((await page.getByRole('button', { name: 'Adicionar registo' }).count()) === 0, 'no "+" on a converted record');
      await shot('registos-bloqueado');
    },
  },
  {
    name: 'verifies, switches to the accounting export, rolls a failed import back, imports, exports Excel and e-mails it',
    run: async ({ page, context, baseUrl, shot, fake }) => {
      await openRegistos(page, context, baseUrl);
      await card(page, 1201).click();
      await waitRows(page, 3);

      // The lots sheet.
      await page.getByRole('button', { name: /^Lotes:? ?3$/ }).click();
      const lotesSheet = page.getByRole('dialog', { name: 'Detalhes dos Lotes' });
      await lotesSheet.getByText('3 lotes · 37.430 kg').waitFor();
      assert((await lotesSheet.getByTestId('lote-card').count()) === 3, 'three lot cards');
      await lotesSheet.getByRole('button', { name: 'Fechar' }).click();
      await lotesSheet.waitFor({ state: 'detached' });

      // Verify record 1201 from the document options.
      await page.getByRole('button', { name: 'Opções do documento' }).click();
      const opcoes = page.getByRole('dialog', { name: 'Opções do documento' });
      await opcoes.getByText('Confirmar entrada').click();
      await waitAlert(page, 'Entrada verificada!');
      await page.getByTestId('summary-verificacao').getByText('Verificado', { exact: true }).waitFor();
      const check = await requests(fake, 'POST', '/entradaCheck');
      assert(check.length === 1 && check[0].body.registo === 1201, `check: ${JSON.stringify(check.map((c) => c.body))}`);

      // The settings sheet probes the companion server; the switch reads "Excel", then "Sage (VRNServer)".
      await page.getByRole('button', { name: 'Configurações' }).click();
      const cfg = page.getByRole('dialog', { name: 'Configurações' });
      await cfg.getByText('Excel', { exact: true }).waitFor({ timeout: 10000 });
      await cfg.getByTestId('tipo-exportacao').getByRole('switch').or(cfg.getByTestId('tipo-exportacao').getByRole('checkbox')).first().click();
      await cfg.getByText('Sage (VRNServer)', { exact: true }).waitFor();
      await shot('registos-configuracoes');
      await cfg.getByRole('button', { name: 'Guardar' }).click();
      await cfg.waitFor({ state: 'detached' });
      await page.getByTestId('registos-header').waitFor();

      // Without a supplier the send only warns; pick one.
      const enviar = page.getByRole('button', { name: 'Enviar dados (manter pressionado para enviar por email)' });
      await enviar.click();
      await waitAlert(page, 'Selecione um fornecedor primeiro.');
      await page.getByRole('button', { name: 'Fornecedor' }).click();
      const forn = page.getByRole('dialog', { name: 'Selecione um fornecedor' });
      await page.getByTestId('campo-fornecedor').fill('minho');
      await forn.getByText('Carnes do Minho, Lda.').click();
      await forn.waitFor({ state: 'detached' });
      assert((await page.getByTestId('header-Nome Fornecedor').textContent()) === 'Carnes do Minho, Lda.', 'supplier in the header');
      await shot('registos-cabecalho-sage');

      // The upload fails: the document this export created is deleted.
      await page.evaluate(() => (globalThis.__vrnFake.values.vrnUpload = '500'));
      await enviar.click();
      await waitAlert(page, 'Falha na importação Sage. Documento criado foi revertido.');
      const gerado = (await requests(fake, 'POST', '/gerar-sage')).length;
      assert(gerado === 1, 'one accounting export');
      const apagar = await requests(fake, 'POST', '/apagarDocumento');
      const docs = (await fake()).requests.filter((r) => r.method === 'POST' && r.path === '/gerar-sage');
      assert(apagar.length === 1, `one deletion: ${apagar.length}`);
      const b = apagar[0].body;
      assert(JSON.stringify(Object.keys(b)) === '["tipo","serie","nmrdoc","registo"]' && b.tipo === 'FNE' && b.registo === '1201' && Number.isInteger(b.nmrdoc), `deletion body ${JSON.stringify(b)}`);
      assert(docs[0].body.cabecalho.serie === b.serie, 'the same series');
      assert((await page.getByTestId('header-Nº Doc').textContent()) === String(b.nmrdoc), 'the number the export gave');

      // The upload succeeds: the record is locked and the list shows again.
      await page.evaluate(() => delete globalThis.__vrnFake.values.vrnUpload);
      // A tap within a double tap's span of the last export would be taken for its second tap.
      await page.waitForTimeout(350);
      await enviar.click();
      await waitAlert(page, 'Importação concluída!');
      await card(page, 1201).getByTestId('registo-lock').waitFor();
      await shot('registos-importado');

      // An Excel export of record 1202, opened as a download.
      await card(page, 1202).click();
      await waitRows(page, 2);
      await page.getByRole('button', { name: 'Enviar dados (manter pressionado para enviar por email)' }).click();
      const pronto = page.getByRole('dialog', { name: 'Ficheiro pronto' });
      await pronto.waitFor();
      await shot('registos-ficheiro-pronto');
      const [download] = await Promise.all([page.waitForEvent('download'), pronto.getByRole('button', { name: 'Abrir' }).click()]);
      const path = `${artifacts}registos-export.xlsx`;
      await download.saveAs(path);
      const wb = new ExcelJS.Workbook();
      await wb.xlsx.load(readFileSync(path));
      const lotes = wb.worksheets[0].getColumn(4).values.slice(2);
      const tabela = await page.getByTestId('registo-linha-lote').allTextContents();
      assert(JSON.stringify(lotes) === JSON.stringify(tabela), `workbook ${lotes} vs table ${tabela}`);

      // A long press e-mails the export; the attachment is that workbook.
      await longPress(page, page.getByRole('button', { name: 'Enviar dados (manter pressionado para enviar por email)' }));
      await waitAlert(page, 'Email enviado com sucesso!');
      const email = (await requests(fake, 'POST', '/enviaremail')).at(-1).body;
      const anexo = new ExcelJS.Workbook();
      await anexo.xlsx.load(Buffer.from(email.attachment, 'base64'));
      assert(JSON.stringify(anexo.worksheets[0].getColumn(4).values.slice(2)) === JSON.stringify(tabela), 'the attachment holds the table');
      assert(email.filename.endsWith('.xlsx') && email.to !== '', `e-mail ${email.filename} to ${email.to}`);
    },
  },
  {
    name: 'a regular user: two tabs, no "+", deleting refused, only the reference option',
    run: async ({ page, context, baseUrl, shot, fake }) => {
      await openRegistos(page, context, baseUrl, 'term-armazem-02');
      assert((await page.getByRole('tab').allTextContents()).join(',') === 'Entradas,Listagem', 'two tabs');
      await card(page, 1202).click();
      await waitRows(page, 2);
      assert((await page.getByRole('button', { name: 'Adicionar registo' }).count()) === 0, 'no "+"');
      await swipe(page, rows(page).first(), -0.6);
      await waitAlert(page, 'Não tem permissão para eliminar registos.');
      await waitRows(page, 2);
      await page.getByRole('button', { name: 'Opções do documento' }).click();
      const opcoes = page.getByRole('dialog', { name: 'Opções do documento' });
      await opcoes.getByText('Editar referência').waitFor();
      assert((await opcoes.getByText('Confirmar entrada').count()) === 0 && (await opcoes.getByText('Peso faturado').count()) === 0, 'only the reference option');
      await shot('registos-regular-opcoes');
      assert((await requests(fake, 'DELETE', '/eliminar-registo/')).length === 0, 'nothing deleted');
    },
  },
];
