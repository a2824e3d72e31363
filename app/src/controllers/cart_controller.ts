import type { Box } from '../box_store/index.ts';
import { Boxes } from '../hive_db/box_class.ts';
import { HiveProduct } from '../hive_db/hive_model.ts';
import { t } from '../i18n/texts.ts';
import { doubleText, type RawJson, rawText } from '../model/raw_json.ts';
import { Controller } from '../toolkit/controller.ts';
import { push } from '../toolkit/navigator.tsx';
import { showToast } from '../toolkit/toast.tsx';
import { screens } from '../ui/screen_table.ts';

/** Anything the cart can take a line from: every catalogue product kind and a wishlist entry. */
export interface CartProduct {
  readonly id: number | null | undefined;
  readonly name: RawJson | undefined;
  readonly baseDiscountedPrice: RawJson | undefined;
  readonly basePrice: RawJson | undefined;
  readonly thumbnailImage: RawJson | undefined;
  readonly quantity: number;
}

/** The cart's toasts: the primary colour, barely see-through so that white text on it stays readable. */
export const CART_TOAST_BACKGROUND = 'rgba(220, 29, 92, 0.94)';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A price text that is no decimal number ("null" for a product without a price) counts as 0. */
export function priceValue(text: string): number {
  return decimalValue(text) ?? 0;
}

/** A price text's amount, or null when the text is not a finite decimal number. */
export function decimalValue(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number.parseFloat(t);
  return Number.isFinite(n) ? n : null;
}

/** The total of the lines in their order: each price times its quantity, summed without rounding. */
export function cartTotal(lines: readonly { price: string; quantity: number }[]): number {
  let total = 0.0;
  for (const line of lines) total += priceValue(line.price) * line.quantity;
  return total;
}

/** Money's text form after "৳ ": a whole amount keeps ".0" (900 → "900.0"), a fraction stays as it is. */
export function moneyText(amount: number): string {
  return doubleText(amount);
}

function lineFrom(product: CartProduct, quantity: number): HiveProduct {
  const id = product.id;
  if (typeof id !== 'number') throw new TypeError('The product has no id');
  return new HiveProduct({
    productId: id,
    name: rawText(product.name ?? null),
    price: rawText(product.baseDiscountedPrice ?? null),
    basePrice: rawText(product.basePrice ?? null),
    thumbnailImage: rawText(product.thumbnailImage ?? null),
    quantity,
  });
}

/** Every change to the cart; the badge and the cart summary redraw on its update signal. */
export class CartController extends Controller {
  constructor(readonly box: Box<HiveProduct> = Boxes.getData()) {
    super();
  }

  /** A write the box could not make is undone in the box: the badge and the summary follow it. */
  private written(write: Promise<unknown>): void {
    write.catch(() => this.update());
  }

  private find(productId: number | null | undefined): HiveProduct | undefined {
    return this.box.values.find((line) => line.productId === productId);
  }

  addToCart(product: CartProduct): void {
    if (this.find(product.id) === undefined) {
      const line = lineFrom(product, product.quantity);
      // Neither write is waited for; the line is in memory (and attached) at once.
      this.written(this.box.add(line));
      this.written(line.save());
      showToast(t().cart.added, { background: CART_TOAST_BACKGROUND });
    } else {
      showToast(t().cart.alreadyAdded, { background: CART_TOAST_BACKGROUND });
    }
    this.update();
  }

  /**
   * Puts products back in the cart, each once with the quantity given: a product already in the
   * cart keeps its line and takes that quantity. One update, no toast per product.
   */
  putBack(items: readonly { product: CartProduct; quantity: number }[]): void {
    for (const { product, quantity } of items) {
      const pieces = Math.max(1, Math.floor(quantity));
      const line = this.find(product.id);
      if (line === undefined) {
        const added = lineFrom(product, pieces);
        void this.box.add(added);
        void added.save();
      } else {
        line.quantity = pieces;
        void line.save();
      }
    }
    this.update();
  }

  isAddedToCart(product: { readonly id: number | null | undefined }): boolean {
    if (typeof product.id !== 'number') return false;
    return this.find(product.id) !== undefined;
  }

  async increaseQuantity(productId: number): Promise<void> {
    for (let i = 0; i < this.box.length; i++) {
      const line = this.box.getAt(i);
      if (line.productId === productId) {
        line.quantity += 1;
        this.written(line.save());
      }
    }
    this.update();
  }

  decreaseQuantity(productId: number): void {
    for (let i = 0; i < this.box.length; i++) {
      const line = this.box.getAt(i);
      // One piece is the floor: counting down never removes a line.
      if (line.productId === productId && line.quantity > 1) {
        line.quantity -= 1;
        this.written(line.save());
      }
    }
    this.update();
  }

  async deleteCartItem(line: HiveProduct): Promise<void> {
    await line.delete();
    this.update();
  }

  async deleteCartList(): Promise<void> {
    await this.box.clear();
    this.update();
  }

  totalPrice(): number {
    return cartTotal(this.box.values);
  }

  get cartLength(): number {
    return this.box.length;
  }

  /** The product page's "Buy Now": the line (once) and then checkout or the cart. */
  buyNowProduct(details: CartProduct): void {
    if (this.find(details.id) === undefined) {
      const line = lineFrom(details, 1);
      this.written(this.box.add(line));
      this.written(line.save());
    }
    push(this.box.length === 1 ? screens.paymentMethod() : screens.cart());
    this.update();
  }
}
