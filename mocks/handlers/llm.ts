// The contract fake's llm endpoints.
import { http, HttpResponse } from 'msw';
import { llmUrl } from '../urls';
import { body } from '../support';

/**
 * Answers chat requests with one fixed assistant message, whatever the conversation contains, and
 * repeats the requested model name.
 */
export const llmHandlers = [
  http.post(llmUrl('/chat/completions'), async ({ request }) => {
    const auth = request.headers.get('authorization') ?? '';
    // Only the header's form is checked: "Bearer " followed by some text passes, and a missing
    // header gets the 401.
    if (!/^Bearer \S+/.test(auth)) return HttpResponse.json({ error: { message: 'Missing API key', type: 'invalid_request_error' } }, { status: 401 });
    const b = await body(request);
    return HttpResponse.json({
      id: 'chatcmpl-demo',
      object: 'chat.completion',
      created: Math.floor(Date.now() / 1000),
      model: b.model ?? 'auto/vision',
      choices: [{ index: 0, finish_reason: 'stop', message: { role: 'assistant', content: 'Imagem recebida.' } }],
    });
  }),
];
