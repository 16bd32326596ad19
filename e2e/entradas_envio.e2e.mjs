// Sending entries and the other data sources in Chromium on the demo: lines typed through the
// barcode field are sent for a product of the catalogue (the body and the notification reach the
// fake); a photographed paper list goes through the AI road and one of its products becomes lines;
// a photographed label goes through the on-device text recognition.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Jimp } from 'jimp';
import { giveOrigin, openEntradas, PLAIN, PLAIN_2, teach, waitLines, wedge } from './support/entradas_steps.mjs';
import { assert } from './support/terminal.mjs';

const dir = mkdtempSync(join(tmpdir(), 'vrn-entradas-envio-'));

/** A small photo of "a paper list": the fake gateway reads the same list whatever it shows. */
async function guiaJpeg() {
  const w = 320;
  const h = 240;
  const data = Buffer.alloc(w * h * 4, 255);
  for (let y = 30; y < h - 30; y += 24) for (let x = 24; x < w - 24; x++) data.fill(40, (y * w + x) * 4, (y * w + x) * 4 + 3);
  const file = join(dir, 'guia.jpg');
  writeFileSync(file, await Jimp.fromBitmap({ width: w, height: h, data }).getBuffer('image/jpeg', { quality: 90 }));
  return file;
}

/** A photo of a label, drawn by the browser itself. */
async function etiquetaPng(page) {
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 900;
    c.height = 420;
    const ctx = c.getContext('2d');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, c.width, c.height);
    ctx.fillStyle = '#111';
    ctx.font = 'bold 64px sans-serif';
    ctx.fillText('LOTE R12345', 40, 130);
    ctx.fillText('PESO 12,500', 40, 290);
    return c.toDataURL('image/png');
  });
  const file = join(dir, 'etiqueta.png');
  writeFileSync(file, Buffer.from(dataUrl.split(',')[1], 'base64'));
  return file;
}

async function waitAlert(page, text) {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 15000 });
  // Let the banner's cross-fade end before a screenshot.
  await page.waitForTimeout(450);
}

async function storedLines(page) {
  return page.evaluate(() => {
    const doc = JSON.parse(localStorage.getItem('varnoline.settings') ?? '{}');
    // A large value has an item of its own.
    const apart = localStorage.getItem('varnoline.settings/EntradaSimples_dadosAcumulados');
    const texto = apart !== null ? (apart.startsWith('s:') ? apart.slice(2) : JSON.parse(apart)) : doc.EntradaSimples_dadosAcumulados;
    const linhas = JSON.parse(texto ?? '[]');
    return { linhas, nomeUser: doc.nomeUser, doc };
  });
}

/** The data-source button at the end of the barcode field, while no source is preferred. */
function fonteButton(page) {
  return page.getByRole('button', { name: 'Obter Dados', exact: true });
}

/** Picks a source in the chooser; the photo goes into the image input the source opens. */
async function chooseSourceWithPhoto(page, title, file, shot, name) {
  await fonteButton(page).click();
  const chooser = page.getByRole('dialog', { name: 'Obter Dados' });
  await chooser.waitFor();
  if (shot) await shot(name);
  const fileChooser = page.waitForEvent('filechooser', { timeout: 15000 });
  await chooser.getByRole('button', { name: title }).click();
  const fc = await fileChooser;
  const input = page.locator('input[data-testid="vrn-image-input"]');
  assert((await input.getAttribute('accept')) === 'image/*', 'o seletor devia pedir imagens');
  await fc.setFiles(file);
}

