import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../../../mocks/node';
import { appConfig } from '../../app_config';
import { ApiServerAddress } from '../../config/api_server_address';
import { BackedSettingsStore, MapSettingsBackend, openSettings, settings } from '../../platform/settings';
import { apiClient, setRetryWait } from './api_client';
import { Envio, EnviosPorChave, MSG_ENVIO_ANTERIOR_INCERTO, setEnvioGuardaMinima, MSG_FICHEIRO_INVALIDO, MSG_PODE_TER_CHEGADO, exigirFicheiro, exigirJson, type EnvioUi } from './envio';

const base = ApiServerAddress.preview('loja1');

function recorder(confirm?: boolean) {
  const shown: Array<[string, string]> = [];
  const asked: string[] = [];
  const ui: EnvioUi = {
    mostrar: (t, m) => void shown.push([t, m]),
    ...(confirm === undefined ? {} : { confirmarIncerto: async (t: string) => (asked.push(t), confirm) }),
  };
  return { ui, shown, asked };
}

let calls = 0;
beforeEach(async () => {
  calls = 0;
  await settings().set('urlapi', base);
  await appConfig().reloadConfig();
  setRetryWait(async () => {});
});

/** The server's side of each case; `stored` says whether it did the write before the answer went wrong. */
const answers: Array<{ name: string; reply: () => Response | Promise<Response>; desfecho: 'feito' | 'recusado' | 'incerto'; texto?: RegExp; file?: boolean }> = [
  { name: 'connection dropped', reply: () => HttpResponse.error(), desfecho: 'incerto', texto: /A ligação ao servidor falhou antes da resposta\./ },
  { name: '500 with a JSON error', reply: () => HttpResponse.json({ error: 'Lote bloqueado' }, { status: 500 }), desfecho: 'recusado', texto: /Lote bloqueado/ },
  { name: '500 without a body', reply: () => new HttpResponse(null, { status: 500 }), desfecho: 'recusado', texto: /Erro no servidor \(500\)/ },
  { name: '200 web page', reply: () => new HttpResponse('<!doctype html><p>Portal</p>', { headers: { 'content-type': 'text/html' } }), desfecho: 'recusado', texto: /não se consegue ler/ },
  { name: '200 success:false', reply: () => HttpResponse.json({ success: false }), desfecho: 'recusado', texto: /recusou o pedido/ },
  { name: '200 error text', reply: () => HttpResponse.json({ error: 'Registo já existe' }), desfecho: 'recusado', texto: /Registo já existe/ },
  // Taken but not answered: the server may have stored it.
  { name: '200 empty where JSON is due', reply: () => new HttpResponse('', { status: 200 }), desfecho: 'incerto', texto: /respondeu sem confirmar o pedido \(200\)\./ },
  { name: '204 where JSON is due', reply: () => new HttpResponse(null, { status: 204 }), desfecho: 'incerto', texto: /respondeu sem confirmar o pedido \(204\)\./ },
  // A proxy's own page on an error is the status's words, never a captive portal's.
  { name: '413 nginx page', reply: () => new HttpResponse('<html><head><title>413 Request Entity Too Large</title></head><body><center><h1>413 Request Entity Too Large</h1></center><hr><center>nginx</center></body></html>', { status: 413, headers: { 'content-type': 'text/html' } }), desfecho: 'recusado', texto: /^Erro ao guardar saída: O pedido é demasiado grande para o servidor \(413\)\.$/ },
  { name: '429 without a body', reply: () => new HttpResponse(null, { status: 429 }), desfecho: 'recusado', texto: /Demasiados pedidos ao servidor \(429\): aguarde um pouco e tente de novo\./ },
  { name: '403 without a body', reply: () => new HttpResponse(null, { status: 403 }), desfecho: 'recusado', texto: /Acesso negado pelo servidor \(403\)\./ },
  { name: '200 JSON where a file is due', reply: () => HttpResponse.json({ ok: true }), desfecho: 'recusado', texto: new RegExp(MSG_FICHEIRO_INVALIDO), file: true },
  { name: '200 file refusal as JSON', reply: () => HttpResponse.json({ success: false, message: 'Sem linhas' }), desfecho: 'recusado', texto: /Sem linhas/, file: true },
  { name: '200 xlsx', reply: () => new HttpResponse(new Uint8Array([0x50, 0x4b, 3, 4, 0, 0]), { headers: { 'content-type': 'application/octet-stream' } }), desfecho: 'feito', file: true },
  { name: '200 ok', reply: () => HttpResponse.json({ success: true, id: 7 }), desfecho: 'feito' },
];

