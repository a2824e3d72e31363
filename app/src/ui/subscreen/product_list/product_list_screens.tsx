import type { Signal } from '@preact/signals';
import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { CartController } from '../../../controllers/cart_controller.ts';
import { HomeController } from '../../../controllers/home_controller.ts';
import type { Product } from '../../../model/product_model.ts';
import { PullToRefresh } from '../../../toolkit/pull_to_refresh.tsx';

// A pull-to-refresh container that takes the column's free height.
const fill = { flex: '1 1 auto', minHeight: 0 } as const;
// The body's inset lies inside the scroller, so the cards' borders and shadows are never cut by it.
const insetFill = { ...fill, padding: '16px', boxSizing: 'border-box' } as const;
import { useController } from '../../../toolkit/registry.ts';
import { loadView } from '../../utils/load_view.tsx';
import { productNotFound } from '../../utils/product_not_found.tsx';
import { usePageAddress } from '../../../toolkit/page_address.ts';
import { type ListKind, placeQuery } from '../../place_links.tsx';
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
  list: (c: HomeController) => Product[];
  clear: (c: HomeController) => void;
  loading: (c: HomeController) => Signal<boolean>;
  fetch: (c: HomeController, id: string) => Promise<void>;
  /** Passes the cart state to the cards and redraws after an add. */
  showAdded: boolean;
  /** Its name in the page's address. */
  place: ListKind;
}

function SingleFetchList({ id, name, kind }: ListScreenProps & { kind: SingleFetch }): VNode {
  usePageAddress(placeQuery({ kind: kind.place, id, name }));
  const home = useController(HomeController);
  const cart = useController(CartController);
  // Started before the first draw: the loader shows at once, never the previous entry's products.
  useState(() => launch(kind.fetch(home, id)));
  const cartVersion = kind.showAdded ? cart.updates.value : 0;
  const loading = kind.loading(home).value;
  const list = kind.list(home);

  const refresh = (): Promise<void> => {
    kind.clear(home);
    return kind.fetch(home, id);
  };
  const body = loadView({
    loading,
    // Whatever the list holds after a failure belongs to the entry opened before.
    failed: home.failures.has(kind.loading(home)),
    onRetry: () => kind.fetch(home, id),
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
            renderItem={(p) => productCard(p, cart, { showAdded: kind.showAdded })}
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

const category: SingleFetch = {
  place: 'category',
  list: (c) => c.categoryProductList,
  clear: (c) => {
    c.categoryProductList = [];
  },
  loading: (c) => c.isCategoryProductLoading,
  fetch: (c, id) => c.fetchedCategoryProduct(id),
  showAdded: true,
};

const brand: SingleFetch = {
  place: 'brand',
  list: (c) => c.brandProductList,
  clear: (c) => {
    c.brandProductList = [];
  },
  loading: (c) => c.isBrandProductLoading,
  fetch: (c, id) => c.fetchedBrandProduct(id),
  showAdded: false,
};

const need: SingleFetch = {
  place: 'need',
  list: (c) => c.needProductList,
  clear: (c) => {
    c.needProductList = [];
  },
  loading: (c) => c.isNeedProductLoading,
  fetch: (c, id) => c.fetchedNeedProduct(id),
  showAdded: false,
};

const segment: SingleFetch = {
  place: 'segment',
  list: (c) => c.segmentProductList,
  clear: (c) => {
    c.segmentProductList = [];
  },
  loading: (c) => c.isSegmentProductLoading,
  fetch: (c, id) => c.fetchedSegmentProduct(id),
  showAdded: false,
};

/** The products of one category; cards show "Added" for products in the cart. */
export function CategoryWiseProductScreen(props: ListScreenProps): VNode {
  return <SingleFetchList {...props} kind={category} />;
}

export function BrandWiseProductScreen(props: ListScreenProps): VNode {
  return <SingleFetchList {...props} kind={brand} />;
}

export function NeedProductScreen(props: ListScreenProps): VNode {
  return <SingleFetchList {...props} kind={need} />;
}

export function SegmentProductScreen(props: ListScreenProps): VNode {
  return <SingleFetchList {...props} kind={segment} />;
}
