// The goods-entry screen in Chromium on the demo: the typed field (as a keyboard-wedge scanner
// types it) and the camera scanner with a fake camera; teaching the samples, a GS1-128 label and
// a plain code, the new lot's origin and expiry, lines and totals, an edit, and a reload that
// brings every line and per-lot value back.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeBarcodeVideo } from '../scripts/make_barcode_video.mjs';
import { giveOrigin, openFromHome, PLAIN, PLAIN_2, signIn, teach, waitLines, wedge } from './support/entradas_steps.mjs';
import { dragAcross } from './support/gestures.mjs';
import { assert } from './support/terminal.mjs';

const GS1_TYPED = '(01)05601234567892(10)L7788.3(3102)001250';

function stored(page) {
  return page.evaluate(() => {
    const doc = JSON.parse(localStorage.getItem('varnoline.settings') ?? '{}');
    const json = (k) => (typeof doc[k] === 'string' ? JSON.parse(doc[k]) : doc[k]);
    return {
      linhas: json('EntradaSimples_dadosAcumulados'),
      origens: json('EntradaSimples_origensDosLotes'),
      validades: json('EntradaSimples_validadesDosLotes'),
      doc,
    };
  });
}

// Through the real road (sign-in, home, "Entradas" module) or the test page that mounts the entries page alone.
const VIA_HOME = true;

/** Opens the entries page: from the home page after signing in, or on its test page. */
async function abrirEntradas(page, baseUrl, shot) {
  if (!VIA_HOME) {
    await page.goto(`${baseUrl}/e2e/pages/entradas.html`);
    await page.getByTestId('campo-codigo').waitFor({ timeout: 20000 });
    return;
  }
  await signIn(page, baseUrl);
  await openFromHome(page, shot);
}

async function reloadToEntradas(page) {
  await page.reload();
  if (VIA_HOME) await openFromHome(page);
  else await page.getByTestId('campo-codigo').waitFor({ timeout: 20000 });
}

async function lines(page) {
  return page.getByTestId('entrada-lote').allTextContents();
}

async function totals(page) {
  const t = async (label) => (await page.getByTestId(`resumo-${label}`).innerText()).replace(/\s+/g, ' ').trim();
  return [await t('Lotes'), await t('Peso'), await t('Total')];
}

/** The typed road: teach, a plain code, a GS1 label, origins, totals, an edit and a reload. */
async function typedRoad(page, shot, prefix) {
  // No samples yet: the first code opens the settings, which teach them on that code.
  await wedge(page, PLAIN);
  await teach(page, 'ABC123', '001.250', { shot, name: `${prefix}-01-settings` });
  await giveOrigin(page, 'ABC123', ['PT', 'ES', 'PT'], { validade: '2026-05-31', shot, name: `${prefix}-02-origin` });
  await waitLines(page, 1);
  assert((await page.getByTestId('campo-codigo').inputValue()) === '', 'o campo devia ficar vazio');
  assert(await page.getByTestId('campo-codigo').evaluate((el) => el === document.activeElement), 'o campo devia voltar a ter o foco');

  // Same base: no sheet; the field is ready for the next read.
  await page.keyboard.type(`${PLAIN_2}\n`, { delay: 5 });
  await waitLines(page, 2);

  // A GS1-128 label typed by the wedge: lot and weight come decoded; the new lot asks its origin.
  await wedge(page, GS1_TYPED);
  // The lot keeps its point: sub-lot 3 of the base L7788.
  await giveOrigin(page, 'L7788', ['IE', 'IE', 'IE'], { validade: '2026-07-15' });
  await waitLines(page, 3);
  assert(JSON.stringify(await lines(page)) === JSON.stringify(['L7788.3', 'ABC123', 'ABC123']), `linhas: ${await lines(page)}`);
  let t = await totals(page);
  assert(JSON.stringify(t) === JSON.stringify(['Lotes 2', 'Peso 16.250 kg', 'Total 3 itens']), `totais: ${t}`);
  const first = page.getByTestId('entrada-linha').first();
  const label = await first.getAttribute('aria-label');
  assert(label.includes('12.500 kg') && label.includes('IE|IE|IE') && label.includes('15-07-2026'), `linha GS1: ${label}`);
  await shot(`${prefix}-03-lines`);

  // Edit the GS1 line: swipe right, change the weight.
  await dragAcross(page, first, 0.45);
  const edit = page.getByRole('dialog', { name: 'Editar dados' });
  await edit.waitFor();
  await edit.getByLabel('Peso').fill('13.750');
  // The swiped card slides back while the sheet is open.
  await page.waitForFunction(() => {
    const t = getComputedStyle(document.querySelector('[data-testid="entrada-linha"]')).transform;
    return t === 'none' || t === 'matrix(1, 0, 0, 1, 0, 0)';
  }, null, { timeout: 3000 });
  await shot(`${prefix}-04-edit`);
  await edit.getByRole('button', { name: 'Guardar' }).click();
  await edit.waitFor({ state: 'detached' });
  await page.getByTestId('resumo-Peso').getByText('17.500 kg').waitFor();

  const before = await stored(page);
  assert(before.linhas.length === 3 && before.linhas[0].peso === '13.750', `linhas guardadas: ${JSON.stringify(before.linhas)}`);

  await reloadToEntradas(page);
  await waitLines(page, 3);
  t = await totals(page);
  assert(JSON.stringify(t) === JSON.stringify(['Lotes 2', 'Peso 17.500 kg', 'Total 3 itens']), `totais após recarregar: ${t}`);
  const after = await stored(page);
  assert(JSON.stringify(after.linhas) === JSON.stringify(before.linhas), 'as linhas mudaram ao recarregar');
  assert(after.origens.ABC123 === 'PT|ES|PT' && after.origens.L7788 === 'IE|IE|IE', `origens: ${JSON.stringify(after.origens)}`);
  assert(after.validades.ABC123 === '2026-05-31' && after.validades.L7788 === '2026-07-15', `validades: ${JSON.stringify(after.validades)}`);
  await shot(`${prefix}-05-reloaded`);

  // The per-lot values are back: after teaching again, the known base asks nothing.
  await wedge(page, PLAIN);
  await teach(page, 'ABC123', '001.250');
  await waitLines(page, 4);
  assert((await page.getByRole('dialog', { name: 'Propriedades' }).count()) === 0, 'a origem do lote já era conhecida');
  const again = await page.getByTestId('entrada-linha').first().getAttribute('aria-label');
  assert(again.includes('PT|ES|PT') && again.includes('31-05-2026'), `valores do lote após recarregar: ${again}`);
}

