// A card that can be dragged sideways: past 40 % of its width to the right it asks for an edit
// and springs back; to the left it asks for a removal and leaves only when that succeeded.
import Box from '@mui/material/Box';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import { useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { VrnColors, type VrnColor } from '../theme/vrn_colors';

const SWIPE_SHARE = 0.4;

export interface SwipeCardProps {
  children: ReactNode;
  onEditar: () => void;
  /** Resolves true when the item is gone; the card slides back otherwise. */
  onRemover: () => Promise<boolean>;
  label: string;
  testId?: string;
  editarFundo?: VrnColor;
  radius?: number;
}

export function SwipeCard({ children, onEditar, onRemover, label, testId, editarFundo, radius = 14 }: SwipeCardProps) {
  const c = VrnColors;
  const el = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ id: number; x: number; y: number; dx: number; active: boolean } | null>(null);
  const [dx, setDx] = useState(0);
  const [animating, setAnimating] = useState(false);
  const [side, setSide] = useState<'editar' | 'remover' | null>(null);
  const moved = useRef(false);

  const springBack = () => {
    setAnimating(true);
    setDx(0);
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    moved.current = false;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dx: 0, active: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const mx = e.clientX - d.x;
    const my = e.clientY - d.y;
    if (!d.active) {
      if (Math.abs(my) > 10 && Math.abs(my) > Math.abs(mx)) {
        drag.current = null; // a vertical scroll
        return;
      }
      if (Math.abs(mx) < 8) return;
      d.active = true;
      moved.current = true;
      el.current?.setPointerCapture?.(e.pointerId);
      setAnimating(false);
    }
    d.dx = mx;
    setDx(mx);
    setSide(mx > 0 ? 'editar' : mx < 0 ? 'remover' : null);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    const width = el.current?.offsetWidth ?? 1;
    if (d.dx > width * SWIPE_SHARE) {
      springBack();
      onEditar();
    } else if (d.dx < -width * SWIPE_SHARE) {
      setAnimating(true);
      setDx(-width);
      void onRemover().then(
        (removed) => {
          if (!removed) springBack();
        },
        () => springBack(),
      );
    } else if (d.dx === 0) setSide(null);
    else springBack();
  };

  // A drag that moved the card must not also count as a tap on it.
  const onClickCapture = (e: ReactMouseEvent) => {
    if (moved.current) {
      e.stopPropagation();
      e.preventDefault();
    }
  };

  return (
    <Box sx={{ position: 'relative', borderRadius: `${radius}px`, overflow: 'hidden' }}>
      {side ? (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: side === 'editar' ? 'flex-start' : 'flex-end',
            px: '20px',
            backgroundColor: side === 'editar' ? (editarFundo ?? c.secondarySoft) : c.dangerSoft,
          }}
        >
          {side === 'editar' ? <EditRounded sx={{ color: c.secondary }} /> : <DeleteOutlineRounded sx={{ color: c.danger }} />}
        </Box>
      ) : null}
      <Box
        ref={el}
        role="group"
        aria-label={label}
        data-testid={testId}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
        onTransitionEnd={(e) => {
          if (e.target !== e.currentTarget) return;
          setAnimating(false);
          if (dx === 0) setSide(null);
        }}
        sx={{
          position: 'relative',
          touchAction: 'pan-y',
          userSelect: 'none',
          transform: `translateX(${dx}px)`,
          transition: animating ? 'transform 220ms cubic-bezier(0.22, 1, 0.36, 1)' : 'none',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
