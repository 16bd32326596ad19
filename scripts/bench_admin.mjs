// The master-data import's reading in Chromium: a 5,000-row workbook from the picked file to the
// header list the column sheet opens with. Used by `npm run bench admin`.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { chromium } from 'playwright-core';
import { dist, ensureTestPages, findChromium, fmt, median } from './bench_browser.mjs';
import { serveStatic } from './static_server.mjs';

export async function benchAdminChromium(linhas = 5000, vezes = 5) {
  const executablePath = findChromium();
  if (!executablePath) return ['  (Chromium not found: install it or set CHROMIUM_PATH)'];
  if (!ensureTestPages('e2e/pages/admin-excel.html')) return ['  (the demo build failed)'];
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Produtos');
  ws.addRow(['Referência', 'Nome', 'Fornecedor']);
  for (let i = 1; i <= linhas; i++) ws.addRow([`R${i}`, `Produto ${i}`, i % 3 ? 'Carnes do Minho, Lda.' : null]);
  const file = join(mkdtempSync(join(tmpdir(), 'vrn-bench-')), 'produtos.xlsx');
  writeFileSync(file, Buffer.from(await wb.xlsx.writeBuffer()));
  const { server, url } = await serveStatic(dist);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 870 } });
    await page.goto(`${url}/e2e/pages/admin-excel.html`);
    // The first pick also loads the reader's chunk; it is left out of the figure.
    for (let i = 0; i <= vezes; i++) {
      await page.setInputFiles('#ficheiro', file);
      await page.waitForFunction((n) => window.__adminExcel.tempos.length === n, i + 1);
    }
    const { tempos, colunas } = await page.evaluate(() => window.__adminExcel);
    const medidos = tempos.slice(1);
    return [`  ${linhas.toLocaleString('en-US')}-row workbook, file → column sheet (${colunas.length} columns) in Chromium: median ${fmt(median(medidos))} ms, max ${fmt(Math.max(...medidos))} ms, first pick with the reader's chunk ${fmt(tempos[0])} ms (target < 500 ms)`];
  } finally {
    await browser.close();
    server.close();
  }
}
