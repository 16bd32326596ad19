// Browser tests: playwright-core driving Debian's Chromium against the built demo (dist-e2e).
// Usage: node e2e/run.mjs [filter]   (npm run test:e2e builds first)
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { serveStatic } from '../scripts/static_server.mjs';

/**
 * The path ends in a slash, so file names are appended to it directly.
 */
const here = new URL('.', import.meta.url).pathname;
const artifacts = `${here}artifacts`;
mkdirSync(artifacts, { recursive: true });

/**
 * CHROMIUM_PATH wins and is returned without a check; otherwise the first of the names found on
 * PATH is used, and null means none was.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // which exits with an error for an unknown name and execFileSync then throws; the catch
      // moves on to the next name.
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  return null;
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium não encontrado: instale o pacote Debian "chromium" (apt-get install chromium) ou indique CHROMIUM_PATH.');
  process.exit(1);
}

const BASE_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE 127.0.0.1',
];

/**
 * An empty filter is contained in every name and so selects all files; "scan" selects
 * scanner.e2e.mjs.
 */
const filter = process.argv[2] ?? '';
const files = readdirSync(here)
  .filter((f) => f.endsWith('.e2e.mjs') && f.includes(filter))
  .sort();

const { server, url: baseUrl } = await serveStatic(new URL('../dist-e2e', import.meta.url).pathname);
if (!existsSync(new URL('../dist-e2e/index.html', import.meta.url))) {
  console.error('dist-e2e em falta: corra "npm run test:e2e" (constrói a demo primeiro).');
  process.exit(1);
}

// Tests with `build: 'firebase'` run on a second build: the demo with the real Firebase sign-in
// against the Auth emulator (e2e/firebase.env); it is built here when such a test is selected.
const modules = [];
// Importing runs each file's top-level code, so the scanner's video is made here, before the first
// test starts.
for (const file of files) modules.push([file, await import(`${here}${file}`)]);
let firebaseUrl = null;
let firebaseServer = null;
if (modules.some(([, m]) => (m.tests ?? []).some((t) => t.build === 'firebase'))) {
  // Splits at the first "=" only, so a value may contain more of them: A=b=c gives A the value
  // b=c. Blank lines and lines starting with # are dropped.
  const overrides = Object.fromEntries(
    readFileSync(`${here}firebase.env`, 'utf8')
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l && !l.startsWith('#'))
      .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
  );
  const vite = new URL('../node_modules/.bin/vite', import.meta.url).pathname;
  const out = new URL('../dist-e2e-firebase', import.meta.url).pathname;
  // The overrides are spread last and win over the same variables in the caller's environment.
  const built = spawnSync(vite, ['build', '--mode', 'demo', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...overrides },
  });
  // status is null when the command could not start or was killed, which also counts as a failure.
  if (built.status !== 0) {
    console.error('a construção de teste com Firebase falhou');
    process.exit(1);
  }
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as an assignment to the existing variables.
  ({ server: firebaseServer, url: firebaseUrl } = await serveStatic(out));
}

let shared = null;
/**
 * Chromium flags apply only at launch, so a test with its own gets a separate browser; the rest
 * share one, started on first use.
 */
async function browserFor(args) {
  if (args?.length) return chromium.launch({ executablePath, args: [...BASE_ARGS, ...args] });
  shared ??= await chromium.launch({ executablePath, args: BASE_ARGS });
  return shared;
}

let passed = 0;
let failed = 0;
const failures = [];
for (const [file, mod] of modules) {
  for (const t of mod.tests ?? []) {
    const label = `${file.replace('.e2e.mjs', '')} › ${t.name}`;
    const slug = label.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
    const browser = await browserFor(t.chromiumArgs);
    // A fresh context per test keeps cookies and storage apart even in the shared browser.
    // contextOptions comes last and can override the defaults.
    const context = await browser.newContext({ viewport: t.viewport ?? { width: 412, height: 870 }, locale: 'pt-PT', ...(t.contextOptions ?? {}) });
    const page = await context.newPage();
    const errors = [];
    // Only collected here: an uncaught page error fails a test only if the test checks the list.
    page.on('pageerror', (e) => errors.push(String(e)));
    const shot = (name) => page.screenshot({ path: `${artifacts}/${name}.png` });
    const fake = () => page.evaluate(() => JSON.parse(JSON.stringify(globalThis.__vrnFake ?? null)));
    const started = Date.now();
    let prepared;
    try {
      // Inside the try, so a failing setup counts as a failed test and teardown then receives
      // undefined.
      prepared = t.setup ? await t.setup() : undefined;
      await t.run({ page, context, browser, baseUrl: t.build === 'firebase' ? firebaseUrl : baseUrl, shot, fake, errors, prepared });
      passed++;
      console.log(`  ✓ ${label} (${Date.now() - started} ms)`);
    } catch (e) {
      failed++;
      failures.push(label);
      console.log(`  ✗ ${label}\n    ${String(e?.stack ?? e).split('\n').slice(0, 6).join('\n    ')}`);
      if (errors.length) console.log(`    erros da página: ${errors.slice(0, 3).join(' | ')}`);
      // A failed screenshot is ignored so that it cannot hide the test's own error.
      await page.screenshot({ path: `${artifacts}/FAIL-${slug}.png` }).catch(() => {});
    } finally {
      if (t.teardown) await Promise.resolve(t.teardown(prepared)).catch((e) => console.log(`    teardown: ${e}`));
      await context.close().catch(() => {});
      // Closes only a browser launched for this test; the shared one must last until the loop
      // ends.
      if (t.chromiumArgs?.length) await browser.close().catch(() => {});
    }
  }
}
await shared?.close();
server.close();
firebaseServer?.close();
console.log(`\nbrowser tests: ${passed} passed, ${failed} failed`);
if (failures.length) console.log(`falharam: ${failures.join(', ')}`);
process.exit(failed ? 1 : 0);