describe('Envio: outcome of each kind of answer', () => {
  it.each(answers)('$name → $desfecho', async ({ name, reply, desfecho, texto, file }) => {
    server.use(http.post(`${base}gravar`, () => (calls++, reply())));
    const { ui, shown } = recorder();
    const envio = new Envio({ chave: 't1', falha: 'Erro ao guardar saída.', ui });
    const r = file
      ? await envio.enviar(() => apiClient().http.post('gravar', {}, { responseType: 'arraybuffer' }), { verificar: (a) => exigirFicheiro(a.data, 'xlsx') })
      : await envio.enviar(() => apiClient().http.post('gravar', {}), { verificar: exigirJson });
    expect(r.desfecho).toBe(desfecho);
    expect(calls).toBe(1); // never sent again by itself
    if (desfecho === 'feito') {
      expect(shown).toEqual([]);
      return;
    }
    expect(r.mensagem.startsWith('Erro ao guardar saída: ')).toBe(true);
    expect(r.mensagem).toMatch(texto!);
    expect(r.mensagem.includes(MSG_PODE_TER_CHEGADO)).toBe(desfecho === 'incerto');
    expect(shown).toEqual([[r.mensagem, 'erro']]);
    expect(r.mensagem).not.toMatch(/\b(failed|error|network)\b/i);
    expect(r.mensagem).not.toMatch(/: \d+\.?$/);
    if (!/web page/.test(name)) expect(r.mensagem).not.toMatch(/acesso à rede/);
  });

  it('a time-out on a write is uncertain; on a read it is a refusal', async () => {
    server.use(http.all(`${base}lento`, async () => new Promise<Response>(() => {})));
    const envio = new Envio({ chave: 't2', falha: 'Erro ao imprimir etiqueta', ui: recorder().ui });
    const w = await envio.enviar(() => apiClient().http.post('lento', {}, { timeout: 30 }));
    expect(w.desfecho).toBe('incerto');
    expect(w.mensagem).toBe(`Erro ao imprimir etiqueta: O servidor não respondeu a tempo. ${MSG_PODE_TER_CHEGADO}`);
    const r = await new Envio({ chave: 't3', falha: 'Erro', ui: recorder().ui }).enviar(() => apiClient().http.get('lento', { timeout: 30 }));
    expect(r.desfecho).toBe('recusado');
  });
});

