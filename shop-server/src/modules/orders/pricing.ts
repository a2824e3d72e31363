import { asFields } from '../../auth.ts';
import type { Db } from '../../db.ts';

// What a cart costs, from the catalogue alone: the prices and the stock the shop has now, never
// what the phone sends. An order and a wallet payment are both priced here.

export const SHIPPING_PAISA = 8000;
const MAX_LINES = 100;
const MAX_QUANTITY = 999;

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

export interface CartLine {
  productId: number;
  quantity: number;
}

export interface ProductRow {
  id: number;
  name: string;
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

/** The "cart_Items" of an order or a payment request, as product ids and quantities. */
export function checkLines(value: unknown): Checked<CartLine[]> {
  if (!Array.isArray(value) || value.length === 0) return { ok: false, message: 'The cart is empty.' };
  if (value.length > MAX_LINES) return { ok: false, message: `An order holds at most ${MAX_LINES} lines.` };
  const lines: CartLine[] = [];
  for (const item of value) {
    const f = asFields(item);
    const productId = f.product_id;
    const quantity = f.quantity;
    if (typeof productId !== 'number' || !Number.isSafeInteger(productId) || productId < 1) {
      return { ok: false, message: 'Every cart item needs a product_id.' };
    }
    if (
      typeof quantity !== 'number' ||
      !Number.isInteger(quantity) ||
      quantity < 1 ||
      quantity > MAX_QUANTITY
    ) {
      return { ok: false, message: `The quantity must be a whole number from 1 to ${MAX_QUANTITY}.` };
    }
    lines.push({ productId, quantity });
  }
  return { ok: true, value: lines };
}

/** Prices the lines from the catalogue; refuses a product the shop lacks or has too few of. */
export function priceCart(db: Db, lines: readonly CartLine[]): Checked<PricedCart> {
  const ids = [...new Set(lines.map((l) => l.productId))];
  const products = new Map(
    (
      db
        .prepare(
          `SELECT id, name, thumbnail_image, base_price, base_discounted_price, current_stock FROM products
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
