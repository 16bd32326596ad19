import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { db, table } from '../../../mocks/db';
import { server } from '../../../mocks/node';
import { restUrl } from '../../../mocks/urls';
import { appConfig } from '../../app_config';
import { SettingsKeys as K } from '../../config/settings_keys';
import { setRetryWait } from '../../data/network/api_client';
import { MSG_ENVIO_ANTERIOR_INCERTO, setEnvioUiPadrao } from '../../data/network/envio';
import { AuthRepository } from '../../data/repositories/auth_repository';
import { CongelacaoRepository } from '../../data/repositories/congelacao_repository';
import { MemoryFiles } from '../../platform/files';
import { settings } from '../../platform/settings';
import { MemoryShare } from '../../platform/share';
import { readPdf } from '../../entradas/inventario/testing/pdf_reader';
import { CongelacaoPageState, type CongelacaoUi, type OpcaoDocumento } from './congelacao_page_state';
import type { CongelacaoItem, DocumentoCongelacao } from './congelacao_model';

const URL_API = 'https://demo.varnoline.test';

class FakeUi implements CongelacaoUi {
  mensagens: Array<[string, string | undefined]> = [];
  confirmar = true;
  opcao: OpcaoDocumento | null = null;
  pesquisa = true;
  numero: string | null = null;
  numeroFechou: boolean[] = [];
  sistemas: [string, string] | null = null;
  sistemasFechou: boolean[] = [];
  inventarios: Array<{ inventario: CongelacaoItem[]; ndoc: number }> = [];
  aoAbrirInventario: () => Promise<void> = async () => undefined;

  async confirmarApagarRegisto() {
    return this.confirmar;
  }
  async editarNumero(_doc: DocumentoCongelacao, guardar: (t: string) => Promise<boolean>) {
    if (this.numero !== null) this.numeroFechou.push(await guardar(this.numero));
  }
  async editarSistemas(_s: string, _e: string, guardar: (s: string, e: string) => Promise<boolean>) {
    if (this.sistemas) this.sistemasFechou.push(await guardar(...this.sistemas));
  }
  async opcoes() {
    return this.opcao;
  }
  async pesquisar() {
    return this.pesquisa;
  }
  async abrirInventario(inventario: CongelacaoItem[], ndoc: number) {
    this.inventarios.push({ inventario, ndoc });
    await this.aoAbrirInventario();
  }
  mostrarMensagem(message: string, mode?: string) {
    this.mensagens.push([message, mode]);
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));
async function settle() {
  for (let i = 0; i < 10; i++) await flush();
}

let ui: FakeUi;
let fs: MemoryFiles;
let sh: MemoryShare;

function make(opts: { gerarPdf?: (d: DocumentoCongelacao) => Promise<Uint8Array> } = {}) {
  const state = new CongelacaoPageState({
    ui,
    repository: new CongelacaoRepository(),
    authRepository: new AuthRepository(),
    gerarPdf: opts.gerarPdf,
    files: () => fs,
    share: () => sh,
    defer: (fn) => fn(),
  });
  state.mount();
  return state;
}

const pedidos = (path: string, method?: string) => db.requests.filter((r) => r.path === path && (!method || r.method === method));

beforeEach(async () => {
  setRetryWait(async () => undefined);
  ui = new FakeUi();
  fs = new MemoryFiles();
  sh = new MemoryShare();
  await settings().set(K.urlapi, URL_API);
  await settings().set(K.nomeUser, 'Ana Ferreira');
  await settings().set(K.emailDestino, 'escritorio@varnoline.test');
  await appConfig().loadConfig();
});

function answerList(answer: unknown, status = 200) {
  server.use(http.get(restUrl('/pendentes'), () => HttpResponse.json(answer as object, { status })));
}

