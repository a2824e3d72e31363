import type { VNode } from 'preact';
import type { Product } from '../../../model/product_model.ts';
import { PullToRefresh } from '../../../toolkit/pull_to_refresh.tsx';

// A pull-to-refresh container that takes the column's free height.
const fill = { flex: '1 1 auto', minHeight: 0 } as const;
import { h } from '../../../toolkit/scale.ts';
import type { ScrollPosition } from '../../../toolkit/scroll_position.ts';
import { loader } from '../../utils/loader.tsx';
import { ProductGrid } from './product_grid.tsx';

/**
 * The body of a paged product list: the loader alone for the first page, else the grid with the
 * loader below it while a further page loads.
 */
export function pagedGridBody(opts: {
  list: readonly Product[];
  loading: boolean;
  position: ScrollPosition;
  onRefresh: () => Promise<unknown>;
  card: (p: Product) => VNode;
  /** Bumped when the cards must be drawn again (a cart change). */
  version?: number;
}): VNode {
  if (opts.loading && opts.list.length === 0) return loader();
  return (
    <div
      style={{
        flex: '1 1 auto',
        minHeight: 0,
        padding: '0 0 10px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {/* The inset lies inside the scroller, so the cards' borders and shadows are never cut. */}
        <PullToRefresh
          onRefresh={opts.onRefresh}
          style={{ ...fill, padding: '10px 10px 0', boxSizing: 'border-box' }}
        >
          <ProductGrid
            items={opts.list}
            columns={2}
            gap={10}
            cellHeight={180}
            position={opts.position}
            version={opts.version ?? 0}
            renderItem={(p) => opts.card(p)}
          />
        </PullToRefresh>
      </div>
      <div style={{ height: h(8), flex: '0 0 auto' }} />
      {opts.loading && (
        <div class="page-loader" style={{ flex: '0 0 auto', height: '40px' }}>
          {loader()}
        </div>
      )}
    </div>
  );
}
