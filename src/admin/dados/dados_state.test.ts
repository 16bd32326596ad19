import ExcelJS from 'exceljs';
import { http, HttpResponse } from 'msw';
import { reaction } from 'mobx';
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { db, table } from '../../../mocks/db';
import { server } from '../../../mocks/node';
import { restUrl } from '../../../mocks/urls';
import { appConfig } from '../../app_config';
import { setRetryWait } from '../../data/network/api_client';
import { MSG_LIGACAO_PERDIDA } from '../../data/network/api_error';
import { MSG_PODE_TER_CHEGADO, setEnvioGuardaMinima } from '../../data/network/envio';
import type { AdminRepository } from '../../data/repositories/admin_repository';
import { MemoryFilePicker } from '../../platform/file_picker';
import { BackedSettingsStore, MapSettingsBackend, openSettings, settings } from '../../platform/settings';
import { CLIENTES, FORNECEDORES, PRODUTOS, type DadosConfig } from './dados_config';
import { filtrarFornecedores, fornecedoresDe, DadosPageState, JANELA_IMPORTACAO, MSG_TRACO_ILEGIVEL, type DadosUi, type EstadoProduto, type Fornecedor } from './dados_state';
import { cabecalhos, construirItens, lerFolhas, MSG_FORMATO_XLS, MSG_LIVRO_ILEGIVEL, rotuloColuna, type Folha } from './excel_dados';
import { TracoImportacao } from './importacao_traco';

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
    [204, 'Erro ao enviar dados: o servidor não o fez (resposta 204).', 'alerta'],
    [404, 'Erro ao enviar dados: o servidor não o fez (resposta 404).', 'alerta'],
    [500, 'Erro ao enviar dados: Erro no servidor (500).', 'alerta'],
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

  it('a save whose answer was lost says it may have arrived', async () => {
    server.use(http.post(restUrl('/adminClientes'), () => HttpResponse.error()));
    const s = page(CLIENTES);
    s.referencia = '1';
    s.nome = 'A';
    await s.guardar();
    expect(alerts).toEqual([[`Erro ao enviar dados: ${MSG_LIGACAO_PERDIDA} ${MSG_PODE_TER_CHEGADO}`, 'alerta']]);
  });

  it('a refused save (a 2xx with success false, a 403) names the server\'s reason', async () => {
    const s = page(PRODUTOS);
    s.referencia = 'AA1';
    s.nome = 'A';
    server.use(http.post(restUrl('/adminProdutos'), () => HttpResponse.json({ success: false, error: 'Referência bloqueada' })));
    await s.guardar();
    server.use(http.post(restUrl('/adminProdutos'), () => HttpResponse.json({ success: false, error: 'Acesso reservado a administradores.' }, { status: 403 })));
    await s.guardar();
    expect(alerts).toEqual([
      ['Erro ao enviar dados: Referência bloqueada.', 'alerta'],
      ['Erro ao enviar dados: Acesso reservado a administradores.', 'alerta'],
    ]);
  });

  it('a double tap 40 ms apart sends one product, even with a server that answers at once', async () => {
    const s = page(PRODUTOS);
    setEnvioGuardaMinima(300);
    onTestFinished(() => setEnvioGuardaMinima(0));
    s.referencia = 'AA1';
    s.nome = 'A';
    const a = s.guardar();
    await new Promise((r) => setTimeout(r, 40));
    const b = s.guardar();
    await Promise.all([a, b]);
    expect(posts('/adminProdutos')).toHaveLength(1);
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

type Montar = (ws: ExcelJS.Worksheet) => void;

async function livro(montar: Montar, antes?: Montar): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  if (antes) antes(wb.addWorksheet('Capa'));
  montar(wb.addWorksheet('Produtos'));
  return new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer);
}

