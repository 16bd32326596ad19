// A row or card that can be swiped sideways to act on either side: towards the end (left to
// right) it always springs back; towards the start it slides out and stays out when the action
// says the row is gone. Shared by every list. The actions run after the release's click, so a
// sheet or dialog they open does not take it; a mouse drag that starts in a text field stays with
// the field; a nested swipe row takes its own drags, and so does one that offers no swipe (a drag
// on it moves nothing, rather than the row around it).
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { VrnColor } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';

/** Share of the row's width past which a released swipe acts. */
export const LIMIAR_DESLIZE = 0.35;

export interface LadoDeslize {
  /** What shows behind the moving row: an icon on a colour, or a background of the caller's own. */
  icon?: VrnIcon;
  color?: VrnColor;
  background?: VrnColor;
  fundo?: ReactNode;
  /** Resolves true when the row is gone (towards the start it then stays slid out). */
  onSwipe: () => void | boolean | Promise<void | boolean>;
}

export interface SwipeRowProps {
  /** Swiping from the start edge towards the end (left to right). */
  startToEnd?: LadoDeslize;
  /** Swiping from the end edge towards the start (right to left). */
  endToStart?: LadoDeslize;
  children: ReactNode;
  disabled?: boolean;
  /** The outer box (it clips the moving row). */
  sx?: SxProps<Theme>;
  /** The moving row's own look. */
  conteudoSx?: SxProps<Theme>;
  radius?: number;
  testId?: string;
  /** Makes the row focusable under this name: Enter acts as a swipe towards the end, Delete towards the start. */
  label?: string;
}

/** Which side a released swipe acts on, from its share of the row's width. */
export function ladoDoDeslize(fracao: number, limiar = LIMIAR_DESLIZE): 'startToEnd' | 'endToStart' | null {
  if (fracao > limiar) return 'startToEnd';
  if (fracao < -limiar) return 'endToStart';
  return null;
}

const CAMPO = 'input, textarea, select, [data-no-swipe]';

export function SwipeRow({ startToEnd, endToStart, children, disabled, sx, conteudoSx, radius = 14, testId, label }: SwipeRowProps) {
  const [dx, setDx] = useState(0);
  const [animar, setAnimar] = useState(false);
  const gesto = useRef<{ id: number; x: number; y: number; ativo: boolean; largura: number } | null>(null);
  // The click that ends a drag is not a tap on what lies under the finger.
  const engolirClique = useRef(false);
  const fim = disabled ? undefined : startToEnd;
  const inicio = disabled ? undefined : endToStart;
  const ativo = !!fim || !!inicio;

  const voltar = () => {
    setAnimar(true);
    setDx(0);
  };
  const agir = (lado: 'startToEnd' | 'endToStart', largura: number) => {
    const acao = lado === 'startToEnd' ? fim : inicio;
    if (!acao) return voltar();
    setAnimar(true);
    setDx(lado === 'startToEnd' ? 0 : -largura);
    setTimeout(() => {
      void Promise.resolve()
        .then(() => acao.onSwipe())
        .then(
          (saiu) => {
            if (lado === 'startToEnd' || saiu !== true) voltar();
          },
          () => voltar(),
        );
    }, 0);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!ativo || e.button !== 0) return;
    const alvo = e.target as HTMLElement;
    if (e.pointerType === 'mouse' && alvo.closest(CAMPO)) return;
    if (alvo.closest('[data-swipe-row]') !== e.currentTarget) return;
    gesto.current = { id: e.pointerId, x: e.clientX, y: e.clientY, ativo: false, largura: e.currentTarget.offsetWidth || 1 };
    setAnimar(false);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesto.current;
    if (!g || g.id !== e.pointerId) return;
    let mx = e.clientX - g.x;
    if (!g.ativo) {
      const my = e.clientY - g.y;
      if (Math.abs(my) > 10 && Math.abs(my) > Math.abs(mx)) {
        gesto.current = null; // a vertical scroll
        return;
      }
      if (Math.abs(mx) < 8 || Math.abs(mx) < Math.abs(my)) return;
      g.ativo = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if ((mx > 0 && !fim) || (mx < 0 && !inicio)) mx = 0;
    setDx(mx);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesto.current;
    if (!g || g.id !== e.pointerId) return;
    gesto.current = null;
    if (!g.ativo) return;
    engolirClique.current = true;
    setTimeout(() => (engolirClique.current = false), 0);
    const lado = ladoDoDeslize((e.clientX - g.x) / g.largura);
    if (lado) agir(lado, g.largura);
    else voltar();
  };
  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter' && fim) agir('startToEnd', e.currentTarget.offsetWidth || 1);
    else if (e.key === 'Delete' && inicio) agir('endToStart', e.currentTarget.offsetWidth || 1);
  };

  const lado = dx > 0 ? fim : dx < 0 ? inicio : undefined;
  const Icon = lado?.icon;
  return (
    <Box sx={[{ position: 'relative', borderRadius: `${radius}px`, overflow: 'hidden', backgroundColor: lado?.background ?? 'transparent' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {lado?.fundo !== undefined ? (
        <Box aria-hidden sx={{ position: 'absolute', inset: 0, display: 'flex' }}>
          {lado.fundo}
        </Box>
      ) : (
        <Box aria-hidden sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: dx > 0 ? 'flex-start' : 'flex-end', px: 2.5 }}>
          {Icon && lado ? <Icon sx={{ color: lado.color }} /> : null}
        </Box>
      )}
      <Box
        data-swipe-row=""
        data-testid={testId}
        tabIndex={label !== undefined ? 0 : undefined}
        aria-label={label}
        aria-keyshortcuts={label !== undefined ? 'Enter Delete' : undefined}
        onKeyDown={label !== undefined ? onKeyDown : undefined}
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
        sx={[
          {
            position: 'relative',
            height: '100%',
            touchAction: ativo ? 'pan-y' : 'auto',
            userSelect: 'none',
            '& input, & textarea': { userSelect: 'text' },
            transform: dx !== 0 ? `translateX(${dx}px)` : 'none',
            transition: animar ? 'transform 180ms ease-out' : 'none',
          },
          ...(Array.isArray(conteudoSx) ? conteudoSx : [conteudoSx]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}
