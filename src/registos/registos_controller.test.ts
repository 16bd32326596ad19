import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { db, table } from '../../mocks/db';
import { server } from '../../mocks/node';
import { restUrl } from '../../mocks/urls';
import { isoDay } from '../../mocks/support';
import { appConfig } from '../app_config';
import { SettingsKeys as K } from '../config/settings_keys';
import { settings } from '../platform/settings';
import { dataIso, PRODUTOS_SELECIONADOS, RegistosController } from './registos_controller';

async function servidor(extra: Record<string, string> = {}) {
  await settings().set(K.urlapi, 'https://armazem.varnoline.test/');
  await settings().set(K.serie, 'A');
  await settings().set(K.nomeUser, 'Ana Ferreira');
  for (const [k, v] of Object.entries(extra)) await settings().set(k, v);
  await appConfig().loadConfig();
}


async function ate(cond: () => boolean) {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 2));
  expect(cond()).toBe(true);
}

const pedidos = (method: string, path: string) => db.requests.filter((r) => r.method === method && r.path.startsWith(path));

async function aberto(registo = 1201, dia = registo === 1195 ? -1 : 0) {
  await servidor();
  const c = new RegistosController();
  c.selectProduct({ registo, data: isoDay(dia) });
  await ate(() => !c.isLoading && c.dados.length > 0);
  return c;
}

/** Answers of /dados that the test releases by hand. */
function dadosManual() {
  const pendentes: Array<{ registo: unknown; soltar: () => void }> = [];
  server.use(
    http.post(restUrl('/dados'), async ({ request }) => {
      const b = (await request.json()) as { registo: unknown };
      await new Promise<void>((soltar) => pendentes.push({ registo: b.registo, soltar }));
      return HttpResponse.json(table('registoLinhas').filter((r) => r.registo === b.registo));
    }),
  );
  return pendentes;
}

