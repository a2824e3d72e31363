import { Component, type VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type Language, language } from '../../../i18n/language.ts';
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
  /** Bumped when cards must be drawn again for the same items (a cart change). */
  version?: number;
}

// Rows drawn above and below the visible ones, so a fling does not show blank rows.
const OVERSCAN_ROWS = 4;

interface Range {
  first: number;
  last: number;
}

/** The rows to draw for a viewport at `top` of `height` pixels. */
export function visibleRows(top: number, height: number, stride: number, rows: number): Range {
  const first = Math.max(0, Math.floor(top / stride) - OVERSCAN_ROWS);
  const last = Math.min(rows, Math.ceil((top + height) / stride) + OVERSCAN_ROWS);
  return { first, last: Math.max(first, last) };
}

interface CellProps {
  item: unknown;
  index: number;
  version: number;
  /** The language the card's texts and prices were drawn in. */
  lang: Language;
  render: (item: never, index: number) => VNode;
}

// A cell is drawn again only when its product, the version or the language changes, not on every
// scroll step.
class Cell extends Component<CellProps> {
  override shouldComponentUpdate(next: CellProps): boolean {
    return (
      next.item !== this.props.item ||
      next.version !== this.props.version ||
      next.index !== this.props.index ||
      next.lang !== this.props.lang
    );
  }

  override render(): VNode {
    return <div class="grid-cell">{this.props.render(this.props.item as never, this.props.index)}</div>;
  }
}

/** The element whose height is the scroll extent of `scroller` (a pull-to-refresh holds one). */
function contentOf(scroller: HTMLElement, grid: HTMLElement): HTMLElement {
  return scroller === grid ? grid : ((scroller.lastElementChild as HTMLElement | null) ?? grid);
}

/**
 * A grid of fixed-height cells that draws only the rows near the viewport, so a thousand products
 * cost a screenful per frame. Rows keep their place by a transform, so moving the window of rows
 * shifts nothing; the list's end is a sentinel row coming into view.
 */
export function ProductGrid<T>({
  items,
  columns,
  gap,
  cellHeight,
  renderItem,
  position,
  version = 0,
}: ProductGridProps<T>): VNode {
  const ref = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const rowHeight = cellHeight * scaleFactors.value.sh;
  const stride = rowHeight + gap;
  const rows = Math.ceil(items.length / columns);
  const total = rows === 0 ? 0 : rows * rowHeight + (rows - 1) * gap;
  // Before the first measure (and where layout is not computed) a phone screen's worth is drawn.
  const [range, setRange] = useState<Range>(() =>
    visibleRows(0, globalThis.innerHeight || 800, stride, rows),
  );
  const geometry = useRef({ stride, rows });
  geometry.current = { stride, rows };
  const redraw = useRef<() => void>(() => {});

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The grid scrolls inside its pull-to-refresh container, so a pull only starts at the top.
    const scroller = el.closest<HTMLElement>('.pull-to-refresh') ?? el;
    const content = contentOf(scroller, el);
    const detach = position?.attach(scroller);
    // Sizes, read once here and then kept by the observers, never on a scroll.
    let viewport = scroller.clientHeight || globalThis.innerHeight || 800;
    let extent = content.offsetHeight;
    let offset = el.offsetTop - (el.offsetParent === scroller ? 0 : scroller.offsetTop);
    position?.setExtent(extent - viewport);
    let frame = 0;
    const read = (): void => {
      frame = 0;
      const { stride: s, rows: n } = geometry.current;
      const next = visibleRows(Math.max(0, scroller.scrollTop - offset), viewport, s, n);
      setRange((r) => (r.first === next.first && r.last === next.last ? r : next));
    };
    const schedule = (): void => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    redraw.current = () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      read();
    };
    read();
    scroller.addEventListener('scroll', schedule, { passive: true });

    const resize =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            for (const e of entries) {
              const box = e.borderBoxSize?.[0];
              const height = box ? box.blockSize : e.contentRect.height;
              if (e.target === scroller) viewport = height || viewport;
              if (e.target === content) extent = height;
            }
            offset = el.offsetTop - (el.offsetParent === scroller ? 0 : scroller.offsetTop);
            position?.setExtent(extent - viewport);
            schedule();
          })
        : null;
    resize?.observe(scroller);
    if (content !== scroller) resize?.observe(content);

    // The list's last pixel in view is its end: the paging listener hears it from here.
    const end =
      position && typeof IntersectionObserver === 'function' && sentinel.current
        ? new IntersectionObserver(
            (entries) => {
              if (entries.some((e) => e.isIntersecting)) {
                const max = Math.max(0, extent - viewport);
                position.report(max, max);
              }
            },
            { root: scroller },
          )
        : null;
    if (sentinel.current) end?.observe(sentinel.current);
    return () => {
      detach?.();
      scroller.removeEventListener('scroll', schedule);
      resize?.disconnect();
      end?.disconnect();
      redraw.current = () => {};
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [position]);

  useEffect(() => {
    // New rows (a page appended, a list emptied): the window is drawn again at once; the observers
    // tell the paging the new extent.
    redraw.current();
  }, [total, stride, rows]);

  const lang = language.value;
  const first = Math.min(range.first, rows);
  const last = Math.min(range.last, rows);
  const drawn: VNode[] = [];
  for (let r = first; r < last; r++) {
    const cells: VNode[] = [];
    for (let i = r * columns; i < Math.min(items.length, (r + 1) * columns); i++) {
      cells.push(
        <Cell
          key={i}
          item={items[i]}
          index={i}
          version={version}
          lang={lang}
          render={renderItem as CellProps['render']}
        />,
      );
    }
    drawn.push(
      <div
        key={r}
        class="grid-row"
        style={{
          height: `${rowHeight}px`,
          transform: `translateY(${r * stride}px)`,
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          columnGap: `${gap}px`,
        }}
      >
        {cells}
      </div>,
    );
  }

  return (
    <div ref={ref} class="product-grid" style={{ height: `${total}px` }}>
      {drawn}
      <div ref={sentinel} class="grid-end" aria-hidden="true" />
    </div>
  );
}
