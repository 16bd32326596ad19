import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../mocks/db';
import { server } from '../../mocks/node';
import { restUrl } from '../../mocks/urls';
import { appConfig } from '../app_config';
import { SettingsKeys as K } from '../config/settings_keys';
import { ApiError } from '../data/network/api_error';
import { ListagemRepository } from '../data/repositories/listagem_repository';
import { BackedSettingsStore, MapSettingsBackend, MemorySettingsStore, openSettings, settings } from '../platform/settings';
import { ReferenciasStorage } from '../utils/referencias_storage';
import { codificarListagem, ListagemItem } from './listagem_item';
import { CHAVE_ITENS_ILEGIVEIS, ListagemPageState, MSG_LISTAGEM_ILEGIVEL } from './listagem_page_state';
import type { EntradaEmFalta, ListagemUi, OpcaoListagem } from './listagem_ui';
import type { PreencherSageArgs } from './preencher_sage_state';
import type { RespostaPreenchimento } from './sage_draft';

const URL_API = 'https://armazem.varnoline.test/';

const CATALOGO = [
  { ref: '20201', nome: 'Peito de Frango', estado: 'F' },
  { ref: 'AB-1', nome: 'Asas', estado: 'C' },
  { ref: 'X9', nome: 'Miúdos', estado: '' },
  { ref: 'AB-1', nome: 'Asas (segunda)', estado: 'F' },
  { ref: '20202', nome: 'Coxas de Frango', estado: 'C' },
];

class FakeUi implements ListagemUi {
  mensagens: Array<[string, string | undefined]> = [];
  confirmar = true;
  opcao: OpcaoListagem | null = null;
  emFalta: EntradaEmFalta[][] = [];
  continuar = true;
  modo: 'fundir' | 'substituir' | null = 'fundir';
  sheets: PreencherSageArgs[] = [];
  respostas: Array<RespostaPreenchimento | undefined> = [];
  esperas: number[] = [];
  referencia: ((linhas: { Ref: string; Nome: string; Estado: string }[]) => { Ref: string; Nome: string; Estado: string } | null) = () => null;
  mostrarMensagem(message: string, mode?: string) {
    this.mensagens.push([message, mode]);
  }
  async confirmarRemocao() {
    return this.confirmar;
  }
  async confirmarLimpeza() {
    return this.confirmar;
  }
  async abrirOpcoes(_admin: boolean): Promise<OpcaoListagem | null> {
    void _admin;
    return this.opcao;
  }
  async abrirConfig() {}
  async escolherReferencia(linhas: { Ref: string; Nome: string; Estado: string }[]) {
    return this.referencia(linhas);
  }
  async mostrarFaltaProdutos(emFalta: EntradaEmFalta[]) {
    this.emFalta.push(emFalta);
    return this.continuar;
  }
  async escolherModoSage() {
    return this.modo;
  }
  async preencherSage(args: PreencherSageArgs) {
    this.sheets.push(args);
    return this.respostas.shift();
  }
  async esperar(ms: number) {
    this.esperas.push(ms);
  }
  depoisDoFrame(fn: () => void) {
    fn();
  }
}

const linhas = (s: ListagemPageState) => s.itens.map((i) => [i.nome, i.estado, i.referencia, i.caixas, i.embalagens, i.paletes]);
const guardadas = () => JSON.parse(settings().getString(K.itensListagem) ?? 'null');
const pedidos = (method: string, path: string) => db.requests.filter((r) => r.method === method && r.path === path);

async function abrir(stored?: string, privilegios = 'admin') {
  const store = new MemorySettingsStore({ [K.urlapi]: URL_API, [K.nomeUser]: 'Ana', [K.privilegios]: privilegios, ...(stored !== undefined ? { [K.itensListagem]: stored } : {}) });
  openSettings(store);
  await ReferenciasStorage.salvarReferencias(CATALOGO);
  await appConfig().loadConfig();
  const ui = new FakeUi();
  const repo = new ListagemRepository();
  const s = new ListagemPageState({ ui, repo: () => repo, now: () => new Date(2025, 2, 14, 9, 26, 53, 589) });
  s.mount();
  await s.aguardarCarregamento();
  return { s, ui };
}

