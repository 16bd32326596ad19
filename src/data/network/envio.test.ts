import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { server } from '../../../mocks/node';
import { appConfig } from '../../app_config';
import { ApiServerAddress } from '../../config/api_server_address';
import { BackedSettingsStore, MapSettingsBackend, openSettings, settings } from '../../platform/settings';
import { apiClient, setRetryWait } from './api_client';
import { Envio, MSG_ENVIO_ANTERIOR_INCERTO, setEnvioGuardaMinima, MSG_FICHEIRO_INVALIDO, MSG_PODE_TER_CHEGADO, exigirFicheiro, exigirJson, type EnvioUi } from './envio';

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
  { name: '200 empty where JSON is due', reply: () => new HttpResponse('', { status: 200 }), desfecho: 'recusado', texto: /resposta vazia/ },
  { name: '200 JSON where a file is due', reply: () => HttpResponse.json({ ok: true }), desfecho: 'recusado', texto: new RegExp(MSG_FICHEIRO_INVALIDO), file: true },
  { name: '200 file refusal as JSON', reply: () => HttpResponse.json({ success: false, message: 'Sem linhas' }), desfecho: 'recusado', texto: /Sem linhas/, file: true },
  { name: '200 xlsx', reply: () => new HttpResponse(new Uint8Array([0x50, 0x4b, 3, 4, 0, 0]), { headers: { 'content-type': 'application/octet-stream' } }), desfecho: 'feito', file: true },
  { name: '200 ok', reply: () => HttpResponse.json({ success: true, id: 7 }), desfecho: 'feito' },
];

describe('Envio: outcome of each kind of answer', () => {
  it.each(answers)('$name → $desfecho', async ({ reply, desfecho, texto, file }) => {
    server.use(http.post(`${base}gravar`, () => (calls++, reply())));
    const { ui, shown } = recorder();
    const envio = new Envio({ falha: 'Erro ao guardar saída.', ui });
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
  });

  it('a time-out on a write is uncertain; on a read it is a refusal', async () => {
    server.use(http.all(`${base}lento`, async () => new Promise<Response>(() => {})));
    const envio = new Envio({ falha: 'Erro ao imprimir etiqueta', ui: recorder().ui });
    const w = await envio.enviar(() => apiClient().http.post('lento', {}, { timeout: 30 }));
    expect(w.desfecho).toBe('incerto');
    expect(w.mensagem).toBe(`Erro ao imprimir etiqueta: O servidor não respondeu a tempo. ${MSG_PODE_TER_CHEGADO}`);
    const r = await new Envio({ falha: 'Erro', ui: recorder().ui }).enviar(() => apiClient().http.get('lento', { timeout: 30 }));
    expect(r.desfecho).toBe('recusado');
  });
});

describe('Envio: the guard', () => {
  it('a second call while the first runs, or while its result is applied, sends nothing', async () => {
    server.use(http.post(`${base}gravar`, () => (calls++, HttpResponse.json({ ok: true }))));
    const envio = new Envio({ falha: 'Erro', ui: recorder().ui });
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
      const envio = new Envio({ falha: 'Erro', ui: recorder().ui });
      expect((await envio.enviar(() => apiClient().http.post('gravar', {}))).desfecho).toBe('feito');
      await new Promise((r) => setTimeout(r, 40));
      expect((await envio.enviar(() => apiClient().http.post('gravar', {}))).desfecho).toBe('ocupado');
      await new Promise((r) => setTimeout(r, 150));
      fail = true;
      expect((await envio.enviar(() => apiClient().http.post('gravar', {}))).desfecho).toBe('recusado');
      expect((await envio.enviar(() => apiClient().http.post('gravar', {}))).desfecho).toBe('recusado');
      expect(calls).toBe(3);
    } finally {
      setEnvioGuardaMinima(0);
    }
  });

  it('a refused confirmation sends nothing', async () => {
    server.use(http.post(`${base}gravar`, () => (calls++, HttpResponse.json({ ok: true }))));
    const r = await new Envio({ falha: 'Erro', ui: recorder().ui }).enviar(() => apiClient().http.post('gravar', {}), { antes: async () => false });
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

  it('without a question the warning is shown first and the send goes', async () => {
    server.use(http.post(`${base}gravar`, () => (calls++, calls === 1 ? HttpResponse.error() : HttpResponse.json({ ok: true }))));
    const { ui, shown } = recorder();
    const envio = new Envio({ falha: 'Erro no envio', chave: 'entradas.enviar', aviso: 'mensagem', ui });
    await envio.enviar(() => apiClient().http.post('gravar', {}));
    shown.length = 0;
    expect((await envio.enviar(() => apiClient().http.post('gravar', {}))).desfecho).toBe('feito');
    expect(shown).toEqual([[MSG_ENVIO_ANTERIOR_INCERTO, 'alerta']]);
  });
});