describe('the list', () => {
  it('loads the pending documents at start, newest number first, a missing number last', async () => {
    answerList({ status: 'success', data: [{ ndoc: 9 }, { nomeProduto: 'sem número' }, { ndoc: 10 }] });
    const s = make();
    await settle();
    expect(s._pendentes.map((d) => d.ndoc ?? null)).toEqual([10, 9, null]);
    expect(ui.mensagens).toEqual([]);
  });

  it.each([
    ['success with an empty list', { status: 'success', data: [] }, []],
    ['success without data', { status: 'success' }, []],
    ['a refusal with its message', { status: 'error', message: 'Sem acesso' }, [['Sem acesso', 'erro']]],
    ['a refusal without a message', { status: 'error', message: '' }, [['Nenhum documento encontrado para o filtro solicitado.', 'erro']]],
  ])('%s empties the list', async (_label, answer, mensagens) => {
    const s = make();
    await settle();
    expect(s._pendentes.length).toBe(1);
    answerList(answer);
    await s._carregarPendentes();
    expect(s._pendentes).toEqual([]);
    expect(ui.mensagens).toEqual(mensagens);
  });

  it.each([
    ['a 500 with an error text', { error: 'avaria' }, 'Erro de conexão: avaria'],
    ['a 500 whose body has a status', { status: 'error', message: 'Base de dados em baixo' }, 'Erro de conexão: Base de dados em baixo'],
    ['a 503 whose body has a status and no message', { status: 'error' }, /^Erro de conexão: /],
  ])('keeps the list when the load fails (%s), and says so once, in the page', async (_n, answer, texto) => {
    const s = make();
    await settle();
    answerList(answer, 500);
    await s._carregarPendentes();
    expect(s._pendentes.map((d) => d.ndoc)).toEqual([41]);
    expect(s._falhaLista).toMatch(texto);
    expect(ui.mensagens).toEqual([]);
    server.resetHandlers();
    await s._carregarPendentes();
    expect(s._falhaLista).toBeNull();
  });

  it.each([
    ['Verificados → Pendentes', true, false, [41]],
    ['Pendentes → Verificados', false, true, [40]],
  ])('a failed switch %s never shows the other filter\'s documents; "Tentar novamente" loads its own', async (_n, de, para, proprios) => {
    const s = make();
    await settle();
    s._alternarFiltroVerificados(de);
    await settle();
    const outros = s._pendentes.map((d) => d.ndoc);
    expect(outros).toEqual(de ? [40] : [41]);

    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    server.use(
      http.get(restUrl('/pendentes'), async () => {
        await gate;
        return HttpResponse.json({ error: 'avaria' }, { status: 500 });
      }),
    );
    s._alternarFiltroVerificados(para);
    // While it loads: no documents of the other filter, and loading rather than "none".
    expect([s._filtroVerificados, s._pendentes, s._carregandoLista]).toEqual([para, [], true]);
    release();
    await settle();
    expect([s._filtroVerificados, s._pendentes, s._carregandoLista, s._falhaLista]).toEqual([para, [], false, 'Erro de conexão: avaria']);
    expect(ui.mensagens).toEqual([]);

    server.resetHandlers();
    await s._carregarPendentes();
    expect([s._pendentes.map((d) => d.ndoc), s._falhaLista]).toEqual([proprios, null]);
  });

  it('switches the filter, does not reload for the selected one, and drops a stale answer', async () => {
    const s = make();
    await settle();
    const antes = pedidos('/pendentes').length;
    s._alternarFiltroVerificados(false);
    expect(pedidos('/pendentes').length).toBe(antes);

    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    server.use(
      http.get(restUrl('/pendentes'), async ({ request }) => {
        if (new URL(request.url).searchParams.get('checked') === '1') {
          await gate;
          return HttpResponse.json({ status: 'success', data: [{ ndoc: 40, checked: 1 }] });
        }
        return HttpResponse.json({ status: 'success', data: [{ ndoc: 41 }, { ndoc: 43 }] });
      }),
    );
    s._alternarFiltroVerificados(true);
    s._alternarFiltroVerificados(false);
    await settle();
    release();
    await settle();
    expect(s._filtroVerificados).toBe(false);
    expect(s._pendentes.map((d) => d.ndoc)).toEqual([43, 41]);
  });
});

