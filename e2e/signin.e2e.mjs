// The road a new terminal walks, from an empty store: terms, sign-in page, server address,
// sign-in, the stored terminal profile, the signed-in view, and a reload that keeps the user.
// Once on the demo (local account) and once through the real Firebase SDK against the Auth emulator.
import { startAuthEmulator } from './firebase_emulator.mjs';

const SERVER = 'armazem';

// The sign-in page's parts rise into place over about 650 ms: let them land before a screenshot.
const settle = (page) => page.waitForTimeout(700);

function storedSettings(page) {
  return page.evaluate(() => JSON.parse(localStorage.getItem('varnoline.settings') ?? '{}'));
}

async function walkToSignIn(page, baseUrl, shot, prefix) {
  await page.goto(baseUrl);
  await page.getByTestId('terms-page').waitFor({ timeout: 20000 });
  await page.getByRole('heading', { name: 'Termos e Condições' }).waitFor();
  await shot(`${prefix}-01-terms`);
  await page.getByRole('button', { name: 'Aceitar e Continuar' }).click();

  await page.getByTestId('login-screen').waitFor();
  await page.getByText('Inicie sessão', { exact: true }).waitFor();
  await settle(page);
  // No server yet: the footer cannot be online.
  await page.getByTestId('login-servicos').getByText('Offline', { exact: true }).waitFor();
  await shot(`${prefix}-02-signin-no-server`);
  let s = await storedSettings(page);
  if (s.terms_accepted !== true || !s.terms_accepted_version) throw new Error(`termos não guardados: ${JSON.stringify(s)}`);
  if (!/^[0-9a-f-]{36}$/.test(s.uuid)) throw new Error(`identificador do dispositivo em falta: ${s.uuid}`);

  // Signing in without a server opens the server page.
  await page.getByRole('button', { name: 'Continuar com Google' }).click();
  await page.getByTestId('config-page').waitFor();
  await page.getByText('Ligação à API', { exact: true }).waitFor();
  await shot(`${prefix}-03-server-empty`);
  await page.getByTestId('config-subdomain').fill('loja.exemplo.pt');
  await page.getByTestId('config-test').click();
  await page.getByText('Subdomínio inválido (apenas *.varnoline.test)', { exact: true }).waitFor();
  await page.getByTestId('config-subdomain').fill(SERVER);
  await page.getByTestId('config-preview').getByText(`https://${SERVER}.varnoline.test/`, { exact: true }).waitFor();
  await page.getByTestId('config-test').click();
  await page.getByText('Ligação OK. A voltar ao login…', { exact: true }).waitFor();
  await shot(`${prefix}-04-server-ok`);

  await page.getByTestId('login-screen').waitFor();
  await page.getByText('Servidor ligado.', { exact: true }).waitFor({ timeout: 10000 });
  await page.getByTestId('login-servicos').getByText('Online', { exact: true }).waitFor();
  await settle(page);
  await shot(`${prefix}-05-signin-online`);
  s = await storedSettings(page);
  if (s.urlapi !== `https://${SERVER}.varnoline.test/`) throw new Error(`servidor não guardado: ${s.urlapi}`);
  // The profile of the new server came with the return from the server page.
  if (s.privilegios !== 'admin') throw new Error(`perfil não guardado ao voltar do servidor: ${JSON.stringify(s)}`);
  return s.uuid;
}

async function expectSignedIn(page, shot, name, greeting) {
  await page.getByTestId('home-signed-in').waitFor({ timeout: 20000 });
  await page.getByText(greeting, { exact: true }).waitFor({ timeout: 10000 });
  await shot(name);
}

async function expectProfile(page, { uuid, nome }) {
  const s = await storedSettings(page);
  const got = { privilegios: s.privilegios, serie: s.serie, nomeUser: s.nomeUser, vendedor: s.vendedor, uuid: s.uuid };
  const want = { privilegios: 'admin', serie: 'A', nomeUser: nome, vendedor: 'V01', uuid };
  if (JSON.stringify(got) !== JSON.stringify(want)) throw new Error(`perfil guardado ${JSON.stringify(got)}, esperado ${JSON.stringify(want)}`);
}

