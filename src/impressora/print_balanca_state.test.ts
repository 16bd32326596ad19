import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { server } from '../../mocks/node';
import { ApiError } from '../data/network/api_error';
import { _formatarPeso, failureText, PrintBalancaState } from './print_balanca_state';
import { demoDevice, VRN } from './testing/impressora_test_support';

beforeEach(() => demoDevice());

async function press(answer: () => Response) {
  server.use(http.post(`${VRN}/print-balanca`, answer));
  const s = new PrintBalancaState();
  s.mount();
  await s._imprimirBalanca();
  return s;
}

describe('the scale ticket', () => {
  it('shows the answer of a success', async () => {
    const s = await press(() => HttpResponse.json({ success: true, pesoBruto: 27.5, pesoLiquido: '25.150', message: 'ok' }));
    expect([s.answer?.pesoBruto, s.errorText, s.printing]).toEqual([27.5, null, false]);
  });

  it.each([
    ['success as a text', { success: 'true' }, 200, 'Erro ao imprimir etiqueta'],
    ['false with error and message', { success: false, error: 'Sem tara', message: 'm' }, 200, 'Sem tara'],
    ['false with a message', { success: false, message: 'Só mensagem' }, 200, 'Só mensagem'],
    ['a 201 object', { success: true, error: 'E201' }, 201, 'E201'],
    ['a 201 object without texts', { success: true }, 201, 'Erro ao imprimir etiqueta'],
  ])('fails on %s', async (_n, body, status, want) => {
    const s = await press(() => HttpResponse.json(body, { status }));
    expect([s.answer, s.errorText]).toEqual([null, want]);
  });

  it('a 2xx that is not an object is the default failure', async () => {
    const s = await press(() => new HttpResponse('<html>', { status: 202, headers: { 'Content-Type': 'text/html' } }));
    expect(s.errorText).toBe('Erro ao imprimir etiqueta');
  });

  it('an error status shows the client’s message', async () => {
    const s = await press(() => HttpResponse.json({}, { status: 500 }));
    expect(s.errorText).toMatch(/^Erro: /);
  });

  it.each([
    ['a dropped connection', () => HttpResponse.error()],
  ])('%s after the server printed may have printed: never "Servidor não encontrado", and the next tap asks', async (_n, answer) => {
    const asked: string[] = [];
    const ui = { mostrar: () => {}, confirmarIncerto: async (t: string) => (asked.push(t), false) };
    server.use(http.post(`${VRN}/print-balanca`, answer));
    const s = new PrintBalancaState(undefined, ui);
    s.mount();
    await s._imprimirBalanca();
    expect(s.errorText).toMatch(/^Erro ao imprimir etiqueta: .*O talão pode ter sido impresso: confirme na balança antes de imprimir de novo\.$/);
    expect(s.errorText).not.toContain('Servidor não encontrado');
    server.resetHandlers();
    await s._imprimirBalanca();
    expect([asked.length, s.printing, s.answer]).toEqual([1, false, null]);
  });

  it('two taps at once print one ticket', async () => {
    let n = 0;
    server.use(http.post(`${VRN}/print-balanca`, () => (n++, HttpResponse.json({ success: true }))));
    const s = new PrintBalancaState();
    s.mount();
    await Promise.all([s._imprimirBalanca(), s._imprimirBalanca()]);
    expect(n).toBe(1);
  });

  it('drops a late answer', async () => {
    server.use(http.post(`${VRN}/print-balanca`, () => HttpResponse.json({ success: true })));
    const s = new PrintBalancaState();
    s.mount();
    const p = s._imprimirBalanca();
    s.dispose();
    await p;
    expect(s.answer).toBeNull();
  });
});

describe('failure texts', () => {
  it.each([
    [new ApiError('receiveTimeout', 'timeout'), 'Tempo de espera excedido. Verifique a ligação ao servidor. O talão pode ter sido impresso.'],
    [new ApiError('connectionTimeout', 'timeout'), 'Tempo de espera excedido. Verifique a ligação ao servidor.'],
    [new ApiError('connectionError', 'Network Error'), 'Servidor não encontrado. Verifique a ligação.'],
    [new ApiError('badResponse', 'Request failed with status code 500', { response: { status: 500, data: {}, headers: {} } }), 'Erro: Erro no servidor (500).'],
    [new ApiError('badResponse', 'Request failed', { response: { status: 503, data: { error: 'Em manutenção' }, headers: {} } }), 'Erro: Em manutenção'],
    [new ApiError('unknown', ''), 'Erro ao conectar ao servidor'],
    [new Error('SocketException: Failed host lookup: x'), 'Servidor não encontrado. Verifique a ligação.'],
    [new Error('FormatException: a: b '), 'Erro: b'],
    [new Error(''), 'Erro ao conectar ao servidor'],
  ])('%s', (e, want) => expect(failureText(e)).toBe(want));
});

describe('_formatarPeso', () => {
  it.each([
    [undefined, '0.000'],
    [null, '0.000'],
    [12.5, '12.500'],
    ['12.5', '12.500'],
    ['12,5', '0.000'],
    [true, '0.000'],
  ])('%j → %s', (v, want) => expect(_formatarPeso(v)).toBe(want));
});
