import type { VNode } from 'preact';
import type { Product } from '../../../model/product_model.ts';
import { PullToRefresh } from '../../../toolkit/pull_to_refresh.tsx';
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
    <div class="paged-grid">
      <div class="col-body paged-grid-list">
        <PullToRefresh onRefresh={opts.onRefresh}>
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
      <div class="gap-8" />
      {opts.loading && <div class="page-loader">{loader()}</div>}
    </div>
  );
}
