// The vacation overview on its test page, on a clock of 10 May 2026, 10:00 in Lisbon: book
// 14 to 25 September through the calendar pickers and see the list reload.
import { mkdirSync } from 'node:fs';

const PAGE = '/e2e/pages/ferias.html';
mkdirSync(new URL('./artifacts/', import.meta.url).pathname, { recursive: true });

function assert(cond, message) {
  if (!cond) throw new Error(message);
}

async function escolher(page, campo, mesesAFrente, dia) {
  await page.getByTestId(campo).click();
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  for (let i = 0; i < mesesAFrente; i++) await dialog.getByRole('button', { name: 'Mês seguinte' }).click();
  await dialog.getByRole('button', { name: dia, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

export const tests = [
  {
    name: 'books 14 to 25 September and sees the list reload',
    contextOptions: { timezoneId: 'Europe/Lisbon' },
    run: async ({ page, baseUrl, shot }) => {
      await page.clock.install({ time: new Date('2026-05-10T10:00:00+01:00') });
      await page.goto(baseUrl + PAGE);
      await page.getByRole('heading', { name: 'Férias Marcadas' }).waitFor({ timeout: 15000 });
      await page.getByTestId('ferias-card').nth(1).waitFor();
      assert((await page.getByTestId('ferias-card').count()) === 2, 'the two seed periods');
      await shot('ferias-lista');

      await page.getByRole('button', { name: 'Marcar Férias' }).click();
      await page.getByTestId('dias-disponiveis').getByText('Dias disponíveis: 10 de 22').waitFor();
      await page.getByTestId('data-inicio').click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      assert((await dialog.getByTestId('cal-mes').textContent()) === 'Maio 2026', 'the start picker opens on today');
      assert(await dialog.getByRole('button', { name: '09/05/2026', exact: true }).isDisabled(), 'yesterday cannot be chosen');
      for (let i = 0; i < 2; i++) await dialog.getByRole('button', { name: 'Mês seguinte' }).click();
      assert(await dialog.getByRole('button', { name: '15/07/2026', exact: true }).isDisabled(), 'July cannot be chosen');
      await shot('ferias-calendario-julho');
      for (let i = 0; i < 2; i++) await dialog.getByRole('button', { name: 'Mês seguinte' }).click();
      await dialog.getByRole('button', { name: '14/09/2026', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      await escolher(page, 'data-fim', 0, '25/09/2026');
      assert((await page.getByTestId('dias-uteis').textContent()) === 'Dias úteis: 10', 'ten working days');
      await shot('ferias-marcar');

      await page.getByRole('button', { name: 'Marcar Férias' }).click();
      await page.waitForFunction(() => globalThis.__vrnFake.requests.some((r) => r.method === 'POST' && r.path === '/ferias'), null, { timeout: 10000 });
      const post = await page.evaluate(() => JSON.parse(JSON.stringify(globalThis.__vrnFake.requests.find((r) => r.method === 'POST' && r.path === '/ferias'))));
      const esperado = [['uuid', 'demo-device'], ['data_inicio', '2026-09-14'], ['data_fim', '2026-09-25'], ['dias_uteis', 10], ['ano_civil', 2026], ['status', 'pendente'], ['observacoes', '']];
      assert(JSON.stringify(Object.entries(post.body)) === JSON.stringify(esperado), `the booking body ${JSON.stringify(post.body)}`);

      await page.getByRole('heading', { name: 'Férias Marcadas' }).waitFor();
      await page.getByTestId('ferias-card').nth(2).waitFor({ timeout: 10000 });
      assert((await page.getByTestId('ferias-datas').allTextContents()).includes('14/09/2026 - 25/09/2026'), 'the new period is listed');
      await page.getByTestId('ferias-resumo').getByText('Disponíveis').waitFor();
      await page.waitForFunction(() => [...document.querySelectorAll('button')].some((b) => b.textContent === 'Marcar Férias' && b.disabled), null, { timeout: 5000 });
      await shot('ferias-depois');
    },
  },
  {
    name: 'a booking whose answer is lost after the fake stored it: "may have arrived", and the next tap asks first',
    viewport: { width: 390, height: 844 },
    contextOptions: { timezoneId: 'Europe/Lisbon', hasTouch: true, isMobile: true },
    run: async ({ page, baseUrl, shot, errors }) => {
      await page.clock.install({ time: new Date('2026-05-10T10:00:00+01:00') });
      await page.goto(baseUrl + PAGE);
      await page.getByRole('heading', { name: 'Férias Marcadas' }).waitFor({ timeout: 15000 });
      await page.getByTestId('ferias-card').nth(1).waitFor();
      await page.evaluate(() => (globalThis.__vrnFake.values.feriasFalha = 'ligacaoCaiDepoisDeGuardar'));
      await page.getByRole('button', { name: 'Marcar Férias' }).click();
      await page.getByTestId('dias-disponiveis').waitFor();
      await escolher(page, 'data-inicio', 4, '14/09/2026');
      await escolher(page, 'data-fim', 0, '18/09/2026');
      const posts = () => page.evaluate(() => globalThis.__vrnFake.requests.filter((r) => r.method === 'POST' && r.path === '/ferias').length);
      await page.getByRole('button', { name: 'Marcar Férias' }).click();
      await page.getByText('A marcação pode ter chegado ao servidor').filter({ visible: true }).first().waitFor({ timeout: 15000 });
      await shot('ferias-pode-ter-chegado');
      const stored = await page.evaluate(() => globalThis.__vrnFake.tables.ferias.filter((f) => f.data_inicio === '2026-09-14').length);
      assert(stored === 1 && (await posts()) === 1, `stored ${stored}, posts ${await posts()}`);
      // The form stays filled; the next tap asks before sending again.
      await page.getByRole('button', { name: 'Marcar Férias' }).click();
      const pergunta = page.getByRole('dialog', { name: 'Envio sem resposta' });
      await pergunta.waitFor({ timeout: 10000 });
      await shot('ferias-pergunta');
      await pergunta.getByRole('button', { name: 'Cancelar' }).click();
      await pergunta.waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
      assert((await posts()) === 1, 'nothing sent after "Cancelar"');
      assert(errors.length === 0, `page errors: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'a failed load shows its error and "Tentar novamente", never "Nenhuma férias marcada"',
    viewport: { width: 390, height: 844 },
    contextOptions: { timezoneId: 'Europe/Lisbon', hasTouch: true, isMobile: true },
    run: async ({ page, baseUrl, shot }) => {
      await page.goto(baseUrl + PAGE);
      await page.getByTestId('ferias-card').nth(1).waitFor({ timeout: 15000 });
      await page.evaluate(() => (globalThis.__vrnFake.values.feriasLeituraFalha = true));
      await page.getByRole('button', { name: 'Escolher ano' }).click();
      await page.getByRole('menuitem').last().click();
      await page.getByTestId('ferias-erro').getByText(/^Erro ao carregar férias: Sem ligação/).waitFor({ timeout: 15000 });
      assert((await page.getByText('Nenhuma férias marcada').count()) === 0, 'not the empty state');
      await shot('ferias-erro');
      await page.evaluate(() => (globalThis.__vrnFake.values.feriasLeituraFalha = false));
      await page.getByRole('button', { name: 'Tentar novamente' }).click();
      await page.getByText('Nenhuma férias marcada').waitFor({ timeout: 10000 });
      assert((await page.getByTestId('ferias-erro').count()) === 0, 'the error went');
    },
  },
];
