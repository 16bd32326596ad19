// A windowed list of fixed-height rows: only the rows in view (and a few around them) are in the
// DOM, so thousands of records scroll as smoothly as ten. Rows are positioned with `style`.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface JanelaProps {
  count: number;
  rowHeight: number;
  renderRow: (index: number) => ReactNode;
  rowKey: (index: number) => string | number;
  /** Space above the first and below the last row. */
  padding?: number;
  label?: string;
  overscan?: number;
}

/** The rows to draw for a scroll position: [first, end). */
export function visibleRows(total: number, rowHeight: number, scrollTop: number, viewHeight: number, overscan: number): [number, number] {
  if (total === 0 || rowHeight <= 0) return [0, 0];
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const end = Math.min(total, Math.ceil((scrollTop + Math.max(viewHeight, rowHeight)) / rowHeight) + overscan);
  return [Math.min(first, end), end];
}

export function Janela({ count, rowHeight, renderRow, rowKey, padding = 0, label, overscan = 6 }: JanelaProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(800);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setViewHeight(el.clientHeight || 800);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setViewHeight(el.clientHeight || 800));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const [first, end] = visibleRows(count, rowHeight, Math.max(0, scrollTop - padding), viewHeight, overscan);
  const rows: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    rows.push(
      <div key={rowKey(i)} role="listitem" style={{ position: 'absolute', left: 0, right: 0, top: padding + i * rowHeight, height: rowHeight, boxSizing: 'border-box' }}>
        {renderRow(i)}
      </div>,
    );
  }
  return (
    <div
      ref={ref}
      role="list"
      aria-label={label}
      data-testid="lista-janela"
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
    >
      <div style={{ position: 'relative', height: count * rowHeight + 2 * padding }}>{rows}</div>
    </div>
  );
}
