import { describe, expect, it } from 'vitest';
import type { JsonWorker } from '../entradas/entradas_json_decode';
import { codificarListagem, descodificarListagem, lerContagem, ListagemIlegivelError, ListagemItem } from './listagem_item';

/** A worker that decodes on the spot and counts how often it was asked. */
function fakeWorker() {
  const calls: string[] = [];
  const factory = (): JsonWorker => {
    const w: JsonWorker = {
      onmessage: null,
      onerror: null,
      postMessage(texto: string) {
        calls.push(texto);
        queueMicrotask(() => w.onmessage?.({ data: { ok: true, valor: JSON.parse(texto) } } as MessageEvent));
      },
      terminate() {},
    };
    return w;
  };
  return { calls, factory };
}

/** A stored text of exactly n characters (padding in the first name). */
function textoDe(n: number): string {
  const base = codificarListagem([new ListagemItem('', 'F', '1', 1, 0, 0)]);
  return codificarListagem([new ListagemItem('x'.repeat(n - base.length), 'F', '1', 1, 0, 0)]);
}

describe('ListagemItem JSON', () => {
  it('writes the six keys in order, compactly', () => {
    const texto = codificarListagem([new ListagemItem('Peito "A"', 'F', '', 2, 3, 0)]);
    expect(texto).toBe('[{"nome":"Peito \\"A\\"","estado":"F","referencia":"","caixas":2,"embalagens":3,"paletes":0}]');
  });

  it.each([
    ['referencia missing', '[{"nome":"A","estado":"C","caixas":1,"embalagens":0,"paletes":0}]', ''],
    ['referencia null', '[{"nome":"A","estado":"C","referencia":null,"caixas":1,"embalagens":0,"paletes":0}]', ''],
    ['referencia given', '[{"nome":"A","estado":"C","referencia":"R1","caixas":1,"embalagens":0,"paletes":0}]', 'R1'],
  ])('%s reads as %j', async (_, texto, ref) => {
    const [item] = (await descodificarListagem(texto))!;
    expect(item.referencia).toBe(ref);
  });

  it.each([
    ['caixas 3.0', '[{"nome":"A","estado":"C","referencia":"","caixas":3.0,"embalagens":0,"paletes":0}]'],
    ['caixas 1e2', '[{"nome":"A","estado":"C","referencia":"","caixas":1e2,"embalagens":0,"paletes":0}]'],
    ['caixas missing', '[{"nome":"A","estado":"C","referencia":"","embalagens":0,"paletes":0}]'],
    ['paletes as text', '[{"nome":"A","estado":"C","referencia":"","caixas":1,"embalagens":0,"paletes":"0"}]'],
    ['referencia a number', '[{"nome":"A","estado":"C","referencia":7,"caixas":1,"embalagens":0,"paletes":0}]'],
    ['nome null', '[{"nome":null,"estado":"C","referencia":"","caixas":1,"embalagens":0,"paletes":0}]'],
    ['an element not an object', '[1]'],
    ['not a list', '{"nome":"A"}'],
    ['not JSON', '[{"nome":'],
    ['not a text', 42],
  ])('%s makes the whole load fail', async (_, texto) => {
    await expect(descodificarListagem(texto)).rejects.toBeInstanceOf(ListagemIlegivelError);
  });

  it('a name holding a count key with a fraction is still a good line', async () => {
    const texto = codificarListagem([new ListagemItem('"caixas":3.0', 'F', '', 1, 0, 0)]);
    expect((await descodificarListagem(texto))![0].nome).toBe('"caixas":3.0');
  });

  it.each([undefined, null, ''])('nothing stored (%j) is no list', async (v) => {
    expect(await descodificarListagem(v)).toBeNull();
  });

  it('decodes 5,000 characters at once and 5,001 in the worker, to the same lines', async () => {
    const w = fakeWorker();
    const curto = textoDe(5000);
    const longo = textoDe(5001);
    expect([curto.length, longo.length]).toEqual([5000, 5001]);
    const a = await descodificarListagem(curto, w.factory);
    expect(w.calls).toHaveLength(0);
    const b = await descodificarListagem(longo, w.factory);
    expect(w.calls).toEqual([longo]);
    expect(a![0].toJson()).toEqual({ ...b![0].toJson(), nome: a![0].nome });
    expect(b![0].nome).toHaveLength(a![0].nome.length + 1);
  });

  it('merges counts without a bound', () => {
    const i = new ListagemItem('A', 'F', '', 1, 2, 3);
    i.atualizarQuantidade(10, 0, -1);
    expect([i.caixas, i.embalagens, i.paletes]).toEqual([11, 2, 2]);
  });

  it.each([
    ['', 0],
    ['0', 0],
    ['12', 12],
    ['99999999999999999999', 0],
    ['1,5', 0],
  ])('a typed count %j reads %d', (t, n) => {
    expect(lerContagem(t)).toBe(n);
  });
});