async function adicionar(s: ListagemPageState, produto: string, estado: 'F' | 'C' | null, c: [string, string, string], ref = '') {
  s.produto = produto;
  s.estadoIcon = estado;
  s.refSelecionada = ref;
  s.caixas = c[0];
  s.embalagens = c[1];
  s.paletes = c[2];
  await s.adicionarItem();
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the stored listing', () => {
  it('restores the lines in their order', async () => {
    const { s } = await abrir(codificarListagem([new ListagemItem('A', 'F', '1', 1, 0, 0), new ListagemItem('B', 'C', '', 0, 2, 0)]));
    expect(linhas(s)).toEqual([
      ['A', 'F', '1', 1, 0, 0],
      ['B', 'C', '', 0, 2, 0],
    ]);
  });

  it('a stored text that does not read is set aside untouched and reported; the next save leaves it aside', async () => {
    const bad = '[{"nome":"A","estado":"F","referencia":"","caixas":3.0,"embalagens":0,"paletes":0}]';
    const { s, ui } = await abrir(bad);
    expect(s.itens).toEqual([]);
    expect(ui.mensagens).toEqual([[MSG_LISTAGEM_ILEGIVEL, 'erro']]);
    expect(settings().get(CHAVE_ITENS_ILEGIVEIS)).toEqual({ itensListagem: bad });
    await adicionar(s, 'Novo', 'F', ['1', '', '']);
    await settle();
    expect(guardadas()).toHaveLength(1);
    expect(settings().get(CHAVE_ITENS_ILEGIVEIS)).toEqual({ itensListagem: bad });
  });

  it('a second unreadable text is kept beside the first, never over it', async () => {
    await abrir('nope');
    const store = settings();
    await store.set(K.itensListagem, 'also nope');
    const ui = new FakeUi();
    const s = new ListagemPageState({ ui, repo: () => new ListagemRepository() });
    s.mount();
    await s.aguardarCarregamento();
    const aside = store.get(CHAVE_ITENS_ILEGIVEIS) as Record<string, string>;
    expect(aside.itensListagem).toBe('nope');
    expect(Object.values(aside)).toContain('also nope');
  });

  it('an add waits for the load, so the stored lines are not wiped', async () => {
    const store = new MemorySettingsStore({ [K.itensListagem]: codificarListagem([new ListagemItem('Guardado', 'F', '', 1, 0, 0)]) });
    openSettings(store);
    let soltar: () => void = () => undefined;
    const s = new ListagemPageState({
      ui: new FakeUi(),
      repo: () => new ListagemRepository(),
      criarWorker: () => null,
    });
    // Hold the load until the add has been asked for.
    const original = s._carregarItens.bind(s);
    s._carregarItens = () => new Promise<void>((r) => (soltar = () => void original().then(r)));
    s.mount();
    const add = adicionar(s, 'Novo', 'F', ['2', '', '']);
    soltar();
    await add;
    await settle();
    expect(guardadas().map((i: { nome: string }) => i.nome)).toEqual(['Novo', 'Guardado']);
  });
});

