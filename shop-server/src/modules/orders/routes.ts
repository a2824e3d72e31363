import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ModuleContext } from '../../app.ts';
import { asFields, currentUser, parseId, requireAdmin, requireUser } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { claimPayment } from '../bkash/routes.ts';
import { type Checked, checkLines, priceCart, SHIPPING_PAISA } from './pricing.ts';

export const DELIVERY_STATUSES = ['pending', 'confirmed', 'on_delivery', 'delivered'] as const;
const PAYMENT_TYPES = ['Cash on Delivery', 'Bkash'] as const;
const MAX_TEXT = 255;

// Amounts are kept in paisa so that totals add up exactly; answers give taka.
const taka = (paisa: number) => paisa / 100;
const takaText = (paisa: number) => (paisa / 100).toFixed(2);

class OrderRefused extends Error {}

interface OrderRow {
  id: number;
  code: string;
  user_id: number;
  payment_type: string;
  payment_status: string;
  delivery_status: string;
  ship_name: string | null;
  ship_email: string | null;
  ship_address: string | null;
  ship_country: string | null;
  ship_city: string | null;
  ship_postal_code: string | null;
  ship_phone: string | null;
  checkout_type: string | null;
  subtotal_paisa: number;
  shipping_paisa: number;
  tax_paisa: number;
  coupon_discount_paisa: number;
  grand_total_paisa: number;
  created_at: string;
}

interface LineRow {
  product_id: number;
  product_name: string;
  thumbnail_image: string | null;
  unit_price_paisa: number;
  quantity: number;
  tax_paisa: number;
  shipping_paisa: number;
}

function dhakaParts(iso: string) {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Dhaka',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(iso));
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  return {
    y: get('year'),
    m: get('month'),
    d: get('day'),
    h: get('hour'),
    min: get('minute'),
    s: get('second'),
  };
}

/** The shop's dates, in Dhaka time, as the app shows them: "15-01-2025". */
export function orderDate(iso: string): string {
  const p = dhakaParts(iso);
  return `${p.d}-${p.m}-${p.y}`;
}

/** Date and time of the order in Dhaka, then its id, which keeps codes unique. */
function orderCode(iso: string, id: number): string {
  const p = dhakaParts(iso);
  return `${p.y}${p.m}${p.d}-${p.h}${p.min}${p.s}-${id}`;
}

const SHIP_KEYS = [
  'name',
  'email',
  'address',
  'country',
  'city',
  'postal_code',
  'phone',
  'checkout_type',
] as const;
type Shipping = Record<(typeof SHIP_KEYS)[number], string | null>;

function checkShipping(value: unknown): Checked<Shipping> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return { ok: false, message: 'The shipping address is required.' };
  }
  const f = value as Record<string, unknown>;
  const out = {} as Shipping;
  for (const key of SHIP_KEYS) {
    const v = f[key];
    if (v === undefined || v === null) out[key] = null;
    else if (typeof v === 'string' && v.length <= MAX_TEXT) out[key] = v;
    else return { ok: false, message: `The shipping ${key.replace('_', ' ')} is invalid.` };
  }
  if (!out.address?.trim()) return { ok: false, message: 'The shipping address is required.' };
  return { ok: true, value: out };
}

function optionalText(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' && value.length <= MAX_TEXT ? value : null;
}

function lineJsonForDetails(l: LineRow, o: OrderRow) {
  return {
    product: l.product_name,
    variation: null,
    thumbnail_image: l.thumbnail_image,
    price: takaText(l.unit_price_paisa * l.quantity),
    tax: takaText(l.tax_paisa),
    shipping_cost: takaText(l.shipping_paisa),
    coupon_discount: 0,
    quantity: String(l.quantity),
    payment_status: o.payment_status,
    delivery_status: o.delivery_status,
  };
}

