/*
 * Shows the paged product list out of the shared home controller, which holds the products, the
 * loading state and the scroll position. Pulling down empties that list before asking for page 1,
 * so old pages don't stay in front of the new one.
 */
import type { VNode } from 'preact';
import { CartController } from '../../../controllers/cart_controller.ts';
import { HomeController, pagedLists } from '../../../controllers/home_controller.ts';
import { t } from '../../../i18n/texts.ts';
import { usePageAddress } from '../../../toolkit/page_address.ts';
import { useController } from '../../../toolkit/registry.ts';
import { placeQuery } from '../../place_links.tsx';
import { loadView } from '../../utils/load_view.tsx';
import { pagedGridBody } from './paged_grid_body.tsx';
import { productCard } from './product_card.tsx';
import { titleAppBar } from './title_app_bar.tsx';

/** All products, a page at a time: the pages loaded so far, and the next one at the list's end. */
export function SeeAllProductScreen(): VNode {
  usePageAddress(placeQuery({ kind: 'products' }));
  const home = useController(HomeController);
  const cart = useController(CartController);
  // Reading the signal while drawing subscribes the screen to cart changes; as the grid's version
  // it gets the cards' "Added" state redrawn.
  const cartVersion = cart.updates.value;
  const { items: list, loading, failed } = home.listState(pagedLists.product);
  // `loadView` handles only the failure of an empty list; `pagedGridBody` gets `loading` and draws
  // the loader, for the first page and for later ones.
  return (
    <div class="screen see-all-product-screen col-screen">
      {titleAppBar(t().catalogue.products)}
      {loadView({
        loading: false,
        // A failed later page keeps the pages before it.
        failed: !loading && list.length === 0 && failed,
        onRetry: () => home.fetchedProduct(1),
        content: () =>
          pagedGridBody({
            list,
            loading,
            position: home.productScrollController,
            onRefresh: () => {
              home.emptyList(pagedLists.product);
              return home.fetchedProduct(1);
            },
            card: (p) => productCard(p, cart, { showAdded: true }),
            version: cartVersion,
          }),
      })}
    </div>
  );
}
