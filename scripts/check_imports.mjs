// The house's import rules, checked over src/ and mocks/: no import circle (type-only and
// lazy imports left out, they do not load a module), and every import points down the layers.
// Usage: node scripts/check_imports.mjs   (exits 1 on a finding)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(new URL('..', import.meta.url).pathname);

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (/\.(tsx?|mts)$/.test(name) && !/\.d\.ts$/.test(name)) out.push(p);
  }
  return out;
}

const files = [...walk(join(root, 'src')), ...walk(join(root, 'mocks'))];
const EXT = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function resolveImport(from, target) {
  if (!target.startsWith('.')) return null;
  const base = resolve(dirname(from), target.replace(/\?.*$/, ''));
  for (const e of EXT) if (existsSync(base + e) && statSync(base + e).isFile()) return base + e;
  return null;
}

/** Static value imports of a file (`import type`, `export type` and `import()` are not loads). */
export function staticImports(text) {
  const out = [];
  const re = /^\s*(import|export)\s+(type\s+)?([^'";]*?\s+from\s+)?['"]([^'"]+)['"]/gm;
  let m;
  while ((m = re.exec(text))) {
    if (m[2]) continue;
    // `import { type A, type B } from` loads nothing either
    if (m[3] && /^\{\s*(type\s+\w+\s*,?\s*)+\}\s+from\s+$/.test(m[3].replace(/^(import|export)\s+/, ''))) continue;
    if (m[1] === 'export' && !m[3]) continue;
    out.push(m[4]);
  }
  return out;
}

const graph = new Map();
for (const f of files) {
  const deps = [];
  for (const target of staticImports(readFileSync(f, 'utf8'))) {
    const r = resolveImport(f, target);
    if (r) deps.push(r);
  }
  graph.set(f, deps);
}

// Tarjan's strongly connected components: every component of more than one file is a circle.
let index = 0;
const idx = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const circles = [];
function strong(v) {
  idx.set(v, index);
  low.set(v, index++);
  stack.push(v);
  onStack.add(v);
  for (const w of graph.get(v) ?? []) {
    if (!graph.has(w)) continue;
    if (!idx.has(w)) {
      strong(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
  }
  if (low.get(v) === idx.get(v)) {
    const comp = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      comp.push(w);
    } while (w !== v);
    if (comp.length > 1 || (graph.get(v) ?? []).includes(v)) circles.push(comp);
  }
}
for (const f of graph.keys()) if (!idx.has(f)) strong(f);

const rel = (p) => relative(root, p);
const problems = [];
for (const c of circles) problems.push(`import circle: ${c.map(rel).sort().join(' ↔ ')}`);

// Layers: the product never loads the fake; the platform loads nothing of the app; data loads no view.
const layer = (p) => {
  const r = rel(p);
  if (r.startsWith('mocks/')) return 'mocks';
  if (r.startsWith('src/platform/')) return 'platform';
  if (r.startsWith('src/data/')) return 'data';
  if (r.startsWith('src/theme/')) return 'theme';
  if (r.startsWith('src/test/')) return 'test';
  return 'app';
};
const isTest = (p) => /\.test\.tsx?$/.test(p) || rel(p).startsWith('src/test/') || /\/testing\//.test(rel(p));
for (const [f, deps] of graph) {
  if (isTest(f)) continue;
  const from = layer(f);
  for (const d of deps) {
    const to = layer(d);
    if (from !== 'mocks' && to === 'mocks') problems.push(`product imports the fake: ${rel(f)} → ${rel(d)}`);
    if (from === 'platform' && to !== 'platform') problems.push(`platform imports the app: ${rel(f)} → ${rel(d)}`);
    if (from === 'data' && (to === 'theme' || rel(d).startsWith('src/widgets/'))) problems.push(`data imports a view: ${rel(f)} → ${rel(d)}`);
    if (from === 'theme' && !['theme', 'platform'].includes(to)) problems.push(`theme imports a feature: ${rel(f)} → ${rel(d)}`);
  }
}

if (problems.length) {
  for (const p of problems) console.error(p);
  console.error(`${problems.length} import problem(s)`);
  process.exit(1);
}
console.log(`imports: ${graph.size} files, no circle, layers respected`);
