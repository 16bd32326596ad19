import ExcelJS from 'exceljs';
import { http, HttpResponse } from 'msw';
import { reaction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { db, table } from '../../../mocks/db';
import { server } from '../../../mocks/node';
import { restUrl } from '../../../mocks/urls';
import { appConfig } from '../../app_config';
import { setRetryWait } from '../../data/network/api_client';
import { ApiError } from '../../data/network/api_error';
import type { AdminRepository } from '../../data/repositories/admin_repository';
import { MemoryFilePicker } from '../../platform/file_picker';
import { CLIENTES, FORNECEDORES, PRODUTOS, type DadosConfig } from './dados_config';
import { filtrarFornecedores, fornecedoresDe, DadosPageState, type DadosUi, type EstadoProduto, type Fornecedor } from './dados_state';
import { cabecalhos, lerFolhas, MSG_FORMATO_XLS, rotuloColuna } from './excel_dados';

let alerts: Array<[string, string | undefined]>;
let picker: MemoryFilePicker;
let ui: DadosUi & { colunas: Record<string, number> | null; estados: Array<EstadoProduto | null>; pedidosEstado: string[]; abertos: number; maxAbertos: number; escolhido: Fornecedor | null; headers: string[] };

function page(config: DadosConfig) {
  const s = new DadosPageState(config, { ui, picker: () => picker });
  s.mount();
  return s;
}

async function workbook(sheets: Array<Array<Array<string | number | null>>>): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  sheets.forEach((rows, i) => {
    const ws = wb.addWorksheet(`Folha${i + 1}`);
    rows.forEach((cells, r) => cells.forEach((v, c) => v !== null && (ws.getCell(r + 1, c + 1).value = v)));
  });
  return new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer);
}

const posts = (path: string) => db.requests.filter((r) => r.path === path).map((r) => r.body);

beforeEach(() => {
  setRetryWait(async () => {});
  appConfig().urlapi = 'https://demo.varnoline.test';
  alerts = [];
  picker = new MemoryFilePicker();
  ui = {
    colunas: null,
    estados: [],
    pedidosEstado: [],
    abertos: 0,
    maxAbertos: 0,
    escolhido: null,
    headers: [],
    alerta: (m, mode) => alerts.push([m, mode]),
    escolherFornecedor: async () => ui.escolhido,
    selecionarColunas: async (h) => {
      ui.headers = h;
      return ui.colunas;
    },
    escolherEstado: async (nome) => {
      ui.pedidosEstado.push(nome);
      ui.abertos++;
      ui.maxAbertos = Math.max(ui.maxAbertos, ui.abertos);
      await new Promise((r) => setTimeout(r, 2));
      ui.abertos--;
      return ui.estados.shift() ?? null;
    },
  };
});