describe('opening a document', () => {
  it('opens by card, and writes its number into the search field', async () => {
    const s = make();
    await settle();
    await s._abrirDocumento(s._pendentes[0]);
    expect(s._dados?.ndoc).toBe(41);
    expect(s._ndocController.text).toBe('41');
    expect(s.titulo).toBe('TC-41');
    expect(s._isLoading).toBe(false);
  });

  it.each([
    ['an unknown number', '999', 'Nenhum dado encontrado.'],
    ['a number of spaces', '   ', null],
  ])('%s leaves the page in list mode', async (_l, texto, msg) => {
    const s = make();
    await settle();
    const antes = db.requests.length;
    s._ndocController.setText(texto);
    await s._buscarDados();
    expect(s._dados).toBeNull();
    if (msg) expect(ui.mensagens).toEqual([[msg, 'erro']]);
    else expect(db.requests.length).toBe(antes);
  });

  it('the search sheet sends the number and clears the field', async () => {
    const s = make();
    await settle();
    s._ndocController.setText(' 40 ');
    await s._mostrarPesquisaPendentes();
    expect(s._dados?.ndoc).toBe(40);
    expect(s._ndocController.text).toBe('');
  });

  it('a thrown error on opening is reported and stays in list mode', async () => {
    server.use(http.get(restUrl('/congelacao/:id'), () => HttpResponse.error()));
    const s = make();
    await settle();
    s._ndocController.setText('41');
    await s._buscarDados();
    expect(s._dados).toBeNull();
    expect(ui.mensagens).toEqual([['Erro de conexão: sem ligação ao servidor', 'erro']]);
  });
});

async function aberto(ndoc = '41') {
  const s = make();
  await settle();
  s._ndocController.setText(ndoc);
  await s._buscarDados();
  return s;
}

describe('the open document', () => {
  it('verifies it: the page returns to the list without it, and the next "Verificados" load lists it', async () => {
    const s = await aberto();
    await Promise.all([s._marcarVerificado(), s._marcarVerificado()]);
    expect(pedidos('/congelacao/check/41', 'PUT')).toHaveLength(1);
    expect(ui.mensagens).toEqual([['Documento marcado como verificado!', 'sucesso']]);
    expect(s._dados).toBeNull();
    expect(s._pendentes.map((d) => d.ndoc)).toEqual([]);
    s._alternarFiltroVerificados(true);
    await settle();
    expect(s._pendentes.map((d) => d.ndoc)).toEqual([41, 40]);
  });

  it('a verification answered with success false is a failure and the document stays open', async () => {
    server.use(http.put(restUrl('/congelacao/check/:id'), () => HttpResponse.json({ success: false, error: 'bloqueado' })));
    const s = await aberto();
    await s._marcarVerificado();
    expect(ui.mensagens).toEqual([['Erro ao atualizar status: bloqueado.', 'erro']]);
    expect(s._dados?.checked).toBe(0);
  });

  it('stock-system numbers: a blank field warns and keeps the sheet; a save updates the document', async () => {
    const s = await aberto();
    ui.sistemas = ['C3/1', '  '];
    await s._editarSistemas();
    expect(ui.sistemasFechou).toEqual([false]);
    expect(ui.mensagens).toEqual([['Preencha ambos os campos.', 'alerta']]);
    expect(pedidos('/congelacao/update-system')).toHaveLength(0);
    ui.sistemas = ['C3/9 ', 'C3/10'];
    await s._editarSistemas();
    expect(ui.sistemasFechou).toEqual([false, true]);
    expect(pedidos('/congelacao/update-system')[0].body).toEqual({ ndoc: 41, saidasistema: 'C3/9 ', entradasistema: 'C3/10' });
    expect(s._dados?.saidasistema).toBe('C3/9 ');
    expect(ui.mensagens.at(-1)).toEqual(['Sistemas atualizados com sucesso!', 'sucesso']);
  });

  it('fetches the document again when its inventory page closes', async () => {
    const s = await aberto();
    ui.aoAbrirInventario = async () => {
      const doc = table('congelacao').find((d) => d.ndoc === 41)!;
      (doc.inventario as CongelacaoItem[])[0].peso = 7.123;
    };
    await s._abrirInventario();
    expect(ui.inventarios[0].ndoc).toBe(41);
    expect(ui.inventarios[0].inventario).toHaveLength(2);
    expect((s._dados?.inventario as CongelacaoItem[])[0].peso).toBe(7.123);
  });

  it.each([
    ['an empty 429', () => new HttpResponse(null, { status: 429 }), 'Erro ao atualizar o documento: Demasiados pedidos ao servidor (429): aguarde um pouco e tente de novo.'],
    ['an nginx 502 page', () => new HttpResponse('<html><body><h1>502 Bad Gateway</h1></body></html>', { status: 502, headers: { 'content-type': 'text/html' } }), 'Erro ao atualizar o documento: Erro no servidor (502).'],
    ['a 2xx web page', () => new HttpResponse('<!doctype html><title>Wi-Fi</title>', { headers: { 'content-type': 'text/html' } }), 'Erro ao atualizar o documento: O servidor deu uma resposta que não se consegue ler (talvez uma página de acesso à rede).'],
  ])('a failed reload after the inventory page answered by %s says why in words', async (_l, answer, texto) => {
    const s = await aberto();
    server.use(http.get(restUrl('/congelacao/:id'), answer));
    await s._abrirInventario();
    expect(ui.mensagens.at(-1)).toEqual([texto, 'erro']);
  });
});

