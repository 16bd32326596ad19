/*
 * Checks the vehicle picker's search, subtitle and loading without a server, by handing the state
 * small fake repositories whose answers the tests delay, spoil or reject.
 */
import { describe, expect, it } from 'vitest';
import { Viatura } from '../data/models/viatura';
import { VrnAppBarBanner } from '../theme/vrn_banner';
import { filtrarViaturas, subtituloViatura, ViaturaSelectPageState } from './viatura_select_state';

const frota = [
  { id: 1, marca: 'Renault', matricula: 'AA-12-BB', modelo: 'Master' },
  { id: 2, marca: 'Iveco', matricula: '45-TR-12' },
  { id: 3, marca: 'Citroën', matricula: 'ZX 07', modelo: 'Berlingo' },
];

describe('the vehicle picker', () => {
  const v = frota.map((o) => Viatura.fromJson(o));
  // The query is not trimmed: ' aa' finds nothing although 'aa' would match AA-12-BB, and ' 07'
  // matches the space inside 'ZX 07'.
  it.each([
    ['', [1, 2, 3]],
    ['aa-1', [1]],
    ['IVECO', [2]],
    ['berl', [3]],
    [' 07', [3]],
    [' aa', []],
  ])('"%s" keeps %j', (q, ids) => expect(filtrarViaturas(v, q).map((x) => x.id)).toEqual(ids));

  it('subtitle without a model is the brand alone', () => expect([subtituloViatura(v[1]), subtituloViatura(v[0])]).toEqual(['Iveco', 'Renault Master']));

  it('text typed while the list loads applies when it arrives; a failure alerts and shows none', async () => {
    // Keeps the load pending until the search text is set. mount() has to call getVeiculos
    // synchronously, or soltar would still be unset below.
    let soltar!: (x: unknown[]) => void;
    const s = new ViaturaSelectPageState({ getVeiculos: () => new Promise((r) => (soltar = r)) });
    s.mount();
    s.setPesquisa('iveco');
    soltar(frota);
    await Promise.resolve();
    await Promise.resolve();
    expect([s._isLoading, s._viaturasFiltradas.map((x) => x.id)]).toEqual([false, [2]]);
    // This request succeeds but its record has an unusable id, so the failure arises after the
    // answer has arrived.
    const t = new ViaturaSelectPageState({ getVeiculos: async () => [{ id: 'x' }] });
    t.mount();
    await Promise.resolve();
    await Promise.resolve();
    expect([VrnAppBarBanner.current?.message, t._viaturasFiltradas]).toEqual(['Erro ao carregar viaturas', []]);
  });

  it('a failed load is an error to retry, not an empty fleet', async () => {
    let falhar = true;
    const s = new ViaturaSelectPageState({ getVeiculos: async () => (falhar ? Promise.reject(new Error('x')) : frota) });
    s.mount();
    await s._carregarViaturas();
    expect(s._erroCarga).toBe(true);
    // The same state object is loaded again, proving that a success clears the error flag.
    falhar = false;
    await s._carregarViaturas();
    expect([s._erroCarga, s._viaturasFiltradas.length]).toEqual([false, 3]);
  });
});
