// Accessibility in Chromium on the demo, signed in as admin: on the terms, the home page, its
// drawer, the entries page and one of its sheets, the records tabs, a confirmation dialog and the
// holidays page, every dialog has a name, every control that takes a tap has a control's role,
// an aria-label holds the visible text of its control, and the terms text scrolls by keyboard.

function assert(cond, message) {
  if (!cond) throw new Error(message);
}

const SERVER = 'https://armazem.varnoline.test/';

async function asAdmin(context) {
  await context.addInitScript(
    ([server]) => {
      const s = JSON.parse(localStorage.getItem('varnoline.settings') || '{}');
      if (!('uuid' in s)) {
        s.uuid = 'demo-device';
        s.urlapi = server;
        s.estatisticas_natal_oculto_ano = new Date().getFullYear();
        localStorage.setItem('varnoline.settings', JSON.stringify(s));
      }
    },
    [SERVER],
  );
}

/** What the page shows now that an audit would flag, as readable lines. */
function audit(page, screen) {
  return page.evaluate((screen) => {
    const problems = [];
    const text = (el) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
    const visible = (el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const nameOf = (el) => {
      const by = el.getAttribute('aria-labelledby');
      if (by) return by.split(/\s+/).map((id) => text(document.getElementById(id))).join(' ').trim();
      return (el.getAttribute('aria-label') ?? '').trim();
    };
    const describe = (el) => {
      const id = el.getAttribute('data-testid');
      return `<${el.tagName.toLowerCase()}${id ? ` data-testid="${id}"` : ''}${el.getAttribute('role') ? ` role="${el.getAttribute('role')}"` : ''}> "${text(el).slice(0, 40)}"`;
    };

    for (const d of document.querySelectorAll('[role=dialog], [role=alertdialog]')) {
      if (visible(d) && !nameOf(d)) problems.push(`${screen}: dialog without a name: ${describe(d)}`);
    }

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
      const shown = (el.innerText ?? '').replace(/\s+/g, ' ').trim();
      const label = el.getAttribute('aria-label').replace(/\s+/g, ' ').trim();
      if (shown && shown.length > 1 && !label.toLowerCase().includes(shown.toLowerCase())) problems.push(`${screen}: label "${label}" differs from its text "${shown}": ${describe(el)}`);
    }
    return problems;
  }, screen);
}

const REPORT_ONLY = process.env.VRN_A11Y_REPORT === '1';

async function check(page, shot, found, screen) {
  await page.waitForTimeout(400);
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
      await back(page);

      await page.getByRole('button', { name: /^Entradas:/ }).click();
      await page.getByTestId('campo-codigo').waitFor({ timeout: 20000 });
      await check(page, shot, found, 'entradas');
      await back(page);

      await page.getByRole('button', { name: /^Registos:/ }).click();
      await page.getByRole('heading', { name: 'Registos', exact: true }).waitFor({ timeout: 20000 });
      for (const tab of ['Entradas', 'Listagem', 'Congelação']) {
        await page.getByRole('tab', { name: tab }).click();
        await check(page, shot, found, `registos-${tab}`);
      }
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
