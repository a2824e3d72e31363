/*
 * Draws the sections of the home page out of the lists that HomeController holds and the offer
 * tiles of saleList. The list sections read their items and loading flag through listState, show a
 * loader while they wait, and then map the items to cells. The two product sections also follow
 * the cart, so that their cards change when something is added. A tap pushes a further screen,
 * either directly or through openProductList, and the screens come from the shared table of later
 * ones.
 */
import type { VNode } from 'preact';
import { CartController } from '../../../controllers/cart_controller.ts';
import { HomeController, pagedLists, sectionLists } from '../../../controllers/home_controller.ts';
import { t } from '../../../i18n/texts.ts';
import { offerAt, saleList } from '../../../model/offer_tiles.ts';
import type { OfferKind } from '../../../model/offer_tiles.ts';
import { lazyScreen } from '../../../toolkit/lazy_screen.tsx';
import { LazyImage } from '../../../toolkit/network_picture.tsx';
import { tapProps } from '../../../toolkit/tap.ts';
import { later } from '../../later_screens.ts';
import { push } from '../../../toolkit/navigator.tsx';
import { useController } from '../../../toolkit/registry.ts';
import { scaleFactors } from '../../../toolkit/scale.ts';
import { openProductList } from '../../subscreen/product_list/open_list.tsx';
import { productCard } from '../../subscreen/product_list/product_card.tsx';
import { imageContainer, networkImage } from '../../utils/image_container.tsx';
import { loader } from '../../utils/loader.tsx';
import { blogContainer, HOME_ROW_CARD } from '../blog/blog_container.tsx';

/** A loader in the place of a section, at the section's height (a class of app.css). */
function band(cls: string): VNode {
  return <div class={`home-band ${cls}`}>{loader()}</div>;
}

