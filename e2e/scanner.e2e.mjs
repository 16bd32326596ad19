// The camera scanner in Chromium with a fake camera playing generated barcode frames:
// two GS1-128 cartons (lot, then weight behind a group separator), a second each, in a loop.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CARTONS, makeBarcodeVideo } from '../scripts/make_barcode_video.mjs';

/**
 * Made once at import, in a new temporary folder, because the path has to be known before the
 * browser flags are built.
 */
const video = await makeBarcodeVideo(join(mkdtempSync(join(tmpdir(), 'vrn-cam-')), 'cartons.y4m'), CARTONS);
/**
 * Chromium plays the file as its camera and accepts the camera prompt by itself. As these are
 * launch flags, each test using them runs in its own browser.
 */
const camera = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
const viewport = { width: 1280, height: 720 };

// The read's text is the code's own: the separator behind the lot stays.
const A = { text: '010560123456789210L7788.3\u001d3102001250', lote: 'L7788.3', peso: '12.50' };
/**
 * A lot has no fixed length, so the separator must end it. 3103 means a weight with three
 * decimals: 000875 reads as 0.875, where 3102 with 001250 gives 12.50. The weight is always six
 * digits, so field 17 follows without a separator.
 */
const B = { text: '010560123456789210L9001\u001d3103000875' + '17260315', lote: 'L9001', peso: '0.875' };

/**
 * Throwing is how a test fails: the runner catches the error, prints it and goes on to the next
 * test.
 */
function assert(cond, message) {
  if (!cond) throw new Error(message);
}

async function openPage(page, baseUrl, query) {
  await page.goto(`${baseUrl}/e2e/pages/scanner.html?${query}`);
  // The button shows that the page has rendered, so callers can click at once.
  await page.getByRole('button', { name: 'Ler uma vez' }).waitFor();
}

