// A windowed list whose rows may differ in height (group headers and cards): only the rows in view,
// and a few around them, are in the DOM, so thousands of lines scroll as smoothly as ten.
import Box from '@mui/material/Box';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export interface JanelaVariavelProps<T> {
  itens: readonly T[];
  /** A row's height in pixels, gap included. */
  altura: (item: T, index: number) => number;
  chave: (item: T, index: number) => string | number;
  renderLinha: (item: T, index: number) => ReactNode;
  margem?: number;
  /** Free space after the last row (CSS length), e.g. to clear a floating bar. */
  espacoFinal?: string;
  label?: string;
  testId?: string;
}

/** Each row's top, and the total height after them. */
export function posicoes(alturas: readonly number[]): number[] {
  const tops = new Array<number>(alturas.length + 1);
  tops[0] = 0;
  for (let i = 0; i < alturas.length; i++) tops[i + 1] = tops[i] + alturas[i];
  return tops;
}

/** The rows to draw for a scroll position: [first, end). */
export function faixaVisivel(tops: readonly number[], scrollTop: number, alturaVista: number, margem: number): [number, number] {
  const n = tops.length - 1;
  if (n <= 0) return [0, 0];
  // The first row whose bottom is below the top of the view.
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid + 1] <= scrollTop) lo = mid + 1;
    else hi = mid;
  }
  let fim = lo;
  const limite = scrollTop + Math.max(alturaVista, 1);
  while (fim < n && tops[fim] < limite) fim++;
  return [Math.max(0, lo - margem), Math.min(n, fim + margem)];
}

export function JanelaVariavel<T>({ itens, altura, chave, renderLinha, margem = 6, espacoFinal = '0px', label, testId = 'janela-variavel' }: JanelaVariavelProps<T>) {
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

  const tops = useMemo(() => posicoes(itens.map((it, i) => altura(it, i))), [itens, altura]);
  const [primeiro, fim] = faixaVisivel(tops, scrollTop, alturaVista, margem);
  const linhas: ReactNode[] = [];
  for (let i = primeiro; i < fim; i++) {
    const item = itens[i];
    linhas.push(
      <Box
        key={chave(item, i)}
        role="listitem"
        aria-posinset={i + 1}
        aria-setsize={itens.length}
        style={{ position: 'absolute', left: 0, right: 0, top: tops[i], height: tops[i + 1] - tops[i], boxSizing: 'border-box' }}
      >
        {renderLinha(item, i)}
      </Box>,
    );
  }
  return (
    <Box
      ref={ref}
      role="list"
      aria-label={label}
      data-testid={testId}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative' }}
    >
      <Box style={{ position: 'relative', height: `calc(${tops[tops.length - 1]}px + ${espacoFinal})` }}>{linhas}</Box>
    </Box>
  );
}
