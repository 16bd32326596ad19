// The administration area in Chromium on the demo: a "regular" terminal without a code is sent to
// "Acesso Temporário", verifies the demo code and is let in on the next opening with the expiry in
// local time; an admin imports a 25-row products workbook, one product needing its state; an
// import cut off by a reload is told on the next opening and counted right when imported again.
import { mkdirSync, writeFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import { asTerminal, assert, signIn } from './support/terminal.mjs';

const artifacts = new URL('./artifacts/', import.meta.url).pathname;
mkdirSync(artifacts, { recursive: true });

const DEMO_CODE = '482913';

/** The app alert shows a text (the banner may clamp it; its live region holds all of it). */
async function alerta(page, texto) {
  const fonte = texto instanceof RegExp ? texto.source : null;
  await page.waitForFunction(
    ([t, f]) => [...document.querySelectorAll('[role="status"], [role="alert"]')].some((e) => (f ? new RegExp(f).test(e.textContent) : e.textContent.includes(t))),
    [texto instanceof RegExp ? null : texto, fonte],
    { timeout: 15000 },
  );
}

const verifies = async (fake) => (await fake()).requests.filter((r) => r.path === '/verify-temp-key');

export const tests = [
  {
    name: 'a regular terminal verifies a temporary code and is let in on the next opening',
    contextOptions: { timezoneId: 'America/Sao_Paulo' },
    run: async ({ page, context, baseUrl, shot, fake }) => {
      await asTerminal(context, 'term-armazem-02');
      await signIn(page, baseUrl);
      await page.getByTestId('home-title').dblclick();
      await page.getByRole('heading', { name: 'Acesso Temporário' }).first().waitFor({ timeout: 15000 });
      assert((await page.getByTestId('admin-hub').count()) === 0, 'no hub for a refused user');
      assert((await verifies(fake)).length === 0, 'no verify request without a stored code');

      await page.getByLabel('Código de acesso').fill(DEMO_CODE);
      await page.getByRole('button', { name: 'Verificar Código' }).click();
      await page.getByText('Acesso temporário concedido com sucesso!').waitFor();
      await shot('admin-acesso-concedido');
      // The page closes by itself two seconds later, back to the home page.
      await page.getByTestId('home-modules').waitFor({ timeout: 8000 });
      const settings = await page.evaluate(() => JSON.parse(localStorage.getItem('varnoline.settings') ?? '{}'));
      assert(typeof settings.admin_temp_access_expiry === 'number', 'expiry stored in the settings');
      assert(!JSON.stringify(settings).includes(DEMO_CODE), 'the code is not in the plain settings');

      await page.getByTestId('home-title').dblclick();
      await page.getByTestId('admin-hub').waitFor({ timeout: 15000 });
      assert((await verifies(fake)).at(-1)?.body?.key === DEMO_CODE, 'the hub verified the stored code');
      const expected = await page.evaluate((code) => {
        const k = globalThis.__vrnFake.tables.tempKeys.find((x) => x.key === code);
        const d = new Date(k.expiresAt);
        return `Válido até ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
      }, DEMO_CODE);
      const served = (await verifies(fake)).length;
      assert(served > 0, 'verified');
      const banner = await page.getByTestId('temp-access-banner').textContent();
      assert(banner.includes(expected), `banner "${banner}" shows ${expected}`);
      const titles = await page.$$eval('[data-testid="admin-menu-tile"]', (els) => els.map((e) => e.textContent));
      assert(!titles.some((t) => t.includes('Acesso Temporário')), 'no key management for a temporary user');
      await page.getByRole('button', { name: 'Acesso Temporário' }).click();
      await page.getByTestId('temp-access-dialog').getByText(expected).waitFor();
      await shot('admin-hub-temporario');
      await page.getByRole('button', { name: 'Fechar' }).click();
      await page.getByTestId('temp-access-dialog').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'an admin imports 25 products, answering the state of the one that needs it',
    run: async ({ page, context, baseUrl, shot, fake }) => {
      const wb = new ExcelJS.Workbook();
      const ws = wb.addWorksheet('Produtos');
      ws.addRow(['Referência', 'Nome', '', 'Fornecedor']);
      for (let i = 1; i <= 25; i++) ws.addRow([i === 13 ? 'PN-900' : `IMP${i}`, i === 13 ? 'Pá de Novilho' : `Produto ${i}`, '', i % 2 ? 'Carnes do Minho, Lda.' : null]);
      const file = `${artifacts}admin-produtos.xlsx`;
      await wb.xlsx.writeFile(file);

      await asTerminal(context, 'demo-device');
      await signIn(page, baseUrl);
      await page.getByTestId('home-title').dblclick();
      await page.getByTestId('admin-hub').waitFor({ timeout: 15000 });
      await shot('admin-hub');
      await page.getByTestId('admin-menu-tile').filter({ hasText: 'Dados' }).click();
      await page.getByRole('tab', { name: 'Produtos' }).click();
      const produtos = page.getByTestId('dados-produtos');
      await produtos.waitFor();

      const chooser = page.waitForEvent('filechooser');
      await produtos.getByRole('button', { name: 'Selecionar ficheiro Excel' }).click();
      await (await chooser).setFiles(file);
      const sheet = page.getByTestId('colunas-sheet');
      await sheet.waitFor();
      const confirm = sheet.getByRole('button', { name: 'Confirmar' });
      assert(await confirm.isDisabled(), 'Confirmar waits for both columns');
      const pick = async (label, option) => {
        await sheet.getByRole('combobox', { name: label }).click();
        await page.getByRole('option', { name: option, exact: true }).click();
      };
      await pick('Referência', 'Referência');
      await pick('Nome do Produto', 'Nome');
      await sheet.getByRole('combobox', { name: 'Fornecedor (opcional)' }).click();
      const options = await page.getByRole('option').allTextContents();
      assert(JSON.stringify(options) === JSON.stringify(['Nenhuma', 'Referência', 'Nome', 'Coluna 3', 'Fornecedor']), `options ${options}`);
      await page.getByRole('option', { name: 'Fornecedor', exact: true }).click();
      await shot('admin-colunas');
      await confirm.click();

      const dialog = page.getByTestId('estado-dialog');
      await dialog.waitFor({ timeout: 15000 });
      assert((await dialog.getByTestId('estado-produto-nome').textContent()) === 'Pá de Novilho', 'the dialog names its product');
      await shot('admin-estado');
      await dialog.getByRole('button', { name: 'Congelado' }).click();
      await produtos.getByTestId('resumo-importacao').waitFor({ timeout: 15000 });
      const add = Number(await produtos.getByTestId('resumo-adicionados').textContent());
      const not = Number(await produtos.getByTestId('resumo-nao-adicionados').textContent());
      assert(add + not === 25, `summary ${add} + ${not}`);
      assert(add === 25, `all added (${add})`);
      await shot('admin-importacao-resumo');

      const sent = (await fake()).requests.filter((r) => r.path === '/adminProdutos').map((r) => r.body);
      const pn = sent.filter((b) => b.ref === 'PN-900');
      assert(pn.length === 2 && pn[0].estado === undefined && pn[1].estado === 'C', `PN-900 sent ${JSON.stringify(pn)}`);
      assert(sent.find((b) => b.ref === 'IMP1').fornecedor === 'Carnes do Minho, Lda.' && !('fornecedor' in sent.find((b) => b.ref === 'IMP2')), 'supplier only where the cell holds text');
    },
  },
  {
    name: 'an admin walks the other pages: keys, settings, exclusions, terminals, notifications, records',
    run: async ({ page, context, baseUrl, shot, fake, errors }) => {
      await asTerminal(context, 'demo-device');
      await signIn(page, baseUrl);
      await page.getByTestId('home-title').dblclick();
      await page.getByTestId('admin-hub').waitFor({ timeout: 15000 });
      const back = async () => {
        await page.getByRole('button', { name: 'Voltar' }).last().click();
        await page.getByTestId('admin-hub').waitFor();
      };
      const tile = (t) => page.getByTestId('admin-menu-tile').filter({ hasText: t }).click();

      await tile('Acesso Temporário');
      await page.getByRole('heading', { name: 'Gerenciar Acesso' }).waitFor();
      await page.getByLabel('Minutos').fill('abc');
      await page.getByRole('button', { name: 'Gerar', exact: true }).click();
      await page.getByTestId('status-box').getByText('Duração inválida').waitFor();
      await page.getByLabel('Minutos').fill(' 3 ');
      await page.getByRole('button', { name: 'Gerar', exact: true }).click();
      await page.getByText('Chave gerada com sucesso!').waitFor();
      const key = await page.getByTestId('chave-gerada-texto').textContent();
      assert(/^\d{6}$/.test(key), `six digits: ${key}`);
      const row = page.getByTestId('chave-ativa').filter({ hasText: key });
      await row.waitFor();
      assert((await row.getByTestId('tempo-restante').getAttribute('data-perigo')) === 'true', 'under five minutes in danger');
      await shot('admin-chaves');
      await row.getByRole('button', { name: 'Revogar chave' }).click();
      await page.getByText('Chave revogada com sucesso').waitFor();
      await row.waitFor({ state: 'detached' });
      await back();

      await tile('Configurações');
      await page.getByRole('heading', { name: 'Configurações', exact: true }).waitFor();
      await page.getByLabel('Servidor VRN').fill('10.0.0.5:9000');
      await page.getByRole('button', { name: 'Guardar Configurações' }).click();
      await page.getByText('Configuração guardada com sucesso!', { exact: true }).last().waitFor();
      assert((await page.getByTestId('porta-badge').textContent()) === 'Porta: 9000', 'badge shows the saved port');
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('varnoline.settings') ?? '{}'));
      assert(stored.vrnServer === '10.0.0.5:9000', `vrnServer ${stored.vrnServer}`);
      await back();

      await tile('Dados');
      await page.getByRole('tab', { name: 'Exclusões' }).click();
      const eliminados = page.getByTestId('exclusoes-eliminados');
      await eliminados.waitFor();
      const before = Number(await eliminados.textContent());
      await page.getByLabel('Pesquisar por nome ou referência').fill('lombo');
      await page.getByRole('switch', { name: /Lombo/ }).first().click();
      await page.getByText('Produto atualizado com sucesso.', { exact: true }).last().waitFor();
      assert(Number(await eliminados.textContent()) === before + 1, 'one more excluded');
      await shot('admin-exclusoes');
      await page.getByRole('button', { name: 'Voltar' }).last().click();
      await page.getByTestId('admin-hub').waitFor();

      await tile('Terminais');
      const card = page.getByTestId('terminal-card').filter({ hasText: 'João Silva' });
      await card.dblclick();
      await page.getByTestId('serie-sheet').waitFor();
      await page.getByLabel('Nova série').fill('C');
      await page.getByRole('button', { name: 'Guardar' }).click();
      await page.getByText('Série atualizada com sucesso!', { exact: true }).last().waitFor();
      assert((await card.getByTestId('terminal-serie').textContent()) === 'C', 'card shows the new series');
      await shot('admin-terminais');
      await back();

      await tile('Notificações');
      const joao = page.getByTestId('preferencia-card').filter({ hasText: 'João Silva' });
      await joao.waitFor();
      await joao.getByRole('button', { name: 'Pedidos' }).click();
      await page.getByText('Preferências atualizadas com sucesso', { exact: true }).last().waitFor();
      await joao.getByRole('button', { name: 'Pedidos', pressed: true }).waitFor();
      await shot('admin-notificacoes');
      await back();

      await tile('Registos');
      await page.getByRole('heading', { name: 'Registos' }).waitFor();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="registo-card"]').length > 0 || document.body.textContent.includes('Nenhum registo disponível'), null, { timeout: 10000 });
      const registos = page.getByTestId('registo-card');
      if ((await registos.count()) > 0) {
        const first = registos.first();
        const wasLocked = (await first.getByRole('button', { name: 'Desbloquear' }).count()) > 0;
        await first.getByRole('button', { name: wasLocked ? 'Desbloquear' : 'Bloquear' }).click();
        await page.getByTestId('admin-confirm').getByRole('button', { name: wasLocked ? 'Desbloquear' : 'Bloquear' }).click();
        await page.getByText(wasLocked ? 'Registo desbloqueado com sucesso.' : 'Registo bloqueado com sucesso.', { exact: true }).last().waitFor();
      }
      await shot('admin-registos');
      // The day is picked on the app's pt-PT calendar, not the browser's date field.
      await page.getByRole('button', { name: 'Escolher data' }).click();
      const calendario = page.getByRole('dialog');
      await calendario.getByRole('button', { name: 'Mês seguinte' }).waitFor();
      assert((await calendario.locator('input[type=date]').count()) === 0, 'no browser date field');
      await page.keyboard.press('Escape');
      await calendario.waitFor({ state: 'detached' });
      assert(errors.length === 0, `page errors: ${errors.join(' | ')}`);
      assert((await fake()).requests.some((r) => r.path.startsWith('/produtos?data=')), 'records of the day asked');
    },
  },
  {
    name: 'a regular terminal whose stored role was edited to admin sees the hub, and the server refuses every admin action',
    run: async ({ page, context, baseUrl, shot, fake }) => {
      await asTerminal(context, 'term-armazem-02');
      await signIn(page, baseUrl);
      // The role is edited by hand, and the server is out of reach when the app starts again.
      await page.evaluate(() => {
        const s = JSON.parse(localStorage.getItem('varnoline.settings') ?? '{}');
        s.privilegios = 'admin';
        localStorage.setItem('varnoline.settings', JSON.stringify(s));
        sessionStorage.setItem('varnoline.fake.valores', JSON.stringify({ perfilSemResposta: true }));
      });
      await page.reload();
      await page.getByTestId('home-content').waitFor({ timeout: 20000 });
      const antes = (await fake()).tables;
      await page.getByTestId('home-title').dblclick();
      await page.getByTestId('admin-hub').waitFor({ timeout: 15000 });
      await shot('admin-papel-editado-hub');
      const back = async () => {
        await page.getByRole('button', { name: 'Voltar' }).last().click();
        await page.getByTestId('admin-hub').waitFor();
      };
      const tile = (t) => page.getByTestId('admin-menu-tile').filter({ hasText: t }).click();
      const RECUSA = 'Acesso reservado a administradores.';

      await tile('Acesso Temporário');
      await page.getByTestId('status-box').getByText(`Erro ao carregar chaves: ${RECUSA}`).waitFor();
      await page.getByLabel('Minutos').fill('30');
      await page.getByRole('button', { name: 'Gerar', exact: true }).click();
      await page.getByTestId('status-box').getByText(`Erro ao gerar chave: ${RECUSA}`).waitFor();
      assert((await page.getByText('Chave gerada com sucesso!').count()) === 0, 'no key reported');
      await back();

      await tile('Dados');
      await page.getByRole('tab', { name: 'Produtos' }).click();
      const produtos = page.getByTestId('dados-produtos');
      await produtos.getByRole('button', { name: 'Adicionar Produto Manual' }).click();
      await produtos.getByLabel('Referência').fill('ZZ99');
      await produtos.getByLabel('Nome do Produto').fill('Tentativa');
      await produtos.getByRole('button', { name: 'Guardar Produto' }).click();
      await alerta(page, `Erro ao enviar dados: ${RECUSA}`);
      await shot('admin-papel-editado-produto');
      await page.getByRole('button', { name: 'Voltar' }).last().click();
      await page.getByTestId('admin-hub').waitFor();

      await tile('Terminais');
      await page.getByTestId('terminais-erro').getByText(`Erro ao carregar terminais: ${RECUSA}`).waitFor();
      await page.getByTestId('terminais-erro').getByRole('button', { name: 'Tentar novamente' }).waitFor();
      await shot('admin-papel-editado-terminais');
      await back();

      await tile('Notificações');
      await alerta(page, 'Erro ao carregar preferências de notificações');
      await back();

      await tile('Registos');
      const card = page.getByTestId('registo-card').first();
      await card.waitFor({ timeout: 10000 });
      const locked = (await card.getByRole('button', { name: 'Desbloquear' }).count()) > 0;
      await card.getByRole('button', { name: locked ? 'Desbloquear' : 'Bloquear' }).click();
      await page.getByTestId('admin-confirm').getByRole('button', { name: locked ? 'Desbloquear' : 'Bloquear' }).click();
      await alerta(page, `Erro ao atualizar registo: ${RECUSA}`);
      await card.getByRole('button', { name: 'Eliminar' }).click();
      await page.getByTestId('admin-confirm').getByRole('button', { name: 'Eliminar' }).click();
      await alerta(page, `Erro ao apagar registo: ${RECUSA}`);
      await shot('admin-papel-editado-registos');

      const depois = await fake();
      const refused = depois.requests.filter((r) => ['/generate-temp-key', '/adminProdutos', '/terminais', '/notificacoes/preferencias'].includes(r.path));
      assert(refused.length >= 4, `the admin requests reached the fake (${refused.length})`);
      for (const t of ['adminProdutos', 'tempKeys', 'produtos', 'produtosExclusoes', 'terminais', 'notificacoesPreferencias']) {
        assert(JSON.stringify(depois.tables[t]) === JSON.stringify(antes[t]), `nothing changed in ${t}`);
      }

      // The next start with the server in reach reads the role again: the hub asks for a code.
      await page.evaluate(() => sessionStorage.removeItem('varnoline.fake.valores'));
      await page.reload();
      await page.getByTestId('home-content').waitFor({ timeout: 20000 });
      await page.waitForFunction(() => JSON.parse(localStorage.getItem('varnoline.settings') ?? '{}').privilegios === 'regular', null, { timeout: 10000 });
      await page.getByTestId('home-title').dblclick();
      await page.getByRole('heading', { name: 'Acesso Temporário' }).first().waitFor({ timeout: 15000 });
      assert((await page.getByTestId('admin-hub').count()) === 0, 'no hub once the role is read again');
    },
  },
  {
    name: 'a product the server stored whose answer was lost: the warning says it may have arrived, and the next tap asks first',
    run: async ({ page, context, baseUrl, shot, fake }) => {
      await asTerminal(context, 'demo-device');
      await signIn(page, baseUrl);
      await page.getByTestId('home-title').dblclick();
      await page.getByTestId('admin-hub').waitFor({ timeout: 15000 });
      await page.getByTestId('admin-menu-tile').filter({ hasText: 'Dados' }).click();
      await page.getByRole('tab', { name: 'Produtos' }).click();
      const produtos = page.getByTestId('dados-produtos');
      await produtos.getByRole('button', { name: 'Adicionar Produto Manual' }).click();
      await produtos.getByLabel('Referência').fill('AA12F');
      await produtos.getByLabel('Nome do Produto').fill('Maminha HO');
      await page.evaluate(() => (globalThis.__vrnFake.values.adminFalhas['/adminProdutos'] = 'guardada-sem-resposta'));
      await produtos.getByRole('button', { name: 'Guardar Produto' }).click();
      await alerta(page, /Erro ao enviar dados: .*pode ter chegado ao servidor/);
      await shot('admin-produto-sem-resposta');
      assert((await fake()).tables.adminProdutos.length === 1, 'the fake stored it');

      await page.evaluate(() => delete globalThis.__vrnFake.values.adminFalhas['/adminProdutos']);
      const enviados = (await fake()).requests.filter((r) => r.path === '/adminProdutos').length;
      await produtos.getByRole('button', { name: 'Guardar Produto' }).click();
      const pergunta = page.getByRole('dialog').filter({ hasText: 'Envio sem resposta' });
      await pergunta.waitFor();
      await shot('admin-produto-pergunta');
      await pergunta.getByRole('button', { name: 'Cancelar' }).click();
      await pergunta.waitFor({ state: 'detached' });
      const f = await fake();
      assert(f.requests.filter((r) => r.path === '/adminProdutos').length === enviados, 'Cancelar sends nothing');
      assert(f.tables.adminProdutos.length === 1, 'one product stored');
    },
  },
  {
    name: 'on a 390 px phone the notification cards hold their chips and the old .xls message shows whole',
    viewport: { width: 390, height: 844 },
    contextOptions: { hasTouch: true, isMobile: true },
    run: async ({ page, context, baseUrl, shot }) => {
      await asTerminal(context, 'demo-device');
      await signIn(page, baseUrl);
      await page.getByTestId('home-title').dblclick();
      await page.getByTestId('admin-hub').waitFor({ timeout: 15000 });
      await page.getByTestId('admin-menu-tile').filter({ hasText: 'Notificações' }).click();
      await page.getByTestId('preferencia-card').first().waitFor();
      const cards = await page.$$eval('[data-testid="preferencia-card"]', (els) =>
        els.map((card) => {
          const r = card.getBoundingClientRect();
          const chips = [...card.querySelectorAll('[data-testid="permissao-chip"]')].map((c) => c.getBoundingClientRect());
          const divisor = card.children[1].getBoundingClientRect();
          return { bottom: r.bottom, right: r.right, chips: chips.map((c) => [c.top, c.bottom, c.right]), divisor: divisor.height, scroll: card.scrollHeight - card.clientHeight };
        }),
      );
      for (const c of cards) {
        assert(c.chips.length === 3, 'three chips');
        assert(c.chips.every(([, b, rt]) => b <= c.bottom && rt <= c.right), `chips inside the card: ${JSON.stringify(c)}`);
        assert(new Set(c.chips.map(([t]) => Math.round(t))).size === 1, `one line of chips: ${JSON.stringify(c.chips)}`);
        assert(c.divisor >= 1 && c.scroll <= 0, `divider kept, nothing overflows: ${JSON.stringify(c)}`);
      }
      await shot('admin-notificacoes-390');
      await page.getByRole('button', { name: 'Voltar' }).last().click();
      await page.getByTestId('admin-hub').waitFor();

      await page.getByTestId('admin-menu-tile').filter({ hasText: 'Dados' }).click();
      await page.getByRole('tab', { name: 'Produtos' }).click();
      const produtos = page.getByTestId('dados-produtos');
      const file = `${artifacts}antigo.xls`;
      writeFileSync(file, Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0, 0, 0]));
      const chooser = page.waitForEvent('filechooser');
      await produtos.getByRole('button', { name: 'Selecionar ficheiro Excel' }).click();
      await (await chooser).setFiles(file);
      const erro = produtos.getByTestId('erro-importacao');
      await erro.waitFor();
      const texto = await erro.textContent();
      assert(texto === 'Erro ao carregar ficheiro: Excel format unsupported. Only .xlsx files are supported', `whole text: ${texto}`);
      const cabe = await erro.evaluate((e) => e.scrollWidth <= e.clientWidth && e.getBoundingClientRect().right <= window.innerWidth);
      assert(cabe, 'the message wraps inside the card');
      await shot('admin-xls-390');
    },
  },
  {
    name: 'on a 390 px phone an 800-row import cut off by a reload is told on the next opening, and the re-import counts the rows sent before as added',
    viewport: { width: 390, height: 844 },
    contextOptions: { hasTouch: true, isMobile: true },
    run: async ({ page, context, baseUrl, shot, fake }) => {
      const wb = new ExcelJS.Workbook();
      const ws = wb.addWorksheet('Produtos');
      ws.addRow(['Referência', 'Nome']);
      for (let i = 1; i <= 800; i++) ws.addRow([`LOT${i}`, `Produto ${i}`]);
      const file = `${artifacts}admin-produtos-800.xlsx`;
      await wb.xlsx.writeFile(file);

      await asTerminal(context, 'demo-device');
      await signIn(page, baseUrl);
      const abrirProdutos = async () => {
        const titulo = page.getByTestId('home-title');
        await titulo.dblclick();
        await page.getByTestId('admin-hub').waitFor({ timeout: 15000 });
        await page.getByTestId('admin-menu-tile').filter({ hasText: 'Dados' }).tap();
        await page.getByRole('tab', { name: 'Produtos' }).tap();
        const produtos = page.getByTestId('dados-produtos');
        await produtos.waitFor();
        return produtos;
      };
      const importar = async (produtos) => {
        const chooser = page.waitForEvent('filechooser');
        await produtos.getByRole('button', { name: 'Selecionar ficheiro Excel' }).tap();
        await (await chooser).setFiles(file);
        const sheet = page.getByTestId('colunas-sheet');
        await sheet.waitFor({ timeout: 20000 });
        for (const [label, option] of [
          ['Referência', 'Referência'],
          ['Nome do Produto', 'Nome'],
        ]) {
          await sheet.getByRole('combobox', { name: label }).tap();
          await page.getByRole('option', { name: option, exact: true }).tap();
        }
        await sheet.getByRole('button', { name: 'Confirmar' }).tap();
      };

      let produtos = await abrirProdutos();
      assert((await produtos.getByTestId('importacao-interrompida').count()) === 0, 'nothing to tell before any import');
      // A slow server: the page is reloaded with the import under way.
      await page.evaluate(() => (globalThis.__vrnFake.values.adminEnvioAtrasoMs = 30));
      await importar(produtos);
      await page.waitForFunction(
        () => {
          const m = /A processar: (\d+) de 800/.exec(document.querySelector('[data-testid="progresso-importacao"]')?.textContent ?? '');
          return m && Number(m[1]) >= 200;
        },
        null,
        { timeout: 30000 },
      );
      // The server stops answering; once the answers under way are in, the page is reloaded.
      await page.evaluate(() => (globalThis.__vrnFake.values.adminEnvioAtrasoMs = 1e9));
      await page.waitForTimeout(400);
      await shot('admin-importacao-a-meio-390');
      const guardados = (await fake()).tables.adminProdutos.filter((p) => String(p.ref).startsWith('LOT'));
      await page.reload();
      await page.getByTestId('home-content').waitFor({ timeout: 20000 });
      // The server's rows outlive the page.
      await page.evaluate((rows) => globalThis.__vrnFake.tables.adminProdutos.push(...rows), guardados);

      produtos = await abrirProdutos();
      const aviso = produtos.getByTestId('importacao-interrompida');
      await aviso.waitFor();
      const texto = await aviso.textContent();
      // The ten requests the server held had left too.
      const enviadas = guardados.length + 10;
      assert(
        texto === `A última importação parou após ${enviadas} de 800 produtos. Ao importar o ficheiro de novo, os já enviados contam como adicionados.`,
        `the note: ${texto} (${guardados.length} stored)`,
      );
      const cabe = await aviso.evaluate((e) => e.scrollWidth <= e.clientWidth && e.getBoundingClientRect().right <= window.innerWidth);
      assert(cabe, 'the note wraps inside the card');
      await shot('admin-importacao-interrompida-390');

      await importar(produtos);
      await produtos.getByTestId('resumo-importacao').waitFor({ timeout: 60000 });
      const add = Number(await produtos.getByTestId('resumo-adicionados').textContent());
      const not = Number(await produtos.getByTestId('resumo-nao-adicionados').textContent());
      assert(add === 800 && not === 0, `every row is on the server, and counted so: ${add} added, ${not} not`);
      await shot('admin-reimportacao-390');
      const resto = await page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('varnoline.settings') ?? '{}')).concat(Object.keys(localStorage)));
      assert(!resto.some((k) => k.includes('admin_importacao_')), `the trace is cleared: ${resto.join(', ')}`);
    },
  },
];