describe('renumbering and deletion', () => {
  it.each([
    ['the same number', '41', true, 0],
    ['only spaces', '   ', false, 0],
  ])('renumbering to %s sends nothing', async (_l, texto, fechou, n) => {
    const s = make();
    await settle();
    ui.numero = texto;
    await s._editarNumero(s._pendentes[0]);
    expect(ui.numeroFechou).toEqual([fechou]);
    expect(pedidos('/congelacao/update-ndoc')).toHaveLength(n);
    if (!fechou) expect(ui.mensagens).toEqual([['Indique o novo número do documento.', 'alerta']]);
  });

  it('renumbers, reloads the list and confirms; a refusal keeps the sheet open', async () => {
    const s = make();
    await settle();
    ui.numero = ' 45 ';
    await s._editarNumero(s._pendentes[0]);
    expect(pedidos('/congelacao/update-ndoc')[0].body).toEqual({ ndocAtual: '41', ndocNovo: '45' });
    expect(ui.numeroFechou).toEqual([true]);
    expect(s._pendentes.map((d) => d.ndoc)).toEqual([45]);
    expect(ui.mensagens).toEqual([['Número do documento atualizado com sucesso.', 'sucesso']]);

    db.values.congelacaoRecusar = { renumerar: true };
    ui.numero = '46';
    await s._editarNumero(s._pendentes[0]);
    expect(ui.numeroFechou).toEqual([true, false]);
    expect(ui.mensagens.at(-1)).toEqual(['Erro ao atualizar número: Operação recusada pelo servidor.', 'erro']);
    expect(s._pendentes.map((d) => d.ndoc)).toEqual([45]);
  });

  it('a swiped card leaves only when the document left the list', async () => {
    const s = make();
    await settle();
    ui.confirmar = false;
    expect(await s.apagarDaLista(s._pendentes[0])).toBe(false);
    expect(pedidos('/congelacao/41', 'DELETE')).toHaveLength(0);
    ui.confirmar = true;
    db.values.congelacaoRecusar = { apagar: true };
    expect(await s.apagarDaLista(s._pendentes[0])).toBe(false);
    expect(ui.mensagens.at(-1)).toEqual(['Erro ao apagar registo: Operação recusada pelo servidor.', 'erro']);
    db.values.congelacaoRecusar = {};
    expect(await s.apagarDaLista(s._pendentes[0])).toBe(true);
    expect(s._pendentes).toEqual([]);
    expect(ui.mensagens.at(-1)).toEqual(['Registo apagado com sucesso.', 'sucesso']);
  });

  it("a second swipe on a card whose confirmation is open opens nothing; its lost deletion is asked about after a reload", async () => {
    const s = make();
    await settle();
    let confirmacoes = 0;
    let responder: (v: boolean) => void = () => {};
    ui.confirmarApagarRegisto = () => (confirmacoes++, new Promise<boolean>((r) => (responder = r)));
    let apagados = 0;
    server.use(http.delete(restUrl('/congelacao/:id'), () => (apagados++, HttpResponse.error())));
    const primeiro = s.apagarDaLista(s._pendentes[0]);
    expect(await s.apagarDaLista(s._pendentes[0])).toBe(false);
    expect(confirmacoes).toBe(1);
    responder(true);
    expect(await primeiro).toBe(false);
    expect(apagados).toBe(1);
    expect(ui.mensagens.at(-1)?.[0]).toMatch(/^Erro ao apagar registo: .* O pedido pode ter chegado ao servidor/);

    // The page opened anew: that document's deletion asks first, and "Cancelar" opens and sends nothing.
    const perguntas: string[] = [];
    setEnvioUiPadrao({ mostrar: () => {}, confirmarIncerto: async (t) => (perguntas.push(t), false) });
    const depois = make();
    await settle();
    expect(await depois.apagarDaLista(depois._pendentes[0])).toBe(false);
    expect([perguntas, confirmacoes, apagados]).toEqual([[MSG_ENVIO_ANTERIOR_INCERTO], 1, 1]);
  });

  it('deleting from the options sheet returns to the list even when refused', async () => {
    db.values.congelacaoRecusar = { apagar: true };
    const s = await aberto();
    ui.opcao = 'apagar';
    await s._mostrarOpcoesBottomSheet();
    await settle();
    expect(s._dados).toBeNull();
    expect(s._pendentes.map((d) => d.ndoc)).toEqual([41]);
  });
});

