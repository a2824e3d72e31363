/*
 * Tests that the product grid places its rows correctly while scrolling and reports its extent and
 * end to the paging listener. Fake size and intersection observers replace the browser's and
 * record their callbacks, so a test supplies the measurements itself. Each test renders the grid
 * inside a pull-to-refresh container, which is the element that scrolls.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from '../../../toolkit/pull_to_refresh.tsx';
import { ScrollPosition } from '../../../toolkit/scroll_position.ts';
import { addAppStyles } from '../../test_app_styles.ts';
import { ProductGrid } from './product_grid.tsx';

// Observers the test fires by hand, as the browser would after a layout.
type Fired = (entries: unknown[]) => void;
const observers: { kind: 'resize' | 'end'; fire: Fired; targets: Element[] }[] = [];
function fake(kind: 'resize' | 'end') {
  return class {
    private readonly entry: { kind: 'resize' | 'end'; fire: Fired; targets: Element[] };
    constructor(fire: Fired) {
      this.entry = { kind, fire, targets: [] };
      observers.push(this.entry);
    }
    observe(el: Element): void {
      this.entry.targets.push(el);
    }
    disconnect(): void {
      this.entry.targets = [];
    }
  };
}
/**
 * Returns the first match, which is enough because the list is emptied before each test and each
 * test renders one grid.
 */
const observerOf = (kind: 'resize' | 'end') => observers.find((o) => o.kind === kind)!;

beforeEach(() => {
  observers.length = 0;
  // The stubs must be in place before render, because the grid looks up both constructors in its
  // layout effect.
  vi.stubGlobal('ResizeObserver', fake('resize'));
  vi.stubGlobal('IntersectionObserver', fake('end'));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function grid(count: number, position: ScrollPosition) {
  // Values run from 1, so the item at index i draws "Card i+1".
  const items = Array.from({ length: count }, (_, i) => i + 1);
  return (
    <PullToRefresh onRefresh={async () => {}}>
      <ProductGrid
        items={items}
        columns={2}
        gap={10}
        cellHeight={180}
        position={position}
        renderItem={(n) => <div class="card">Card {n}</div>}
      />
    </PullToRefresh>
  );
}

const scroller = () => document.querySelector<HTMLElement>('.pull-to-refresh')!;
const rowPlaces = () =>
  [...document.querySelectorAll<HTMLElement>('.grid-row')].map((r) => [
    getComputedStyle(r).top,
    r.style.transform,
  ]);

describe('ProductGrid', () => {
  it('keeps every drawn row at its own place as the window moves', async () => {
    addAppStyles();
    const position = new ScrollPosition();
    render(grid(200, position));
    const before = rowPlaces();
    expect(before[0]).toEqual(['0px', 'translateY(0px)']);
    // One row step is 190: the 180 cell height plus the gap of 10.
    expect(before[1]).toEqual(['0px', 'translateY(190px)']);
    await act(async () => {
      scroller().scrollTop = 190 * 40;
      scroller().dispatchEvent(new Event('scroll'));
      // The grid reads the scroll position in an animation frame; this callback is queued after
      // it, so the window has moved by the time it resolves.
      await new Promise((r) => requestAnimationFrame(r));
    });
    const after = rowPlaces();
    // The window moved down: the first row drawn is further down, and no row is placed by `top`.
    expect(after[0]![1]).not.toBe('translateY(0px)');
    expect(after.every(([top]) => top === '0px')).toBe(true);
    const row = Number(/translateY\((\d+)px\)/.exec(after[0]![1]!)![1]) / 190;
    // With two columns, row r starts at index 2r. Scrolled to row 40 with 4 rows of overscan, the
    // first drawn row is 36, which starts with Card 73.
    expect(document.querySelectorAll('.grid-row')[0]!.textContent).toContain(`Card ${row * 2 + 1}`);
  });

  it('takes its extent from the size observers and tells the paging at the sentinel', () => {
    const position = new ScrollPosition();
    const atEnd = vi.fn();
    position.addListener(() => {
      if (position.offset === position.maxExtent) atEnd();
    });
    render(grid(40, position));
    const resize = observerOf('resize');
    const content = scroller().lastElementChild!;
    expect(resize.targets).toEqual([scroller(), content]);
    // The entries carry no borderBoxSize, so the grid falls back to contentRect. 40 items make 20
    // rows: 20 × 180 + 19 × 10 = 3790, and 3790 − 700 leaves 3090.
    act(() =>
      resize.fire([
        { target: scroller(), contentRect: { height: 700 } },
        { target: content, contentRect: { height: 3790 } },
      ]),
    );
    expect(position.maxExtent).toBe(3090);
    expect(atEnd).not.toHaveBeenCalled();

    const end = observerOf('end');
    expect(end.targets).toEqual([document.querySelector('.grid-end')]);
    act(() => end.fire([{ isIntersecting: false }]));
    expect(atEnd).not.toHaveBeenCalled();
    // The sentinel coming into view reports the maximum as both offset and extent, so the listener
    // sees them equal.
    act(() => end.fire([{ isIntersecting: true }]));
    expect(atEnd).toHaveBeenCalledTimes(1);
    expect(position.offset).toBe(3090);
  });
});
