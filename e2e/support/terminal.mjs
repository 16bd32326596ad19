// The steps the browser tests of the signed-in modules share: a terminal already known to the
// demo server, its sign-in road to the home page, and the drawer's entries.

export const SERVER = 'https://armazem.varnoline.test/';

export function assert(cond, message) {
  if (!cond) throw new Error(message);
}

/** Before the app starts: this terminal on the demo server, the year's statistics already seen. */
export async function asTerminal(context, uuid = 'demo-device') {
  await context.addInitScript(
    ([uuid, server]) => {
      const s = JSON.parse(localStorage.getItem('varnoline.settings') || '{}');
      if (!('uuid' in s)) {
        s.uuid = uuid;
        s.urlapi = server;
        s.estatisticas_natal_oculto_ano = new Date().getFullYear();
        localStorage.setItem('varnoline.settings', JSON.stringify(s));
      }
    },
    [uuid, SERVER],
  );
}

/** The demo's admin terminal. */
export const asAdmin = (context) => asTerminal(context, 'demo-device');

/** Terms, sign-in, home (the server address is already set). */
export async function signIn(page, baseUrl) {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Aceitar e Continuar' }).click({ timeout: 20000 });
  await page.getByRole('button', { name: 'Continuar com Google' }).click({ timeout: 20000 });
  await page.getByTestId('home-content').waitFor({ timeout: 20000 });
}

/** From the home page, an entry of the side drawer. */
export async function openDrawerEntry(page, name) {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('home-drawer').waitFor();
  await page.getByTestId('drawer-entry').filter({ hasText: name }).click();
  await page.getByTestId('home-drawer').waitFor({ state: 'detached' });
}

/** Near the year's end the home page greets with its statistics first: closes them when they come. */
export async function dismissFestas(page) {
  const festas = page.getByRole('dialog').filter({ hasText: 'Boas Festas!' });
  if (await festas.waitFor({ timeout: 4000 }).then(() => true, () => false)) {
    await festas.getByRole('button', { name: 'Fechar', exact: true }).first().click();
    await festas.waitFor({ state: 'detached' });
  }
}
