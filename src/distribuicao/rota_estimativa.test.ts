/*
 * Drives RotaDetalhesPageState through the cost estimate and the start of a trip without clients,
 * with no screen rendered. A stub repository records the bodies it receives and counts loads, and
 * fake timers let each test stop at an exact millisecond of the flow. Tests open a page through
 * pagina, start _estEscolha without awaiting it where waits are involved, advance the clock and
 * then compare the state fields, the sent bodies and the stored key. The stub hands out fleet data
 * only after an estimate or save went through, which is what moves a reloaded page into the cycle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../app_config';
import { Viatura } from '../data/models/viatura';
import type { Answer, JsonMap } from '../data/repositories/repository_support';
import { ApiError, MSG_RESPOSTA_ILEGIVEL } from '../data/network/api_error';
import { settings } from '../platform/settings';
import { Rota } from './models/rota_models';
import { RotaDetalhesPageState, type RotaRepo } from './rota_detalhes_state';

/**
 * Both functions read Date when called, so under fake timers they follow the advanced clock and
 * elapsed times come out exact.
 */
const relogio = { agora: () => Date.now(), data: () => new Date() };
/**
 * The comma in '7,5' and the letter in '2A' are deliberate: the trip-start body must carry 7.5 and
 * leave the class out.
 */
const V = Viatura.fromJson({ id: 4, marca: 'Peugeot', matricula: 'PB-10-AA', consumo: '7,5', classe: '2A' });
const dois = [{ nome: 'A', latitude: 41.1, longitude: -8.1 }, { nome: 'B', latitude: 41.2, longitude: -8.2 }];

interface Stub extends RotaRepo {
  estimativas: JsonMap[];
  frotas: JsonMap[];
  /**
   * Counts waypoint loads, which is how the tests tell a reload from no reload.
   */
  cargas: number;
}

function stub({ waypoints = dois, resposta = { status: 200, data: { success: true } } as Partial<Answer>, demora = 300, frotaDepois = { veiculo_id: 4 } as JsonMap | null, salvar = { status: 200, data: { success: true } } as Partial<Answer> } = {}): Stub {
  // Starts false so the first loads return no fleet data and the page lands on a choice screen; it
  // is shared by the load, estimate and save methods below.
  let comFrota = false;
  const s: Stub = {
    estimativas: [],
    frotas: [],
    cargas: 0,
    getRotaWaypoints: async () => {
      s.cargas++;
      return { waypoints, frota_dados: comFrota ? frotaDepois : null };
    },
    estimativaCustosRota: (_id, body) =>
      new Promise((resolve) => {
        // Recorded at the send, before the delay, so a test can check the body while the answer is
        // still pending.
        s.estimativas.push(body);
        setTimeout(() => {
          comFrota = true;
          resolve(resposta as Answer);
        }, demora);
      }),
    salvarDadosFrota: async (_id, body) => {
      s.frotas.push(body);
      // A missing status counts as 200; a 409 leaves the flag false, so a later load would still
      // return no fleet data.
      comFrota = (salvar.status ?? 200) < 400;
      return salvar as Answer;
    },
    atualizarStatusRota: async () => ({ status: 200 }) as Answer,
    getUltimoPrecoCombustivel: async () => null,
  };
  return s;
}

/**
 * Pass null for a picker closed without a choice; undefined would bring back the default V. When
 * it returns, the load counter stands at 2, the base for the counts expected further down.
 */
async function pagina(repo: Stub, manual = false, viatura: Viatura | null = V) {
  const s = new RotaDetalhesPageState(new Rota({ id: 9, nomeRota: 'R', manual }), repo, { escolherViatura: async () => viatura ?? undefined, soltarFoco: () => {} }, relogio);
  s.mount();
  await s._carregarDados();
  return s;
}