export const tests = [
  {
    name: 'continuous mode delivers each carton once within the cooldown and shows lot and weight',
    chromiumArgs: camera,
    viewport,
    run: async ({ page, baseUrl, shot }) => {
      await openPage(page, baseUrl, 'shutter=0');
      await page.getByRole('button', { name: 'Ler em contínuo' }).click();
      await page.getByTestId('scanner-screen').waitFor();
      const feedback = page.getByTestId('scanner-feedback');
      await feedback.waitFor({ timeout: 15000 });
      const line = (await feedback.textContent()) ?? '';
      // Either carton may come first, depending on where the looping video stands when reading
      // begins. For the first the line is "L: L7788.3   P: 12.50".
      assert([A, B].some((c) => line === `L: ${c.lote}   P: ${c.peso}`), `linha de retorno inesperada: ${JSON.stringify(line)}`);
      // A steady line: faded in, with no earlier line still fading out under it.
      await page.waitForFunction(() => {
        const el = document.querySelector('[data-testid="scanner-feedback"]');
        // The fade is on the parent element, and a computed opacity is a string, hence the
        // comparison with '1'.
        return el && !document.querySelector('[data-testid="scanner-feedback-leaving"]') && getComputedStyle(el.parentElement).opacity === '1';
      });
      await shot('scanner-continuous-feedback');
      // Both cartons pass in two seconds, so five more seconds bring each of them round again.
      await page.waitForTimeout(5000);
      const log = await page.evaluate(() => window.__scanLog);
      // With two cartons, three reads mean that at least one was delivered again, so the cooldown
      // delays repeats without blocking them for good.
      assert(log.length >= 3, `poucas leituras: ${log.length}`);
      for (const r of log) {
        // Compared by the full text, separator included, so a read that lost it matches no carton.
        const carton = [A, B].find((c) => c.text === r.text);
        assert(carton, `texto inesperado: ${r.text}`);
        // Lot and weight come decoded from the raw read, with the separator between them.
        assert(r.lote === carton.lote && r.peso === carton.peso, `campos GS1 errados: ${JSON.stringify(r)}`);
        // rawText keeps the ]C1 prefix that marks a GS1-128 read, while text comes without it.
        assert(r.rawText.startsWith(']C1') && r.rawText.includes('\u001d'), `leitura sem identificador ou separador: ${JSON.stringify(r.rawText)}`);
      }
      for (let i = 1; i < log.length; i++) {
        // Only neighbouring reads are compared; the same carton read again after the other one is
        // not measured.
        if (log[i].text === log[i - 1].text) {
          assert(log[i].at - log[i - 1].at >= 1800, `a mesma leitura repetiu-se em ${Math.round(log[i].at - log[i - 1].at)} ms`);
        }
      }
      assert(new Set(log.map((r) => r.text)).size === 2, 'as duas caixas deviam ser lidas');
      await page.getByRole('button', { name: 'Fechar' }).click();
      // The closing result is an empty list because in continuous mode the reads went to the log
      // as they came.
      await page.getByTestId('result').filter({ hasText: 'fechado: []' }).waitFor();
    },
  },
  {
    name: 'continuous mode closes when the callback says stop',
    chromiumArgs: camera,
    viewport,
    run: async ({ page, baseUrl }) => {
      await openPage(page, baseUrl, 'shutter=0&stopAfter=1');
      await page.getByRole('button', { name: 'Ler em contínuo' }).click();
      // Nothing presses "Fechar" here, so this text can appear only if the scanner closes by
      // itself after the first read.
      await page.getByTestId('result').filter({ hasText: 'fechado: []' }).waitFor({ timeout: 15000 });
      const log = await page.evaluate(() => window.__scanLog);
      assert(log.length === 1, `leituras: ${log.length}`);
    },
  },
  {
    name: 'with the shutter, nothing is read until it is pressed',
    chromiumArgs: camera,
    viewport,
    run: async ({ page, baseUrl, shot }) => {
      await openPage(page, baseUrl, 'shutter=1');
      await page.getByRole('button', { name: 'Ler em contínuo' }).click();
      const shutter = page.getByRole('button', { name: 'Ler código' });
      await shutter.waitFor({ timeout: 15000 });
      // Longer than one pass of both cartons, so a scanner that ignored the shutter would have
      // logged a read by now.
      await page.waitForTimeout(2500);
      assert((await page.evaluate(() => window.__scanLog.length)) === 0, 'leu sem premir o botão');
      await shot('scanner-shutter-waiting');
      await shutter.click();
      await page.getByTestId('scanner-feedback').waitFor({ timeout: 10000 });
      assert((await page.evaluate(() => window.__scanLog.length)) === 1, 'um toque deve dar uma leitura');
      // The button comes back after the read, so the scanner is still open and ready for another
      // press.
      await page.getByRole('button', { name: 'Ler código' }).waitFor();
    },
  },
  {
    name: 'single-shot returns the first read',
    chromiumArgs: camera,
    viewport,
    run: async ({ page, baseUrl }) => {
      await openPage(page, baseUrl, 'shutter=1');
      // The page is opened with shutter=1, yet the shutter is never pressed: the single read must
      // arrive without it.
      await page.getByRole('button', { name: 'Ler uma vez' }).click();
      const result = page.getByTestId('result');
      await result.filter({ hasText: 'text' }).waitFor({ timeout: 15000 });
      const list = await page.evaluate(() => window.__scanResult);
      assert(list.length === 1, `lista: ${JSON.stringify(list)}`);
      // Either carton is accepted, since the video may be at any point when reading begins.
      assert([A.text, B.text].includes(list[0].text), `texto: ${list[0].text}`);
      assert((await page.getByTestId('scanner-screen').count()) === 0, 'o leitor devia ter fechado');
    },
  },
  {
    name: 'the settings sheet lists the symbologies and keeps the choice',
    chromiumArgs: camera,
    viewport: { width: 412, height: 870 },
    run: async ({ page, baseUrl, shot }) => {
      await openPage(page, baseUrl, 'shutter=1');
      await page.getByRole('button', { name: 'Ler em contínuo' }).click();
      await page.getByRole('button', { name: 'Ler código' }).waitFor({ timeout: 15000 });
      await page.getByTestId('scanner-camera').waitFor();
      await page.waitForTimeout(800);
      // A function, because the colour is read both while the scanner is open and after it has
      // closed.
      const barColour = () => page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'));
      assert((await barColour()) === '#0B0E13', `barra do sistema: ${await barColour()}`);
      await shot('scanner-phone');
      await page.getByRole('button', { name: 'Tipos de código' }).click();
      await page.getByText('Ative só o que precisa — fica guardado').waitFor();
      await page.getByLabel('QR Code', { exact: true }).check();
      // check and uncheck set a fixed state whatever the box showed before; a click would only
      // flip it.
      await page.getByLabel('Botão shutter', { exact: true }).uncheck();
      await page.getByText('Leitura direta ao alinhar o código').waitFor();
      await shot('scanner-settings-sheet');
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByText('Tipos de código', { exact: true }).waitFor({ state: 'detached' });
      // Read straight from storage to prove that the choice was saved and not just shown. A
      // missing entry becomes an empty object, so the checks below fail with their own message.
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('varnoline.settings') ?? '{}'));
      assert(stored.barcode_enabled_symbologies_v2?.includes('qr'), `escolha não guardada: ${JSON.stringify(stored)}`);
      assert(stored.barcode_shutter_capture === false, 'shutter não guardado');
      // Leaving the sheet must apply the change to the open scanner at once, with no reopening.
      assert((await page.getByRole('button', { name: 'Ler código' }).count()) === 0, 'o botão shutter devia sair');
      await page.getByRole('button', { name: 'Fechar' }).click();
      await page.getByTestId('scanner-screen').waitFor({ state: 'detached' });
      // The first check saw this colour while the scanner was open, so a different one now shows
      // that closing put the bar back.
      assert((await barColour()) !== '#0B0E13', 'a barra do sistema devia voltar às cores da app');
    },
  },
];
