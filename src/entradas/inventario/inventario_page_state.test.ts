import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../../mocks/db';
import { server } from '../../../mocks/node';
import { restUrl } from '../../../mocks/urls';
import { appConfig } from '../../app_config';
import { SettingsKeys as K } from '../../config/settings_keys';
import { EntradasRepository } from '../../data/repositories/entradas_repository';
import { MemoryPrint, setPrintLayer } from '../../platform/print';
import { openSettings, MemorySettingsStore, settings, type SettingsStore } from '../../platform/settings';
import { MemoryShare, setShareLayer } from '../../platform/share';
import { CHAVE_INVENTARIO_ILEGIVEL, InventarioPageState, type InventarioDocumentos } from './inventario_page_state';
import type { AcaoInventario, InventarioUi, PesoOrigem, SelecionarProdutoArgs } from './inventario_ui';
import type { InventarioLinha } from './inventario_linha';
import ExcelJS from 'exceljs';

const URL_API = 'https://demo.varnoline.test';

class FakeUi implements InventarioUi {
  mensagens: Array<[string, string | undefined]> = [];
  pesoManualPedidos: string[] = [];
  pesoManualResposta: PesoOrigem | null = null;
  editarPedidos: Array<[string, string, string]> = [];
  editarResposta: PesoOrigem | null = null;
  escolherPedidos: Array<readonly InventarioLinha[]> = [];
  escolherResposta: (rows: readonly InventarioLinha[]) => InventarioLinha | null = () => null;
  confirmar = true;
  picker: SelecionarProdutoArgs | null = null;
  acao: AcaoInventario | null = null;
  transferencias: Array<{ inventario: InventarioLinha[]; produtoInfo: Record<string, unknown> }> = [];

