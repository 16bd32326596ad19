// On-device text recognition in Chromium: tesseract's worker, wasm core and language data come
// from the app's own build; no request leaves the page's origin.
function assert(cond, message) {
  if (!cond) throw new Error(message);
}

export const tests = [
  {
    name: 'reads a drawn label with the bundled engine and data only',
    run: async ({ page, baseUrl, shot }) => {
      const origin = new URL(baseUrl).origin;
      const foreign = [];
      page.on('request', (r) => {
        const u = r.url();
        if (!u.startsWith(origin) && !u.startsWith('blob:') && !u.startsWith('data:')) foreign.push(u);
      });
      await page.goto(`${baseUrl}/e2e/pages/ocr.html`);
      await page.waitForFunction(() => globalThis.__ocr, null, { timeout: 90000 });
      const r = await page.evaluate(() => globalThis.__ocr);
      await shot('ocr-label');
      assert(!r.error, `o OCR falhou: ${r.error}`);
      assert(r.words.includes('R12345') && r.words.includes('12,500'), `palavras: ${JSON.stringify(r.words)}`);
      assert(foreign.length === 0, `pedidos fora da origem: ${foreign.join(', ')}`);
      console.log(`    OCR: ${r.words.join(' ')} (${r.ms} ms)`);
    },
  },
];
