import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db, table } from '../../../mocks/db';
import { server } from '../../../mocks/node';
import { restUrl } from '../../../mocks/urls';
import { appConfig } from '../../app_config';
import { SettingsKeys as K } from '../../config/settings_keys';
import { settings } from '../../platform/settings';
import { ReferenciasStorage } from '../../utils/referencias_storage';
import { TextController } from '../entrada_controllers';
import type { EntradaLinha } from '../entrada_engine';
import { ApiError, MSG_LIGACAO_PERDIDA, MSG_RESPOSTA_ILEGIVEL } from '../../data/network/api_error';
import { MSG_ENVIO_ANTERIOR_INCERTO, setEnvioUiPadrao } from '../../data/network/envio';
import { EntradasRepository } from '../../data/repositories/entradas_repository';
import type { JsonMap } from '../../data/repositories/repository_support';
import {
  enviarDados as enviarDadosReal,
  lerPesoFaturado,
  MSG_PODE_TER_CHEGADO,
  novoEnvioEntrada,
  novoEnvioNotificacao,
  type EnvioHost,
  type EnvioUi,
  type InformacoesProdutoArgs,
} from './enviar_entradas';
import { carregarListaProdutosReferencias, filtrarProdutos, type ProdutoItem } from './produtos_referencias';

class Host implements EnvioHost {
  mounted = true;
  enviando = false;
  ui?: Ui;
  readonly envioEntrada = novoEnvioEntrada((m, mode) => this.ui?.mostrarMensagem(m, mode));
  readonly envioNotificacao = novoEnvioNotificacao((m, mode) => this.ui?.mostrarMensagem(m, mode));
  readonly pesoFaturadoController = new TextController();
  dadosAcumulados: EntradaLinha[] = [
    { lote: 'ABC123.2', peso: '12.500', origem: 'PT|ES|PT', validade: '2026-05-31' },
    { lote: 'L1', peso: '7.000', origem: 'PL|PL|PL' },
  ];
}

/** Scripted sheets: picks a product by reference, types a name (or cancels). */
class Ui implements EnvioUi {
  mensagens: Array<[string, string | undefined]> = [];
  produtosVistos: ProdutoItem[][] = [];
  infos: InformacoesProdutoArgs[] = [];
  esperas: number[] = [];
  enviandoDuranteMensagem: boolean[] = [];
  constructor(
    public ref: string | null = '10101',
    public nome: string | null = 'Lombo Extra',
    public host?: Host,
  ) {}
  mostrarMensagem(m: string, mode?: string) {
    this.mensagens.push([m, mode]);
    if (this.host) this.enviandoDuranteMensagem.push(this.host.enviando);
  }
  async selecionarProduto(produtos: ProdutoItem[]) {
    this.produtosVistos.push(produtos);
    return produtos.find((p) => p.ref === this.ref) ?? null;
  }
  antesDeEnviar: (args: InformacoesProdutoArgs) => void = () => {};
  async informacoesProduto(args: InformacoesProdutoArgs) {
    this.infos.push(args);
    this.antesDeEnviar(args);
    if (this.nome === null) return null;
    args.nomeController.setText(this.nome);
    return this.nome;
  }
  async entradaManualRef(_c: TextController) {}
  async esperar(ms: number) {
    this.esperas.push(ms);
  }
}

/** The screen's alert is the road's too. */
const enviarDados = (host: Host, deps: { ui: Ui; repo?: EntradasRepository }) => {
  host.ui = deps.ui;
  return enviarDadosReal(host, deps);
};

/** The app's "Envio sem resposta" question, answered "Enviar de novo" (true) or "Cancelar" (false). */
function pergunta(resposta: boolean) {
  const perguntas: string[] = [];
  setEnvioUiPadrao({ mostrar: () => {}, confirmarIncerto: async (t) => (perguntas.push(t), resposta) });
  return perguntas;
}

