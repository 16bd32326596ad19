// A sideways swipe across tabs drawn side by side: a release 80 px or more from the start, mostly
// sideways, moves one tab. It follows touch events: a list inside the tab lets the browser take
// the pan, which cancels the pointer after a few pixels, while touch events go on to the end.
import { useRef, type TouchEvent as ReactTouchEvent } from 'react';

export const LIMIAR_DESLIZE_ABAS_PX = 80;

/** -1 for a swipe towards the start (to the next tab), 1 towards the end, null for no swipe. */
export function sentidoDoDeslize(dx: number, dy: number): -1 | 1 | null {
  if (Math.abs(dx) < LIMIAR_DESLIZE_ABAS_PX || Math.abs(dx) <= 2 * Math.abs(dy)) return null;
  return dx < 0 ? -1 : 1;
}

export function useDeslizeAbas(onDeslize: (sentido: -1 | 1) => void) {
  const inicio = useRef<{ x: number; y: number; id: number } | null>(null);
  return {
    onTouchStart: (e: ReactTouchEvent) => {
      const t = e.touches[0];
      inicio.current = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY, id: t.identifier } : null;
    },
    onTouchEnd: (e: ReactTouchEvent) => {
      const i = inicio.current;
      inicio.current = null;
      const t = i ? Array.from(e.changedTouches).find((x) => x.identifier === i.id) : undefined;
      if (!i || !t) return;
      const sentido = sentidoDoDeslize(t.clientX - i.x, t.clientY - i.y);
      if (sentido !== null) onDeslize(sentido);
    },
    onTouchCancel: () => (inicio.current = null),
  };
}
