/*
 * Drives RegistosListPageState through repository calls answered by a mock HTTP server, covering
 * load, filters, row edit, delete and PDF. abrir writes the settings, installs an optional
 * response, mounts the state and waits for its first load; the tests then call its methods and
 * check its fields, the messages kept by FakeUi and the requests logged in db. The server's
 * handlers and db are shared, so the checks on sent requests need a log that starts empty.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { db } from '../../../mocks/db';
import { server } from '../../../mocks/node';
import { restUrl } from '../../../mocks/urls';
import { appConfig } from '../../app_config';
import { SettingsKeys as K } from '../../config/settings_keys';
import { MemorySettingsStore, openSettings } from '../../platform/settings';
import type { ListagemComparacaoItem } from './listagem_comparacao';
import { RegistosListPageState, type EdicaoSheet, type RegistosListUi } from './registos_list_state';

/**
 * Answers from its own fields, so a test sets confirmar or escolha before the call that asks. An
 * undefined escolha plays a sheet closed without a choice.
 */
class FakeUi implements RegistosListUi {
  mensagens: Array<[string, string | undefined]> = [];
  confirmar = true;
  escolha: { escolha: string | null } | undefined = undefined;
  editadas: ListagemComparacaoItem[] = [];
  mostrarMensagem(message: string, mode?: string) {
    this.mensagens.push([message, mode]);
  }
  async confirmarRemocao() {
    return this.confirmar;
  }
  abrirEdicao(row: ListagemComparacaoItem) {
    this.editadas.push(row);
  }
  async escolherFornecedor() {
    return this.escolha;
  }
}

/**
 * Months count from zero, so this is 8 March 2025, 10:00 local time. The fixed clock keeps the
 * stale counts independent of the day the tests run.
 */
const HOJE = new Date(2025, 2, 8, 10, 0);

/**
 * fechada counts the calls of fechar, so a check for 1 also catches a sheet closed twice.
 */
function sheet(): EdicaoSheet & { fechada: number } {
  let aberta = true;
  const s = {
    fechada: 0,
    aberta: () => aberta,
    fechar: () => {
      aberta = false;
      s.fechada++;
    },
  };
  return s;
}

/**
 * The response must be installed before mount starts the load, and carregamento is null until
 * then. With resposta undefined no handler is added, so one the test installed earlier, or else
 * the default, answers.
 */
async function abrir(resposta: unknown, { papel = 'admin', gerarPdf }: { papel?: string; gerarPdf?: (r: readonly ListagemComparacaoItem[]) => Promise<void> } = {}) {
  openSettings(new MemorySettingsStore({ [K.urlapi]: 'https://armazem.varnoline.test/', [K.nomeUser]: 'Rui', [K.privilegios]: papel }));
  await appConfig().loadConfig();
  if (resposta !== undefined) server.use(http.get(restUrl('/listagem/comparacao'), () => HttpResponse.json(resposta as object)));
  const ui = new FakeUi();
  const s = new RegistosListPageState({ ui, now: () => HOJE, gerarPdf });
  s.mount();
  await s.carregamento;
  return { s, ui };
}

/**
 * The first two rows differ in the case of their first word yet share the group FRANGO; the third
 * has another state but the first row's supplier. Only row 2 contains "peito".
 */
const atual = [
  { id: 1, produto: 'Frango inteiro', estado: 'F', fornecedor: 'Aviário', usuario: 'Ana', data: '2025-03-08', paletes: 1, caixas: 10, embalagens: 0 },
  { id: 2, produto: 'frango peito', estado: 'F', fornecedor: 'Talho', usuario: 'Ana', data: '2025-03-08', paletes: 0, caixas: 3, embalagens: 2 },
  { id: 3, produto: 'Perna de peru', estado: 'C', fornecedor: 'Aviário', paletes: 0, caixas: 9, embalagens: 0 },
];

