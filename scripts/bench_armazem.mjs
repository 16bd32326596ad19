// The warehouse calculator and the expiry page measured in Chromium (phone viewport) on the built
// demo's test pages: one keystroke in a pallet's weight field with 200 pallets in 20 groups, and one
// keystroke in the expiry search over 5,000 lots. Each keystroke is timed from the input event to
// the page laid out with its new values (script, style and layout: what the next frame paints), and
// to the start of the frame after it.
import { chromium } from 'playwright-core';
import { dist, ensureTestPages, findChromium, fmt, median, p90 } from './bench_browser.mjs';
import { serveStatic } from './static_server.mjs';

/** Types each text into the field (as a wedge or the keyboard's input event would) and times it. */
async function teclas(page, seletor, textos, mudou) {
  return page.evaluate(
    async ({ seletor, textos, mudou }) => {
      const input = document.querySelector(seletor);
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      const proximoFrame = () =>
        new Promise((r) =>
          requestAnimationFrame(() => {
            const c = new MessageChannel();
            c.port1.onmessage = r;
            c.port2.postMessage(0);
          }),
        );
      const texto = () => document.querySelector(mudou)?.textContent ?? '';
      const disposto = [];
      const frame = [];
      // Keystrokes whose page was still changing after the measure (it would have stopped too early).
      let tardios = 0;
      input.focus();
      for (const t of textos) {
        await proximoFrame();
        const t0 = performance.now();
        setter.call(input, t);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        // React commits the update of a discrete event before its task ends, or in a microtask.
        await Promise.resolve();
        document.body.getBoundingClientRect();
        const t1 = performance.now();
        const medido = texto();
        await proximoFrame();
        if (texto() !== medido) tardios++;
        disposto.push(t1 - t0);
        frame.push(performance.now() - t0);
      }
      return { disposto, frame, tardios };
    },
    { seletor, textos, mudou },
  );
}

async function abrir(browser, url, pagina, pronto) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'pt-PT' });
  const page = await context.newPage();
  await page.goto(`${url}/e2e/pages/${pagina}`);
  await page.locator(pronto).first().waitFor({ timeout: 60000 });
  await page.waitForTimeout(500);
  return { context, page };
}

function linha(label, r) {
  const aviso = r.tardios ? ` (${r.tardios} keystrokes were still drawing after the measure)` : '';
  return [
    `  ${label} → laid out: median ${fmt(median(r.disposto))} ms, p90 ${fmt(p90(r.disposto))} ms, max ${fmt(Math.max(...r.disposto))} ms (target ≤ 16 ms)${aviso}`,
    `  ${label} → next frame starts: median ${fmt(median(r.frame))} ms, p90 ${fmt(p90(r.frame))} ms`,
  ];
}

export async function benchArmazemChromium() {
  const executablePath = findChromium();
  if (!executablePath) return ['  (Chromium not found: install it or set CHROMIUM_PATH)'];
  if (!ensureTestPages('e2e/pages/validades.html')) return ['  (the demo build failed)'];
  const { server, url } = await serveStatic(dist);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const rows = [];
  try {
    {
      const { context, page } = await abrir(browser, url, 'pesonet.html', '[data-testid="campo-bruto"]');
      const textos = Array.from({ length: 60 }, (_, i) => `${600 + (i % 300)}.${i % 10}`);
      await teclas(page, '[data-testid="campo-bruto"]', textos.slice(0, 10), '[data-testid="resumo-Peso"]');
      const r = await teclas(page, '[data-testid="campo-bruto"]', textos, '[data-testid="resumo-Peso"]');
      rows.push(...linha('pallet weight keystroke, 200 pallets in 20 groups', r));
      await context.close();
    }
    {
      const { context, page } = await abrir(browser, url, 'validades.html', '[data-testid="validades-janela"]');
      // Each keystroke changes what the page shows (counts or cards), from every lot to a handful and back.
      const consultas = ['1', '10', '100', '1000', '10000', '1000', '100', '10', '1', '', 'p', 'pe', 'per', 'peru', 'per', 'pe', 'p', ''];
      // The first round warms the page up (first filters, first rows measured) and is not counted.
      await teclas(page, 'input[aria-label="Pesquisar"]', consultas, '[data-testid="validades-abas"]');
      const r = await teclas(page, 'input[aria-label="Pesquisar"]', [...consultas, ...consultas, ...consultas], '[data-testid="validades-abas"]');
      rows.push(...linha('expiry search keystroke, 5,000 lots', r));
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  return rows;
}
