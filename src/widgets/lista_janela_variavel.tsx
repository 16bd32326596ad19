// A windowed list whose rows have their own heights (cards that open and close): only the rows
// in view, and a margin around them, are in the DOM. Each drawn row is measured and its height
// kept, so rows above the view hold their place without being drawn.
import Box from '@mui/material/Box';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { areaJanelaSx, primeiraLinhaEm, useAlturaVista } from './lista_janela';

export interface ListaJanelaVariavelProps<T> {
  itens: readonly T[];
  chave: (item: T, index: number) => string | number;
  renderLinha: (item: T, index: number) => ReactNode;
  /** Height assumed for a row not yet measured (px). */
  alturaEstimada: number;
  /** Pixels drawn beyond each edge of the view. */
  margemPx?: number;
  /** Free space after the last row (CSS length), e.g. to clear a floating bar. */
  espacoFinal?: string;
  label?: string;
  testId?: string;
  /** The scrolling element, for a pull-to-refresh or a scroll reset. */
  scrollRef?: Ref<HTMLDivElement>;
  /** Content drawn before the rows, inside the scrolling area (not windowed). */
  cabecalho?: ReactNode;
}

export function ListaJanelaVariavel<T>({ itens, chave, renderLinha, alturaEstimada, margemPx = 600, espacoFinal = '0px', label, testId = 'lista-janela', scrollRef, cabecalho }: ListaJanelaVariavelProps<T>) {
  const ref = useRef<HTMLDivElement | null>(null);
  const alturas = useRef(new Map<string | number, number>());
  const [, setMedida] = useState(0);
  const [scrollTop, setScrollTop] = useState(0);
  const alturaVista = useAlturaVista(ref);
  const [alturaCabecalho, setAlturaCabecalho] = useState(0);
  const observador = useRef<ResizeObserver | null>(null);

  // Made on first use: the rows' refs attach before this component's layout effect runs.
  const obs = useCallback((): ResizeObserver | null => {
    if (typeof ResizeObserver === 'undefined') return null;
    observador.current ??= new ResizeObserver((entradas) => {
      let mudou = false;
      for (const e of entradas) {
        const alvo = e.target as HTMLElement;
        const k = alvo.dataset.chave;
        if (k === undefined) continue;
        const h = e.borderBoxSize?.[0]?.blockSize ?? alvo.getBoundingClientRect().height;
        if (alvo.dataset.cabecalho !== undefined) {
          setAlturaCabecalho(h);
          continue;
        }
        const key = alvo.dataset.tipo === 'n' ? Number(k) : k;
        if (Math.abs((alturas.current.get(key) ?? -1) - h) > 0.5) {
          alturas.current.set(key, h);
          mudou = true;
        }
      }
      if (mudou) setMedida((n) => n + 1);
    });
    return observador.current;
  }, []);

  useLayoutEffect(
    () => () => {
      observador.current?.disconnect();
      observador.current = null;
    },
    [],
  );

  const medir = useCallback(
    (el: HTMLElement | null) => {
      if (!el) return;
      const o = obs();
      o?.observe(el);
      return () => o?.unobserve(el);
    },
    [obs],
  );

  const chaves = itens.map((item, i) => chave(item, i));
  const offsets = new Array<number>(itens.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < itens.length; i++) offsets[i + 1] = offsets[i] + (alturas.current.get(chaves[i]) ?? alturaEstimada);
  const topo = Math.max(0, scrollTop - alturaCabecalho);
  const primeiro = itens.length ? primeiraLinhaEm(offsets, Math.max(0, topo - margemPx)) : 0;
  const fimY = topo + alturaVista + margemPx;
  let fim = primeiro;
  while (fim < itens.length && offsets[fim] < fimY) fim++;

  const linhas: ReactNode[] = [];
  for (let i = primeiro; i < fim; i++) {
    const k = chaves[i];
    // A plain element: a styled box per row was one more style pass per row at every redraw.
    linhas.push(
      <div
        key={k}
        ref={medir}
        data-chave={String(k)}
        data-tipo={typeof k === 'number' ? 'n' : 's'}
        role="listitem"
        aria-posinset={i + 1}
        aria-setsize={itens.length}
        style={{ position: 'absolute', left: 0, right: 0, top: 0, boxSizing: 'border-box', transform: `translateY(${offsets[i]}px)` }}
      >
        {renderLinha(itens[i], i)}
      </div>,
    );
  }

  const setRef = (el: HTMLDivElement | null) => {
    ref.current = el;
    if (typeof scrollRef === 'function') scrollRef(el);
    else if (scrollRef) (scrollRef as { current: HTMLDivElement | null }).current = el;
  };

  return (
    <Box
      ref={setRef}
      role="list"
      aria-label={label}
      data-testid={testId}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      sx={areaJanelaSx}
    >
      {cabecalho !== undefined ? (
        <Box ref={medir} data-chave="cabecalho" data-cabecalho="">
          {cabecalho}
        </Box>
      ) : null}
      <Box sx={{ position: 'relative' }} style={{ height: `calc(${offsets[itens.length]}px + ${espacoFinal})` }}>
        {linhas}
      </Box>
    </Box>
  );
}