describe('loading the comparison', () => {
  it('fills the rows, suppliers, user and date; a listing of today is not stale', async () => {
    const { s } = await abrir({ atual, anterior: [{ produto: 'Frango inteiro', estado: 'F', caixas: 7 }] });
    expect(s._listagemAtual).toHaveLength(3);
    expect(s._fornecedores).toEqual(['Aviário', 'Talho']);
    expect([s._usuario, s._data, s._desatualizada, s._isLoading]).toEqual(['Ana', '2025-03-08', false, false]);
    // A collapsed group gives just its header, here with total 2; once expanded, its two rows
    // follow.
    expect(s.frescos.map((l) => (l.tipo === 'grupo' ? [l.nome, l.total, l.expandido] : 'linha'))).toEqual([['FRANGO', 2, false]]);
    s.alternarGrupo('FRANGO');
    expect(s.frescos.filter((l) => l.tipo === 'linha')).toHaveLength(2);
  });

  // Against 8 March, the 6th is 2 days old, while 07:00 on the 8th gives 0. A missing date is
  // stored as N/A and does not count as stale.
  it.each([
    ['two days ago', '2025-03-06', true, 2, '2025-03-06'],
    ['no date', undefined, false, 0, 'N/A'],
    ['today with a time', '2025-03-08T07:00:00', false, 0, '2025-03-08T07:00:00'],
  ])('a first row dated %s: stale %s, %d day(s)', async (_, data, stale, dias, texto) => {
    const { s } = await abrir({ atual: [{ ...atual[0], data }] });
    expect([s._desatualizada, s._diasDesatualizada, s._data]).toEqual([stale, dias, texto]);
    s.verListagem();
    expect(s._desatualizada).toBe(false);
  });

  // All three failures end in the catch of buscarListagem, so they share one text. prepare runs
  // before abrir because the first load starts inside it.
  it.each([
    ['a 500', () => server.use(http.get(restUrl('/listagem/comparacao'), () => HttpResponse.json({ error: 'x' }, { status: 500 })))],
    ['atual that is not a list', () => server.use(http.get(restUrl('/listagem/comparacao'), () => HttpResponse.json({ atual: {} })))],
    ['a web page', () => server.use(http.get(restUrl('/listagem/comparacao'), () => new HttpResponse('<html></html>', { headers: { 'content-type': 'text/html' } })))],
  ])('%s shows "Erro ao carregar listagem." and its failure in place of the empty view, until a load works', async (_, prepare) => {
    prepare();
    const { s, ui } = await abrir(undefined);
    expect(ui.mensagens).toEqual([['Erro ao carregar listagem.', 'erro']]);
    expect([s._listagemAtual.length, s._isLoading, s._falhaCarga]).toEqual([0, false, 'Erro ao carregar listagem.']);
    // Drops the failing handler so the default one answers the retry; a load that succeeds sets
    // _falhaCarga back to null.
    server.resetHandlers();
    await s.buscarListagem();
    expect([s._listagemAtual.length > 0, s._falhaCarga]).toEqual([true, null]);
  });

  it('the search waits 300 ms after the last change; the supplier filter applies at once', async () => {
    const { s, ui } = await abrir({ atual });
    s._onSearchChanged('PE');
    // Cancels the timer set for PE, so the filter runs once, with PEITO; until it fires the three
    // rows stay.
    s._onSearchChanged('PEITO');
    expect(s._listagemFiltrada).toHaveLength(3);
    await new Promise((r) => setTimeout(r, 350));
    expect(s._listagemFiltrada.map((r) => r.id)).toEqual([2]);
    ui.escolha = { escolha: 'Aviário' };
    s._onSearchChanged('');
    await new Promise((r) => setTimeout(r, 350));
    await s._mostrarFiltroFornecedor();
    expect(s._listagemFiltrada.map((r) => r.id)).toEqual([1, 3]);
    ui.escolha = undefined;
    await s._mostrarFiltroFornecedor();
    expect(s._fornecedorSelecionado).toBe('Aviário');
  });
});

