import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../mocks/db';
import { server } from '../../mocks/node';
import { restUrl } from '../../mocks/urls';
import { appConfig } from '../app_config';
import { SettingsKeys as K } from '../config/settings_keys';
import { setRetryWait } from '../data/network/api_client';
import { Envio } from '../data/network/envio';
import { settings } from '../platform/settings';
import { FeriasPageState, type FeriasPageUi } from './ferias_page_state';
import { MarcarFeriasState } from './marcar_ferias_state';
import { Ferias } from './models/ferias_model';
import { FeriasService } from './services/ferias_service';

const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

class Ui implements FeriasPageUi {
  mensagens: Array<[string, string | undefined]> = [];
  confirmar = true;
  async confirmarEliminar() {
    return this.confirmar;
  }
  async abrirMarcacao() {
    return false;
  }
  abrirVisualizacao() {}
  mostrarMensagem(m: string, mode?: string) {
    this.mensagens.push([m, mode]);
  }
}

const ano = new Date().getFullYear();
const periodo = () => new Ferias(null, 'demo-device', null, new Date(2026, 8, 14), new Date(2026, 8, 25), 10, 2026, 'pendente', '');

beforeEach(async () => {
  setRetryWait(async () => undefined);
  FeriasService.resetForTests();
  await settings().set(K.urlapi, 'https://demo.varnoline.test');
  await settings().set(K.uuid, '  demo-device ');
  await appConfig().loadConfig();
});

describe('FeriasService against the fake', () => {
  it('reads the year with the trimmed identifier, and the strict summary', async () => {
    const [ferias, dias, resumo] = await Promise.all([FeriasService.obterFerias(ano), FeriasService.obterDiasAdicionais(ano), FeriasService.obterResumo({ ano })]);
    expect(ferias.map((f) => f.id)).toEqual([1, 2]);
    expect(dias.map((d) => d.tipoLabel)).toEqual(['Formação']);
    expect(resumo).toMatchObject({ diasUtilizados: 12, diasDisponiveis: 10, limite: 22 });
    expect(db.requests.filter((r) => r.path.startsWith('/ferias?')).map((r) => new URL(r.url).searchParams.get('uuid'))).toEqual(['demo-device']);
  });

  it('without any identifier asks nothing', async () => {
    await settings().set(K.uuid, '   ');
    await appConfig().reloadConfig();
    expect(await FeriasService.obterFerias(ano)).toEqual([]);
    expect(await FeriasService.obterResumo()).toBeNull();
    expect(db.requests.filter((r) => r.path.startsWith('/ferias'))).toEqual([]);
  });

  it.each([
    ['a deletion answered 204', () => new HttpResponse(null, { status: 204 }), () => FeriasService.enviarEliminacao(2), 'feito', ''],
    ['a deletion answered 200', () => new HttpResponse('{}', { status: 200 }), () => FeriasService.enviarEliminacao(2), 'feito', ''],
    ['a deletion answered 404', () => new HttpResponse('{}', { status: 404 }), () => FeriasService.enviarEliminacao(2), 'recusado', /^Erro ao enviar: \S/],
    ['a booking refused with its reason', () => HttpResponse.json({ error: 'Já existem férias' }, { status: 400 }), () => FeriasService.enviarMarcacao(periodo()), 'recusado', 'Erro ao enviar: Já existem férias.'],
    ['a booking refused without a body', () => new HttpResponse('', { status: 400 }), () => FeriasService.enviarMarcacao(periodo()), 'recusado', 'Erro ao enviar: O servidor recusou o pedido (400).'],
  ])('on the send road, %s is %s', async (_l, answer, pedido, desfecho, mensagem) => {
    server.use(http.delete(restUrl('/ferias/:id'), answer), http.post(restUrl('/ferias'), answer));
    const r = await new Envio({ falha: 'Erro ao enviar', chave: 'teste.ferias', mostrarFalha: false }).enviar(pedido);
    expect(r.desfecho).toBe(desfecho);
    expect(r.mensagem).toMatch(mensagem);
  });
});

