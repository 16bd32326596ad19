// The entry screen measured in Chromium (phone viewport) on the built demo's test page: from a
// wedge read to its line painted and to its line saved, with 5,000 and 20,000 lines already in the
// list, and one save of the 20,000-line list into the browser's store.
import { chromium } from 'playwright-core';
import { dist, ensureTestPages, findChromium, fmt, median, p90 } from './bench_browser.mjs';
import { serveStatic } from './static_server.mjs';

/** Opens the entries test page with `n` stored lines and teaches the samples on one read. */
async function pageWithLines(browser, baseUrl, n) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'pt-PT' });
  const page = await context.newPage();
  await page.goto(`${baseUrl}/e2e/pages/entradas.html`);
  await page.evaluate((count) => {
    localStorage.clear();
    const linhas = Array.from({ length: count }, (_, i) => ({ lote: `LX${String(i).padStart(6, '0')}`, peso: '1.000', origem: 'PT|PT|PT', validade: '2026-01-31' }));
    localStorage.setItem('varnoline.settings/EntradaSimples_dadosAcumulados', `s:${JSON.stringify(linhas)}`);
    localStorage.setItem(
      'varnoline.settings',
      JSON.stringify({ EntradaSimples_origensDosLotes: JSON.stringify({ ABC123: 'PT|ES|PT' }), EntradaSimples_validadesDosLotes: JSON.stringify({ ABC123: '2026-05-31' }) }),
    );
  }, n);
  await page.reload();
  await page.getByTestId('resumo-Total').getByText(`${n} itens`).waitFor({ timeout: 60000 });
  const field = page.getByTestId('campo-codigo');
  await field.click();
  await field.pressSequentially('01234567ABC123001250', { delay: 2 });
  await field.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Configurações' });
  await sheet.waitFor();
  await sheet.getByLabel('Valor do Lote').fill('ABC123');
  await sheet.getByLabel('Valor do Peso').fill('001.250');
  await sheet.getByRole('button', { name: 'Guardar Configuração' }).click();
  await page.getByTestId('resumo-Total').getByText(`${n + 1} itens`).waitFor({ timeout: 30000 });
  await page.waitForTimeout(500);
  return { context, page };
}

/**
 * One wedge read typed into the field: ms until the new line is in the page (React committed it),
 * until the frame that shows it starts (its paint follows at once), and until it is stored.
 */
async function oneRead(page, code) {
  return page.evaluate(async (texto) => {
    const input = document.querySelector('[data-testid="campo-codigo"]');
    const totalEl = document.querySelector('[data-testid="resumo-Total"]');
    const antes = totalEl.textContent;
    const chave = 'varnoline.settings/EntradaSimples_dadosAcumulados';
    const guardadoAntes = localStorage.getItem(chave)?.length ?? 0;
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    input.focus();
    setter.call(input, texto);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    let naPagina = 0;
    const mostrado = new Promise((resolve) => {
      const obs = new MutationObserver(() => {
        if (totalEl.textContent === antes) return;
        naPagina = performance.now() - t0;
        obs.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - t0));
      });
      obs.observe(totalEl, { subtree: true, childList: true, characterData: true });
    });
    const t0 = performance.now();
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    const pintado = await mostrado;
    while ((localStorage.getItem(chave)?.length ?? 0) === guardadoAntes) await new Promise((r) => setTimeout(r, 0));
    return { naPagina, pintado, guardado: performance.now() - t0 };
  }, code);
}

export async function benchChromium() {
  const executablePath = findChromium();
  if (!executablePath) return ['  (Chromium not found: install it or set CHROMIUM_PATH)'];
  if (!ensureTestPages('e2e/pages/entradas.html')) return ['  (the demo build failed)'];
  const { server, url } = await serveStatic(dist);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const rows = [];
  try {
    for (const n of [5000, 20000]) {
      const { context, page } = await pageWithLines(browser, url, n);
      const naPagina = [];
      const pintado = [];
      const guardado = [];
      for (let i = 0; i < 25; i++) {
        const r = await oneRead(page, `01234567ABC123${String(2000 + i).padStart(6, '0')}`);
        if (i >= 5) {
          naPagina.push(r.naPagina);
          pintado.push(r.pintado);
          guardado.push(r.guardado);
        }
      }
      rows.push(`  wedge read → line in the page, ${n.toLocaleString('en-US')} lines: median ${fmt(median(naPagina))} ms, p90 ${fmt(p90(naPagina))} ms`);
      rows.push(`  wedge read → frame that paints it, ${n.toLocaleString('en-US')} lines: median ${fmt(median(pintado))} ms, p90 ${fmt(p90(pintado))} ms (target ≤ 16 ms)`);
      rows.push(`  wedge read → line saved (after the paint), ${n.toLocaleString('en-US')} lines: median ${fmt(median(guardado))} ms, p90 ${fmt(p90(guardado))} ms`);
      if (n === 20000) {
        const saves = await page.evaluate(() => {
          const chave = 'varnoline.settings/EntradaSimples_dadosAcumulados';
          const linhas = JSON.parse(localStorage.getItem(chave).slice(2));
          const out = [];
          for (let i = 0; i < 15; i++) {
            const t = performance.now();
            // What one save of the list does: the list as JSON text, written as its own item.
            localStorage.setItem(chave, `s:${JSON.stringify(linhas)}`);
            out.push(performance.now() - t);
          }
          return out;
        });
        rows.push(`  one save of the list, ${n.toLocaleString('en-US')} lines: median ${fmt(median(saves))} ms, p90 ${fmt(p90(saves))} ms (target ≤ 5 ms)`);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  return rows;
}
