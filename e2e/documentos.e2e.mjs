// The documents page on its test page, as an admin: correct a line's origin through the input
// rule, and export document 1234 of series A without content-disposition, read back with exceljs;
// a regular terminal whose stored role says "admin" is refused the list.
import { mkdirSync } from 'node:fs';
import ExcelJS from 'exceljs';

const PAGE = '/e2e/pages/documentos.html';
const artifacts = new URL('./artifacts/', import.meta.url).pathname;
mkdirSync(artifacts, { recursive: true });

function assert(cond, message) {
  if (!cond) throw new Error(message);
}

const card = (page, texto) => page.getByTestId('documento-card').filter({ hasText: texto });

export const tests = [
  {
    name: 'a regular terminal whose stored role says admin is refused the list, with the server\'s reason',
    run: async ({ page, baseUrl, shot }) => {
      await page.goto(baseUrl + PAGE + '?terminal=term-armazem-02');
      await page.getByRole('heading', { name: 'Erro ao carregar documentos' }).waitFor({ timeout: 15000 });
      const motivo = await page.getByTestId('documentos-erro').textContent();
      assert(motivo === 'Acesso reservado a administradores.', `reason ${motivo}`);
      assert((await page.getByTestId('documento-card').count()) === 0, 'no document listed');
      await page.getByRole('button', { name: 'Tentar novamente' }).waitFor();
      await shot('documentos-recusado');
    },
  },
  {
    name: 'edits an origin typed as ptfrpt and exports document 1234',
    run: async ({ page, baseUrl, shot }) => {
      await page.goto(baseUrl + PAGE);
      await page.getByRole('heading', { name: 'Documentos' }).waitFor({ timeout: 15000 });
      await card(page, 'FNE: 1234').waitFor({ timeout: 10000 });
      const tabs = await page.getByRole('tab').allTextContents();
      assert(JSON.stringify(tabs) === JSON.stringify(['A', 'B']), `tabs ${tabs}`);

      await page.getByTestId('filtro-fne').fill('012');
      await page.getByText('Nenhum documento encontrado').waitFor();
      await page.getByTestId('filtro-fne').fill(' 123 ');
      assert((await page.getByTestId('documento-card').count()) === 1, 'one document for 123');
      await page.getByRole('button', { name: 'Limpar FNE' }).click();

      await card(page, 'FNE: 1234').getByRole('button', { name: /FNE: 1234/ }).click();
      await card(page, 'FNE: 1234').getByText('Fornecedor:', { exact: true }).waitFor();
      await shot('documentos-card');
      await card(page, 'FNE: 1234').getByRole('button', { name: 'Ver Itens' }).click();
      const sheet = page.getByRole('dialog', { name: 'Itens do Documento' });
      await sheet.waitFor();
      await sheet.getByTestId('documento-item').first().waitFor();
      await shot('documentos-itens');
      await sheet.getByRole('button', { name: 'Editar item' }).first().click();
      const form = page.getByRole('dialog', { name: 'Editar Item' });
      await form.waitFor();
      await page.getByTestId('campo-origem').fill('');
      await page.getByTestId('campo-origem').pressSequentially('ptfrpt');
      assert((await page.getByTestId('campo-origem').inputValue()) === 'PT|FR|PT', 'the field shows PT|FR|PT');
      await shot('documentos-editar');
      await form.getByRole('button', { name: 'Guardar' }).click();
      await page.waitForFunction(() => globalThis.__vrnFake.requests.some((r) => r.method === 'PUT' && r.path === '/documentos/A/1234/itens/90'), null, { timeout: 10000 });
      const put = await page.evaluate(() => JSON.parse(JSON.stringify(globalThis.__vrnFake.requests.find((r) => r.method === 'PUT' && r.path === '/documentos/A/1234/itens/90'))));
      assert(put.body.origem === 'PT|FR|PT' && put.body.peso === 12.5, `the PUT ${JSON.stringify(put.body)}`);
      await page.getByText('Item atualizado com sucesso!').last().waitFor();

      await page.evaluate(() => {
        globalThis.__vrnFake.values.docexportSemNome = true;
      });
      await card(page, 'FNE: 1234').getByRole('button', { name: 'Exportar Excel' }).click();
      const pronto = page.getByRole('dialog', { name: 'Ficheiro pronto' });
      await pronto.waitFor({ timeout: 10000 });
      const [download] = await Promise.all([page.waitForEvent('download'), pronto.getByRole('button', { name: 'Partilhar' }).click()]);
      assert(download.suggestedFilename() === 'Documento_FNE_1234_Serie_A.xlsx', `file ${download.suggestedFilename()}`);
      const file = `${artifacts}${download.suggestedFilename()}`;
      await download.saveAs(file);
      const wb = new ExcelJS.Workbook();
      await wb.xlsx.readFile(file);
      const lotes = [];
      wb.worksheets[0].eachRow((row) => lotes.push(row.getCell(3).value));
      assert(lotes.includes('L7781') && lotes.includes('L7782'), `the workbook's lots ${lotes}`);
      assert(wb.worksheets[0].getRow(1).getCell(2).value === 'FNE: 1234', 'the workbook names the document');
      assert(card(page, 'FNE: 1234') !== null && (await page.getByRole('tab', { selected: true }).textContent()) === 'A', 'series A stays selected');

      // "Abrir" saves the workbook under its own name, not under the blob's address.
      await card(page, 'FNE: 1234').getByRole('button', { name: 'Exportar Excel' }).click();
      const pronto2 = page.getByRole('dialog', { name: 'Ficheiro pronto' });
      await pronto2.waitFor({ timeout: 10000 });
      const [aberto] = await Promise.all([page.waitForEvent('download'), pronto2.getByRole('button', { name: 'Abrir' }).click()]);
      assert(aberto.suggestedFilename() === 'Documento_FNE_1234_Serie_A.xlsx', `opened as ${aberto.suggestedFilename()}`);

      // A 200 web page in place of the workbook: refused, no "Ficheiro pronto".
      await page.evaluate(() => (globalThis.__vrnFake.values.docexportPagina = true));
      await card(page, 'FNE: 1234').getByRole('button', { name: 'Exportar Excel' }).click();
      await page.getByText('Erro ao exportar Excel: O servidor').filter({ visible: true }).first().waitFor({ timeout: 10000 });
      await page.waitForTimeout(500);
      assert((await page.getByRole('dialog', { name: 'Ficheiro pronto' }).count()) === 0, 'no "Ficheiro pronto" for a web page');
    },
  },
  {
    name: 'an added line whose answer is lost after the fake stored it: "may have arrived", and the next add asks first',
    viewport: { width: 390, height: 844 },
    contextOptions: { hasTouch: true, isMobile: true },
    run: async ({ page, baseUrl, shot, errors }) => {
      await page.goto(baseUrl + PAGE);
      await card(page, 'FNE: 1234').waitFor({ timeout: 15000 });
      await page.evaluate(() => (globalThis.__vrnFake.values.documentosFalha = 'ligacaoCaiDepoisDeGuardar'));
      const adicionar = async () => {
        // The card stays open after the first time.
        if (!(await card(page, 'FNE: 1234').getByRole('button', { name: 'Ver Itens' }).isVisible())) await card(page, 'FNE: 1234').getByRole('button', { name: /FNE: 1234/ }).click();
        await card(page, 'FNE: 1234').getByRole('button', { name: 'Ver Itens' }).click();
        const sheet = page.getByRole('dialog', { name: 'Itens do Documento' });
        await sheet.getByTestId('documento-item').first().waitFor({ timeout: 10000 });
        await sheet.getByRole('button', { name: 'Adicionar item' }).click();
        await page.getByTestId('produto-opcao').first().click({ timeout: 10000 });
      };
      const posts = () => page.evaluate(() => globalThis.__vrnFake.requests.filter((r) => r.method === 'POST' && r.path === '/documentos/A/1234/itens').length);
      const antes = await page.evaluate(() => globalThis.__vrnFake.tables.documentoItens.length);
      await adicionar();
      const form = page.getByRole('dialog', { name: 'Adicionar Item' });
      await form.waitFor();
      await page.getByTestId('campo-peso').fill('7.250');
      await page.getByTestId('campo-lote').fill('L9911');
      await page.getByTestId('campo-origem').pressSequentially('pt');
      await form.getByRole('button', { name: 'Adicionar' }).click();
      await page.getByText('Erro ao adicionar item: A ligação ao servidor falhou').filter({ visible: true }).first().waitFor({ timeout: 15000 });
      await page.getByText('pode ter chegado ao servidor').filter({ visible: true }).first().waitFor();
      await shot('documentos-pode-ter-chegado');
      const depois = await page.evaluate(() => globalThis.__vrnFake.tables.documentoItens.length);
      assert(depois - antes === 1 && (await posts()) === 1, `lines stored ${depois - antes}, posts ${await posts()}`);

      await adicionar();
      await form.waitFor();
      await page.getByTestId('campo-peso').fill('7.250');
      await page.getByTestId('campo-lote').fill('L9911');
      await page.getByTestId('campo-origem').pressSequentially('pt');
      await form.getByRole('button', { name: 'Adicionar' }).click();
      const pergunta = page.getByRole('dialog', { name: 'Envio sem resposta' });
      await pergunta.waitFor({ timeout: 10000 });
      await shot('documentos-pergunta');
      await pergunta.getByRole('button', { name: 'Cancelar' }).click();
      await pergunta.waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
      assert((await posts()) === 1, 'nothing sent after "Cancelar"');
      assert(errors.length === 0, `page errors: ${errors.join(' | ')}`);
    },
  },
];