describe('FeriasPageState', () => {
  it('loads showing loading, not the empty state; a failure shows its error to retry, never the empty lists', async () => {
    server.use(http.get(restUrl('/ferias'), () => HttpResponse.error()));
    const ui = new Ui();
    const s = new FeriasPageState({ ui });
    expect(s.vista).toBe('aCarregar');
    s.mount();
    expect(s.vista).toBe('aCarregar');
    await flush();
    expect(s.vista).toBe('erro');
    expect(s.erroCarga).toMatch(/^Erro ao carregar férias: Sem ligação ao servidor/);
    expect(s.mostrarEspera).toBe(false);
    server.resetHandlers();
    await s._carregarDados();
    expect(s.vista).toBe('lista');
    expect(s._ferias).toHaveLength(2);
    expect(s.erroCarga).toBeNull();
  });

  it.each([
    ['a date-time with a space', '2026-10-05 00:00:00', 3, 0],
    ['a date-time with a T', '2026-10-05T00:00:00Z', 3, 0],
    ['a date that cannot be read', 'amanhã', 2, 1],
  ])('a period with %s: the others are kept', async (_l, data, lidos, ignorados) => {
    db.tables.ferias.push({ id: 9, uuid: 'demo-device', data_inicio: data, data_fim: '2026-10-06 00:00:00', dias_uteis: 2, ano_civil: ano, status: 'pendente' });
    const ui = new Ui();
    const s = new FeriasPageState({ ui });
    s.mount();
    await flush();
    expect(s._ferias).toHaveLength(lidos);
    if (!ignorados) {
      expect(s._ferias[2].dataInicio).toEqual(new Date(2026, 9, 5));
      expect(ui.mensagens).toEqual([]);
    } else expect(ui.mensagens).toEqual([['Um registo de férias recebido do servidor não se conseguiu ler e não é mostrado.', 'alerta']]);
  });

  it('only the newest load of the selected year shows', async () => {
    const ui = new Ui();
    const s = new FeriasPageState({ ui });
    s.mount();
    await flush();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    server.use(
      http.get(restUrl('/ferias'), async ({ request }) => {
        if (new URL(request.url).searchParams.get('ano') === String(ano - 1)) await gate;
        return HttpResponse.json([]);
      }),
    );
    s.escolherAno(ano - 1);
    s.escolherAno(ano + 1);
    await flush();
    release();
    await flush();
    expect(s._anoSelecionado).toBe(ano + 1);
    expect(s._ferias).toEqual([]);
    expect(s._carregando).toBe(false);
  });

  it('deletes with a 204 as a success and reloads', async () => {
    server.use(http.delete(restUrl('/ferias/:id'), () => new HttpResponse(null, { status: 204 })));
    const ui = new Ui();
    const s = new FeriasPageState({ ui });
    s.mount();
    await flush();
    await s._eliminarFerias(s._ferias[1]);
    await flush();
    expect(ui.mensagens).toEqual([['Férias eliminadas com sucesso', 'sucesso']]);
  });

  it('a second bin while a deletion runs, or before the reload ends, sends no second DELETE', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let deletes = 0;
    server.use(
      http.delete(restUrl('/ferias/:id'), async () => {
        deletes++;
        await gate;
        return new HttpResponse(null, { status: 204 });
      }),
    );
    const ui = new Ui();
    const s = new FeriasPageState({ ui });
    s.mount();
    await flush();
    const periodo = s._ferias[1];
    const primeiro = s._eliminarFerias(periodo);
    expect(s.envioEliminar.ocupado).toBe(true);
    await s._eliminarFerias(periodo);
    release();
    await primeiro;
    // Gone at once, before the reload answers: no bin is left to press.
    expect(s._ferias.map((f) => f.id)).toEqual([1]);
    await flush();
    expect(deletes).toBe(1);
    expect(ui.mensagens).toEqual([['Férias eliminadas com sucesso', 'sucesso']]);
  });

  it('a deletion refused says why, after the screen\'s failure text', async () => {
    server.use(http.delete(restUrl('/ferias/:id'), () => HttpResponse.json({ error: 'Período já aprovado' }, { status: 409 })));
    const ui = new Ui();
    const s = new FeriasPageState({ ui });
    s.mount();
    await flush();
    await s._eliminarFerias(s._ferias[1]);
    expect(ui.mensagens).toEqual([['Erro ao eliminar férias: Período já aprovado.', 'erro']]);
    expect(s._ferias).toHaveLength(2);
  });

  it.each([
    [new Date(2026, 1, 27, 10), true, 'Falta 1 dia para iniciar as marcações'],
    [new Date(2026, 3, 27, 10), false, null],
  ])('the booking gate on %s', async (agora, espera, contagem) => {
    server.use(http.get(restUrl('/ferias/config'), () => HttpResponse.json({ mesInicioMarcacao: 3 })), http.get(restUrl('/ferias'), () => HttpResponse.json([])), http.get(restUrl('/ferias/ferias-dados'), () => HttpResponse.json([])));
    const s = new FeriasPageState({ ui: new Ui(), now: () => agora });
    s.mount();
    await flush();
    expect(s.mostrarEspera).toBe(espera);
    if (espera) expect(s.contagem).toBe(contagem);
  });
});

