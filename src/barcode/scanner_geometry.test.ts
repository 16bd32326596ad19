/*
 * Checks the finder's bracket shapes and the mapping from camera layer to camera frame using plain
 * numbers. layerToFrame is tested alone first, then through finderCropInFrame, which maps two
 * corners of the finder and widens the result by a margin.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeSymbologyPrefs } from './barcode_symbology_prefs';
import { bracketArm, finderBracketPaths, finderCropInFrame, layerToFrame } from './scanner_geometry';

const rect = (left: number, top: number, w: number, h: number) => ({ left, top, right: left + w, bottom: top + h });

describe('finder brackets', () => {
  // Half of 96 is 48, so the limit of 22 applies; half of 30 is 15, which is below it.
  it.each([
    [96, 22],
    [30, 15],
  ])('a finder %i high has arms of %i', (h, arm) => {
    expect(bracketArm(rect(0, 0, 368, h))).toBe(arm);
  });

  it('draws the top-left bracket from below the corner round to its right', () => {
    expect(finderBracketPaths(rect(16, 100, 368, 96))[0]).toBe('M16,122 L16,108 Q16,100 24,100 L38,100');
  });
});

describe('the finder in the camera frame', () => {
  it('maps the layer onto a frame that covers it', () => {
    // 412 × 870 layer, 1280 × 720 frame: scaled by 870/720, centred sideways.
    const p = layerToFrame(206, 435, { width: 412, height: 870 }, { width: 1280, height: 720 });
    expect([Math.round(p.x), Math.round(p.y)]).toEqual([640, 360]);
  });

  it('crops to the finder with a margin, clamped to the frame', () => {
    // Equal sizes give a scale of 1 and no offset, so only the margin, rounding and clamping
    // change the finder.
    const layer = { width: 1280, height: 720 };
    const finder = BarcodeSymbologyPrefs.finderRect(layer.width, layer.height, false);
    const crop = finderCropInFrame(finder, layer, layer)!;
    expect(crop.x).toBe(0);
    expect(crop.width).toBe(1280);
    expect(crop.y).toBeGreaterThan(150);
    expect(crop.y + crop.height).toBeLessThan(570);
  });

  it('gives none before the sizes are known', () => {
    expect(finderCropInFrame(rect(0, 0, 10, 10), { width: 0, height: 0 }, { width: 1280, height: 720 })).toBeNull();
  });
});
