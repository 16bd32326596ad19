// The production build holds no byte of the contract fake: it builds the app as production with
// source maps into a scratch folder and fails if any chunk came from mocks/ or from MSW.
// Usage: node scripts/check_prod_build.mjs
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = mkdtempSync(join(tmpdir(), 'vrn-prod-'));
const vite = join(root, 'node_modules/.bin/vite');
const r = spawnSync(vite, ['build', '--mode', 'production', '--outDir', out, '--sourcemap', '--logLevel', 'error', '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
if (r.status !== 0) {
  console.error('build de produção falhou');
  process.exit(1);
}

function walk(dir, acc = []) {
  for (const n of readdirSync(dir)) {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) walk(p, acc);
    else acc.push(p);
  }
  return acc;
}

const found = [];
const files = walk(out);
for (const f of files) {
  const rel = f.slice(out.length + 1);
  if (/mockServiceWorker/.test(rel)) found.push(`${rel}: the fake's service worker`);
  if (!f.endsWith('.map')) continue;
  const map = JSON.parse(readFileSync(f, 'utf8'));
  for (const s of map.sources ?? []) if (/(^|\/)mocks\/|node_modules\/msw\//.test(s)) found.push(`${rel}: ${s}`);
}
rmSync(out, { recursive: true, force: true });
if (found.length) {
  for (const x of [...new Set(found)]) console.error(`fake in production: ${x}`);
  process.exit(1);
}
console.log(`production build: ${files.filter((f) => f.endsWith('.js')).length} scripts, nothing of mocks/`);
