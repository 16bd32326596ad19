// Pull-to-refresh over a scrolling area: a pull at the top past 60 px runs the refresh.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { VrnColors } from '../theme/vrn_colors';

function topoDoScroll(el: HTMLElement | null): boolean {
  if (!el) return true;
  const inner = el.querySelector<HTMLElement>('[data-scroll-area]');
  return (inner?.scrollTop ?? el.scrollTop) <= 0;
}

export function PuxarParaAtualizar({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const start = useRef<{ y: number; id: number } | null>(null);
  const [pull, setPull] = useState(0);
  const down = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse' || !topoDoScroll(ref.current)) return;
    start.current = { y: e.clientY, id: e.pointerId };
  };
  const move = (e: ReactPointerEvent) => {
    if (!start.current || start.current.id !== e.pointerId) return;
    setPull(Math.max(0, Math.min(90, e.clientY - start.current.y)));
  };
  const up = () => {
    if (start.current && pull >= 60) onRefresh();
    start.current = null;
    setPull(0);
  };
  return (
    <Box
      ref={ref}
      data-testid="puxar-para-atualizar"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      sx={{ position: 'relative', flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      {pull > 0 ? (
        <Box sx={{ position: 'absolute', top: pull / 2 - 12, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 1, pointerEvents: 'none' }}>
          <CircularProgress size={22} variant="determinate" value={Math.min(100, (pull / 60) * 100)} sx={{ color: VrnColors.secondary }} />
        </Box>
      ) : null}
      <Box sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', transform: `translateY(${pull / 2}px)`, transition: pull ? 'none' : 'transform 160ms ease-out' }}>
        {children}
      </Box>
    </Box>
  );
}
