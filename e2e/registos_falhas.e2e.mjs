// The records area on a phone with faults: the long press in accounting mode on a converted
// record makes no document, no "+" over a table of two records, a rename shows on its card at
// once, the summary strip ends in an ellipsis; the "+" failure is shown, a row stored before the
// connection dropped is warned about and the next "Adicionar" asks first; an accounting upload
// whose answer is lost rolls nothing back.
import { mkdirSync } from 'node:fs';
import { dragAcross, settle } from './support/gestures.mjs';
import { asTerminal, assert, signIn } from './support/terminal.mjs';
import { card, longPress, openRegistos, waitRows } from './support/registos_steps.mjs';
import { openedDay, pickDay as pickCalendarDay } from './support/calendario.mjs';

// Runs at import, before any test takes a screenshot; with recursive set, an existing folder is no
// error.
mkdirSync(new URL('./artifacts/', import.meta.url).pathname, { recursive: true });

const PHONE = { width: 390, height: 844 };
/** Controls inside other controls on the record cards (axe's nested-interactive), as lines. */
function aninhados(page) {
  // The callback runs inside the page, so the selector and the list live in it, and only plain
  // strings come back to the test.
  return page.evaluate(() => {
    // A plain element made focusable counts as a control too, unless its tabindex is -1.
    const sel = 'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [tabindex]:not([tabindex="-1"])';
    const out = [];
    for (const el of document.querySelectorAll(sel)) {
      // closest also tests the element itself, so a card that is a control is checked along with
      // the controls inside it.
      if (!el.closest('[data-testid="registo-card"]')) continue;
      // Only the first inner control is taken, so an outer control gives one line however many it
      // holds.
      const dentro = el.querySelector(sel);
      if (dentro) out.push(`${el.getAttribute('data-testid') ?? el.tagName} holds ${dentro.getAttribute('aria-label') ?? dentro.tagName}`);
    }
    return out;
  });
}
const TOUCH = { hasTouch: true, isMobile: true };
/**
 * The accessible name shared by the tap and the long press on the send button; both tests find it
 * by this text.
 */
const ENVIAR = 'Enviar dados (manter pressionado para enviar por email)';

/**
 * Passing null deletes the key instead of storing null, which is how the tests end a fault.
 * evaluate takes a single argument, so key and value travel as one array.
 */
const fakeValue = (page, key, value) => page.evaluate(([k, v]) => (v === null ? delete globalThis.__vrnFake.values[k] : (globalThis.__vrnFake.values[k] = v)), [key, value]);
/**
 * Counts by path prefix over the whole request log so far. A test therefore compares with an
 * earlier count, or with zero when no step before it may have sent such a request.
 */
const count = (page, method, path) => page.evaluate(([m, p]) => globalThis.__vrnFake.requests.filter((r) => r.method === m && r.path.startsWith(p)).length, [method, path]);

async function waitAlert(page, text) {
  // Matches part of the text, so callers can leave out a variable ending. The visible filter keeps
  // a hidden copy from satisfying the wait, and first() avoids the strict-mode error when several
  // elements match.
  await page.getByText(text, { exact: false }).filter({ visible: true }).first().waitFor({ timeout: 10000 });
}

/**
 * The offset counts from the day the calendar opens on, not from the machine's clock, so the
 * result depends on the day shown before the call.
 */
async function pickDay(page, offset) {
  await page.getByRole('button', { name: 'Escolher data' }).click();
  const calendario = page.getByRole('dialog', { name: 'Selecione a data' });
  const today = await openedDay(calendario);
  const [y, m, d] = today.split('-').map(Number);
  // Date carries a day outside the month over: 2024-03-01 with offset -1 becomes new Date(2024, 2,
  // 0), which is 29 February, and gives "2024-02-29".
  const dia = new Date(y, m - 1, d + offset);
  // Built from the local getters because toISOString converts to UTC and could give the
  // neighbouring day.
  await pickCalendarDay(calendario, `${dia.getFullYear()}-${String(dia.getMonth() + 1).padStart(2, '0')}-${String(dia.getDate()).padStart(2, '0')}`);
}

