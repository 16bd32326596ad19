// A windowed list of rows whose heights are known beforehand (one height for all, or one per row):
// only the rows in view, and a few around them, are in the DOM, so thousands of lines scroll as
// smoothly as ten. Rows are placed with inline styles: no class is generated per row.
import Box from '@mui/material/Box';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';

export interface ListaJanelaProps<T> {
  itens: readonly T[];
  /** Every row's height in pixels, gap included; or each row's own. */
  alturaLinha: number | ((item: T, index: number) => number);
  chave: (item: T, index: number) => string | number;
  renderLinha: (item: T, index: number) => ReactNode;
  /** Rows drawn beyond each edge of the view. */
  margem?: number;
  /** Free space before the first row (px) and after the last (CSS length), e.g. to clear a floating bar. */
  espacoInicial?: number;
  espacoFinal?: string;
  label?: string;
  testId?: string;
}

/** The rows to draw for a scroll position when every row has the same height: [first, end). */
export function janelaVisivel(total: number, alturaLinha: number, scrollTop: number, alturaVista: number, margem: number): [number, number] {
  if (total === 0 || alturaLinha <= 0) return [0, 0];
  const primeiro = Math.max(0, Math.floor(scrollTop / alturaLinha) - margem);
  const fim = Math.min(total, Math.ceil((scrollTop + Math.max(alturaVista, alturaLinha)) / alturaLinha) + margem);
  return [Math.min(primeiro, fim), fim];
}

/** Each row's top, and the total height after them. */
export function posicoes(alturas: readonly number[]): number[] {
  const tops = new Array<number>(alturas.length + 1);
  tops[0] = 0;
  for (let i = 0; i < alturas.length; i++) tops[i + 1] = tops[i] + alturas[i];
  return tops;
}

/** The first row whose bottom is below `y` (offsets ascending; offsets[n] is the total). */
export function primeiraLinhaEm(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = Math.max(0, offsets.length - 2);
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The rows to draw for a scroll position, from the rows' tops: [first, end). */
export function faixaVisivel(tops: readonly number[], scrollTop: number, alturaVista: number, margem: number): [number, number] {
  const n = tops.length - 1;
  if (n <= 0) return [0, 0];
  const lo = primeiraLinhaEm(tops, scrollTop);
  let fim = lo;
  const limite = scrollTop + Math.max(alturaVista, 1);
  while (fim < n && tops[fim] < limite) fim++;
  return [Math.max(0, lo - margem), Math.min(n, fim + margem)];
}

/** The scrolling element's height, followed while it changes. */
export function useAlturaVista(ref: RefObject<HTMLElement | null>): number {
  const [alturaVista, setAlturaVista] = useState(800);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setAlturaVista(el.clientHeight || 800);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setAlturaVista(el.clientHeight || 800));
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return alturaVista;
}

/**
 * The scrolling area every windowed list draws its rows in. It contains only its vertical
 * overscroll: a sideways swipe goes on to what holds the list (a track of tabs).
 */
export const areaJanelaSx = { flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' } as const;

export function ListaJanela<T>({ itens, alturaLinha, chave, renderLinha, margem = 6, espacoInicial = 0, espacoFinal = '0px', label, testId = 'lista-janela' }: ListaJanelaProps<T>) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const alturaVista = useAlturaVista(ref);

  const fixa = typeof alturaLinha === 'number' ? alturaLinha : null;
  const tops = useMemo(() => (typeof alturaLinha === 'number' ? null : posicoes(itens.map((it, i) => alturaLinha(it, i)))), [itens, alturaLinha]);
  const topo = (i: number) => (tops ? tops[i] : i * (fixa ?? 0));
  const y = Math.max(0, scrollTop - espacoInicial);
  const [primeiro, fim] = tops ? faixaVisivel(tops, y, alturaVista, margem) : janelaVisivel(itens.length, fixa ?? 0, y, alturaVista, margem);

  const linhas: ReactNode[] = [];
  for (let i = primeiro; i < fim; i++) {
    const item = itens[i];
    linhas.push(
      <Box
        key={chave(item, i)}
        role="listitem"
        aria-posinset={i + 1}
        aria-setsize={itens.length}
        style={{ position: 'absolute', left: 0, right: 0, top: espacoInicial + topo(i), height: topo(i + 1) - topo(i), boxSizing: 'border-box' }}
      >
        {renderLinha(item, i)}
      </Box>,
    );
  }
  return (
    <Box ref={ref} role="list" aria-label={label} data-testid={testId} data-scroll-area onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)} sx={areaJanelaSx}>
      <Box style={{ position: 'relative', height: `calc(${espacoInicial + topo(itens.length)}px + ${espacoFinal})` }}>{linhas}</Box>
    </Box>
  );
}
