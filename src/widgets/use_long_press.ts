// Tap and long press on one control: a press held for 500 ms is a long press and no tap follows.
import { useEffect, useRef } from 'react';

export function useLongPress(onTap?: () => void, onLongPress?: () => void, ms = 500) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longo = useRef(false);
  const parar = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => parar, []);
  return {
    onPointerDown: () => {
      longo.current = false;
      parar();
      if (!onLongPress) return;
      timer.current = setTimeout(() => {
        longo.current = true;
        timer.current = null;
        onLongPress();
      }, ms);
    },
    onPointerUp: parar,
    onPointerLeave: parar,
    onPointerCancel: parar,
    onContextMenu: (e: { preventDefault: () => void }) => {
      if (onLongPress) e.preventDefault();
    },
    onClick: () => {
      if (longo.current) {
        longo.current = false;
        return;
      }
      onTap?.();
    },
  };
}
