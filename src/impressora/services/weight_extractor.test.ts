import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../../mocks/db';
import { overrideEnv } from '../../platform/env';
import { MemoryFiles } from '../../platform/files';
import { MemoryImagePicker } from '../../platform/image_picker';
import { VrnLlmClient } from '../../ai/vrn_llm_client';
import { demoDevice } from '../testing/impressora_test_support';
import { jimpCodec, sizeOf, testJpeg } from './testing/jimp_codec';
import { cleanWeightAnswer, WEIGHT_PROMPT, WeightExtractor } from './weight_extractor';
import { targetSize } from './weight_image';
import { CodecWeightImageProcessor } from './weight_image_processor';

describe('answer cleaning', () => {
  it.each([
    ['12,345 kg', 12.345],
    ['null', null],
    ['1.234,5', null],
    ['0', 0],
    ['-3.5', null],
    ['  7.5\n', 7.5],
    ['.', null],
    ['Peso: 2.100', 2.1],
  ])('%j gives %s', (answer, want) => expect(cleanWeightAnswer(answer)).toBe(want));
});

describe('sizes', () => {
  it.each([
    [4000, 3000, 600, [600, 450]],
    [4000, 3000, 800, [800, 600]],
    [3000, 4000, 600, [600, 800]],
    [3000, 4000, 800, [800, 1067]],
  ])('%i×%i to %i wide', (w, h, width, want) => {
    const s = targetSize(w, h, width);
    expect([s.width, s.height]).toEqual(want);
  });
});

describe('WeightExtractor', () => {
  let picker: MemoryImagePicker;
  let fs: MemoryFiles;
  let processor: CodecWeightImageProcessor;
  let restore: ReturnType<typeof overrideEnv> | null = null;
  const make = () => new WeightExtractor(VrnLlmClient.instance, { picker: () => picker, files: () => fs, processor });

  beforeEach(async () => {
    await demoDevice();
    picker = new MemoryImagePicker();
    fs = new MemoryFiles();
    processor = new CodecWeightImageProcessor(jimpCodec);
    VrnLlmClient.resetForTests();
    restore = overrideEnv({ llmApiKey: 'chave-de-teste' });
    return () => {
      if (restore) overrideEnv(restore);
    };
  });

  it('sends the prepared photo with the prompt and 64 tokens, and writes the label copy next to the photo', async () => {
    picker.give(await testJpeg(400, 300), 'balanca.jpg', 111);
    db.values.weightAnswer = '12,345 kg';
    const r = await make().extractWeightFromImage();
    expect(r.weight).toBe(12.345);
    expect(r.imageFile?.path).toMatch(/^\/tmp\/pesagem\/\d+_\d+_balanca\.jpg_optimized\.jpg$/);
    expect(await sizeOf(new Uint8Array(await (await fs.read(r.imageFile!.path))!.arrayBuffer()))).toEqual([800, 600]);
    const req = db.requests.filter((q) => q.url.endsWith('/chat/completions') && q.method === 'POST').at(-1)!;
    const body = req.body as { max_tokens?: number; max_completion_tokens?: number; messages: Array<{ content: Array<{ type: string; text?: string; image_url?: { url: string } }> }> };
    expect(body.max_tokens ?? body.max_completion_tokens).toBe(64);
    const parts = body.messages[0].content;
    expect(parts.find((p) => p.type === 'text')?.text).toBe(WEIGHT_PROMPT);
    expect(WEIGHT_PROMPT.split('\n')).toHaveLength(8);
    const url = parts.find((p) => p.type === 'image_url')!.image_url!.url;
    expect(url.startsWith('data:image/jpeg;base64,')).toBe(true);
    const sent = Uint8Array.from(atob(url.slice('data:image/jpeg;base64,'.length)), (ch) => ch.charCodeAt(0));
    expect(await sizeOf(sent)).toEqual([600, 450]);
    expect(processor.calls).toEqual(['ai', 'print']);
  });

  it('gives no weight, and writes no copy, for an answer without a number', async () => {
    picker.give(await testJpeg(40, 30));
    db.values.weightAnswer = 'null';
    const r = await make().extractWeightFromImage();
    expect(r.weight).toBeNull();
    expect(fs.written).toEqual([]);
  });

  it('makes no gateway call when the camera is cancelled, and fails on a photo that is not an image', async () => {
    const before = db.requests.length;
    expect(await make().extractWeightFromImage()).toEqual({ weight: null, imageFile: null });
    expect(db.requests.length).toBe(before);
    picker.give(new TextEncoder().encode('não é uma imagem'));
    await expect(make().extractWeightFromImage()).rejects.toThrow('Não foi possível decodificar a imagem');
  });

  it('captureImage gives the label copy, or the empty result on any failure', async () => {
    picker.give(await testJpeg(30, 40), 'x.jpg', 5);
    const r = await make().captureImage();
    expect(r.weight).toBeNull();
    expect(r.imageFile?.path).toMatch(/^\/tmp\/pesagem\/\d+_\d+_x\.jpg_optimized\.jpg$/);
    picker.give(new TextEncoder().encode('nada'));
    expect(await make().captureImage()).toEqual({ weight: null, imageFile: null });
    await make().release(r.imageFile);
    expect(await fs.exists(r.imageFile!.path)).toBe(false);
  });

  it('the same picture read twice gets two files: releasing the first keeps the second', async () => {
    const bytes = await testJpeg(30, 40);
    picker.give(bytes, 'x.jpg', 5);
    picker.give(bytes, 'x.jpg', 5);
    const extractor = make();
    const first = await extractor.captureImage();
    const second = await extractor.captureImage();
    expect(second.imageFile!.path).not.toBe(first.imageFile!.path);
    await extractor.release(first.imageFile);
    expect(await fs.exists(second.imageFile!.path)).toBe(true);
    await expect(second.imageFile!.read()).resolves.toBeTruthy();
  });
});