describe('adding, merging, editing and removing', () => {
  it.each([
    ['the same name and state merge in place', [['P', 'F', ['2', '', '']], ['Q', 'F', ['1', '', '']], ['P', 'F', ['', '3', '']]], [['Q', 'F', '', 1, 0, 0], ['P', 'F', '', 2, 3, 0]]],
    ['another state is another line', [['P', 'F', ['2', '', '']], ['P', 'C', ['1', '', '']]], [['P', 'C', '', 1, 0, 0], ['P', 'F', '', 2, 0, 0]]],
    ['letter case counts', [['P', 'F', ['2', '', '']], ['p', 'F', ['1', '', '']]], [['p', 'F', '', 1, 0, 0], ['P', 'F', '', 2, 0, 0]]],
    ['no state chosen is "Outro"', [['P', null, ['0', '', '']]], [['P', 'Outro', '', 0, 0, 0]]],
    ['without a product nothing is added', [['', 'F', ['2', '', '']]], []],
    ['without any count nothing is added', [['P', 'F', ['', '', '']]], []],
  ] as const)('%s', async (_, adds, esperado) => {
    const { s } = await abrir();
    for (const [p, e, c] of adds) await adicionar(s, p, e, [...c]);
    expect(linhas(s)).toEqual(esperado);
    await settle();
    expect(guardadas() ?? []).toEqual(esperado.map(([nome, estado, referencia, caixas, embalagens, paletes]) => ({ nome, estado, referencia, caixas, embalagens, paletes })));
  });

  it('a merge keeps the reference of the listed line', async () => {
    const { s } = await abrir();
    await adicionar(s, 'P', 'F', ['1', '', ''], 'R1');
    await adicionar(s, 'P', 'F', ['1', '', ''], 'R2');
    expect(linhas(s)).toEqual([['P', 'F', 'R1', 2, 0, 0]]);
  });

  it('after an add the card is empty and the search field has the focus', async () => {
    const { s } = await abrir();
    await adicionar(s, 'P', 'F', ['1', '', ''], 'R1');
    expect([s.produto, s.caixas, s.embalagens, s.paletes, s.refSelecionada, s.estadoIcon, s.isSearching]).toEqual(['', '', '', '', '', null, true]);
    expect(s.searchFocus.pedidos).toBe(1);
  });

  it('always frozen adds "C" whatever the lookup said, and keeps the icon', async () => {
    const { s } = await abrir();
    s.setSempreCongelado(true);
    expect(s.estadoIcon).toBe('C');
    await adicionar(s, 'P', 'F', ['1', '', '']);
    expect(linhas(s)).toEqual([['P', 'C', '', 1, 0, 0]]);
    expect(s.estadoIcon).toBe('F');
    s.setSempreCongelado(false);
    expect(s.estadoIcon).toBeNull();
  });

  it('an "Outro" line taken out for editing comes back as fresh, at the top, and is not saved meanwhile', async () => {
    const { s } = await abrir();
    await adicionar(s, 'P', null, ['2', '', '']);
    await adicionar(s, 'Q', 'F', ['1', '', '']);
    await settle();
    s._editarItem(s.itens[1]);
    expect([s.produto, s.caixas, s.embalagens, s.paletes, s.estadoIcon]).toEqual(['P', '2', '0', '0', 'F']);
    expect(linhas(s)).toEqual([['Q', 'F', '', 1, 0, 0]]);
    expect(guardadas()).toHaveLength(2);
    await s.adicionarItem();
    expect(linhas(s)).toEqual([
      ['P', 'F', '', 2, 0, 0],
      ['Q', 'F', '', 1, 0, 0],
    ]);
  });

  it('a delete removes the card\'s own line even when the list moved under it', async () => {
    const { s, ui } = await abrir();
    await adicionar(s, 'A', 'F', ['1', '', '']);
    await adicionar(s, 'B', 'F', ['1', '', '']);
    const b = s.itens[0];
    let soltar: (v: boolean) => void = () => undefined;
    ui.confirmarRemocao = () => new Promise<boolean>((r) => (soltar = r));
    const removido = s.removerItem(b);
    await adicionar(s, 'C', 'F', ['1', '', '']);
    soltar(true);
    expect(await removido).toBe(true);
    expect(s.itens.map((i) => i.nome)).toEqual(['C', 'A']);
    expect(ui.mensagens).toEqual([['Item removido', undefined]]);
  });

  it('a cancelled delete or clear changes nothing; a confirmed clear saves "[]"', async () => {
    const { s, ui } = await abrir();
    await adicionar(s, 'A', 'F', ['1', '', '']);
    ui.confirmar = false;
    expect(await s.removerItem(s.itens[0])).toBe(false);
    await s._confirmarLimparLista();
    expect(s.itens).toHaveLength(1);
    ui.confirmar = true;
    await s._confirmarLimparLista();
    await settle();
    expect(settings().getString(K.itensListagem)).toBe('[]');
  });
});

describe('counts a line can hold', () => {
  const MAX = '9007199254740991';
  it.each([
    ['the largest count', [MAX, '', ''], null, [Number(MAX), 0, 0]],
    ['one past it', ['9007199254740992', '', ''], 'Quantidade de Caixas demasiado grande: o máximo é 9007199254740991.', null],
    ['a 64-bit count past it, in Paletes', ['', '', '9223372036854775807'], 'Quantidade de Paletes demasiado grande: o máximo é 9007199254740991.', null],
    ['twenty digits', ['', '99999999999999999999', ''], 'Quantidade de Embalagens demasiado grande: o máximo é 9007199254740991.', null],
  ] as const)('%s', async (_, contagens, mensagem, linha) => {
    const { s, ui } = await abrir();
    await adicionar(s, 'A', 'F', [...contagens]);
    await settle();
    if (mensagem) {
      expect(ui.mensagens).toEqual([[mensagem, 'alerta']]);
      expect(s.itens).toEqual([]);
      // The typed counts stay for the user to put right.
      expect([s.produto, s.caixas, s.embalagens, s.paletes]).toEqual(['A', ...contagens]);
    } else {
      expect(linhas(s)).toEqual([['A', 'F', '', ...linha!]]);
    }
  });

  it.each([
    ['Caixas', [MAX, '', ''], ['1', '', '']],
    ['Paletes', ['', '', '5'], ['', '', MAX]],
  ] as const)('a merge that would pass the largest %s is refused, and the stored listing still reads', async (campo, primeira, segunda) => {
    const { s, ui } = await abrir();
    await adicionar(s, 'A', 'F', [...primeira]);
    await adicionar(s, 'A', 'F', [...segunda]);
    await settle();
    expect(ui.mensagens).toEqual([[`Quantidade de ${campo} demasiado grande: somada à linha já listada passaria de 9007199254740991.`, 'alerta']]);
    expect(s.itens).toHaveLength(1);
    const { s: outra } = await abrir(settings().getString(K.itensListagem));
    expect(linhas(outra)).toEqual(linhas(s));
  });
});

