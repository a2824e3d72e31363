// "Order again": the products of an order back in the cart at today's prices, then the cart.
import type { CartController } from '../../../controllers/cart_controller.ts';
import type { OrderDetails } from '../../../model/order_details.ts';
import type { ProductDetails } from '../../../model/product_details_model.ts';
import { ApiStatusError } from '../../../repository/answer.ts';
import { enLater } from '../../../i18n/en_later.ts';
import { t } from '../../../i18n/texts.ts';

export interface OrderAgainDeps {
  cart: CartController;
  /** One product's page, as the product page fetches it. */
  productDetails: (productId: string) => Promise<ProductDetails[]>;
  toast: (text: string) => void;
  openCart: () => void;
}

/** Shown when the products could not be asked for (its English text; the toast follows the language). */
export const ORDER_AGAIN_FAILED: string = enLater.orders.orderAgainFailed;

/** Whether the order's lines say which products they were, so they can be ordered again. */
export function canOrderAgain(lines: readonly OrderDetails[]): boolean {
  return lines.some((l) => l.productId !== null);
}

function piecesOf(quantity: string | null): number {
  const n = Number.parseInt(quantity ?? '', 10);
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/**
 * Each product of the order once, with the quantity ordered (two lines of one product add up).
 * Products the shop no longer has are named in a toast; the cart opens when anything went in.
 */
export async function orderAgain(lines: readonly OrderDetails[], deps: OrderAgainDeps): Promise<void> {
  // `at`: the first line of the product, so the toast names products in the order's order.
  const wanted = new Map<number, { name: string; quantity: number; at: number }>();
  const gone: { name: string; at: number }[] = [];
  lines.forEach((line, at) => {
    if (line.productId === null) {
      gone.push({ name: line.product ?? '', at });
      return;
    }
    const before = wanted.get(line.productId);
    const quantity = piecesOf(line.quantity) + (before?.quantity ?? 0);
    wanted.set(line.productId, { name: before?.name ?? line.product ?? '', quantity, at: before?.at ?? at });
  });

  let found: (ProductDetails | null)[];
  try {
    found = await Promise.all(
      [...wanted.keys()].map(async (id) => {
        try {
          return (await deps.productDetails(String(id)))[0] ?? null;
        } catch (error) {
          // A product the shop took away is answered as not found: it is named, the rest go in.
          if (error instanceof ApiStatusError && error.statusCode === 404) return null;
          throw error;
        }
      }),
    );
  } catch {
    deps.toast(t().orders.orderAgainFailed);
    return;
  }

  const items: { product: ProductDetails; quantity: number }[] = [];
  [...wanted.values()].forEach((w, i) => {
    const product = found[i] ?? null;
    if (product === null || typeof product.id !== 'number') gone.push(w);
    else items.push({ product, quantity: w.quantity });
  });
  if (items.length > 0) deps.cart.putBack(items);
  const named = gone
    .sort((a, b) => a.at - b.at)
    .map((g) => g.name)
    .filter((n) => n !== '');
  if (gone.length > 0) deps.toast(t().orders.noLongerSold(named));
  if (items.length > 0) deps.openCart();
}