describe('Envio: the guard', () => {
  it('a second call while the first runs, or while its result is applied, sends nothing', async () => {
    server.use(http.post(`${base}gravar`, () => (calls++, HttpResponse.json({ ok: true }))));
    const envio = new Envio({ chave: 't4', falha: 'Erro', ui: recorder().ui });
    let applying: () => void = () => {};
    const first = envio.enviar(() => apiClient().http.post('gravar', {}), { aplicar: () => new Promise<void>((r) => (applying = r)) });
    // The guard holds from the call itself, before any await.
    expect(envio.ocupado).toBe(true);
    expect((await envio.enviar(() => apiClient().http.post('gravar', {}))).desfecho).toBe('ocupado');
    await new Promise((r) => setTimeout(r, 20));
    expect((await envio.enviar(() => apiClient().http.post('gravar', {}))).desfecho).toBe('ocupado');
    applying();
    expect((await first).desfecho).toBe('feito');
    expect(envio.ocupado).toBe(false);
    expect(calls).toBe(1);
  });

  it('a done send holds the guard for a double tap\'s span, however fast the server; a failed one does not', async () => {
    let fail = false;
    server.use(http.post(`${base}gravar`, () => (calls++, fail ? HttpResponse.json({ error: 'Não' }, { status: 400 }) : HttpResponse.json({ ok: true }))));
    setEnvioGuardaMinima(150);
    try {
      const envio = new Envio({ chave: 't5', falha: 'Erro', ui: recorder().ui });
      expect((await envio.enviar(() => apiClient().http.post('gravar', {}))).desfecho).toBe('feito');
      await new Promise((r) => setTimeout(r, 40));
      expect((await envio.enviar(() => apiClient().http.post('gravar', {}))).desfecho).toBe('ocupado');
      // A follow-up send of the same kind from the flow (another instance, e.g. an upload after its file) is no double tap.
      const seguinte = new Envio({ chave: 't5', falha: 'Erro', ui: recorder().ui });
      expect(seguinte.ocupado).toBe(false);
      expect((await seguinte.enviar(() => apiClient().http.post('gravar', {}))).desfecho).toBe('feito');
      await new Promise((r) => setTimeout(r, 150));
      fail = true;
      expect((await envio.enviar(() => apiClient().http.post('gravar', {}))).desfecho).toBe('recusado');
      expect((await envio.enviar(() => apiClient().http.post('gravar', {}))).desfecho).toBe('recusado');
      expect(calls).toBe(4);
    } finally {
      setEnvioGuardaMinima(0);
    }
  });

  it('a refused confirmation sends nothing', async () => {
    server.use(http.post(`${base}gravar`, () => (calls++, HttpResponse.json({ ok: true }))));
    const r = await new Envio({ chave: 't6', falha: 'Erro', ui: recorder().ui }).enviar(() => apiClient().http.post('gravar', {}), { antes: async () => false });
    expect(r.desfecho).toBe('cancelado');
    expect(calls).toBe(0);
  });
});

describe('Envio: the uncertain mark', () => {
  it('survives a reload, asks before the next send, and clears on an answer', async () => {
    const items = new MapSettingsBackend();
    openSettings(new BackedSettingsStore(items));
    await settings().set('urlapi', base);
    let drop = true;
    server.use(http.post(`${base}gravar`, () => (calls++, drop ? HttpResponse.error() : HttpResponse.json({ ok: true }))));
    const one = recorder();
    await new Envio({ falha: 'Erro ao criar rota', chave: 'rotas.criar', ui: one.ui }).enviar(() => apiClient().http.post('gravar', {}));

    // A reload: a new store over the same items, a new screen.
    openSettings(new BackedSettingsStore(items));
    const declined = recorder(false);
    const again = new Envio({ falha: 'Erro ao criar rota', chave: 'rotas.criar', ui: declined.ui });
    expect(again.incerto).toBe(true);
    expect((await again.enviar(() => apiClient().http.post('gravar', {}))).desfecho).toBe('cancelado');
    expect(declined.asked).toEqual([MSG_ENVIO_ANTERIOR_INCERTO]);
    expect(calls).toBe(1);

    drop = false;
    const accepted = recorder(true);
    const third = new Envio({ falha: 'Erro ao criar rota', chave: 'rotas.criar', ui: accepted.ui });
    expect((await third.enviar(() => apiClient().http.post('gravar', {}))).desfecho).toBe('feito');
    expect(third.incerto).toBe(false);
    expect(calls).toBe(2);
    // Another kind of send is not concerned.
    expect(new Envio({ falha: 'x', chave: 'rotas.apagar' }).incerto).toBe(false);
  });

  it('where no question can be asked the warning is shown first and the send goes', async () => {
    server.use(http.post(`${base}gravar`, () => (calls++, calls === 1 ? HttpResponse.error() : HttpResponse.json({ ok: true }))));
    const { ui, shown } = recorder();
    const envio = new Envio({ falha: 'Erro no envio', chave: 'entradas.enviar', ui });
    await envio.enviar(() => apiClient().http.post('gravar', {}));
    shown.length = 0;
    expect((await envio.enviar(() => apiClient().http.post('gravar', {}))).desfecho).toBe('feito');
    expect(shown).toEqual([[MSG_ENVIO_ANTERIOR_INCERTO, 'alerta']]);
  });
});

