/*
 * Checks the photo preparation first step by step (size plan, sharpening, bicubic resize,
 * flattening onto white) and then as a whole through a jimp codec. The step tests use tiny
 * computed images whose results can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { aplicarNitidez, achatarSobreBranco, planoOtimizacao, prepararImagem, redimensionarBicubico, MSG_IMAGEM_ILEGIVEL, type RgbaImagem } from './preparar_imagem';
import { jimpCodec, jpegDeTeste, tamanhoDe } from './testing/jimp_codec';

function imagem(width: number, height: number, f: (x: number, y: number) => [number, number, number, number]): RgbaImagem {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(f(x, y), (y * width + x) * 4);
  return { width, height, data };
}

describe('photo preparation for the AI reading', () => {
  // Small reductions are skipped: 1077 would need a factor of 1024/1077 = 0.951 and stays, 1078
  // needs 0.9499 and is resized, its height going from 500 to 474.95, rounded to 475. At 2049 × 1
  // the height would round to 0, so it is held at 1. Sharpening starts between 800 and 801 on the
  // longer side.
  it.each([
    [4000, 3000, { width: 1024, height: 768 }, true],
    [3000, 4000, { width: 768, height: 1024 }, true],
    [1070, 600, null, true],
    [1077, 500, null, true],
    [1078, 500, { width: 1024, height: 475 }, true],
    [700, 500, null, false],
    [800, 800, null, false],
    [801, 300, null, true],
    [2049, 1, { width: 1024, height: 1 }, true],
  ])('%i × %i', (w, h, destino, nitidez) => {
    const p = planoOtimizacao(w, h);
    expect(p.destino).toEqual(destino);
    expect(p.nitidez).toBe(nitidez);
  });

  it('sharpens red, green and blue with the cross kernel and keeps alpha', () => {
    // A bright centre on a dark field: the centre gains, its four neighbours lose.
    const img = imagem(3, 3, (x, y) => (x === 1 && y === 1 ? [100, 100, 100, 200] : [20, 20, 20, 200]));
    const out = aplicarNitidez(img);
    const at = (x: number, y: number) => Array.from(out.data.slice((y * 3 + x) * 4, (y * 3 + x) * 4 + 4));
    expect(at(1, 1)).toEqual([255, 255, 255, 200]); // 5·100 − 4·20 = 420, clamped
    expect(at(1, 0)).toEqual([0, 0, 0, 200]); // 5·20 − 100 − 3·20 (edge repeats) = −60, clamped
    // The bright centre is only diagonal to the corner and outside the cross, so 5·20 − 4·20
    // leaves 20.
    expect(at(0, 0)).toEqual([20, 20, 20, 200]);
  });

  it('keeps a flat image flat through the bicubic resize', () => {
    const out = redimensionarBicubico(imagem(40, 30, () => [90, 120, 150, 255]), 13, 7);
    expect(out.width).toBe(13);
    expect(out.height).toBe(7);
    // Weights that did not add up to one, at the borders too, would bring in a fifth value.
    expect(new Set(out.data)).toEqual(new Set([90, 120, 150, 255]));
  });

  it('puts transparent parts on white', () => {
    const out = achatarSobreBranco(imagem(1, 1, () => [0, 0, 0, 0]));
    // With alpha 0 the black counts for nothing, and the result is fully opaque.
    expect(Array.from(out.data)).toEqual([255, 255, 255, 255]);
  });

  // The 30-second limit replaces Vitest's shorter default, as the largest photo has 12 million
  // pixels to process in-process.
  it.each([
    [4000, 3000, [1024, 768], true, true],
    [1070, 600, [1070, 600], false, true],
    [700, 500, [700, 500], false, false],
  ])('a %i × %i photo comes out as a JPEG of the planned size', async (w, h, tamanho, redimensionada, nitidez) => {
    const r = await prepararImagem(await jpegDeTeste(w, h), jimpCodec);
    expect([r.jpeg[0], r.jpeg[1]]).toEqual([0xff, 0xd8]);
    expect(await tamanhoDe(r.jpeg)).toEqual(tamanho);
    expect([r.redimensionada, r.nitidez]).toEqual([redimensionada, nitidez]);
  }, 30_000);

  it('refuses what is not an image', async () => {
    await expect(prepararImagem(new TextEncoder().encode('não é uma imagem'), jimpCodec)).rejects.toThrow(MSG_IMAGEM_ILEGIVEL);
  });
});
