/*
 * Puts four offer lists on screen, all drawing on the home controller. The flash sale hands its
 * list and its fetch to the shared whole-list screen. The other three are thin wrappers that give
 * one paged screen a title, a list descriptor and an address name. That screen reads the list's
 * state through the descriptor and lets the grid handle paging and refresh.
 */
import type { VNode } from 'preact';
import { CartController } from '../../../controllers/cart_controller.ts';
import { HomeController, pagedLists, sectionLists } from '../../../controllers/home_controller.ts';
import { t } from '../../../i18n/texts.ts';
import type { OfferKind } from '../../../model/offer_tiles.ts';
import { usePageAddress } from '../../../toolkit/page_address.ts';
import { useController } from '../../../toolkit/registry.ts';
import { placeQuery } from '../../place_links.tsx';
import { loadView } from '../../utils/load_view.tsx';
import { pagedGridBody } from '../product_list/paged_grid_body.tsx';
import { productCard } from '../product_list/product_card.tsx';
import { WholeListScreen } from '../product_list/product_list_screens.tsx';
import { titleAppBar } from '../product_list/title_app_bar.tsx';

// Offer cards never pass the cart state: they read "Add to Cart" and do not redraw after an add.

/** The flash deals, fetched whole; an empty deal shows the empty-result picture. */
export function FlashSaleProductScreen(): VNode {
  usePageAddress(placeQuery({ kind: 'offer', offer: 'flashSale' }));
  return (
    <WholeListScreen
      title={t().catalogue.offers.flashSale}
      of={sectionLists.flashSale}
      fetch={(home) => home.fetchedFlashSaleProduct()}
      fetchOnShow={false}
      showAdded={false}
      screenClass="flash-sale-screen"
    />
  );
}

type PagedOffer = (typeof pagedLists)['clearance' | 'buyGet' | 'combo'];

/**
 * The descriptor and the address name are typed separately, so the compiler does not notice a
 * mismatched pair. Each caller must name the same offer in both.
 */
function PagedOfferScreen({
  title,
  offer,
  place,
}: {
  title: string;
  offer: PagedOffer;
  /** Its name in the page's address. */
  place: OfferKind;
}): VNode {
  usePageAddress(placeQuery({ kind: 'offer', offer: place }));
  const home = useController(HomeController);
  const cart = useController(CartController);
  // One descriptor serves three uses here: it selects the list's state, names the fetch method and
  // names the scroll position on the controller.
  const { items: list, loading, failed } = home.listState(offer);
  // The descriptor holds the method's name, so it is looked up on the controller and called there
  // with page 1. The promise is passed on so that a retry or a refresh can wait for it.
  const fetchFirst = (): Promise<void> => home[offer.fetch](1);
  return (
    <div class="screen offer-screen col-screen">
      {titleAppBar(title)}
      {loadView({
        loading: false,
        // A failed later page keeps the pages before it.
        failed: !loading && list.length === 0 && failed,
        onRetry: fetchFirst,
        // The grid gets the loading flag itself, which is why loadView is told false. While
        // loading is true the failure view is also held back, so the grid is what shows during a
        // retry.
        content: () =>
          pagedGridBody({
            list,
            loading,
            position: home[offer.position],
            onRefresh: () => {
              // The list is emptied before page 1 is asked for. If that fetch fails with nothing
              // in the list, the failure view with its retry takes over from the grid.
              home.emptyList(offer);
              return fetchFirst();
            },
            card: (p) => productCard(p, cart),
          }),
      })}
    </div>
  );
}

export function ClearanceOfferScreen(): VNode {
  return (
    <PagedOfferScreen title={t().catalogue.offers.clearance} offer={pagedLists.clearance} place="clearance" />
  );
}

export function BuyGetSaleScreen(): VNode {
  return <PagedOfferScreen title={t().catalogue.offers.buyGet} offer={pagedLists.buyGet} place="buyGet" />;
}

export function ComboOfferScreen(): VNode {
  return <PagedOfferScreen title={t().catalogue.offers.combo} offer={pagedLists.combo} place="combo" />;
}
