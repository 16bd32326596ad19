import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../mocks/db';
import { server } from '../../mocks/node';
import { restUrl } from '../../mocks/urls';
import { appConfig } from '../app_config';
import { Viatura } from '../data/models/viatura';
import { ArmazemRepository } from '../data/repositories/armazem_repository';
import { settings } from '../platform/settings';
import { VrnAppBarBanner } from '../theme/vrn_banner';
import { Rota } from './models/rota_models';
import { RotaDetalhesPageState, type RotaDetalhesUi } from './rota_detalhes_state';
import { linhaAbastecimento, resumoRota } from './rota_resumo';

const HOJE = new Date(2026, 2, 7, 8, 5, 9);
const relogio = { agora: () => HOJE.getTime(), data: () => HOJE };

function ui(viatura?: Viatura): RotaDetalhesUi & { pedidos: Array<[number | null, string | undefined]> } {
  const pedidos: Array<[number | null, string | undefined]> = [];
  return { pedidos, escolherViatura: async (id, titulo) => (pedidos.push([id, titulo]), viatura), soltarFoco: () => {} };
}

async function pagina(id: number, u = ui(), manual = false) {
  const s = new RotaDetalhesPageState(new Rota({ id, nomeRota: `Rota ${id}`, manual }), new ArmazemRepository(), u, relogio);
  s.mount();
  await s._carregarDados();
  return s;
}

/** Answers the stops request with the given fleet data. */
function comFrota(fd: Record<string, unknown> | null, extra: Record<string, unknown> = {}) {
  server.use(http.get(restUrl('/pedidos/api/rotas/:id/waypoints'), () => HttpResponse.json({ waypoints: [], frota_dados: fd, ...extra })));
}

const posts = () => db.requests.filter((q) => q.method === 'POST' && q.path.includes('/frota-dados')).map((q) => q.body as Record<string, unknown>);
const alerta = () => VrnAppBarBanner.current?.message;

beforeEach(() => {
  appConfig().urlapi = 'https://demo.varnoline.test';
  appConfig().uuid = 'demo-device';
});

describe('loading and the step rule', () => {
  it.each<[string, Record<string, unknown> | null, boolean | undefined, number]>([
    ['no fleet data', null, undefined, 1],
    ['no start km', { km_inicio: null, abastecimentos: [{ km_abastecimento: 1 }] }, undefined, 1],
    ['start km with a comma', { km_inicio: '120,5' }, undefined, 1],
    ['start km, no skip key', { km_inicio: 120 }, undefined, 2],
    ['start km, skip key', { km_inicio: 120 }, true, 3],
    ['finished', { km_inicio: 120, finalizada: '1' }, false, 4],
  ])('%s gives step %d', async (_n, fd, pular, etapa) => {
    if (pular !== undefined) await settings().set('pular_abastecimento_7', pular);
    comFrota(fd);
    const s = await pagina(7);
    expect(s._etapaAtual).toBe(etapa);
  });

  it('stops without both coordinates are dropped; the answer can make the route a trip without clients', async () => {
    comFrota(null, { waypoints: [{ nome: 'A', latitude: 1, longitude: 2 }, { nome: 'B', latitude: 1 }], rota: { tipo_rota: 'manual' } });
    const s = await pagina(7);
    expect(s._waypoints.map((w) => w.nome)).toEqual(['A']);
    expect(s._isRotaManual).toBe(true);
    expect(s.telaCiclo).toBe('saidaManualEscolha');
  });

  it('a first load that fails offers no estimate on a route it knows nothing of: its error, then a retry', async () => {
    server.use(http.get(restUrl('/pedidos/api/rotas/:id/waypoints'), () => HttpResponse.json({ error: 'Indisponível' }, { status: 404 })));
    const s = await pagina(298);
    expect([s._erroCarga, alerta(), s._carregando]).toEqual([true, 'Erro ao carregar detalhes', false]);
    server.resetHandlers();
    await s._carregarDados();
    expect([s._erroCarga, s._etapaAtual, s.telaCiclo]).toEqual([false, 2, 'passos']);
    // a later failure keeps what the page holds
    server.use(http.get(restUrl('/pedidos/api/rotas/:id/waypoints'), () => HttpResponse.json({ error: 'Indisponível' }, { status: 404 })));
    await s._carregarDados();
    expect([s._erroCarga, s._etapaAtual]).toEqual([false, 2]);
  });

  it('a bad field fails the load before anything changes', async () => {
    comFrota({ km_inicio: 100, veiculo_id: 2, marca: 'Iveco' });
    const s = await pagina(7);
    comFrota({ km_inicio: 999, veiculo_id: '2' }, { waypoints: [{ nome: 'Z', latitude: 1, longitude: 1 }] });
    await s._carregarDados();
    expect(alerta()).toBe('Erro ao carregar detalhes');
    expect([s._kmInicio, s._viaturaSelecionada?.marca, s._waypoints.length, s._carregando]).toEqual(['100', 'Iveco', 0, false]);
  });

  it.each<[Record<string, unknown>, string, boolean]>([
    [{ preco_combustivel: 1.6 }, '1.600', false],
    [{ preco_combustivel: 'null' }, '1.659', true],
    [{}, '1.659', true],
    [{ preco_combustivel: 0 }, '1.659', true],
    [{ preco_combustivel: '0.0000' }, '1.659', true],
    [{ preco_combustivel: 1.2, abastecimentos: [{ km_abastecimento: 5, preco_combustivel: 0 }] }, '0', false],
  ])('price field from %j is %s', async (fd, preco, pediu) => {
    comFrota({ veiculo_id: 2, km_inicio: 10, ...fd });
    const s = await pagina(7);
    await new Promise((r) => setTimeout(r, 20));
    expect(s._preco).toBe(preco);
    expect(db.requests.some((q) => q.path.includes('/ultimo-preco'))).toBe(pediu);
  });

  it('going back: only to earlier steps; from 3 to 2 clears the skip key, to 1 keeps it', async () => {
    await settings().set('pular_abastecimento_7', true);
    comFrota({ km_inicio: 10 });
    const s = await pagina(7);
    s._onStepSegmentTapped(3);
    s._onStepSegmentTapped(4);
    expect(s._etapaAtual).toBe(3);
    s._onStepSegmentTapped(1);
    expect([s._etapaAtual, settings().get('pular_abastecimento_7')]).toEqual([1, true]);
    s._etapaAtual = 3;
    s._onStepSegmentTapped(2);
    await Promise.resolve();
    expect([s._etapaAtual, settings().get('pular_abastecimento_7')]).toEqual([2, false]);
  });
});

