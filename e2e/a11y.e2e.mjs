// Accessibility in Chromium on the demo, signed in as admin: on the terms, the home page, its
// drawer, the entries page and one of its sheets, the records tabs, a confirmation dialog and the
// holidays page, every dialog has a name, every control that takes a tap has a control's role,
// an aria-label holds the visible text of its control, and the terms text scrolls by keyboard.

import { asAdmin, assert } from './support/terminal.mjs';

/** What the page shows now that an audit would flag, as readable lines. */
function audit(page, screen) {
  return page.evaluate((screen) => {
    const problems = [];
    const text = (el) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
    const visible = (el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const describe = (el) => {
      const id = el.getAttribute('data-testid');
      return `<${el.tagName.toLowerCase()}${id ? ` data-testid="${id}"` : ''}${el.getAttribute('role') ? ` role="${el.getAttribute('role')}"` : ''}> "${text(el).slice(0, 40)}"`;
    };


    // A tap target: where the pointer cursor starts (its parent shows another cursor).
    const CONTROL = new Set(['button', 'link', 'option', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'menuitemradio', 'menuitemcheckbox', 'slider', 'combobox', 'textbox', 'searchbox', 'spinbutton', 'gridcell', 'treeitem']);
    const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'LABEL', 'SUMMARY']);
    const isControl = (el) => NATIVE.has(el.tagName) || CONTROL.has(el.getAttribute('role') ?? '');
    for (const el of document.querySelectorAll('body *')) {
      if (!visible(el) || getComputedStyle(el).cursor !== 'pointer') continue;
      const parent = el.parentElement;
      if (parent && getComputedStyle(parent).cursor === 'pointer') continue;
      if (el.closest('[aria-hidden=true]') || el.closest('svg')) continue;
      let inside = false;
      for (let a = el; a; a = a.parentElement) if (isControl(a)) inside = true;
      if (!inside) problems.push(`${screen}: tap target without a control's role: ${describe(el)}`);
    }

    // Label in name: the spoken name holds the text the control shows.
    for (const el of document.querySelectorAll('[aria-label]')) {
      if (!visible(el) || !isControl(el)) continue;
      // Compared as words: punctuation and case aside, as speech input hears them.
      const words = (t) => t.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, ' ').trim();
      const shown = words(el.innerText ?? '');
      const label = words(el.getAttribute('aria-label'));
      if (shown.length > 1 && !label.includes(shown)) problems.push(`${screen}: label "${label}" differs from its text "${shown}": ${describe(el)}`);
    }
    return problems;
  }, screen);
}

const REPORT_ONLY = process.env.VRN_A11Y_REPORT === '1';

/** Each open dialog's name as the accessibility tree gives it. */
async function dialogNames(page) {
  const names = [];
  const dialogs = page.getByRole('dialog');
  for (let i = 0; i < (await dialogs.count()); i++) {
    const first = (await dialogs.nth(i).ariaSnapshot()).split('\n')[0];
    names.push(/^- dialog "(.+)"/.exec(first)?.[1] ?? '');
  }
  return names;
}

async function check(page, shot, found, screen) {
  await page.waitForTimeout(400);
  for (const name of await dialogNames(page)) if (!name.trim()) found.push(`${screen}: a dialog without a name`);
  found.push(...(await audit(page, screen)));
  if (shot) await shot(`a11y-${screen}`);
}

async function back(page) {
  await page.getByRole('button', { name: 'Voltar' }).first().click();
  await page.getByTestId('home-modules').waitFor({ timeout: 20000 });
}

export const tests = [
  {
    name: 'admin: dialogs are named, taps are controls, labels hold their text, the terms scroll by keyboard',
    run: async ({ page, context, baseUrl, shot }) => {
      const found = [];
      await asAdmin(context);
      await page.goto(baseUrl);
      const terms = page.getByRole('region', { name: 'Termos e Condições' });
      await terms.waitFor({ timeout: 20000 });
      await check(page, shot, found, 'terms');
      await terms.focus();
      await page.keyboard.press('PageDown');
      await page.waitForFunction(() => document.querySelector('[data-testid="terms-text"]').scrollTop > 0);

      await page.getByRole('button', { name: 'Aceitar e Continuar' }).click();
      await page.getByRole('button', { name: 'Continuar com Google' }).click({ timeout: 20000 });
      await page.getByTestId('home-content').waitFor({ timeout: 20000 });
      await page.waitForFunction(() => document.querySelector('[data-testid="home-modules"]')?.getAttribute('data-layout') !== 'pending');
      await check(page, shot, found, 'home');

      await page.getByTestId('home-menu').click();
      await page.getByTestId('home-drawer').waitFor();
      await check(page, shot, found, 'drawer');
      await page.getByRole('button', { name: 'Terminar sessão' }).click();
      await page.getByTestId('logout-dialog').waitFor();
      await check(page, shot, found, 'logout-dialog');
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await page.getByTestId('logout-dialog').waitFor({ state: 'detached' });
      await page.getByTestId('drawer-entry').filter({ hasText: 'Férias' }).click();
      await page.getByRole('heading', { name: 'Férias', exact: true }).waitFor({ timeout: 20000 });
      await check(page, shot, found, 'ferias');
      await page.getByRole('button', { name: 'Marcar Férias' }).click();
      await page.getByTestId('data-inicio').click();
      await page.getByRole('dialog').getByRole('button', { name: 'Mês seguinte' }).waitFor();
      await check(page, shot, found, 'calendario');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Voltar' }).first().click();
      await page.getByRole('heading', { name: 'Férias', exact: true }).waitFor();
      await back(page);

      await page.getByRole('button', { name: /^Entradas:/ }).click();
      await page.getByTestId('campo-codigo').waitFor({ timeout: 20000 });
      await check(page, shot, found, 'entradas');
      await page.getByRole('button', { name: 'Obter Dados', exact: true }).click();
      const chooser = page.getByRole('dialog', { name: 'Obter Dados' });
      await chooser.waitFor();
      await check(page, shot, found, 'obter-dados');
      await page.keyboard.press('Escape');
      await chooser.waitFor({ state: 'detached' });
      await back(page);

      await page.getByRole('button', { name: /^Registos:/ }).click();
      await page.getByRole('heading', { name: 'Registos', exact: true }).waitFor({ timeout: 20000 });
      for (const tab of ['Entradas', 'Listagem', 'Congelação']) {
        await page.getByRole('tab', { name: tab }).click();
        await check(page, shot, found, `registos-${tab}`);
      }
      await back(page);

      for (const entry of ['Listagem', 'Receção', 'Validades', 'Distribuição', 'Devoluções']) {
        await page.getByTestId('home-menu').click();
        await page.getByTestId('drawer-entry').filter({ hasText: entry }).click();
        await page.getByTestId('home-drawer').waitFor({ state: 'detached' });
        await page.waitForTimeout(1500);
        await check(page, shot, found, entry);
        await back(page);
      }

      await page.getByRole('button', { name: /^Pesagem:/ }).click();
      await page.waitForTimeout(1500);
      await check(page, shot, found, 'pesagem');
      await back(page);

      await page.getByTestId('home-title').dblclick();
      await page.getByRole('heading', { name: 'Administração' }).waitFor();
      await check(page, shot, found, 'admin');
      await back(page);

      await page.getByRole('button', { name: /^Documentos:/ }).click();
      await page.waitForTimeout(1500);
      await check(page, shot, found, 'documentos');
      await back(page);

      for (const p of found) console.log(`    ${p}`);
      if (!REPORT_ONLY) assert(found.length === 0, `${found.length} accessibility problems`);
    },
  },
];
