// Swaps its child with an animation whenever `childKey` changes: the new child fades in while it
// slides down from `slide` of its own height above (up from below for a negative `slide`); the
// old one does the reverse; both stay
// stacked while they change. A child with the same key is updated in place.
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

const enterFrames = (slide: number) =>
  keyframes({ from: { opacity: 0, transform: `translateY(${-slide * 100}%)` }, to: { opacity: 1, transform: 'translateY(0)' } });
const exitFrames = (slide: number) =>
  keyframes({ from: { opacity: 1, transform: 'translateY(0)' }, to: { opacity: 0, transform: `translateY(${-slide * 100}%)` } });

interface Leaving {
  key: string;
  node: ReactNode;
}

export function VrnSwitcher({
  childKey,
  children,
  duration = 220,
  slide = 0,
  fill = false,
}: {
  childKey: string;
  children: ReactNode;
  duration?: number;
  /** Share of the child's height it slides from; 0 for a plain cross-fade. */
  slide?: number;
  /** Let the children fill the switcher's height. */
  fill?: boolean;
}) {
  const [currentKey, setCurrentKey] = useState(childKey);
  const [entered, setEntered] = useState(false);
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  const lastChildren = useRef<ReactNode>(children);

  if (currentKey !== childKey) {
    // The previous child (as last shown) moves out; the new one comes in.
    const old: Leaving = { key: currentKey, node: lastChildren.current };
    setLeaving((l) => [...l.filter((x) => x.key !== childKey && x.key !== old.key), old]);
    setCurrentKey(childKey);
    setEntered(true);
  }

  useLayoutEffect(() => {
    lastChildren.current = children;
  });

  useEffect(() => {
    if (!leaving.length) return;
    const t = setTimeout(() => setLeaving([]), duration);
    return () => clearTimeout(t);
  }, [leaving, duration]);

  const ease = (curve: string) => `${duration}ms ${curve} both`;
  const cell = { gridArea: '1 / 1', minWidth: 0, ...(fill ? { height: '100%' } : null) } as const;

  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', ...(fill ? { height: '100%' } : null) }}>
      {leaving.map((l) => (
        <Box key={`out-${l.key}`} aria-hidden inert sx={{ ...cell, pointerEvents: 'none', animation: `${exitFrames(slide)} ${ease(EASE_IN_CUBIC)}` }}>
          {l.node}
        </Box>
      ))}
      <Box key={`in-${currentKey}`} sx={{ ...cell, position: 'relative', animation: entered ? `${enterFrames(slide)} ${ease(EASE_OUT_CUBIC)}` : 'none' }}>
        {children}
      </Box>
    </Box>
  );
}
