// The contract fake's AI gateway for the paper-list reading: the two prompts of the entries'
// list extractor get a fixed reading of a delivery note (inside prose and a code fence, as models
// often answer). Any other prompt falls through to the generic gateway answer.
import { http, HttpResponse } from 'msw';
import { llmUrl } from '../urls';

export const LEITURA_GUIA_DEMO = [
  {
    produto: 'Lombo de Porco s/ Osso',
    itens: [
      { lote: 'PL240611', peso: 12.5 },
      { lote: 'PL240611', peso: 11.84 },
      { lote: 'PL240612', peso: '13,02' },
    ],
  },
  {
    produto: 'Peito de Frango',
    itens: [
      { lote: 'FR77120', peso: 9.6 },
      { lote: 'FR77121', peso: 10.15 },
    ],
  },
  { produto: 'Coxas de Frango', itens: [{ lote: 'CX5531.2', peso: 8 }] },
];

function promptDe(body: unknown): string {
  const msgs = (body as { messages?: Array<{ content?: unknown }> } | null)?.messages;
  const content = Array.isArray(msgs) ? msgs[0]?.content : undefined;
  if (!Array.isArray(content)) return typeof content === 'string' ? content : '';
  const part = content.find((p) => p && typeof p === 'object' && (p as { type?: unknown }).type === 'text') as { text?: unknown } | undefined;
  return typeof part?.text === 'string' ? part.text : '';
}

function ePromptDeGuia(prompt: string): boolean {
  return prompt.startsWith('Extrai dados da imagem em JSON: [{"produto"') || prompt.startsWith('JSON: [{"produto": string');
}

export const aiHandlers = [
  http.post(llmUrl('/chat/completions'), async ({ request }) => {
    let body: unknown;
    try {
      body = await request.clone().json();
    } catch {
      return undefined;
    }
    if (!ePromptDeGuia(promptDe(body))) return undefined;
    const auth = request.headers.get('authorization') ?? '';
    if (!/^Bearer \S+/.test(auth)) return HttpResponse.json({ error: { message: 'Missing API key', type: 'invalid_request_error' } }, { status: 401 });
    const content = `Aqui está a lista lida do documento:\n\n\`\`\`json\n${JSON.stringify(LEITURA_GUIA_DEMO, null, 2)}\n\`\`\`\n`;
    return HttpResponse.json({
      id: 'chatcmpl-guia-demo',
      object: 'chat.completion',
      created: Math.floor(Date.now() / 1000),
      model: (body as { model?: unknown }).model ?? 'auto/vision',
      choices: [{ index: 0, finish_reason: 'stop', message: { role: 'assistant', content } }],
    });
  }),
];
