/*
 * Draws one product's page and starts its actions: sharing, wishlisting, adding to the cart and
 * buying at once. The screen asks the product controller for the details once after its first
 * render, and a load view then chooses between loading, failure with retry, and the content.
 * Wishlist and cart state stay in their controllers; reading their update values during render is
 * what redraws the page.
 */
import { Heart, Share2, ShoppingCart } from 'lucide-preact';
import type { VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { AppBar } from '../../const/app_bar.tsx';
import { white } from '../../const/colors.ts';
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
import { placeLink, placeQuery } from '../place_links.tsx';
import { screens } from '../screen_table.ts';
import { loadView } from '../utils/load_view.tsx';
import { productNotFound } from '../utils/product_not_found.tsx';
import { ratingBar } from '../utils/rating_bar.tsx';
import { HtmlContent } from '../utils/html_content.tsx';
import { discountOf, oldPrice, savingBadge } from '../common_widgets/discount.tsx';
import { ProductPhotos, photosOf } from './product_photos.tsx';

export const HEART_RED = '#E40404';
/**
 * Eight-digit hex whose last pair is alpha: DE is 222 of 255, so black at about 87% opacity. The
 * share icon and the unfilled heart both use it.
 */
const ICON_DEFAULT = '#000000DE';

/**
 * The stars of a product page: its "rating" read as a decimal, as its card reads it, so the page
 * and the card agree. A missing or non-numeric rating shows five empty stars.
 */
export function detailsRating(details: ProductDetails): number {
  // parseFloat takes the leading number and ignores the rest, so "4.5 stars" gives 4.5; text with
  // no leading number gives NaN.
  const n = Number.parseFloat(rawText(details.rating));
  // Keeps NaN away from the rating bar; an infinite value becomes 0 too.
  return Number.isFinite(n) ? n : 0;
}

/** The app bar of a page with a centred title: back arrow at the left, `end` at the right. */
export function centredTitleBar(title: string, end?: VNode): VNode {
  return <AppBar title={title} back end={end} />;
}

/**
 * Label, pressed state and colours all derive from one isFavorite result, so they cannot disagree.
 * The click makes the same addToFavorite call whether the heart is filled or not, leaving the
 * direction to the controller.
 */
function HeartButton({ details }: { details: ProductDetails }): VNode {
  const favorite = useController(FavoriteController);
  // Redraws whenever the wishlist changes.
  void favorite.updates.value;
  const filled = favorite.isFavorite(details.id);
  return (
    <button
      type="button"
      class="heart-button centred plain-button"
      aria-label={filled ? t().catalogue.removeFromWishlist : t().catalogue.addToWishlist}
      aria-pressed={filled}
      data-filled={filled}
      onClick={() => favorite.addToFavorite(details)}
    >
      <Heart size={24} color={filled ? HEART_RED : ICON_DEFAULT} fill={filled ? HEART_RED : 'none'} />
    </button>
  );
}

/**
 * The token is read at the click, not at render, so a sign-in made while the page is open counts
 * without a redraw.
 */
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
  // Only a copied link or a failure is announced; another outcome ends without a toast.
  if (outcome === 'copied') showToast(t().catalogue.linkCopied);
  else if (outcome === 'failed') showToast(t().catalogue.shareFailed);
}

/**
 * Runs as a plain function and only when details exist, so a hook placed here would break the
 * fixed hook order. HeartButton may use hooks because it is mounted as a component.
 */
