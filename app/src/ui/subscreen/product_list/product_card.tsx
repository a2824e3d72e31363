import type { VNode } from 'preact';
import type { CartController } from '../../../controllers/cart_controller.ts';
import type { Product } from '../../../model/product_model.ts';
import { rawText } from '../../../model/raw_json.ts';
import { lazyScreen } from '../../../toolkit/lazy_screen.tsx';
import { later } from '../../later_screens.ts';
import { push } from '../../../toolkit/navigator.tsx';
import { productContainer } from '../../common_widgets/product_container.tsx';

/** Opens a product's page with its id as decimal text. */
export function openProduct(product: Product): void {
  const productId = String(product.id);
  push(
    lazyScreen(later.ProductDetailsScreen, {
      productId,
    }),
  );
}

/** A card's stars: the rating's text read as a decimal; a missing or non-numeric one shows no stars. */
export function cardRating(product: Product): number {
  const n = Number.parseFloat(rawText(product.rating));
  return Number.isFinite(n) ? n : 0;
}

/** The price after the taka sign: the discounted price as the server wrote it, empty when absent. */
export function cardPrice(product: Product): string {
  return product.baseDiscountedPrice === null ? '' : rawText(product.baseDiscountedPrice);
}

/**
 * A product card filled from its product. `showAdded` passes the cart state, so the card reads
 * "Added" for a product in the cart; screens that show it also redraw after an add.
 */
export function productCard(
  product: Product,
  cart: CartController,
  opts: { showAdded?: boolean } = {},
): VNode {
  return productContainer(
    () => cart.addToCart(product),
    () => openProduct(product),
    product.thumbnailImage ?? '',
    product.name ?? '',
    cardPrice(product),
    cardRating(product),
    {
      basePrice: rawText(product.basePrice),
      ...(opts.showAdded ? { isAddedToCart: cart.isAddedToCart(product) } : {}),
    },
  );
}