describe('kilometre checks', () => {
  it('start km against the last known km', async () => {
    comFrota({ veiculo_id: 2, ultimo_km: 121 });
    const s = await pagina(7);
    s.setKmInicio('120.5');
    expect([s._erroKmInicio, s._step1KmInicioValido]).toEqual(['Quilómetros inferiores ao último registo', true]);
    s.setKmInicio('121');
    expect(s._erroKmInicio).toBeNull();
    s.setKmInicio('1.234,5');
    expect([s._erroKmInicio, s._step1KmInicioValido]).toEqual(['Quilómetros inválidos: use só algarismos e uma vírgula.', false]);
  });

  it('refuel km against the start; end km against the start, the typed refuel and every recorded refuel', async () => {
    comFrota({ veiculo_id: 2, km_inicio: 100, abastecimentos: [{ km_abastecimento: 180 }] });
    const s = await pagina(7);
    s.setKmAbastecimento('99');
    expect(s._erroKmAbastecimento).toBe('Quilómetros inferiores aos de saída');
    s.setKmAbastecimento('100');
    expect(s._erroKmAbastecimento).toBeNull();
    s.setKmFim('150');
    expect(s._erroKmFim).toBe('Quilómetros devem ser superiores ao registo anterior');
    s.setKmFim('181');
    expect(s._erroKmFim).toBeNull();
    s.setKmAbastecimento('200');
    expect(s._erroKmFim).toBe('Quilómetros devem ser superiores ao registo anterior');
  });
});