/** The server stores the entry, then the client gives up waiting for its answer. */
class RepoQueGuardaSemResponder extends EntradasRepository {
  async createEntrada(dados: JsonMap[], nomeProduto: string, pesoFaturado: number | null | undefined, refProduto: string, usuario: string): Promise<void> {
    table('entradasRecebidas').push({ dados, nomeProduto, pesoFaturado, refProduto, usuario });
    throw new ApiError('receiveTimeout', 'O servidor não respondeu a tempo.', { request: { method: 'post' } as never });
  }
}

const posts = (path: string) => db.requests.filter((r) => r.method === 'POST' && r.path.split('?')[0].endsWith(path));
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('sending the entry lines', () => {
  // The notification goes without being waited for: let it land in its own test.
  afterEach(settle);
  beforeEach(async () => {
    await settings().set(K.urlapi, 'https://armazem.varnoline.test/');
    await settings().set(K.nomeUser, 'Ana Ferreira');
    await ReferenciasStorage.salvarReferencias([
      { ref: '10101', nome: 'Lombo de Porco s/ Osso', estado: 'F' },
      { ref: 'AA12', nome: 'Coxas de Frango', estado: 'C' },
      { ref: '99', nome: 'Misterioso', estado: 'X' },
    ]);
    await appConfig().loadConfig();
  });

  it('posts the product, the lines, the user and the billed weight, then the notification', async () => {
    const host = new Host();
    host.pesoFaturadoController.setText('12,5');
    const ui = new Ui('10101', 'Lombo Extra', host);
    await enviarDados(host, { ui });
    await settle();
    expect(ui.esperas).toEqual([300]);
    expect(posts('/entradas').map((r) => r.body)).toEqual([
      {
        nomeProduto: 'Lombo Extra',
        refProduto: '10101',
        dados: host.dadosAcumulados,
        usuario: 'Ana Ferreira',
        pesoFaturado: 12.5,
      },
    ]);
    // The server reads the body in this order.
    expect(Object.keys(posts('/entradas')[0].body as object)).toEqual(['nomeProduto', 'refProduto', 'dados', 'usuario', 'pesoFaturado']);
    expect(table('notificacoes').map(({ title, message, tipoNotificacao }) => ({ title, message, tipoNotificacao }))).toEqual([
      { title: 'Entrada - Ana Ferreira', message: 'Lombo Extra', tipoNotificacao: 'entradas' },
    ]);
    expect(ui.mensagens).toEqual([['Dados enviados com sucesso.', undefined]]);
    expect(ui.enviandoDuranteMensagem).toEqual([true]);
    expect(host.enviando).toBe(false);
    // Nothing is cleared: the lines and the billed weight stay for another send.
    expect(host.dadosAcumulados).toHaveLength(2);
    expect(host.pesoFaturadoController.text).toBe('12,5');
  });

  it.each([
    ['', undefined],
    ['abc', undefined],
    ['12.75', 12.75],
    [' 3,0 ', 3],
    ['1,2,3', undefined],
  ])('billed weight %j sends %j', async (texto, esperado) => {
    const host = new Host();
    host.pesoFaturadoController.setText(texto);
    await enviarDados(host, { ui: new Ui() });
    const body = posts('/entradas')[0].body as Record<string, unknown>;
    expect('pesoFaturado' in body).toBe(esperado !== undefined);
    expect(body.pesoFaturado).toBe(esperado);
  });

  it('a name of blanks and a reference typed by hand go as typed', async () => {
    const ui = new Ui('AA12', '   ');
    ui.antesDeEnviar = (args) => args.refController.setText('');
    await enviarDados(new Host(), { ui });
    expect(posts('/entradas')[0].body).toMatchObject({ nomeProduto: '   ', refProduto: '' });
  });

  it('the server\'s answer follows "Erro no envio: "', async () => {
    server.use(http.post(restUrl('/entradas'), () => HttpResponse.json({ success: false, error: 'Produto bloqueado' }, { status: 422 })));
    const host = new Host();
    const ui = new Ui();
    await enviarDados(host, { ui });
    await settle();
    expect(ui.mensagens).toEqual([['Erro no envio: Produto bloqueado.', 'erro']]);
    expect(posts('/notificacoes')).toEqual([]);
    expect(host.enviando).toBe(false);
  });

  it.each<[string, () => { repo?: EntradasRepository }]>([
    ['a dropped connection', () => ((db.values.entradasFalha = 'ligacaoCaiDepoisDeGuardar'), {})],
    ['a time-out', () => ({ repo: new RepoQueGuardaSemResponder() })],
  ])('after %s the entry may have arrived; the next send asks before the picker, and "Cancelar" sends nothing', async (_n, falha) => {
    const antes = table('entradasRecebidas').length;
    const host = new Host();
    const ui = new Ui();
    await enviarDados(host, { ui, ...falha() });
    await settle();
    expect(table('entradasRecebidas').length - antes).toBe(1);
    expect(posts('/notificacoes')).toEqual([]);
    expect(ui.mensagens).toHaveLength(1);
    expect(ui.mensagens[0]).toEqual([expect.stringMatching(new RegExp(`^Erro no envio: .+ ${MSG_PODE_TER_CHEGADO}$`)), 'erro']);
    expect(host.enviando).toBe(false);

    // On a screen made anew (a reload) the next "Enviar Dados" asks first: nothing opens, nothing goes.
    db.values.entradasFalha = '';
    const perguntas = pergunta(false);
    const depois = new Host();
    const cancelada = new Ui();
    await enviarDados(depois, { ui: cancelada });
    expect(perguntas).toEqual([MSG_ENVIO_ANTERIOR_INCERTO]);
    expect(cancelada.produtosVistos).toEqual([]);
    expect(cancelada.mensagens).toEqual([]);
    expect(table('entradasRecebidas').length - antes).toBe(1);
    expect(depois.envioEntrada.incerto).toBe(true);

    // "Enviar de novo": the question comes before the picker, then the entry goes.
    const repetidas = pergunta(true);
    const outra = new Ui();
    outra.selecionarProduto = async (produtos) => {
      outra.produtosVistos.push(produtos);
      expect(repetidas).toEqual([MSG_ENVIO_ANTERIOR_INCERTO]);
      return produtos[0];
    };
    await enviarDados(depois, { ui: outra });
    expect(outra.mensagens).toEqual([['Dados enviados com sucesso.', undefined]]);
    expect(table('entradasRecebidas').length - antes).toBe(2);
    expect(depois.envioEntrada.incerto).toBe(false);
  });

  it('a dropped connection says the entry may have arrived, with what to check', async () => {
    db.values.entradasFalha = 'ligacaoCaiDepoisDeGuardar';
    const ui = new Ui();
    await enviarDados(new Host(), { ui });
    expect(ui.mensagens).toEqual([[`Erro no envio: ${MSG_LIGACAO_PERDIDA} ${MSG_PODE_TER_CHEGADO}`, 'erro']]);
  });

  it('a lost notification is asked about before the next entry\'s notification, never before the entry', async () => {
    let notificacoes = 0;
    server.use(http.post(restUrl('/notificacoes'), () => (notificacoes++, HttpResponse.error())));
    const host = new Host();
    await enviarDados(host, { ui: new Ui() });
    await settle();
    expect(host.envioNotificacao.incerto).toBe(true);
    server.resetHandlers();
    const perguntas = pergunta(false);
    const depois = new Host();
    const ui = new Ui();
    await enviarDados(depois, { ui });
    await settle();
    // The entry went without a question; its notification asked, and "Cancelar" sent nothing.
    expect(ui.mensagens).toEqual([['Dados enviados com sucesso.', undefined]]);
    expect(perguntas).toEqual([MSG_ENVIO_ANTERIOR_INCERTO]);
    expect(notificacoes).toBe(1);
    expect(table('notificacoes')).toEqual([]);
    expect(posts('/entradas')).toHaveLength(2);
  });

  it.each<[string, () => Response, string]>([
    ['an HTML page', () => HttpResponse.html('<!doctype html><title>Portal</title><p>Aceite os termos</p>'), `Erro no envio: ${MSG_RESPOSTA_ILEGIVEL}`],
    ['success false', () => HttpResponse.json({ success: false, error: 'Sem linhas para registar.' }), 'Erro no envio: Sem linhas para registar.'],
    ['a 500 page', () => HttpResponse.html('<html><body>Internal</body></html>', { status: 500 }), 'Erro no envio: Erro no servidor (500).'],
  ])('a 2xx or error answered with %s is a failure: no success alert, no notification', async (_n, answer, message) => {
    server.use(http.post(restUrl('/entradas'), answer));
    const ui = new Ui();
    await enviarDados(new Host(), { ui });
    await settle();
    expect(ui.mensagens).toEqual([[message, 'erro']]);
    expect(posts('/notificacoes')).toEqual([]);
  });

  it.each([
    ['refused', () => HttpResponse.json({ error: 'Serviço de notificações parado' }, { status: 500 }), 'Erro ao enviar a notificação da entrada: Serviço de notificações parado.'],
    ['lost', () => HttpResponse.error(), /^Erro ao enviar a notificação da entrada: A ligação ao servidor falhou.* A notificação pode ter chegado ao servidor\.$/],
  ])('a notification %s after the entry went says so, after the entry\'s success', async (_l, reply, msg) => {
    server.use(http.post(restUrl('/notificacoes'), reply));
    const ui = new Ui();
    await enviarDados(new Host(), { ui });
    await settle();
    expect(ui.mensagens[0]).toEqual(['Dados enviados com sucesso.', undefined]);
    expect(ui.mensagens).toHaveLength(2);
    expect(ui.mensagens[1][0]).toMatch(msg);
    expect(ui.mensagens[1][1]).toBe('erro');
  });

  it('no lines: nothing opens', async () => {
    const host = new Host();
    host.dadosAcumulados = [];
    const ui = new Ui();
    await enviarDados(host, { ui });
    expect(ui.mensagens).toEqual([['Nenhum dado para enviar.', 'alerta']]);
    expect(ui.produtosVistos).toEqual([]);
  });

  it.each([
    ['the picker', null, 'x'],
    ['the information sheet', '10101', null],
  ])('closing %s posts nothing', async (_n, ref, nome) => {
    const ui = new Ui(ref, nome);
    await enviarDados(new Host(), { ui });
    expect(posts('/entradas')).toEqual([]);
    expect(ui.mensagens).toEqual([]);
  });

  it('a second start while a send is under way does nothing', async () => {
    const host = new Host();
    const ui = new Ui();
    const primeiro = enviarDados(host, { ui });
    const segundo = enviarDados(host, { ui });
    await Promise.all([primeiro, segundo]);
    expect(ui.produtosVistos).toHaveLength(1);
    // Once it ended, the same lines can be sent again.
    await enviarDados(host, { ui });
    expect(posts('/entradas')).toHaveLength(2);
  });
});