export const tests = [
  {
    name: 'typed lines are sent for a catalogue product: the alert, the body and the notification',
    run: async ({ page, baseUrl, shot, fake, errors }) => {
      await openEntradas(page, baseUrl);
      await wedge(page, PLAIN);
      await teach(page, 'ABC123', '001.250');
      await giveOrigin(page, 'ABC123', ['PT', 'ES', 'PT']);
      await waitLines(page, 1);
      await page.keyboard.type(`${PLAIN_2}\n`, { delay: 5 });
      await waitLines(page, 2);

      await page.getByRole('button', { name: 'Enviar Dados' }).click();
      const picker = page.getByRole('dialog', { name: 'Selecione um produto' });
      await picker.waitFor();
      await picker.getByLabel('Pesquisar').fill('novilho');
      await picker.getByRole('listitem').first().waitFor();
      assert((await picker.getByRole('listitem').count()) === 3, 'a pesquisa devia mostrar os três cortes de novilho');
      await shot('entradas-envio-01-picker');
      await picker.getByRole('button', { name: /Picanha de Novilho/ }).click();

      const info = page.getByRole('dialog', { name: 'Informações do Produto' });
      await info.waitFor();
      await info.getByTestId('envio-ref').getByText('30303').waitFor();
      // No name yet: the sheet says so and stays.
      await info.getByRole('button', { name: 'Enviar' }).click();
      await waitAlert(page, 'Por favor, insira um nome.');
      await info.getByLabel('Nome do produto').fill('Picanha Novilho Extra - Montebravo');
      await info.getByLabel('Peso Facturado (Kg) Opcional').fill('3,75');
      await shot('entradas-envio-02-info');
      await info.getByRole('button', { name: 'Enviar' }).click();
      await info.waitFor({ state: 'detached' });
      await waitAlert(page, 'Dados enviados com sucesso.');
      await shot('entradas-envio-03-sent');

      const { linhas, nomeUser } = await storedLines(page);
      await page.waitForFunction(() => (globalThis.__vrnFake?.requests ?? []).some((r) => r.path.startsWith('/notificacoes')), null, { timeout: 10000 });
      const db = await fake();
      const posted = db.requests.filter((r) => r.method === 'POST' && r.path === '/entradas');
      assert(posted.length === 1, `envios: ${posted.length}`);
      const body = posted[0].body;
      assert(body.nomeProduto === 'Picanha Novilho Extra - Montebravo' && body.refProduto === '30303', `produto: ${JSON.stringify(body)}`);
      assert(body.pesoFaturado === 3.75, `peso faturado: ${body.pesoFaturado}`);
      const chaves = Object.keys(body).join(',');
      assert(chaves === 'nomeProduto,refProduto,dados,usuario,pesoFaturado', `ordem das chaves: ${chaves}`);
      assert(JSON.stringify(body.dados) === JSON.stringify(linhas) && body.dados.length === 2, `linhas enviadas: ${JSON.stringify(body.dados)}`);
      assert(body.usuario === (nomeUser ?? ''), `utilizador: ${body.usuario} / ${nomeUser}`);
      const notif = db.requests.find((r) => r.method === 'POST' && r.path === '/notificacoes');
      assert(
        notif.body.title === `Entrada - ${nomeUser ?? ''}` && notif.body.message === body.nomeProduto && notif.body.tipoNotificacao === 'entradas',
        `notificação: ${JSON.stringify(notif.body)}`,
      );
      // The lines stay until the user clears them.
      await waitLines(page, 2);

      // A second send, with the reference typed by hand (double tap on it).
      await page.getByRole('button', { name: 'Enviar Dados' }).click();
      await page.getByRole('dialog', { name: 'Selecione um produto' }).getByRole('listitem').first().click();
      await info.waitFor();
      await info.getByTestId('envio-ref').dblclick();
      const manual = page.getByRole('dialog', { name: 'Entrada Manual' });
      await manual.waitFor();
      await manual.getByLabel('Referência do Produto').fill('zz9');
      // The reference behind follows the typing (the sheet under a modal is hidden from the accessibility tree).
      await page.getByTestId('envio-ref').getByText('ZZ9').waitFor();
      await shot('entradas-envio-04-manual');
      await manual.getByRole('button', { name: 'Guardar' }).click();
      await manual.waitFor({ state: 'detached' });
      await info.getByTestId('envio-ref').getByText('ZZ9').waitFor();
      await info.getByLabel('Nome do produto').fill('Lombo');
      await info.getByRole('button', { name: 'Enviar' }).click();
      await page.waitForFunction(() => (globalThis.__vrnFake?.requests ?? []).filter((r) => r.path === '/entradas').length === 2, null, { timeout: 10000 });
      const second = (await fake()).requests.filter((r) => r.path === '/entradas')[1].body;
      assert(second.refProduto === 'ZZ9' && second.pesoFaturado === 3.75, `segundo envio: ${JSON.stringify(second)}`);
      assert(errors.length === 0, `erros da página: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'a paper list read through the AI road becomes lines of the picked product',
    run: async ({ page, baseUrl, shot, fake, errors }) => {
      const foto = await guiaJpeg();
      await openEntradas(page, baseUrl);
      await chooseSourceWithPhoto(page, 'Galeria (IA)', foto, shot, 'entradas-ia-01-chooser');
      await waitAlert(page, '3 produtos extraídos. Abra "Selecionar Produto".');
      await shot('entradas-ia-02-extracted');
      const llm = (await fake()).requests.filter((r) => r.path.endsWith('/chat/completions'));
      assert(llm.length === 1, `pedidos à IA: ${llm.length}`);
      const content = llm[0].body.messages[0].content;
      assert(content[0].text.startsWith('Extrai dados da imagem em JSON') && content[1].image_url.url.startsWith('data:image/jpeg;base64,'), 'pedido à IA');

      // The preferred source is now the tab's floating action.
      await page.getByTestId('vrn-nav-action').waitFor();
      await page.getByRole('button', { name: 'Selecionar Produto' }).click();
      const sheet = page.getByRole('dialog', { name: 'Selecionar Produto' });
      await sheet.waitFor();
      await sheet.getByText('3 produtos extraídos').waitFor();
      // Dragged down past its minimum it closes, adding nothing.
      const handle = await page.getByTestId('grupos-ia-arrastar').boundingBox();
      await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
      await page.mouse.down();
      await page.mouse.move(handle.x + handle.width / 2, handle.y + 500, { steps: 10 });
      await page.mouse.up();
      await sheet.waitFor({ state: 'detached' });
      assert((await page.getByTestId('entrada-linha').count()) === 0, 'fechar a folha não devia juntar linhas');
      await page.getByRole('button', { name: 'Selecionar Produto' }).click();
      await sheet.waitFor();
      await shot('entradas-ia-03-products');
      await sheet.getByRole('button', { name: /^Lombo de Porco s\/ Osso, 3 caixas, 37\.360 kg$/ }).click();
      await waitAlert(page, 'Produto carregado com sucesso.');
      await waitLines(page, 3);
      const labels = await page.getByTestId('entrada-linha').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      assert(labels.every((l) => l.includes('PL|PL|PL')), `linhas: ${labels.join(' / ')}`);
      assert(labels[0].includes('PL240612') && labels[0].includes('13.020 kg'), `primeira linha: ${labels[0]}`);
      await shot('entradas-ia-04-lines');
      const { linhas } = await storedLines(page);
      assert(JSON.stringify(linhas[2]) === JSON.stringify({ lote: 'PL240611', peso: '12.500', origem: 'PL|PL|PL' }), `linha guardada: ${JSON.stringify(linhas[2])}`);

      // While groups are stored a new reading is refused; "Limpar" forgets them.
      await page.getByTestId('vrn-nav-action').click();
      await waitAlert(page, 'Já existem dados importados. Use "Selecionar Produto" ou limpe os dados para importar novamente.');
      await page.getByRole('button', { name: 'Selecionar Produto' }).click();
      await sheet.waitFor();
      await sheet.getByRole('button', { name: 'Limpar' }).click();
      await sheet.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Selecionar Produto' }).waitFor({ state: 'detached' });
      await waitLines(page, 3);
      assert(errors.length === 0, `erros da página: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'a photographed label goes through the text recognition into a taught line',
    run: async ({ page, baseUrl, shot, errors }) => {
      await openEntradas(page, baseUrl);
      const foto = await etiquetaPng(page);
      await chooseSourceWithPhoto(page, 'OCR (Local)', foto);
      const lotes = page.getByRole('dialog', { name: 'Selecione o Lote' });
      await lotes.waitFor({ timeout: 60000 });
      await shot('entradas-ocr-01-lote');
      await lotes.getByRole('button', { name: /R12345/ }).click();
      const pesos = page.getByRole('dialog', { name: 'Selecione o Peso' });
      await pesos.waitFor();
      await pesos.getByRole('button', { name: /12,500/ }).click();
      await giveOrigin(page, 'R12345', ['PT', 'PT', 'PT']);
      await waitLines(page, 1);
      const label = await page.getByTestId('entrada-linha').first().getAttribute('aria-label');
      assert(label.includes('R12345') && label.includes('12.500 kg'), `linha: ${label}`);
      await shot('entradas-ocr-02-line');
      // The chosen pair is now the taught sample: a typed code of the same shape needs no sheet.
      await wedge(page, 'R5432109875');
      await giveOrigin(page, 'R54321', ['ES', 'ES', 'ES']);
      await waitLines(page, 2);
      const second = await page.getByTestId('entrada-linha').first().getAttribute('aria-label');
      assert(second.includes('R54321') && second.includes('9.875 kg'), `segunda linha: ${second}`);
      assert(errors.length === 0, `erros da página: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'suffix numbering: the first suffix comes from the server through the suffix sheet',
    run: async ({ page, baseUrl, shot, fake, errors }) => {
      await openEntradas(page, baseUrl);
      await wedge(page, PLAIN);
      await teach(page, 'ABC123', '001.250', { sufixo: true });
      await giveOrigin(page, 'ABC123', ['PT', 'PT', 'PT']);
      const sheet = page.getByRole('dialog', { name: 'Configuração do Sufixo' });
      await sheet.waitFor();
      await sheet.getByText('Lote: ABC123').waitFor();
      // Only its buttons close it.
      await page.mouse.click(200, 40);
      await page.keyboard.press('Escape');
      await sheet.waitFor();
      assert(await sheet.getByRole('button', { name: 'Calcular Sufixo' }).isDisabled(), 'sem prefixo, o cálculo devia estar desligado');
      await sheet.getByRole('button', { name: 'Confirmar' }).click();
      await waitAlert(page, 'Por favor, insira um prefixo.');
      await sheet.getByLabel('Prefixo').fill('02');
      await sheet.getByRole('button', { name: 'Confirmar' }).click();
      await waitAlert(page, 'Por favor, calcule o sufixo inicial primeiro.');
      await sheet.getByRole('button', { name: 'Calcular Sufixo' }).click();
      await sheet.getByText('Sufixo inicial calculado: 1').waitFor();
      const pedido = (await fake()).requests.find((r) => r.path.startsWith('/calcular-sufixo-inicial'));
      assert(new URL(pedido.url).searchParams.get('loteBase') === 'ABC123', `pedido: ${pedido.url}`);
      await sheet.getByLabel('Incremento').fill('0');
      await sheet.getByRole('button', { name: 'Confirmar' }).click();
      await waitAlert(page, 'Por favor, insira um incremento válido.');
      await sheet.getByLabel('Incremento').fill('2');
      await shot('entradas-sufixo-01-sheet');
      await sheet.getByRole('button', { name: 'Confirmar' }).click();
      await sheet.waitFor({ state: 'detached' });
      await waitLines(page, 1);
      // Two boxes per number: the second read keeps .1, the third moves to .2.
      await page.keyboard.type(`${PLAIN_2}\n`, { delay: 5 });
      await waitLines(page, 2);
      await page.keyboard.type(`${PLAIN}\n`, { delay: 5 });
      await waitLines(page, 3);
      const lotes = await page.getByTestId('entrada-lote').allTextContents();
      assert(JSON.stringify(lotes) === JSON.stringify(['ABC123.2', 'ABC123.1', 'ABC123.1']), `lotes: ${lotes}`);
      await shot('entradas-sufixo-02-lines');
      assert(errors.length === 0, `erros da página: ${errors.join(' | ')}`);
    },
  },
];
