// The steps the records browser tests share: signing in straight to the records, a record's card,
// waiting for the table's rows and a long press.
import { asTerminal, signIn } from './terminal.mjs';

export async function openRegistos(page, context, baseUrl, uuid = 'demo-device') {
  await asTerminal(context, uuid);
  await signIn(page, baseUrl);
  await page.getByRole('button', { name: /^Registos:/ }).click();
  await page.getByRole('heading', { name: 'Registos' }).waitFor({ timeout: 20000 });
}

export const card = (page, registo) => page.locator(`[data-testid="registo-card"][data-registo="${registo}"]`);

export async function waitRows(page, n) {
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="registo-linha"]').length === n, n, { timeout: 10000 });
}

export async function longPress(page, locator) {
  const box = await locator.boundingBox();
  await page.mouse.move(box.x + Math.min(40, box.width / 2), box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}
