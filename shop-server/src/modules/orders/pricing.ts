import { type Static, Type } from '@sinclair/typebox';
import type { Db } from '../../db.ts';
import type { Refusal } from '../../schemas.ts';

// What a cart costs, from the catalogue alone: the prices and the stock the shop has now, never
// what the phone sends. An order and a wallet payment are both priced here.

export const SHIPPING_PAISA = 8000;
const MAX_LINES = 100;
const MAX_QUANTITY = 999;
const TOO_MANY = `An order holds at most ${MAX_LINES} lines.`;

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

export interface CartLine {
  productId: number;
  quantity: number;
}

export interface ProductRow {
  id: number;
  name: string;
  name_bn: string | null;
  thumbnail_image: string | null;
  base_price: number;
  base_discounted_price: number | null;
  current_stock: number;
}

export interface PricedLine extends CartLine {
  product: ProductRow;
  unitPaisa: number;
}

export interface PricedCart {
  lines: PricedLine[];
  subtotal: number;
  grandTotal: number;
}

/** The "cart_Items" of an order or a payment request: product ids and quantities, other members kept. */
export const CartItems = Type.Array(
  Type.Object({
    product_id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
    quantity: Type.Integer({ minimum: 1, maximum: MAX_QUANTITY }),
  }),
  { minItems: 1, maxItems: MAX_LINES },
);
export type CartItemsBody = Static<typeof CartItems>;

const EMPTY = 'The cart is empty.';
const NO_PRODUCT = 'Every cart item needs a product_id.';
const BAD_QUANTITY = `The quantity must be a whole number from 1 to ${MAX_QUANTITY}.`;

/**
 * Why a body's "cart_Items" was refused by its schema, or null: the first wrong line, and in a
 * line its product before its quantity, as the lines are read. A body that is not an object has
 * no cart.
 */
export function cartRefusal(refused: readonly Refusal[]): string | null {
  let best: { rank: number; message: string } | null = null;
  const consider = (rank: number, message: string) => {
    if (best === null || rank < best.rank) best = { rank, message };
  };
  for (const r of refused) {
    const path = r.instancePath;
    if (path === '' && (r.keyword === 'type' || r.params.missingProperty === 'cart_Items'))
      consider(-2, EMPTY);
    if (path === '/cart_Items')
      consider(r.keyword === 'maxItems' ? -1 : -2, r.keyword === 'maxItems' ? TOO_MANY : EMPTY);
    const line = /^\/cart_Items\/([0-9]+)(\/[a-z_]+)?/.exec(path);
    if (!line) continue;
    const quantity =
      line[2] === '/quantity' || (line[2] === undefined && r.params.missingProperty === 'quantity');
    consider(Number(line[1]) * 2 + (quantity ? 1 : 0), quantity ? BAD_QUANTITY : NO_PRODUCT);
  }
  return (best as { message: string } | null)?.message ?? null;
}

/** The lines of a cart its schema let through. */
export function cartLines(items: CartItemsBody): CartLine[] {
  return items.map((i) => ({ productId: i.product_id, quantity: i.quantity }));
}

/** Prices the lines from the catalogue; refuses a product the shop lacks or has too few of. */
export function priceCart(db: Db, lines: readonly CartLine[]): Checked<PricedCart> {
  const ids = [...new Set(lines.map((l) => l.productId))];
  const products = new Map(
    (
      db
        .prepare(
          `SELECT id, name, name_bn, thumbnail_image, base_price, base_discounted_price, current_stock FROM products
           WHERE id IN (${ids.map(() => '?').join(', ')})`,
        )
        .all(...ids) as ProductRow[]
    ).map((p) => [p.id, p]),
  );
  const missing = ids.find((id) => !products.has(id));
  if (missing !== undefined) return { ok: false, message: `Product ${missing} is not available.` };

  // The same product on several lines counts once against its stock.
  const wanted = new Map<number, number>();
  for (const l of lines) wanted.set(l.productId, (wanted.get(l.productId) ?? 0) + l.quantity);
  for (const [id, quantity] of wanted) {
    const p = products.get(id)!;
    if (quantity <= p.current_stock) continue;
    const message =
      p.current_stock <= 0
        ? `${p.name} is out of stock.`
        : `Only ${p.current_stock} of ${p.name} ${p.current_stock === 1 ? 'is' : 'are'} in stock.`;
    return { ok: false, message };
  }

  const priced = lines.map((l) => {
    const p = products.get(l.productId)!;
    const price =
      p.base_discounted_price && p.base_discounted_price > 0 ? p.base_discounted_price : p.base_price;
    return { ...l, product: p, unitPaisa: Math.round(price * 100) };
  });
  const subtotal = priced.reduce((sum, l) => sum + l.unitPaisa * l.quantity, 0);
  return { ok: true, value: { lines: priced, subtotal, grandTotal: subtotal + SHIPPING_PAISA } };
}
