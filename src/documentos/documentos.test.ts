import ExcelJS from 'exceljs';
import { http, HttpResponse } from 'msw';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { db, table } from '../../mocks/db';
import { server } from '../../mocks/node';
import { restUrl } from '../../mocks/urls';
import { appConfig } from '../app_config';
import { SettingsKeys as K } from '../config/settings_keys';
import { setRetryWait } from '../data/network/api_client';
import { MemoryFileOpener } from '../platform/file_opener';
import { MemoryFiles } from '../platform/files';
import { settings } from '../platform/settings';
import { MemoryShare } from '../platform/share';
import { criarFiltro, filtrarSerie, nomeFicheiroExportacao, ordenarDocumentos, origemValida, produtosDe, seriesDe, verificarLinha, MSG_CAMPOS, MSG_ORIGEM } from './documentos_logic';
import { DocumentosPageState, type AcaoItens, type DocumentosUi, type LinhaBody } from './documentos_page_state';
import { Documento, DocumentoItem } from './models/documento';
import { OrigemInputFormatter, type ValorCampo } from './origem_input_formatter';

const doc = (serie: string, nmrdoc: number, registo = '1') => Documento.fromJson({ tipo: 'FNE', serie, nmrdoc, data: '2025-03-07', nmrforn: 1, nomeforn: 'F', registo });
const item = (id: number, ref: string, nome: string) => DocumentoItem.fromJson({ id, serie: 'A', nmrdoc: 1, refProduto: ref, nomeProduto: nome, peso: 1, lote: `L${id}`, origem: 'PT' });

describe('documents: order, tabs and filters', () => {
  it('B 7, A 9, A 5 give the tabs A then B, A listing 9 before 5', () => {
    const docs = ordenarDocumentos([doc('B', 7), doc('A', 9), doc('A', 5)]);
    expect(seriesDe(docs)).toEqual(['A', 'B']);
    expect(filtrarSerie(docs, 'A', '', '').map((d) => d.nmrdoc)).toEqual([9, 5]);
  });

  it.each([
    ['12', [12, 120, 312, 1012]],
    ['012', [12, 1012]],
    [' 12 ', [12, 120, 312, 1012]],
    ['   ', [12, 120, 312, 1012, 5]],
  ])('the number filter %j', (t, nums) => {
    const docs = [12, 120, 312, 1012, 5].map((n) => doc('A', n));
    expect(docs.filter(criarFiltro(t, '')).map((d) => d.nmrdoc)).toEqual(nums);
  });

  it('the record filter: a substring, case-blind, and both filters together', () => {
    const docs = [doc('A', 1, '1315'), doc('A', 2, 'AB31'), doc('A', 12, '999')];
    expect(docs.filter(criarFiltro('', '31')).map((d) => d.nmrdoc)).toEqual([1, 2]);
    expect(docs.filter(criarFiltro('', 'ab')).map((d) => d.nmrdoc)).toEqual([2]);
    expect(docs.filter(criarFiltro('1', '31')).map((d) => d.nmrdoc)).toEqual([1]);
  });

  it.each([
    ['attachment; filename="Doc 12.xlsx"', 'Doc 12.xlsx'],
    ['attachment; filename="Doc 12"', 'Doc 12.xlsx'],
    ['attachment; filename="REL.XLSX"', 'REL.XLSX.xlsx'],
    ['attachment; filename="../../etc/x.xlsx"', 'x.xlsx'],
    ['attachment', 'Documento_FNE_1234_Serie_A.xlsx'],
    [undefined, 'Documento_FNE_1234_Serie_A.xlsx'],
  ])('export file name from %j', (cd, nome) => expect(nomeFicheiroExportacao(doc('A', 1234), cd)).toBe(nome));

  it('reads the documents strictly', () => {
    expect(Documento.fromJson({ tipo: 'FNE', serie: 'A', nmrdoc: 1, data: '2025-03-07', nmrforn: '42', nomeforn: 'x', registo: 315 })).toMatchObject({ nmrforn: 42, registo: '315', data: '07/03/2025' });
    expect(Documento.fromJson({ tipo: 'FNE', serie: 'A', nmrdoc: 1, data: '2025-03-07', nmrforn: 'x', nomeforn: 'x', registo: '1' }).nmrforn).toBe(0);
    expect(() => Documento.fromJson({ tipo: 'FNE', serie: 'A', nmrdoc: '1', data: '2025-03-07', nomeforn: 'x' })).toThrow();
    expect(() => DocumentoItem.fromJson({ id: 1, serie: 'A', nmrdoc: 1, peso: '12' })).toThrow();
    expect(DocumentoItem.fromJson({ id: 1, serie: 'A', nmrdoc: 1, peso: 12 }).peso.toFixed(3)).toBe('12.000');
  });
});

