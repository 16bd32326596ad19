// The import check's two door rules, run on small trees it must refuse (scripts/fixtures/portas/).
// A fixture line marked "// refused" must be refused; one marked "// named" only while the test
// leaves it out of the named lists.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkTree } from './check_imports.mjs';

const FIXTURES = fileURLToPath(new URL('./fixtures/portas/', import.meta.url));

/** "path:line" of each line carrying the marker, in the fixture tree `tree`. */
function marked(tree, marker) {
  const root = join(FIXTURES, tree);
  const out = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir).sort()) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else readFileSync(p, 'utf8').split('\n').forEach((l, i) => l.includes(`// ${marker}`) && out.push(`${relative(root, p)}:${i + 1}`));
    }
  };
  walk(root);
  return out;
}

const where = (problems) => problems.map((p) => /^([^:]+:\d+):/.exec(p)?.[1] ?? p).sort();

describe('the HTTP clients outside src/data', () => {
  const root = join(FIXTURES, 'clientes');

  it('refuses apiClient(), createPlainHttp and axios in a feature, not in src/data nor in a test', () => {
    const { problems } = checkTree(root, { clientes: {} });
    expect(where(problems)).toEqual([...marked('clientes', 'refused'), ...marked('clientes', 'named')].sort());
    expect(problems.find((p) => p.startsWith('src/widgets/direto_state.ts:5:'))).toBe('src/widgets/direto_state.ts:5: apiClient() outside src/data: reach the server through a repository (src/data/repositories/)');
  });

  it('lets a named file use what it is named for, and only that', () => {
    const nomeado = { usa: ['apiClient()'], porque: 'a test' };
    expect(where(checkTree(root, { clientes: { 'src/widgets/nomeado_state.ts': nomeado } }).problems)).toEqual(marked('clientes', 'refused').sort());
    const soAxios = { usa: ['axios'], porque: 'a test' };
    expect(where(checkTree(root, { clientes: { 'src/widgets/direto_state.ts': soAxios } }).problems)).toEqual(
      [...marked('clientes', 'named'), 'src/widgets/direto_state.ts:2', 'src/widgets/direto_state.ts:5', 'src/widgets/direto_state.ts:6'].sort(),
    );
  });
});

describe('a repository write outside the request given to .enviar(', () => {
  const root = join(FIXTURES, 'escritas');
  const leituras = { 'CoisaRepository.lerPorPost': 'a test' };

  it('finds the writes in the repositories, through their own methods too, and none of the reads', () => {
    const all = ['CoisaRepository.apagar', 'CoisaRepository.apagarEm', 'CoisaRepository.guardar', 'CoisaRepository.lerPorPost'];
    expect(checkTree(root, { leituras: {}, escritas: {} }).writes).toEqual(all);
    expect(checkTree(root, { leituras, escritas: {} }).writes).toEqual(all.filter((w) => w !== 'CoisaRepository.lerPorPost'));
  });

  it('refuses a write called outside the request, in the send’s other steps, or kept for later; a read sent as POST only when named', () => {
    const { problems } = checkTree(root, { leituras: {}, escritas: {} });
    expect(where(problems)).toEqual([...marked('escritas', 'refused'), ...marked('escritas', 'named')].sort());
    expect(problems.find((p) => p.startsWith('src/feature/coisa_state.ts:26:'))).toBe(
      'src/feature/coisa_state.ts:26: CoisaRepository.apagar writes to the server outside Envio.enviar: call it inside the request function given to .enviar( (src/data/network/envio.ts)',
    );
  });

  it('lets the named reads and the named calls through, and nothing else', () => {
    const escritas = { 'src/feature/passagem.ts': { metodos: ['guardar'], porque: 'a test' } };
    expect(where(checkTree(root, { leituras, escritas }).problems)).toEqual(marked('escritas', 'refused').sort());
  });
});
