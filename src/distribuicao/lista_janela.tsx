// A windowed list of fixed-height rows for the delivery lists: only the rows in view (and a few
// around them) are in the DOM, so thousands of clients scroll as smoothly as ten.
import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** The rows to draw for a scroll position: [first, end). */
export function janelaVisivel(total: number, alturaLinha: number, scrollTop: number, alturaVista: number, margem: number): [number, number] {
  if (total === 0 || alturaLinha <= 0) return [0, 0];
  const primeiro = Math.max(0, Math.floor(scrollTop / alturaLinha) - margem);
  const fim = Math.min(total, Math.ceil((scrollTop + Math.max(alturaVista, alturaLinha)) / alturaLinha) + margem);
  return [Math.min(primeiro, fim), fim];
}

export interface JanelaProps<T> {
  itens: readonly T[];
  alturaLinha: number;
  chave: (item: T, index: number) => string | number;
  renderLinha: (item: T, index: number) => ReactNode;
  /** Free space before the first row and after the last (CSS lengths). */
  espacoInicial?: number;
  espacoFinal?: string;
  label?: string;
  testId?: string;
}

export function Janela<T>({ itens, alturaLinha, chave, renderLinha, espacoInicial = 0, espacoFinal = '0px', label, testId }: JanelaProps<T>) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [alturaVista, setAlturaVista] = useState(800);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setAlturaVista(el.clientHeight || 800);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setAlturaVista(el.clientHeight || 800));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const [primeiro, fim] = janelaVisivel(itens.length, alturaLinha, Math.max(0, scrollTop - espacoInicial), alturaVista, 6);
  const linhas: ReactNode[] = [];
  for (let i = primeiro; i < fim; i++) {
    linhas.push(
      <Box key={chave(itens[i], i)} role="listitem" style={{ position: 'absolute', left: 0, right: 0, top: espacoInicial + i * alturaLinha, height: alturaLinha }}>
        {renderLinha(itens[i], i)}
      </Box>,
    );
  }
  return (
    <Box
      ref={ref}
      role="list"
      aria-label={label}
      data-testid={testId}
      data-scroll-area
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative' }}
    >
      <Box style={{ position: 'relative', height: `calc(${espacoInicial + itens.length * alturaLinha}px + ${espacoFinal})` }}>{linhas}</Box>
    </Box>
  );
}