/** Switches the export to the accounting system through the settings sheet. */
async function modoSage(page) {
  await page.getByRole('button', { name: 'Configurações' }).click();
  const cfg = page.getByRole('dialog', { name: 'Configurações' });
  // The switch only toggles, so this wait proves the export starts on Excel; starting from Sage,
  // the click below would turn it the other way.
  await cfg.getByText('Excel', { exact: true }).waitFor({ timeout: 10000 });
  // Accepts the control under either role, switch or checkbox.
  await cfg.getByTestId('tipo-exportacao').getByRole('switch').or(cfg.getByTestId('tipo-exportacao').getByRole('checkbox')).first().click();
  await cfg.getByText('Sage (VRNServer)', { exact: true }).waitFor();
  await cfg.getByRole('button', { name: 'Guardar' }).click();
  // The sheet must be gone before the caller goes on, or it could cover the next click.
  await cfg.waitFor({ state: 'detached' });
}

export const tests = [
  {
    name: 'the long press on a converted record makes no document; no "+" over two records; a rename shows at once; the strip ends in an ellipsis',
    viewport: PHONE,
    contextOptions: TOUCH,
    run: async ({ page, context, baseUrl, shot, errors }) => {
      await openRegistos(page, context, baseUrl);
      await card(page, 1201).waitFor({ timeout: 10000 });
      // The card is no button holding a button.
      const achados = await aninhados(page);
      assert(achados.length === 0, `nested controls: ${achados.join(' | ')}`);

      // Two records in the table: no "+".
      await longPress(page, card(page, 1201));
      // The bar shows that selection has begun, so the plain click that follows adds the second
      // card to it.
      await page.getByTestId('multi-select-bar').waitFor();
      await card(page, 1202).click();
      // exact is needed because a name otherwise matches in part, and "Adicionar registo" would
      // match as well.
      await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
      // Five rows are the three of record 1201 plus the two of record 1202, the numbers the tests
      // wait for when each is opened alone.
      await waitRows(page, 5);
      await page.getByTestId('estatisticas').waitFor();
      // count() does not wait, so the pause gives a late "+" time to appear before the check for
      // none.
      await page.waitForTimeout(300);
      assert((await page.getByRole('button', { name: 'Adicionar registo' }).count()) === 0, 'no "+" over a table of two records');
      await shot('registos-falhas-01-dois-registos');
      await page.getByRole('button', { name: 'Limpar tabela' }).click();

      // A rename by the admin's swipe shows on its card at once.
      const cartao = card(page, 1202);
      // On the ancestor axis [1] is the nearest match, so this is the swipe row that directly
      // encloses the card.
      await settle(cartao.locator('xpath=ancestor::*[@data-swipe-row][1]'));
      await dragAcross(page, cartao, 0.6);
      const nome = page.getByRole('dialog', { name: 'Editar Nome' });
      await nome.waitFor();
      await page.getByTestId('campo-acao').fill('Peito de Frango Extra');
      await nome.getByRole('button', { name: 'Atualizar' }).click();
      await waitAlert(page, 'Nome atualizado!');
      // Looks inside the same card and allows only 3 seconds, against 10 for the alerts, so a name
      // that appears much later fails.
      await cartao.getByText('Peito de Frango Extra', { exact: true }).waitFor({ timeout: 3000 });
      await shot('registos-falhas-02-nome');

      // Accounting mode chosen on a verified record, then yesterday's converted record opened:
      // the long press makes no document.
      await card(page, 1201).click();
      await waitRows(page, 3);
      await page.getByRole('button', { name: 'Opções do documento' }).click();
      await page.getByRole('dialog', { name: 'Opções do documento' }).getByText('Confirmar entrada').click();
      await waitAlert(page, 'Entrada verificada!');
      // The mode is changed only after the entry is confirmed, and it stays in force for the
      // record opened next.
      await modoSage(page);
      await pickDay(page, -1);
      await card(page, 1195).click();
      await waitRows(page, 2);
      await page.getByTestId('bloqueado').waitFor();
      await page.getByTestId('registos-header').waitFor();
      // Taken just before the long press, so the check below measures only what that press sends.
      const antes = await count(page, 'POST', '/gerar-sage');
      await longPress(page, page.getByRole('button', { name: ENVIAR }));
      await waitAlert(page, 'Só é possível importar entradas verificadas e ainda não convertidas.');
      // The alert alone does not prove that nothing was sent; the pause lets a late request reach
      // the log before it is counted.
      await page.waitForTimeout(800);
      assert((await count(page, 'POST', '/gerar-sage')) === antes, 'no accounting document for a converted record');
      assert((await count(page, 'POST', '/apagarDocumento')) === 0, 'nothing rolled back');
      await page.getByTestId('bloqueado').waitFor();
      assert((await page.getByRole('button', { name: 'Adicionar registo' }).count()) === 0, 'still no "+"');

      // The summary's strip: the user's name is cut with an ellipsis, not bare.
      const strip = page.getByTestId('summary-registo');
      // cabe only enriches the failure message with whether the text fits; the assertion rests on
      // the two styles.
      const estilo = await strip.evaluate((el) => ({ overflow: getComputedStyle(el).overflow, textOverflow: getComputedStyle(el).textOverflow, cabe: el.scrollWidth <= el.clientWidth }));
      // text-overflow has no effect while overflow is visible, so both values are needed for a
      // real ellipsis.
      assert(estilo.textOverflow === 'ellipsis' && estilo.overflow === 'hidden', `strip ${JSON.stringify(estilo)}`);
      await shot('registos-falhas-03-bloqueado-sage');
      // errors is filled by the runner with the page's uncaught exceptions; checked last, it
      // covers every step above.
      assert(errors.length === 0, `erros da página: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'the "+" failure is shown; a row stored before the connection dropped is warned about and the next "Adicionar" asks first',
    viewport: PHONE,
    contextOptions: TOUCH,
    run: async ({ page, context, baseUrl, shot, errors }) => {
      await openRegistos(page, context, baseUrl);
      await card(page, 1202).click();
      await waitRows(page, 2);
      // Reads the fake server's table, not the screen, so it tells what was stored whatever the
      // page shows. It is a function because the count is taken again after each step.
      const linhas = () => page.evaluate(() => globalThis.__vrnFake.tables.registoLinhas.filter((r) => r.registo === 1202).length);

      // A refusal: the sheet stays open and says why.
      await fakeValue(page, 'registosFalha', 'recusar');
      await page.getByRole('button', { name: 'Adicionar registo' }).click();
      const add = page.getByRole('dialog', { name: 'Adicionar Registo' });
      await add.waitFor();
      await page.getByTestId('campo-lote').fill('F0917.9');
      await page.getByTestId('campo-peso').fill('12,5');
      // Searched inside the dialog, since the page's own "Adicionar registo" button also matches
      // this name in part.
      await add.getByRole('button', { name: 'Adicionar' }).click();
      await waitAlert(page, 'Erro ao adicionar registo: Registo bloqueado no servidor.');
      await shot('registos-falhas-04-recusado');
      assert(await add.isVisible(), 'the sheet stays open');
      assert((await linhas()) === 2, 'nothing stored');

      // The connection drops after the row was stored: "may have arrived", one row only.
      await fakeValue(page, 'registosFalha', 'ligacaoCaiDepoisDeGuardar');
      // The sheet is still open after the refusal, so this second tap sends the entry without
      // filling the fields again.
      await add.getByRole('button', { name: 'Adicionar' }).click();
      await waitAlert(page, 'pode ter chegado ao servidor');
      await shot('registos-falhas-05-pode-ter-chegado');
      // Leaves time for an automatic resend, which would show up as a fourth row.
      await page.waitForTimeout(2500);
      // The two original rows plus the one stored before the connection dropped.
      assert((await linhas()) === 3, `rows stored: ${await linhas()}`);

      // The next tap asks first; "Cancelar" sends nothing.
      await fakeValue(page, 'registosFalha', null);
      // The fault is already cleared here, so a send after "Cancelar" would go through and raise
      // this count.
      const posts = await count(page, 'POST', '/adicionar-registo');
      await add.getByRole('button', { name: 'Adicionar' }).click();
      const pergunta = page.getByRole('dialog', { name: 'Envio sem resposta' });
      await pergunta.waitFor();
      await shot('registos-falhas-06-pergunta');
      await pergunta.getByRole('button', { name: 'Cancelar' }).click();
      await page.waitForTimeout(500);
      // Requests and rows are checked separately: a request that stored nothing would change only
      // the first.
      assert((await count(page, 'POST', '/adicionar-registo')) === posts, 'nothing sent after "Cancelar"');
      assert((await linhas()) === 3, 'still one stored row');
      assert(errors.length === 0, `erros da página: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'an accounting upload whose answer is lost rolls nothing back and says to check the document',
    viewport: PHONE,
    contextOptions: TOUCH,
    run: async ({ page, context, baseUrl, shot, errors }) => {
      await openRegistos(page, context, baseUrl);
      await card(page, 1201).click();
      await waitRows(page, 3);
      await page.getByRole('button', { name: 'Opções do documento' }).click();
      await page.getByRole('dialog', { name: 'Opções do documento' }).getByText('Confirmar entrada').click();
      await waitAlert(page, 'Entrada verificada!');
      await modoSage(page);
      await page.getByRole('button', { name: 'Fornecedor' }).click();
      const forn = page.getByRole('dialog', { name: 'Selecione um fornecedor' });
      await forn.getByText('Carnes do Minho, Lda.').click();
      await forn.waitFor({ state: 'detached' });

      await fakeValue(page, 'vrnUpload', 'cair');
      // The fault is set just before this tap, so the confirmation and the settings steps above
      // run without it.
      await page.getByRole('button', { name: ENVIAR }).click();
      await waitAlert(page, 'A importação pode ter sido feita: verifique o documento nº');
      await shot('registos-falhas-07-importacao-incerta');
      await page.waitForTimeout(800);
      assert((await count(page, 'POST', '/apagarDocumento')) === 0, 'no rollback after a lost answer');
      // The table may not exist until the first import, hence the fallback to 0. Exactly 1 means
      // the import was made despite the lost answer and was not repeated.
      assert((await page.evaluate(() => globalThis.__vrnFake.tables.importacoesSage?.length ?? 0)) === 1, 'the import ran once');
      assert(errors.length === 0, `erros da página: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'a record list that cannot load shows its failure and "Tentar novamente", never the empty day',
    viewport: PHONE,
    contextOptions: TOUCH,
    run: async ({ page, context, baseUrl, shot, errors }) => {
      await asTerminal(context, 'demo-device');
      await signIn(page, baseUrl);
      // The fault has to be set between sign-in and opening the area: the fake lives in the loaded
      // page, and the list must already fail on its first load.
      await fakeValue(page, 'registosFalha', 'listaEmBaixo');
      await page.getByRole('button', { name: /^Registos:/ }).click();
      await page.getByRole('heading', { name: 'Registos' }).waitFor({ timeout: 20000 });
      const erro = page.getByTestId('registos-erro-lista');
      await erro.waitFor({ timeout: 15000 });
      assert((await erro.textContent()).includes('Erro ao carregar os registos: Serviço de registos indisponível'), `failure: ${await erro.textContent()}`);
      // The failure is on screen by now, so an immediate count is enough to show that the
      // empty-day text is not beside it.
      assert((await page.getByText('Nenhum produto disponível').count()) === 0, 'not the empty day');
      await shot('registos-falhas-08-lista-falhou');
      await fakeValue(page, 'registosFalha', null);
      // The fault was removed first, so this one tap must bring the list back without leaving the
      // area.
      await erro.getByRole('button', { name: 'Tentar novamente' }).click();
      await card(page, 1201).waitFor({ timeout: 10000 });
      assert((await page.getByTestId('registos-erro-lista').count()) === 0, 'the failure goes once the list loads');
      assert(errors.length === 0, `erros da página: ${errors.join(' | ')}`);
    },
  },
];
