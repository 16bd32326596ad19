import { chromium } from 'playwright-core';
import { serveStatic } from '/work/main/scripts/static_server.mjs';
import { startAuthEmulator } from '/work/main/e2e/firebase_emulator.mjs';
const emu = await startAuthEmulator();
const { server, url } = await serveStatic('/work/main/dist-e2e-firebase');
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE 127.0.0.1'] });
const context = await browser.newContext({ viewport: { width: 412, height: 870 } });
const page = await context.newPage();
page.on('console', (m) => console.log('console:', m.type(), m.text().slice(0, 300)));
page.on('pageerror', (e) => console.log('pageerror:', String(e).slice(0, 300)));
context.on('page', (p) => console.log('new page', p.url()));
try {
  await page.goto(url);
  await page.getByRole('button', { name: 'Aceitar e Continuar' }).click();
  await page.getByTestId('login-screen').waitFor();
  await page.evaluate(() => { const s = JSON.parse(localStorage.getItem('varnoline.settings')); s.urlapi='https://armazem.varnoline.test/'; localStorage.setItem('varnoline.settings', JSON.stringify(s)); });
  await page.reload();
  await page.getByTestId('login-screen').waitFor();
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'Continuar com Google' }).click();
  await page.waitForTimeout(700); console.log('alert:', await page.getByTestId('vrn-floating-alert').textContent().catch(()=>'none'));
  await page.screenshot({ path: '/tmp/dbg.png' });
} finally {
  await browser.close(); server.close(); await emu.stop();
}
