/*
 * Feeds errors, texts and header objects holding made-up credentials through the redaction,
 * directly and by way of the in-memory sink, then searches the serialised result for them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCrashReporting, redactSecrets } from './crash_reporting';

describe('nothing logged carries a token or key', () => {
  it.each<[string, unknown, RegExp]>([
    ['a bearer token in a message', new Error('falhou com Bearer eyJhbGciOiJSUzI1NiJ9.abc.def'), /eyJhbG/],
    ['an AI key in a text', 'chave sk-proj-ABCDEFGH12345678 recusada', /sk-proj/],
    ['a request config with headers', { config: { headers: { Authorization: 'Bearer tok-123456789' } }, message: 'x' }, /tok-123/],
    ['a header map', { Authorization: 'Bearer tok-123456789', 'x-api-key': 'abcdefgh12345' }, /tok-123|abcdefgh/],
  ])('%s', (_n, value, secret) => {
    // Serialising reaches nested fields too. An Error's message and stack are covered because the
    // redaction returns them as plain properties, whereas JSON.stringify of a raw Error skips
    // them.
    expect(JSON.stringify(redactSecrets(value))).not.toMatch(secret);
  });

  it('keeps what a report needs', async () => {
    const sink = new MemoryCrashReporting();
    // The kind field is copied, while requestOptions is dropped whole.
    const e = Object.assign(new Error('Sem ligação'), { kind: 'connectionError', requestOptions: { headers: { Authorization: 'Bearer abcdefghijk' } } });
    await sink.recordError({ error: e, fatal: false, source: 'window' });
    expect(sink.reports[0].error).toMatchObject({ name: 'Error', message: 'Sem ligação', kind: 'connectionError' });
    expect(JSON.stringify(sink.reports[0].error)).not.toMatch(/abcdefghijk/);
  });
});