describe('workbooks as people make them', () => {
  const tabela: Array<[string, Montar, string[], Array<Record<string, string>>, number]> = [
    [
      'a merged title over the header, the header on row 3',
      (ws) => {
        ws.mergeCells('A1:C1');
        ws.getCell('A1').value = 'Lista de produtos — dezembro';
        ws.getRow(3).values = ['Referência', 'Nome', 'Fornecedor'];
        ws.getRow(4).values = ['10101', 'Lombo', 'Carnes do Minho'];
      },
      ['Referência', 'Nome', 'Fornecedor'],
      [{ ref: '10101', nome: 'Lombo', fornecedor: 'Carnes do Minho' }],
      0,
    ],
    [
      'rows 1–2 empty, then the header',
      (ws) => {
        ws.getRow(3).values = ['Ref', 'Nome'];
        ws.getRow(4).values = ['A1', 'Um'];
      },
      ['Ref', 'Nome'],
      [{ ref: 'A1', nome: 'Um' }],
      0,
    ],
    [
      'a merged header cell spanning two columns',
      (ws) => {
        ws.getRow(1).values = ['Ref', 'Produto', null];
        ws.mergeCells('B1:C1');
        ws.getRow(2).values = ['A1', 'Um', 'extra'];
      },
      ['Ref', 'Produto'],
      [{ ref: 'A1', nome: 'Um' }],
      0,
    ],
    [
      'a number formatted 00000 keeps its zeros, apart from the real 95',
      (ws) => {
        ws.getRow(1).values = ['Ref', 'Nome'];
        ws.getRow(2).values = [95, 'Com zeros'];
        ws.getCell('A2').numFmt = '00000';
        ws.getRow(3).values = [95, 'Sem zeros'];
        ws.getRow(4).values = [12.5, 'Dois decimais'];
        ws.getCell('A4').numFmt = '0.00';
      },
      ['Ref', 'Nome'],
      [
        { ref: '00095', nome: 'Com zeros' },
        { ref: '95', nome: 'Sem zeros' },
        { ref: '12.50', nome: 'Dois decimais' },
      ],
      0,
    ],
    [
      'dates in pt-PT, with the time when the cell has one',
      (ws) => {
        ws.getRow(1).values = ['Ref', 'Nome'];
        ws.getRow(2).values = [new Date(Date.UTC(2024, 2, 1)), 'Dia'];
        ws.getRow(3).values = [new Date(Date.UTC(2024, 11, 31, 14, 5)), 'Dia e hora'];
        ws.getRow(4).values = [45352, 'Número com formato de data'];
        ws.getCell('A4').numFmt = 'dd/mm/yyyy';
      },
      ['Ref', 'Nome'],
      [
        { ref: '01/03/2024', nome: 'Dia' },
        { ref: '31/12/2024 14:05', nome: 'Dia e hora' },
        { ref: '01/03/2024', nome: 'Número com formato de data' },
      ],
      0,
    ],
    [
      'rich text and a hyperlink with styled text, by their visible text',
      (ws) => {
        ws.getRow(1).values = ['Ref', 'Nome'];
        ws.getCell('A2').value = { richText: [{ text: 'AB' }, { font: { bold: true }, text: '12' }] };
        ws.getCell('B2').value = { text: { richText: [{ text: 'Peito ' }, { font: { italic: true }, text: 'de Frango' }] }, hyperlink: 'https://exemplo.test/p' } as never;
        ws.getCell('A3').value = 'AB13';
        ws.getCell('B3').value = { text: 'Coxas', hyperlink: 'https://exemplo.test/c' };
      },
      ['Ref', 'Nome'],
      [
        { ref: 'AB12', nome: 'Peito de Frango' },
        { ref: 'AB13', nome: 'Coxas' },
      ],
      0,
    ],
    [
      'formulas by their saved value; one without a value and error values are passed over',
      (ws) => {
        ws.getRow(1).values = ['Ref', 'Nome'];
        ws.getCell('A2').value = { formula: 'CONCAT("R","1")', result: 'R1' } as never;
        ws.getCell('B2').value = 'Fórmula com valor';
        ws.getCell('A3').value = { formula: '10+5', result: 15 } as never;
        ws.getCell('B3').value = 'Soma';
        ws.getCell('A4').value = { formula: 'A2&"x"' } as never;
        ws.getCell('B4').value = 'Fórmula sem valor';
        ws.getCell('A5').value = { formula: 'NA()', result: { error: '#N/A' } } as never;
        ws.getCell('B5').value = 'Resultado #N/A';
        ws.getCell('A6').value = 'R6';
        ws.getCell('B6').value = { error: '#REF!' } as never;
      },
      ['Ref', 'Nome'],
      [
        { ref: 'R1', nome: 'Fórmula com valor' },
        { ref: '15', nome: 'Soma' },
      ],
      3,
    ],
    [
      'blank and space-only cells are passed over and counted; empty rows are not rows',
      (ws) => {
        ws.getRow(1).values = ['Ref', 'Nome', 'Fornecedor'];
        ws.getRow(2).values = ['   ', 'Só espaços'];
        ws.getRow(3).values = ['R3', ''];
        ws.getRow(5).values = ['R5', 'Bom', '  '];
        ws.getRow(6).values = [null, null, 'Só fornecedor'];
      },
      ['Ref', 'Nome', 'Fornecedor'],
      [{ ref: 'R5', nome: 'Bom' }],
      3,
    ],
  ];

  it.each(tabela)('%s', async (_l, montar, headers, itens, ignoradas) => {
    const folhas = await lerFolhas(await livro(montar));
    expect(cabecalhos(folhas)).toEqual(headers);
    const escolha: Record<string, number> = headers.length > 2 ? { ref: 0, nome: 1, fornecedor: 2 } : { ref: 0, nome: 1 };
    expect(construirItens(folhas, escolha, ['ref', 'nome'], ['fornecedor'])).toEqual({ itens, ignoradas });
  });

  it('a cover sheet with a title only gives way to the sheet with a header', async () => {
    const folhas = await lerFolhas(await livro((ws) => ws.addRows([['Ref', 'Nome'], ['A1', 'Um']]), (capa) => capa.addRows([['Catálogo 2026'], ['Preparado por: Ana']])));
    expect(cabecalhos(folhas)).toEqual(['Ref', 'Nome']);
    expect(construirItens(folhas, { ref: 0, nome: 1 }, ['ref', 'nome']).itens).toEqual([{ ref: 'A1', nome: 'Um' }]);
  });

  it('a sheet with no row of two filled cells is "empty"; a damaged file says so in Portuguese', async () => {
    ui.colunas = { ref: 0, nome: 1 };
    const s = page(PRODUTOS);
    picker.give(await livro((ws) => ws.addRows([['Só um título'], [], ['e uma nota']])));
    await s.carregarArquivoExcel();
    const bom = await livro((ws) => ws.addRows([['Ref', 'Nome'], ['A1', 'Um']]));
    picker.give(bom.slice(0, Math.floor(bom.length / 2)), 'danificado.xlsx');
    await s.carregarArquivoExcel();
    expect(alerts).toEqual([
      ['O ficheiro Excel está vazio.', 'alerta'],
      [`Erro ao carregar ficheiro: ${MSG_LIVRO_ILEGIVEL}`, 'alerta'],
    ]);
    expect(db.requests).toEqual([]);
  });

  it('the import counts the rows passed over in its summary', async () => {
    ui.colunas = { ref: 0, nome: 1 };
    const s = page(FORNECEDORES);
    picker.give(await livro((ws) => ws.addRows([['Lista'], [], ['Ref', 'Nome'], ['F1', 'Um'], [' ', 'Sem ref'], ['F3', { error: '#N/A' }]])));
    await s.carregarArquivoExcel();
    expect(posts('/adminFornecedor')).toEqual([{ ref: 'F1', nome: 'Um' }]);
    expect([s._totalItens, s._adicionados, s._naoAdicionados, s._ignoradas]).toEqual([1, 1, 0, 2]);
  });
});