const cam = (video) => ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
const dir = mkdtempSync(join(tmpdir(), 'vrn-entradas-cam-'));
const plainVideo = await makeBarcodeVideo(join(dir, 'plain.y4m'), [{ text: PLAIN, format: 'Code128', frames: 20 }]);
const gs1Video = await makeBarcodeVideo(join(dir, 'gs1.y4m'), [{ text: '(01)05601234567892(10)LOTE77(3103)002340(17)261130', format: 'Code128', gs1: true, frames: 20 }]);

async function openScannerFromField(page) {
  await page.getByRole('button', { name: /Leitor de Código de Barras|Obter Dados/ }).first().click();
}

export const tests = [
  {
    name: 'typed and wedge reads: teach, plain code, GS1 label, origin, totals, edit, reload',
    run: async ({ page, baseUrl, shot, errors }) => {
      await abrirEntradas(page, baseUrl, shot);
      await page.getByText('Sem entradas').waitFor();
      await shot('entradas-typed-00-empty');
      await typedRoad(page, shot, 'entradas-typed');
      assert(errors.length === 0, `erros da página: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'camera: a plain code without samples closes the scanner, teaches them and records the line',
    chromiumArgs: cam(plainVideo),
    // The scanner reads inside its finder: a landscape view keeps the whole symbol in it.
    viewport: { width: 1280, height: 720 },
    run: async ({ page, baseUrl, shot }) => {
      await abrirEntradas(page, baseUrl);
      await openScannerFromField(page);
      const chooser = page.getByRole('dialog', { name: 'Obter Dados' });
      await chooser.waitFor();
      await shot('entradas-camera-00-chooser');
      await chooser.getByRole('button', { name: 'Leitor de Barras' }).click();
      await page.getByRole('button', { name: 'Ler código' }).click({ timeout: 15000 });
      // The read finds no samples: the scanner closes and the settings open on its code.
      await teach(page, 'ABC123', '001.250', { shot, name: 'entradas-camera-01-settings' });
      await giveOrigin(page, 'ABC123', ['PT', 'PT', 'PT'], { validade: '2026-03-01' });
      await waitLines(page, 1);
      // The preferred source now shows as the tab's floating action.
      await page.getByTestId('vrn-nav-action').waitFor();
      await shot('entradas-camera-02-line');
      // Only the first tab carries the shortcut.
      await page.getByRole('tab', { name: 'Inventário' }).click();
      await page.getByTestId('vrn-nav-action').waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: 'Registos' }).click();
      await page.getByTestId('vrn-nav-action').waitFor();
      await reloadToEntradas(page);
      await waitLines(page, 1);
      await page.getByTestId('vrn-nav-action').waitFor();
    },
  },
  {
    name: 'camera: a GS1-128 label opens the origin sheet over the scanner and adds its line',
    chromiumArgs: cam(gs1Video),
    viewport: { width: 1280, height: 720 },
    run: async ({ page, baseUrl, shot }) => {
      await abrirEntradas(page, baseUrl);
      await openScannerFromField(page);
      await page.getByRole('dialog', { name: 'Obter Dados' }).getByRole('button', { name: 'Leitor de Barras' }).click();
      await page.getByTestId('scanner-screen').waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'Ler código' }).click({ timeout: 15000 });
      await giveOrigin(page, 'LOTE77', ['DE', 'DE', 'PL'], { shot, name: 'entradas-gs1-01-origin-over-scanner' });
      const feedback = page.getByTestId('scanner-feedback');
      await feedback.waitFor({ timeout: 10000 });
      const text = (await feedback.textContent()) ?? '';
      assert(text.includes('LOTE77') && text.includes('2.340'), `retorno do leitor: ${text}`);
      await shot('entradas-gs1-02-feedback');
      await page.getByTestId('scanner-screen').getByRole('button', { name: 'Fechar' }).click();
      await waitLines(page, 1);
      const label = await page.getByTestId('entrada-linha').first().getAttribute('aria-label');
      assert(label.includes('2.340 kg') && label.includes('DE|DE|PL') && label.includes('30-11-2026'), `linha: ${label}`);
      await shot('entradas-gs1-03-line');
      await reloadToEntradas(page);
      await waitLines(page, 1);
      const s = await stored(page);
      assert(s.origens.LOTE77 === 'DE|DE|PL' && s.validades.LOTE77 === '2026-11-30', `valores guardados: ${JSON.stringify(s)}`);
    },
  },
  {
    name: 'five thousand stored lines come back through the worker, scroll with few rows drawn and take one more',
    run: async ({ page, baseUrl, shot, errors }) => {
      await abrirEntradas(page, baseUrl);
      await page.evaluate(() => {
        const doc = JSON.parse(localStorage.getItem('varnoline.settings') ?? '{}');
        const linhas = Array.from({ length: 5000 }, (_, i) => ({ lote: `LX${String(i).padStart(5, '0')}`, peso: '1.000', origem: 'PT|PT|PT', validade: '2026-01-31' }));
        doc.EntradaSimples_dadosAcumulados = JSON.stringify(linhas);
        doc.EntradaSimples_origensDosLotes = JSON.stringify({ ABC123: 'PT|ES|PT' });
        doc.EntradaSimples_validadesDosLotes = JSON.stringify({ ABC123: '2026-05-31' });
        localStorage.setItem('varnoline.settings', JSON.stringify(doc));
      });
      await reloadToEntradas(page);
      await page.getByTestId('resumo-Total').getByText('5000 itens').waitFor({ timeout: 15000 });
      assert((await page.getByTestId('resumo-Peso').innerText()).includes('5000.000 kg'), 'peso total');
      const drawn = await page.getByTestId('entrada-linha').count();
      assert(drawn > 0 && drawn < 40, `linhas desenhadas: ${drawn}`);
      await page.getByTestId('lista-janela').evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.getByTestId('entrada-lote').getByText('LX04999', { exact: true }).waitFor();
      assert((await page.getByTestId('entrada-linha').count()) < 40, 'a lista desenhou linhas a mais no fim');
      await shot('entradas-5000-bottom');
      await page.getByTestId('lista-janela').evaluate((el) => (el.scrollTop = 0));
      await wedge(page, PLAIN);
      await teach(page, 'ABC123', '001.250');
      await page.getByTestId('resumo-Total').getByText('5001 itens').waitFor();
      await page.getByTestId('entrada-lote').first().getByText('ABC123').waitFor();
      // The long list now has an item of its own in the store.
      await page.waitForFunction(() => {
        const item = localStorage.getItem('varnoline.settings/EntradaSimples_dadosAcumulados') ?? 's:[]';
        return JSON.parse(item.startsWith('s:') ? item.slice(2) : JSON.parse(item)).length === 5001;
      });
      await reloadToEntradas(page);
      await page.getByTestId('resumo-Total').getByText('5001 itens').waitFor({ timeout: 15000 });
      assert(errors.length === 0, `erros da página: ${errors.join(' | ')}`);
    },
  },
];
