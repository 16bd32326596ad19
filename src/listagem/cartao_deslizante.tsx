// A card that can be dragged sideways: past a third of its width towards the trailing edge it
// asks for an edit; towards the leading edge it asks for a removal and leaves only when confirmed.
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { VrnColors } from '../theme/vrn_colors';

export const LIMIAR_DESLIZE = 0.35;

export interface CartaoDeslizanteProps {
  children: ReactNode;
  label: string;
  onEditar: () => void;
  /** Resolves true when the line was removed. */
  onRemover: () => Promise<boolean>;
  testId?: string;
}

export const CartaoDeslizante = observer(function CartaoDeslizante({ children, label, onEditar, onRemover, testId }: CartaoDeslizanteProps) {
  const c = VrnColors;
  const [dx, setDx] = useState(0);
  const [animar, setAnimar] = useState(false);
  const gesto = useRef<{ id: number; x: number; y: number; ativo: boolean; largura: number } | null>(null);

  const voltar = () => {
    setAnimar(true);
    setDx(0);
  };
  const remover = async (largura: number) => {
    setAnimar(true);
    setDx(-largura);
    if (!(await onRemover())) voltar();
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    gesto.current = { id: e.pointerId, x: e.clientX, y: e.clientY, ativo: false, largura: e.currentTarget.offsetWidth || 1 };
    setAnimar(false);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesto.current;
    if (!g || g.id !== e.pointerId) return;
    const mx = e.clientX - g.x;
    if (!g.ativo) {
      const my = e.clientY - g.y;
      if (Math.abs(my) > 10 && Math.abs(my) > Math.abs(mx)) {
        gesto.current = null; // a vertical scroll
        return;
      }
      if (Math.abs(mx) < 8) return;
      g.ativo = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setDx(mx);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesto.current;
    if (!g || g.id !== e.pointerId) return;
    gesto.current = null;
    if (!g.ativo) return;
    const fracao = (e.clientX - g.x) / g.largura;
    if (fracao > LIMIAR_DESLIZE) {
      // The edit takes the line out of the list: the card goes with it.
      onEditar();
      voltar();
    } else if (fracao < -LIMIAR_DESLIZE) void remover(g.largura);
    else voltar();
  };

  return (
    <Box sx={{ position: 'relative', height: '100%', borderRadius: '14px', overflow: 'hidden', backgroundColor: dx === 0 ? 'transparent' : dx > 0 ? c.secondarySoft : c.dangerSoft }}>
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: dx > 0 ? 'flex-start' : 'flex-end', px: 2.5 }}>
        {dx > 0 ? <EditOutlined sx={{ color: c.secondary }} /> : dx < 0 ? <DeleteOutlined sx={{ color: c.danger }} /> : null}
      </Box>
      <Box
        data-testid={testId}
        tabIndex={0}
        aria-label={label}
        aria-keyshortcuts="Enter Delete"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onEditar();
          else if (e.key === 'Delete') void remover(e.currentTarget.offsetWidth || 1);
        }}
        sx={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          backgroundColor: c.surface,
          border: `1px solid ${c.outline}`,
          borderRadius: '14px',
          touchAction: 'pan-y',
          userSelect: 'none',
          transform: `translateX(${dx}px)`,
          transition: animar ? 'transform 180ms ease-out' : 'none',
          outline: 'none',
          '&:focus-visible': { boxShadow: `0 0 0 2px ${c.primary}` },
        }}
      >
        {children}
      </Box>
    </Box>
  );
});