describe('Envio: the mark under way', () => {
  /** The app as a reload leaves it: the road's module and the store opened anew over the same items. */
  async function recarregar(items: MapSettingsBackend | ReturnType<MapSettingsBackend['window']>) {
    vi.resetModules();
    const [envioMod, settingsMod, clientMod, configMod] = await Promise.all([import('./envio'), import('../../platform/settings'), import('./api_client'), import('../../app_config')]);
    settingsMod.openSettings(new settingsMod.BackedSettingsStore(items));
    await configMod.appConfig().reloadConfig();
    clientMod.setRetryWait(async () => {});
    return { Envio: envioMod.Envio, http: () => clientMod.apiClient().http };
  }

  it('is stored before the request leaves; a reload while it is under way makes the next send ask', async () => {
    const items = new MapSettingsBackend();
    openSettings(new BackedSettingsStore(items));
    await settings().set('urlapi', base);
    const vistoNoServidor: string[] = [];
    server.use(
      http.post(`${base}gravar`, () => {
        calls++;
        // What the device holds at the moment the request arrives.
        vistoNoServidor.push(items.getItem('varnoline.settings') ?? '');
        return new Promise<Response>(() => {}); // the answer never comes: the tab is reloaded
      }),
    );
    const envio = new Envio({ falha: 'Erro ao guardar saída', chave: 'armazem.saidas', ui: recorder(true).ui });
    void envio.enviar(() => apiClient().http.post('gravar', {}));
    await vi.waitFor(() => expect(calls).toBe(1));
    expect(vistoNoServidor[0]).toContain('envio_incerto_armazem.saidas');
    // This window's own send under way is the guard, not a question.
    expect(envio.incerto).toBe(false);
    expect(envio.ocupado).toBe(true);

    const app = await recarregar(items);
    server.use(http.post(`${base}gravar`, () => (calls++, HttpResponse.json({ ok: true }))));
    const declined = recorder(false);
    const depois = new app.Envio({ falha: 'Erro ao guardar saída', chave: 'armazem.saidas', ui: declined.ui });
    expect(depois.incerto).toBe(true);
    expect((await depois.enviar(() => app.http().post('gravar', {}))).desfecho).toBe('cancelado');
    expect(declined.asked).toEqual([MSG_ENVIO_ANTERIOR_INCERTO]);
    expect(calls).toBe(1);
    const accepted = recorder(true);
    const outra = new app.Envio({ falha: 'Erro ao guardar saída', chave: 'armazem.saidas', ui: accepted.ui });
    expect((await outra.enviar(() => app.http().post('gravar', {}))).desfecho).toBe('feito');
    expect(accepted.asked).toEqual([MSG_ENVIO_ANTERIOR_INCERTO]);
    expect(outra.incerto).toBe(false);
    expect(calls).toBe(2);
  });

  it("another window's send under way is asked about; its answer does not erase this window's newer mark", async () => {
    const items = new MapSettingsBackend();
    const a = new BackedSettingsStore(items.window());
    openSettings(a);
    await settings().set('urlapi', base);
    let responder: (r: Response) => void = () => {};
    server.use(http.post(`${base}gravar`, () => (calls++, new Promise<Response>((r) => (responder = r)))));
    const primeira = new Envio({ falha: 'Erro ao criar rota', chave: 'rotas.criar', ui: recorder(true).ui });
    const enviada = primeira.enviar(() => apiClient().http.post('gravar', {}));
    await vi.waitFor(() => expect(calls).toBe(1));

    // The second window: its own module state, the same items.
    const b = await recarregar(items.window());
    let segunda: (r: Response) => void = () => {};
    server.use(http.post(`${base}gravar`, () => (calls++, new Promise<Response>((r) => (segunda = r)))));
    const asked = recorder(true);
    const naOutra = new b.Envio({ falha: 'Erro ao criar rota', chave: 'rotas.criar', ui: asked.ui });
    expect(naOutra.incerto).toBe(true);
    const enviadaB = naOutra.enviar(() => b.http().post('gravar', {}));
    await vi.waitFor(() => expect(calls).toBe(2));
    expect(asked.asked).toEqual([MSG_ENVIO_ANTERIOR_INCERTO]);

    // The first window's answer comes: its mark is gone, the second's (still under way) stays.
    responder(HttpResponse.json({ ok: true }));
    expect((await enviada).desfecho).toBe('feito');
    await new Promise((r) => setTimeout(r, 0));
    expect(a.get('envio_incerto_rotas.criar')).toMatchObject({ emCurso: expect.any(String) });
    segunda(HttpResponse.json({ ok: true }));
    expect((await enviadaB).desfecho).toBe('feito');
    await new Promise((r) => setTimeout(r, 0));
    expect(a.get('envio_incerto_rotas.criar')).toBeUndefined();
  });

  it('a second instance of the same kind in one window sends nothing while the first runs', async () => {
    let responder: (r: Response) => void = () => {};
    server.use(http.post(`${base}gravar`, () => (calls++, new Promise<Response>((r) => (responder = r)))));
    const um = new Envio({ falha: 'Erro', chave: 'entradas.envio', ui: recorder().ui });
    const dois = new Envio({ falha: 'Erro', chave: 'entradas.envio', ui: recorder().ui });
    const primeiro = um.enviar(() => apiClient().http.post('gravar', {}));
    expect(dois.ocupado).toBe(true);
    expect((await dois.enviar(() => apiClient().http.post('gravar', {}))).desfecho).toBe('ocupado');
    await vi.waitFor(() => expect(calls).toBe(1));
    responder(HttpResponse.json({ ok: true }));
    expect((await primeiro).desfecho).toBe('feito');
    expect(dois.ocupado).toBe(false);
    expect(calls).toBe(1);
  });

  it('a store that refuses the mark does not stop the send; the lost answer is still asked about in this window', async () => {
    const items = new MapSettingsBackend();
    openSettings(new BackedSettingsStore(items));
    await settings().set('urlapi', base);
    items.refuse = (name, text) => name === 'varnoline.settings' && text.includes('envio_incerto_');
    server.use(http.post(`${base}gravar`, () => (calls++, HttpResponse.error())));
    const envio = new Envio({ falha: 'Erro', chave: 'impressora.balanca', ui: recorder().ui });
    expect((await envio.enviar(() => apiClient().http.post('gravar', {}))).desfecho).toBe('incerto');
    await new Promise((r) => setTimeout(r, 0));
    expect(envio.incerto).toBe(true);
    expect(calls).toBe(1);
  });
});

