// The stock listing open in two windows of the app (two pages of one browser, one store), on a
// 390 px touch phone: three products added in each, interleaved, leave all six lines stored and
// shown in both, also after a reload; the empty count fields show their whole labels.
import { assert } from './support/terminal.mjs';

const PAGE = '/e2e/pages/listagem.html';

const guardadas = (page) =>
  page.evaluate(() => {
    const doc = JSON.parse(localStorage.getItem('varnoline.settings') ?? '{}');
    const apart = localStorage.getItem('varnoline.settings/itensListagem');
    const texto = apart !== null ? apart.slice(2) : doc.itensListagem;
    return (JSON.parse(texto ?? '[]')).map((l) => `${l.nome}:${l.caixas}`).sort();
  });

async function abrir(page, baseUrl) {
  await page.goto(baseUrl + PAGE);
  await page.getByRole('heading', { name: 'Listagem', exact: true }).waitFor({ timeout: 20000 });
}

async function adicionar(page, ref, caixas) {
  // After an add the page is already in search mode.
  if (!(await page.getByLabel('Pesquisar Ref, Lote...').isVisible())) await page.getByRole('heading', { name: 'Listagem', exact: true }).tap();
  const campo = page.getByLabel('Pesquisar Ref, Lote...');
  await campo.fill(ref);
  await campo.press('Enter');
  await page.getByRole('heading', { name: 'Listagem', exact: true }).waitFor();
  await page.getByLabel('Caixas').fill(caixas);
  await page.getByRole('button', { name: 'Adicionar à Listagem' }).tap();
  await page.waitForFunction(() => document.querySelector('[data-testid="produto-selecionado"]')?.value === '');
}

export const tests = [
  {
    name: 'two windows keep all six lines',
    viewport: { width: 390, height: 844 },
    contextOptions: { hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
    run: async ({ page, context, baseUrl, shot }) => {
      await abrir(page, baseUrl);
      // Every count label whole in a third of the phone's width, before anything is typed.
      for (const nome of ['Caixas', 'Embalagens', 'Paletes']) {
        const label = page.locator('label', { hasText: nome });
        const [sw, cw] = await label.evaluate((e) => [e.scrollWidth, e.clientWidth]);
        assert(sw <= cw, `the label "${nome}" is cut (${sw} > ${cw})`);
      }
      await shot('listagem-janelas-vazia');
      const outra = await context.newPage();
      await abrir(outra, baseUrl);
      await adicionar(page, 'P1', '1');
      await adicionar(outra, 'P4', '4');
      await adicionar(page, 'P2', '2');
      await adicionar(outra, 'P5', '5');
      await adicionar(page, 'P3', '3');
      await adicionar(outra, 'P6', '6');
      const seis = [
        'Costeletas de Borrego:6',
        'Coxas de Frango:4',
        'Lombo de Porco s/ Osso:1',
        'Peito de Frango:2',
        'Perna de Peru:5',
        'Vazia de Novilho:3',
      ];
      await page.waitForFunction(() => document.querySelector('[data-testid="itens-adicionados"]')?.textContent === 'Itens Adicionados (6)');
      await outra.waitForFunction(() => document.querySelector('[data-testid="itens-adicionados"]')?.textContent === 'Itens Adicionados (6)');
      const guardado = await guardadas(page);
      assert(JSON.stringify(guardado) === JSON.stringify(seis), `stored ${JSON.stringify(guardado)}`);
      await shot('listagem-janelas-seis');
      await outra.screenshot({ path: new URL('./artifacts/listagem-janelas-seis-outra.png', import.meta.url).pathname });
      await page.reload();
      await page.getByRole('heading', { name: 'Listagem', exact: true }).waitFor({ timeout: 20000 });
      await page.waitForFunction(() => document.querySelector('[data-testid="itens-adicionados"]')?.textContent === 'Itens Adicionados (6)');
      await outra.close();
    },
  },
];
