// A double tap that works for touch as well as for a mouse (mobile browsers do not always
// send dblclick): two taps on the element within 300 ms and a few pixels of each other.
// The action runs on the second tap's click, not its pointerup: what it opens (a sheet, a
// dialog) would otherwise be under the finger when that click lands, and close at once.
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

export const DOUBLE_TAP_MS = 300;
const SLOP_PX = 24;
/** A pointerup whose click never comes (a cancelled touch) still counts after this long. */
const CLICK_WAIT_MS = 450;

interface Tap {
  t: number;
  x: number;
  y: number;
}

/** The pure part: is this tap the second of a double tap? */
export function isSecondTap(prev: Tap | null, now: Tap): boolean {
  return prev !== null && now.t - prev.t <= DOUBLE_TAP_MS && Math.abs(now.x - prev.x) < SLOP_PX && Math.abs(now.y - prev.y) < SLOP_PX;
}

export function useDoubleTap<T extends Element>(onDoubleTap: () => void): {
  onPointerUp: (e: PointerEvent<T>) => void;
  onClick: (e: MouseEvent<T>) => void;
} {
  const last = useRef<Tap | null>(null);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const action = useRef(onDoubleTap);
  action.current = onDoubleTap;
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );
  const run = () => {
    if (!pending.current) return;
    clearTimeout(pending.current);
    pending.current = null;
    action.current();
  };
  return {
    onPointerUp: (e) => {
      const tap = { t: e.timeStamp || performance.now(), x: e.clientX, y: e.clientY };
      if (isSecondTap(last.current, tap)) {
        last.current = null;
        if (pending.current) clearTimeout(pending.current);
        pending.current = setTimeout(run, CLICK_WAIT_MS);
        return;
      }
      last.current = tap;
    },
    onClick: () => run(),
  };
}