  async pesoManual(lote: string) {
    this.pesoManualPedidos.push(lote);
    return this.pesoManualResposta;
  }
  async editarDados(lote: string, peso: string, origem: string) {
    this.editarPedidos.push([lote, peso, origem]);
    return this.editarResposta;
  }
  async escolherLote(rows: readonly InventarioLinha[], onEscolher: (l: InventarioLinha) => void) {
    this.escolherPedidos.push(rows);
    const r = this.escolherResposta(rows);
    if (r) onEscolher(r);
  }
  async confirmarRemocao() {
    return this.confirmar;
  }
  selecionarProduto(args: SelecionarProdutoArgs) {
    this.picker = args;
  }
  async escolherAcao(onTransferencia: () => void) {
    if (this.acao === 'transferencia') onTransferencia();
    return this.acao;
  }
  abrirTransferencia(inventario: InventarioLinha[], produtoInfo: Record<string, unknown>) {
    this.transferencias.push({ inventario, produtoInfo });
  }
  mostrarMensagem(message: string, mode?: string) {
    this.mensagens.push([message, mode]);
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

function stored(key: string): unknown {
  const v = settings().getString(key);
  return v === undefined ? undefined : JSON.parse(v);
}

let ui: FakeUi;
let shareLayer: MemoryShare;
let printLayer: MemoryPrint;

function make(opts: { documentos?: InventarioDocumentos; referencias?: () => unknown[]; now?: Date } = {}) {
  const state = new InventarioPageState({
    ui,
    repo: new EntradasRepository(),
    documentos: opts.documentos,
    referencias: opts.referencias,
    now: () => opts.now ?? new Date(2025, 2, 5, 10, 30),
    defer: (fn) => fn(),
  });
  state.mount();
  return state;
}

let pedidosLote: string[] = [];
function answerLots(rows: Record<string, unknown[]>) {
  server.use(
    http.get(restUrl('/inventario'), ({ request }) => {
      const lote = new URL(request.url).searchParams.get('lote') ?? '';
      pedidosLote.push(lote);
      return HttpResponse.json(rows[lote] ?? []);
    }),
  );
}

const row = (lote: string, peso: unknown, extra: Record<string, unknown> = {}) => ({
  lote,
  peso,
  origem: 'PT|ES|PT',
  nomeProduto: 'Lombo',
  refProduto: '10101',
  ...extra,
});

beforeEach(async () => {
  pedidosLote = [];
  await settings().set(K.urlapi, URL_API);
  await appConfig().loadConfig();
  ui = new FakeUi();
  shareLayer = new MemoryShare();
  printLayer = new MemoryPrint();
  setShareLayer(shareLayer);
  setPrintLayer(printLayer);
});
afterEach(() => {
  setPrintLayer(null);
  vi.restoreAllMocks();
});

describe('loading and clearing', () => {
  it('restores both keys', () => {
    openSettings(new MemorySettingsStore({ inventario: JSON.stringify([row('A', 1)]), produtoInfo: JSON.stringify({ nomeProduto: 'X', refProduto: '1' }) }));
    const s = make();
    expect(s.inventario).toEqual([row('A', 1)]);
    expect(s.produtoInfo).toEqual({ nomeProduto: 'X', refProduto: '1' });
    expect(ui.mensagens).toEqual([]);
  });

  it('loads nothing from empty texts, and a product text that is empty leaves the product empty', () => {
    openSettings(new MemorySettingsStore({ inventario: '', produtoInfo: '' }));
    expect(make().inventario).toEqual([]);
    openSettings(new MemorySettingsStore({ inventario: JSON.stringify([row('A', 1)]), produtoInfo: '' }));
    const s = make();
    expect(s.inventario).toHaveLength(1);
    expect(s.produtoInfo).toEqual({});
  });

  it.each([
    ['not JSON', '[{"lote":"A"'],
    ['not a list', '{"lote":"A"}'],
    ['a list with a non-object', '[{"lote":"A"}, 3]'],
  ])('reports an inventory that does not read (%s), sets it aside and keeps the product', async (_n, texto) => {
    const store: SettingsStore = openSettings(new MemorySettingsStore({ inventario: texto, produtoInfo: '{"nomeProduto":"Lombo","refProduto":"10101"}' }));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = make();
    await flush();
    expect(ui.mensagens).toEqual([[expect.stringContaining('não foi possível lê-lo'), 'erro']]);
    expect(s.inventario).toEqual([]);
    expect(s.produtoInfo).toEqual({ nomeProduto: 'Lombo', refProduto: '10101' });
    expect(store.get(CHAVE_INVENTARIO_ILEGIVEL)).toEqual({ inventario: texto });
    // A save afterwards writes the new list, but the unreadable one stays set aside.
    answerLots({ B: [row('B', 2)] });
    await s._fetchData('B');
    await flush();
    expect(stored(K.inventario)).toEqual([row('B', 2)]);
    expect(store.get(CHAVE_INVENTARIO_ILEGIVEL)).toEqual({ inventario: texto });
  });

  it('keeps a second, different unreadable inventory beside the first one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = openSettings(new MemorySettingsStore({ inventario: 'x', [CHAVE_INVENTARIO_ILEGIVEL]: { inventario: 'y' } }));
    make();
    await flush();
    const kept = store.get(CHAVE_INVENTARIO_ILEGIVEL) as Record<string, unknown>;
    expect(kept.inventario).toBe('y');
    expect(Object.entries(kept).find(([k]) => k.startsWith('inventario@'))?.[1]).toBe('x');
  });

  it('clearing removes both keys and empties the page, even when already empty, with no message', async () => {
    const store = openSettings(new MemorySettingsStore({ inventario: JSON.stringify([row('A', 1)]), produtoInfo: '{"nomeProduto":"X"}' }));
    const s = make();
    await s._clearInventario();
    expect(store.has(K.inventario) || store.has(K.produtoInfo)).toBe(false);
    expect(s.inventario).toEqual([]);
    expect(s.produtoInfo).toEqual({});
    await s._clearInventario();
    expect(ui.mensagens).toEqual([]);
  });
});

describe('looking lots up', () => {
  it('shows "Nenhum lote encontrado." and changes nothing when the server has no row', async () => {
    answerLots({});
    const s = make();
    await s._fetchData('ZZ');
    expect(ui.mensagens).toEqual([['Nenhum lote encontrado.', 'alerta']]);
    expect(s.inventario).toEqual([]);
    expect(s.produtoInfo).toEqual({});
    expect(s.isLoading).toBe(false);
    expect(s.pesquisaFocus.pedidos).toBe(1);
  });

  it('takes the product from the first lookup and refuses a lot of another product', async () => {
    answerLots({ A: [row('A', 10)], B: [row('B', 5, { nomeProduto: 'Outro', refProduto: '999' })] });
    const s = make();
    await s._fetchData('A');
    await flush();
    expect(s.produtoInfo).toEqual({ nomeProduto: 'Lombo', refProduto: '10101' });
    await s._fetchData('B');
    await flush();
    expect(ui.mensagens).toEqual([['O lote B é de Outro, não de Lombo.', 'alerta']]);
    expect(s.inventario.map((l) => l.lote)).toEqual(['A']);
    expect(s.produtoInfo).toEqual({ nomeProduto: 'Lombo', refProduto: '10101' });
    expect(stored(K.inventario)).toEqual([row('A', 10)]);
    expect(stored(K.produtoInfo)).toEqual({ nomeProduto: 'Lombo', refProduto: '10101' });
  });

  it('the search sends the text in upper case with its blanks and empties the field at once', async () => {
    answerLots({});
    const s = make();
    s.pesquisaController.setText(' r12345 ');
    s.pesquisar();
    expect(s.pesquisaController.text).toBe('');
    expect(s.isLoading).toBe(true);
    await vi.waitFor(() => expect(s.isLoading).toBe(false));
    s.pesquisar();
    await vi.waitFor(() => expect(s.isLoading).toBe(false));
    expect(pedidosLote).toEqual([' R12345 ', '']);
  });

  it.each([
    ['null', null],
    ['empty', ''],
    ['absent', undefined],
  ])('asks weight and origin for a row whose weight is %s and stores it as manual', async (_n, peso) => {
    answerLots({ M: [{ ...row('M', peso), peso }] });
    ui.pesoManualResposta = { peso: '12.5', origem: 'PT|PT|PT' };
    const s = make();
    await s._fetchData('M');
    await flush();
    expect(ui.pesoManualPedidos).toEqual(['M']);
    expect(s.inventario).toEqual([{ ...row('M', '12.5'), origem: 'PT|PT|PT', manual: true }]);
    expect(stored(K.inventario)).toEqual(s.inventario);
  });

  it('a dismissed weight sheet adds nothing but keeps the product just taken', async () => {
    answerLots({ M: [row('M', null)] });
    const s = make();
    await s._fetchData('M');
    await flush();
    expect(s.inventario).toEqual([]);
    expect(stored(K.produtoInfo)).toEqual({ nomeProduto: 'Lombo', refProduto: '10101' });
    expect(stored(K.inventario)).toEqual([]);
  });

  it('offers several rows in "Selecione o Lote"; cancelling adds nothing, choosing adds the row', async () => {
    const rows = [row('L.1', 1), row('L.2', 2), row('L.3', 3)];
    answerLots({ L: rows });
    const s = make();
    await s._fetchData('L');
    expect(ui.escolherPedidos).toEqual([rows]);
    expect(s.inventario).toEqual([]);
    expect(s.produtoInfo).toEqual({ nomeProduto: 'Lombo', refProduto: '10101' });
    ui.escolherResposta = (r) => r[1];
    await s._fetchData('L');
    await flush();
    expect(s.inventario).toEqual([row('L.2', 2)]);
  });

  it('works against the contract fake: a lot without a weight, a base lot with several rows', async () => {
    ui.pesoManualResposta = { peso: '9.9', origem: 'PT|PT|PT' };
    ui.escolherResposta = (r) => r[2];
    const s = make();
    await s._fetchData('L2418');
    await flush();
    await s._fetchData('C7001');
    await flush();
    expect(ui.escolherPedidos[0].map((l) => l.lote)).toEqual(['L2418.1', 'L2418.2', 'L2418.3']);
    // C7001 has no weight but is of another product: refused before the weight is asked.
    expect(ui.pesoManualPedidos).toEqual([]);
    expect(s.inventario.map((l) => [l.lote, l.peso, l.manual])).toEqual([['L2418.3', 12.48, undefined]]);
    expect(s.produtoInfo).toMatchObject({ refProduto: '10101' });
    expect(ui.mensagens).toEqual([[`O lote C7001 é de Coxas de Frango, não de ${String(s.produtoInfo.nomeProduto)}.`, 'alerta']]);
  });

  it.each([
    ['the same lot', 'L2418.1', 'L2418.1'],
    ['the same sub-lot typed in lower case', 'L2418.2', 'l2418.2'],
  ])('%s is refused the second time', async (_l, lote, segundo) => {
    const s = make();
    await s._fetchData(lote);
    await flush();
    await s._fetchData(segundo.toUpperCase());
    await flush();
    expect(s.inventario.map((l) => l.lote)).toEqual([lote]);
    expect(ui.mensagens).toEqual([[`O lote ${lote} já está no inventário.`, 'alerta']]);
  });

  it('the README\'s lots L2418, F0917 and N5521 are never filed under one product', async () => {
    ui.escolherResposta = (r) => r[0];
    const s = make();
    for (const l of ['L2418', 'F0917', 'N5521']) {
      await s._fetchData(l);
      await flush();
    }
    expect(s.inventario.map((l) => l.refProduto)).toEqual(['10101']);
    expect(ui.mensagens.map(([m]) => m)).toEqual([
      expect.stringMatching(/^O lote F0917\.1 é de Peito de Frango, não de Lombo/),
      expect.stringMatching(/^O lote N5521 é de Vazia de Novilho, não de Lombo/),
    ]);
  });

  it.each([
    ['the server body', () => HttpResponse.json({ error: 'Sem ligação à BD' }, { status: 500 }), 'Erro ao carregar dados: {"error":"Sem ligação à BD"}'],
    ['a text body', () => new HttpResponse('Lote inválido', { status: 400 }), 'Erro ao carregar dados: Lote inválido'],
    ['a row that is not an object', () => HttpResponse.json(['A']), 'Erro ao carregar dados: Resposta inesperada de /inventario: eram esperados objetos.'],
  ])('reports a failed lookup with %s, changes nothing and gives the focus back', async (_n, answer, text) => {
    server.use(http.get(restUrl('/inventario'), answer));
    const s = make();
    await s._fetchData('A');
    expect(ui.mensagens).toEqual([[text, 'erro']]);
    expect(s.inventario).toEqual([]);
    expect(s.isLoading).toBe(false);
    expect(s.pesquisaFocus.pedidos).toBe(1);
  });

  it('says nothing when the page has gone before the answer', async () => {
    server.use(http.get(restUrl('/inventario'), () => HttpResponse.json({ error: 'x' }, { status: 500 })));
    const s = make();
    const p = s._fetchData('A');
    s.dispose();
    await p;
    expect(ui.mensagens).toEqual([]);
  });
});

describe('editing and removing', () => {
  async function withRows(...rows: InventarioLinha[]) {
    openSettings(new MemorySettingsStore({ inventario: JSON.stringify(rows), produtoInfo: '{"nomeProduto":"P","refProduto":"1"}' }));
    return make();
  }

  it('an edit sets weight, origin and manual on that row, keeps its key, and saves', async () => {
    const s = await withRows(row('A', 1), row('B', 2));
    const b = s.inventario[1];
    const key = s.chaveDaLinha(b);
    ui.editarResposta = { peso: '2.75', origem: 'DE|DE|DE' };
    await s._editarPeso(b);
    await flush();
    expect(ui.editarPedidos).toEqual([['B', '2', 'PT|ES|PT']]);
    expect(s.inventario[1]).toEqual({ ...row('B', '2.75'), origem: 'DE|DE|DE', manual: true });
    expect(s.chaveDaLinha(s.inventario[1])).toBe(key);
    expect(stored(K.inventario)).toEqual(s.inventario);
  });

  it('an edit finds its row even when a lookup added rows above it meanwhile', async () => {
    const s = await withRows(row('A', 1, { nomeProduto: 'P', refProduto: '1' }));
    const a = s.inventario[0];
    let release!: (v: PesoOrigem) => void;
    ui.editarDados = () => new Promise((r) => (release = r));
    const editing = s._editarPeso(a);
    answerLots({ N: [row('N', 9, { nomeProduto: 'P', refProduto: '1' })] });
    await s._fetchData('N');
    release({ peso: '5', origem: 'FR' });
    await editing;
    expect(s.inventario.map((l) => [l.lote, l.peso])).toEqual([
      ['N', 9],
      ['A', '5'],
    ]);
  });

  it('cancelling an edit changes nothing', async () => {
    const s = await withRows(row('A', 1));
    await s._editarPeso(s.inventario[0]);
    expect(s.inventario).toEqual([row('A', 1)]);
  });

  it('removing asks first: "Cancelar" keeps the row, "Remover" removes it, saves and says "Item removido"', async () => {
    const s = await withRows(row('A', 1), row('B', 2));
    ui.confirmar = false;
    expect(await s.removerLinha(s.inventario[0])).toBe(false);
    expect(s.inventario).toHaveLength(2);
    ui.confirmar = true;
    expect(await s.removerLinha(s.inventario[0])).toBe(true);
    await flush();
    expect(s.inventario).toEqual([row('B', 2)]);
    expect(stored(K.inventario)).toEqual([row('B', 2)]);
    expect(ui.mensagens).toEqual([['Item removido', 'sucesso']]);
  });

  it('reports a save the store refused', async () => {
    const s = await withRows(row('A', 1));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(settings(), 'set').mockRejectedValue(new Error('QuotaExceededError'));
    await s._saveInventario();
    expect(ui.mensagens).toEqual([[expect.stringContaining('Erro ao guardar o inventário'), 'erro']]);
  });
});

describe('choosing the product', () => {
  const catalogo = [
    { ref: '10101', nome: 'Lombo', estado: 'F' },
    { ref: '20202', nome: 'Coxas', estado: 'C' },
  ];

  it('opens the picker over the catalogue and stores the product picked', async () => {
    const s = make({ referencias: () => catalogo });
    await s._selecionarProduto();
    expect(ui.picker?.produtos).toEqual([
      { nome: 'Lombo', ref: '10101', estado: 'F' },
      { nome: 'Coxas', ref: '20202', estado: 'C' },
    ]);
    ui.picker!.onEscolher(ui.picker!.produtos[1]);
    await flush();
    expect(s.produtoInfo).toEqual({ nomeProduto: 'Coxas', refProduto: '20202' });
    expect(stored(K.produtoInfo)).toEqual({ nomeProduto: 'Coxas', refProduto: '20202' });
    expect(s.isLoading).toBe(false);
  });

  it('an empty catalogue says "Nenhum produto encontrado." once and opens no picker', async () => {
    const s = make({ referencias: () => [] });
    await s._selecionarProduto();
    expect(ui.mensagens).toEqual([['Nenhum produto encontrado.', undefined]]);
    expect(ui.picker).toBeNull();
  });

  it('a catalogue that fails to load is reported', async () => {
    const s = make({
      referencias: () => {
        throw new Error('sem memória');
      },
    });
    await s._selecionarProduto();
    expect(ui.mensagens).toEqual([['Erro ao carregar produtos: sem memória', 'erro']]);
    expect(s.isLoading).toBe(false);
  });
});

describe('file actions', () => {
  const documentos = (over: Partial<InventarioDocumentos> = {}): InventarioDocumentos => ({
    pdf: async () => new TextEncoder().encode('%PDF-1.3 teste'),
    excel: async () => new Uint8Array([80, 75, 3, 4]),
    ...over,
  });

  async function comLinhas(produtoInfo: Record<string, unknown>, docs?: InventarioDocumentos, now?: Date) {
    openSettings(new MemorySettingsStore({ inventario: JSON.stringify([row('A', 12.5)]), produtoInfo: JSON.stringify(produtoInfo) }));
    return make({ documentos: docs ?? documentos(), now });
  }

  it.each<[AcaoInventario]>([['pdf'], ['excel'], ['email'], ['imprimir']])('"%s" with an empty inventory only says "Nenhum item no inventário."', async (acao) => {
    ui.acao = acao;
    const s = make({ documentos: documentos() });
    await s._showFileOptions();
    expect(ui.mensagens).toEqual([['Nenhum item no inventário.', 'alerta']]);
    expect(shareLayer.shared).toEqual([]);
    expect(printLayer.jobs).toEqual([]);
    expect(db.requests.filter((r) => r.path === '/enviarEmail')).toEqual([]);
  });

  it('the code transfer opens even with an empty inventory, with the page\'s own list and product', async () => {
    ui.acao = 'transferencia';
    const s = make();
    await s._showFileOptions();
    expect(ui.transferencias).toHaveLength(1);
    expect(ui.transferencias[0].inventario).toBe(s.inventario);
    expect(ui.transferencias[0].produtoInfo).toBe(s.produtoInfo);
  });

  it('shares the PDF as ddMM_ref.pdf with the share text', async () => {
    const s = await comLinhas({ nomeProduto: 'Lombo', refProduto: 12 });
    await s._sharePDF();
    expect(shareLayer.shared).toHaveLength(1);
    const { files, text } = shareLayer.shared[0];
    expect(files.map((f) => [f.name, f.type])).toEqual([['0503_12.pdf', 'application/pdf']]);
    expect(text).toBe('Aqui está o inventário.');
    expect(new TextDecoder().decode(await files[0].arrayBuffer())).toBe('%PDF-1.3 teste');
    expect(ui.mensagens).toEqual([]);
  });

  it.each([
    [{ nomeProduto: 'X', refProduto: '12' }, '0503_12.xlsx'],
    [{}, '0503_SemReferencia.xlsx'],
    [{ refProduto: null }, '0503_SemReferencia.xlsx'],
    [{ refProduto: '../../etc/A:B*C?"<>|' }, '0503_.._.._etc_A_B_C_____.xlsx'],
    [{ refProduto: 'R\\1\n2' }, '0503_R_1_2.xlsx'],
  ])('names the workbook from the product %j as %s', async (produto, nome) => {
    const s = await comLinhas(produto);
    await s._generateExcel();
    expect(shareLayer.shared[0].files[0].name).toBe(nome);
  });

  it('pads day and month in the name', async () => {
    const s = await comLinhas({ refProduto: 'R' }, undefined, new Date(2025, 10, 28));
    await s._generateExcel();
    expect(shareLayer.shared[0].files[0].name).toBe('2811_R.xlsx');
  });

  it('a share the user cancels is no error', async () => {
    shareLayer.outcome = 'cancelled';
    const s = await comLinhas({ refProduto: '1' });
    await s._sharePDF();
    await s._generateExcel();
    expect(ui.mensagens).toEqual([]);
  });

  it.each([
    ['PDF', 'pdf', '_sharePDF', 'Erro ao partilhar o PDF.'],
    ['Excel', 'excel', '_generateExcel', 'Erro ao partilhar o Excel.'],
    ['print', 'pdf', '_generatePDF', 'Erro ao imprimir o PDF.'],
  ] as const)('reports a %s that fails to build', async (_n, builder, method, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = await comLinhas({ refProduto: '1' }, documentos({ [builder]: async () => Promise.reject(new Error('falhou')) }));
    await s[method]();
    expect(ui.mensagens).toEqual([[text, 'erro']]);
  });

  it('reports a share or a print that fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(shareLayer, 'shareFiles').mockRejectedValue(new Error('NotAllowedError'));
    printLayer.outcome = new Error('bloqueado');
    const s = await comLinhas({ refProduto: '1' });
    await s._sharePDF();
    await s._generateExcel();
    await s._generatePDF();
    expect(ui.mensagens.map((m) => m[0])).toEqual(['Erro ao partilhar o PDF.', 'Erro ao partilhar o Excel.', 'Erro ao imprimir o PDF.']);
  });

  it('prints the PDF bytes under the file name', async () => {
    const s = await comLinhas({ nomeProduto: 'Lombo', refProduto: '7' });
    await s._generatePDF();
    expect(printLayer.jobs.map((j) => [j.jobName, new TextDecoder().decode(j.pdf)])).toEqual([['0503_7.pdf', '%PDF-1.3 teste']]);
    expect(ui.mensagens).toEqual([]);
  });

  it('builds the real documents through the default builders', async () => {
    openSettings(new MemorySettingsStore({ inventario: JSON.stringify([row('A', 12.5)]), produtoInfo: '{"nomeProduto":"Lombo","refProduto":"7"}' }));
    const s = make();
    await s._generatePDF();
    expect(new TextDecoder().decode(printLayer.jobs[0].pdf.subarray(0, 5))).toBe('%PDF-');
  });
});

