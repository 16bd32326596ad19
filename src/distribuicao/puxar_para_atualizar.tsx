// Pull-to-refresh over a scrolling area: a touch pull at the top past 60 px runs the refresh.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, type ReactNode } from 'react';
import { VrnColors } from '../theme/vrn_colors';
import { usePuxar } from '../widgets/use_puxar';

function topoDoScroll(el: HTMLElement | null): boolean {
  if (!el) return true;
  const inner = el.querySelector<HTMLElement>('[data-scroll-area]');
  return (inner?.scrollTop ?? el.scrollTop) <= 0;
}

export function PuxarParaAtualizar({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const { pull, handlers } = usePuxar(onRefresh, () => topoDoScroll(ref.current), 90);
  return (
    <Box
      ref={ref}
      data-testid="puxar-para-atualizar"
      {...handlers}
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