function placedJson(o: OrderRow, lines: LineRow[]) {
  const address = [o.ship_address, o.ship_city, o.ship_postal_code, o.ship_country]
    .filter((p): p is string => typeof p === 'string' && p.trim() !== '')
    .join(', ');
  return {
    result: true,
    message: 'Your order has been placed successfully',
    data: {
      order_code: o.code,
      order_summary: {
        name: o.ship_name,
        order_date: orderDate(o.created_at),
        email: o.ship_email,
        order_status: o.delivery_status,
        phone: o.ship_phone,
        total_amount: taka(o.grand_total_paisa),
        address,
        payment_method: o.payment_type,
      },
      // Quantities and prices are texts here: the app refuses numbers in these two fields.
      order_details: lines.map((l) => ({
        product_name: l.product_name,
        variation: null,
        quantity: String(l.quantity),
        delivery_type: 'home_delivery',
        price: takaText(l.unit_price_paisa * l.quantity),
      })),
      summary: {
        subtotal: taka(o.subtotal_paisa),
        shipping: taka(o.shipping_paisa),
        tax: taka(o.tax_paisa),
        coupon_discount: takaText(o.coupon_discount_paisa),
        total: taka(o.grand_total_paisa),
      },
    },
  };
}

function historyJson(o: OrderRow, user: { name: string; email: string }) {
  return {
    id: o.id,
    code: o.code,
    user: { name: user.name, email: user.email, avatar: null, avatar_original: null },
    shipping_address: {
      name: o.ship_name,
      email: o.ship_email,
      address: o.ship_address,
      country: o.ship_country,
      city: o.ship_city,
      postal_code: o.ship_postal_code,
      phone: o.ship_phone,
      checkout_type: o.checkout_type,
    },
    payment_type: o.payment_type,
    payment_status: o.payment_status,
    grand_total: taka(o.grand_total_paisa),
    coupon_discount: taka(o.coupon_discount_paisa),
    shipping_cost: taka(o.shipping_paisa),
    subtotal: taka(o.subtotal_paisa),
    tax: taka(o.tax_paisa),
    date: orderDate(o.created_at),
  };
}

function linesOf(db: Db, orderId: number): LineRow[] {
  return db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as LineRow[];
}