describe('the edit swipe', () => {
  it('a second edit swipe puts the held line back before it takes the next one', async () => {
    const { s } = await abrir();
    await adicionar(s, 'A', 'F', ['1', '', '']);
    await adicionar(s, 'B', 'C', ['2', '', '']);
    await adicionar(s, 'C', 'F', ['3', '', '']);
    s._editarItem(s.itens[1]);
    s._editarItem(s.itens[0]);
    expect([s.produto, s.caixas, s.estadoIcon]).toEqual(['C', '3', 'F']);
    expect(linhas(s)).toEqual([
      ['B', 'C', '', 2, 0, 0],
      ['A', 'F', '', 1, 0, 0],
    ]);
    await s.adicionarItem();
    await settle();
    expect(linhas(s)).toEqual([
      ['C', 'F', '', 3, 0, 0],
      ['B', 'C', '', 2, 0, 0],
      ['A', 'F', '', 1, 0, 0],
    ]);
    expect(guardadas()).toHaveLength(3);
  });

  it('no line can be taken out while a send runs, so nothing sent is counted again', async () => {
    db.tables.listagem = [];
    const { s } = await abrir();
    await adicionar(s, 'Lombo', 'F', ['5', '', '']);
    let soltar: () => void = () => undefined;
    server.use(http.post(restUrl('/listagem'), () => new Promise<Response>((r) => (soltar = () => r(HttpResponse.json({ success: true }))))));
    const envio = s.enviarAPI();
    await new Promise((r) => setTimeout(r, 30));
    s._editarItem(s.itens[0]);
    expect(s.produto).toBe('');
    soltar();
    await envio;
    await s.adicionarItem();
    expect(s.itens).toEqual([]);
  });
});

describe('two windows of the listing', () => {
  async function janela(backend: MapSettingsBackend) {
    const loja = new BackedSettingsStore(backend.window());
    openSettings(loja);
    const ui = new FakeUi();
    const s = new ListagemPageState({ ui, repo: () => new ListagemRepository() });
    s.mount();
    await s.aguardarCarregamento();
    return s;
  }
  const nomes = (s: ListagemPageState) => s.itens.map((i) => `${i.nome}:${i.caixas}`).sort();
  const guardadasEm = (backend: MapSettingsBackend) =>
    (JSON.parse(new BackedSettingsStore(backend).getString(K.itensListagem) ?? '[]') as Array<{ nome: string; caixas: number }>).map((l) => `${l.nome}:${l.caixas}`).sort();

  it('three products added in each keep all six lines, stored and shown in both', async () => {
    const backend = new MapSettingsBackend();
    const a = await janela(backend);
    const b = await janela(backend);
    for (const k of [1, 2, 3]) {
      await adicionar(a, `A${k}`, 'F', [String(k), '', '']);
      await adicionar(b, `B${k}`, 'C', [String(k), '', '']);
    }
    await settle();
    const seis = ['A1:1', 'A2:2', 'A3:3', 'B1:1', 'B2:2', 'B3:3'];
    expect(guardadasEm(backend)).toEqual(seis);
    expect(nomes(a)).toEqual(seis);
    expect(nomes(b)).toEqual(seis);
  });

  it('counts added to one product in both windows are both kept; a removal in one goes from both', async () => {
    const backend = new MapSettingsBackend();
    const a = await janela(backend);
    await adicionar(a, 'Lombo', 'F', ['2', '', '']);
    await adicionar(a, 'Asas', 'F', ['1', '', '']);
    const b = await janela(backend);
    await adicionar(b, 'Lombo', 'F', ['3', '', '']);
    await settle();
    await adicionar(a, 'Lombo', 'F', ['10', '', '']);
    await a.removerItem(a.itens.find((i) => i.nome === 'Asas')!);
    await settle();
    expect(guardadasEm(backend)).toEqual(['Lombo:15']);
    expect(nomes(b)).toEqual(['Lombo:15']);
  });

  it('a line held for editing in one window keeps what the other added to it', async () => {
    const backend = new MapSettingsBackend();
    const a = await janela(backend);
    await adicionar(a, 'Lombo', 'F', ['5', '', '']);
    const b = await janela(backend);
    a._editarItem(a.itens[0]);
    await adicionar(b, 'Lombo', 'F', ['3', '', '']);
    await settle();
    await a.adicionarItem();
    await settle();
    expect(guardadasEm(backend)).toEqual(['Lombo:8']);
    expect(nomes(b)).toEqual(['Lombo:8']);
  });
});

