// "Receção" and "Validades" on a 390 px touch phone, as an admin: an exit whose answer is lost
// after the fake stored it says it may have arrived and asks before the next send, and so does one
// cut off by a reload; an exit weight the field refuses stays as typed and nothing is sent; the
// summary's weight fits its cell; the exits' bar is above the tab bar's fade; the expiry search has
// one clear button.
import { asAdmin, assert, openDrawerEntry, signIn } from './support/terminal.mjs';

const PHONE = { viewport: { width: 390, height: 844 }, contextOptions: { hasTouch: true, isMobile: true, deviceScaleFactor: 2 } };

/** From the home page: Receção, tab "Saídas". */
async function abrirSaidas(page) {
  await openDrawerEntry(page, 'Receção');
  await page.getByRole('tab', { name: 'Saídas' }).tap();
  const sai = page.getByTestId('armazem-saidas');
  await sai.waitFor({ timeout: 20000 });
  return sai;
}

const posts = (page) => page.evaluate(() => globalThis.__vrnFake.requests.filter((r) => r.method === 'POST' && r.path === '/armazem-saidas').length);

export const tests = [
  {
    name: 'a lost exit answer warns, and the next tap asks first',
    ...PHONE,
    run: async ({ page, context, baseUrl, shot }) => {
      await asAdmin(context);
      await signIn(page, baseUrl);
      await openDrawerEntry(page, 'Receção');
      const pes = page.getByTestId('armazem-pesonet');
      await pes.waitFor({ timeout: 20000 });

      // A heavy pallet: the summary's weight is scaled into its cell, never cut.
      const bruto = pes.getByTestId('campo-bruto').first();
      await bruto.tap();
      await bruto.pressSequentially('99999');
      await bruto.press('9');
      // A weight beyond the bound stays as typed, says why under the field and counts nothing.
      assert((await bruto.inputValue()) === '999999', `the field keeps what was typed: ${await bruto.inputValue()}`);
      await pes.getByTestId('campo-bruto-erro').filter({ hasText: 'Peso demasiado grande: o máximo é 99999 kg.' }).waitFor();
      assert((await pes.getByTestId('resumo-Peso').getByTestId('resumo-valor').textContent()) === '0.000 kg', 'a refused weight counts 0');
      await bruto.press('Backspace');
      await pes.getByTestId('campo-bruto-erro').waitFor({ state: 'detached' });
      await pes.getByRole('button', { name: 'Adicionar', exact: true }).tap();
      await page.getByRole('button', { name: 'Selecionar' }).tap();
      await pes.getByTestId('pesonet-palete').nth(1).tap();
      await pes.getByRole('button', { name: 'Agrupar' }).tap();
      const peso = pes.getByTestId('resumo-Peso').getByTestId('resumo-valor');
      assert((await peso.textContent()) === '99999.000 kg', await peso.textContent());
      const [sw, cw] = await peso.evaluate((e) => [e.scrollWidth, e.clientWidth]);
      assert(sw <= cw, `the weight fits its cell (${sw} > ${cw})`);
      await shot('armazem-envio-resumo');

      await page.getByRole('tab', { name: 'Saídas' }).tap();
      const sai = page.getByTestId('armazem-saidas');
      await sai.waitFor();
      const guardar = sai.getByRole('button', { name: 'Guardar' });
      const meio = await guardar.evaluate((b) => {
        const r = b.getBoundingClientRect();
        const e = document.elementFromPoint(r.left + r.width / 2, r.top + 6);
        return b.contains(e);
      });
      assert(meio, 'the "Guardar" button is above the tab bar\'s fade');
      await sai.getByTestId('campo-lote').first().fill('S1');
      await sai.getByTestId('campo-peso').first().fill('10');
      await page.evaluate(() => (globalThis.__vrnFake.values.armazemSaidasFalha = 'ligacaoCaiDepoisDeGuardar'));
      await guardar.tap();
      const aviso = page.getByRole('status').filter({ hasText: 'pode ter chegado ao servidor' }).first();
      await aviso.waitFor({ timeout: 15000 });
      const texto = await aviso.textContent();
      assert(texto.startsWith('Erro de comunicação: '), texto);
      assert((await posts(page)) === 1, 'one POST');
      const guardadas = await page.evaluate(() => globalThis.__vrnFake.tables.armazemSaidas.filter((s) => s.lotes.some((l) => l.lote === 'S1')).length);
      assert(guardadas === 1, 'the fake stored the exit');
      assert((await sai.getByTestId('campo-lote').first().inputValue()) === 'S1', 'the line stays');
      await shot('armazem-envio-incerto');

      await page.evaluate(() => (globalThis.__vrnFake.values.armazemSaidasFalha = ''));
      await guardar.tap();
      const pergunta = page.getByRole('dialog', { name: 'Envio sem resposta' });
      await pergunta.waitFor({ timeout: 10000 });
      await shot('armazem-envio-pergunta');
      await pergunta.getByRole('button', { name: 'Cancelar' }).tap();
      await pergunta.waitFor({ state: 'detached' });
      assert((await posts(page)) === 1, 'nothing sent after "Cancelar"');
      // After a reload the mark is still there.
      await page.reload();
      await page.getByTestId('home-content').waitFor({ timeout: 20000 });
      await openDrawerEntry(page, 'Receção');
      await page.getByRole('tab', { name: 'Saídas' }).tap();
      await sai.getByTestId('campo-lote').first().fill('S1');
      await sai.getByTestId('campo-peso').first().fill('10');
      await sai.getByRole('button', { name: 'Guardar' }).tap();
      await page.getByRole('dialog', { name: 'Envio sem resposta' }).waitFor({ timeout: 10000 });
      await page.getByRole('dialog', { name: 'Envio sem resposta' }).getByRole('button', { name: 'Enviar de novo' }).tap();
      await page.getByRole('status').filter({ hasText: 'Saídas guardadas com sucesso!' }).first().waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'a reload while an exit is on its way: the next "Guardar" asks first, and "Cancelar" sends nothing',
    ...PHONE,
    run: async ({ page, context, baseUrl, shot, errors }) => {
      await asAdmin(context);
      await signIn(page, baseUrl);
      const saidaS7 = async () => {
        const sai = await abrirSaidas(page);
        await sai.getByTestId('campo-lote').first().fill('S7');
        await sai.getByTestId('campo-peso').first().fill('12.5');
        return sai;
      };
      let sai = await saidaS7();
      // The fake stores the exit at once and answers only 5 s later.
      await page.evaluate(() => (globalThis.__vrnFake.values.armazemSaidasAtrasoMs = 5000));
      await sai.getByRole('button', { name: 'Guardar' }).tap();
      await page.waitForTimeout(800);
      const guardadas = await page.evaluate(() => globalThis.__vrnFake.tables.armazemSaidas.filter((s) => s.lotes.some((l) => l.lote === 'S7')).length);
      assert(guardadas === 1 && (await posts(page)) === 1, `the fake stored the exit (${guardadas})`);
      await sai.getByRole('button', { name: 'A guardar...' }).waitFor();
      await page.reload();
      await page.getByTestId('home-content').waitFor({ timeout: 20000 });

      sai = await saidaS7();
      await sai.getByRole('button', { name: 'Guardar' }).tap();
      const pergunta = page.getByRole('dialog', { name: 'Envio sem resposta' });
      await pergunta.waitFor({ timeout: 10000 });
      await pergunta.getByText('O envio anterior ficou sem resposta e pode ter chegado ao servidor.', { exact: false }).waitFor();
      await shot('armazem-envio-recarregada-pergunta');
      await pergunta.getByRole('button', { name: 'Cancelar' }).tap();
      await pergunta.waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
      assert((await posts(page)) === 0, 'nothing sent after "Cancelar"');
      assert((await sai.getByTestId('campo-lote').first().inputValue()) === 'S7', 'the line stays');
      await shot('armazem-envio-recarregada-cancelada');

      // Asked again at the next tap: "Enviar de novo" sends it.
      await sai.getByRole('button', { name: 'Guardar' }).tap();
      await pergunta.waitFor({ timeout: 10000 });
      await pergunta.getByRole('button', { name: 'Enviar de novo' }).tap();
      await page.getByRole('status').filter({ hasText: 'Saídas guardadas com sucesso!' }).first().waitFor({ timeout: 10000 });
      assert((await posts(page)) === 1, 'one POST after "Enviar de novo"');
      assert(errors.length === 0, `erros da página: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'an exit weight the field refuses stays as typed, says why, and "Guardar" sends nothing',
    ...PHONE,
    run: async ({ page, context, baseUrl, shot }) => {
      await asAdmin(context);
      await signIn(page, baseUrl);
      const sai = await abrirSaidas(page);
      const lote = sai.getByTestId('campo-lote').first();
      await lote.tap();
      await lote.pressSequentially('L2418');
      const peso = sai.getByTestId('campo-peso').first();
      await peso.tap();
      await peso.pressSequentially('100000');
      assert((await peso.inputValue()) === '100000', `the field keeps every keystroke: ${await peso.inputValue()}`);
      const erro = sai.getByTestId('campo-peso-erro');
      await erro.filter({ hasText: 'Peso demasiado grande: o máximo é 99999 kg.' }).waitFor();
      assert((await peso.getAttribute('aria-invalid')) === 'true', 'the field is marked invalid');
      assert((await sai.getByTestId('saidas-peso-total').textContent()) === '0.000 kg', 'a refused weight counts 0');
      await sai.getByRole('button', { name: 'Guardar' }).tap();
      await page.getByRole('status').filter({ hasText: 'Peso demasiado grande: o máximo é 99999 kg.' }).first().waitFor();
      await shot('armazem-saida-peso-recusado');
      assert((await posts(page)) === 0, 'nothing sent');
      assert((await peso.inputValue()) === '100000', 'what was typed stays');

      // Under a gram the weight shows as 0.000 kg and weighs nothing: the exit is not sent either.
      await peso.fill('0,0004');
      await erro.waitFor({ state: 'detached' });
      await sai.getByRole('button', { name: 'Guardar' }).tap();
      await page.getByRole('status').filter({ hasText: 'Adicione pelo menos um lote válido' }).first().waitFor();
      assert((await posts(page)) === 0, 'nothing sent for a weight under a gram');
    },
  },
  {
    name: 'the expiry search shows one clear button',
    ...PHONE,
    run: async ({ page, context, baseUrl, shot }) => {
      await asAdmin(context);
      await signIn(page, baseUrl);
      await openDrawerEntry(page, 'Validades');
      const campo = page.getByLabel('Pesquisar');
      await campo.waitFor({ timeout: 20000 });
      await campo.fill('frango');
      await page.getByRole('button', { name: 'Limpar' }).waitFor();
      await campo.focus();
      await shot('validades-pesquisa-um-limpar');
      // The browser's own clear button of a search field is hidden by a rule that applies to it.
      const escondido = await campo.evaluate((e) => {
        for (const folha of document.styleSheets) {
          for (const regra of folha.cssRules) {
            const sel = regra.selectorText ?? '';
            if (!sel.includes('::-webkit-search-cancel-button') || regra.style.display !== 'none') continue;
            for (const parte of sel.split(',')) if (parte.includes('::-webkit-search-cancel-button') && e.matches(parte.replace('::-webkit-search-cancel-button', '').trim())) return true;
          }
        }
        return false;
      });
      assert(escondido, "the browser's own clear button shows beside \"Limpar\"");
      await page.getByRole('button', { name: 'Limpar' }).tap();
      assert((await campo.inputValue()) === '', 'cleared');
    },
  },
];
