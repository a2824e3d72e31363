import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { CartController } from '../../../controllers/cart_controller.ts';
import { HomeController, perItemLists } from '../../../controllers/home_controller.ts';
import { PullToRefresh } from '../../../toolkit/pull_to_refresh.tsx';

// A pull-to-refresh container that takes the column's free height.
const fill = { flex: '1 1 auto', minHeight: 0 } as const;
// The body's inset lies inside the scroller, so the cards' borders and shadows are never cut by it.
const insetFill = { ...fill, padding: '16px', boxSizing: 'border-box' } as const;
import { useController } from '../../../toolkit/registry.ts';
import { loadView } from '../../utils/load_view.tsx';
import { productNotFound } from '../../utils/product_not_found.tsx';
import { launch } from './launch.ts';
import { productCard } from './product_card.tsx';
import { ProductGrid } from './product_grid.tsx';
import { titleAppBar } from './title_app_bar.tsx';

export interface ListScreenProps {
  /** The decimal id of the category, brand, need or segment. */
  id: string;
  /** Its name, the screen's title (may be empty). */
  name: string;
}

interface SingleFetch {
  of: (typeof perItemLists)[keyof typeof perItemLists];
  /** Passes the cart state to the cards and redraws after an add. */
  showAdded: boolean;
}

function SingleFetchList({ id, name, of, showAdded }: ListScreenProps & SingleFetch): VNode {
  const home = useController(HomeController);
  const cart = useController(CartController);
  // Started before the first draw: the loader shows at once, never the previous entry's products.
  const fetch = (): Promise<void> => home[of.fetch](id);
  useState(() => launch(fetch()));
  const cartVersion = showAdded ? cart.updates.value : 0;
  const { items: list, loading, failed } = home.listState(of);

  const refresh = (): Promise<void> => {
    home.emptyList(of);
    return fetch();
  };
  const body = loadView({
    loading,
    // Whatever the list holds after a failure belongs to the entry opened before.
    failed,
    onRetry: fetch,
    content: () => (
      <PullToRefresh style={insetFill} onRefresh={refresh}>
        {list.length === 0 ? (
          productNotFound()
        ) : (
          <ProductGrid
            items={list}
            columns={2}
            gap={15}
            cellHeight={180}
            renderItem={(p) => productCard(p, cart, { showAdded })}
            version={cartVersion}
          />
        )}
      </PullToRefresh>
    ),
  });

  return (
    <div
      class="screen product-list-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}
    >
      {titleAppBar(name)}
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
    </div>
  );
}

/** The products of one category; cards show "Added" for products in the cart. */
export function CategoryWiseProductScreen(props: ListScreenProps): VNode {
  return <SingleFetchList {...props} of={perItemLists.category} showAdded />;
}

export function BrandWiseProductScreen(props: ListScreenProps): VNode {
  return <SingleFetchList {...props} of={perItemLists.brand} showAdded={false} />;
}

export function NeedProductScreen(props: ListScreenProps): VNode {
  return <SingleFetchList {...props} of={perItemLists.need} showAdded={false} />;
}

export function SegmentProductScreen(props: ListScreenProps): VNode {
  return <SingleFetchList {...props} of={perItemLists.segment} showAdded={false} />;
}