function detailsBody(details: ProductDetails, cart: CartController, productId: string): VNode {
  // The same text feeds the discount calculation and the shown price, so both start from one
  // value.
  const price = details.baseDiscountedPrice === null ? '' : rawText(details.baseDiscountedPrice);
  // A falsy result hides both the saving badge and the old price, so they appear together or not
  // at all.
  const discount = discountOf(rawText(details.basePrice), price);
  // The rating count is left out only when it is null; a count of 0 is still drawn.
  return (
    <div class="product-details-body scroll-body">
      <div class="product-picture centred">
        <ProductPhotos photos={photosOf(details)} title={details.name ?? ''} />
        {discount && savingBadge(discount)}
        <button
          type="button"
          class="share-button centred plain-button"
          aria-label={t().catalogue.share}
          onClick={() => void shareProduct(productId, details.name ?? '')}
        >
          <Share2 size={22} color={ICON_DEFAULT} />
        </button>
        <HeartButton details={details} />
      </div>
      <div class="gap-20" />
      <h2 class="product-name text-label">{details.name ?? ''}</h2>
      <div class="gap-10" />
      <div class="product-rating">
        <span class="rating-label text-caption">{t().catalogue.rating}</span>
        <div class="rating-space" />
        {ratingBar(detailsRating(details))}
        {details.ratingCount !== null && (
          <span class="rating-count text-caption">({localDigits(String(details.ratingCount))})</span>
        )}
      </div>
      <div class="gap-20" />
      <div class="details-actions">
        <div class="details-buttons">
          <button
            type="button"
            class="cart-round-button centred plain-button"
            aria-label={t().catalogue.addToCartIcon}
            onClick={() => cart.addToCart(details)}
          >
            <ShoppingCart size={24} color={white} />
          </button>
          <div class="details-buttons-space" />
          <button
            type="button"
            class="buy-now-button text-on-colour centred plain-button"
            onClick={() => buyNow(cart, details)}
          >
            {t().catalogue.buyNow}
          </button>
        </div>
        <span class="product-prices text-body">
          <span class="product-price">{`৳ ${localAmount(price)}`}</span>
          {discount && oldPrice(discount)}
        </span>
      </div>
      <div class="gap-20" />
      <HtmlContent html={details.description} class="product-description text-body" />
      <div class="gap-10" />
    </div>
  );
}

/** One product's page: picture with the wishlist heart, name, rating, cart, Buy Now and description. */
export function ProductDetailsScreen({ productId }: { productId: string }): VNode {
  const controller = useController(ProductDetailsController);
  const cart = useController(CartController);
  // Uses the same product place as shareProduct, so the page address and the shared link name the
  // same product.
  usePageAddress(placeQuery({ kind: 'product', id: productId }));
  // A ref, not state: setting it causes no redraw, so the next render has to come from the
  // controllers' values.
  const asked = useRef(false);
  // Serves both the first load and the retry button, so both ask for this page's product. Inside
  // this component the name hides the browser's own fetch.
  const fetch = (): Promise<void> => controller.fetchedProductDetails(productId);
  // Without a dependency list this runs after every render; the ref is what limits it to one
  // request.
  useEffect(() => {
    // Once per page: the page fetches again only when the shopper asks after a failure.
    if (asked.current) return;
    // Set before the call, so a redraw while the request is pending does not start a second one.
    asked.current = true;
    // This only logs the rejection; the failure view is chosen separately, from
    // controller.failures.
    fetch().catch((error: unknown) => {
      if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
      else console.error(error);
    });
  });

  void cart.updates.value;
  // Until this page's own fetch has started, the controller may still hold another product.
  const details = controller.details;
  // On the first render asked is still false, so the page counts as loading even if isLoading is
  // false and old details are present. Once the effect has run, the controller's flag and failures
  // decide.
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

  // The app bar sits outside the loaded body, so back and the cart button stay usable while
  // loading, after a failure and when no product is found.
  return (
    <div class="screen product-details-screen col-screen">
      {centredTitleBar(
        t().catalogue.productDetails,
        <button
          type="button"
          class="app-bar-cart centred plain-button"
          aria-label={t().catalogue.cart}
          onClick={() => push(screens.cart())}
        >
          <ShoppingCart size={24} color={white} />
        </button>,
      )}
      {body}
    </div>
  );
}
