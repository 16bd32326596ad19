import { delay, http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../mocks/db';
import { server } from '../../mocks/node';
import { appConfig } from '../app_config';
import { ApiServerAddress } from '../config/api_server_address';
import { setRetryWait } from '../data/network/api_client';
import { MSG_ENVIO_ANTERIOR_INCERTO, reiniciarEnviosParaTestes, setEnvioUiPadrao } from '../data/network/envio';
import { settings } from '../platform/settings';
import { VrnAppBarBanner } from '../theme/vrn_banner';
import { ArmazemSaidasPageState, type SaidasUi } from './armazem_saidas_state';

const base = ApiServerAddress.preview('loja1');
const REST = base.replace(/\/$/, '');

class Ui implements SaidasUi {
  confirmar = true;
  confirmacoes = 0;
  /** Runs while the sheet is "open"; the sheet closes when it resolves. */
  enquantoAberta: (s: ArmazemSaidasPageState) => Promise<void> = async () => undefined;
  async confirmarApagarSaida() {
    this.confirmacoes++;
    return this.confirmar;
  }
  async abrirSheetSaidas(s: ArmazemSaidasPageState) {
    await this.enquantoAberta(s);
  }
}

const mensagem = () => VrnAppBarBanner.current?.message;
const pedidos = (method: string) => db.requests.filter((r) => r.method === method && r.path.split('?')[0].endsWith('/armazem-saidas'));

async function comPapel(role: string) {
  await settings().set('urlapi', base);
  await settings().set('nomeUser', 'Ana Ferreira');
  await settings().set('privilegios', role);
  await appConfig().reloadConfig();
}

function novo(ui = new Ui()) {
  const s = new ArmazemSaidasPageState(ui);
  s.mount();
  return { s, ui };
}

function linha(s: ArmazemSaidasPageState, i: number, lote: string, peso: string) {
  while (s._lotes.length <= i) s._adicionarLote();
  s._loteAlterado(s._lotes[i], lote);
  s._pesoAlterado(s._lotes[i], peso);
}

beforeEach(async () => {
  setRetryWait(async () => {});
  await comPapel('admin');
});

describe('booking an exit', () => {
  it('counts every line and its weight, a comma being the decimal mark', () => {
    const { s } = novo();
    expect(s._lotes).toHaveLength(1);
    linha(s, 0, 'L1', '12,5');
    linha(s, 1, '', '2');
    expect(s._lotes[0].pesoController.text).toBe('12,5');
    expect(s._totalGeral).toBe(14.5);
    s._removerLote(1);
    expect(s._totalGeral).toBe(12.5);
    s._removerLote(0);
    expect(s._lotes).toHaveLength(1);
  });

  it.each([
    ['an empty weight', [['L1', '']]],
    ['a lone point', [['L1', '.']]],
    ['zero', [['L1', '0']]],
    ['no lot', [['  ', '5']]],
  ])('sends nothing with %s', async (_l, linhas) => {
    const { s } = novo();
    linhas.forEach(([l, p], i) => linha(s, i, l, p));
    await s._salvarSaidas();
    expect(mensagem()).toBe('Adicione pelo menos um lote válido');
    expect(pedidos('POST')).toHaveLength(0);
    expect(s._isSaving).toBe(false);
  });

  it('sends the trimmed lots with their weights and the user; 201 leaves one empty line', async () => {
    const { s } = novo();
    linha(s, 0, ' L1 ', '12,5');
    await s._salvarSaidas();
    expect(pedidos('POST').map((r) => r.body)).toEqual([{ saidas: [{ lote: 'L1', peso: 12.5 }], utilizador: 'Ana Ferreira' }]);
    expect(mensagem()).toBe('Saídas guardadas com sucesso!');
    expect(s._lotes).toHaveLength(1);
    expect(s._lotes[0].loteController.text).toBe('');
    expect(s._totalGeral).toBe(0);
  });

  it('only the lines in the request are locked while it runs and removed after it', async () => {
    let soltar: () => void = () => undefined;
    const corpos: unknown[] = [];
    server.use(
      http.post(`${REST}/armazem-saidas`, async ({ request }) => {
        corpos.push(await request.json());
        return new Promise<Response>((r) => (soltar = () => r(HttpResponse.json({ success: true }, { status: 201 }))));
      }),
    );
    const { s } = novo();
    linha(s, 0, 'S1', '10');
    linha(s, 1, 'S2', '');
    linha(s, 2, '', '7');
    const envio = s._salvarSaidas();
    await delay(20);
    expect(s._lotes.map((l) => s._emEnvio.has(l))).toEqual([true, false, false]);
    s._pesoAlterado(s._lotes[1], '3');
    soltar();
    await envio;
    expect(corpos).toEqual([{ saidas: [{ lote: 'S1', peso: 10 }], utilizador: 'Ana Ferreira' }]);
    expect(s._lotes.map((l) => [l.loteController.text, l.pesoController.text])).toEqual([
      ['S2', '3'],
      ['', '7'],
    ]);
    expect(s._totalGeral).toBe(10);
  });

  it.each([
    ['99999', [{ lote: 'L1', peso: 99999 }]],
    ['0,0005', [{ lote: 'L1', peso: 0.0005 }]],
    ['0,001', [{ lote: 'L1', peso: 0.001 }]],
  ])('a weight typed as %s is sent as typed', async (digitado, saidas) => {
    const { s } = novo();
    linha(s, 0, 'L1', digitado);
    await s._salvarSaidas();
    expect(pedidos('POST').map((r) => (r.body as { saidas: unknown }).saidas)).toEqual([saidas]);
  });

  it.each([
    ['100000', 'Peso demasiado grande: o máximo é 99999 kg.'],
    ['99999.999', 'Peso demasiado grande: o máximo é 99999 kg.'],
    ['9999999999999999999999', 'Peso demasiado grande: o máximo é 99999 kg.'],
    ['1e9', 'Indique um peso válido.'],
    ['12.5kg', 'Indique um peso válido.'],
  ])('a weight typed as %s stays as typed, counts 0, and Guardar says %j and sends nothing', async (digitado, texto) => {
    const { s } = novo();
    linha(s, 0, 'L1', digitado);
    linha(s, 1, 'L2', '5');
    expect(s._lotes[0].pesoController.text).toBe(digitado);
    expect(s._totalGeral).toBe(5);
    await s._salvarSaidas();
    expect(mensagem()).toBe(texto);
    expect(pedidos('POST')).toHaveLength(0);
    expect(s._lotes[0].pesoController.text).toBe(digitado);
  });

  it('a weight under a gram shows as 0.000 kg and weighs nothing, as a zero does', async () => {
    const { s } = novo();
    linha(s, 0, 'L1', '0,0004');
    linha(s, 1, 'L2', '0,0004');
    expect(s._totalGeral).toBe(0);
    await s._salvarSaidas();
    expect(mensagem()).toBe('Adicione pelo menos um lote válido');
    expect(pedidos('POST')).toHaveLength(0);
    linha(s, 2, 'L3', '2');
    await s._salvarSaidas();
    expect(pedidos('POST').map((r) => (r.body as { saidas: unknown }).saidas)).toEqual([[{ lote: 'L3', peso: 2 }]]);
    expect(s._lotes.map((l) => l.loteController.text)).toEqual(['L1', 'L2']);
  });

  it('a refused weight on a line without a lot stops nothing: that line is not sent', async () => {
    const { s } = novo();
    linha(s, 0, '', '100000');
    linha(s, 1, 'L2', '5');
    await s._salvarSaidas();
    expect(pedidos('POST').map((r) => (r.body as { saidas: unknown }).saidas)).toEqual([[{ lote: 'L2', peso: 5 }]]);
  });

  it.each([
    ['400 with a message', 400, 'Erro ao guardar: Lote inexistente.'],
    ['500', 500, 'Erro de comunicação: Serviço indisponível.'],
  ])('a %s keeps the lines', async (_l, status, texto) => {
    db.values.armazemSaidasStatus = status;
    const { s } = novo();
    linha(s, 0, 'L1', '3');
    await s._salvarSaidas();
    expect(mensagem()).toBe(texto);
    expect(s._lotes[0].loteController.text).toBe('L1');
    expect(s._isSaving).toBe(false);
  });

  it.each([
    ['an HTML page', () => new HttpResponse('<html><body>Portal</body></html>', { status: 200, headers: { 'content-type': 'text/html' } }), 'Erro ao guardar: O servidor deu uma resposta que não se consegue ler (talvez uma página de acesso à rede).'],
    ['success: false', () => HttpResponse.json({ success: false, error: 'Recusado' }, { status: 200 }), 'Erro ao guardar: Recusado.'],
    ['no connection', () => HttpResponse.error(), 'Erro de comunicação: A ligação ao servidor falhou antes da resposta. O pedido pode ter chegado ao servidor: confirme antes de enviar de novo.'],
  ])('%s is a failure, not a save', async (_l, answer, texto) => {
    server.use(http.post(`${REST}/armazem-saidas`, answer));
    const { s } = novo();
    linha(s, 0, 'L1', '3');
    await s._salvarSaidas();
    expect(mensagem()).toBe(texto);
    expect(s._lotes).toHaveLength(1);
    expect(s._lotes[0].pesoController.text).toBe('3');
  });

  const NGINX_413 = '<html>\r\n<head><title>413 Request Entity Too Large</title></head>\r\n<body>\r\n<center><h1>413 Request Entity Too Large</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';
  const PODE_TER_CHEGADO = 'O pedido pode ter chegado ao servidor: confirme antes de enviar de novo.';
  it.each<[string, () => Response, 'recusado' | 'incerto', string]>([
    ['204', () => new HttpResponse(null, { status: 204 }), 'incerto', `Erro ao guardar: O servidor respondeu sem confirmar o pedido (204). ${PODE_TER_CHEGADO}`],
    ['200 with an empty body', () => new HttpResponse('', { status: 200 }), 'incerto', `Erro ao guardar: O servidor respondeu sem confirmar o pedido (200). ${PODE_TER_CHEGADO}`],
    ['202 with a JSON answer', () => HttpResponse.json({ success: true }, { status: 202 }), 'incerto', `Erro ao guardar: O servidor respondeu sem confirmar o pedido (202). ${PODE_TER_CHEGADO}`],
    ['an nginx 413 page', () => new HttpResponse(NGINX_413, { status: 413, headers: { 'content-type': 'text/html' } }), 'recusado', 'Erro ao guardar: O pedido é demasiado grande para o servidor (413).'],
    ['an nginx 413 page sent as text', () => new HttpResponse(NGINX_413, { status: 413, headers: { 'content-type': 'text/plain' } }), 'recusado', 'Erro ao guardar: O pedido é demasiado grande para o servidor (413).'],
    ['an empty 429', () => new HttpResponse(null, { status: 429 }), 'recusado', 'Erro ao guardar: Demasiados pedidos ao servidor (429): aguarde um pouco e tente de novo.'],
    ['an empty 401', () => new HttpResponse(null, { status: 401 }), 'recusado', 'Erro ao guardar: Sem autorização (401): a sessão expirou ou esta conta não tem acesso.'],
    ['a 403 with an object that says nothing', () => HttpResponse.json({ success: false }, { status: 403 }), 'recusado', 'Erro ao guardar: Acesso negado pelo servidor (403).'],
    ['a 422 with a plain text', () => new HttpResponse('Lote L1 já saiu', { status: 422 }), 'recusado', 'Erro ao guardar: Lote L1 já saiu.'],
    ['an empty 503', () => new HttpResponse(null, { status: 503 }), 'recusado', 'Erro de comunicação: Erro no servidor (503).'],
    ['a 2xx web page', () => new HttpResponse('<!doctype html><title>Wi-Fi</title><p>Aceite os termos</p>', { status: 200, headers: { 'content-type': 'text/html' } }), 'recusado', 'Erro ao guardar: O servidor deu uma resposta que não se consegue ler (talvez uma página de acesso à rede).'],
    ['200 success: false', () => HttpResponse.json({ success: false }, { status: 200 }), 'recusado', 'Erro ao guardar: O servidor recusou o pedido.'],
  ])('%s: its words, and the next "Guardar" asks only when the exit may have been stored', async (_l, answer, desfecho, texto) => {
    let envios = 0;
    server.use(http.post(`${REST}/armazem-saidas`, () => (envios++, answer())));
    const { s } = novo();
    linha(s, 0, 'L1', '3');
    await s._salvarSaidas();
    expect(mensagem()).toBe(texto);
    expect(s._lotes[0].loteController.text).toBe('L1');
    expect(s.envioGuardar.incerto).toBe(desfecho === 'incerto');

    const perguntas: string[] = [];
    setEnvioUiPadrao({ mostrar: () => {}, confirmarIncerto: async (t) => (perguntas.push(t), false) });
    await s._salvarSaidas();
    expect([perguntas.length, envios]).toEqual(desfecho === 'incerto' ? [1, 1] : [0, 2]);
  });

  it('a send cut off by a reload is asked about on the page opened anew, and "Cancelar" sends nothing', async () => {
    let envios = 0;
    server.use(http.post(`${REST}/armazem-saidas`, () => (envios++, new Promise<Response>(() => {}))));
    const { s } = novo();
    linha(s, 0, 'L1', '3');
    void s._salvarSaidas();
    await delay(20);
    expect(envios).toBe(1);
    reiniciarEnviosParaTestes(); // the window is gone, its mark under way stays in the store
    const perguntas: string[] = [];
    setEnvioUiPadrao({ mostrar: () => {}, confirmarIncerto: async (t) => (perguntas.push(t), false) });
    const { s: depois } = novo();
    linha(depois, 0, 'L1', '3');
    await depois._salvarSaidas();
    expect([perguntas, envios]).toEqual([[MSG_ENVIO_ANTERIOR_INCERTO], 1]);
    expect(depois._lotes[0].loteController.text).toBe('L1');
  });

  it('a second tap while sending does nothing; lines added meanwhile stay, the sent ones are read-only', async () => {
    let envios = 0;
    server.use(http.post(`${REST}/armazem-saidas`, async () => {
      envios++;
      await delay(30);
      return HttpResponse.json({ success: true }, { status: 201 });
    }));
    const { s } = novo();
    linha(s, 0, 'L1', '4');
    const primeiro = s._salvarSaidas();
    await s._salvarSaidas();
    expect(s._isSaving).toBe(true);
    s._pesoAlterado(s._lotes[0], '9');
    expect(s._lotes[0].pesoController.text).toBe('4');
    s._removerLote(0);
    s._adicionarLote();
    linha(s, 1, 'L9', '1');
    s._removerLote(0);
    expect(s._lotes).toHaveLength(2);
    await primeiro;
    expect(envios).toBe(1);
    expect(s._lotes.map((l) => l.loteController.text)).toEqual(['L9']);
    expect(s._totalGeral).toBe(1);
  });
});

describe('saved exits', () => {
  it('fetches the list, then each card its lots once; a failed card says so and asks again on refresh', async () => {
    const ui = new Ui();
    const { s } = novo(ui);
    let visto: unknown[] = [];
    ui.enquantoAberta = async (st) => {
      visto = st._saidasExistentes.map((x) => [x.registo, x.utilizador, x.pesoTotal, x.totalSaidas]);
      db.values.armazemLotesStatus = 500;
      st._buildLotesDetalhes(501);
      st._buildLotesDetalhes(501);
      await delay(20);
      expect(st._lotesFalhados.has(501)).toBe(true);
      db.values.armazemLotesStatus = 0;
      st._buildLotesDetalhes(502);
      await delay(20);
      expect(st._lotesDetalhes.get(502)).toEqual([{ lote: 'N5521', peso: 24.7 }]);
      await st._atualizarSheet();
      st._buildLotesDetalhes(501);
      st._buildLotesDetalhes(502);
      await delay(20);
      expect(st._lotesDetalhes.get(501)).toHaveLength(2);
    };
    await s._abrirBottomSheetSaidas();
    expect(visto).toEqual([
      [502, 'Ana Ferreira', 24.7, 1],
      [501, 'João Silva', 23.95, 2],
    ]);
    const lotes = db.requests.filter((r) => r.method === 'GET' && r.url.includes('registo='));
    expect(lotes.map((r) => new URL(r.url).searchParams.get('registo'))).toEqual(['501', '502', '501']);
    expect(s._lotesDetalhes.size).toBe(0);
  });

  it('a fetch failure names the status and keeps the previous list', async () => {
    const { s } = novo();
    await s._buscarSaidasExistentes();
    server.use(http.get(`${REST}/armazem-saidas`, () => HttpResponse.json({}, { status: 502 })));
    await s._buscarSaidasExistentes();
    expect(mensagem()).toBe('Erro ao buscar saídas: Erro no servidor (502).');
    expect(s._saidasExistentes).toHaveLength(2);
  });

  it.each([
    ['admin', true, 1],
    ['regular', false, 0],
    ['vendedor', false, 0],
    ['superadmin', true, 1],
    ['Admin', false, 0],
  ])('"Apagar" with the role %s', async (role, admin, deletes) => {
    await comPapel(role);
    const { s, ui } = novo();
    expect(s._isAdmin()).toBe(admin);
    await s._buscarSaidasExistentes();
    await s._apagarSaida(501);
    expect(db.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toHaveLength(deletes);
    expect(ui.confirmacoes).toBe(deletes);
    if (admin) {
      expect(mensagem()).toBe('Saída apagada com sucesso!');
      expect(s._saidasExistentes.map((x) => x.registo)).toEqual([502]);
    } else expect(mensagem()).toBe('Apenas administradores podem apagar saídas');
  });

  it('"Cancelar" deletes nothing; a failed delete names the status', async () => {
    const { s, ui } = novo();
    ui.confirmar = false;
    await s._apagarSaida(501);
    expect(db.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    ui.confirmar = true;
    await s._apagarSaida(999);
    expect(mensagem()).toBe('Erro ao apagar: Saída não encontrada.');
  });

  it('a second "Apagar" on an exit whose confirmation is open opens nothing; another exit\'s opens its own', async () => {
    const ui = new Ui();
    const respostas: Array<(v: boolean) => void> = [];
    ui.confirmarApagarSaida = () => (ui.confirmacoes++, new Promise<boolean>((r) => respostas.push(r)));
    const { s } = novo(ui);
    await s._buscarSaidasExistentes();
    const primeira = s._apagarSaida(501);
    await s._apagarSaida(501);
    expect([ui.confirmacoes, s.enviosApagar.ocupado(501), s.enviosApagar.ocupado(502)]).toEqual([1, true, false]);
    const segunda = s._apagarSaida(502);
    await delay(0);
    expect(ui.confirmacoes).toBe(2);
    respostas[0](true);
    respostas[1](false);
    await Promise.all([primeira, segunda]);
    expect(db.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/armazem-saidas/501']);
    expect(s._saidasExistentes.map((x) => x.registo)).toEqual([502]);
  });

  it('a 200 {"success": false} to "Apagar" is a failure, and the list stays', async () => {
    server.use(http.delete(`${REST}/armazem-saidas/:registo`, () => HttpResponse.json({ success: false })));
    const { s } = novo();
    await s._buscarSaidasExistentes();
    await s._apagarSaida(501);
    expect(mensagem()).toBe('Erro ao apagar: O servidor recusou o pedido.');
    expect(s._saidasExistentes).toHaveLength(2);
  });
});