describe('e-mail', () => {
  beforeEach(() => {
    appConfig().nomeUser = 'Ana';
    appConfig().emailDestino = 'escritorio@varnoline.test';
  });

  it('posts the workbook in Base64 with subject, body, destination and file name', async () => {
    openSettings(new MemorySettingsStore({ inventario: JSON.stringify([row('A', 12.5), row('B', '1.5')]), produtoInfo: '{"nomeProduto":"Lombo","refProduto":"12"}' }));
    const s = make({ now: new Date(2025, 2, 5) });
    const p = s._sendEmail();
    expect(s.isLoading).toBe(true);
    await p;
    expect(s.isLoading).toBe(false);
    expect(ui.mensagens).toEqual([['Email enviado com sucesso.', undefined]]);
    const req = db.requests.find((r) => r.path === '/enviarEmail')!;
    const body = req.body as Record<string, string>;
    expect(Object.keys(body)).toEqual(['remetente', 'destino', 'assunto', 'corpo', 'nomeArquivo', 'arquivo']);
    expect(body).toMatchObject({
      remetente: 'Varnoline',
      destino: 'escritorio@varnoline.test',
      assunto: 'Inventário - Lombo',
      corpo: 'Segue em anexo o Excel com o inventário solicitado.\n\nRegisto realizado por: Ana.',
      nomeArquivo: '0503_12.xlsx',
    });
    expect(body.arquivo).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const wb = new ExcelJS.Workbook();
    const bin = Buffer.from(body.arquivo, 'base64');
    await wb.xlsx.load(bin.buffer.slice(bin.byteOffset, bin.byteOffset + bin.byteLength) as ArrayBuffer);
    const ws = wb.getWorksheet('Inventário')!;
    expect([ws.getCell('A6').value, ws.getCell('C6').value, ws.getCell('C8').value]).toEqual(['A', '12,500', 'Total: 14.000 Kg']);
  });

  it('without a product the subject reads "Sem Nome"; an empty user name ends the body in ": ."', async () => {
    appConfig().nomeUser = '';
    openSettings(new MemorySettingsStore({ inventario: JSON.stringify([row('A', 1)]) }));
    const s = make();
    await s._sendEmail();
    const body = db.requests.find((r) => r.path === '/enviarEmail')!.body as Record<string, string>;
    expect(body.assunto).toBe('Inventário - Sem Nome');
    expect(body.corpo.endsWith('Registo realizado por: .')).toBe(true);
    expect(body.nomeArquivo).toBe('0503_SemReferencia.xlsx');
  });

  it('a failed send says "Erro ao enviar email.", keeps the inventory and clears the loading', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.use(http.post(restUrl('/enviarEmail'), () => HttpResponse.json({ error: 'SMTP' }, { status: 502 })));
    openSettings(new MemorySettingsStore({ inventario: JSON.stringify([row('A', 1)]) }));
    const s = make();
    await s._sendEmail();
    expect(ui.mensagens).toEqual([['Erro ao enviar email: SMTP.', 'erro']]);
    expect(console.warn).toHaveBeenCalledWith('Erro ao enviar email: {"error":"SMTP"}');
    expect(s.inventario).toHaveLength(1);
    expect(s.isLoading).toBe(false);
  });
});
