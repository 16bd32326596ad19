// The lot inventory on its test page: lots looked up on the fake, one completed by hand, the
// inventory found again after a reload, the PDF and Excel read back, the e-mail and the code
// transfer as they reached the fake, and the swipes.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import { dragAcross, settle } from './support/gestures.mjs';
import { assert } from './support/terminal.mjs';

const PAGE = '/e2e/pages/inventario.html';
const artifacts = new URL('./artifacts/', import.meta.url).pathname;
mkdirSync(artifacts, { recursive: true });

async function open(page, baseUrl) {
  await page.goto(baseUrl + PAGE);
  await page.getByRole('heading', { name: 'Inventário' }).waitFor({ timeout: 15000 });
}

async function lookUp(page, lote) {
  const field = page.getByLabel('Pesquisar Lote');
  await field.fill(lote);
  await field.press('Enter');
}

const rows = (page) => page.getByTestId('inventario-linha');

async function waitAlert(page, text) {
  await page.getByText(text, { exact: true }).last().waitFor({ timeout: 10000 });
}

async function chooseAction(page, title) {
  await page.getByRole('button', { name: 'Ações' }).click();
  const sheet = page.getByRole('dialog', { name: 'Ações disponíveis' });
  await sheet.waitFor();
  await sheet.getByText(title, { exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Drags a row sideways by a share of its width, once it has sprung back from an earlier swipe. */
async function swipe(page, row, share) {
  await settle(row);
  await dragAcross(page, row, share);
}

/** Three lots in the inventory: one from the server, one completed by hand, one of three rows of a base lot. */
async function fill(page) {
  await lookUp(page, 'p9100');
  await rows(page).first().waitFor();
  assert((await page.getByTestId('produto-nome').textContent()) === 'Perna de Peru', 'the first lookup sets the product');
  assert((await page.getByTestId('produto-badge').textContent()) === '1 lote', 'badge reads 1 lote');
  // The card's name holds what it shows, the badge too.
  const nome = await page.getByTestId('produto-card').getAttribute('aria-label');
  assert(nome.startsWith('Perna de Peru Ref: 40401 1 lote'), `card name ${nome}`);
  assert((await page.getByLabel('Pesquisar Lote').inputValue()) === '', 'the field empties');

  await lookUp(page, 'P9101');
  const sheet = page.getByRole('dialog', { name: 'Peso e origem' });
  await sheet.waitFor();
  assert(await sheet.getByText('Lote P9101 — indique peso e origem').isVisible(), 'the sheet names the lot');
  await page.getByTestId('campo-peso').fill('12,5');
  await sheet.getByRole('button', { name: 'Guardar' }).click();
  assert(await sheet.isVisible(), '"Guardar" with an empty origin does nothing');
  await page.getByTestId('campo-origem').pressSequentially('pt1ptpt');
  assert((await page.getByTestId('campo-origem').inputValue()) === 'pt|pt|pt', 'origin shaped, digits dropped');
  await page.getByTestId('campo-origem').fill('');
  await page.getByTestId('campo-origem').pressSequentially('PTESPT');
  assert((await page.getByTestId('campo-origem').inputValue()) === 'PT|ES|PT', 'origin shaped into pairs');
  await sheet.getByRole('button', { name: 'Guardar' }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByText('12.500 kg').waitFor();

  await lookUp(page, 'P9200');
  const dialog = page.getByRole('dialog', { name: 'Selecione o Lote' });
  await dialog.waitFor();
  assert((await dialog.getByText(/^Lote: /).count()) === 3, 'three rows offered');
  await dialog.getByText('Lote: P9200.2').click();
  await page.getByText('P9200.2', { exact: true }).waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="inventario-linha"]').length === 3);
  assert((await page.getByTestId('produto-badge').textContent()) === '3 lotes', 'badge reads 3 lotes');

  // A lot of another product, and a lot already listed, are refused: the list stays one product's.
  await lookUp(page, 'C7001');
  await waitAlert(page, 'O lote C7001 é de Coxas de Frango, não de Perna de Peru.');
  await lookUp(page, 'P9100');
  await waitAlert(page, 'O lote P9100 já está no inventário.');
  assert((await rows(page).count()) === 3, 'nothing added');
  assert((await page.getByTestId('produto-nome').textContent()) === 'Perna de Peru', 'the product stays');
}

function pdfText(file) {
  if (spawnSync('pdftotext', ['-v']).error) return null;
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

export const tests = [
  {
    name: 'looks lots up, completes one by hand and finds them after a reload',
    run: async ({ page, baseUrl, shot }) => {
      await open(page, baseUrl);
      await shot('inventario-vazio');
      await fill(page);
      await shot('inventario-tres-lotes');
      const lots = await page.getByTestId('linha-lote').allTextContents();
      assert(JSON.stringify(lots) === JSON.stringify(['P9200.2', 'P9101', 'P9100']), `newest first: ${lots}`);
      assert((await page.getByTestId('faixa-manual').count()) === 1, 'one manual row');

      await page.reload();
      await page.getByRole('heading', { name: 'Inventário' }).waitFor();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="inventario-linha"]').length === 3);
      const again = await page.getByTestId('linha-lote').allTextContents();
      assert(JSON.stringify(again) === JSON.stringify(lots), `the same rows after a reload: ${again}`);
      assert((await page.getByTestId('produto-nome').textContent()) === 'Perna de Peru', 'the product after a reload');

      await lookUp(page, 'nada');
      await waitAlert(page, 'Nenhum lote encontrado.');
      await lookUp(page, 'erro500');
      await waitAlert(page, 'Erro ao carregar dados: {"error":"Base de dados indisponível"}');
      await shot('inventario-erro-pesquisa');
      assert((await rows(page).count()) === 3, 'failed lookups change nothing');

      // A row without a weight chosen among several: the weight sheet follows the dialog.
      await lookUp(page, 'T3300');
      await page.getByRole('dialog', { name: 'Selecione o Lote' }).getByText('Lote: T3300.1').click();
      const sheet = page.getByRole('dialog', { name: 'Peso e origem' });
      await sheet.waitFor();
      await page.getByTestId('campo-peso').fill('7');
      await page.getByTestId('campo-origem').pressSequentially('FRFRFR');
      await sheet.getByRole('button', { name: 'Guardar' }).click();
      await sheet.waitFor({ state: 'detached' });
      await page.getByText('7.000 kg').waitFor();
      // The browser's back closes the top layer and no more: the history kept one entry per layer.
      await page.getByRole('button', { name: 'Ações' }).click();
      await page.getByRole('dialog', { name: 'Ações disponíveis' }).waitFor();
      await page.waitForTimeout(400);
      await shot('inventario-acoes');
      await page.goBack();
      await page.getByRole('dialog', { name: 'Ações disponíveis' }).waitFor({ state: 'detached' });
      assert(page.url().endsWith(PAGE), `still on the page: ${page.url()}`);
    },
  },
  {
    name: 'exports the Excel and the PDF, e-mails and prints',
    run: async ({ page, baseUrl, shot, fake }) => {
      await open(page, baseUrl);
      await fill(page);
      const today = new Date();
      const ddmm = `${String(today.getDate()).padStart(2, '0')}${String(today.getMonth() + 1).padStart(2, '0')}`;

      // Excel: no share sheet in headless Chromium, so the file downloads.
      const excelDownload = page.waitForEvent('download');
      await chooseAction(page, 'Excel');
      const excel = await excelDownload;
      assert(excel.suggestedFilename() === `${ddmm}_40401.xlsx`, `workbook name ${excel.suggestedFilename()}`);
      const xlsxPath = `${artifacts}inventario.xlsx`;
      await excel.saveAs(xlsxPath);
      const wb = new ExcelJS.Workbook();
      await wb.xlsx.readFile(xlsxPath);
      const ws = wb.getWorksheet('Inventário');
      const v = (a) => ws.getCell(a).value;
      assert(v('A1') === 'Inventário' && v('B2') === 'Perna de Peru' && v('D2') === '40401', 'header block');
      assert(v('A6') === 'P9200.2' && v('C6') === '12,600' && v('D6') === 'Não', `line 1: ${v('A6')} ${v('C6')} ${v('D6')}`);
      assert(v('A7') === 'P9101' && v('B7') === 'PT|ES|PT' && v('C7') === '12,500' && v('D7') === 'Sim', 'line 2, manual');
      assert(v('A8') === 'P9100' && v('C8') === '18,400', 'line 3');
      assert(v('A9') === 'Registos: 3' && v('C9') === 'Total: 43.500 Kg', `totals: ${v('A9')} ${v('C9')}`);

      // PDF.
      const pdfDownload = page.waitForEvent('download');
      await chooseAction(page, 'PDF');
      const pdf = await pdfDownload;
      assert(pdf.suggestedFilename() === `${ddmm}_40401.pdf`, `pdf name ${pdf.suggestedFilename()}`);
      const pdfPath = `${artifacts}inventario.pdf`;
      await pdf.saveAs(pdfPath);
      assert(readFileSync(pdfPath).subarray(0, 5).toString() === '%PDF-', 'a PDF');
      const text = pdfText(pdfPath);
      if (text === null) console.log('    pdftotext em falta: texto do PDF não verificado aqui');
      else {
        assert(/Produto: Perna de Peru\s+Referência: 40401/.test(text), 'PDF product line');
        assert(/P9101\s+PT\|ES\|PT\s+12\.5\s+Sim/.test(text), 'PDF manual row keeps the typed weight');
        assert(/Registos: 3\s+Total: 43\.500 Kg/.test(text), 'PDF totals');
        if (!spawnSync('pdftoppm', ['-v']).error) execFileSync('pdftoppm', ['-r', '70', '-png', '-f', '1', '-l', '1', pdfPath, `${artifacts}inventario-pdf`]);
      }

      // E-mail through the server.
      await chooseAction(page, 'Email');
      await waitAlert(page, 'Email enviado com sucesso.');
      await shot('inventario-email-enviado');
      const data = await fake();
      const mail = data.tables.emails.find((m) => m.via === '/enviarEmail');
      assert(mail && mail.remetente === 'Varnoline' && mail.assunto === 'Inventário - Perna de Peru', 'the e-mail reached the fake');
      assert(mail.corpo === 'Segue em anexo o Excel com o inventário solicitado.\n\nRegisto realizado por: Operador Demo.', `body: ${mail.corpo}`);
      assert(mail.nomeArquivo === `${ddmm}_40401.xlsx` && mail.destino === 'escritorio@varnoline.test', 'file name and destination');
      const attached = new ExcelJS.Workbook();
      await attached.xlsx.load(Buffer.from(mail.arquivo, 'base64'));
      assert(attached.getWorksheet('Inventário').getCell('C9').value === 'Total: 43.500 Kg', 'the attachment is the workbook');

      // Print: the print dialog on a frame holding the PDF, or the file handed over where no viewer is built in.
      const viewer = await page.evaluate(() => navigator.pdfViewerEnabled === true);
      const handedOver = viewer ? null : page.waitForEvent('download');
      await chooseAction(page, 'Imprimir');
      if (viewer) {
        const frame = page.locator('iframe[data-vrn-print]');
        await frame.waitFor({ state: 'attached' });
        const src = await frame.getAttribute('src');
        const head = await page.evaluate(async (u) => new Uint8Array(await (await fetch(u)).arrayBuffer()).slice(0, 5).join(','), src);
        assert(head === '37,80,68,70,45', 'the frame holds the PDF');
      } else {
        assert((await handedOver).suggestedFilename().endsWith('.pdf'), 'the PDF handed over for printing');
      }
      assert((await page.getByText(/^Erro/).count()) === 0, 'no error shown');
    },
  },
  {
    name: 'sends the code transfer and leaves the inventory as it was',
    run: async ({ page, baseUrl, shot, fake }) => {
      await open(page, baseUrl);
      await fill(page);
      await chooseAction(page, 'Transferência de código');
      await page.getByRole('heading', { name: 'Congelação' }).waitFor();
      assert((await page.getByTestId('tc-produto').textContent()) === 'Perna de Peru', 'product card');
      assert((await page.getByTestId('tc-total-lotes').textContent()).includes('3'), 'lots');
      assert((await page.getByTestId('tc-peso-total').textContent()).includes('43.500 kg'), 'total weight');
      assert((await page.getByTestId('tc-manuais').textContent()).includes('1'), 'manual');
      assert((await page.getByTestId('tc-automaticos').textContent()).includes('2'), 'automatic');
      await shot('tras-codigo');
      const before = (await fake()).tables.congelacao.length;
      await page.getByRole('button', { name: 'Enviar dados' }).click();
      await waitAlert(page, 'Dados enviados com sucesso!');
      await page.getByRole('heading', { name: 'Congelação' }).waitFor({ state: 'detached' });
      const data = await fake();
      assert(data.tables.congelacao.length === before + 1, 'one freezing document');
      const req = data.requests.filter((r) => r.method === 'POST' && r.path === '/congelacao');
      assert(req.length === 1, 'one request');
      const body = req[0].body;
      assert(body.nomeProduto === 'Perna de Peru' && body.refProduto === '40401' && body.responsavel === 'Operador Demo', 'product and user');
      assert(/^\d{4}-\d{2}-\d{2}$/.test(body.data) && /^\d{2}:\d{2}:\d{2}$/.test(body.hora), `date ${body.data} time ${body.hora}`);
      assert(JSON.stringify(body.inventario.map((l) => l.lote)) === JSON.stringify(['P9200.2', 'P9101', 'P9100']), 'the lines whole');
      assert(body.inventario[1].manual === true && body.inventario[1].peso === '12.5', 'the manual line as typed');
      assert(body.inventario[0].registo === 1301, 'server keys travel');
      assert((await rows(page).count()) === 3, 'the inventory stays');
      await shot('inventario-apos-transferencia');

      // Back from the transfer page returns to the inventory, and the history still fits.
      await chooseAction(page, 'Transferência de código');
      await page.getByRole('heading', { name: 'Congelação' }).waitFor();
      await page.goBack();
      await page.getByRole('heading', { name: 'Congelação' }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Ações' }).click();
      await page.getByRole('dialog', { name: 'Ações disponíveis' }).waitFor();
      await page.goBack();
      await page.getByRole('dialog', { name: 'Ações disponíveis' }).waitFor({ state: 'detached' });
      assert(page.url().endsWith(PAGE), `still on the page: ${page.url()}`);
    },
  },
  {
    name: 'swipes right to edit, left to remove after a confirmation, and clears',
    run: async ({ page, baseUrl, shot }) => {
      await open(page, baseUrl);
      await fill(page);
      // Right: the edit sheet with the row's values; the row becomes manual.
      await swipe(page, rows(page).last(), 0.6);
      const edit = page.getByRole('dialog', { name: 'Editar dados' });
      await edit.waitFor();
      assert((await page.getByTestId('campo-peso').inputValue()) === '18.4', 'starts with the weight');
      assert((await page.getByTestId('campo-origem').inputValue()) === 'FR|FR|ES', 'starts with the origin');
      await page.getByTestId('campo-peso').fill('20,05');
      await shot('inventario-editar');
      await edit.getByRole('button', { name: 'Guardar' }).click();
      await edit.waitFor({ state: 'detached' });
      await page.getByText('20.050 kg').waitFor();
      assert((await page.getByTestId('faixa-manual').count()) === 2, 'edited row is manual');
      assert((await rows(page).count()) === 3, 'swiping right never removes');

      // Left, then "Cancelar": the row stays.
      await swipe(page, rows(page).first(), -0.6);
      const confirm = page.getByRole('dialog', { name: 'Confirmar' });
      await confirm.waitFor();
      await shot('inventario-confirmar-remocao');
      await confirm.getByRole('button', { name: 'Cancelar' }).click();
      await confirm.waitFor({ state: 'detached' });
      assert((await rows(page).count()) === 3, '"Cancelar" keeps the row');

      // Left, then "Remover".
      await swipe(page, rows(page).first(), -0.6);
      await page.getByRole('dialog', { name: 'Confirmar' }).getByRole('button', { name: 'Remover' }).click();
      await waitAlert(page, 'Item removido');
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="inventario-linha"]').length === 2);
      assert(JSON.stringify(await page.getByTestId('linha-lote').allTextContents()) === JSON.stringify(['P9101', 'P9100']), 'the first row went');

      // The product picker by a double tap on the card.
      await page.getByTestId('produto-card').dblclick();
      const picker = page.getByRole('dialog', { name: 'Selecione um produto' });
      await picker.waitFor();
      await page.getByLabel('Pesquisar produto...').fill('novilho');
      assert((await picker.getByTestId('produto-row').count()) === 3, 'three products match');
      await picker.getByText('3 produtos').waitFor();
      await shot('inventario-produtos');
      await picker.getByText('Picanha de Novilho').click();
      await picker.waitFor({ state: 'detached' });
      assert((await page.getByTestId('produto-nome').textContent()) === 'Picanha de Novilho', 'picked product');

      await page.reload();
      await page.getByRole('heading', { name: 'Inventário' }).waitFor();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="inventario-linha"]').length === 2);
      assert((await page.getByText('20.050 kg').count()) === 1, 'the edit was kept');
      assert((await page.getByTestId('produto-nome').textContent()) === 'Picanha de Novilho', 'the product was kept');

      // The same screens in dark mode.
      await page.evaluate(() => {
        const doc = JSON.parse(localStorage.getItem('varnoline.settings') ?? '{}');
        localStorage.setItem('varnoline.settings', JSON.stringify({ ...doc, Vrn_themeMode: 'escuro' }));
      });
      await page.reload();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="inventario-linha"]').length === 2);
      await shot('inventario-escuro');
      await chooseAction(page, 'Transferência de código');
      await page.getByRole('heading', { name: 'Congelação' }).waitFor();
      await shot('tras-codigo-escuro');
      await page.goBack();
      await page.getByRole('heading', { name: 'Congelação' }).waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Limpar inventário' }).click();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="inventario-linha"]').length === 0);
      assert((await page.getByTestId('produto-card').count()) === 0, 'no product after clearing');
      await chooseAction(page, 'PDF');
      await waitAlert(page, 'Nenhum item no inventário.');
      await shot('inventario-limpo');
    },
  },
];