describe('RegistosController: loading and selection', () => {
  it('starts with today, the series, the first page of records and the next document number', async () => {
    await servidor();
    const c = new RegistosController();
    c.onInit();
    expect(c.serieController.text).toBe('A');
    expect(c.cabecalho).toEqual({ registo: '', serie: 'A', nmrforn: '', nomeforn: '', nmrdoc: '' });
    await ate(() => !c.isLoading && c.nmrDocController.text !== '');
    expect(c.produtos.map((p) => p.registo)).toEqual([1201, 1202]);
    expect(c.produtos[0].descricao).toContain('3 linha(s)');
    expect(c.nmrDocController.text).toBe('1188');
    expect(c.cabecalho.nmrdoc).toBe('1188');
  });

  it('asks further pages while a page comes back full', async () => {
    await servidor();
    const c = new RegistosController();
    await c.fetchProdutos(isoDay(-7));
    expect(c.produtos).toHaveLength(130);
    expect(pedidos('GET', '/produtos').map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['1', '2']);
  });

  it('stops at a repeated page', async () => {
    await servidor();
    const pagina = Array.from({ length: 100 }, (_, i) => ({ registo: i }));
    server.use(http.get(restUrl('/produtos'), () => HttpResponse.json(pagina)));
    const c = new RegistosController();
    await c.fetchProdutos('2025-01-01');
    expect(c.produtos).toHaveLength(100);
  });

  it('nothing to ask without a date or a code; a failure keeps the list and clears the flag', async () => {
    await servidor();
    const c = new RegistosController();
    await c.fetchProdutos('');
    expect(db.requests).toHaveLength(0);
    await c.fetchProdutos(isoDay(0));
    server.use(http.get(restUrl('/produtos'), () => HttpResponse.text('<html>erro</html>')));
    await c.fetchProdutos(isoDay(0));
    expect(c.produtos).toHaveLength(2);
    expect(c.isLoading).toBe(false);
  });

  it('an older list answer is dropped when a newer search was asked', async () => {
    await servidor();
    const c = new RegistosController();
    const a = c.fetchProdutos(isoDay(-1));
    const b = c.fetchProdutos(null, { codigo: '20201' });
    await Promise.all([a, b]);
    expect(c.produtos.map((p) => p.registo)).toEqual([1202]);
  });

  it('opens a record: rows, checks, billed weight and standard-weight mark; a found-by-code record keeps its date', async () => {
    const c = await aberto(1201);
    expect(c.dados.map((r) => r.lote)).toEqual(['L2418.1', 'L2418.2', 'L2418.3']);
    expect(c.cabecalho.registo).toBe('1201');
    expect([c.isVerified, c.isNotConverted, c.pesoFaturado]).toEqual([false, true, 37.5]);
    expect(c.totalPeso).toBe(37.43);
    expect(c.totalLotes).toBe(3);
    expect(pedidos('POST', '/dados').at(-1)!.body).toEqual({ data: isoDay(0), registo: 1201 });
    expect(pedidos('GET', '/produtos-exclusoes/10101')).toHaveLength(1);

    c.selectProduct({ registo: '1195', data: isoDay(-1) });
    expect(c.dados).toEqual([]);
    await ate(() => !c.isLoading && c.dados.length > 0);
    expect([c.isVerified, c.isNotConverted]).toEqual([true, false]);
    expect(pedidos('POST', '/dados').at(-1)!.body).toEqual({ data: isoDay(-1), registo: 1195 });
  });

  it('a record without a usable number is ignored', async () => {
    const c = await aberto();
    const antes = c.dados;
    c.selectProduct({ registo: 'abc' });
    expect(c.dados).toBe(antes);
  });

  it('a rows answer for a table since cleared or replaced is dropped', async () => {
    await servidor();
    const pendentes = dadosManual();
    const c = new RegistosController();
    c.selectProduct({ registo: 1201 });
    await ate(() => pendentes.length === 1);
    c.limparTabela();
    pendentes[0].soltar();
    c.selectProduct({ registo: 1202 });
    await ate(() => pendentes.length === 2);
    c.selectProduct({ registo: 1195 });
    await ate(() => pendentes.length === 3);
    pendentes[1].soltar();
    pendentes[2].soltar();
    await ate(() => !c.isLoading);
    expect(c.dados.map((r) => r.registo)).toEqual([1195, 1195]);
  });

  it('the busy flag stays on while any load still runs', async () => {
    await servidor();
    const pendentes = dadosManual();
    const c = new RegistosController();
    void c.fetchDadosTabela(null, 1201);
    void c.fetchDadosTabela(null, 1202);
    await ate(() => pendentes.length === 2);
    pendentes[0].soltar();
    await ate(() => c.dados.length === 3);
    expect(c.isLoading).toBe(true);
    pendentes[1].soltar();
    await ate(() => !c.isLoading);
  });

  it.each([
    [[], true, true],
    [[{ entradaCheck: 'TRUE', convertida: 'false' }], true, true],
    [[{ entradaCheck: 'true', convertida: 'False' }, { convertida: 'false' }], false, true],
    [[{ entradaCheck: 'true' }], true, false],
  ])('updateChecks over %j: verified %s, not converted %s', (dados, verificado, naoConvertido) => {
    const c = new RegistosController();
    c.dados = dados;
    c.updateChecks();
    expect([c.isVerified, c.isNotConverted]).toEqual([verificado, naoConvertido]);
  });

  it('selectDate keeps the table and goes back to the list of the new date', async () => {
    const c = await aberto();
    c.codigoPesquisaController.text = 'X';
    c.enterMultiSelect({ registo: 1 });
    c.selectDate(new Date(2025, 2, 7));
    expect([c.selectedProduct, c.codigoPesquisaController.text, c.isMultiSelect]).toEqual([null, '', false]);
    expect(c.dados).toHaveLength(3);
    await ate(() => !c.isLoading);
    expect(new URL(pedidos('GET', '/produtos').at(-1)!.url).searchParams.get('data')).toBe('2025-03-07');
  });

  it('multi-selection: toggling twice empties it; a picked record without a date gets the selected one', () => {
    const c = new RegistosController();
    c.selectedDate = new Date(2025, 0, 2);
    c.enterMultiSelect({ registo: '7', nomeProduto: 'A' });
    expect(c.selectedRegistoIds).toEqual([7]);
    expect(c.selectedProducts).toEqual([{ registo: 7, nomeProduto: 'A', data: '2025-01-02' }]);
    expect(c.isRegistoMultiSelected('7')).toBe(true);
    c.toggleProductSelection({ registo: 7.2 });
    expect([c.selectedRegistoIds, c.selectedProducts, c.isMultiSelect]).toEqual([[], [], true]);
    c.toggleProductSelection({ registo: null });
    expect(c.selectedRegistoIds).toEqual([]);
    expect(c.isRegistoMultiSelected(undefined)).toBe(false);
  });

  it('adds several records into one table, skipping those already there', async () => {
    const c = await aberto(1201);
    await c.addSelectedProducts();
    expect(pedidos('POST', '/dados')).toHaveLength(1);
    c.enterMultiSelect({ registo: 1201, data: isoDay(0) });
    c.toggleProductSelection({ registo: 1202, data: isoDay(0) });
    await c.addSelectedProducts();
    expect(pedidos('POST', '/dados')).toHaveLength(2);
    expect(c.dados.map((r) => r.registo)).toEqual([1201, 1201, 1201, 1202, 1202]);
    expect(c.selectedProduct).toEqual({ registo: 1201, nomeProduto: PRODUTOS_SELECIONADOS });
    expect(c.cabecalho.registo).toBe('1201');
    expect([c.isMultiSelect, c.selectedRegistoIds]).toEqual([false, []]);
  });

  it('taking one record out of a table of several keeps the others', async () => {
    const c = await aberto(1201);
    c.enterMultiSelect({ registo: 1202 });
    c.toggleProductSelection({ registo: 1195, data: isoDay(-1) });
    await c.addSelectedProducts();
    c.removerDaTabela(1202);
    expect(c.dados.map((r) => r.registo)).toEqual([1201, 1201, 1201, 1195, 1195]);
    expect(c.selectedProduct?.nomeProduto).toBe(PRODUTOS_SELECIONADOS);
    c.removerDaTabela(1201);
    expect(c.selectedProduct?.registo).toBe(1195);
    expect(c.cabecalho.registo).toBe('1195');
    c.removerDaTabela(1195);
    expect([c.dados, c.selectedProduct]).toEqual([[], null]);
  });
});