/** Runs in the page before the app: a minimal Google Identity Services with one account. */
function fakeGoogleIdentityServices() {
  let config = null;
  window.google = {
    accounts: {
      id: {
        initialize(c) {
          config = c;
        },
        prompt() {
          const box = document.createElement('div');
          box.style.cssText =
            'position:fixed;left:16px;right:16px;bottom:24px;z-index:9999;background:#fff;border-radius:12px;box-shadow:0 6px 24px #0004;padding:16px;font:15px sans-serif;color:#202124';
          box.innerHTML = '<div style="margin-bottom:10px;color:#5f6368">Escolha uma conta (Google)</div>';
          const account = document.createElement('button');
          account.dataset.testid = 'fake-gis-account';
          account.textContent = 'Rita Sousa · rita.sousa@example.com';
          account.style.cssText = 'display:block;width:100%;padding:12px;border:1px solid #dadce0;border-radius:8px;background:#fff;font:15px sans-serif;text-align:left';
          account.onclick = () => {
            box.remove();
            const claims = { sub: 'rita-0001', email: 'rita.sousa@example.com', email_verified: true, name: 'Rita Sousa' };
            config.callback({ credential: JSON.stringify(claims) });
          };
          box.appendChild(account);
          document.body.appendChild(box);
        },
        cancel() {},
        disableAutoSelect() {},
      },
    },
  };
}

export const tests = [
  {
    name: 'a new terminal signs in on the demo',
    run: async ({ page, baseUrl, shot, fake }) => {
      const uuid = await walkToSignIn(page, baseUrl, shot, 'signin-demo');
      await page.getByRole('button', { name: 'Continuar com Google' }).click();
      await expectSignedIn(page, shot, 'signin-demo-06-home', 'Olá, Operador');
      await expectProfile(page, { uuid, nome: 'Operador Demo' });
      const db = await fake();
      const registo = db.requests.find((r) => r.path === '/terminais/utilizador');
      if (!registo || registo.body.uuid !== uuid || registo.body.email !== 'operador@varnoline.test') {
        throw new Error(`conta não registada no terminal: ${JSON.stringify(registo?.body)}`);
      }
      if (!db.requests.some((r) => r.path === '/referencias')) throw new Error('referências não atualizadas');

      await page.reload();
      await expectSignedIn(page, shot, 'signin-demo-07-reload', 'Olá, Operador');
    },
  },
  {
    name: 'a new terminal signs in with Google through Firebase',
    build: 'firebase',
    setup: () => startAuthEmulator(),
    teardown: (emulator) => emulator?.stop(),
    run: async ({ page, baseUrl, shot, fake }) => {
      // Google's account chooser (an outside service) is played by the test: it answers with an
      // unsigned ID token, which the emulator accepts; Firebase's own part is the real SDK.
      await page.addInitScript(fakeGoogleIdentityServices);
      const uuid = await walkToSignIn(page, baseUrl, shot, 'signin-firebase');
      await page.getByRole('button', { name: 'Continuar com Google' }).click();
      await page.getByTestId('fake-gis-account').waitFor({ timeout: 15000 });
      await shot('signin-firebase-06-account-chooser');
      await page.getByTestId('fake-gis-account').click();

      await expectSignedIn(page, shot, 'signin-firebase-07-home', 'Olá, Rita');
      await expectProfile(page, { uuid, nome: 'Rita Sousa' });
      const db = await fake();
      const registo = db.requests.find((r) => r.path === '/terminais/utilizador');
      if (!registo || registo.body.email !== 'rita.sousa@example.com') throw new Error(`conta não registada: ${JSON.stringify(registo?.body)}`);
      // The account was recorded with the emulator's ID token.
      if (!/^Bearer ey/.test(registo.headers.authorization ?? '')) throw new Error('pedido sem o token da conta');
      if (!db.requests.some((r) => r.url.includes('securetoken.googleapis.com'))) throw new Error('token não renovado no emulador');

      await page.reload();
      await expectSignedIn(page, shot, 'signin-firebase-08-reload', 'Olá, Rita');
    },
  },
];
