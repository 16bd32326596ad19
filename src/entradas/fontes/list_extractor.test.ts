/*
 * Checks how a model's reply becomes product groups, and how the extractor drives picker, image
 * preparation and model. The first suite feeds literal replies straight to the parser. The second
 * runs the whole extractor over a queued picker, a scripted client and a preparer whose call
 * counter shows whether the image cache was hit. That cache is static on the extractor class, so
 * it has to be emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryImagePicker } from '../../platform/image_picker';
import { ListExtractor, PROMPT_AGRUPADO, PROMPT_AGRUPADO_CURTO, _parseGroupedResponse, type VisionClient } from './list_extractor';
import { CodecPreparadorImagem } from './otimizador_imagem';
import { jimpCodec, jpegDeTeste } from './testing/jimp_codec';

/**
 * File and path are only carried through to the result, so null will do where just the groups
 * matter.
 */
const grupos = (reply: string) => _parseGroupedResponse(reply, null, null).listings;

describe('reading the model reply', () => {
  it.each([
    ['a bare list', '[{"produto":"Lombo","itens":[{"lote":"L1","peso":12.5}]}]', [{ produto: 'Lombo', itens: [{ lote: 'L1', peso: 12.5 }] }]],
    [
      'prose and a fenced block around it',
      'Aqui está:\n```json\n[{"produto":"Lombo","itens":[{"lote":"L1","peso":"12,5"}]}]\n```\nTotal: 12,5 kg',
      [{ produto: 'Lombo', itens: [{ lote: 'L1', peso: 12.5 }] }],
    ],
    [
      '"product" and "items" in place of "produto" and "itens"',
      '[{"product":"Frango","items":[{"lote":"F9","peso":7}]}]',
      [{ produto: 'Frango', itens: [{ lote: 'F9', peso: 7 }] }],
    ],
    [
      'numbers as lots and names are written out',
      '[{"produto":123,"itens":[{"lote":4567,"peso":1}]}]',
      [{ produto: '123', itens: [{ lote: '4567', peso: 1 }] }],
    ],
    [
      'a lot is kept as read, blanks and all',
      '[{"produto":"P","itens":[{"lote":" A1.2 ","peso":" 3.5 "}]}]',
      [{ produto: 'P', itens: [{ lote: ' A1.2 ', peso: 3.5 }] }],
    ],
  ])('good: %s', (_n, reply, esperado) => {
    expect(grupos(reply)).toEqual(esperado);
  });

  // A keeps only A5: an empty lot, a missing or null weight, "2 kg" (not a plain decimal) and a
  // bare string all drop out. B is left without items and goes too. D and F show that null falls
  // back to the English field name, while an empty "produto" does not. F1 also shows that a weight
  // of 0 is a real value, since its text "0" is not empty.
  it('partial: unusable items, then products without items, are dropped; the rest stays in order', () => {
    const reply = JSON.stringify([
      { produto: 'A', itens: [{ lote: '', peso: 1 }, { lote: 'A2' }, { lote: 'A3', peso: '2 kg' }, { lote: 'A4', peso: null }, 'x', { lote: 'A5', peso: '4,25' }] },
      { produto: 'B', itens: [{ lote: 'B1', peso: 'abc' }] },
      { produto: '', itens: [{ lote: 'C1', peso: 1 }] },
      { produto: null, product: 'D', itens: [{ lote: 'D1', peso: 2 }] },
      { produto: 'E', itens: 'nada' },
      { produto: 'F', itens: null, items: [{ lote: 'F1', peso: 0 }] },
      7,
    ]);
    expect(grupos(reply)).toEqual([
      { produto: 'A', itens: [{ lote: 'A5', peso: 4.25 }] },
      { produto: 'D', itens: [{ lote: 'D1', peso: 2 }] },
      { produto: 'F', itens: [{ lote: 'F1', peso: 0 }] },
    ]);
  });

  // The cases fail at different points. The cut-off reply has no closing bracket, so it is parsed
  // whole and throws. From the single object the parser slices out the inner items list, which is
  // valid JSON, but its elements have no product name and are skipped. With the brackets reversed
  // nothing is sliced and the parse throws.
  it.each([
    ['empty', '   '],
    ['not JSON', 'Não consigo ler a imagem.'],
    ['cut off', '[{"produto":"A","itens":[{"lote":"A1","peso":1}'],
    ['a single object', '{"produto":"A","itens":[{"lote":"A1","peso":1}]}'],
    ['brackets the wrong way round', '] nada [' ],
    ['an empty list', '[]'],
  ])('malformed: %s gives no group', (_n, reply) => {
    const r = _parseGroupedResponse(reply, null, 'foto.jpg');
    expect(r.listings).toEqual([]);
    // The reply is kept exactly as received, blanks included, although the parser works on a
    // trimmed text.
    expect(r.rawResponse).toBe(reply);
    expect(r.path).toBe('foto.jpg');
  });
});

/**
 * A scripted model: it hands out the given replies in order and records each request, so tests can
 * check prompts, image bytes and the number of calls. Once the script has run out it answers with
 * an empty text, which parses to no groups instead of throwing.
 */
