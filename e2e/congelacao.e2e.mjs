// The freezing documents on their test page, as an admin: open TC-41, correct a line's weight in
// its inventory, see the summary follow, e-mail the form (read back from what reached the fake),
// verify it, the swipes on the list's cards, and a filter switch the server fails.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';

const PAGE = '/e2e/pages/congelacao.html';
const artifacts = new URL('./artifacts/', import.meta.url).pathname;
mkdirSync(artifacts, { recursive: true });

function assert(cond, message) {
  if (!cond) throw new Error(message);
}

async function open(page, baseUrl) {
  await page.goto(baseUrl + PAGE);
  await page.getByRole('heading', { name: 'Congelação' }).waitFor({ timeout: 15000 });
  await page.getByTestId('documento-card').first().waitFor({ timeout: 10000 });
}

async function waitAlert(page, text) {
  await page.getByText(text, { exact: true }).last().waitFor({ timeout: 10000 });
}

const requests = (page, path, method) =>
  page.evaluate(([p, m]) => JSON.parse(JSON.stringify(globalThis.__vrnFake.requests.filter((r) => r.path === p && (!m || r.method === m)))), [path, method]);

async function waitRequest(page, path, method, n = 1) {
  await page.waitForFunction(([p, m, k]) => globalThis.__vrnFake.requests.filter((r) => r.path === p && r.method === m).length >= k, [path, method, n], { timeout: 15000 });
  return (await requests(page, path, method)).at(-1);
}

/** Drags a card sideways by a share of its width, once it has settled. */
async function swipe(page, card, share) {
  await card.evaluate(
    (el) =>
      new Promise((resolve) => {
        const settled = () => ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(el).transform);
        const check = () => (settled() ? resolve() : requestAnimationFrame(check));
        check();
      }),
  );
  const box = await card.boundingBox();
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x0 + (box.width * share * i) / 8, y);
  await page.mouse.up();
}