describe('editing a row', () => {
  it('sends the body by id and shows the new counts', async () => {
    const { s, ui } = await abrir(undefined);
    const row = s._listagemAtual.find((r) => r.id === 102)!;
    const sh = sheet();
    await s.guardarEdicao(row, '10', '0', '2', sh);
    const put = db.requests.find((r) => r.method === 'PUT');
    // nome and estado come from the row, nomeusuario and isAdmin from the settings written by
    // abrir, and the three counts from the typed text turned into numbers.
    expect(put?.body).toEqual({ id: 102, caixas: 10, embalagens: 0, paletes: 2, nome: 'Coxas de Frango', estado: 'C', nomeusuario: 'Rui', isAdmin: true });
    expect([row.caixas, row.embalagens, row.paletes]).toEqual([10, 0, 2]);
    expect(ui.mensagens).toEqual([['Listagem actualizada com sucesso.', undefined]]);
    expect([sh.fechada, s._isLoading]).toEqual([1, false]);
  });

  // The first two cases stop at lerContagemEditada and send nothing; the third fails at the
  // server, and its message may go on with a reason, hence the full stop or colon in the pattern
  // below.
  it.each([
    ['an empty field', ['10', '0', ''], () => undefined],
    ['a negative count', ['-1', '0', '0'], () => undefined],
    ['a failed request', ['1', '0', '0'], () => server.use(http.put(restUrl('/listagemupdate'), () => HttpResponse.json({}, { status: 503 })))],
  ])('%s: "Erro ao atualizar listagem.", row unchanged, sheet closed', async (_, [cx, emb, pal], prepare) => {
    prepare();
    const { s, ui } = await abrir(undefined, { papel: 'regular' });
    const row = s._listagemAtual[0];
    // A copy is needed because a successful save changes the row in place; comparing the row with
    // itself would pass whatever happened.
    const antes = { ...row };
    const sh = sheet();
    await s.guardarEdicao(row, cx, emb, pal, sh);
    expect(ui.mensagens).toHaveLength(1);
    expect(ui.mensagens[0][0]).toMatch(/^Erro ao atualizar listagem[.:]/);
    expect(ui.mensagens[0][1]).toBe('alerta');
    expect(row).toEqual(antes);
    expect([sh.fechada, s._isLoading]).toEqual([1, false]);
  });

  it('a regular user sends isAdmin false; a second tap while saving does nothing', async () => {
    const { s } = await abrir(undefined, { papel: 'regular' });
    const row = s._listagemAtual[0];
    // The first call sets _isLoading before its first await, so the second finds it true and
    // returns without a request.
    await Promise.all([s.guardarEdicao(row, '1', '1', '1', sheet()), s.guardarEdicao(row, '2', '2', '2', sheet())]);
    const puts = db.requests.filter((r) => r.method === 'PUT');
    expect(puts.map((p) => (p.body as { isAdmin: boolean; caixas: number }).caixas)).toEqual([1]);
    expect((puts[0].body as { isAdmin: boolean }).isAdmin).toBe(false);
  });
});

describe('deleting and printing', () => {
  it('a confirmed delete empties the page; a refused one sends nothing', async () => {
    const { s, ui } = await abrir(undefined);
    ui.confirmar = false;
    await s.apagarListagem();
    expect(db.requests.some((r) => r.method === 'DELETE')).toBe(false);
    ui.confirmar = true;
    await s.apagarListagem();
    expect([s._listagemAtual.length, s._listagemFiltrada.length]).toEqual([0, 0]);
    expect(ui.mensagens).toEqual([['Listagem removida com sucesso.', undefined]]);
  });

  it('a failed delete says "Erro ao remover entradas" and why', async () => {
    // Makes the mock answer this route with 500. The rows then stay, since the lists are emptied
    // only when the send is applied.
    db.values.listagemFalhas = { 'DELETE /listagemapagar': 500 };
    const { s, ui } = await abrir(undefined);
    await s.apagarListagem();
    expect(ui.mensagens).toHaveLength(1);
    expect(ui.mensagens[0][0]).toMatch(/^Erro ao remover entradas: /);
    expect(ui.mensagens[0][1]).toBe('erro');
    expect(s._listagemAtual).toHaveLength(3);
  });

  it('prints every row whatever the filters, and a failed PDF is reported', async () => {
    const impressos: number[] = [];
    // The injected function replaces the lazily loaded PDF module and notes how many rows it got:
    // 3, although the search has left one visible.
    const { s, ui } = await abrir({ atual }, { gerarPdf: async (rows) => void impressos.push(rows.length) });
    s._onSearchChanged('peito');
    await new Promise((r) => setTimeout(r, 350));
    await s.imprimir();
    expect(impressos).toEqual([3]);
    // A second page with its own FakeUi, so the failure message cannot mix with the first page's
    // empty list.
    const falha = await abrir({ atual }, { gerarPdf: async () => Promise.reject(new Error('sem memória')) });
    await falha.s.imprimir();
    expect(falha.ui.mensagens).toEqual([['Erro ao gerar PDF: sem memória', 'erro']]);
    expect(ui.mensagens).toEqual([]);
  });
});