/** The home categories, a row that scrolls sideways. */
export function HomeCategory(): VNode {
  const { items, loading } = useController(HomeController).listState(sectionLists.categories);
  // The loading flag alone decides here: categories already held are not drawn while it is set.
  // AllProductSection and HomeBlogSection differ, since they show the loader only when they hold
  // nothing.
  if (loading) return band('home-band-90');
  return (
    <div class="home-category home-row">
      {items.map((c, i) => (
        <div
          key={i}
          class="home-category-card card"
          {...tapProps(() => openProductList(later.CategoryWiseProductScreen, c), c.name ?? '')}
        >
          <div class="home-category-picture">{networkImage(c.banner ?? '', 90)}</div>
          <div class="gap-5" />
          <div class="home-category-name text-strong">{c.name ?? ''}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * The Record type makes the compiler ask for an entry for each offer kind, so a new kind cannot be
 * forgotten here. The values are functions, so a screen's element is made at the tap and not when
 * this module loads.
 */
const offerScreens: Record<OfferKind, () => VNode> = {
  flashSale: () => lazyScreen(later.FlashSaleProductScreen),
  clearance: () => lazyScreen(later.ClearanceOfferScreen),
  buyGet: () => lazyScreen(later.BuyGetSaleScreen),
  combo: () => lazyScreen(later.ComboOfferScreen),
};

/** What a tile opens, for screen readers: the offer screen's title. */
function offerTitle(index: number): string {
  // The index is the tile's place in saleList, the same number that the tap in SaleSection uses,
  // so label and target agree. A place without an offer gives an empty label.
  const kind = offerAt(index);
  return kind ? t().catalogue.offers[kind] : '';
}

/** The four offer tiles. */
export function SaleSection(): VNode {
  return (
    <div class="sale-section">
      {saleList().map((sale, i) => (
        <img
          key={sale.image}
          class="sale-tile"
          src={sale.image}
          alt={offerTitle(i)}
          {...tapProps(() => {
            // The offer is looked up by the tile's position at the time of the tap. A tile whose
            // position has no offer stays on the page, but tapping it opens nothing.
            const kind = offerAt(i);
            if (kind) push(offerScreens[kind]());
          })}
        />
      ))}
    </div>
  );
}

/** Three cards a row. */
function productGrid(cards: VNode[], cls: string): VNode {
  // Cells are keyed by position, so entries with equal or null ids cannot clash. When the list
  // changes, a cell is reused by its place and not by its product.
  return (
    <div class={`home-grid ${cls}`}>
      {cards.map((c, i) => (
        <div key={i} class="home-grid-cell">
          {c}
        </div>
      ))}
    </div>
  );
}

/** The first page's worth of all products: never more than the last page's "per_page". */
export function AllProductSection(): VNode {
  const home = useController(HomeController);
  const cart = useController(CartController);
  // Reading the signal while rendering subscribes this component to it; the value itself is not
  // needed. Without this read, an add to the cart would not by itself make the section draw its
  // cards again.
  void cart.updates.value;
  const { items, loading } = home.listState(pagedLists.product);
  // Once some products are held, the grid stays in view during further loads instead of giving way
  // to the loader.
  if (loading && items.length === 0) return band('home-band-200');
  // With 25 products and a page size of 20 this shows 20; with one product it shows one. A page
  // size of 0 shows none. The outer max matters for a negative size, because slice(0, -1) would
  // drop only the last item instead of all.
  const shown = items.slice(0, Math.max(0, Math.min(items.length, home.perPage)));
  return productGrid(
    shown.map((p) => productCard(p, cart, { showAdded: true })),
    'all-product-section',
  );
}

export function TrendingProductSection(): VNode {
  const { items, loading } = useController(HomeController).listState(sectionLists.trending);
  const cart = useController(CartController);
  void cart.updates.value;
  if (loading) return loader();
  // Unlike the section of all products, this one draws its whole list without cutting it to the
  // page size.
  return productGrid(
    items.map((p) => productCard(p, cart, { showAdded: true })),
    'trending-product-section',
  );
}

/**
 * Shared by the segments and the needs, and called as a plain function within their render. The
 * gap is in screen pixels while the width is in design units, hence the division: at a scale of 1
 * a cell is 170 - 4 = 166 units wide, at a scale of 2 it is 170 - 2 = 168.
 */
function logoGrid(
  entries: readonly { id: number | null; name: string | null; logo: string | null }[],
  open: (e: (typeof entries)[number]) => void,
  cls: string,
): VNode {
  // A cell of the home page's 340w column: half of it less half the 8 px gap, in design units.
  const cellWidth = 170 - 4 / scaleFactors.value.sw;
  return (
    <div class={`logo-grid ${cls}`}>
      {entries.map((e, i) => (
        <div key={i} class="logo-cell" {...tapProps(() => open(e), e.name ?? '')}>
          {imageContainer(e.logo ?? '', { height: 180, width: cellWidth })}
        </div>
      ))}
    </div>
  );
}

/** The segments. */
export function CareSection(): VNode {
  const { items, loading } = useController(HomeController).listState(sectionLists.segment);
  if (loading) return loader();
  return logoGrid(items, (s) => openProductList(later.SegmentProductScreen, s), 'care-section');
}

/** The needs. */
export function NeedSection(): VNode {
  const { items, loading } = useController(HomeController).listState(sectionLists.needs);
  if (loading) return loader();
  return logoGrid(items, (n) => openProductList(later.NeedProductScreen, n), 'need-section');
}

/** The brands in a sideways row; their logos load directly, and one that fails shows nothing. */
export function BrandSection(): VNode {
  const { items, loading } = useController(HomeController).listState(sectionLists.brand);
  return (
    <div class="brand-section">
      {loading ? (
        loader()
      ) : (
        <div class="home-row brand-row">
          {items.map((b, i) => (
            <div
              key={i}
              class="brand-box centred"
              {...tapProps(() => openProductList(later.BrandWiseProductScreen, b), b.name ?? '')}
            >
              <LazyImage
                src={b.logo ?? ''}
                alt=""
                onError={(e) => {
                  // Hiding by visibility keeps the picture's space, so the box holds its layout
                  // and remains tappable under its brand name.
                  (e.currentTarget as HTMLImageElement).style.visibility = 'hidden';
                }}
              />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

function openAllBlogs(): void {
  push(lazyScreen(later.SeeAllBlogScreen));
}

/** The first blogs in a row that shows as many as fit, with "See All" for the rest. */
export function HomeBlogSection(): VNode {
  const { items, loading } = useController(HomeController).listState(pagedLists.blog);
  // The order of the cases matters: an empty list that is still loading must get the loader, not
  // the message that there are no blogs. Blogs already held stay visible while more load.
  let area: VNode;
  if (loading && items.length === 0) area = loader();
  else if (items.length === 0) area = <div class="no-blog text-body centred">{t().home.noBlog}</div>;
  else
    area = (
      <div class="blog-row">
        {items.map((b, i) => (
          <div key={i} class="blog-row-card">
            {blogContainer(b, HOME_ROW_CARD)}
          </div>
        ))}
      </div>
    );
  return (
    <div class="home-blog-section">
      <div class="home-title-row">
        <span class="home-title home-title-small text-label">{t().home.ourBlog}</span>
        <button type="button" class="see-all see-all-blogs text-body plain-button" onClick={openAllBlogs}>
          {t().home.seeAllBlogs}
        </button>
      </div>
      <div class="gap-5" />
      <div class="blog-area">{area}</div>
    </div>
  );
}