class FakeClient implements VisionClient {
  pedidos: Array<{ bytes: Uint8Array; prompt: string; max?: number }> = [];
  constructor(private readonly respostas: string[]) {}
  async completeVision(bytes: Uint8Array, prompt: string, max?: number): Promise<string> {
    this.pedidos.push({ bytes, prompt, max });
    return this.respostas.shift() ?? '';
  }
}

describe('the extractor', () => {
  let picker: MemoryImagePicker;
  let prep: CodecPreparadorImagem;
  beforeEach(() => {
    ListExtractor._imageCache.clear();
    picker = new MemoryImagePicker();
    prep = new CodecPreparadorImagem(jimpCodec);
  });

  it('a dismissed camera gives the empty result without asking the model', async () => {
    const client = new FakeClient([]);
    const r = await new ListExtractor(client, { picker, preparador: prep }).extractGroupedFromImage();
    // A null rawResponse tells this case from a model that answered without usable groups, where
    // the reply is kept.
    expect(r).toEqual({ listings: [], file: null, path: null, rawResponse: null });
    expect(picker.asked).toEqual(['camera']);
    expect(client.pedidos).toEqual([]);
  });

  it('a reply without groups earns the second prompt, with the same prepared image', async () => {
    picker.give(await jpegDeTeste(60, 40), 'guia.jpg', 1234);
    // From the first reply the parser slices "[]", a valid but empty list, and having no groups is
    // what triggers the short prompt.
    const client = new FakeClient(['{"produto":"A","itens":[]}', '[{"produto":"A","itens":[{"lote":"A1","peso":1.5}]}]']);
    const r = await new ListExtractor(client, { picker, preparador: prep }).extractGroupedFromGallery();
    expect(picker.asked).toEqual(['gallery']);
    expect(client.pedidos.map((p) => p.prompt)).toEqual([PROMPT_AGRUPADO, PROMPT_AGRUPADO_CURTO]);
    // toBe compares identity: both requests must carry the very same array, not merely equal
    // bytes.
    expect(client.pedidos[1].bytes).toBe(client.pedidos[0].bytes);
    expect(client.pedidos[0].max).toBeUndefined();
    expect(r.listings).toEqual([{ produto: 'A', itens: [{ lote: 'A1', peso: 1.5 }] }]);
    expect(r.path).toBe('guia.jpg');
    expect(prep.chamadas).toBe(1);
  });

  it('a good first reply is the answer; the same unchanged photo is not prepared again', async () => {
    const jpeg = await jpegDeTeste(60, 40);
    // Both picks agree in name, size and modification time, which together form the cache key; a
    // change in one of them would mean a new preparation.
    picker.give(jpeg, 'guia.jpg', 1234);
    picker.give(jpeg, 'guia.jpg', 1234);
    const client = new FakeClient(['[{"produto":"A","itens":[{"lote":"A1","peso":1}]}]', '[{"produto":"B","itens":[{"lote":"B1","peso":2}]}]']);
    const ex = new ListExtractor(client, { picker, preparador: prep });
    expect((await ex.extractGroupedFromImage()).listings[0].produto).toBe('A');
    expect((await ex.extractGroupedFromImage()).listings[0].produto).toBe('B');
    // The cache spares only the preparation; the model is still asked for every photo, which is
    // why the second answer can differ.
    expect(client.pedidos).toHaveLength(2);
    expect(prep.chamadas).toBe(1);
  });

  it('two empty replies give an empty result with the reply kept', async () => {
    picker.give(await jpegDeTeste(20, 20));
    const r = await new ListExtractor(new FakeClient(['nada', 'ainda nada']), { picker, preparador: prep }).extractGroupedFromImage();
    expect(r.listings).toEqual([]);
    // The second reply replaces the first in the result, and there is no third attempt.
    expect(r.rawResponse).toBe('ainda nada');
  });

  // The extractor catches only a failure to read the file's bytes. An error from the preparation
  // passes through to the caller, so this photo rejects, whereas an unreadable file gives the
  // empty result.
  it('an undecodable photo fails before the model is asked', async () => {
    picker.give(new TextEncoder().encode('texto'), 'nota.jpg');
    const client = new FakeClient([]);
    await expect(new ListExtractor(client, { picker, preparador: prep }).extractGroupedFromImage()).rejects.toThrow('Não foi possível decodificar a imagem');
    expect(client.pedidos).toEqual([]);
  });

  it('a photo that can no longer be read gives the empty result', async () => {
    const gone = new Blob([]);
    // The own property hides the Blob's normal method, so reading fails the way it does for a file
    // removed after it was picked.
    gone.arrayBuffer = () => Promise.reject(new DOMException('gone', 'NotFoundError'));
    picker.queue.push({ file: gone, name: 'x.jpg', lastModified: 1, size: 0, type: 'image/jpeg' });
    const client = new FakeClient([]);
    const r = await new ListExtractor(client, { picker, preparador: prep }).extractGroupedFromImage();
    expect(r.listings).toEqual([]);
    expect(client.pedidos).toEqual([]);
  });
});
