import type { Signal } from '@preact/signals';
import type { VNode } from 'preact';
import { CartController } from '../../../controllers/cart_controller.ts';
import { HomeController } from '../../../controllers/home_controller.ts';
import type { Product } from '../../../model/product_model.ts';
import { PullToRefresh } from '../../../toolkit/pull_to_refresh.tsx';

// A pull-to-refresh container that takes the column's free height.
const fill = { flex: '1 1 auto', minHeight: 0 } as const;
import { useController } from '../../../toolkit/registry.ts';
import type { ScrollPosition } from '../../../toolkit/scroll_position.ts';
import { loadView } from '../../utils/load_view.tsx';
import { productNotFound } from '../../utils/product_not_found.tsx';
import { pagedGridBody } from '../product_list/paged_grid_body.tsx';
import { productCard } from '../product_list/product_card.tsx';
import { ProductGrid } from '../product_list/product_grid.tsx';
import type { OfferKind } from '../../../model/offer_tiles.ts';
import { usePageAddress } from '../../../toolkit/page_address.ts';
import { placeQuery } from '../../place_links.tsx';
import { titleAppBar } from '../product_list/title_app_bar.tsx';

// Offer cards never pass the cart state: they read "Add to Cart" and do not redraw after an add.

const screenStyle = { display: 'flex', flexDirection: 'column', height: '100%', width: '100%' } as const;

/** The flash deals, fetched whole; an empty deal shows the empty-result picture. */
export function FlashSaleProductScreen(): VNode {
  usePageAddress(placeQuery({ kind: 'offer', offer: 'flashSale' }));
  const home = useController(HomeController);
  const cart = useController(CartController);
  const loading = home.isFlashSaleLoading.value;
  const list = home.flashSaleProductList;
  const refresh = (): Promise<void> => {
    home.flashSaleProductList = [];
    return home.fetchedFlashSaleProduct();
  };
  const body = loadView({
    loading,
    failed: list.length === 0 && home.failures.has(home.isFlashSaleLoading),
    onRetry: () => home.fetchedFlashSaleProduct(),
    content: () => (
      // The inset lies inside the scroller, so the cards' borders and shadows are never cut by it.
      <PullToRefresh onRefresh={refresh} style={{ ...fill, padding: '16px', boxSizing: 'border-box' }}>
        {list.length === 0 ? (
          productNotFound()
        ) : (
          <ProductGrid
            items={list}
            columns={2}
            gap={15}
            cellHeight={180}
            renderItem={(p) => productCard(p, cart)}
          />
        )}
      </PullToRefresh>
    ),
  });
  return (
    <div class="screen flash-sale-screen" style={screenStyle}>
      {titleAppBar('Flash Sale')}
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
    </div>
  );
}

interface PagedOffer {
  title: string;
  /** Its name in the page's address. */
  place: OfferKind;
  list: (c: HomeController) => Product[];
  clear: (c: HomeController) => void;
  loading: (c: HomeController) => Signal<boolean>;
  page: (c: HomeController) => Signal<number>;
  position: (c: HomeController) => ScrollPosition;
  fetch: (c: HomeController, page: number) => Promise<void>;
}

function PagedOfferScreen({ offer }: { offer: PagedOffer }): VNode {
  usePageAddress(placeQuery({ kind: 'offer', offer: offer.place }));
  const home = useController(HomeController);
  const cart = useController(CartController);
  void offer.page(home).value;
  const loading = offer.loading(home).value;
  return (
    <div class="screen offer-screen" style={screenStyle}>
      {titleAppBar(offer.title)}
      {loadView({
        loading: false,
        // A failed later page keeps the pages before it.
        failed: !loading && offer.list(home).length === 0 && home.failures.has(offer.loading(home)),
        onRetry: () => offer.fetch(home, 1),
        content: () =>
          pagedGridBody({
            list: offer.list(home),
            loading,
            position: offer.position(home),
            onRefresh: () => {
              offer.clear(home);
              return offer.fetch(home, 1);
            },
            card: (p) => productCard(p, cart),
          }),
      })}
    </div>
  );
}

const clearance: PagedOffer = {
  place: 'clearance',
  title: 'Clearance Sale',
  list: (c) => c.clearanceSaleProductList,
  clear: (c) => {
    c.clearanceSaleProductList = [];
  },
  loading: (c) => c.isClearanceSaleLoading,
  page: (c) => c.clearancePage,
  position: (c) => c.clearanceScrollController,
  fetch: (c, n) => c.fetchedClearanceSaleProduct(n),
};

const buyGet: PagedOffer = {
  place: 'buyGet',
  title: 'Buy & Get',
  list: (c) => c.buyGetProductList,
  clear: (c) => {
    c.buyGetProductList = [];
  },
  loading: (c) => c.isBuyGetLoading,
  page: (c) => c.buyGetPage,
  position: (c) => c.buyGetScrollController,
  fetch: (c, n) => c.fetchedBuyGetProduct(n),
};

const combo: PagedOffer = {
  place: 'combo',
  title: 'Combo Offer',
  list: (c) => c.comboOfferProductList,
  clear: (c) => {
    c.comboOfferProductList = [];
  },
  loading: (c) => c.isComboOfferLoading,
  page: (c) => c.comboOfferPage,
  position: (c) => c.comboOfferScrollController,
  fetch: (c, n) => c.fetchedComboOfferProduct(n),
};

export function ClearanceOfferScreen(): VNode {
  return <PagedOfferScreen offer={clearance} />;
}

export function BuyGetSaleScreen(): VNode {
  return <PagedOfferScreen offer={buyGet} />;
}

export function ComboOfferScreen(): VNode {
  return <PagedOfferScreen offer={combo} />;
}
