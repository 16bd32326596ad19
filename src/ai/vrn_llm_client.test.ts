/*
 * Runs the vision client against a mocked gateway and checks the request it sends, the text it
 * returns and the error class and message for each kind of failure. Tests that need a particular
 * answer install a handler with server.use; the others take the mock's default answer and read the
 * sent request back from db.requests. The first-entry and zero-count checks rely on that log
 * starting empty for each test. Settings are read in the client's constructor, so an override has
 * to come before client() is called.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { db } from '../../mocks/db';
import { server } from '../../mocks/node';
import { llmUrl } from '../../mocks/urls';
import { env, overrideEnv, type DeploymentSettings } from '../platform/env';
import { VrnLlmClient, VrnLlmFormatError, VrnLlmRequestError, VrnLlmStateError } from './vrn_llm_client';

const URL_COMPLETIONS = llmUrl('/chat/completions');
/**
 * The client encodes the bytes without inspecting them, so six are enough to compare the base64 in
 * full.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
/**
 * What overrideEnv returned, put back after the test; null means the test changed no settings.
 */
let restore: DeploymentSettings | null = null;

afterEach(() => {
  if (restore) overrideEnv(restore);
  restore = null;
  // A shared instance keeps the key and address it read when it was built, so it must not outlive
  // the settings of one test.
  VrnLlmClient.resetForTests();
});

function client(opts: ConstructorParameters<typeof VrnLlmClient>[0] = {}) {
  const waits: number[] = [];
  // Records each delay instead of sleeping. With random at 1 the delay is 500 * (0.5 + 1 * 0.5) =
  // 500 ms, the upper bound; opts comes last so a test can replace either function.
  const c = new VrnLlmClient({ retryWait: async (ms) => void waits.push(ms), random: () => 1, ...opts });
  return { c, waits };
}

function gatewayRequests() {
  return db.requests.filter((r) => r.method === 'POST' && r.url === URL_COMPLETIONS);
}

function answer(content: unknown) {
  // content is unknown so that a test can also answer with null or a list of parts.
  return HttpResponse.json({ id: 'x', object: 'chat.completion', choices: [{ index: 0, message: { role: 'assistant', content } }] });
}