describe('the options sheet', () => {
  it.each([
    ['regular', false],
    ['administrador', true],
    ['Admin', false],
  ])('a %j role is offered the pre-fill: %s', async (papel, admin) => {
    const { s, ui } = await abrir(undefined, papel);
    const pedidos: boolean[] = [];
    ui.abrirOpcoes = async (a: boolean) => (pedidos.push(a), null);
    await s._openOpcoesListagem();
    expect(pedidos).toEqual([admin]);
  });

  it('"Limpar Toda a Lista" asks first, then empties and saves the list', async () => {
    const { s, ui } = await abrir(codificarListagem([new ListagemItem('A', 'F', '', 1, 0, 0)]));
    ui.opcao = 'limpar';
    await s._openOpcoesListagem();
    await settle();
    expect(s.itens).toEqual([]);
    expect(settings().getString(K.itensListagem)).toBe('[]');
  });
});

describe('the reference lookup', () => {
  it.each([
    ['20201', 'Peito de Frango', 'F'],
    ['ab-1', 'Asas', 'C'],
    ['X9', 'Miúdos', null],
  ])('%j finds %s in the catalogue without asking the server', async (texto, nome, estado) => {
    const { s } = await abrir();
    await s.submeterPesquisa(texto);
    expect([s.produto, s.estadoIcon, s.isLoading, s.isSearching]).toEqual([nome, estado, false, false]);
    expect(pedidos('POST', '/referenciaonline')).toEqual([]);
  });

  it('a text with a trailing space goes to the server unchanged, as a lot', async () => {
    db.tables.registoLinhas = [{ lote: 'L77', refProduto: '20202' }];
    const { s } = await abrir();
    await s.submeterPesquisa('20201 ');
    expect(pedidos('POST', '/referenciaonline').map((r) => r.body)).toEqual([{ lote: '20201 ' }]);
    expect(s.produto).toBe('');
    await s.submeterPesquisa('L77');
    expect([s.produto, s.refSelecionada, s.estadoIcon]).toEqual(['Coxas de Frango', '20202', 'C']);
  });

  it.each([
    ['an unknown lot', () => undefined],
    ['a reference the catalogue lacks', () => server.use(http.post(restUrl('/referenciaonline'), () => HttpResponse.json({ refProduto: 'NOPE' })))],
    ['a server error', () => server.use(http.post(restUrl('/referenciaonline'), () => HttpResponse.json({ error: 'x' }, { status: 500 })))],
  ])('%s ends in "Nenhuma referência encontrada." with the card as it was', async (_, prepare) => {
    prepare();
    const { s, ui } = await abrir();
    s.caixas = '4';
    await s.submeterPesquisa('ZZZ');
    expect(ui.mensagens).toEqual([['Nenhuma referência encontrada.', undefined]]);
    expect([s.produto, s.caixas, s.isLoading, s.isSearching]).toEqual(['', '4', false, false]);
  });

  it('the sheet: a pick of a state that is not "C" sets fresh; an empty catalogue opens nothing', async () => {
    const { s, ui } = await abrir();
    ui.referencia = (l) => l.find((x) => x.Ref === 'X9') ?? null;
    await s._refDialog();
    expect([s.produto, s.estadoIcon]).toEqual(['Miúdos', 'F']);
    await ReferenciasStorage.salvarReferencias([]);
    await s._refDialog();
    expect(ui.mensagens).toEqual([['Nenhuma referência encontrada.', undefined]]);
  });
});