/**
 * Advancing by 0 ms lets pending promises settle without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must run before a page is built, so that its waits land on the fake clock.
  vi.useFakeTimers();
  appConfig().uuid = 'dev-1';
});
afterEach(() => vi.useRealTimers());

describe('the cost estimate', () => {
  it('one located stop fails at 1.2 s at step 0 and sends nothing', async () => {
    // The second stop has a latitude but no longitude, so only one of the two counts as located.
    const repo = stub({ waypoints: [dois[0], { nome: 'C', latitude: 1 } as never] });
    const s = await pagina(repo);
    expect(s.telaCiclo).toBe('estimativaEscolha');
    // Not awaited here: the run waits on fake timers, so awaiting it before advancing them would
    // hang the test.
    const run = s._estEscolha();
    await flush();
    expect([s.telaCiclo, s._estimativaPassoAtual, s._pulsoAtivo]).toEqual(['estimativaLoading', 0, true]);
    await vi.advanceTimersByTimeAsync(1199);
    expect(s._erroEstimativa).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect([s._erroEstimativa, s._estimativaPassoAtual, repo.estimativas.length, s._pulsoAtivo]).toEqual([
      'São necessários pelo menos dois pontos com coordenadas para estimar custos.', 0, 0, false,
    ]);
  });

  it('a 300 ms answer keeps step 1 until 2.5 s after the send, then saves, steps on and reloads into the cycle', async () => {
    const repo = stub();
    const s = await pagina(repo);
    const run = s._estEscolha();
    // Step 0 lasts 1200 ms and the request leaves at its end, so the times below count from this
    // point.
    await vi.advanceTimersByTimeAsync(1200);
    expect([s._estimativaPassoAtual, s.percentagemEstimativa]).toEqual([1, 50]);
    expect(repo.estimativas[0]).toEqual({ waypoints: [{ lat: 41.1, lng: -8.1 }, { lat: 41.2, lng: -8.2 }], veiculo_id: 4, condutor: 'dev-1' });
    // The answer came after 300 ms, yet step 1 holds until 2500 ms; 2499 and then 1 pin that edge.
    // The full run takes 1200 + 2500 + 1500 + 1000 = 6200 ms.
    await vi.advanceTimersByTimeAsync(2499);
    expect([s._estimativaPassoAtual, settings().get('estimativa_app_rota_9')]).toEqual([1, undefined]);
    await vi.advanceTimersByTimeAsync(1);
    expect([s._estimativaPassoAtual, s.percentagemEstimativa, settings().get('estimativa_app_rota_9')]).toEqual([2, 75, true]);
    await vi.advanceTimersByTimeAsync(1500);
    expect([s._estimativaPassoAtual, s.percentagemEstimativa]).toEqual([3, 100]);
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect([s.telaCiclo, s._estimativaGuardada, s._estimativaEmCurso, s._carregando]).toEqual(['passos', true, false, false]);
  });

  it('a 4 s answer goes on at once', async () => {
    const s = await pagina(stub({ demora: 4000 }));
    void s._estEscolha();
    // 4000 ms is already past the 2500 ms minimum, so no further wait is added and step 2 shows at
    // 5200 ms.
    await vi.advanceTimersByTimeAsync(1200 + 4000);
    expect(s._estimativaPassoAtual).toBe(2);
  });

  // Only a boolean true counts as success. An error text from the server wins and is trimmed;
  // without one, the status picks the wording.
  it.each<[string, Partial<Answer>, string]>([
    ['success as a text', { status: 200, data: { success: 'true' } }, 'Falha ao calcular estimativa'],
    ['success as a text with an error', { status: 200, data: { success: 'true', error: ' Sem rota ' } }, 'Sem rota'],
    ['a page', { status: 200, data: '<html>' }, 'Resposta inválida do servidor'],
    ['422 with error', { status: 422, data: { error: 'Viatura sem consumo' } }, 'Viatura sem consumo'],
    ['400 object', { status: 400, data: {} }, 'Pedido inválido'],
    ['503 text', { status: 503, data: 'x' }, 'Erro ao calcular estimativa'],
  ])('%s shows its text at step 1 and writes no key', async (_n, resposta, msg) => {
    const s = await pagina(stub({ resposta }));
    const run = s._estEscolha();
    await vi.advanceTimersByTimeAsync(4000);
    await run;
    expect([s._erroEstimativa, s._estimativaPassoAtual, settings().get('estimativa_app_rota_9'), s.telaCiclo]).toEqual([msg, 1, undefined, 'estimativaLoading']);
  });

  it.each<[number, string]>([
    [200, 'Resposta inválida do servidor'],
    [502, 'Erro ao calcular estimativa'],
  ])('a %d web page in place of the answer shows "%s"', async (status, msg) => {
    const repo = stub();
    // Replaced on the stub object itself, so the call rejects at once instead of answering after
    // the delay.
    repo.estimativaCustosRota = async () => {
      throw new ApiError('badResponse', MSG_RESPOSTA_ILEGIVEL, { response: { status, data: undefined, headers: { 'content-type': 'text/html' } } });
    };
    const s = await pagina(repo);
    const run = s._estEscolha();
    await vi.advanceTimersByTimeAsync(4000);
    await run;
    expect([s._erroEstimativa, settings().get('estimativa_app_rota_9')]).toEqual([msg, undefined]);
  });

  it('leaving during step 1 writes no key and reloads nothing', async () => {
    const repo = stub();
    const s = await pagina(repo);
    void s._estEscolha();
    // 100 ms after the send, with the answer still due 200 ms later.
    await vi.advanceTimersByTimeAsync(1300);
    s.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([settings().get('estimativa_app_rota_9'), repo.cargas]).toEqual([undefined, 2]);
  });

  it('after a saved estimate whose reload brought nothing, "Tentar novamente" only reloads', async () => {
    const repo = stub({ frotaDepois: null });
    const s = await pagina(repo);
    const run = s._estEscolha();
    // Longer than the 6200 ms of a full run, so the reload after the save has happened too.
    await vi.advanceTimersByTimeAsync(7000);
    await run;
    expect([s._erroEstimativa, s._estimativaPassoAtual]).toEqual(['A estimativa foi guardada mas os dados ainda não aparecem. Tenta novamente.', 3]);
    await s._tentarEstimativaNovamente();
    // Four loads: two from opening the page, one after the save and one from the retry. The
    // estimate count stays at 1 because the result was already stored.
    expect([repo.estimativas.length, repo.cargas]).toEqual([1, 4]);
  });

  it('going back from the picker without a vehicle changes nothing', async () => {
    const s = await pagina(stub(), false, null);
    await s._estEscolha();
    expect([s.telaCiclo, s._viaturaSelecionada]).toEqual(['estimativaEscolha', null]);
  });
});

describe('the start of a trip without clients', () => {
  it('sends the comma consumption as a number and leaves an unreadable class out, then enters the cycle', async () => {
    const repo = stub();
    const s = await pagina(repo, true);
    expect(s.telaCiclo).toBe('saidaManualEscolha');
    await s._estEscolha();
    expect(repo.frotas[0]).toEqual({ veiculo_id: 4, condutor: 'dev-1', consumo_veiculo: 7.5 });
    expect(s.telaCiclo).toBe('passos');
  });

  it('sends a whole class', async () => {
    const repo = stub();
    // The class comes under the key classe_veiculo here and as a whole number in text, so it is
    // sent as 2; with no consumption given, that key is absent.
    const s = await pagina(repo, true, Viatura.fromJson({ id: 2, marca: 'I', matricula: 'X', classe_veiculo: '2' }));
    await s._estEscolha();
    expect(repo.frotas[0]).toEqual({ veiculo_id: 2, condutor: 'dev-1', classe_veiculo: 2 });
  });

  it.each<[Partial<Answer>, string]>([
    [{ status: 409, data: { error: 'Já iniciada' } }, 'Já iniciada'],
    [{ status: 409, data: 'conflito' }, 'Erro ao iniciar saída'],
  ])('a refusal %j shows %s; retry forgets the vehicle', async (salvar, msg) => {
    const s = await pagina(stub({ salvar }), true);
    await s._estEscolha();
    expect([s.telaCiclo, s._erroEstimativa]).toEqual(['saidaManualErro', msg]);
    // Synchronous, unlike the estimate's retry: it sends nothing and only returns to the choice
    // screen.
    s._tentarSaidaNovamente();
    expect([s.telaCiclo, s._viaturaSelecionada]).toEqual(['saidaManualEscolha', null]);
  });

  it('a vehicle id below 1 is refused before anything is sent', async () => {
    const repo = stub();
    const s = await pagina(repo, true, Viatura.fromJson({ id: 0, marca: 'I', matricula: 'X' }));
    await s._estEscolha();
    expect([s._erroEstimativa, repo.frotas.length]).toEqual(['Identificador de viatura inválido.', 0]);
  });
});
