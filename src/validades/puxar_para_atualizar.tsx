// Pull to refresh over a scrolling list: pulled down from its top past a threshold and released,
// it runs the refresh. The list's own scroller contains its vertical overscroll, so the browser
// never reloads the page. Touch events, not pointer events: the browser takes the pan and cancels
// the pointer long before the pull is complete.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode } from 'react';
import { VrnColors } from '../theme/vrn_colors';

export const LIMIAR_PUXAR = 70;

export interface PuxarParaAtualizarProps {
  children: ReactNode;
  onRefresh: () => void;
  /** The element that scrolls inside (its top decides whether a pull starts). */
  scroller: () => HTMLElement | null;
  testId?: string;
}

export function PuxarParaAtualizar({ children, onRefresh, scroller, testId }: PuxarParaAtualizarProps) {
  const c = VrnColors;
  const [dy, setDy] = useState(0);
  const inicio = useRef<{ y: number; x: number } | null>(null);
  const distancia = useRef(0);

  const comecar = (x: number, y: number) => {
    const el = scroller();
    inicio.current = !el || el.scrollTop <= 0 ? { x, y } : null;
    distancia.current = 0;
  };
  const mover = (x: number, y: number) => {
    const i = inicio.current;
    if (!i) return;
    const d = y - i.y;
    if (d <= 0 || Math.abs(x - i.x) > Math.abs(d)) {
      if (distancia.current === 0) inicio.current = null;
      return;
    }
    distancia.current = Math.min(120, d * 0.6);
    setDy(distancia.current);
  };
  const terminar = () => {
    const puxou = distancia.current >= LIMIAR_PUXAR * 0.6;
    inicio.current = null;
    distancia.current = 0;
    setDy(0);
    if (puxou) onRefresh();
  };

  return (
    <Box
      data-testid={testId}
      sx={{ position: 'relative', flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      onTouchStart={(e) => comecar(e.touches[0].clientX, e.touches[0].clientY)}
      onTouchMove={(e) => mover(e.touches[0].clientX, e.touches[0].clientY)}
      onTouchEnd={terminar}
      onTouchCancel={terminar}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse' && e.button === 0) comecar(e.clientX, e.clientY);
      }}
      onPointerMove={(e) => {
        if (e.pointerType === 'mouse' && e.buttons === 1) mover(e.clientX, e.clientY);
      }}
      onPointerUp={(e) => {
        if (e.pointerType === 'mouse') terminar();
      }}
    >
      {dy > 0 ? (
        <Box data-testid="puxar-indicador" sx={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 2, pointerEvents: 'none' }} style={{ transform: `translateY(${dy - 28}px)` }}>
          <Box sx={{ backgroundColor: c.surface, borderRadius: '50%', p: '6px', display: 'flex', boxShadow: '0 2px 6px rgba(0,0,0,0.18)' }}>
            <CircularProgress size={20} variant="determinate" value={Math.min(100, (dy / (LIMIAR_PUXAR * 0.6)) * 100)} sx={{ color: c.primary }} />
          </Box>
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
