// The steps the goods-entry browser tests share: the sign-in road of a new terminal, the
// "Entradas" module, the typed barcode field and the settings and origin sheets.

import { dismissFestas } from './terminal.mjs';
import { pickDay } from './calendario.mjs';

export const PLAIN = '01234567ABC123001250';
export const PLAIN_2 = '01234567ABC123002500';

/** The road of a new terminal on the demo: terms, server address, sign-in, home. */
export async function signIn(page, baseUrl) {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Aceitar e Continuar' }).click({ timeout: 20000 });
  await page.getByRole('button', { name: 'Continuar com Google' }).click();
  await page.getByTestId('config-subdomain').fill('armazem');
  await page.getByTestId('config-test').click();
  await page.getByText('Servidor ligado.').waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Continuar com Google' }).click();
  await page.getByTestId('home-signed-in').waitFor({ timeout: 20000 });
}

/** From the home page, the "Entradas" module. */
export async function openFromHome(page, shot) {
  await page.getByTestId('home-signed-in').waitFor({ timeout: 20000 });
  await dismissFestas(page);
  if (shot) await shot('entradas-00-home');
  await page.getByRole('button', { name: /^Entradas:/ }).click();
  await page.getByTestId('campo-codigo').waitFor({ timeout: 20000 });
}

/** Signs in and opens the "Entradas" module. */
export async function openEntradas(page, baseUrl, shot) {
  await signIn(page, baseUrl);
  await openFromHome(page, shot);
}

/** Types a code into the barcode field and ends it with Enter, as a wedge scanner does. */
export async function wedge(page, code) {
  const field = page.getByTestId('campo-codigo');
  await field.click();
  await field.pressSequentially(code, { delay: 5 });
  await field.press('Enter');
}

/** Fills the settings sheet's samples (and turns suffix numbering on if asked), then saves. */
export async function teach(page, lote, peso, { sufixo = false, shot, name } = {}) {
  const sheet = page.getByRole('dialog', { name: 'Configurações' });
  await sheet.waitFor();
  await sheet.getByLabel('Valor do Lote').fill(lote);
  await sheet.getByLabel('Valor do Peso').fill(peso);
  if (sufixo) await sheet.getByRole('button', { name: 'Sufixo Auto' }).click();
  if (shot) await shot(name);
  await sheet.getByRole('button', { name: 'Guardar Configuração' }).click();
}

/** Answers the new lot's origin sheet: three countries and, if given, the expiry date. */
export async function giveOrigin(page, lote, [n, a, p], { validade, shot, name } = {}) {
  const sheet = page.getByRole('dialog', { name: 'Propriedades' });
  await sheet.waitFor({ timeout: 15000 });
  await sheet.getByText(`Lote - ${lote}`).waitFor();
  // Two letters move on to the next field by themselves.
  await sheet.getByLabel('Nascido').pressSequentially(n.toLowerCase());
  await page.keyboard.type(a.toLowerCase());
  await page.keyboard.type(p.toLowerCase());
  if (validade) {
    await sheet.getByLabel('Validade').click();
    const picker = page.getByRole('dialog', { name: 'Selecione a validade' });
    await pickDay(picker, validade);
    await picker.waitFor({ state: 'detached' });
    await sheet.getByLabel('Validade').and(page.locator(`[value="${validade}"]`)).waitFor();
  }
  if (shot) await shot(name);
  await sheet.getByRole('button', { name: 'Guardar' }).click();
  await sheet.waitFor({ state: 'detached' });
}

export async function waitLines(page, n) {
  await page.waitForFunction((k) => document.querySelectorAll('[data-testid="entrada-linha"]').length === k, n, { timeout: 15000 });
}