describe('manual save', () => {
  it.each([
    ['', 'Maminha'],
    ['AA12F', ''],
    ['   ', 'Maminha'],
  ])('ref %j and name %j: "Preencha todos os campos." and nothing sent', async (ref, nome) => {
    const s = page(PRODUTOS);
    s._importacaoConcluida = true;
    s.referencia = ref;
    s.nome = nome;
    await s.guardar();
    expect(alerts).toEqual([['Preencha todos os campos.', 'alerta']]);
    expect(db.requests).toEqual([]);
    expect([s._aProcessar, s._importacaoConcluida]).toEqual([false, false]);
  });

  it('a product sends its state and, only when named, the supplier; texts go as typed', async () => {
    const s = page(PRODUTOS);
    s.referencia = 'AA12F ';
    s.nome = 'Maminha HO';
    await s.guardar();
    ui.escolhido = { nmrforn: '101', nomeforn: 'Carnes do Minho, Lda.' };
    await s.selecionarFornecedor();
    s._estado = 'C';
    s.referencia = 'AA13F';
    await s.guardar();
    expect(posts('/adminProdutos')).toEqual([
      { ref: 'AA12F ', nome: 'Maminha HO', estado: 'F' },
      { ref: 'AA13F', nome: 'Maminha HO', estado: 'C', fornecedor: 'Carnes do Minho, Lda.' },
    ]);
    expect(alerts).toEqual([
      ['Adicionado com sucesso.', undefined],
      ['Adicionado com sucesso.', undefined],
    ]);
    expect([s.referencia, s.nome]).toEqual(['AA13F', 'Maminha HO']);
  });

  it.each([
    [200, 'Adicionado com sucesso.', undefined],
    [201, 'Adicionado com sucesso.', undefined],
    [400, 'Cliente já existe.', 'alerta'],
    [204, 'Erro ao enviar dados.', 'alerta'],
    [404, 'Erro ao enviar dados.', 'alerta'],
    [500, 'Erro ao enviar dados.', 'alerta'],
  ])('clients answered %d: %j', async (status, text, mode) => {
    const sent: unknown[] = [];
    server.use(
      http.post(restUrl('/adminClientes'), async ({ request }) => {
        sent.push(await request.json());
        return status === 204 ? new HttpResponse(null, { status }) : HttpResponse.json({}, { status });
      }),
    );
    const s = page(CLIENTES);
    s.referencia = '185';
    s.nome = 'Cliente Exemplo Lda';
    await s.guardar();
    expect(alerts).toEqual([[text, mode]]);
    expect(sent).toEqual([{ ref_cliente: '185', nome_cliente: 'Cliente Exemplo Lda' }]);
    const limpo = status === 200 || status === 201;
    expect([s.referencia, s.nome]).toEqual(limpo ? ['', ''] : ['185', 'Cliente Exemplo Lda']);
  });

  it('a save that timed out says it may have arrived', async () => {
    const repo = { enviarClienteAdmin: async () => Promise.reject(new ApiError('receiveTimeout', 'timeout')) } as unknown as AdminRepository;
    const s = new DadosPageState(CLIENTES, { ui, repo: () => repo });
    s.mount();
    s.referencia = '1';
    s.nome = 'A';
    await s.guardar();
    expect(alerts).toEqual([['Erro ao enviar dados. O pedido pode ter chegado ao servidor.', 'alerta']]);
  });

  it('a duplicate supplier reads "Fornecedor já existe."; a 200 keeps the typed texts', async () => {
    const s = page(FORNECEDORES);
    s.referencia = '95';
    s.nome = 'Fornecedor Exemplo Lda';
    await s.guardar();
    await s.guardar();
    expect(alerts).toEqual([
      ['Adicionado com sucesso.', undefined],
      ['Fornecedor já existe.', 'alerta'],
    ]);
    expect(s.referencia).toBe('95');
  });
});

describe('supplier picker', () => {
  const lista = fornecedoresDe([
    { nmrforn: 95, nomeforn: 'Fornecedor Exemplo Lda' },
    { nmrforn: 101, nomeforn: 'Carnes 95 do Minho' },
    { nmrforn: 7, nomeforn: 'Talho Central ' },
    { nomeforn: 'Sem número' },
  ]);

  it.each([
    ['lda', ['95']],
    ['95', ['95', '101']],
    ['central ', ['7']],
    ['minho ', []],
    ['', ['95', '101', '7', '']],
  ])('%j finds %j', (q, numeros) => {
    expect(filtrarFornecedores(lista, q).map((f) => f.nmrforn)).toEqual(numeros);
  });

  it('a list that fails, is empty or holds a non-object gives the same message and no sheet', async () => {
    let abertos = 0;
    ui.escolherFornecedor = async () => (abertos++, null);
    const s = page(PRODUTOS);
    for (const answer of [() => HttpResponse.json([], { status: 404 }), () => HttpResponse.json([]), () => HttpResponse.json([{ nmrforn: 1 }, 'x'])]) {
      server.use(http.get(restUrl('/fornecedores'), answer));
      await s.selecionarFornecedor();
    }
    expect(alerts).toEqual(Array(3).fill(['Nenhum fornecedor encontrado.', 'alerta']));
    expect(abertos).toBe(0);
  });

  it('reopening hands the current choice by number', async () => {
    let atual: Fornecedor | null = null;
    ui.escolherFornecedor = async (_l, a) => ((atual = a), { nmrforn: '102', nomeforn: 'Frigoríficos Ibéricos, S.A.' });
    const s = page(PRODUTOS);
    await s.selecionarFornecedor();
    await s.selecionarFornecedor();
    expect(atual).toEqual({ nmrforn: '102', nomeforn: 'Frigoríficos Ibéricos, S.A.' });
  });
});

