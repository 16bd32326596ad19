// Where the app-wide alert sits: at the top (under the app bar, or at the top of the screen over a
// sheet) unless that would cover the focused element, the control just pressed or a field to type
// or scan into; then at the bottom of the visible screen, above the keyboard.
import { useLayoutEffect, useState, type RefObject } from 'react';
import { attentionBoxes, fieldBoxes, visibleScreen, watchAttention, type ScreenBox } from '../platform/attention';
import { useKeyboardInset } from '../platform/keyboard_inset';

export type VrnAlertPlace = 'top' | 'bottom';

function overlap(a: ScreenBox, b: ScreenBox): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

/**
 * The top, unless it covers one of `guarded` (the focused element, the control just pressed) or,
 * failing that, one of `fields`; the bottom then, unless it covers more of them. The guarded
 * boxes come first: a field at the top gives way to the button pressed at the bottom.
 */
export function alertPlace(top: ScreenBox, bottom: ScreenBox, guarded: readonly ScreenBox[], fields: readonly ScreenBox[] = []): VrnAlertPlace {
  const covered = (place: ScreenBox, boxes: readonly ScreenBox[]) => boxes.reduce((sum, g) => sum + overlap(place, g), 0);
  const [gTop, gBottom] = [covered(top, guarded), covered(bottom, guarded)];
  if (gTop !== gBottom) return gTop < gBottom ? 'top' : 'bottom';
  if (gTop > 0) return 'top';
  return covered(bottom, fields) < covered(top, fields) ? 'bottom' : 'top';
}

/**
 * Follows the place of the alert `ref` draws (whichever place it is in now) while `bannerId` is
 * shown: `topEdge` is where its top place begins, `gap` its distance from the bottom edge. Looked
 * at again when the focus moves, a control is pressed, the screen or the keyboard changes.
 */
export function useVrnAlertPlace(bannerId: number | null, ref: RefObject<HTMLElement | null>, topEdge: () => number, gap = 0): VrnAlertPlace {
  const [place, setPlace] = useState<VrnAlertPlace>('top');
  const keyboard = useKeyboardInset();
  useLayoutEffect(() => {
    // Without a banner the place stays, so the last one leaves where it was.
    if (bannerId === null) return;
    const update = () => {
      const el = ref.current;
      if (!el) return;
      const r = el.getBoundingClientRect();
      if (r.height === 0) return;
      const screen = visibleScreen();
      const y = topEdge();
      const top = { top: y, bottom: y + r.height, left: r.left, right: r.right };
      const bottom = { top: screen.bottom - gap - r.height, bottom: screen.bottom - gap, left: r.left, right: r.right };
      setPlace(alertPlace(top, bottom, attentionBoxes(el), fieldBoxes(el)));
    };
    update();
    return watchAttention(update);
    // topEdge is read when it is needed; a new one each render changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bannerId, keyboard, gap, ref]);
  return place;
}