export function registerOrderRoutes(app: FastifyInstance, { db, config }: ModuleContext): void {
  const auth = requireUser(db);

  app.post('/api/order/store', { preHandler: auth }, async (req, reply) => {
    const user = currentUser(req);
    const body = asFields(req.body);
    const refuse = (message: string) => reply.code(422).send({ result: false, message });

    const lines = checkLines(body.cart_Items);
    if (!lines.ok) return refuse(lines.message);
    const shipping = checkShipping(body.shipping_address);
    if (!shipping.ok) return refuse(shipping.message);
    const paymentType = body.payment_type;
    if (typeof paymentType !== 'string' || !(PAYMENT_TYPES as readonly string[]).includes(paymentType)) {
      return refuse('The payment type must be "Cash on Delivery" or "Bkash".');
    }
    const accNo = optionalText(body.acc_no);
    const trxId = optionalText(body.trxid);
    if (accNo === null || trxId === null)
      return refuse('The account number and transaction id must be texts.');
    if (paymentType === 'Bkash' && trxId.trim() === '')
      return refuse('A bKash order needs its transaction id.');

    // Prices and stock come from the catalogue, never from the cart the app sends.
    const cart = priceCart(db, lines.value);
    if (!cart.ok) return refuse(cart.message);
    const { lines: priced, subtotal, grandTotal } = cart.value;
    const createdAt = new Date().toISOString();
    const s = shipping.value;

    let orderId: number;
    try {
      orderId = db.transaction(() => {
        const info = db
          .prepare(
            `INSERT INTO orders (code, user_id, payment_type, payment_status, acc_no, trx_id, ship_name, ship_email,
               ship_address, ship_country, ship_city, ship_postal_code, ship_phone, checkout_type, subtotal_paisa,
               shipping_paisa, tax_paisa, coupon_discount_paisa, grand_total_paisa, created_at)
             VALUES (?, ?, ?, 'unpaid', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?)`,
          )
          .run(
            `new-${randomUUID()}`,
            user.id,
            paymentType,
            accNo,
            trxId,
            s.name,
            s.email,
            s.address,
            s.country,
            s.city,
            s.postal_code,
            s.phone,
            s.checkout_type,
            subtotal,
            SHIPPING_PAISA,
            grandTotal,
            createdAt,
          );
        const id = Number(info.lastInsertRowid);
        db.prepare('UPDATE orders SET code = ? WHERE id = ?').run(orderCode(createdAt, id), id);
        const addLine = db.prepare(
          `INSERT INTO order_lines (order_id, product_id, product_name, thumbnail_image, unit_price_paisa, quantity)
           VALUES (?, ?, ?, ?, ?, ?)`,
        );
        for (const l of priced) {
          addLine.run(id, l.productId, l.product.name, l.product.thumbnail_image, l.unitPaisa, l.quantity);
        }
        if (paymentType === 'Bkash') {
          // The transaction must be one this server executed for this shopper, used by no other order.
          const paid = claimPayment(db, user.id, trxId.trim(), id);
          if (!paid) throw new OrderRefused('The bKash transaction was not found or is already used.');
          const status = Math.round(Number(paid.amount) * 100) >= grandTotal ? 'paid' : 'unpaid';
          db.prepare('UPDATE orders SET payment_status = ?, acc_no = ?, trx_id = ? WHERE id = ?').run(
            status,
            paid.customerMsisdn,
            trxId.trim(),
            id,
          );
        }
        return id;
      })();
    } catch (err) {
      if (err instanceof OrderRefused) return refuse(err.message);
      throw err;
    }
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow;
    return placedJson(order, linesOf(db, orderId));
  });

  app.get<{ Params: { userId: string } }>(
    '/api/purchase-history/:userId',
    { preHandler: auth },
    async (req, reply) => {
      const id = parseId(req.params.userId);
      if (id === null) return reply.code(400).send({ message: 'Invalid user id' });
      const user = currentUser(req);
      if (id !== user.id) return reply.code(403).send({ message: 'Forbidden' });
      const orders = db
        .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC')
        .all(id) as OrderRow[];
      return { data: orders.map((o) => historyJson(o, user)), success: true, status: 200 };
    },
  );

  app.get<{ Params: { orderId: string } }>(
    '/api/purchase-history-details/:orderId',
    { preHandler: auth },
    async (req, reply) => {
      const id = parseId(req.params.orderId);
      if (id === null) return reply.code(400).send({ message: 'Invalid order id' });
      // Another shopper's order is answered as a missing one, so that ids tell nothing.
      const order = db
        .prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?')
        .get(id, currentUser(req).id) as OrderRow | undefined;
      if (!order) return reply.code(404).send({ message: 'Order not found' });
      return { data: linesOf(db, id).map((l) => lineJsonForDetails(l, order)), success: true, status: 200 };
    },
  );

  // For a test or a shop developer: moves an order along its delivery steps.
  app.post<{ Params: { id: string } }>(
    '/api/admin/orders/:id/status',
    { preHandler: requireAdmin(config) },
    async (req, reply) => {
      const id = parseId(req.params.id);
      if (id === null) return reply.code(400).send({ message: 'Invalid order id' });
      const status = asFields(req.body).status;
      if (typeof status !== 'string' || !(DELIVERY_STATUSES as readonly string[]).includes(status)) {
        return reply
          .code(422)
          .send({ message: `The status must be one of ${DELIVERY_STATUSES.join(', ')}.` });
      }
      const done = db.prepare('UPDATE orders SET delivery_status = ? WHERE id = ?').run(status, id);
      if (done.changes === 0) return reply.code(404).send({ message: 'Order not found' });
      return { result: true, id, delivery_status: status };
    },
  );
}