describe('RegistosController: corrections', () => {
  it.each([
    [undefined, null],
    [true, true],
    [false, false],
  ])('confirming with the mark %s sends the check, then the mark when given', async (padrao, esperado) => {
    const c = await aberto(1202);
    expect(await c.confirmarEntrada(padrao)).toBe(true);
    expect(pedidos('POST', '/entradaCheck')[0].body).toEqual({ registo: 1202, entradaCheck: 'true', checkby: 'Ana Ferreira' });
    expect(c.dados.every((r) => r.entradaCheck === 'true' && r.checkby === 'Ana Ferreira')).toBe(true);
    expect(c.isVerified).toBe(true);
    const put = pedidos('PUT', '/produtos-exclusoes/20201');
    expect(put.map((r) => r.body)).toEqual(padrao === undefined ? [] : [{ excluirSufixo: padrao }]);
    if (padrao !== undefined) expect(c.pesoPadrao).toBe(esperado);
  });

  it('confirming without a reference leaves the mark; a table of several records is refused', async () => {
    const c = await aberto(1202);
    c.dados = c.dados.map((r) => ({ ...r, refProduto: '' }));
    expect(await c.confirmarEntrada(true)).toBe(true);
    expect(pedidos('PUT', '/produtos-exclusoes')).toHaveLength(0);
    c.dados = [...c.dados, { registo: 1201, lote: 'x' }];
    expect(await c.confirmarEntrada()).toBe(false);
    expect(pedidos('POST', '/entradaCheck')).toHaveLength(1);
  });

  it('the billed weight, then the difference line reloaded with the date the record was opened with', async () => {
    await servidor();
    const c = new RegistosController();
    c.selectedDate = new Date(2025, 0, 1);
    c.selectProduct({ registo: 1201, data: isoDay(0) });
    await ate(() => !c.isLoading && c.dados.length > 0);
    expect(await c.guardarPesoFaturado('40,5', true)).toBe(true);
    expect(pedidos('PUT', '/produtos/1201/peso-faturado')[0].body).toEqual({ pesoFaturado: 40.5 });
    expect(pedidos('POST', '/adicionar-registo-diferenca')[0].body).toEqual({ registo: 1201, pesoDiferenca: 3.07, origem: 'XX|XX|XX' });
    expect(pedidos('POST', '/dados').at(-1)!.body).toEqual({ data: isoDay(0), registo: 1201 });
    expect(c.dados.map((r) => r.lote)).toContain('x.xxxxx.x');
    expect(c.totalItens).toBe(4);
    expect(c.totalPeso).toBe(37.43);
    // The same billed weight again: the table already holds that difference line.
    await c.guardarPesoFaturado('40.5', true);
    expect(pedidos('POST', '/adicionar-registo-diferenca')).toHaveLength(1);
  });

  it.each([
    ['37.43', true, 0],
    ['37.4305', true, 0],
    ['35.43', false, 0],
    ['35.43', true, 1],
    ['abc', true, 0],
  ])('billed weight %s with the switch %s adds %i difference lines', async (texto, sw, n) => {
    const c = await aberto(1201);
    await c.guardarPesoFaturado(texto, sw);
    expect(pedidos('POST', '/adicionar-registo-diferenca')).toHaveLength(n);
    if (n) expect(pedidos('POST', '/adicionar-registo-diferenca')[0].body).toMatchObject({ pesoDiferenca: 2 });
    expect(pedidos('PUT', '/produtos/1201/peso-faturado')).toHaveLength(texto === 'abc' ? 0 : 1);
  });

  it('the difference line follows the server\'s rows: when they cannot be read nothing is sent', async () => {
    const c = await aberto(1201);
    server.use(http.post(restUrl('/dados'), () => HttpResponse.json({ error: 'x' }, { status: 500 })));
    expect(await c.adicionarLinhaDiferenca(1201, 2)).toBe(false);
    expect(pedidos('POST', '/adicionar-registo-diferenca')).toHaveLength(0);
    expect(c.isLoading).toBe(false);
  });

  it('add, edit and delete a row; the table follows', async () => {
    const c = await aberto(1202);
    const linha = { registo: 1202, refProduto: '20201', nomeProduto: 'Peito de Frango', lote: 'F1', peso: 12.5, origem: 'PT', usuario: 'Ana', data: isoDay(0) };
    expect(await c.adicionarRegisto(linha)).toBe(true);
    expect(pedidos('POST', '/adicionar-registo')[0].body).toEqual(linha);
    expect(c.dados.map((r) => r.lote)).toEqual(['F0917.1', 'F0917.2', 'F1']);
    const id = c.dados[2].id as number;
    expect(await c.updateRegisto(id, { lote: 'F2', peso: '12.6', origem: '|ES' })).toBe(true);
    expect(pedidos('PUT', `/entradaUpdate/${id}`)[0].body).toEqual({ lote: 'F2', peso: '12.6', origem: '|ES' });
    expect(c.dados[2].lote).toBe('F2');
    expect(await c.deleteRegisto(id)).toBe(true);
    expect(pedidos('DELETE', `/eliminar-registo/${id}`)).toHaveLength(1);
    expect(c.dados).toHaveLength(2);
    expect(await c.deleteRegisto(99999)).toBe(false);
    expect(c.dados).toHaveLength(2);
  });

  it.each([
    ['{"success":false}', 'application/json'],
    ['<html>ok</html>', 'text/html'],
  ])('a 2xx answer %s to a deletion is a failure: the row stays', async (texto, tipo) => {
    const c = await aberto(1202);
    server.use(http.delete(restUrl('/eliminar-registo/:id'), () => new HttpResponse(texto, { headers: { 'content-type': tipo } })));
    expect(await c.deleteRegisto(c.dados[0].id as number)).toBe(false);
    expect(c.dados).toHaveLength(2);
  });

  it('deleting the last rows leaves an empty table with both flags true, the record still open', async () => {
    const c = await aberto(1195);
    for (const r of [...c.dados]) await c.deleteRegisto(r.id as number);
    expect([c.dados.length, c.isVerified, c.isNotConverted, c.selectedProduct?.registo]).toEqual([0, true, true, 1195]);
  });

  it('rename changes the listed card and the open record; the reference changes the rows', async () => {
    const c = await aberto(1201);
    await c.fetchProdutos(isoDay(0));
    await c.atualizarNomeProduto(1202, 'Peito XL');
    expect(c.produtos.find((p) => p.registo === 1202)!.nomeProduto).toBe('Peito XL');
    expect(c.selectedProduct?.nomeProduto).toBeUndefined();
    await c.atualizarNomeProduto(1201, 'Lombo');
    expect(c.selectedProduct?.nomeProduto).toBe('Lombo');
    await c.atualizarReferencia(1201, '10102');
    expect(pedidos('PUT', '/atualizar-referencia')[0].body).toEqual({ registo: 1201, novaRef: '10102' });
    expect(c.dados.every((r) => r.refProduto === '10102')).toBe(true);
  });

  it('suppliers, document number and clearing the table', async () => {
    const c = await aberto(1201);
    const fs = await c.fetchFornecedores();
    expect(fs).toHaveLength(4);
    c.updateFornecedor({ nomeforn: 'Sem número' });
    expect([c.nmrFornController.text, c.cabecalho.nmrforn, c.cabecalho.nomeforn]).toEqual(['', '', 'Sem número']);
    c.updateFornecedor(fs[0]);
    expect(c.cabecalho).toMatchObject({ nmrforn: '101', nomeforn: 'Carnes do Minho, Lda.' });
    c.updateNmrDoc('42');
    c.usarPrefixo = false;
    c.limparTabela();
    expect([c.dados, c.selectedProduct, c.cabecalho.nmrdoc, c.nmrDocController.text, c.cabecalho.nomeforn, c.usarPrefixo]).toEqual([[], null, '42', '42', '', false]);
    expect([c.isVerified, c.isNotConverted, c.pesoFaturado, c.pesoPadrao, c.cabecalho.registo]).toEqual([true, true, null, null, '1201']);
    server.use(http.get(restUrl('/fornecedores'), () => HttpResponse.json({ erro: 1 })));
    expect(await c.fetchFornecedores()).toEqual([]);
  });

  it('dates go out as local calendar days', () => {
    expect(dataIso(new Date(2025, 11, 31, 23, 59))).toBe('2025-12-31');
  });

});