function pdfText(bytes) {
  if (spawnSync('pdftotext', ['-v']).error) return null;
  const file = `${artifacts}congelacao-TC-41.pdf`;
  writeFileSync(file, bytes);
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

export const tests = [
  {
    name: 'opens TC-41, corrects a weight, e-mails the corrected form and verifies it',
    run: async ({ page, baseUrl, shot }) => {
      await open(page, baseUrl);
      assert((await page.getByTestId('contagem').textContent()) === '1 documento', 'one pending document');
      await shot('congelacao-lista');

      await page.getByTestId('documento-card').filter({ hasText: 'TC-41' }).click();
      await page.getByRole('heading', { name: 'TC-41' }).waitFor();
      assert((await page.getByTestId('doc-resumo').textContent()) === '2 itens · 19.980 kg', 'the summary of the seed lines');
      await shot('congelacao-documento');

      await page.getByRole('button', { name: 'Inventário' }).click();
      const linha = page.getByTestId('congelacao-linha').first();
      await linha.waitFor();
      await linha.click();
      const sheet = page.getByRole('dialog', { name: 'Editar Item' });
      await sheet.waitFor();
      assert((await page.getByTestId('campo-peso').inputValue()) === '9.870', 'the weight with three decimals');
      await page.getByTestId('campo-peso').fill('7,1234');
      await shot('congelacao-editar-item');
      await sheet.getByRole('button', { name: 'Guardar' }).click();
      const put = await waitRequest(page, '/congelacao/update', 'PUT');
      assert(JSON.stringify(put.body) === JSON.stringify({ ndoc: 41, loteOriginal: 'F0901.1', lote: 'F0901.1', peso: '7.123', origem: 'PT|PT|PT' }), `the update: ${JSON.stringify(put.body)}`);
      await waitAlert(page, 'Item atualizado com sucesso!');
      await sheet.waitFor({ state: 'detached' });
      await page.getByTestId('inventario-total').getByText('Total: 17.233 kg').waitFor();

      await page.getByRole('button', { name: 'Voltar' }).click();
      await page.getByTestId('doc-resumo').getByText('2 itens · 17.233 kg').waitFor({ timeout: 10000 });

      await page.getByRole('button', { name: 'Opções' }).click();
      const opcoes = page.getByRole('dialog', { name: 'Opções' });
      await opcoes.waitFor();
      await shot('congelacao-opcoes');
      await opcoes.getByText('Enviar por email', { exact: true }).click();
      const mail = await waitRequest(page, '/enviaremail', 'POST');
      await waitAlert(page, 'Email enviado com sucesso!');
      assert(mail.body.nomeArquivo === 'TC-41.pdf', `file name ${mail.body.nomeArquivo}`);
      assert(mail.body.assunto === 'Relatório de Congelação - Doc: TC-41', `subject ${mail.body.assunto}`);
      const bytes = Buffer.from(mail.body.arquivo, 'base64');
      assert(bytes.subarray(0, 5).toString('latin1') === '%PDF-', 'the attachment is a PDF');
      const text = pdfText(bytes);
      if (text === null) console.log('    pdftotext em falta: texto do PDF não verificado aqui');
      else {
        for (const t of ['TC-41', '7.123', 'SOMA TOTAL', '17.233 kg']) assert(text.includes(t), `the PDF holds ${t}`);
      }

      await page.getByRole('button', { name: 'Marcar como verificado' }).click();
      await waitAlert(page, 'Documento marcado como verificado!');
      await page.getByRole('heading', { name: 'Congelação' }).waitFor();
      await page.getByText('Nenhum documento pendente').waitFor();
      assert((await page.getByTestId('contagem').textContent()) === 'Sem documentos', 'no pending document left');
      await page.getByRole('tab', { name: 'Verificados' }).click();
      await page.getByTestId('documento-card').filter({ hasText: 'TC-41' }).waitFor();
      assert((await page.getByTestId('contagem').textContent()) === '2 documentos', 'two verified documents');
      await shot('congelacao-verificados');
    },
  },
  {
    name: 'swipes: right opens the renumbering, left asks before deleting',
    run: async ({ page, baseUrl, shot }) => {
      await open(page, baseUrl);
      const card = page.getByTestId('documento-card').first();
      await swipe(page, card, 0.6);
      const sheet = page.getByRole('dialog', { name: 'Editar número' });
      await sheet.waitFor();
      assert((await page.getByTestId('campo-novo-ndoc').inputValue()) === '41', 'prefilled with the number');
      await page.getByTestId('campo-novo-ndoc').fill('   ');
      await sheet.getByRole('button', { name: 'Guardar' }).click();
      await waitAlert(page, 'Indique o novo número do documento.');
      await page.getByTestId('campo-novo-ndoc').fill('45');
      await sheet.getByRole('button', { name: 'Guardar' }).click();
      await waitAlert(page, 'Número do documento atualizado com sucesso.');
      await sheet.waitFor({ state: 'detached' });
      await page.getByTestId('documento-card').filter({ hasText: 'TC-45' }).waitFor();

      await swipe(page, page.getByTestId('documento-card').first(), -0.6);
      const dialog = page.getByRole('dialog', { name: 'Confirmar' });
      await dialog.waitFor();
      await shot('congelacao-confirmar-apagar');
      await dialog.getByRole('button', { name: 'Cancelar' }).click();
      await dialog.waitFor({ state: 'detached' });
      assert((await page.getByTestId('documento-card').count()) === 1, 'the card came back');
      assert((await requests(page, '/congelacao/45', 'DELETE')).length === 0, 'nothing deleted');

      await swipe(page, page.getByTestId('documento-card').first(), -0.6);
      await page.getByRole('dialog', { name: 'Confirmar' }).getByRole('button', { name: 'Apagar' }).click();
      await waitAlert(page, 'Registo apagado com sucesso.');
      await page.getByText('Nenhum documento pendente').waitFor();
    },
  },
  {
    name: 'on a phone: a failed switch to Pendentes lists no verified document; loading, then the failure once, with Tentar novamente',
    viewport: { width: 390, height: 844 },
    contextOptions: { hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
    run: async ({ page, baseUrl, shot }) => {
      await open(page, baseUrl);
      await page.getByRole('tab', { name: 'Verificados' }).tap();
      await page.getByTestId('documento-card').filter({ hasText: 'TC-40' }).waitFor();

      await page.evaluate(() => Object.assign(globalThis.__vrnFake.values, { congelacaoListaFalha: 500, congelacaoListaAtrasoMs: 800 }));
      await page.getByRole('tab', { name: 'Pendentes' }).tap();
      await page.getByTestId('documentos-a-carregar').waitFor();
      const pendentes = page.getByRole('tab', { name: 'Pendentes' });
      assert((await pendentes.getAttribute('aria-selected')) === 'true', 'Pendentes is the filter shown');
      assert((await page.getByTestId('documento-card').count()) === 0, 'no verified document under Pendentes while it loads');
      assert((await page.getByText('Nenhum documento pendente').count()) === 0, 'loading, not the empty state');
      await shot('congelacao-filtro-a-carregar');

      const erro = page.getByTestId('registos-erro-lista');
      await erro.waitFor({ timeout: 20000 });
      assert((await pendentes.getAttribute('aria-selected')) === 'true', 'still Pendentes after the failure');
      assert((await page.getByTestId('documento-card').count()) === 0, 'no verified document under Pendentes after the failure');
      assert((await erro.textContent()).includes('Erro de conexão: '), `the failure: ${await erro.textContent()}`);
      // Told once: in the page, not also as the app's alert.
      assert((await page.getByTestId('vrn-alert-bar').count()) === 0, 'the failure is not also an alert');
      await page.waitForTimeout(300);
      await shot('congelacao-filtro-falhou');

      await page.evaluate(() => Object.assign(globalThis.__vrnFake.values, { congelacaoListaFalha: 0, congelacaoListaAtrasoMs: 0 }));
      await erro.getByRole('button', { name: 'Tentar novamente' }).tap();
      await page.getByTestId('documento-card').filter({ hasText: 'TC-41' }).waitFor();
      assert((await page.getByTestId('documento-card').count()) === 1, 'only the pending document');
      await shot('congelacao-filtro-de-novo');
    },
  },
];