describe('reading workbooks', () => {
  it('blank headers are offered as "Coluna N"; cells become text as exceljs gives them', async () => {
    const folhas = await lerFolhas(await workbook([[['Ref', null, 'Nome', 'X', null, 'Y'], [95, 'a', 1.5]]]));
    const h = cabecalhos(folhas);
    expect(h).toEqual(['Ref', '', 'Nome', 'X', '', 'Y']);
    expect(h.map(rotuloColuna)).toEqual(['Ref', 'Coluna 2', 'Nome', 'X', 'Coluna 5', 'Y']);
    expect(folhas[0][1]).toEqual(['95', 'a', '1.5']);
  });

  it('an empty first sheet gives way to the next one', async () => {
    expect(cabecalhos(await lerFolhas(await workbook([[], [['Referência', 'Nome']]])))).toEqual(['Referência', 'Nome']);
    expect(cabecalhos(await lerFolhas(await workbook([[], []])))).toEqual([]);
  });

  it('an old .xls workbook fails with the reader message', async () => {
    await expect(lerFolhas(new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]))).rejects.toThrow(MSG_FORMATO_XLS);
  });
});

describe('the import', () => {
  async function importar(s: DadosPageState, sheets: Array<Array<Array<string | number | null>>>, name = 'dados.xlsx') {
    picker.give(await workbook(sheets), name);
    await s.carregarArquivoExcel();
  }

  it('25 rows go in batches of 10, 10 and 5; progress 0, 10, 20, 25; the summary adds up', async () => {
    const rows: Array<Array<string | number>> = [['Referência', 'Nome']];
    for (let i = 1; i <= 25; i++) rows.push([`R${i}`, `Produto ${i}`]);
    let inFlight = 0;
    let max = 0;
    const inicio: number[] = [];
    const s = page(FORNECEDORES);
    server.use(
      http.post(restUrl('/adminFornecedor'), async ({ request }) => {
        inicio.push(s._itensProcessados);
        inFlight++;
        max = Math.max(max, inFlight);
        await new Promise((r) => setTimeout(r, 3));
        inFlight--;
        const b = (await request.json()) as Record<string, string>;
        return HttpResponse.json({}, { status: b.ref === 'R7' ? 400 : 200 });
      }),
    );
    const progresso: number[] = [];
    const stop = reaction(
      () => s._itensProcessados,
      (v) => progresso.push(v),
    );
    ui.colunas = { ref: 0, nome: 1 };
    await importar(s, [rows]);
    stop();
    expect(max).toBe(10);
    expect(inicio.slice(0, 10)).toEqual(Array(10).fill(0));
    expect(progresso).toEqual([10, 20, 25]);
    expect([s._totalItens, s._itensProcessados, s._adicionados, s._naoAdicionados]).toEqual([25, 25, 24, 1]);
    expect([s._aProcessar, s._importacaoConcluida]).toEqual([false, true]);
    expect(alerts).toEqual([]);
  });

  it('every sheet from its second row; short rows passed over; a missing supplier cell is still an item', async () => {
    ui.colunas = { ref: 0, nome: 1, fornecedor: 2 };
    const s = page(PRODUTOS);
    await importar(s, [
      [
        ['Ref', 'Nome', 'Fornecedor'],
        [10, 'Lombo', 'Carnes do Minho'],
        [11, 'Febras'],
        [12, null, 'X'],
        [null, 'Sem ref'],
      ],
      [
        ['cabeçalho', 'da segunda'],
        [13, 'Peito', ''],
      ],
    ]);
    expect(posts('/adminProdutos')).toEqual([
      { ref: '10', nome: 'Lombo', fornecedor: 'Carnes do Minho' },
      { ref: '11', nome: 'Febras' },
      { ref: '13', nome: 'Peito' },
    ]);
    expect([s._totalItens, s._adicionados, s._naoAdicionados]).toEqual([3, 3, 0]);
  });

  it('a 204 asks the state of each product in turn; a dismissed dialog is not added', async () => {
    db.values.adminProdutosPedemEstado = ['P1', 'P2', 'P3'];
    ui.colunas = { ref: 0, nome: 1 };
    ui.estados = ['C', null, 'F'];
    const s = page(PRODUTOS);
    await importar(s, [
      [
        ['Ref', 'Nome'],
        ['P1', 'Um'],
        ['P2', 'Dois'],
        ['OK', 'Normal'],
        ['P3', 'Três'],
      ],
    ]);
    expect(ui.pedidosEstado).toEqual(['Um', 'Dois', 'Três']);
    expect(ui.maxAbertos).toBe(1);
    expect(table('adminProdutos').map((p) => [p.ref, p.estado])).toEqual([
      ['OK', undefined],
      ['P1', 'C'],
      ['P3', 'F'],
    ]);
    expect([s._adicionados, s._naoAdicionados]).toEqual([3, 1]);
  });

  it('suppliers and clients count a 204 as not added and open no dialog', async () => {
    server.use(http.post(restUrl('/adminClientes'), () => new HttpResponse(null, { status: 204 })));
    ui.colunas = { ref_cliente: 0, nome_cliente: 1 };
    const s = page(CLIENTES);
    await importar(s, [[['Ref', 'Nome'], [1, 'A']]]);
    expect(ui.pedidosEstado).toEqual([]);
    expect([s._adicionados, s._naoAdicionados]).toEqual([0, 1]);
  });

  it.each([
    ['nothing picked', null, 'Nenhum ficheiro selecionado.'],
    ['an empty workbook', [[]], 'O ficheiro Excel está vazio.'],
  ] as const)('%s: %j', async (_l, sheets, text) => {
    const s = page(PRODUTOS);
    if (sheets) picker.give(await workbook(sheets as never));
    await s.carregarArquivoExcel();
    expect(alerts).toEqual([[text, 'alerta']]);
    expect(db.requests).toEqual([]);
  });

  it('cancelling the column sheet leaves the page as it was, with no alert', async () => {
    const s = page(PRODUTOS);
    await importar(s, [[['Ref', 'Nome'], [1, 'A']]]);
    expect(ui.headers).toEqual(['Ref', 'Nome']);
    expect([alerts, db.requests, s._aProcessar, s._importacaoConcluida, s._totalItens]).toEqual([[], [], false, false, 0]);
  });

  it('an .xls file ends with the reading failure, and the file button comes back', async () => {
    const s = page(PRODUTOS);
    picker.give(new Uint8Array([0xd0, 0xcf, 0x11, 0xe0]), 'antigo.xls');
    await s.carregarArquivoExcel();
    expect(alerts).toEqual([[`Erro ao carregar ficheiro: ${MSG_FORMATO_XLS}`, 'alerta']]);
    expect(s._aProcessar).toBe(false);
  });

  it('all rows passed over: 0 and 0; the next import waits for the save button', async () => {
    ui.colunas = { ref: 0, nome: 3 };
    const s = page(FORNECEDORES);
    await importar(s, [[['Ref', 'Nome'], [1, 'A']]]);
    expect([s._totalItens, s._adicionados, s._naoAdicionados, s._importacaoConcluida]).toEqual([0, 0, 0, true]);
    picker.give(await workbook([[['a']]]));
    await s.carregarArquivoExcel();
    expect(picker.asked).toHaveLength(1);
  });
});