describe('saving the steps', () => {
  it('step 1 sends vehicle, driver, km and time, then shows step 2', async () => {
    const s = await pagina(303);
    s.setKmInicio('98300,5');
    await s._salvarEtapa(1);
    expect(posts().at(-1)).toEqual({ veiculo_id: 1, condutor: 'demo-device', km_inicio: 98300.5, hora_inicio: '08:05:09' });
    expect(s._etapaAtual).toBe(2);
  });

  it('a vehicle of id 0 is none at step 1, and no body invents one', async () => {
    comFrota({ veiculo_id: 0 });
    const s = await pagina(7);
    s.setKmInicio('5');
    await s._salvarEtapa(1);
    expect(alerta()).toBe('Por favor selecione uma viatura.');
    expect(posts()).toEqual([]);
    await settings().set('estimativa_app_rota_7', true);
    await s._carregarDados();
    s.setKmInicio('5');
    await s._salvarEtapa(1);
    expect(posts()[0]).toEqual({ condutor: 'demo-device', km_inicio: 5, hora_inicio: '08:05:09' });
  });

  it('refuels: an incomplete form changes nothing; a refused save changes nothing; matched by km as numbers', async () => {
    const s = await pagina(298);
    s.setKmAbastecimento('152600');
    s.setLitros('40');
    await s._salvarEtapa(2);
    expect([alerta(), s._abastecimentos.length, posts().length]).toEqual(['Por favor preencha todos os campos do abastecimento.', 0, 0]);

    s.setPreco('1,7');
    server.use(http.post(restUrl('/pedidos/api/rotas/:id/frota-dados'), () => HttpResponse.json({ error: 'Km inválidos' }, { status: 422 })));
    await s._salvarEtapa(2);
    expect([alerta(), s._abastecimentos.length]).toEqual(['Não foi possível guardar os dados da rota: Km inválidos.', 0]);
    server.resetHandlers();

    await s._salvarEtapa(2);
    expect(s._abastecimentos).toEqual([{ km_abastecimento: 152600, preco_combustivel: 1.7, litros_combustivel: 40 }]);
    expect([s._kmAbastecimento, s._litros, s._preco]).toEqual(['', '', '1.7']);

    s.setKmAbastecimento('152600.0');
    s.setLitros('35');
    await s._salvarEtapa(2);
    expect(posts().at(-1)?.abastecimentos).toEqual([{ km_abastecimento: 152600, preco_combustivel: 1.7, litros_combustivel: 35 }]);
  });

  const refuel = {
    litres: { set: (s: RotaDetalhesPageState, t: string) => s.setLitros(t), erro: (s: RotaDetalhesPageState) => s._erroLitros, texto: (s: RotaDetalhesPageState) => s._litros, maximo: '9999' },
    price: { set: (s: RotaDetalhesPageState, t: string) => s.setPreco(t), erro: (s: RotaDetalhesPageState) => s._erroPreco, texto: (s: RotaDetalhesPageState) => s._preco, maximo: '99,999' },
  };
  it.each<[keyof typeof refuel, string, string]>([
    ['litres', '1e9', 'Litros inválidos: use algarismos e uma vírgula, até 9 999 L.'],
    ['litres', '100000', 'Litros inválidos: use algarismos e uma vírgula, até 9 999 L.'],
    ['price', '1e2', 'Preço inválido: use algarismos e uma vírgula, até 99,999 €.'],
    ['price', '100', 'Preço inválido: use algarismos e uma vírgula, até 99,999 €.'],
  ])('refuel %s typed as %s stays as typed, says %j under the field, and nothing is sent', async (campo, texto, msg) => {
    const f = refuel[campo];
    const s = await pagina(298);
    s.setKmAbastecimento('152600');
    s.setPreco('1,7');
    s.setLitros('40');
    f.set(s, texto);
    expect([f.texto(s), f.erro(s)]).toEqual([texto, msg]);
    await s._salvarEtapa(2);
    expect([posts().length, s._abastecimentos.length, s._carregando]).toEqual([0, 0, false]);
    f.set(s, f.maximo);
    expect(f.erro(s)).toBeNull();
    await s._salvarEtapa(2);
    expect(posts()).toHaveLength(1);
  });

  it('a 2xx that says success false is a failure', async () => {
    server.use(http.post(restUrl('/pedidos/api/rotas/:id/frota-dados'), () => HttpResponse.json({ success: false })));
    const s = await pagina(303);
    s.setKmInicio('98300');
    await s._salvarEtapa(1);
    expect([alerta(), s._etapaAtual]).toEqual(['Não foi possível guardar os dados da rota: O servidor recusou o pedido.', 1]);
  });

  it('removing a refuel: a refusal keeps it; success removes it without reloading', async () => {
    comFrota({ veiculo_id: 2, km_inicio: 10, abastecimentos: [{ km_abastecimento: 20 }, { km_abastecimento: 30 }] });
    const s = await pagina(7);
    server.use(http.post(restUrl('/pedidos/api/rotas/:id/frota-dados'), () => HttpResponse.json({ error: 'x' }, { status: 409 })));
    await s._removerAbastecimento(0);
    expect([alerta(), s._abastecimentos.length]).toEqual(['Erro ao remover abastecimento: x.', 2]);
    server.use(http.post(restUrl('/pedidos/api/rotas/:id/frota-dados'), () => HttpResponse.json({ success: true })));
    await s._removerAbastecimento(0);
    expect(s._abastecimentos).toEqual([{ km_abastecimento: 30 }]);
  });

  it('the skip button sends nothing and the next load lands on step 3', async () => {
    const s = await pagina(298);
    s._saltarAbastecimento();
    expect(s._etapaAtual).toBe(3);
    await Promise.resolve();
    await s._carregarDados();
    expect([s._etapaAtual, posts().length]).toEqual([3, 0]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no vehicle id', { km_inicio: 10, veiculo_id: 0, consumo_veiculo: 7 }, 'Selecione uma viatura válida antes de concluir.'],
    ['no consumption', { km_inicio: 10, veiculo_id: 2 }, 'A viatura não tem consumo médio válido para calcular o custo final.'],
  ])('finishing with %s sends nothing', async (_n, fd, msg) => {
    comFrota(fd);
    const s = await pagina(7);
    s.setKmFim('50');
    await s._salvarEtapa(3);
    expect([alerta(), posts().length]).toEqual([msg, 0]);
  });

  it('the finish sends the end, the flag and the date, then the status, and shows the summary even if the status fails', async () => {
    server.use(http.put(restUrl('/pedidos/api/rotas/:id/status'), () => HttpResponse.error()));
    const s = await pagina(298);
    s.setKmFim('152700');
    await s._salvarEtapa(3);
    expect(posts().at(-1)).toEqual({ veiculo_id: 2, condutor: 'demo-device', km_fim: 152700, hora_fim: '08:05:09', finalizada: 1, data_calculo: '2026-03-07' });
    expect([s._finalizada, s._etapaAtual]).toEqual([true, 4]);
    const r = resumoRota(s._frotaDados, s._viaturaSelecionada, s._abastecimentos, s.rota, HOJE);
    expect([r.viatura, r.condutor, r.percorrido, r.data]).toEqual(['Iveco (AB-21-CD)', 'Operador Demo', '202 KM', '07/03/2026']);
  });

  it('changing the vehicle sends only vehicle and driver; a refusal keeps the old one', async () => {
    const nova = Viatura.fromJson({ id: 4, marca: 'Peugeot', matricula: 'PB-10-AA', consumo_veiculo: 10 });
    const s = await pagina(303, ui(nova));
    server.use(http.post(restUrl('/pedidos/api/rotas/:id/frota-dados'), () => HttpResponse.json({ error: 'x' }, { status: 400 })));
    await s._selecionarViatura();
    expect([alerta(), s._viaturaSelecionada?.id]).toEqual(['Erro ao atualizar viatura na base de dados: x.', 1]);
    server.resetHandlers();
    await s._selecionarViatura();
    expect(posts().at(-1)).toEqual({ veiculo_id: 4, condutor: 'demo-device' });
    expect([alerta(), s._viaturaSelecionada?.id]).toEqual(['Viatura atribuída à rota com sucesso', 4]);
  });
});

describe('the summary', () => {
  const rota = new Rota({ id: 1, nomeRota: 'R', dataDespacho: '01/03/2026' });
  it('kilometres, times, costs and refuels', () => {
    const r = resumoRota(
      { km_inicio: 12000.5, km_fim: '12150', hora_inicio: '08:05:33', hora_fim: '8:5', custo_total: 1234.5, marca: 'M', matricula: 'X', condutor: 'texto' },
      null,
      [{ km_abastecimento: 12100, litros_combustivel: 42.5, preco_combustivel: '1.689' }, { litros_combustivel: 'x' }],
      rota,
      HOJE,
    );
    expect([r.partida, r.chegada, r.percorrido, r.total, r.portagens, r.viatura, r.condutor]).toEqual([
      '12000 KM · 08:05', '12150 KM · 8:5', '150 KM', '1\u00a0234,50\u00a0€', '0,00\u00a0€', 'M (X)', 'Desconhecido',
    ]);
    expect(r.abastecimentos).toEqual([
      { km: '12100 KM', valor: '42.50 L · 1.689 €/L' },
      { km: '-- KM', valor: '0.00 L · 0.000 €/L' },
    ]);
  });

  it.each<[unknown, Rota, string]>([
    ['2024-03-07T10:00:00', rota, '07/03/2024'],
    ['07/03/2024', rota, '01/03/2026'],
    [undefined, new Rota({ id: 1, nomeRota: 'R' }), '07/03/2026'],
  ])('date from %j', (data, r, out) => expect(resumoRota({ data_calculo: data }, null, [], r, HOJE).data).toBe(out));
});

describe('kilometres a vehicle can reach', () => {
  const FORA = 'Quilómetros fora do limite (0 a 9 999 999).';
  const ILEGIVEL = 'Quilómetros inválidos: use só algarismos e uma vírgula.';
  type Campo = 'inicio' | 'abastecimento' | 'fim';
  const set = (s: RotaDetalhesPageState, campo: Campo, t: string) =>
    campo === 'inicio' ? s.setKmInicio(t) : campo === 'abastecimento' ? s.setKmAbastecimento(t) : s.setKmFim(t);
  const erro = (s: RotaDetalhesPageState, campo: Campo) => (campo === 'inicio' ? s._erroKmInicio : campo === 'abastecimento' ? s._erroKmAbastecimento : s._erroKmFim);

  it.each<[Campo, string, string | null]>([
    ['inicio', '9999999', null],
    ['inicio', '9999999,5', FORA],
    ['inicio', '10000000', FORA],
    ['inicio', '100000000000000000000000', FORA],
    ['abastecimento', '9.999.999', ILEGIVEL],
    ['inicio', '1e9', ILEGIVEL],
    ['fim', '-5', ILEGIVEL],
    ['fim', ',', null],
    ['abastecimento', '12000000,0', FORA],
    ['fim', '1000000000000', FORA],
    ['fim', '9999999.0', null],
  ])('%s field "%s": %s', async (campo, texto, msg) => {
    comFrota({ veiculo_id: 2, km_inicio: campo === 'inicio' ? null : 10, consumo_veiculo: 7 });
    const s = await pagina(7);
    set(s, campo, texto);
    expect(erro(s, campo)).toBe(msg);
  });

  it.each<[string, number | null]>([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['0', null],
    ['1e+23', null],
    ['1.234,5', null],
    ['99999999', null],
  ])('start km "%s" sends %s', async (texto, km) => {
    comFrota({ veiculo_id: 2, km_inicio: null });
    const s = await pagina(7);
    s.setKmInicio(texto);
    await s._salvarEtapa(1);
    expect(posts().map((b) => b.km_inicio)).toEqual(km === null ? [] : [km]);
  });

  it('the summary writes kilometres as whole numbers, never in exponent form', () => {
    const r = resumoRota({ km_inicio: 1e23, km_fim: '1e+24' }, null, [], new Rota({ id: 1, nomeRota: 'R' }), HOJE);
    for (const t of [r.partida, r.chegada, r.percorrido]) expect(t).toMatch(/^\d{23,} KM$/);
  });
});

describe('the vehicle, the finish and the answers', () => {
  it('a picked vehicle without an id is refused before anything is posted', async () => {
    const s = await pagina(303, ui(Viatura.fromJson({ marca: 'Sem', matricula: 'ID' })));
    await s._selecionarViatura();
    expect([alerta(), posts().length, s._viaturaSelecionada?.id]).toEqual(['Identificador de viatura inválido.', 0, 1]);
  });

  it('a failed status after "CONCLUIR ROTA" shows its own failure, never the success', async () => {
    server.use(http.put(restUrl('/pedidos/api/rotas/:id/status'), () => HttpResponse.json({ success: false })));
    const s = await pagina(298);
    s.setKmFim('152700');
    await s._salvarEtapa(3);
    expect(alerta()).toBe('Rota finalizada, mas não foi possível marcá-la como concluída: O servidor recusou o pedido.');
    expect(s._finalizada).toBe(true);
  });

  it('a double tap on a step saves once', async () => {
    const s = await pagina(303);
    s.setKmInicio('98300');
    await Promise.all([s._salvarEtapa(1), s._salvarEtapa(1)]);
    expect(posts()).toHaveLength(1);
  });

  it('a web page in place of the answer says so in words, never "Erro do servidor (200)."', async () => {
    server.use(http.post(restUrl('/pedidos/api/rotas/:id/frota-dados'), () => HttpResponse.text('<!doctype html><p>portal</p>', { headers: { 'content-type': 'text/html' } })));
    const s = await pagina(303);
    s.setKmInicio('98300');
    await s._salvarEtapa(1);
    expect(alerta()).toBe('Não foi possível guardar os dados da rota: O servidor deu uma resposta que não se consegue ler (talvez uma página de acesso à rede).');
  });

  it('the refuel tile writes its cost as pt-PT euros', () => {
    expect(linhaAbastecimento({ km_abastecimento: 12100, litros_combustivel: 40, preco_combustivel: 1.659 })).toEqual({ km: '12100 km', detalhe: '40L @ 1.659€/L', custo: '66,36\u00a0€' });
  });
});