describe('the PDF and the e-mail', () => {
  it('writes TC-41.pdf and shares it; a closed share sheet says nothing', async () => {
    const s = await aberto();
    await s._partilharPDF();
    expect(fs.written).toEqual(['/tmp/TC-41.pdf']);
    expect(sh.shared[0].files[0].name).toBe('TC-41.pdf');
    expect(sh.shared[0].text).toBe('Relatório de Congelação - Doc: TC-41');
    expect(ui.mensagens).toEqual([['Relatório PDF partilhado com sucesso!', 'sucesso']]);
    sh.outcome = 'cancelled';
    await s._partilharPDF();
    expect(ui.mensagens).toHaveLength(1);
  });

  it('a failing PDF is reported and nothing is shared or sent', async () => {
    const s = await aberto();
    const falha = async () => {
      throw new Error('sem logótipo');
    };
    const t = new CongelacaoPageState({ ui, repository: new CongelacaoRepository(), authRepository: new AuthRepository(), gerarPdf: falha, files: () => fs, share: () => sh });
    t.mount();
    t._dados = s._dados;
    await t._partilharPDF();
    await t._enviarPDFPorEmail();
    expect(ui.mensagens).toEqual([
      ['Erro ao gerar relatório: sem logótipo', 'erro'],
      ['Erro ao gerar relatório: sem logótipo', 'erro'],
    ]);
    expect(sh.shared).toHaveLength(0);
    expect(pedidos('/enviaremail')).toHaveLength(0);
  });

  it('mails document 1234 with the keys in order; a second tap while it runs does nothing', async () => {
    table('congelacao').push({ ndoc: 1234, checked: 0, nomeProduto: 'Perna de Peru', data: '2025-03-14', hora: '09:41:07', responsavel: 'Ana', inventario: [{ lote: 'A', peso: 12.5, origem: 'PT|PT|PT' }] });
    const s = await aberto('1234');
    await Promise.all([s._enviarPDFPorEmail(), s._enviarPDFPorEmail()]);
    const sent = pedidos('/enviaremail');
    expect(sent).toHaveLength(1);
    const body = sent[0].body as Record<string, string>;
    expect(Object.keys(body)).toEqual(['remetente', 'destino', 'assunto', 'corpo', 'nomeArquivo', 'arquivo']);
    expect(body).toMatchObject({
      remetente: 'Varnoline',
      destino: 'escritorio@varnoline.test',
      assunto: 'Relatório de Congelação - Doc: TC-1234',
      corpo: 'Segue em anexo o relatório de congelação solicitado.\n\nRegisto realizado por: Ana Ferreira.',
      nomeArquivo: 'TC-1234.pdf',
    });
    const pdf = readPdf(Uint8Array.from(atob(body.arquivo), (ch) => ch.charCodeAt(0)));
    expect(pdf.pages.flat()).toContain('TC-1234');
    expect(ui.mensagens).toEqual([['Email enviado com sucesso!', 'sucesso']]);
    expect(s._isLoading).toBe(false);
  });

  it('a refused e-mail says "Erro ao enviar email" and why', async () => {
    db.values.congelacaoRecusar = { email: true };
    const s = await aberto();
    await s._enviarPDFPorEmail();
    expect(ui.mensagens).toEqual([['Erro ao enviar email: Operação recusada pelo servidor.', 'erro']]);
    expect(s._isLoading).toBe(false);
  });
});