describe('VrnLlmClient', () => {
  it('sends one image and the instruction, with the same limit under both token keys', async () => {
    const { c } = client();
    expect(await c.completeVision(JPEG, 'Lê o peso', 64)).toBe('Imagem recebida.');
    const [req] = gatewayRequests();
    expect(req.headers.authorization).toBe(`Bearer ${env().llmFallbackKey}`);
    expect(req.headers['content-type']).toContain('application/json');
    // toEqual ignores the order of object keys, so the order in the body is checked here as a
    // list.
    expect(Object.keys(req.body as object)).toEqual(['model', 'messages', 'temperature', 'max_completion_tokens', 'max_tokens']);
    expect(req.body).toEqual({
      model: 'auto/vision',
      messages: [
        {
          role: 'user',
          content: [
            { type: 'text', text: 'Lê o peso' },
            { type: 'image_url', image_url: { url: `data:image/jpeg;base64,${btoa(String.fromCharCode(...JPEG))}` } },
          ],
        },
      ],
      temperature: 0,
      max_completion_tokens: 64,
      max_tokens: 64,
    });
  });

  it('uses 4096 tokens by default and the build key before the fallback', async () => {
    // Set before client(), because the constructor picks the key once and keeps it.
    restore = overrideEnv({ llmApiKey: 'chave-do-build' });
    await client().c.completeVision(JPEG, 'x');
    const [req] = gatewayRequests();
    expect((req.body as { max_tokens: number }).max_tokens).toBe(4096);
    expect(req.headers.authorization).toBe('Bearer chave-do-build');
  });

  it('without a key fails at once and sends nothing', async () => {
    // The constructor trims only llmApiKey, so a fallback made of spaces is kept as it is;
    // completeVision trims it again and throws before the SDK is loaded.
    restore = overrideEnv({ llmApiKey: '', llmFallbackKey: '  ' });
    // Turns the rejection into a value; if the call resolved, err would be the answer text and the
    // class check would fail.
    const err = await client().c.completeVision(JPEG, 'x').catch((e) => e);
    expect(err).toBeInstanceOf(VrnLlmStateError);
    expect(err.message).toMatch(/^VRN_LLM_API_KEY não configurada\. Compile com .*VRN_LLM_API_KEY=<PELLARINE_API_KEY>/);
    expect(gatewayRequests()).toHaveLength(0);
  });

  // Parts are joined with no separator, and null, being neither text nor list, ends as the empty
  // text.
  it.each<[string, unknown, string]>([
    ['one text', '12,5', '12,5'],
    ['text parts', [{ type: 'text', text: 'ab' }, { type: 'text', text: '' }, { type: 'text', text: 'cd' }], 'abcd'],
    ['no content', null, ''],
    ['no parts', [], ''],
  ])('the answer text from %s', async (_n, content, want) => {
    server.use(http.post(URL_COMPLETIONS, () => answer(content)));
    expect(await client().c.completeVision(JPEG, 'x')).toBe(want);
  });

  it('no choices gives the empty text', () => {
    expect(VrnLlmClient._textFromCompletion({ choices: [] })).toBe('');
    expect(VrnLlmClient._textFromCompletion({})).toBe('');
  });

  // The body decides the message: an error object gives its message or else its own JSON, and an
  // error text gains a suffix only when a path comes with it. In that suffix the body's status
  // wins over the HTTP one, so 400 with E42 reads "Bad (E42 @ /p)", while the 404 row has no
  // status of its own and shows 404.
  it.each<[string, number, string, string]>([
    ['an error object with a message', 401, JSON.stringify({ error: { message: 'bad key', type: 'auth' } }), 'bad key'],
    ['an error object without a message', 403, JSON.stringify({ error: { code: 'blocked' } }), '{"code":"blocked"}'],
    ['an error text with a path', 404, JSON.stringify({ error: 'Not Found', path: '/v1/chat/completions' }), 'Not Found (404 @ /v1/chat/completions)'],
    ['an error text with the answer status', 400, JSON.stringify({ error: 'Bad', status: 'E42', path: '/p' }), 'Bad (E42 @ /p)'],
    ['an error text alone', 429, JSON.stringify({ error: 'Limite atingido' }), 'Limite atingido'],
    ['JSON without error', 500, JSON.stringify({ detail: 'down' }), '{"detail":"down"}'],
    ['a body that is not JSON', 502, '  Bad gateway\n', 'Bad gateway'],
    ['a web page', 502, '  <html>Bad gateway</html>\n', 'O serviço de IA deu uma página em vez da resposta (código 502).'],
    ['an empty body', 503, '', 'O serviço de IA recusou o pedido (código 503).'],
  ])('an answer with %s fails after one attempt', async (_n, status, text, message) => {
    let n = 0;
    server.use(http.post(URL_COMPLETIONS, () => (n++, new HttpResponse(text, { status, headers: { 'content-type': text.startsWith('{') ? 'application/json' : 'text/html' } }))));
    const err = await client().c.completeVision(JPEG, 'x').catch((e) => e);
    expect(err).toBeInstanceOf(VrnLlmRequestError);
    // n stays at 1 even for 429 and the 5xx rows, because the client turns off the SDK's own
    // retries and repeats only connection failures.
    expect([err.message, err.statusCode, n]).toEqual([message, status, 1]);
  });

  it('a successful answer that holds an error fails too', async () => {
    // The HTTP status is 200, so the SDK raises nothing; the client finds the error field after
    // parsing and reports that same 200.
    server.use(http.post(URL_COMPLETIONS, () => HttpResponse.json({ error: { message: 'modelo indisponível' } })));
    const err = await client().c.completeVision(JPEG, 'x').catch((e) => e);
    expect(err).toBeInstanceOf(VrnLlmRequestError);
    expect([err.message, err.statusCode]).toEqual(['modelo indisponível', 200]);
  });

  // "[1,2]" parses but is not an object, while the other two fail in JSON.parse. The web page
  // wording is used only for answers with a failing status, so a page sent with 200 lands here.
  it.each(['not json', '[1,2]', '<!doctype html><p>Portal</p>'])('a successful body %j is a format error, told in Portuguese', async (text) => {
    server.use(http.post(URL_COMPLETIONS, () => new HttpResponse(text, { headers: { 'content-type': 'application/json' } })));
    const err = await client().c.completeVision(JPEG, 'x').catch((e) => e);
    expect(err).toBeInstanceOf(VrnLlmFormatError);
    expect(err.message).toBe('O serviço de IA deu uma resposta que não se consegue ler.');
  });

  it('a transport failure is tried once more after 250 to 500 ms, then passed on', async () => {
    let n = 0;
    server.use(http.post(URL_COMPLETIONS, () => (n++, HttpResponse.error())));
    // The lower bound: 500 * (0.5 + 0 * 0.5) = 250 ms.
    const { c, waits } = client({ random: () => 0 });
    await expect(c.completeVision(JPEG, 'x')).rejects.toThrow();
    // Two requests but one wait: the second failure has no attempt left and no status, so it is
    // rethrown as it came.
    expect([n, waits]).toEqual([2, [250]]);
  });

  it('answers on the second attempt after a transport failure', async () => {
    let n = 0;
    // Only the first request fails at transport level; the next gets a normal completion.
    server.use(http.post(URL_COMPLETIONS, () => (++n === 1 ? HttpResponse.error() : answer('ok'))));
    const { c, waits } = client();
    expect(await c.completeVision(JPEG, 'x')).toBe('ok');
    expect(waits).toEqual([500]);
  });
});
