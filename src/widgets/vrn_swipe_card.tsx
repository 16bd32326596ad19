// A card that can be swiped sideways: towards the end (left to right) and/or towards the start.
// Released past the threshold it acts; towards the start it slides out when the action says so,
// otherwise it springs back. A mouse drag that starts in a text field stays with the field.
import Box from '@mui/material/Box';
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';

/** Share of the card's width past which a released swipe acts. */
export const VRN_SWIPE_THRESHOLD = 0.35;

export interface VrnSwipeCardProps {
  children: ReactNode;
  /** Swiped towards the end; the card always springs back. Absent: no swipe that way. */
  onSwipeEnd?: () => void;
  /** Swiped towards the start; resolves true when the card should slide out. Absent: no swipe that way. */
  onSwipeStart?: () => Promise<boolean> | boolean;
  /** Shown behind the card while it moves towards the end / the start. */
  endBackground?: ReactNode;
  startBackground?: ReactNode;
  disabled?: boolean;
  /** Corner radius of the moving card and its background (px). */
  radius?: number;
  testId?: string;
}

const CAMPO = 'input, textarea, select, [data-no-swipe]';

export function VrnSwipeCard({ children, onSwipeEnd, onSwipeStart, endBackground, startBackground, disabled, radius = 8, testId }: VrnSwipeCardProps) {
  const [dx, setDx] = useState(0);
  const [animar, setAnimar] = useState(false);
  const gesto = useRef<{ id: number; x: number; y: number; ativo: boolean; largura: number } | null>(null);
  // The click that ends a drag is not a tap on what lies under the finger.
  const engolirClique = useRef(false);
  const podeFim = !disabled && !!onSwipeEnd;
  const podeInicio = !disabled && !!onSwipeStart;
  const ativo = podeFim || podeInicio;

  const voltar = () => {
    setAnimar(true);
    setDx(0);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!ativo || e.button !== 0) return;
    if (e.pointerType === 'mouse' && (e.target as HTMLElement).closest(CAMPO)) return;
    // A nested swipe card takes its own drags.
    e.stopPropagation();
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
    if (mx > 0 && !podeFim) mx = 0;
    if (mx < 0 && !podeInicio) mx = 0;
    setDx(mx);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesto.current;
    if (!g || g.id !== e.pointerId) return;
    gesto.current = null;
    if (!g.ativo) return;
    engolirClique.current = true;
    setTimeout(() => (engolirClique.current = false), 0);
    const fracao = (e.clientX - g.x) / g.largura;
    // The actions run after the release's click, so a sheet or dialog they open does not take it.
    if (fracao > VRN_SWIPE_THRESHOLD && podeFim) {
      voltar();
      setTimeout(() => onSwipeEnd?.(), 0);
    } else if (fracao < -VRN_SWIPE_THRESHOLD && podeInicio) {
      setAnimar(true);
      setDx(-g.largura);
      setTimeout(() => {
        void Promise.resolve()
          .then(() => onSwipeStart?.())
          .then(
            (sai) => {
              if (!sai) voltar();
            },
            () => voltar(),
          );
      }, 0);
    } else voltar();
  };

  return (
    <Box sx={{ position: 'relative', borderRadius: `${radius}px`, overflow: 'hidden' }}>
      {dx !== 0 ? (
        <Box aria-hidden sx={{ position: 'absolute', inset: 0, display: 'flex' }}>
          {dx > 0 ? endBackground : startBackground}
        </Box>
      ) : null}
      <Box
        data-testid={testId}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(e) => {
          if (!engolirClique.current) return;
          engolirClique.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
        sx={{
          position: 'relative',
          touchAction: ativo ? 'pan-y' : 'auto',
          transform: dx !== 0 ? `translateX(${dx}px)` : 'none',
          transition: animar ? 'transform 180ms ease-out' : 'none',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
