import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { server } from '../../mocks/node';
import { restUrl } from '../../mocks/urls';
import { appConfig } from '../app_config';
import { ClientesBottomSheetState, PedidosInfoListState } from './pedidos_info_list_state';
import { clientesSubtitulo, ClienteRota, PedidosResumo, RotaPreparada, shortDate, subtituloDaFolha } from './pedidos_resumo';

describe('reading the summary', () => {
  it('a present "rotasPreparadas", even empty, wins over "rotas_preparadas"', () => {
    expect(PedidosResumo.fromJson({ rotasPreparadas: [], rotas_preparadas: [{ id: 1 }] }).rotasPreparadas).toEqual([]);
    expect(PedidosResumo.fromJson({ rotasPreparadas: null, rotas_preparadas: [{ id: 1 }] }).rotasPreparadas).toHaveLength(1);
    expect(PedidosResumo.fromJson({}).rotasPreparadas).toEqual([]);
  });

  it('one unreadable element fails the whole list', () => {
    expect(() => PedidosResumo.fromJson({ rotasPreparadas: [{ id: 1 }, 'x'] })).toThrow();
    expect(() => PedidosResumo.fromJson({ rotasPreparadas: {} })).toThrow();
  });

  it.each([
    [{ nome_rota: 'A', nome: 'B' }, 'A'],
    [{ nome_rota: null, nome: 'B' }, 'B'],
    [{}, 'Sem nome'],
  ])('route name of %j', (json, nome) => expect(RotaPreparada.fromJson(json).nome).toBe(nome));

  it.each([
    ['id', 12, 12],
    ['id', '12', 12],
    ['id', '-3', -3],
    ['id', '12a', 0],
    ['id', 7.5, 0],
    ['id', null, 0],
    ['total_produtos', 7.9, 7],
    ['total_produtos', -7.9, -7],
    ['total_produtos', '7.9', 0],
  ])('%s = %j reads %d', (field, value, n) => {
    const r = RotaPreparada.fromJson({ [field]: value });
    expect(field === 'id' ? r.id : r.totalProdutos).toBe(n);
  });

  it.each([
    ['2025-03-14', '14/03'],
    ['14-03-2025', '14/03'],
    ['14/03/2025', '14/03'],
    ['2025-03', '2025-03'],
    ['14.03.2025', '14.03.2025'],
    ['2025-03-14T08:00:00', '14/03'],
    ['2025-03-14 08:00:00', '14/03'],
    ['14-03-2025 08:00', '14/03'],
    ['', ''],
  ])('short date of %s is %s', (d, s) => expect(shortDate(d)).toBe(s));

  it('clients: blank code, missing name and the subtitle', () => {
    const [a, b] = ClienteRota.listFromAnswer({ clientes: [{ nome: 'Talho', codigo: '  ', total_pedidos: '3' }, {}] });
    expect(a).toMatchObject({ nome: 'Talho', codigo: '  ', totalPedidos: 3 });
    expect(b).toMatchObject({ nome: 'Sem nome', codigo: null, totalPedidos: 0 });
    expect([0, 1, 4].map(clientesSubtitulo)).toEqual(['0 clientes nesta rota', '1 cliente nesta rota', '4 clientes nesta rota']);
  });
});

describe('loading', () => {
  async function settle(s: { _isLoading: boolean }) {
    for (let i = 0; i < 100 && s._isLoading; i++) await new Promise((r) => setTimeout(r, 1));
  }

  it('shows the server routes, and an empty summary on failure', async () => {
    appConfig().urlapi = 'https://demo.varnoline.test';
    const s = new PedidosInfoListState();
    s.mount();
    await settle(s);
    expect(s.rotas.length).toBeGreaterThan(0);

    server.use(http.get(restUrl('/pedidos/api/resumo'), () => new HttpResponse(null, { status: 500 })));
    await s._fetchResumo();
    expect(s.rotas).toEqual([]);
    expect(s._resumo).not.toBeNull();
    expect(s._erro).toBe(true);
  });

  it('a refresh that ends after a newer one is dropped', async () => {
    let soltar!: () => void;
    const parado = new Promise<void>((r) => (soltar = r));
    const answers = [
      async () => (await parado, { rotasPreparadas: [{ id: 1 }] }),
      async () => ({ rotasPreparadas: [{ id: 2 }, { id: 3 }] }),
    ];
    let n = 0;
    const s = new PedidosInfoListState({ getPedidosResumo: () => answers[n++](), getPedidosRotaClientes: async () => ({}) });
    s.mounted = true;
    const velho = s._fetchResumo();
    await s._fetchResumo();
    soltar();
    await velho;
    expect([s.rotas.map((r) => r.id), s._isLoading, s._erro]).toEqual([[2, 3], false, false]);
  });

  it.each([
    ['12a', 0],
    [7.9, 0],
  ])('"total_clientes" of %j reads %d', (v, n) => expect(RotaPreparada.fromJson({ total_clientes: v }).totalClientes).toBe(n));

  it('a failed clients request shows the empty state', async () => {
    appConfig().urlapi = 'https://demo.varnoline.test';
    server.use(http.get(restUrl('/pedidos/api/rotas/:id/clientes'), () => HttpResponse.json({ clientes: 'x' })));
    const s = new ClientesBottomSheetState(301);
    s.mount();
    await settle(s);
    expect(s._clientes).toEqual([]);
    expect(s._erro).toBe(true);
    // no count is known after a failure: the sheet says no "0 clientes nesta rota" above the error
    expect(subtituloDaFolha(s)).toBe('');
  });

  it.each([
    [{ _isLoading: true, _erro: false, _clientes: [] }, 'A carregar clientes...'],
    [{ _isLoading: false, _erro: false, _clientes: [] }, '0 clientes nesta rota'],
    [{ _isLoading: false, _erro: false, _clientes: [1] }, '1 cliente nesta rota'],
    [{ _isLoading: false, _erro: true, _clientes: [] }, ''],
  ])('sheet subtitle of %j', (st, t) => expect(subtituloDaFolha(st)).toBe(t));
});
