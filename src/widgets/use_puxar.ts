// A touch pull from the top of a scrolling area: how far it is pulled (clamped), and a release past
// 60 px runs the refresh. A mouse never pulls: its drags select and scroll as usual.
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

export const LIMIAR_PUXAR_PX = 60;

export function usePuxar(onRefresh: () => void, noTopo: () => boolean, maximo: number) {
  const start = useRef<{ y: number; id: number } | null>(null);
  const [pull, setPull] = useState(0);
  const up = () => {
    if (start.current && pull >= LIMIAR_PUXAR_PX) onRefresh();
    start.current = null;
    setPull(0);
  };
  return {
    pull,
    handlers: {
      onPointerDown: (e: ReactPointerEvent) => {
        if (e.pointerType === 'mouse' || !noTopo()) return;
        start.current = { y: e.clientY, id: e.pointerId };
      },
      onPointerMove: (e: ReactPointerEvent) => {
        if (!start.current || start.current.id !== e.pointerId) return;
        setPull(Math.max(0, Math.min(maximo, e.clientY - start.current.y)));
      },
      onPointerUp: up,
      onPointerCancel: up,
    },
  };
}
