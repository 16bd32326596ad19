// Geometry of the scanner's picture: the finder's corner brackets and the part of the camera
// frame that lies under the finder (the picture fills the camera layer like CSS object-fit: cover).
import type { FrameCrop } from '../platform/barcode_engine';
import type { FinderRect } from './barcode_symbology_prefs';

export const FINDER_RADIUS = 8;

/** The brackets' arm length: 22, at most half of the finder's shorter side. */
export function bracketArm(r: FinderRect): number {
  return Math.min(22, Math.min(r.right - r.left, r.bottom - r.top) / 2);
}

/** The four corner brackets as SVG paths (top-left, top-right, bottom-right, bottom-left). */
export function finderBracketPaths(r: FinderRect): string[] {
  const L = bracketArm(r);
  const c = FINDER_RADIUS;
  const { left: l, top: t, right: rt, bottom: b } = r;
  return [
    `M${l},${t + L} L${l},${t + c} Q${l},${t} ${l + c},${t} L${l + L},${t}`,
    `M${rt - L},${t} L${rt - c},${t} Q${rt},${t} ${rt},${t + c} L${rt},${t + L}`,
    `M${rt},${b - L} L${rt},${b - c} Q${rt},${b} ${rt - c},${b} L${rt - L},${b}`,
    `M${l + L},${b} L${l + c},${b} Q${l},${b} ${l},${b - c} L${l},${b - L}`,
  ];
}

/** The dimmed surround: the whole layer minus the rounded finder (even-odd fill). */
export function finderDimPath(r: FinderRect, width: number, height: number): string {
  const c = FINDER_RADIUS;
  const { left: l, top: t, right: rt, bottom: b } = r;
  return (
    `M0,0 H${width} V${height} H0 Z ` +
    `M${l + c},${t} H${rt - c} Q${rt},${t} ${rt},${t + c} V${b - c} Q${rt},${b} ${rt - c},${b} ` +
    `H${l + c} Q${l},${b} ${l},${b - c} V${t + c} Q${l},${t} ${l + c},${t} Z`
  );
}

/** Where a point of the layer falls in the frame, for a picture that covers the layer. */
export function layerToFrame(
  x: number,
  y: number,
  layer: { width: number; height: number },
  frame: { width: number; height: number },
): { x: number; y: number } {
  const scale = Math.max(layer.width / frame.width, layer.height / frame.height);
  const offX = (layer.width - frame.width * scale) / 2;
  const offY = (layer.height - frame.height * scale) / 2;
  return { x: (x - offX) / scale, y: (y - offY) / scale };
}

/**
 * The part of the frame to decode: the finder with a margin around it (codes held a little
 * askew still read), clamped to the frame. None when the sizes are not known yet.
 */
export function finderCropInFrame(
  r: FinderRect,
  layer: { width: number; height: number },
  frame: { width: number; height: number },
): FrameCrop | null {
  if (!layer.width || !layer.height || !frame.width || !frame.height) return null;
  const a = layerToFrame(r.left, r.top, layer, frame);
  const b = layerToFrame(r.right, r.bottom, layer, frame);
  const mx = (b.x - a.x) * 0.08;
  const my = (b.y - a.y) * 0.3;
  const x0 = Math.max(0, Math.floor(a.x - mx));
  const y0 = Math.max(0, Math.floor(a.y - my));
  const x1 = Math.min(frame.width, Math.ceil(b.x + mx));
  const y1 = Math.min(frame.height, Math.ceil(b.y + my));
  if (x1 - x0 < 16 || y1 - y0 < 16) return null;
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}
