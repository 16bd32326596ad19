import { describe, expect, it } from 'vitest';
import { optimizationPlan, optimizePhotoBytes, progressiveFactors, qualityAndScale, resize, sharpen, shouldSharpen } from './photo_pixels';
import { SyntheticCodec, sizeBytes } from './testing/test_codec';

describe('the quality and scale table', () => {
  it.each([
    [2_000_000, 87, 0.8],
    [2_000_001, 85, 0.6],
    [4_000_001, 83, 0.45],
    [12_000_000, 82, 0.35],
    [12_000_001, 80, 0.3],
    [16_000_001, 78, 0.25],
    [20_000_001, 75, 0.2],
  ])('%i px → q%i, scale %s', (px, q, s) => expect(qualityAndScale(px)).toEqual({ quality: q, scale: s }));
});

describe('plans', () => {
  it('4000×3000: q82, one linear resize to 1400×1050, sharpened', () => {
    expect(optimizationPlan(4000, 3000)).toEqual({ quality: 82, scale: 0.35, steps: [{ width: 1400, height: 1050, interpolation: 'linear' }], sharpen: true });
  });
  it('6000×1500 (panoramic): q85, 2520×630, sharpened', () => {
    const p = optimizationPlan(6000, 1500);
    expect([p.quality, p.steps, p.sharpen]).toEqual([85, [{ width: 2520, height: 630, interpolation: 'linear' }], true]);
  });
  it('ratios of exactly 2.5 and 0.4 are not adjusted; below 8 MP the resize is cubic', () => {
    expect(optimizationPlan(2500, 1000).quality).toBe(85);
    expect(optimizationPlan(1000, 2500).steps[0].interpolation).toBe('cubic');
  });
  it('6000×4000: q75, seven steps, the last linear, ending at 1200×800', () => {
    const p = optimizationPlan(6000, 4000);
    expect(p.quality).toBe(75);
    expect(p.steps.map((s) => s.interpolation)).toEqual(['nearest', 'nearest', 'nearest', 'nearest', 'nearest', 'nearest', 'linear']);
    expect(p.steps.at(-1)).toMatchObject({ width: 1200, height: 800 });
    expect(p.sharpen).toBe(true);
    expect(progressiveFactors(0.25)).toHaveLength(6);
  });
  it.each([
    [500_000, false],
    [500_001, true],
    [2_999_999, true],
    [3_000_000, false],
  ])('an output of %i px is sharpened: %s', (px, want) => expect(shouldSharpen(px)).toBe(want));

  it('an exact 500,000 px output from the plan is not sharpened', () => {
    const p = optimizationPlan(1250, 625);
    expect([p.steps[0].width * p.steps[0].height, p.sharpen]).toEqual([500_000, false]);
  });
});

describe('pixel steps', () => {
  const img = { width: 4, height: 2, data: new Uint8ClampedArray([...Array(8)].flatMap((_, i) => [i * 30, 0, 0, 255])) };
  it.each(['nearest', 'linear', 'cubic'] as const)('%s keeps the size asked and a flat image flat', async (k) => {
    const flat = { width: 6, height: 6, data: new Uint8ClampedArray(6 * 6 * 4).fill(100) };
    const r = await resize(flat, 3, 2, k, () => Promise.resolve());
    expect([r.width, r.height, r.data.length]).toEqual([3, 2, 24]);
    expect(new Set(r.data)).toEqual(new Set([100]));
    expect((await resize(img, 2, 1, k)).width).toBe(2);
  });
  it('the kernel sums to one: a flat image stays flat, an edge gets sharper', async () => {
    const flat = { width: 3, height: 3, data: new Uint8ClampedArray(36).fill(100) };
    expect(new Set((await sharpen(flat)).data)).toEqual(new Set([100]));
    const s = await sharpen(img);
    expect(s.data[4]).toBeLessThan(30);
  });
});

describe('whole optimisation', () => {
  it('4000×3000 on the synthetic codec: encoded at q82 as 1400×1050', async () => {
    const codec = new SyntheticCodec();
    const r = await optimizePhotoBytes(sizeBytes(4000, 3000), codec);
    expect([r.width, r.height, r.path]).toEqual([4000, 3000, 'plan']);
    expect(codec.encoded).toEqual([{ width: 1400, height: 1050, quality: 82 }]);
  });

  it('falls back to the crude copy when the normal encode fails, and to 100×100 after that', async () => {
    const codec = new SyntheticCodec();
    let failures = 1;
    const flaky = { decode: codec.decode.bind(codec), encodeJpeg: async (i: Parameters<typeof codec.encodeJpeg>[0], q: number) => (failures-- > 0 ? Promise.reject(new Error('x')) : codec.encodeJpeg(i, q)) };
    expect((await optimizePhotoBytes(sizeBytes(800, 600), flaky)).path).toBe('emergency');
    expect(codec.encoded.at(-1)).toEqual({ width: 200, height: 150, quality: 65 });
    failures = 2;
    expect((await optimizePhotoBytes(sizeBytes(800, 600), flaky)).path).toBe('last-resort');
    expect(codec.encoded.at(-1)).toEqual({ width: 100, height: 100, quality: 50 });
  });

  it('a file that is not an image fails', async () => {
    await expect(optimizePhotoBytes(new TextEncoder().encode('texto'), new SyntheticCodec())).rejects.toThrow();
  });
});
