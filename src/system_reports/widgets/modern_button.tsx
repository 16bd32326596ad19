// ModernButton: the report screen's bottom buttons, with a sweeping light and a pulse while loading.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState } from 'react';
import { VrnColors, vrnAlpha } from '../../theme/vrn_colors';
import type { VrnIcon } from '../../theme/vrn_icon';
import { VRN_FONT_SANS } from '../../theme/vrn_text';

export interface ModernButtonProps {
  onPressed: () => void;
  icon: VrnIcon;
  label: string;
  color: string;
  isPrimary: boolean;
  isLoading: boolean;
}

const PERIOD_MS = 1800;

/** The standard ease curve (0.25, 0.1, 0.25, 1). */
function ease(t: number): number {
  // Solve the cubic Bézier for x = t by bisection; y is the curved value.
  const bez = (p1: number, p2: number, s: number) => 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.25, 0.25, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0.1, 1, (lo + hi) / 2);
}

/** The pulse's opacity for the curved value v. */
export function pulseOpacity(v: number): number {
  return v > 0.3 && v < 0.7 ? Math.max(0, Math.min(0.2, 1 - 5 * Math.abs(v - 0.5))) : 0;
}

function useLoopValue(running: boolean): number {
  const [v, setV] = useState(0);
  const start = useRef(0);
  useEffect(() => {
    if (!running) {
      setV(0);
      return;
    }
    start.current = performance.now();
    let id = 0;
    const tick = (now: number) => {
      setV(ease(((now - start.current) % PERIOD_MS) / PERIOD_MS));
      id = requestAnimationFrame(tick);
    };
    id = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(id);
  }, [running]);
  return v;
}

export function ModernButton({ onPressed, icon: Icon, label, color, isPrimary, isLoading }: ModernButtonProps) {
  const c = VrnColors;
  const v = useLoopValue(isLoading);
  const fg = isPrimary ? c.surface : color;
  const band = vrnAlpha(c.surface, isPrimary ? 0.6 : 0.9);
  const stops = [0, 1.5 * v - 0.5, 1.5 * v - 0.25, 1.5 * v, 1].map((s) => `${Math.max(0, Math.min(1, s)) * 100}%`);
  return (
    <ButtonBase
      onClick={onPressed}
      aria-busy={isLoading}
      sx={{
        flex: 1,
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '12px',
        px: '16px',
        py: '12px',
        background: isPrimary ? `linear-gradient(135deg, ${color}, ${vrnAlpha(color, 0.8)})` : c.background,
        boxShadow: isPrimary ? `0 4px 12px ${vrnAlpha(color, 0.3)}` : 'none',
        color: fg,
        // A button does not take the page's font by itself.
        fontFamily: VRN_FONT_SANS,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, fontSize: 14, fontWeight: 700, letterSpacing: '0.5px' }}>
        <Icon sx={{ fontSize: 20 }} />
        {isLoading ? 'A enviar...' : label}
      </Box>
      {isLoading ? (
        <>
          <Box
            aria-hidden
            style={{
              background: `linear-gradient(135deg, transparent ${stops[0]}, transparent ${stops[1]}, ${band} ${stops[2]}, transparent ${stops[3]}, transparent ${stops[4]}), ${vrnAlpha(c.surface, 0.05)}`,
            }}
            sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
          />
          <Box aria-hidden style={{ backgroundColor: vrnAlpha(c.surface, pulseOpacity(v)) }} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
        </>
      ) : null}
    </ButtonBase>
  );
}