describe('EnviosPorChave: one guard and one mark per row', () => {
  it("a row's send blocks a second tap on that row only; a lost answer asks before that row's next send", async () => {
    const pendentes = new Map<string, (r: Response) => void>();
    server.use(
      http.delete(`${base}linhas/:id`, ({ params }) => {
        calls++;
        return new Promise<Response>((r) => pendentes.set(String(params.id), r));
      }),
    );
    const asked = recorder(false);
    const envios = new EnviosPorChave({ falha: 'Erro ao apagar o item', chave: 'congelacao.apagarItem', ui: asked.ui });
    const apagar = (id: string) => envios.de(id).enviar(() => apiClient().http.delete(`linhas/${id}`));
    const a = apagar('7');
    const b = apagar('8');
    expect(envios.ocupado('7')).toBe(true);
    expect(envios.algumOcupado).toBe(true);
    expect((await apagar('7')).desfecho).toBe('ocupado');
    await vi.waitFor(() => expect(calls).toBe(2));
    pendentes.get('7')!(HttpResponse.error());
    pendentes.get('8')!(HttpResponse.json({ ok: true }));
    expect((await a).desfecho).toBe('incerto');
    expect((await b).desfecho).toBe('feito');
    expect(envios.algumOcupado).toBe(false);
    expect(envios.de('7').incerto).toBe(true);
    expect(envios.de('8').incerto).toBe(false);
    // Row 8 goes again without a question; row 7 asks (and is declined).
    server.use(http.delete(`${base}linhas/:id`, () => (calls++, HttpResponse.json({ ok: true }))));
    expect((await apagar('8')).desfecho).toBe('feito');
    expect((await apagar('7')).desfecho).toBe('cancelado');
    expect(asked.asked).toEqual([MSG_ENVIO_ANTERIOR_INCERTO]);
    expect(calls).toBe(3);
  });
});
