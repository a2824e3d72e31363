import type { JSX, VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { scaleFactors } from '../../../toolkit/scale.ts';
import type { ScrollPosition } from '../../../toolkit/scroll_position.ts';

export interface ProductGridProps<T> {
  items: readonly T[];
  columns: number;
  /** Space between cells, both ways, in logical pixels. */
  gap: number;
  /** Cell height in design units (h). */
  cellHeight: number;
  renderItem: (item: T, index: number) => VNode;
  /** The list's scroll position, which the grid reports to (paging listens there). */
  position?: ScrollPosition;
  style?: JSX.CSSProperties;
}

// Rows drawn above and below the visible ones, so a fling does not show blank rows.
const OVERSCAN_ROWS = 4;

/**
 * A scrolling grid of fixed-height cells that draws only the rows near the viewport, so a list of
 * a thousand products costs no more per frame than a screenful; the full height keeps the scroll
 * extent right.
 */
export function ProductGrid<T>({
  items,
  columns,
  gap,
  cellHeight,
  renderItem,
  position,
  style,
}: ProductGridProps<T>): VNode {
  const ref = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLElement | null>(null);
  const [view, setView] = useState({ top: 0, height: 0 });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The grid scrolls inside its pull-to-refresh container, so a pull only starts at the top.
    const scroller = el.closest<HTMLElement>('.pull-to-refresh') ?? el;
    const detach = position?.attach(scroller);
    let frame = 0;
    const read = (): void => {
      frame = 0;
      const offset =
        el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const top = Math.max(0, scroller.scrollTop - offset);
      const height = scroller.clientHeight;
      setView((v) => (v.top === top && v.height === height ? v : { top, height }));
    };
    const onScroll = (): void => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    read();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => read()) : null;
    resize?.observe(scroller);
    scrollerRef.current = scroller;
    return () => {
      detach?.();
      scroller.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [position]);

  const rowHeight = cellHeight * scaleFactors.value.sh;
  const stride = rowHeight + gap;
  const rows = Math.ceil(items.length / columns);
  const total = rows === 0 ? 0 : rows * rowHeight + (rows - 1) * gap;
  // Before the first measure (and where layout is not computed) a phone screen's worth is drawn.
  const viewHeight = view.height > 0 ? view.height : globalThis.innerHeight || 800;
  const first = Math.max(0, Math.floor(view.top / stride) - OVERSCAN_ROWS);
  const last = Math.min(rows, Math.ceil((view.top + viewHeight) / stride) + OVERSCAN_ROWS);
  const shown = items.slice(first * columns, last * columns);

  useEffect(() => {
    // The extent changes when a page is appended; the paging listener reads it on the next scroll.
    const el = scrollerRef.current;
    if (el && position) position.report(position.offset, Math.max(0, el.scrollHeight - el.clientHeight));
  }, [position, total]);

  return (
    <div ref={ref} class="product-grid" style={{ position: 'relative', height: `${total}px`, ...style }}>
      <div
        style={{
          position: 'absolute',
          top: `${first * stride}px`,
          left: 0,
          right: 0,
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gridAutoRows: `${rowHeight}px`,
          gap: `${gap}px`,
        }}
      >
        {shown.map((item, i) => (
          <div key={first * columns + i} class="grid-cell" style={{ minWidth: 0, minHeight: 0 }}>
            {renderItem(item, first * columns + i)}
          </div>
        ))}
      </div>
    </div>
  );
}
