// A double tap that works for touch as well as for a mouse (mobile browsers do not always
// send dblclick): two taps on the element within 300 ms and a few pixels of each other.
import { useRef, type PointerEvent } from 'react';

export const DOUBLE_TAP_MS = 300;
const SLOP_PX = 24;

export function useDoubleTap<T extends Element>(onDoubleTap: () => void): { onPointerUp: (e: PointerEvent<T>) => void } {
  const last = useRef<{ t: number; x: number; y: number } | null>(null);
  return {
    onPointerUp: (e) => {
      const now = e.timeStamp || performance.now();
      const prev = last.current;
      if (prev && now - prev.t <= DOUBLE_TAP_MS && Math.abs(e.clientX - prev.x) < SLOP_PX && Math.abs(e.clientY - prev.y) < SLOP_PX) {
        last.current = null;
        onDoubleTap();
        return;
      }
      last.current = { t: now, x: e.clientX, y: e.clientY };
    },
  };
}
