// Tap and long press on one control: a press held for 500 ms is a long press and no tap follows.
// The long press acts during the hold; the click its release may bring is swallowed wherever it
// lands (on the dialog the hold opened, as with a double tap's second tap).
import { useEffect, useRef } from 'react';
import { engolirProximoClique } from '../platform/click_guard';

export function useLongPress(onTap?: () => void, onLongPress?: () => void, ms = 500) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longo = useRef(false);
  const segurando = useRef(false);
  const parar = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const soltou = () => {
    parar();
    if (segurando.current && longo.current) {
      engolirProximoClique();
      longo.current = false;
    }
    segurando.current = false;
  };
  useEffect(() => parar, []);
  return {
    onPointerDown: () => {
      longo.current = false;
      segurando.current = true;
      parar();
      if (!onLongPress) return;
      timer.current = setTimeout(() => {
        longo.current = true;
        timer.current = null;
        onLongPress();
      }, ms);
    },
    onPointerUp: soltou,
    onPointerLeave: soltou,
    onPointerCancel: soltou,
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
