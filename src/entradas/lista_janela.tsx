// A windowed list of fixed-height rows: only the rows in view (and a few around them) are in the
// DOM, so thousands of entry lines scroll as smoothly as ten.
import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface ListaJanelaProps<T> {
  itens: readonly T[];
  /** Every row's height in pixels, gap included. */
  alturaLinha: number;
  chave: (item: T, index: number) => string | number;
  renderLinha: (item: T, index: number) => ReactNode;
  /** Rows drawn beyond each edge of the view. */
  margem?: number;
  /** Free space after the last row (CSS length), e.g. to clear a floating bar. */
  espacoFinal?: string;
  label?: string;
  /** The scroller's height when it is not a flex child (a list inside a sheet). */
  altura?: string;
  testId?: string;
}

/** The rows to draw for a scroll position: [first, end). */
export function janelaVisivel(total: number, alturaLinha: number, scrollTop: number, alturaVista: number, margem: number): [number, number] {
  if (total === 0 || alturaLinha <= 0) return [0, 0];
  const primeiro = Math.max(0, Math.floor(scrollTop / alturaLinha) - margem);
  const fim = Math.min(total, Math.ceil((scrollTop + Math.max(alturaVista, alturaLinha)) / alturaLinha) + margem);
  return [Math.min(primeiro, fim), fim];
}

const LINHA_SX = { position: 'absolute', left: 0, right: 0, boxSizing: 'border-box' } as const;
const CORPO_SX = { position: 'relative' } as const;
const SCROLLER_SX = { flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative' } as const;
const SCROLLER_FIXO_SX = { flex: '0 0 auto', overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative' } as const;

export function ListaJanela<T>({ itens, alturaLinha, chave, renderLinha, margem = 6, espacoFinal = '0px', label, altura, testId = 'lista-janela' }: ListaJanelaProps<T>) {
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

  const [primeiro, fim] = janelaVisivel(itens.length, alturaLinha, scrollTop, alturaVista, margem);
  const linhas: ReactNode[] = [];
  for (let i = primeiro; i < fim; i++) {
    const item = itens[i];
    linhas.push(
      <Box
        key={chave(item, i)}
        role="listitem"
        aria-posinset={i + 1}
        aria-setsize={itens.length}
        // Position by inline style: a style rule per offset would leave one CSS rule behind per row scrolled past.
        sx={LINHA_SX}
        style={{ top: i * alturaLinha, height: alturaLinha }}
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
      sx={altura === undefined ? SCROLLER_SX : SCROLLER_FIXO_SX}
      style={altura === undefined ? undefined : { height: altura }}
    >
      <Box sx={CORPO_SX} style={{ height: `calc(${itens.length * alturaLinha}px + ${espacoFinal})` }}>
        {linhas}
      </Box>
    </Box>
  );
}