describe('sending', () => {
  it('an empty listing never reaches the server', async () => {
    const { s, ui } = await abrir();
    await s.enviarAPI();
    expect(ui.mensagens).toEqual([['A lista não contém dados.', 'alerta']]);
    expect(db.requests).toEqual([]);
  });

  it.each([
    ['exact name and state cover an entry', [{ produto: 'P', estado: 'F' }], []],
    ['another state does not', [{ produto: 'P', estado: 'C' }], ['P']],
    ['a trailing blank does not', [{ produto: 'P ', estado: 'F' }], ['P ']],
    ['duplicates are tested one by one', [{ produto: 'Z', estado: 'F' }, { produto: 'Z', estado: 'F' }], ['Z', 'Z']],
    ['an entry without produto needs an empty name', [{ estado: 'F' }], [undefined]],
  ])('%s', async (_, servidor, faltam) => {
    db.tables.listagem = servidor;
    const { s, ui } = await abrir();
    await adicionar(s, 'P', 'F', ['1', '', ''], 'outra-ref');
    ui.continuar = false;
    await s.enviarAPI();
    expect(ui.emFalta.flat().map((e) => e.produto)).toEqual(faltam);
    expect(pedidos('POST', '/listagem')).toHaveLength(faltam.length ? 0 : 1);
    expect(s.isLoading).toBe(false);
  });

  it('sends the body, posts the notification, says so and stores "[]"', async () => {
    db.tables.listagem = [];
    const { s, ui } = await abrir();
    await adicionar(s, 'Peito de Frango', 'F', ['2', '', ''], '20201');
    await adicionar(s, 'Peito de Frango', 'F', ['', '3', ''], '20201');
    await s.enviarAPI();
    await settle();
    expect(pedidos('POST', '/listagem')[0].body).toEqual({
      usuario: 'Ana',
      data: '2025-03-14T09:26:53.589',
      itens: [{ nome: 'Peito de Frango', estado: 'F', referencia: '20201', caixas: 2, embalagens: 3, paletes: 0 }],
    });
    expect(pedidos('POST', '/notificacoes')[0].body).toEqual({ title: 'Listagem - Ana', message: 'Actualizada', tipoNotificacao: 'listagem' });
    expect(ui.mensagens).toEqual([['Listagem enviada com sucesso.', undefined]]);
    expect(settings().getString(K.itensListagem)).toBe('[]');
  });

  it('a 503 on the check sends anyway, silently', async () => {
    db.values.listagemFalhas = { 'GET /listagem': 503 };
    const { s, ui } = await abrir();
    await adicionar(s, 'P', 'F', ['1', '', '']);
    await s.enviarAPI();
    expect(ui.emFalta).toEqual([]);
    expect(pedidos('POST', '/listagem')).toHaveLength(1);
  });

  it('a successful send clears only what it sent: lines and counts added meanwhile stay, saved', async () => {
    db.tables.listagem = [];
    const { s } = await abrir();
    await adicionar(s, 'A', 'F', ['2', '', '']);
    await adicionar(s, 'B', 'F', ['1', '', '']);
    let soltar: () => void = () => undefined;
    server.use(http.post(restUrl('/listagem'), () => new Promise<Response>((r) => (soltar = () => r(HttpResponse.json({ success: true }))))));
    const envio = s.enviarAPI();
    await new Promise((r) => setTimeout(r, 30));
    await adicionar(s, 'A', 'F', ['', '5', '']);
    await adicionar(s, 'C', 'C', ['1', '', '']);
    soltar();
    await envio;
    await settle();
    expect(linhas(s)).toEqual([
      ['C', 'C', '', 1, 0, 0],
      ['A', 'F', '', 0, 5, 0],
    ]);
    expect(guardadas()).toHaveLength(2);
  });

  it('a second send while one runs does nothing', async () => {
    db.tables.listagem = [];
    const { s } = await abrir();
    await adicionar(s, 'A', 'F', ['2', '', '']);
    await Promise.all([s.enviarAPI(), s.enviarAPI()]);
    expect(pedidos('POST', '/listagem')).toHaveLength(1);
  });

  it.each([
    ['a 500', () => server.use(http.post(restUrl('/listagem'), () => HttpResponse.json({ error: 'Base de dados indisponível' }, { status: 500 }))), 'Erro no servidor: Base de dados indisponível.'],
    ['a 400', () => server.use(http.post(restUrl('/listagem'), () => HttpResponse.json({ error: 'Listagem sem itens.' }, { status: 400 }))), 'Erro ao enviar dados: Listagem sem itens.'],
    ['a web page with 200', () => server.use(http.post(restUrl('/listagem'), () => new HttpResponse('<html>proxy</html>', { headers: { 'content-type': 'text/html' } }))), 'Erro ao enviar dados: O servidor deu uma resposta que não se consegue ler (talvez uma página de acesso à rede).'],
    ['success false', () => server.use(http.post(restUrl('/listagem'), () => HttpResponse.json({ success: false, error: 'Recusado' }))), 'Erro ao enviar dados: Recusado.'],
  ])('%s keeps the listing and says why', async (_, prepare, texto) => {
    db.tables.listagem = [];
    prepare();
    const { s, ui } = await abrir();
    await adicionar(s, 'A', 'F', ['2', '', '']);
    await settle();
    await s.enviarAPI();
    expect(ui.mensagens).toEqual([[texto, undefined]]);
    expect(s.itens).toHaveLength(1);
    expect(guardadas()).toHaveLength(1);
    expect(s.isLoading).toBe(false);
  });

  it('a time-out says the listing may have arrived, in Portuguese, and keeps it', async () => {
    const { s, ui } = await abrir();
    const repo = new ListagemRepository();
    repo.getListagem = async () => [];
    repo.enviarListagem = async () => {
      throw new ApiError('receiveTimeout', 'O servidor não respondeu a tempo.', { request: { method: 'post' } as never });
    };
    (s as unknown as { repo: () => ListagemRepository }).repo = () => repo;
    await adicionar(s, 'A', 'F', ['2', '', '']);
    await s.enviarAPI();
    expect(ui.mensagens[0][0]).toBe(
      'Erro ao enviar dados: O servidor não respondeu a tempo. A listagem pode ter chegado ao servidor: confirme em Registos antes de a enviar de novo.',
    );
    expect(s.itens).toHaveLength(1);
  });

  it.each([
    ['a 500', () => HttpResponse.json({}, { status: 500 }), 'Listagem enviada, mas a notificação não foi enviada: Erro no servidor (500).'],
    ['success false', () => HttpResponse.json({ success: false }), 'Listagem enviada, mas a notificação não foi enviada: Resposta inesperada de /notificacoes.'],
  ])('a notification refused with %s is shown after the success, which stands', async (_, resposta, texto) => {
    db.tables.listagem = [];
    server.use(http.post(restUrl('/notificacoes'), resposta));
    const { s, ui } = await abrir();
    await adicionar(s, 'A', 'F', ['2', '', '']);
    await s.enviarAPI();
    await settle();
    expect(ui.mensagens).toEqual([
      ['Listagem enviada com sucesso.', undefined],
      [texto, 'erro'],
    ]);
    expect(s.itens).toEqual([]);
  });
});

