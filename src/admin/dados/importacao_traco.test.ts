import { describe, expect, it } from 'vitest';
import { BackedSettingsStore, MapSettingsBackend, type SettingsStore } from '../../platform/settings';
import { TracoImportacao } from './importacao_traco';

/** The browser's storage, and what a reload reads from it: a store opened afresh over the same items. */
function armazenamento() {
  const backend = new MapSettingsBackend();
  let loja: SettingsStore = new BackedSettingsStore(backend);
  return {
    backend,
    loja: () => loja,
    recarregar: () => {
      loja = new BackedSettingsStore(backend);
    },
  };
}

const refs = (n: number) => Array.from({ length: n }, (_, i) => `R${i + 1}`);

describe('the trace of a master-data import', () => {
  it.each([
    ['before the first send', 0, [], { enviadas: 0, talvezAdicionadas: [] }],
    ['after three sends', 3, [], { enviadas: 3, talvezAdicionadas: ['R1', 'R2', 'R3'] }],
    ['after ten sends, two refused', 10, [1, 6], { enviadas: 10, talvezAdicionadas: ['R1', 'R3', 'R4', 'R5', 'R6', 'R8', 'R9', 'R10'] }],
  ])('a reload %s finds how far it got', async (_l, enviadas, recusadas, esperado) => {
    const a = armazenamento();
    const traco = new TracoImportacao('produtos', a.loja);
    await traco.iniciar(refs(5000));
    for (let i = 0; i < enviadas; i++) traco.enviada(i);
    for (const i of recusadas) traco.recusada(i);
    a.recarregar();
    expect(new TracoImportacao('produtos', a.loja).ler()).toEqual({ ilegivel: false, total: 5000, ...esperado });
  });

  it('a row is written before its request leaves, and 5,000 rows stay a small value', async () => {
    const a = armazenamento();
    const traco = new TracoImportacao('fornecedores', a.loja);
    await traco.iniciar(refs(5000));
    for (let i = 0; i < 5000; i++) {
      traco.enviada(i);
      // No await between the mark and the send: the mark is in the storage already.
      if (i % 997 === 0) expect(new TracoImportacao('fornecedores', () => new BackedSettingsStore(a.backend)).ler()).toMatchObject({ enviadas: i + 1 });
    }
    const rows = a.backend.names().map((n) => [n, a.backend.getItem(n)!.length] as const);
    // The references once (about 40 KB), the rows one character each.
    expect(rows.find(([n]) => n.endsWith('admin_importacao_fornecedores'))![1]).toBeLessThan(5100);
  });

  it('an import that ends leaves nothing to tell, in this opening or the next', async () => {
    const a = armazenamento();
    const traco = new TracoImportacao('clientes', a.loja);
    await traco.iniciar(refs(3));
    [0, 1, 2].forEach((i) => traco.enviada(i));
    expect(traco.emCurso).toBe(true);
    await traco.limpar();
    expect(traco.emCurso).toBe(false);
    a.recarregar();
    expect(new TracoImportacao('clientes', a.loja).ler()).toBeNull();
    expect(a.loja().keys()).toEqual([]);
  });

  it('a reload between the two removals at the end tells nothing and drops the references', async () => {
    const a = armazenamento();
    const traco = new TracoImportacao('clientes', a.loja);
    await traco.iniciar(refs(3));
    await a.loja().remove(traco.chave);
    a.recarregar();
    expect(new TracoImportacao('clientes', a.loja).ler()).toBeNull();
    await Promise.resolve();
    expect(a.loja().keys()).toEqual([]);
  });

  it('a full storage leaves no trace and no failure: the import goes on, and it is said once in the log', async () => {
    const a = armazenamento();
    a.backend.refuse = (name, text) => `${name}${text}`.includes('admin_importacao_');
    const avisos: unknown[] = [];
    const warn = console.warn;
    console.warn = (...args: unknown[]) => avisos.push(args);
    try {
      const traco = new TracoImportacao('produtos', a.loja);
      await traco.iniciar(refs(20));
      for (let i = 0; i < 20; i++) traco.enviada(i);
      await traco.limpar();
    } finally {
      console.warn = warn;
    }
    expect(avisos).toHaveLength(1);
    a.recarregar();
    expect(new TracoImportacao('produtos', a.loja).ler()).toBeNull();
  });

  it('pages keep their own traces', async () => {
    const a = armazenamento();
    await new TracoImportacao('produtos', a.loja).iniciar(refs(4));
    expect(new TracoImportacao('clientes', a.loja).ler()).toBeNull();
  });

  it('an import started in another window takes the trace over; the older one leaves it alone', async () => {
    const a = armazenamento();
    const velho = new TracoImportacao('produtos', a.loja);
    await velho.iniciar(refs(50));
    velho.enviada(0);
    const novo = new TracoImportacao('produtos', a.loja);
    await novo.iniciar(['N1', 'N2']);
    novo.enviada(0);
    velho.enviada(1);
    velho.recusada(0);
    await velho.limpar();
    expect(new TracoImportacao('produtos', a.loja).ler()).toEqual({ ilegivel: false, enviadas: 1, total: 2, talvezAdicionadas: ['N1'] });
  });

  it.each([
    ['a count of another shape', { id: 'x', total: 3, estado: '??x' }, { id: 'x', refs: ['A', 'B', 'C'] }],
    ['more rows than references', { id: 'x', total: 4, estado: '?' }, { id: 'x', refs: ['A', 'B', 'C'] }],
    ['references of another import', { id: 'x', total: 1, estado: '?' }, { id: 'y', refs: ['A'] }],
    ['no references', { id: 'x', total: 1, estado: '?' }, undefined],
  ])('%s: told as unreadable, kept aside untouched, and not told again', async (_l, conta, guardadas) => {
    const a = armazenamento();
    const traco = new TracoImportacao('produtos', a.loja);
    await a.loja().set(traco.chave, conta);
    if (guardadas) await a.loja().set(`${traco.chave}_refs`, guardadas);
    expect(traco.ler()).toEqual({ ilegivel: true });
    await new Promise((r) => setTimeout(r, 0));
    a.recarregar();
    expect(new TracoImportacao('produtos', a.loja).ler()).toBeNull();
    const aParte = a.loja().get(`${traco.chave}_ilegivel`) as Record<string, unknown>;
    expect(Object.values(aParte)).toEqual([{ conta, refs: guardadas ?? null }]);
  });
});