describe('the product list', () => {
  it('gives the state as a word', async () => {
    await ReferenciasStorage.salvarReferencias([
      { ref: '1', nome: 'A', estado: 'C' },
      { ref: '2', nome: 'B', estado: 'F' },
      { ref: '3', nome: 'C' },
    ]);
    expect(carregarListaProdutosReferencias().map((p) => p.estado)).toEqual(['Congelado', 'Fresco', 'Desconhecido']);
  });

  const produtos: ProdutoItem[] = [
    { ref: 'AA12', nome: 'Coxas de Frango', estado: 'Congelado' },
    { ref: '10101', nome: 'Lombo Baa1', estado: 'Fresco' },
    { ref: '20', nome: 'Peito', estado: 'Fresco' },
  ];
  it.each([
    ['fresco', ['10101', '20']],
    ['aa1', ['AA12', '10101']],
    ['', ['AA12', '10101', '20']],
    [' peito', []],
    ['zzz', []],
  ])('search %j', (q, refs) => {
    expect(filtrarProdutos(produtos, q).map((p) => p.ref)).toEqual(refs);
  });

  it.each([
    ['12,5', 12.5],
    ['abc', null],
    ['', null],
    ['Infinity', null],
  ])('billed weight %j reads %j', (t, n) => {
    expect(lerPesoFaturado(t)).toBe(n);
  });
});