describe('the pre-fill', () => {
  const draft = (itens: unknown[]) => server.use(http.get(restUrl('/listagem/sage-draft'), () => HttpResponse.json({ itens })));

  it.each([
    ['regular', false],
    ['Admin', false],
    ['administrador', true],
  ])('the role %j may pre-fill: %s', async (papel, pode) => {
    draft([]);
    const { s, ui } = await abrir(undefined, papel);
    await s._preencherDoSage();
    expect(ui.mensagens[0]).toEqual(pode ? ['Sem stock para pré-preencher.', 'aviso'] : ['Apenas administradores podem pré-preencher.', 'aviso']);
  });

  it('with an empty listing replaces without asking; the summary counts automatic entries and manual lines', async () => {
    const { s, ui } = await abrir();
    ui.respostas = [{ caixas: 5, embalagens: 0 }];
    await s._preencherDoSage();
    expect(ui.sheets.map((a) => [a.nome, a.referencia, a.estado, a.physicalQty, a.lotes, a.indice, a.total])).toEqual([['Costeletas de Borrego', '50501', 'C', 58.25, 6, 1, 1]]);
    expect(ui.mensagens).toEqual([['Sage: 3 produto(s) · 2 auto cx · 1 manuais · lista 3.', 'sucesso']]);
    expect(guardadas().map((i: { nome: string; caixas: number }) => [i.nome, i.caixas])).toEqual([
      ['Lombo de Porco s/ Osso', 14],
      ['Coxas de Frango', 32],
      ['Costeletas de Borrego', 5],
    ]);
    expect(ui.esperas).toEqual([120]);
  });

  it('a cancel at the third of five sheets leaves the listing and the store as they were', async () => {
    draft([
      { nome: 'Auto', referencia: 'A1', lotes: 2 },
      ...['m1', 'm2', 'm3', 'm4', 'm5'].map((n) => ({ nome: n, referencia: n, estado: 'F', excluirSufixo: 1, physicalQty: 10 })),
    ]);
    const { s, ui } = await abrir(codificarListagem([new ListagemItem('Antes', 'F', 'A1', 1, 0, 0)]));
    const antes = settings().getString(K.itensListagem);
    ui.respostas = [{ caixas: 1, embalagens: 0 }, undefined, { cancelar: true }];
    await s._preencherDoSage();
    expect(ui.sheets.map((a) => `${a.indice}/${a.total}`)).toEqual(['1/5', '2/5', '3/5']);
    expect(ui.esperas).toEqual([320, 320]);
    expect(ui.mensagens).toEqual([['Pré-preenchimento cancelado. A lista não foi alterada.', 'aviso']]);
    expect(linhas(s)).toEqual([['Antes', 'F', 'A1', 1, 0, 0]]);
    expect(settings().getString(K.itensListagem)).toBe(antes);
  });

  it('merge: a listed line of the same reference and state is replaced in place; skipping every sheet leaves " manuais" out', async () => {
    const { s, ui } = await abrir(codificarListagem([new ListagemItem('Meu Lombo', 'F', '10101', 1, 0, 0), new ListagemItem('Extra', 'C', '', 2, 0, 0)]));
    ui.modo = 'fundir';
    await s._preencherDoSage();
    expect(linhas(s)).toEqual([
      ['Lombo de Porco s/ Osso', 'F', '10101', 14, 0, 1],
      ['Extra', 'C', '', 2, 0, 0],
      ['Coxas de Frango', 'C', '20202', 32, 0, 2],
    ]);
    expect(ui.mensagens).toEqual([['Sage: 2 produto(s) · 2 auto cx · lista 3.', 'sucesso']]);
  });

  it('a failed save puts the listing back as it was', async () => {
    const { s, ui } = await abrir(codificarListagem([new ListagemItem('Antes', 'F', '', 1, 0, 0)]));
    ui.modo = 'substituir';
    const store = settings();
    const set = store.set.bind(store);
    let falhar = true;
    store.set = (k, v) => (k === K.itensListagem && falhar ? ((falhar = false), Promise.reject(new Error('disco cheio'))) : set(k, v));
    await s._preencherDoSage();
    expect(linhas(s)).toEqual([['Antes', 'F', '', 1, 0, 0]]);
    expect(ui.mensagens).toEqual([['Falha ao pré-preencher: disco cheio', 'erro']]);
  });

  it.each([
    ['a 500 with an error text', () => server.use(http.get(restUrl('/listagem/sage-draft'), () => HttpResponse.json({ error: 'Sage offline' }, { status: 500 }))), 'Falha ao obter draft Sage: Sage offline'],
    ['an empty 429', () => server.use(http.get(restUrl('/listagem/sage-draft'), () => new HttpResponse(null, { status: 429 }))), 'Falha ao obter draft Sage: Demasiados pedidos ao servidor (429): aguarde um pouco e tente de novo.'],
    ['a body that is not an object', () => server.use(http.get(restUrl('/listagem/sage-draft'), () => HttpResponse.json([1]))), 'Falha ao pré-preencher: Resposta inesperada de /listagem/sage-draft: era esperado um objeto.'],
    ['itens that is not a list', () => draft({} as unknown as unknown[]), 'Falha ao pré-preencher: "itens" do draft não é uma lista'],
  ])('%s', async (_, prepare, texto) => {
    prepare();
    const { s, ui } = await abrir();
    await s._preencherDoSage();
    expect(ui.mensagens).toEqual([[texto, 'erro']]);
    expect(s.isLoading).toBe(false);
  });

  it('a second pre-fill while one runs does nothing', async () => {
    const { s, ui } = await abrir();
    ui.respostas = [undefined];
    await Promise.all([s._preencherDoSage(), s._preencherDoSage()]);
    expect(pedidos('GET', '/listagem/sage-draft')).toHaveLength(1);
  });

  it('stops without a word when the page closes during a sheet', async () => {
    const { s, ui } = await abrir();
    ui.preencherSage = async () => {
      s.dispose();
      return { caixas: 3, embalagens: 0 };
    };
    await s._preencherDoSage();
    expect(ui.mensagens).toEqual([]);
    expect(settings().getString(K.itensListagem)).toBeUndefined();
  });
});

beforeEach(() => {
  ReferenciasStorage._cache = null;
});
