import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { CartController } from '../../../controllers/cart_controller.ts';
import { HomeController, perItemLists, type sectionLists } from '../../../controllers/home_controller.ts';
import { usePageAddress } from '../../../toolkit/page_address.ts';
import { PullToRefresh } from '../../../toolkit/pull_to_refresh.tsx';
import { useController } from '../../../toolkit/registry.ts';
import { type ListKind, placeQuery } from '../../place_links.tsx';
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

export interface WholeListProps {
  title: string;
  of: (typeof perItemLists)[keyof typeof perItemLists] | typeof sectionLists.flashSale;
  fetch: (home: HomeController) => Promise<void>;
  /**
   * Fetched when the screen first shows. Until the fetch has come, the list may hold the entry
   * opened before, so a failure shows in its place.
   */
  fetchOnShow: boolean;
  /** Passes the cart state to the cards and redraws after an add. */
  showAdded: boolean;
  screenClass: string;
}

/** A list fetched whole: the loader, the empty-result picture or the grid, under pull to refresh. */
export function WholeListScreen({
  title,
  of,
  fetch,
  fetchOnShow,
  showAdded,
  screenClass,
}: WholeListProps): VNode {
  const home = useController(HomeController);
  const cart = useController(CartController);
  // Started before the first draw: the loader shows at once, never the previous entry's products.
  useState(() => fetchOnShow && launch(fetch(home)));
  const cartVersion = showAdded ? cart.updates.value : 0;
  const { items: list, loading, failed } = home.listState(of);

  const refresh = (): Promise<void> => {
    home.emptyList(of);
    return fetch(home);
  };
  const body = loadView({
    loading,
    failed: failed && (fetchOnShow || list.length === 0),
    onRetry: () => fetch(home),
    content: () => (
      <PullToRefresh onRefresh={refresh}>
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
    <div class={`screen ${screenClass} col-screen`}>
      {titleAppBar(title)}
      <div class="col-body list-body">{body}</div>
    </div>
  );
}

function SingleFetchList({
  id,
  name,
  of,
  showAdded,
  place,
}: ListScreenProps & {
  of: (typeof perItemLists)[keyof typeof perItemLists];
  showAdded: boolean;
  /** Its name in the page's address. */
  place: ListKind;
}): VNode {
  usePageAddress(placeQuery({ kind: place, id, name }));
  return (
    <WholeListScreen
      title={name}
      of={of}
      fetch={(home) => home[of.fetch](id)}
      fetchOnShow
      showAdded={showAdded}
      screenClass="product-list-screen"
    />
  );
}

/** The products of one category; cards show "Added" for products in the cart. */
export function CategoryWiseProductScreen(props: ListScreenProps): VNode {
  return <SingleFetchList {...props} of={perItemLists.category} showAdded place="category" />;
}

export function BrandWiseProductScreen(props: ListScreenProps): VNode {
  return <SingleFetchList {...props} of={perItemLists.brand} showAdded={false} place="brand" />;
}

export function NeedProductScreen(props: ListScreenProps): VNode {
  return <SingleFetchList {...props} of={perItemLists.need} showAdded={false} place="need" />;
}

export function SegmentProductScreen(props: ListScreenProps): VNode {
  return <SingleFetchList {...props} of={perItemLists.segment} showAdded={false} place="segment" />;
}
