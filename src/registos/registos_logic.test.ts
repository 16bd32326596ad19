import { describe, expect, it } from 'vitest';
import { appConfig } from '../app_config';
import {
  contagemProdutos,
  corpoAdicionar,
  corpoEditar,
  decidirDeslize,
  filtrarFornecedores,
  isBloqueado,
  lerNmrDoc,
  ligacaoCartao,
  mostrarBotaoOpcoes,
  opcoesDocumento,
  PESO_INVALIDO,
  pesoParaEditar,
  resumoLotes,
  valoresLinha,
} from './registos_logic';
import { separadoresRegistos } from './registos_page';

describe('records screens: decisions', () => {
  it.each([
    ['eliminar', false, true, 'Não tem permissão para eliminar registos.'],
    ['eliminar', false, false, 'Não tem permissão para eliminar registos.'],
    ['eliminar', true, false, 'Não é possível eliminar registos de documentos já convertidos.'],
    ['eliminar', true, true, 'eliminar'],
    ['editar', false, true, 'editar'],
    ['editar', true, true, 'editar'],
    ['editar', true, false, 'Não é possível editar registos de documentos já convertidos.'],
    ['editar', false, false, 'Não é possível editar registos de documentos já convertidos.'],
  ] as const)('swipe %s by admin=%s on not-converted=%s: %s', (dir, admin, naoConv, esperado) => {
    const d = decidirDeslize(dir, admin, naoConv);
    expect(d.tipo === 'alerta' ? d.texto : d.tipo).toBe(esperado);
  });

  it.each([
    [true, true, { toque: 'toggle', toqueLongo: null, botao: 'toggle', iconeBotao: 'remover' }],
    [true, false, { toque: 'toggle', toqueLongo: null, botao: 'toggle', iconeBotao: 'adicionar' }],
    [false, true, { toque: null, toqueLongo: 'multi', botao: 'remover', iconeBotao: 'remover' }],
    [false, false, { toque: 'selecionar', toqueLongo: 'multi', botao: 'selecionar', iconeBotao: 'adicionar' }],
  ])('a card with multi-select %s and in-table %s is wired %j', (multi, naTabela, esperado) => {
    expect(ligacaoCartao(multi, naTabela)).toEqual(esperado);
  });

  it('card texts: lock in any case, N/A for missing values, origins as words', () => {
    expect([isBloqueado({ convertida: 'TRUE' }), isBloqueado({ convertida: 'false' }), isBloqueado({})]).toEqual([true, false, false]);
    expect(valoresLinha({ origem: 'PT|ES|PT' })).toEqual({ lote: 'N/A', refProduto: 'N/A', origem: 'PT ES PT' });
    expect([contagemProdutos(1), contagemProdutos(2)]).toEqual(['1 produto', '2 produtos']);
  });

  it.each([
    [false, true, true, true, false],
    [true, true, true, true, true],
    [true, true, false, true, false],
    [true, false, false, true, true],
    [true, false, false, false, false],
    [true, false, true, false, true],
  ])('options button with rows %s, verified %s, not converted %s, admin %s: %s', (rows, v, nc, admin, esperado) => {
    expect(mostrarBotaoOpcoes(rows, v, nc, admin)).toBe(esperado);
  });

  it.each([
    [true, false, true, ['confirmar', 'referencia', 'pesoFaturado']],
    [true, true, true, ['referencia', 'pesoFaturado']],
    [true, true, false, []],
    [true, false, false, ['confirmar']],
    [false, false, true, ['referencia']],
    [false, true, false, []],
  ])('document options for admin %s, verified %s, not converted %s: %j', (admin, v, nc, esperado) => {
    expect(opcoesDocumento(admin, v, nc)).toEqual(esperado);
  });

  it('supplier search: blind to case, over numbers too, a leading space is kept', () => {
    const lista = [{ nmrforn: 1203, nomeforn: 'CARNES SILVA' }, { nmrforn: 12, nomeforn: 'Aves 1203' }, { nmrforn: 7, nomeforn: 'Frio Norte' }, { nomeforn: 'Sem' }];
    expect(filtrarFornecedores(lista, 'carnes').map((f) => f.nmrforn)).toEqual([1203]);
    expect(filtrarFornecedores(lista, '1203').map((f) => f.nmrforn)).toEqual([1203, 12]);
    expect(filtrarFornecedores(lista, ' norte').map((f) => f.nmrforn)).toEqual([7]);
    expect(filtrarFornecedores(lista, ' silva x')).toEqual([]);
    expect(filtrarFornecedores(lista, '  ')).toHaveLength(4);
  });

  it('lots sheet: counts every row, the difference line too, comma weights read', () => {
    expect(resumoLotes([{ lote: 'L1', peso: 12.5 }])).toEqual({ subtitulo: '1 lote · 12.500 kg', cartoes: [{ lote: 'L1', itens: '1 item', peso: '12.500 kg' }] });
    const r = resumoLotes([{ lote: 'A', peso: '10,25' }, { lote: 'A', peso: 2 }, { lote: 'x.xxxxx.x', peso: 1.5 }, { peso: null }]);
    expect(r.subtitulo).toBe('3 lotes · 13.750 kg');
    expect(r.cartoes.map((c) => [c.lote, c.itens, c.peso])).toEqual([
      ['A', '2 items', '12.250 kg'],
      ['x.xxxxx.x', '1 item', '1.500 kg'],
      ['N/A', '1 item', '0.000 kg'],
    ]);
    expect(resumoLotes([]).subtitulo).toBe('Nenhum lote nesta entrada');
  });

  it.each([
    [' 42 ', '42'],
    ['0042', '0042'],
    ['4a', null],
    ['  ', null],
    ['-1', null],
  ])('document number %j reads %j', (t, esperado) => {
    expect(lerNmrDoc(t)).toBe(esperado);
  });

  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
  ])('the add sheet sends the weight %s as %d', (peso, esperado) => {
    const r = corpoAdicionar({ lote: ' L1 ', peso, nascido: '', abatido: 'ES', produzido: '' }, { registo: 1202, refProduto: '20201', nomeProduto: 'Peito', data: 'x' }, 'Ana', '2025-03-07');
    expect(r).toEqual({ ok: true, corpo: { registo: 1202, refProduto: '20201', nomeProduto: 'Peito', lote: 'L1', peso: esperado, origem: '|ES', usuario: 'Ana', data: '2025-03-07' } });
    expect(Object.keys(r.ok ? r.corpo : {})).toEqual(['registo', 'refProduto', 'nomeProduto', 'lote', 'peso', 'origem', 'usuario', 'data']);
  });

  it.each(['', 'abc', '12,5,1', '0', '0,000', '0,0004', '-3', '10000', '1e3'])('a weight %j that is no weight above zero is refused by both sheets', (peso) => {
    const campos = { lote: 'L', peso, nascido: 'PT', abatido: '', produzido: '' };
    expect(corpoAdicionar(campos, null, '', '')).toEqual({ ok: false, erro: PESO_INVALIDO });
    expect(corpoEditar(campos)).toEqual({ ok: false, erro: PESO_INVALIDO });
  });

  it('the edit sheet sends texts: the lot as typed, the comma made a point, the origins in their places', () => {
    expect(corpoEditar({ lote: ' L1 ', peso: '12,5', nascido: 'PT', abatido: 'ES', produzido: 'FR' })).toEqual({ ok: true, corpo: { lote: ' L1 ', peso: '12.5', origem: 'PT|ES|FR' } });
    expect(corpoEditar({ lote: 'L', peso: '3', nascido: 'N/A', abatido: '', produzido: '' })).toMatchObject({ corpo: { origem: 'N/A' } });
    expect([pesoParaEditar(12.5), pesoParaEditar('12,50'), pesoParaEditar(null)]).toEqual(['12.5', '12,50', '']);
  });

  it.each([
    ['admin', ['Entradas', 'Listagem', 'Congelação']],
    ['regular', ['Entradas', 'Listagem']],
    ['Admin', ['Entradas', 'Listagem']],
  ])('the records area for the role %s shows %j', (role, esperado) => {
    appConfig().privilegios = role;
    expect(separadoresRegistos(role).map((t) => t.label)).toEqual(esperado);
  });
});
