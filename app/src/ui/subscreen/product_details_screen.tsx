import { Heart, Share2, ShoppingCart } from 'lucide-preact';
import type { VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { AppBar } from '../../const/app_bar.tsx';
import { black, primaryColor, secondaryText, white } from '../../const/colors.ts';
import { CartController } from '../../controllers/cart_controller.ts';
import { openLoginForCheckout } from '../../controllers/checkout_sign_in.ts';
import { FavoriteController } from '../../controllers/favorite_controller.ts';
import { ProductDetailsController } from '../../controllers/product_details_controller.ts';
import { localAmount, localDigits } from '../../i18n/numbers.ts';
import { t } from '../../i18n/texts.ts';
import { services } from '../../platform/services.ts';
import type { ProductDetails } from '../../model/product_details_model.ts';
import { rawText } from '../../model/raw_json.ts';
import { publicWebUrl } from '../../platform/config.ts';
import { shareLink } from '../../platform/share.ts';
import { push } from '../../toolkit/navigator.tsx';
import { usePageAddress } from '../../toolkit/page_address.ts';
import { useController } from '../../toolkit/registry.ts';
import { showToast } from '../../toolkit/toast.tsx';
import { h, r, sp, w } from '../../toolkit/scale.ts';
import { placeLink, placeQuery } from '../place_links.tsx';
import { screens } from '../screen_table.ts';
import { fontStyle } from '../utils/font_style.ts';
import { loadView } from '../utils/load_view.tsx';
import { productNotFound } from '../utils/product_not_found.tsx';
import { ratingBar } from '../utils/rating_bar.tsx';
import { HtmlContent } from '../utils/html_content.tsx';
import { discountOf, oldPrice, savingBadge } from '../common_widgets/discount.tsx';
import { ProductPhotos, photosOf } from './product_photos.tsx';

export const HEART_RED = '#E40404';
const GREY = secondaryText;
const ICON_DEFAULT = '#000000DE';

const plainButton = {
  background: 'none',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * The stars of a product page: its "rating" read as a decimal, as its card reads it, so the page
 * and the card agree. A missing or non-numeric rating shows five empty stars.
 */
export function detailsRating(details: ProductDetails): number {
  const n = Number.parseFloat(rawText(details.rating));
  return Number.isFinite(n) ? n : 0;
}

/** The app bar of a page with a centred title: back arrow at the left, `end` at the right. */
export function centredTitleBar(title: string, end?: VNode): VNode {
  return <AppBar title={title} back end={end} />;
}

function HeartButton({ details }: { details: ProductDetails }): VNode {
  const favorite = useController(FavoriteController);
  // Redraws whenever the wishlist changes.
  void favorite.updates.value;
  const filled = favorite.isFavorite(details.id);
  return (
    <button
      type="button"
      class="heart-button"
      aria-label={filled ? t().catalogue.removeFromWishlist : t().catalogue.addToWishlist}
      aria-pressed={filled}
      data-filled={filled}
      onClick={() => favorite.addToFavorite(details)}
      style={{ ...plainButton, position: 'absolute', top: '10px', right: '10px' }}
    >
      <Heart size={24} color={filled ? HEART_RED : ICON_DEFAULT} fill={filled ? HEART_RED : 'none'} />
    </button>
  );
}

function buyNow(cart: CartController, details: ProductDetails): void {
  if (services.preferences.getToken() !== '') {
    cart.buyNowProduct(details);
    return;
  }
  // Checkout needs an account: a signed-out shopper keeps the product in the cart and signs in.
  if (!cart.isAddedToCart(details)) cart.addToCart(details);
  openLoginForCheckout();
}

/** Shares the product's link at the shop's public web address (copied where nothing can share). */
export async function shareProduct(productId: string, name: string): Promise<void> {
  const link = placeLink({ kind: 'product', id: productId }, publicWebUrl());
  const outcome = await shareLink(name, link);
  if (outcome === 'copied') showToast(t().catalogue.linkCopied);
  else if (outcome === 'failed') showToast(t().catalogue.shareFailed);
}

function detailsBody(details: ProductDetails, cart: CartController, productId: string): VNode {
  const price = details.baseDiscountedPrice === null ? '' : rawText(details.baseDiscountedPrice);
  const discount = discountOf(rawText(details.basePrice), price);
  return (
    <div
      class="product-details-body"
      style={{
        flex: '1 1 auto',
        minHeight: 0,
        overflowY: 'auto',
        padding: `${h(20)} ${w(16)}`,
        boxSizing: 'border-box',
      }}
    >
      <div
        class="product-picture"
        style={{
          position: 'relative',
          width: w(355),
          maxWidth: '100%',
          height: h(246),
          margin: '0 auto',
          borderRadius: r(15),
          border: `1px solid ${primaryColor}`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <ProductPhotos photos={photosOf(details)} title={details.name ?? ''} />
        {discount && savingBadge(discount)}
        <button
          type="button"
          class="share-button"
          aria-label={t().catalogue.share}
          onClick={() => void shareProduct(productId, details.name ?? '')}
          style={{ ...plainButton, position: 'absolute', top: '46px', right: '10px' }}
        >
          <Share2 size={22} color={ICON_DEFAULT} />
        </button>
        <HeartButton details={details} />
      </div>
      <div style={{ height: h(20) }} />
      <h2 class="product-name" style={{ ...fontStyle(black, 500, sp(16)), margin: 0 }}>
        {details.name ?? ''}
      </h2>
      <div style={{ height: h(10) }} />
      <div class="product-rating" style={{ display: 'flex', alignItems: 'center' }}>
        <span style={fontStyle(GREY, 400, '12px')}>{t().catalogue.rating}</span>
        <div style={{ width: w(6) }} />
        {ratingBar(detailsRating(details))}
        {details.ratingCount !== null && (
          <span class="rating-count" style={{ ...fontStyle(GREY, 400, '12px'), marginLeft: w(6) }}>
            ({localDigits(String(details.ratingCount))})
          </span>
        )}
      </div>
      <div style={{ height: h(20) }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <button
            type="button"
            class="cart-round-button"
            aria-label={t().catalogue.addToCartIcon}
            onClick={() => cart.addToCart(details)}
            style={{
              ...plainButton,
              borderRadius: '50%',
              background: 'rgba(220, 29, 92, 0.8)',
              padding: w(10),
            }}
          >
            <ShoppingCart size={24} color={white} />
          </button>
          <div style={{ width: w(20) }} />
          <button
            type="button"
            class="buy-now-button"
            onClick={() => buyNow(cart, details)}
            style={{
              ...plainButton,
              background: primaryColor,
              borderRadius: r(5),
              minWidth: w(100),
              padding: `${h(12)} 16px`,
              ...fontStyle(white, 500, sp(12)),
            }}
          >
            {t().catalogue.buyNow}
          </button>
        </div>
        <span class="product-prices" style={fontStyle(black, 400, sp(15))}>
          <span class="product-price">{`৳ ${localAmount(price)}`}</span>
          {discount && oldPrice(discount)}
        </span>
      </div>
      <div style={{ height: h(20) }} />
      <HtmlContent
        html={details.description}
        class="product-description"
        style={{
          ...fontStyle(black, 400, sp(13)),
          wordSpacing: '2px',
          lineHeight: 1.8,
          overflowWrap: 'anywhere',
        }}
      />
      <div style={{ height: h(10) }} />
    </div>
  );
}

/** One product's page: picture with the wishlist heart, name, rating, cart, Buy Now and description. */
export function ProductDetailsScreen({ productId }: { productId: string }): VNode {
  const controller = useController(ProductDetailsController);
  const cart = useController(CartController);
  usePageAddress(placeQuery({ kind: 'product', id: productId }));
  const asked = useRef(false);
  const fetch = (): Promise<void> => controller.fetchedProductDetails(productId);
  useEffect(() => {
    // Once per page: the page fetches again only when the shopper asks after a failure.
    if (asked.current) return;
    asked.current = true;
    fetch().catch((error: unknown) => {
      if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
      else console.error(error);
    });
  });

  void cart.updates.value;
  // Until this page's own fetch has started, the controller may still hold another product.
  const details = controller.details;
  const body = loadView({
    loading: controller.isLoading.value || !asked.current,
    failed: controller.failures.has(controller.isLoading),
    onRetry: fetch,
    content: () =>
      details === null ? (
        <div class="product-details-empty">{productNotFound()}</div>
      ) : (
        detailsBody(details, cart, productId)
      ),
  });

  return (
    <div
      class="screen product-details-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%', background: white }}
    >
      {centredTitleBar(
        t().catalogue.productDetails,
        <button
          type="button"
          class="app-bar-cart"
          aria-label={t().catalogue.cart}
          onClick={() => push(screens.cart())}
          style={plainButton}
        >
          <ShoppingCart size={24} color={white} />
        </button>,
      )}
      {body}
    </div>
  );
}
