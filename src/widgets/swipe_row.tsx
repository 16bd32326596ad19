// A row that can be swiped sideways to reveal an action on either side (the entry lines' swipe,
// shared by every list). Past the threshold a release runs that side's action; the row then
// springs back unless the action says it removed the row.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { VrnColor } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';

/** Share of the row's width past which a released swipe acts. */
export const LIMIAR_DESLIZE = 0.35;

export interface LadoDeslize {
  icon: VrnIcon;
  color: VrnColor;
  background: VrnColor;
  /** Resolves true when the row is gone (it then stays slid out). */
  onSwipe: () => void | boolean | Promise<void | boolean>;
}

export interface SwipeRowProps {
  /** Swiping from the start edge towards the end (left to right). */
  startToEnd?: LadoDeslize;
  /** Swiping from the end edge towards the start (right to left). */
  endToStart?: LadoDeslize;
  children: ReactNode;
  sx?: SxProps<Theme>;
  radius?: number;
}

/** Which side a released swipe acts on, from its share of the row's width. */
export function ladoDoDeslize(fracao: number, limiar = LIMIAR_DESLIZE): 'startToEnd' | 'endToStart' | null {
  if (fracao > limiar) return 'startToEnd';
  if (fracao < -limiar) return 'endToStart';
  return null;
}

export function SwipeRow({ startToEnd, endToStart, children, sx, radius = 14 }: SwipeRowProps) {
  const [dx, setDx] = useState(0);
  const [animar, setAnimar] = useState(false);
  const gesto = useRef<{ id: number; x: number; y: number; ativo: boolean; largura: number } | null>(null);

  const voltar = () => {
    setAnimar(true);
    setDx(0);
  };
  const agir = async (lado: LadoDeslize) => {
    const removida = await lado.onSwipe();
    if (removida !== true) voltar();
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || (!startToEnd && !endToStart)) return;
    gesto.current = { id: e.pointerId, x: e.clientX, y: e.clientY, ativo: false, largura: e.currentTarget.offsetWidth || 1 };
    setAnimar(false);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesto.current;
    if (!g || g.id !== e.pointerId) return;
    let mx = e.clientX - g.x;
    if (!g.ativo) {
      if (Math.abs(mx) < 8 || Math.abs(mx) < Math.abs(e.clientY - g.y)) return;
      g.ativo = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if ((mx > 0 && !startToEnd) || (mx < 0 && !endToStart)) mx = 0;
    setDx(mx);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesto.current;
    if (!g || g.id !== e.pointerId) return;
    gesto.current = null;
    if (!g.ativo) return;
    const lado = ladoDoDeslize((e.clientX - g.x) / g.largura);
    if (lado === 'startToEnd' && startToEnd) {
      voltar();
      void agir(startToEnd);
    } else if (lado === 'endToStart' && endToStart) {
      setAnimar(true);
      setDx(-g.largura);
      void agir(endToStart);
    } else voltar();
  };

  const lado = dx > 0 ? startToEnd : dx < 0 ? endToStart : undefined;
  const Icon = lado?.icon;
  return (
    <Box sx={[{ position: 'relative', borderRadius: `${radius}px`, overflow: 'hidden', backgroundColor: lado ? lado.background : 'transparent' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: dx > 0 ? 'flex-start' : 'flex-end', px: 2.5 }}>
        {Icon && lado ? <Icon sx={{ color: lado.color }} /> : null}
      </Box>
      <Box
        data-swipe-row
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          position: 'relative',
          height: '100%',
          touchAction: 'pan-y',
          userSelect: 'none',
          transform: `translateX(${dx}px)`,
          transition: animar ? 'transform 180ms ease-out' : 'none',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
