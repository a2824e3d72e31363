import type { JSX, VNode } from 'preact';
import { black, white } from '../../../const/colors.ts';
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
import { h, r, scaleFactors, sp, w } from '../../../toolkit/scale.ts';
import { openProductList } from '../../subscreen/product_list/open_list.tsx';
import { productCard } from '../../subscreen/product_list/product_card.tsx';
import { fontStyle } from '../../utils/font_style.ts';
import { imageContainer, LIGHT_PINK, networkImage } from '../../utils/image_container.tsx';
import { loader } from '../../utils/loader.tsx';
import { blogContainer, HOME_ROW_CARD } from '../blog/blog_container.tsx';

function band(height: string, child: VNode): VNode {
  return <div style={{ height, width: '100%', flex: '0 0 auto' }}>{child}</div>;
}

const rowStyle: JSX.CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollbarWidth: 'none',
};

/** The home categories, a row that scrolls sideways. */
export function HomeCategory(): VNode {
  const { items, loading } = useController(HomeController).listState(sectionLists.categories);
  if (loading) return band(h(90), loader());
  return (
    <div class="home-category" style={{ ...rowStyle, height: h(90) }}>
      {items.map((c, i) => (
        <div
          key={i}
          class="home-category-card"
          {...tapProps(() => openProductList(later.CategoryWiseProductScreen, c), c.name ?? '')}
          style={{
            flex: '0 0 auto',
            width: w(90),
            marginRight: w(8),
            boxSizing: 'border-box',
            background: white,
            borderRadius: r(10),
            boxShadow: '0 2px 5px rgba(0, 0, 0, 0.12)',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            cursor: 'pointer',
          }}
        >
          <div
            style={{
              flex: '1 1 auto',
              minHeight: 0,
              display: 'flex',
              justifyContent: 'center',
              overflow: 'hidden',
            }}
          >
            {networkImage(c.banner ?? '', 90)}
          </div>
          <div style={{ height: h(5), flex: '0 0 auto' }} />
          <div
            class="home-category-name"
            style={{
              ...fontStyle(black, 700, sp(11)),
              // The name keeps its whole line; the picture above takes what is left of the card.
              flex: '0 0 auto',
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {c.name ?? ''}
          </div>
        </div>
      ))}
    </div>
  );
}

const offerScreens: Record<OfferKind, () => VNode> = {
  flashSale: () => lazyScreen(later.FlashSaleProductScreen),
  clearance: () => lazyScreen(later.ClearanceOfferScreen),
  buyGet: () => lazyScreen(later.BuyGetSaleScreen),
  combo: () => lazyScreen(later.ComboOfferScreen),
};

/** What a tile opens, for screen readers: the offer screen's title. */
function offerTitle(index: number): string {
  const kind = offerAt(index);
  return kind ? t().catalogue.offers[kind] : '';
}

/** The four offer tiles. */
export function SaleSection(): VNode {
  return (
    <div
      class="sale-section"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        rowGap: '16px',
        columnGap: '6px',
      }}
    >
      {saleList().map((sale, i) => (
        <img
          key={sale.image}
          class="sale-tile"
          src={sale.image}
          alt={offerTitle(i)}
          {...tapProps(() => {
            const kind = offerAt(i);
            if (kind) push(offerScreens[kind]());
          })}
          style={{
            width: '100%',
            aspectRatio: '1.7 / 1',
            objectFit: 'fill',
            display: 'block',
            cursor: 'pointer',
          }}
        />
      ))}
    </div>
  );
}

function productGrid(columns: number, cards: VNode[], cls: string): VNode {
  return (
    <div
      class={cls}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoRows: h(180),
        gap: '10px',
      }}
    >
      {cards.map((c, i) => (
        <div key={i} style={{ minWidth: 0, minHeight: 0 }}>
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
  void cart.updates.value;
  const { items, loading } = home.listState(pagedLists.product);
  if (loading && items.length === 0) return band(h(200), loader());
  const shown = items.slice(0, Math.max(0, Math.min(items.length, home.perPage)));
  return productGrid(
    3,
    shown.map((p) => productCard(p, cart, { showAdded: true })),
    'all-product-section',
  );
}

export function TrendingProductSection(): VNode {
  const { items, loading } = useController(HomeController).listState(sectionLists.trending);
  const cart = useController(CartController);
  void cart.updates.value;
  if (loading) return loader();
  return productGrid(
    3,
    items.map((p) => productCard(p, cart, { showAdded: true })),
    'trending-product-section',
  );
}

function logoGrid(
  entries: readonly { id: number | null; name: string | null; logo: string | null }[],
  open: (e: (typeof entries)[number]) => void,
  cls: string,
): VNode {
  // A cell of the home page's 340w column: half of it less half the 8 px gap, in design units.
  const cellWidth = 170 - 4 / scaleFactors.value.sw;
  return (
    <div
      class={cls}
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        gridAutoRows: h(180),
        gap: '8px',
      }}
    >
      {entries.map((e, i) => (
        <div
          key={i}
          class="logo-cell"
          {...tapProps(() => open(e), e.name ?? '')}
          style={{ minWidth: 0, minHeight: 0, overflow: 'hidden', cursor: 'pointer', display: 'flex' }}
        >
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
    <div class="brand-section" style={{ height: h(50), width: '100%' }}>
      {loading ? (
        loader()
      ) : (
        <div style={{ ...rowStyle, height: '100%' }}>
          {items.map((b, i) => (
            <div
              key={i}
              class="brand-box"
              {...tapProps(() => openProductList(later.BrandWiseProductScreen, b), b.name ?? '')}
              style={{
                flex: '0 0 auto',
                width: w(110),
                marginLeft: w(8),
                boxSizing: 'border-box',
                border: `1px solid ${LIGHT_PINK}`,
                borderRadius: r(5),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                overflow: 'hidden',
                cursor: 'pointer',
              }}
            >
              <LazyImage
                src={b.logo ?? ''}
                alt=""
                onError={(e) => {
                  (e.currentTarget as HTMLImageElement).style.visibility = 'hidden';
                }}
                style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'scale-down' }}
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
  let area: VNode;
  if (loading && items.length === 0) area = loader();
  else if (items.length === 0)
    area = (
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: '100%',
          ...fontStyle(black, 400, sp(14)),
        }}
      >
        {t().home.noBlog}
      </div>
    );
  else
    area = (
      <div
        style={{
          display: 'flex',
          flexDirection: 'row',
          overflow: 'hidden',
          height: '100%',
          alignItems: 'flex-start',
        }}
      >
        {items.map((b, i) => (
          <div key={i} style={{ flex: '0 0 auto' }}>
            {blogContainer(b, HOME_ROW_CARD)}
          </div>
        ))}
      </div>
    );
  return (
    <div class="home-blog-section">
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={fontStyle(black, 500, sp(14))}>{t().home.ourBlog}</span>
        <button
          type="button"
          class="see-all-blogs"
          onClick={openAllBlogs}
          style={{
            background: 'none',
            border: 'none',
            padding: 0,
            cursor: 'pointer',
            ...fontStyle(black, 400, sp(14)),
          }}
        >
          {t().home.seeAllBlogs}
        </button>
      </div>
      <div style={{ height: h(5) }} />
      <div class="blog-area" style={{ height: h(140) }}>
        {area}
      </div>
    </div>
  );
}