describe('MarcarFeriasState', () => {
  const make = (now = new Date(2026, 4, 10, 10)) => {
    const alerts: Array<[string, string | undefined]> = [];
    const fechou: boolean[] = [];
    const s = new MarcarFeriasState({ alert: (m, mode) => alerts.push([m, mode]), fechar: (r) => fechou.push(r), now: () => now });
    s.mount();
    return { s, alerts, fechou };
  };

  it('books 2026-09-14..25 with exactly the keys in order, then closes with true', async () => {
    const { s, alerts, fechou } = make();
    await flush();
    s.escolherInicio(new Date(2026, 8, 14));
    s.escolherFim(new Date(2026, 8, 25));
    expect(s._diasUteis).toBe(10);
    await s._validarESubmeter();
    expect(alerts).toEqual([]);
    expect(fechou).toEqual([true]);
    const body = db.requests.filter((r) => r.path === '/ferias' && r.method === 'POST')[0].body as Record<string, unknown>;
    expect(Object.entries(body)).toEqual([
      ['uuid', 'demo-device'], ['data_inicio', '2026-09-14'], ['data_fim', '2026-09-25'], ['dias_uteis', 10], ['ano_civil', 2026], ['status', 'pendente'], ['observacoes', ''],
    ]);
  });

  it.each([
    ['only a start', [2026, 8, 14], null, 'Por favor, selecione as datas', 'alerta'],
    ['an end before the start', [2026, 8, 25], [2026, 8, 14], 'A data de fim deve ser posterior ou igual à data de início', 'erro'],
    ['June to September', [2026, 5, 29], [2026, 8, 2], 'Não é permitido marcar férias em Julho ou Agosto', 'erro'],
    ['more days than available', [2026, 9, 1], [2026, 9, 30], 'Dias úteis excedem o limite disponível. Disponível: 10 dias', 'erro'],
  ])('refuses %s', async (_l, a, b, msg, mode) => {
    const { s, alerts } = make();
    await flush();
    s.escolherInicio(new Date(a![0], a![1], a![2]));
    if (b) s.escolherFim(new Date(b[0], b[1], b[2]));
    await s._validarESubmeter();
    expect(alerts).toEqual([[msg, mode]]);
    expect(db.requests.filter((r) => r.path === '/ferias' && r.method === 'POST')).toEqual([]);
  });

  it('refuses a start before the opening month, by month only', async () => {
    server.use(http.get(restUrl('/ferias/config'), () => HttpResponse.json({ mesInicioMarcacao: 3 })));
    const { s, alerts } = make();
    await flush();
    s.escolherInicio(new Date(2027, 0, 11));
    s.escolherFim(new Date(2027, 0, 12));
    await s._validarESubmeter();
    expect(alerts).toEqual([['As marcações de férias só podem iniciar a partir de Março', 'erro']]);
  });

  it('never books without an identifier', async () => {
    await settings().set(K.uuid, '');
    await appConfig().reloadConfig();
    const { s, alerts } = make();
    await flush();
    s.escolherInicio(new Date(2026, 8, 14));
    s.escolherFim(new Date(2026, 8, 15));
    await s._validarESubmeter();
    expect(alerts[0][1]).toBe('erro');
    expect(db.requests.filter((r) => r.path === '/ferias' && r.method === 'POST')).toEqual([]);
  });

  it.each([
    ['refused with an error text', () => HttpResponse.json({ error: 'Já existem férias' }, { status: 400 }), 'Erro ao marcar férias: Já existem férias.'],
    ['refused without a body', () => new HttpResponse('', { status: 400 }), 'Erro ao marcar férias: O servidor recusou o pedido (400).'],
    ['answered 200 success:false', () => HttpResponse.json({ success: false }), 'Erro ao marcar férias: O servidor recusou o pedido.'],
    ['answered by a web page', () => HttpResponse.html('<!doctype html><p>Wi-Fi</p>'), /^Erro ao marcar férias: O servidor deu uma resposta que não se consegue ler/],
    ['lost on the way back', () => HttpResponse.error(), /^Erro ao marcar férias: A ligação ao servidor falhou.* A marcação pode ter chegado ao servidor/],
  ])('a booking %s stays open and says so', async (_l, reply, msg) => {
    server.use(http.post(restUrl('/ferias'), reply));
    const { s, alerts, fechou } = make();
    await flush();
    s.escolherInicio(new Date(2026, 8, 14));
    s.escolherFim(new Date(2026, 8, 15));
    await s._validarESubmeter();
    expect(fechou).toEqual([]);
    expect(alerts).toHaveLength(1);
    expect(alerts[0][0]).toMatch(msg);
    expect(alerts[0][1]).toBe('erro');
  });
});