describe('a document date shown as the local day', () => {
  let before: string | undefined;
  beforeAll(() => {
    before = process.env.TZ;
    process.env.TZ = 'Europe/Paris';
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
  it('2025-03-07T23:30:00Z one hour ahead of UTC is 08/03/2025', () => {
    expect(Documento.fromJson({ tipo: 'FNE', serie: 'A', nmrdoc: 1, data: '2025-03-07T23:30:00Z', nomeforn: 'x', registo: '1' }).data).toBe('08/03/2025');
  });
});

describe('the origin rule', () => {
  const digitar = (teclas: string) => {
    let v: ValorCampo = { text: '', caret: 0 };
    for (const k of teclas) {
      const novo = { text: v.text.slice(0, v.caret) + k + v.text.slice(v.caret), caret: v.caret + 1 };
      v = OrigemInputFormatter.editar(v, novo);
    }
    return v;
  };
  it.each([
    ['ptfrpt', 'PT|FR|PT', 8],
    ['ptfrptx', 'PT|FR|PT', 8],
    ['pt1', 'PT|', 3],
    ['|', '', 0],
  ])('typing %j gives %s', (teclas, texto, caret) => expect(digitar(teclas)).toEqual({ text: texto, caret }));

  it.each([
    ['deleting the "|" after PT', { text: 'PTFR|PT', caret: 2 }, { text: 'PT|FR|PT', caret: 2 }],
    ['X between P and T', { text: 'PXT|FR', caret: 2 }, { text: 'PX|TF|R', caret: 2 }],
    ['pasting pt|fr', { text: 'pt|fr', caret: 5 }, { text: 'PT|FR', caret: 5 }],
  ])('%s', (_l, novo, esperado) => expect(OrigemInputFormatter.editar({ text: 'PT|FR|PT', caret: 3 }, novo)).toEqual(esperado));

  it.each([
    ['PT', true],
    ['PT|FR|PT', true],
    ['PT|FR|PT|ES', false],
    ['PT|', false],
    ['P', false],
    ['   ', false],
  ])('origin %j valid: %s', (o, ok) => expect(origemValida(o) !== null).toBe(ok));

  it('line checks: fields, then origin, then weight (a comma counts)', () => {
    expect(verificarLinha({ peso: '', lote: 'L', origem: 'PT' })).toEqual({ erro: MSG_CAMPOS });
    expect(verificarLinha({ peso: '1', lote: 'L', origem: '   ' })).toEqual({ erro: MSG_ORIGEM });
    expect(verificarLinha({ peso: '7,5', lote: ' L ', origem: ' PT|FR ' })).toEqual({ peso: 7.5, lote: ' L ', origem: 'PT|FR' });
    expect(verificarLinha({ peso: '0', lote: 'L', origem: 'PT' })).toMatchObject({ peso: 0 });
  });

  it('the picker: R1 A, R2, R1 B give R1 named B, then R2', () => {
    expect(produtosDe([item(1, 'R1', 'A'), item(2, 'R2', 'X'), item(3, 'R1', 'B')])).toEqual([{ ref: 'R1', nome: 'B' }, { ref: 'R2', nome: 'X' }]);
  });
});

class Ui implements DocumentosUi {
  mensagens: Array<[string, string | undefined]> = [];
  confirmar = true;
  acao: AcaoItens | null = null;
  campos = { peso: '1', lote: 'L', origem: 'PT' };
  escolha: 'abrir' | 'partilhar' | null = 'partilhar';
  async confirmarApagarDocumento() {
    return this.confirmar;
  }
  async confirmarEliminarItem() {
    return this.confirmar;
  }
  async mostrarItens() {
    return this.acao;
  }
  async editarItem(_i: DocumentoItem, guardar: (c: typeof this.campos) => LinhaBody | null) {
    return guardar(this.campos);
  }
  async escolherProduto(p: Array<{ ref: string; nome: string }>) {
    return p[0] ?? null;
  }
  async adicionarItem(_p: { ref: string; nome: string }, guardar: (c: typeof this.campos) => LinhaBody | null) {
    return guardar(this.campos);
  }
  prontos = 0;
  async ficheiroPronto() {
    this.prontos++;
    return this.escolha;
  }
  depoisDoFrame(fn: () => void) {
    fn();
  }
  mostrarMensagem(m: string, mode?: string) {
    this.mensagens.push([m, mode]);
  }
}

const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('DocumentosPageState against the fake', () => {
  let ui: Ui;
  let fs: MemoryFiles;
  let sh: MemoryShare;
  let op: MemoryFileOpener;
  const make = async () => {
    const s = new DocumentosPageState({ ui, files: () => fs, share: () => sh, opener: () => op });
    s.mount();
    await flush();
    return s;
  };
  beforeEach(async () => {
    setRetryWait(async () => undefined);
    ui = new Ui();
    fs = new MemoryFiles();
    sh = new MemoryShare();
    op = new MemoryFileOpener();
    await settings().set(K.urlapi, 'https://demo.varnoline.test');
    await settings().set(K.privilegios, 'admin');
    await appConfig().loadConfig();
    table('documentos').push({ tipo: 'FNE', serie: 'B', nmrdoc: 7, data: '2025-03-07', nmrforn: 3, nomeforn: 'X', registo: '5' });
  });

  it('lists the series and keeps the one in use after a deletion', async () => {
    const s = await make();
    expect(s.series).toEqual(['A', 'B']);
    s.selecionarSerie('B');
    table('documentos').push({ tipo: 'FNE', serie: 'B', nmrdoc: 8, data: '2025-03-07', nmrforn: 3, nomeforn: 'X', registo: '6' });
    await s.confirmarApagarDocumento(s.documentos.find((d) => d.nmrdoc === 7)!);
    await flush();
    expect(ui.mensagens).toEqual([['Documento eliminado com sucesso!', undefined]]);
    expect(s.serieAtual).toBe('B');
    expect(s.listaDaSerie('B').map((d) => d.nmrdoc)).toEqual([8]);
  });

  it.each([
    ['a date-time with a space', '2025-03-07 00:00:00', 1, 0],
    ['a number as text', '2025-03-07', 0, 1],
  ])('a record with %s: the others are kept, the user told of the one left out', async (_l, data, lidos, ignorados) => {
    const bom = { tipo: 'FNE', serie: 'C', nmrdoc: 3, data: '2025-03-08T10:00:00', nmrforn: 1, nomeforn: 'x', registo: '1' };
    const outro = { tipo: 'FNE', serie: 'C', nmrdoc: ignorados ? '4' : 4, data, nmrforn: 1, nomeforn: 'x', registo: '2' };
    server.use(http.get(restUrl('/documentos'), () => HttpResponse.json([bom, outro])));
    const s = await make();
    expect(s.estado).toBe('lista');
    expect(s.documentos).toHaveLength(1 + lidos);
    if (lidos) expect(s.documentos[0]).toMatchObject({ nmrdoc: 4, data: '07/03/2025' });
    expect(ui.mensagens).toEqual(ignorados ? [['Um documento recebido do servidor não se conseguiu ler e não é mostrado.', 'alerta']] : []);
  });

  it('a failed list load shows the error in Portuguese, and "Tentar novamente" loads again', async () => {
    server.use(http.get(restUrl('/documentos'), () => HttpResponse.error()));
    const s = await make();
    expect(s.estado).toBe('erro');
    expect(s.erroTexto).toBe('Sem ligação ao servidor. Verifique a rede e tente de novo.');
    server.resetHandlers();
    await s.carregar();
    expect(s.estado).toBe('lista');
  });

  it('a terminal whose stored role was edited to "admin" is refused the list: the page says so with the server\'s reason', async () => {
    (db.values.contasTerminais as Record<string, string>)['demo-user'] = 'term-armazem-02';
    const s = await make();
    expect([s.estado, s.documentos, s.erroTexto]).toEqual(['erro', [], 'Acesso reservado a administradores.']);
  });

  it('a refused deletion says "Falha ao enviar dados: " and why', async () => {
    server.use(http.post(restUrl('/apagarDocumento'), () => HttpResponse.json({ error: 'x' }, { status: 409 })));
    const s = await make();
    await s.confirmarApagarDocumento(s.documentos[0]);
    expect(ui.mensagens).toEqual([['Falha ao enviar dados: x.', 'erro']]);
    expect(s._isLoading).toBe(false);
  });

  it('a second double tap while a deletion is asked or runs sends nothing', async () => {
    let apagar = 0;
    server.use(http.post(restUrl('/apagarDocumento'), () => (apagar++, HttpResponse.json({ success: true }))));
    const s = await make();
    const d = s.documentos[0];
    const primeiro = s.confirmarApagarDocumento(d);
    await s.confirmarApagarDocumento(d);
    await primeiro;
    expect(apagar).toBe(1);
  });

  it.each([
    [false, 'FNE_A_1187.xlsx'],
    [true, 'Documento_FNE_1187_Serie_A.xlsx'],
  ])('exports a real workbook (without content-disposition: %s) and shares it', async (semNome, nome) => {
    db.values.docexportSemNome = semNome;
    const s = await make();
    const path = await s.exportarDocumentoExcel(s.documentos.find((d) => d.nmrdoc === 1187)!);
    await flush();
    expect(path).toBe(`/tmp/${nome}`);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(await (await fs.read(path!))!.arrayBuffer());
    expect(wb.worksheets[0].getRow(5).getCell(3).value).toBe('N5521');
    expect(sh.shared[0].files[0].name).toBe(nome);
  });

  it.each([
    ['refused with a JSON error', () => HttpResponse.json({ error: 'Sem linhas' }, { status: 400 }), 'Erro ao exportar Excel: Sem linhas.'],
    ['answered 200 success:false', () => HttpResponse.json({ success: false }), 'Erro ao exportar Excel: O servidor recusou o pedido.'],
    ['answered 200 with a JSON error', () => HttpResponse.json({ error: 'Documento bloqueado' }), 'Erro ao exportar Excel: Documento bloqueado.'],
    ['answered 200 with a web page', () => new HttpResponse('<!doctype html><p>Wi-Fi</p>', { headers: { 'content-type': 'application/octet-stream' } }), 'Erro ao exportar Excel: O servidor não devolveu o ficheiro pedido.'],
    ['answered 200 empty', () => new HttpResponse(new Uint8Array(0), { headers: { 'content-type': 'application/octet-stream' } }), 'Erro ao exportar Excel: O servidor não devolveu o ficheiro pedido.'],
  ])('an export %s saves nothing and opens no "Ficheiro pronto"', async (_l, reply, msg) => {
    server.use(http.post(restUrl('/docexport'), reply));
    const s = await make();
    expect(await s.exportarDocumentoExcel(s.documentos[0])).toBeNull();
    await flush();
    expect(ui.mensagens).toEqual([[msg, 'erro']]);
    expect(ui.prontos).toBe(0);
    expect(fs.written).toEqual([]);
    expect(s._isLoading).toBe(false);
  });

  it('edits a line: only the editable fields are checked, a comma weight counts, the lines reload', async () => {
    const s = await make();
    const d = s.documentos.find((x) => x.nmrdoc === 1187)!;
    await s.carregarItensDocumento(d);
    ui.acao = { acao: 'editar', item: s._itensPorDocumento.get(d.key)![0] };
    ui.campos = { peso: '24,5', lote: 'N5521', origem: 'PT|FR|PT' };
    await s.mostrarItensDocumento(d);
    const put = db.requests.find((r) => r.method === 'PUT' && r.path === '/documentos/A/1187/itens/1');
    expect(put?.body).toEqual({ refProduto: '30301', nomeProduto: 'Vazia de Novilho', peso: 24.5, lote: 'N5521', origem: 'PT|FR|PT' });
    expect(ui.mensagens).toEqual([['Item atualizado com sucesso!', undefined]]);
    expect(s._itensPorDocumento.get(d.key)![0].origem).toBe('PT|FR|PT');
  });

  it('a failed lines load says so and keeps the previous lines', async () => {
    const s = await make();
    const d = s.documentos.find((x) => x.nmrdoc === 1187)!;
    await s.carregarItensDocumento(d);
    server.use(http.get(restUrl('/documentos/:s/:n/itens'), () => HttpResponse.json({ error: 'x' }, { status: 500 })));
    await s.carregarItensDocumento(d);
    expect(ui.mensagens).toEqual([['Erro ao carregar itens do documento', 'erro']]);
    expect(s._itensPorDocumento.get(d.key)).toHaveLength(2);
  });

  it('refuses an addition to a document without lines', async () => {
    const s = await make();
    await s.adicionarItemDocumento(s.documentos.find((x) => x.nmrdoc === 7)!);
    expect(ui.mensagens).toEqual([['Não há produtos disponíveis. Adicione primeiro um item ao documento.', 'alerta']]);
  });
});