describe('RegistosController: faults found when tried', () => {
  it('a table of several records takes no added row (no row without its reference)', async () => {
    const c = await aberto(1201);
    await c.fetchDadosTabela(isoDay(0), 1202);
    c.selectedProduct = { registo: 1201, nomeProduto: PRODUTOS_SELECIONADOS };
    expect(await c.adicionarRegisto({ registo: 1201, refProduto: null, nomeProduto: PRODUTOS_SELECIONADOS, lote: 'X', peso: 1 })).toBe(false);
    expect(pedidos('POST', '/adicionar-registo')).toHaveLength(0);
  });

  it('a rename gives the card a new record map with the new name', async () => {
    await servidor();
    const c = new RegistosController();
    await c.fetchProdutos(isoDay(0));
    const antes = c.produtos[0];
    expect(await c.atualizarNomeProduto(antes.registo as number, 'Lombo Novo')).toBe(true);
    expect(c.produtos[0]).not.toBe(antes);
    expect(c.produtos[0].nomeProduto).toBe('Lombo Novo');
  });

  it.each([
    ['25,5 then 30', ['25,5', '30'], [10]],
    ['30 then 25,5', ['30', '25,5'], [5.5]],
    ['25,5 then 20 (no gap left)', ['25,5', '20'], []],
    ['25,5 twice', ['25,5', '25,5'], [5.5]],
  ])('billed weight %s on a 20 kg record leaves one difference line', async (_n, pesos, linhas) => {
    const c = await aberto(1202);
    for (const p of pesos) expect(await c.guardarPesoFaturado(p, true)).toBe(true);
    const dif = table('registoLinhas').filter((r) => r.registo === 1202 && r.lote === 'x.xxxxx.x');
    expect(dif.map((r) => Number(r.peso))).toEqual(linhas);
    expect(c.dados.filter((r) => r.lote === 'x.xxxxx.x')).toHaveLength(linhas.length);
  });

  it.each(['0', '0,000', '0,0001', '0,0004', '-5', 'abc', '1e300', '1e3', '100000'])('the billed weight %j is refused and nothing is sent', async (texto) => {
    const c = await aberto(1202);
    expect(await c.guardarPesoFaturado(texto, true)).toBe('peso');
    expect(pedidos('PUT', '/produtos/')).toHaveLength(0);
    expect(pedidos('POST', '/adicionar-registo-diferenca')).toHaveLength(0);
  });
});

describe('RegistosController: a table whose rows did not load', () => {
  it('keeps the failure for "Tentar novamente", which loads the rows again', async () => {
    await servidor();
    const c = new RegistosController();
    server.use(http.post(restUrl('/dados'), () => HttpResponse.json({ error: 'Base de dados em baixo' }, { status: 500 })));
    c.selectProduct({ registo: 1202, data: isoDay(0) });
    await ate(() => !c.isLoading && c.falhaTabela !== null);
    expect(c.falhaTabela?.texto).toBe('Erro ao carregar as linhas do registo: Base de dados em baixo');
    expect(c.dados).toEqual([]);
    server.resetHandlers();
    c.tentarTabelaNovamente();
    await ate(() => !c.isLoading && c.dados.length === 2);
    expect(c.falhaTabela).toBeNull();
  });
});