describe('the import', () => {
  async function importar(s: DadosPageState, sheets: Array<Array<Array<string | number | null>>>, name = 'dados.xlsx') {
    picker.give(await workbook(sheets), name);
    await s.carregarArquivoExcel();
  }

  it.each([
    ['25 quick rows', 25, () => 3],
    ['one slow row among 25', 25, (ref: string) => (ref === 'R1' ? 60 : 3)],
    ['7 rows, fewer than the window', 7, () => 3],
  ])('%s: never more than ten in flight, a new one as soon as one ends, the summary after the last', async (_l, n, atraso) => {
    const rows: Array<Array<string | number>> = [['Referência', 'Nome']];
    for (let i = 1; i <= n; i++) rows.push([`R${i}`, `Produto ${i}`]);
    let inFlight = 0;
    let max = 0;
    const ordem: string[] = [];
    const eventos: string[] = [];
    const s = page(FORNECEDORES);
    server.use(
      http.post(restUrl('/adminFornecedor'), async ({ request }) => {
        const b = (await request.json()) as Record<string, string>;
        ordem.push(b.ref);
        eventos.push(`+${b.ref}`);
        inFlight++;
        max = Math.max(max, inFlight);
        await new Promise((r) => setTimeout(r, atraso(b.ref)));
        inFlight--;
        eventos.push(`-${b.ref}`);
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
    expect(max).toBe(Math.min(10, n));
    expect(ordem).toEqual(rows.slice(1).map((r) => r[0]));
    // The eleventh starts right after the first answer, whichever that was, not after the ten.
    if (n > 10) expect(eventos.indexOf('+R11')).toBe(eventos.findIndex((e) => e.startsWith('-')) + 1);
    if (n > 10 && atraso('R1') > 3) expect(eventos.indexOf('+R11')).toBeLessThan(eventos.indexOf('-R1'));
    expect(progresso.at(-1)).toBe(n);
    expect(progresso).toEqual([...progresso].sort((a, b) => a - b));
    expect([s._totalItens, s._itensProcessados, s._adicionados, s._naoAdicionados, s._semResposta]).toEqual([n, n, n - 1, 1, 0]);
    expect([s._aProcessar, s._importacaoConcluida]).toEqual([false, true]);
    expect(alerts).toEqual([]);
  });

  it('rows whose answer was lost are told apart, and a second import counts their "already exists" as added', async () => {
    const rows = [['Ref', 'Nome'], ['A1', 'Um'], ['A2', 'Dois'], ['A3', 'Três'], ['A4', 'Quatro']];
    // The fake stores A2 and A3, then the connection drops before their answers.
    server.use(
      http.post(restUrl('/adminProdutos'), async ({ request }) => {
        const b = (await request.clone().json()) as Record<string, string>;
        if (b.ref === 'A2' || b.ref === 'A3') {
          table('adminProdutos').push(b);
          return HttpResponse.error();
        }
      }),
    );
    ui.colunas = { ref: 0, nome: 1 };
    let s = page(PRODUTOS);
    await importar(s, [rows]);
    expect([s._adicionados, s._naoAdicionados, s._semResposta]).toEqual([2, 0, 2]);
    server.resetHandlers();
    s.dispose();
    s = page(PRODUTOS);
    await importar(s, [rows]);
    // A1 and A4 were added by the first import and are refused as such; A2 and A3 arrived.
    expect([s._adicionados, s._naoAdicionados, s._semResposta]).toEqual([2, 2, 0]);
    expect(table('adminProdutos').map((p) => p.ref).sort()).toEqual(['A1', 'A2', 'A3', 'A4']);
    s.dispose();
    s = page(PRODUTOS);
    await importar(s, [rows]);
    // Told once: the marks went with the answers.
    expect([s._adicionados, s._naoAdicionados]).toEqual([0, 4]);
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
    // Told whole under the file button too, until the next pick.
    expect(s._erroImportacao).toBe(`Erro ao carregar ficheiro: ${MSG_FORMATO_XLS}`);
    await s.carregarArquivoExcel();
    expect(s._erroImportacao).toBeNull();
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

describe('an import cut off by a reload', () => {
  /** The browser's storage; a reload opens the store afresh over a copy of its items as they were. */
  function armazenamento() {
    const backend = new MapSettingsBackend();
    openSettings(new BackedSettingsStore(backend));
    return {
      backend,
      fotografia: () => {
        const copia = new MapSettingsBackend();
        for (const [k, v] of backend.items) copia.items.set(k, v);
        return copia;
      },
      recarregar: (copia: MapSettingsBackend) => openSettings(new BackedSettingsStore(copia)),
    };
  }

  const folha = (n: number): Folha[] => [[['Ref', 'Nome'], ...Array.from({ length: n }, (_, i) => [`R${i + 1}`, `Nome ${i + 1}`])]];

  /**
   * A server that answers `antes` rows, then holds every request until all the lanes wait on it;
   * `naquele` runs at that moment (a reload there cuts the import after antes + the lanes' rows).
   */
  function servidorQueCorta(antes: number, total: number, naquele: () => void, depois: (ref: string) => Promise<number>) {
    let vistos = 0;
    let parados = 0;
    let soltar: () => void = () => {};
    const porta = new Promise<void>((r) => (soltar = r));
    return async (ref: string): Promise<number> => {
      if (++vistos <= antes) return 200;
      if (++parados === Math.min(JANELA_IMPORTACAO, total - antes)) {
        naquele();
        soltar();
      }
      await porta;
      return depois(ref);
    };
  }

  function paginaCom(config: DadosConfig, folhas: Folha[], responder: (ref: string) => Promise<number>) {
    const repo = {
      enviarFornecedorAdmin: async (b: Record<string, string>) => ({ status: await responder(b.ref) }),
      enviarProdutoAdmin: async (b: Record<string, string>) => ({ status: await responder(b.ref) }),
      enviarClienteAdmin: async (b: Record<string, string>) => ({ status: await responder(b.ref_cliente) }),
    } as unknown as AdminRepository;
    const s = new DadosPageState(config, { ui, picker: () => picker, repo: () => repo, lerFolhas: async () => folhas });
    s.mount();
    return s;
  }

  it.each([
    ['suppliers, 5000 rows', FORNECEDORES, 5000, 389, 'A última importação parou após 399 de 5000 fornecedores.'],
    ['products, 25 rows', PRODUTOS, 25, 3, 'A última importação parou após 13 de 25 produtos.'],
    ['clients, 7 rows, fewer than the window', CLIENTES, 7, 0, 'A última importação parou após 7 de 7 clientes.'],
  ])('%s: the next opening says how far it got', async (_l, config, total, antes, texto) => {
    const a = armazenamento();
    let copia: MapSettingsBackend | null = null;
    ui.colunas = { [config.chaveRef]: 0, [config.chaveNome]: 1 };
    const s = paginaCom(config, folha(total), servidorQueCorta(antes, total, () => (copia = a.fotografia()), async () => 200));
    expect(s.avisoImportacaoInterrompida).toBeNull();
    picker.give(new Uint8Array([1]));
    await s.carregarArquivoExcel();
    // This window saw it end: nothing stays to tell.
    expect([s._adicionados, s.avisoImportacaoInterrompida]).toEqual([total, null]);
    a.recarregar(copia!);
    const depois = page(config);
    expect(depois.avisoImportacaoInterrompida).toBe(`${texto} Ao importar o ficheiro de novo, os já enviados contam como adicionados.`);
    expect([depois._aProcessar, depois._importacaoConcluida]).toEqual([false, false]);
  });

  it('at any moment, what a reload would read counts every row the server has seen', async () => {
    const a = armazenamento();
    let vistos = 0;
    const contagens: Array<[number, number]> = [];
    ui.colunas = { ref: 0, nome: 1 };
    const s = paginaCom(FORNECEDORES, folha(60), async () => {
      vistos++;
      const lido = new TracoImportacao('fornecedores', () => new BackedSettingsStore(a.fotografia())).ler();
      contagens.push([vistos, lido && !lido.ilegivel ? lido.enviadas : -1]);
      await new Promise((r) => setTimeout(r, vistos % 3));
      return vistos % 7 ? 200 : 400;
    });
    picker.give(new Uint8Array([1]));
    await s.carregarArquivoExcel();
    expect(contagens).toHaveLength(60);
    expect(contagens.filter(([v, enviadas]) => enviadas < v)).toEqual([]);
  });

  it('a re-import counts "already exists" as added for the rows sent before, and not for rows refused then or never sent', async () => {
    const rows: Array<Array<string | number>> = [['Ref', 'Nome']];
    for (let i = 1; i <= 25; i++) rows.push([`R${i}`, `Fornecedor ${i}`]);
    // R5 and R24 were on the server before: the cut import sees R5 refused, and never sends R24.
    table('adminFornecedores').push({ ref: 'R5', nome: 'Antigo' }, { ref: 'R24', nome: 'Antigo' });
    const a = armazenamento();
    let copia: MapSettingsBackend | null = null;
    let vistos = 0;
    let parados = 0;
    let soltar: () => void = () => {};
    const porta = new Promise<void>((r) => (soltar = r));
    server.use(
      http.post(restUrl('/adminFornecedor'), async ({ request }) => {
        if (copia) return HttpResponse.error();
        if (++vistos <= 12) return undefined;
        // The server stores the ten rows in flight; the reload comes before their answers.
        table('adminFornecedores').push((await request.clone().json()) as Record<string, string>);
        if (++parados === 10) {
          copia = a.fotografia();
          soltar();
        }
        await porta;
        return HttpResponse.error();
      }),
    );
    ui.colunas = { ref: 0, nome: 1 };
    let s = page(FORNECEDORES);
    picker.give(await workbook([rows]));
    await s.carregarArquivoExcel();
    server.resetHandlers();
    s.dispose();
    a.recarregar(copia!);

    s = page(FORNECEDORES);
    expect(s.avisoImportacaoInterrompida).toMatch(/^A última importação parou após 22 de 25 fornecedores\./);
    picker.give(await workbook([rows]));
    await s.carregarArquivoExcel();
    // R1–R22 but R5 were sent before; R23 and R25 are new; R5 and R24 already existed.
    expect([s._adicionados, s._naoAdicionados, s._semResposta]).toEqual([23, 2, 0]);
    expect(s.avisoImportacaoInterrompida).toBeNull();
    expect(settings().keys().filter((k) => k.startsWith('admin_importacao_'))).toEqual([]);
    s.dispose();

    s = page(FORNECEDORES);
    expect(s.avisoImportacaoInterrompida).toBeNull();
    picker.give(await workbook([rows]));
    await s.carregarArquivoExcel();
    // Told once: the trace went with the import that ended.
    expect([s._adicionados, s._naoAdicionados]).toEqual([0, 25]);
  });

  it('an import still running says nothing of a stop: in this window, or in another once its trace moves on', async () => {
    const backend = new MapSettingsBackend();
    const outra = new BackedSettingsStore(backend.window());
    openSettings(new BackedSettingsStore(backend.window()));
    // Here: the area left and opened again while its import goes on.
    const aqui = new TracoImportacao('clientes');
    await aqui.iniciar(['C1', 'C2']);
    aqui.enviada(0);
    expect(page(CLIENTES).avisoImportacaoInterrompida).toBeNull();
    await aqui.limpar();
    // Elsewhere: the trace reads as a stop until the other window's next send.
    const rows = (estado: string) => outra.set('admin_importacao_produtos', { id: 'w2', total: 3, estado });
    await outra.set('admin_importacao_produtos_refs', { id: 'w2', refs: ['P1', 'P2', 'P3'] });
    await rows('?');
    const s = page(PRODUTOS);
    expect(s.avisoImportacaoInterrompida).toMatch(/^A última importação parou após 1 de 3 produtos\./);
    await rows('??');
    expect(s.avisoImportacaoInterrompida).toBeNull();
  });

  it('a trace that cannot be read is told, and kept aside untouched', async () => {
    await settings().set('admin_importacao_produtos', { total: 'muitos' });
    const s = page(PRODUTOS);
    expect(s.avisoImportacaoInterrompida).toBe(MSG_TRACO_ILEGIVEL);
    await new Promise((r) => setTimeout(r, 0));
    expect(Object.values(settings().get('admin_importacao_produtos_ilegivel') as object)).toEqual([{ conta: { total: 'muitos' }, refs: null }]);
    expect(page(PRODUTOS).avisoImportacaoInterrompida).toBeNull();
  });
});
