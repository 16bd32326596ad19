// Return reports in Chromium on the demo, signed in as the admin terminal: three photos from the
// camera's file input closed as "Lombo", the return's guide and a client from the suggestions, the
// RD proposed from the fake's last one, and the upload as the companion server received it. On a
// phone: the RD field's refusals, two windows of Devoluções at once, and a reload mid-report.
import { Jimp } from 'jimp';
import { asAdmin, assert, signIn } from './support/terminal.mjs';

async function photo(i) {
  const width = 1600;
  const height = 1200;
  const data = Buffer.alloc(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    data[p * 4] = (p * (i + 3)) % 251;
    data[p * 4 + 1] = (p >> 5) % 256;
    data[p * 4 + 2] = 60 * i;
    data[p * 4 + 3] = 255;
  }
  const buffer = await Jimp.fromBitmap({ width, height, data }).getBuffer('image/jpeg', { quality: 90 });
  return { name: `IMG_${i}.jpg`, mimeType: 'image/jpeg', buffer };
}

async function alertShows(page, text) {
  await page.getByText(text, { exact: true }).last().waitFor({ timeout: 15000 });
}

/** Until `fn` (run in the page, it may be async) gives a truthy value: waitForFunction takes a promise itself as truthy. */
async function until(page, fn, arg = null, timeout = 15000) {
  const end = Date.now() + timeout;
  for (;;) {
    if (await page.evaluate(fn, arg)) return;
    if (Date.now() > end) throw new Error(`still not so after ${timeout} ms: ${String(fn).slice(0, 160)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const PHONE = { viewport: { width: 390, height: 844 }, contextOptions: { hasTouch: true, isMobile: true, deviceScaleFactor: 2 } };

/** The report files in the app's own storage: the copies in "tmp" and the camera files in "tmp/devolucoes". */
const reportFiles = (page) =>
  page.evaluate(async () => {
    const names = async (dir) => {
      const out = [];
      for await (const [name, h] of dir.entries()) if (h.kind === 'file') out.push(name);
      return out.sort();
    };
    const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
    const cameras = await tmp.getDirectoryHandle('devolucoes', { create: true });
    return { copies: (await names(tmp)).filter((n) => /^opt_.*\.jpg$/.test(n)), cameras: await names(cameras) };
  });

/** Files of reports no window has open: a copy from before the reports' tags, and a camera file. */
const LEFTOVERS = [
  ['', 'opt_1700000000000.jpg'],
  ['devolucoes', '00000000deadbeef_1700000000000_1_IMG_9.jpg'],
];

const plantLeftovers = (page) =>
  page.evaluate(async (files) => {
    const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
    for (const [sub, name] of files) {
      const dir = sub ? await tmp.getDirectoryHandle(sub, { create: true }) : tmp;
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(new Uint8Array([0xff, 0xd8, 0xff]));
      await w.close();
    }
  }, LEFTOVERS);

const leftoverGone = (page, [sub, name]) =>
  until(
    page,
    async ([sub, name]) => {
      const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      const dir = sub ? await tmp.getDirectoryHandle(sub) : tmp;
      return dir.getFileHandle(name).then(() => false, () => true);
    },
    [sub, name],
  );

/** Home of a window that is already signed in once (the server address is stored): the demo's session is per window. */
async function homeOfAnotherWindow(page) {
  const google = page.getByRole('button', { name: 'Continuar com Google' });
  const home = page.getByTestId('home-content');
  await google.or(home).first().waitFor({ timeout: 20000 });
  if (await google.isVisible()) await google.tap();
  await home.waitFor({ timeout: 20000 });
}

async function openDevolucoes(page) {
  await page.getByTestId('home-menu').tap();
  await page.getByTestId('drawer-entry').filter({ hasText: 'Devoluções' }).tap();
  await page.getByTestId('relatorio-vazio').waitFor({ timeout: 15000 });
}

/** Photos from the camera's file input, until each has its optimised copy. */
async function takePhotos(page, k) {
  const before = (await reportFiles(page)).copies.length;
  for (let i = 1; i <= k; i++) {
    const chooser = page.waitForEvent('filechooser', { timeout: 15000 });
    await page.getByRole('button', { name: 'Tirar Foto' }).tap();
    await (await chooser).setFiles(await photo(i));
    await page.getByRole('button', { name: `Concluir (${i})` }).waitFor();
  }
  await until(
    page,
    async (want) => {
      const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      // A file being written has the browser's swap file beside it until it is closed.
      let n = 0;
      for await (const [name] of tmp.entries()) {
        if (name.endsWith('.crswap')) return false;
        if (/^opt_.*\.jpg$/.test(name)) n++;
      }
      return n >= want;
    },
    before + k,
    30000,
  );
}

export const tests = [
  {
    name: 'photographs a return, groups it, fills the sheets and sends the report with its manifest',
    run: async ({ page, context, baseUrl, shot, fake }) => {
      await asAdmin(context);
      await signIn(page, baseUrl);
      await page.getByTestId('home-menu').click();
      await page.getByTestId('drawer-entry').filter({ hasText: 'Devoluções' }).click();
      await page.getByTestId('relatorio-vazio').waitFor({ timeout: 15000 });
      await page.getByText('Relatórios', { exact: true }).waitFor();

      for (let i = 1; i <= 3; i++) {
        const chooser = page.waitForEvent('filechooser', { timeout: 15000 });
        await page.getByRole('button', { name: 'Tirar Foto' }).click();
        await (await chooser).setFiles(await photo(i));
        await page.getByRole('button', { name: `Concluir (${i})` }).waitFor();
      }
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="foto-miniatura"]').length === 3);
      await shot('devolucoes-tres-fotos');

      await page.getByRole('button', { name: 'Concluir (3)' }).click();
      const produto = page.getByRole('dialog', { name: 'Definir Produto' });
      await produto.waitFor();
      await page.getByTestId('campo-produto').fill('Lombo');
      await page.getByTestId('confirmar-produto').click();
      await alertShows(page, 'Grupo "Lombo" criado com 3 fotos');
      await page.getByTestId('grupo-fotos').waitFor();

      await page.getByRole('button', { name: 'Enviar RD' }).click();
      const devolucao = page.getByRole('dialog', { name: 'Devolução' });
      await devolucao.waitFor();
      await page.getByTestId('campo-guia').fill('7/1234');
      await page.getByTestId('campo-cliente').pressSequentially('sil', { delay: 30 });
      await page.getByTestId('sugestao-cliente').first().waitFor();
      await shot('devolucoes-sugestoes');
      await page.getByTestId('sugestao-cliente').filter({ hasText: 'Talho Silvestre' }).click();
      assert((await page.getByTestId('campo-cliente').inputValue()) === 'Talho Silvestre', 'client picked');
      await page.getByTestId('continuar-devolucao').click();

      const envio = page.getByRole('dialog', { name: 'Enviar RD' });
      await envio.waitFor();
      await page.waitForFunction(() => document.querySelector('[data-testid="campo-rd"]')?.value === '0042');
      assert((await page.getByTestId('linha-pasta').textContent()) === 'Será criada a pasta: RD0042', 'folder line');
      await shot('devolucoes-enviar');
      // The copies are made one at a time in the background; let them finish before sending.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="foto-miniatura"]').length === 3);
      await page.waitForTimeout(1500);
      await page.getByTestId('confirmar-envio').click();
      await alertShows(page, 'Fotos enviadas com sucesso para RD0042!');
      await page.getByTestId('relatorio-vazio').waitFor();

      const f = await fake();
      const up = f.tables.rdUploads.at(-1);
      assert(up.rd_number === '0042', `rd ${JSON.stringify(up.rd_number)}`);
      const names = up.files.map((x) => x.name);
      const want = ['rd0042.json', 'Lombo_1.jpg', 'Lombo_1_optimized.jpg', 'Lombo_2.jpg', 'Lombo_2_optimized.jpg', 'Lombo_3.jpg', 'Lombo_3_optimized.jpg'];
      assert(JSON.stringify(names) === JSON.stringify(want), `parts ${JSON.stringify(names)}`);
      const manifest = JSON.parse(up.files[0].text);
      assert(manifest.transport_guide === 'GT7/1234' && manifest.photo_count === 3 && manifest.client_name === 'Talho Silvestre', `manifest ${up.files[0].text}`);
      assert(up.files[2].size < up.files[1].size, 'the optimised copy is smaller than the camera file');
      const req = f.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/upload')).at(-1);
      assert(/^Bearer /.test(req.headers.authorization ?? ''), 'the upload carries the token');
      await shot('devolucoes-enviado');
    },
  },
  {
    name: 'on a phone: an unreadable photo shows the error tile, the guide and the RD read as sent, and a lost upload answer warns and asks first',
    viewport: { width: 390, height: 844 },
    contextOptions: { hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
    run: async ({ page, context, baseUrl, shot, fake }) => {
      await asAdmin(context);
      await signIn(page, baseUrl);
      // A copy an earlier visit left in the app's files (the app was closed mid-report).
      const leftover = (op) =>
        page.evaluate(async (op) => {
          const root = await navigator.storage.getDirectory();
          const tmp = await root.getDirectoryHandle('tmp', { create: true });
          if (op === 'write') {
            const w = await (await tmp.getFileHandle('opt_1700000000000.jpg', { create: true })).createWritable();
            await w.write(new Uint8Array([0xff, 0xd8, 0xff]));
            await w.close();
            return true;
          }
          return tmp.getFileHandle('opt_1700000000000.jpg').then(() => true, () => false);
        }, op);
      await leftover('write');
      await page.getByTestId('home-menu').click();
      await page.getByTestId('drawer-entry').filter({ hasText: 'Devoluções' }).click();
      await page.getByTestId('relatorio-vazio').waitFor({ timeout: 15000 });
      await until(page, async () => {
        const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
        return tmp.getFileHandle('opt_1700000000000.jpg').then(() => false, () => true);
      });
      assert(!(await leftover('check')), 'the leftover copy is gone');

      const files = [await photo(1), { name: 'IMG_2.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('isto não é uma fotografia') }];
      for (let i = 0; i < files.length; i++) {
        const chooser = page.waitForEvent('filechooser', { timeout: 15000 });
        await page.getByRole('button', { name: 'Tirar Foto' }).tap();
        await (await chooser).setFiles(files[i]);
        await page.getByRole('button', { name: `Concluir (${i + 1})` }).waitFor();
      }
      await page.getByTestId('foto-erro').waitFor({ timeout: 15000 });
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="foto-miniatura"]').length === 1);
      assert((await page.locator('[data-testid="fotos-pendentes"] img').count()) === 0, 'no image element, so no broken-image icon');
      await shot('devolucoes-foto-ilegivel');

      await page.getByRole('button', { name: 'Concluir (2)' }).tap();
      await page.getByTestId('campo-produto').fill('Maminha');
      await page.getByTestId('confirmar-produto').tap();
      await page.getByTestId('grupo-fotos').waitFor();

      const openSend = async () => {
        await page.getByRole('button', { name: 'Enviar RD' }).tap();
        await page.getByRole('dialog', { name: 'Devolução' }).waitFor();
        await page.getByTestId('continuar-devolucao').tap();
        await page.getByRole('dialog', { name: 'Enviar RD' }).waitFor();
      };
      await page.getByRole('button', { name: 'Enviar RD' }).tap();
      await page.getByRole('dialog', { name: 'Devolução' }).waitFor();
      await page.getByTestId('campo-guia').fill('GT 3/5614');
      await page.getByTestId('campo-cliente').fill('Talho Silvestre');
      await page.getByTestId('continuar-devolucao').tap();
      await page.getByRole('dialog', { name: 'Enviar RD' }).waitFor();
      assert((await page.getByTestId('resumo-guia').textContent()) === 'Guia de Transporte: GT 3/5614', 'the guide as it is sent');
      const rd = page.getByTestId('campo-rd');
      await page.waitForFunction(() => document.querySelector('[data-testid="campo-rd"]')?.value === '0042');
      // What is typed stays as typed; what cannot name the server's folder is refused with the field's message.
      const rdMessage = page.locator('#numero-rd-helper-text');
      for (const [typed, message] of [
        ['..\\..\\Windows\\x', 'O número da RD só pode ter algarismos.'],
        ['1e5', 'O número da RD só pode ter algarismos.'],
        ['9'.repeat(300), 'O número da RD tem no máximo 10 algarismos.'],
      ]) {
        await rd.fill(typed);
        assert((await rd.inputValue()) === typed, `the RD field changed ${JSON.stringify(typed)} into ${JSON.stringify(await rd.inputValue())}`);
        assert((await rdMessage.textContent()) === message, `the RD field says ${JSON.stringify(await rdMessage.textContent())} for ${JSON.stringify(typed)}`);
        assert((await page.getByTestId('linha-pasta').textContent()) === 'Será criada a pasta: RD123', 'no path in the folder line');
      }
      await rd.fill('1e5');
      await shot('devolucoes-rd-recusado');
      await page.getByTestId('confirmar-envio').tap();
      await alertShows(page, 'O número da RD só pode ter algarismos.');
      assert(await page.getByRole('dialog', { name: 'Enviar RD' }).isVisible(), 'the send sheet stays open');
      assert((await fake()).tables.rdUploads.length === 0, 'nothing was sent');
      await rd.fill('0562');
      assert((await rdMessage.count()) === 0, 'no message for a good RD');
      await shot('devolucoes-rd');

      await page.evaluate(() => (globalThis.__vrnFake.values.perderResposta = '/upload'));
      await page.getByTestId('confirmar-envio').tap();
      await page.getByText(/O relatório pode ter chegado ao servidor: confirme no VRNServer antes de enviar de novo\./).filter({ visible: true }).first().waitFor({ timeout: 20000 });
      await shot('devolucoes-envio-incerto');
      assert((await fake()).tables.rdUploads.length === 1, 'the fake stored the report');
      await page.getByTestId('grupo-fotos').waitFor();

      await openSend();
      assert((await rd.inputValue()) === '0562', 'the RD typed before is kept');
      await page.getByTestId('confirmar-envio').tap();
      const pergunta = page.getByRole('dialog').filter({ hasText: 'Envio sem resposta' });
      await pergunta.waitFor({ timeout: 10000 });
      await shot('devolucoes-envio-pergunta');
      await pergunta.getByRole('button', { name: 'Cancelar' }).tap();
      await pergunta.waitFor({ state: 'detached' });
      const f = await fake();
      assert(f.tables.rdUploads.length === 1 && f.tables.rdUploads[0].rd_number === '0562', `one upload ${f.tables.rdUploads.length}`);
    },
  },
  {
    name: 'on a phone: the alert of a new group keeps clear of its row, which takes the focus',
    ...PHONE,
    run: async ({ page, context, baseUrl, shot, errors }) => {
      await asAdmin(context);
      await signIn(page, baseUrl);
      await openDevolucoes(page);
      await takePhotos(page, 1);
      await page.getByRole('button', { name: 'Concluir (1)' }).tap();
      await page.getByTestId('campo-produto').fill('Lombo');
      await page.getByTestId('confirmar-produto').tap();
      const row = page.getByRole('group', { name: 'Grupo 1: Lombo' });
      await row.waitFor();
      const bar = page.getByTestId('vrn-alert-bar').filter({ hasText: 'Grupo "Lombo" criado com 1 fotos' });
      await bar.waitFor({ timeout: 15000 });
      await page.waitForTimeout(400); // its entrance
      const [a, r] = [await bar.boundingBox(), await row.boundingBox()];
      const overlaps = Math.min(a.y + a.height, r.y + r.height) > Math.max(a.y, r.y);
      assert(!overlaps, `the alert ${JSON.stringify(a)} covers the new group ${JSON.stringify(r)}`);
      assert(await row.evaluate((el) => el === document.activeElement), 'the new group has the focus');
      await shot('devolucoes-alerta-grupo');
      assert(errors.length === 0, `erros da página: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'on a phone: Devoluções opened in a second window leaves the first window\'s report whole, and it sends every twin',
    ...PHONE,
    run: async ({ page, context, baseUrl, shot, fake, errors }) => {
      await asAdmin(context);
      await signIn(page, baseUrl);
      await openDevolucoes(page);
      await takePhotos(page, 2);
      const mine = await reportFiles(page);
      assert(mine.copies.length === 2 && mine.cameras.length === 2, `the first report's files ${JSON.stringify(mine)}`);
      await page.getByRole('button', { name: 'Concluir (2)' }).tap();
      await page.getByTestId('campo-produto').fill('Lombo');
      await page.getByTestId('confirmar-produto').tap();
      await page.getByTestId('grupo-fotos').waitFor();

      const other = await context.newPage();
      other.on('pageerror', (e) => errors.push(String(e)));
      await other.goto(baseUrl);
      await homeOfAnotherWindow(other);
      await plantLeftovers(other);
      await openDevolucoes(other);
      // The second window's opening clears the copies of no open report (the first window's are listed with them)...
      await leftoverGone(other, LEFTOVERS[0]);
      await other.screenshot({ path: new URL('./artifacts/devolucoes-segunda-janela.png', import.meta.url).pathname });
      // ...and leaves every file of the first window's report, while a camera file of no open report goes too.
      const after = await reportFiles(page);
      assert(JSON.stringify(after) === JSON.stringify(mine), `the first report's files after the second window opened ${JSON.stringify(after)}`);
      await leftoverGone(other, LEFTOVERS[1]);
      assert(JSON.stringify(await reportFiles(page)) === JSON.stringify(mine), 'the first report is still whole');

      await page.bringToFront();
      await page.getByRole('button', { name: 'Enviar RD' }).tap();
      await page.getByRole('dialog', { name: 'Devolução' }).waitFor();
      await page.getByTestId('campo-guia').fill('7/1234');
      await page.getByTestId('campo-cliente').fill('Talho Silvestre');
      await page.getByTestId('continuar-devolucao').tap();
      await page.getByRole('dialog', { name: 'Enviar RD' }).waitFor();
      await page.waitForFunction(() => document.querySelector('[data-testid="campo-rd"]')?.value === '0042');
      await page.getByTestId('confirmar-envio').tap();
      await alertShows(page, 'Fotos enviadas com sucesso para RD0042!');
      await shot('devolucoes-duas-janelas-enviado');
      const up = (await fake()).tables.rdUploads.at(-1);
      const names = up.files.map((x) => x.name);
      const want = ['rd0042.json', 'Lombo_1.jpg', 'Lombo_1_optimized.jpg', 'Lombo_2.jpg', 'Lombo_2_optimized.jpg'];
      assert(JSON.stringify(names) === JSON.stringify(want), `parts ${JSON.stringify(names)}`);
      assert(up.files[2].size < up.files[1].size && up.files[4].size < up.files[3].size, `the twins are the optimised copies ${JSON.stringify(up.files.map((x) => x.size))}`);
      await other.close();
    },
  },
  {
    name: 'on a phone: a reload mid-report leaves no camera file nor copy once Devoluções opens again',
    ...PHONE,
    run: async ({ page, context, baseUrl, shot }) => {
      await asAdmin(context);
      await signIn(page, baseUrl);
      await openDevolucoes(page);
      await takePhotos(page, 2);
      const before = await reportFiles(page);
      assert(before.copies.length === 2 && before.cameras.length === 2, `the report's files ${JSON.stringify(before)}`);
      await page.reload();
      await homeOfAnotherWindow(page);
      await openDevolucoes(page);
      await until(page, async () => {
        const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
        const cameras = await tmp.getDirectoryHandle('devolucoes');
        if (!(await cameras.keys().next()).done) return false;
        for await (const [name] of tmp.entries()) if (name.startsWith('opt_')) return false;
        return true;
      });
      await shot('devolucoes-recarregada');
      // The report opened after the reload keeps its own photos.
      await takePhotos(page, 1);
      const now = await reportFiles(page);
      assert(now.copies.length === 1 && now.cameras.length === 1, `the new report's files ${JSON.stringify(now)}`);
    },
  },
];
