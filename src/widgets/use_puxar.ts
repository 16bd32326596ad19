// A touch pull from the top of a scrolling area: how far it is pulled (clamped), and a release past
// 60 px runs the refresh. It follows touch events, not pointer events: the browser takes a vertical
// pan for itself and cancels the pointer after a few pixels, long before the pull is complete,
// while touch events go on to the end. A mouse never pulls: its drags select and scroll as usual.
import { useRef, useState, type TouchEvent as ReactTouchEvent } from 'react';

export const LIMIAR_PUXAR_PX = 60;

/** How far a touch that moved (dx, dy) from its start pulls, or null when it is no pull (sideways, upwards). */
export function distanciaPuxada(dx: number, dy: number, maximo: number): number | null {
  if (dy <= 0 || Math.abs(dx) > dy) return null;
  return Math.min(maximo, dy);
}

export function usePuxar(onRefresh: () => void, noTopo: () => boolean, maximo: number) {
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const puxado = useRef(0);
  const [pull, setPull] = useState(0);
  const mostrar = (v: number) => {
    puxado.current = v;
    setPull(v);
  };
  const up = () => {
    const refrescar = start.current !== null && puxado.current >= LIMIAR_PUXAR_PX;
    start.current = null;
    mostrar(0);
    if (refrescar) onRefresh();
  };
  return {
    pull,
    handlers: {
      onTouchStart: (e: ReactTouchEvent) => {
        const t = e.touches[0];
        start.current = e.touches.length === 1 && t && noTopo() ? { x: t.clientX, y: t.clientY, id: t.identifier } : null;
        mostrar(0);
      },
      onTouchMove: (e: ReactTouchEvent) => {
        const s = start.current;
        if (!s) return;
        const t = Array.from(e.touches).find((x) => x.identifier === s.id);
        if (!t || e.touches.length > 1) return up();
        const d = distanciaPuxada(t.clientX - s.x, t.clientY - s.y, maximo);
        // A sideways or upward move before any pull is a swipe or a scroll, not a pull.
        if (d === null) {
          if (puxado.current === 0) start.current = null;
          else mostrar(0);
          return;
        }
        mostrar(d);
      },
      onTouchEnd: up,
      onTouchCancel: () => {
        start.current = null;
        mostrar(0);
      },
    },
  };
}
