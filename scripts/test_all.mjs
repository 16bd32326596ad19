// `npm test`: type check, lint, unit tests and browser tests, then one summary line for all of them.
import { spawn } from 'node:child_process';

const steps = [
  ['typecheck', ['npx', 'tsc', '-b']],
  ['lint', ['npx', 'eslint', '.']],
  ['imports', ['node', 'scripts/check_imports.mjs']],
  ['production build', ['node', 'scripts/check_prod_build.mjs']],
  ['unit', ['npx', 'vitest', 'run']],
  ['browser', ['npm', 'run', '--silent', 'test:e2e']],
];

function run(cmd) {
  return new Promise((resolve) => {
    const child = spawn(cmd[0], cmd.slice(1), { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, NO_COLOR: '1' } });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      process.stdout.write(d);
    });
    child.on('close', (code) => resolve({ code: code ?? 1, out: out.replace(new RegExp(String.fromCharCode(27) + '\\[[0-9;]*m', 'g'), '') }));
  });
}

let passed = 0;
let failed = 0;
let broken = false;
for (const [name, cmd] of steps) {
  console.log(`\n=== ${name} ===`);
  const { code, out } = await run(cmd);
  if (name === 'unit') {
    const m = /Tests\s+(?:(\d+) failed\s*\|\s*)?(\d+) passed/.exec(out);
    if (m) {
      failed += Number(m[1] ?? 0);
      passed += Number(m[2]);
    }
  } else if (name === 'browser') {
    const m = /(\d+) passed, (\d+) failed/.exec(out);
    if (m) {
      passed += Number(m[1]);
      failed += Number(m[2]);
    }
  }
  if (code !== 0) {
    broken = true;
    console.log(`\n${name} falhou (código ${code})`);
    if (name === 'typecheck' || name === 'lint' || name === 'imports') break;
  }
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed ? 1 : 0);
