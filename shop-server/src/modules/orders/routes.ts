/*
 * Serves the order endpoints: placing an order, a shopper's purchase history and its details, and
 * the admin change of delivery status. An order request is first looked up by its idempotency key,
 * then checked field by field, then priced and stored by placeOrder in one transaction that also
 * claims a bKash payment and saves the answer text for repeats. When an order is refused, the
 * route tries to release the payment named in the request. Amounts stay in paisa until the JSON
 * builders turn them into taka. The prepared statements and the time of the last key pruning are
 * shared by all requests of one registration.
 */
import { randomUUID } from 'node:crypto';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { ModuleContext } from '../../module.ts';
import { type AuthUser, asFields, currentUser, type Fields, requireAdmin, requireUser } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { inLanguage, type Language, languageOf } from '../../language.ts';
import { Id, idParams, illFormedRefusal, type Refusal, refusals } from '../../schemas.ts';
import { claimPayment, releasePayment } from '../bkash/routes.ts';
import { checkedHost } from '../catalogue/links.ts';
import { CartItems, type Checked, cartLines, cartRefusal, priceCart, SHIPPING_PAISA } from './pricing.ts';

/**
 * The type, the body schema and the admin route's refusal text are all built from this list.
 */
export const DELIVERY_STATUSES = ['pending', 'confirmed', 'on_delivery', 'delivered'] as const;
type DeliveryStatus = (typeof DELIVERY_STATUSES)[number];
const StatusBody = Type.Object({ status: Type.Union(DELIVERY_STATUSES.map((s) => Type.Literal(s))) });
const PAYMENT_TYPES = ['Cash on Delivery', 'Bkash'] as const;
const MAX_TEXT = 255;

// Amounts are kept in paisa so that totals add up exactly; answers give taka.
const taka = (paisa: number) => paisa / 100;
/**
 * Text with two decimals fixed: 123450 paisa gives "1234.50", where taka gives the number 1234.5.
 */
const takaText = (paisa: number) => (paisa / 100).toFixed(2);

/**
 * Thrown inside the order's transaction because only a throw rolls it back; a returned refusal
 * would commit the rows written so far. placeOrder catches it outside and turns it into a normal
 * refusal.
 */
class OrderRefused extends Error {}

/**
 * On success the value is the finished JSON text of the answer, not an object, so that a first
 * answer and its repeats are sent from the same string.
 */
type Placed = Checked<string>;
const refusedWith = (message: string): Placed => ({ ok: false, message });

/** How long the answer to an order's key is kept for its repeats. */
const KEY_LIFETIME_MS = 7 * 24 * 3600 * 1000;
/**
 * Least time between two deletions of old keys, measured from prunedAt.
 */
const PRUNE_EVERY_MS = 3600 * 1000;

/**
 * This code is for a clash on a primary key alone; other constraint failures carry other codes and
 * are not taken for a repeat.
 */
function isKeyConflict(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * The shape that rows of SELECT * on orders are cast to. Nothing checks it at run time, so it has
 * to follow the table's columns.
 */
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

/**
 * unit_price_paisa is for one piece, so the JSON builders multiply it by quantity. The insert of a
 * line does not name tax_paisa or shipping_paisa, so new lines take those from the table's
 * defaults.
 */
interface LineRow {
  product_id: number;
  product_name: string;
  product_name_bn: string | null;
  thumbnail_image: string | null;
  unit_price_paisa: number;
  quantity: number;
  tax_paisa: number;
  shipping_paisa: number;
}

/**
 * Returns zero-padded strings, not numbers. The fixed time zone makes the result independent of
 * the server's own: 2025-01-14T20:30:05Z is already 15 January, 02:30:05, in Dhaka. The h23 cycle
 * writes midnight as 00.
 */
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
  // For 2025-01-14T20:30:05Z and id 42 this gives "20250115-023005-42". Two orders in the same
  // second differ by the id.
  const p = dhakaParts(iso);
  return `${p.y}${p.m}${p.d}-${p.h}${p.min}${p.s}-${id}`;
}

/**
 * The order matters: when several address fields are wrong, orderRefusal reports the first one in
 * this list. The names are also the members read from the request.
 */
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

/**
 * Null is accepted like a missing member; placeOrder stores both as null in the address columns.
 */
const Text = Type.Union([Type.String({ maxLength: MAX_TEXT }), Type.Null()]);
// What an order reads; every other member is let through unread.
const OrderBody = Type.Object({
  idempotency_key: Type.Optional(
    Type.Union([Type.String({ minLength: 1, maxLength: MAX_TEXT }), Type.Null()]),
  ),
  cart_Items: CartItems,
  shipping_address: Type.Object({
    name: Type.Optional(Text),
    email: Type.Optional(Text),
    address: Type.Optional(Text),
    country: Type.Optional(Text),
    city: Type.Optional(Text),
    postal_code: Type.Optional(Text),
    phone: Type.Optional(Text),
    checkout_type: Type.Optional(Text),
  }),
  payment_type: Type.Union(PAYMENT_TYPES.map((t) => Type.Literal(t))),
  acc_no: Type.Optional(Text),
  trxid: Type.Optional(Text),
});
type OrderBody = Static<typeof OrderBody>;

/**
 * The 255 is MAX_TEXT written out, so the two have to change together.
 */
const KEY_REFUSED = 'The idempotency key must be a text of 1 to 255 characters.';
const ADDRESS_REQUIRED = 'The shipping address is required.';

/** The refusals of one field of the order (a missing one too). */
function refusalsOf(refused: readonly Refusal[], name: string): Refusal[] {
  // A missing field is reported on the body itself, with an empty path and the name in
  // missingProperty, which the third test catches. The slash in the second keeps a field from
  // matching another whose name merely starts the same way.
  return refused.filter(
    (r) =>
      r.instancePath === `/${name}` ||
      r.instancePath.startsWith(`/${name}/`) ||
      (r.instancePath === '' && r.params.missingProperty === name),
  );
}

/**
 * Why an order is refused before it is priced, or null: the first wrong field in the order the
 * fields are read (the lines, the address, the payment type, the payment's texts).
 */
function orderRefusal(refused: readonly Refusal[], body: Fields): string | null {
  const lines = cartRefusal(refused);
  if (lines !== null) return lines;
  const shipping = refusalsOf(refused, 'shipping_address');
  if (shipping.length > 0) {
    // A refusal of the address as a whole, missing or not an object, matches no key and ends in
    // ADDRESS_REQUIRED. A bad postal_code gives "The shipping postal code is invalid."
    const key = SHIP_KEYS.find((k) => shipping.some((r) => r.instancePath === `/shipping_address/${k}`));
    return key ? `The shipping ${key.replace('_', ' ')} is invalid.` : ADDRESS_REQUIRED;
  }
  // The schema lets the address line be absent, null or blank, so the requirement is enforced
  // here.
  const address = asFields(body.shipping_address).address;
  if (typeof address !== 'string' || address.trim() === '') return ADDRESS_REQUIRED;
  if (refusalsOf(refused, 'payment_type').length > 0) {
    return 'The payment type must be "Cash on Delivery" or "Bkash".';
  }
  if (refusalsOf(refused, 'acc_no').length > 0 || refusalsOf(refused, 'trxid').length > 0) {
    return 'The account number and transaction id must be texts.';
  }
  // trxid is optional in the schema because a cash order has none; only the payment type makes it
  // required.
  const trxId = body.trxid;
  if (body.payment_type === 'Bkash' && (typeof trxId !== 'string' || trxId.trim() === '')) {
    return 'A bKash order needs its transaction id.';
  }
  return null;
}

/**
 * price is the total of the line, not of one piece: 3 pieces at 12550 paisa give "376.50". The two
 * statuses belong to the order and are repeated on each of its lines.
 */
function lineJsonForDetails(l: LineRow, o: OrderRow, lang: Language) {
  return {
    product_id: l.product_id,
    product: inLanguage(lang, l.product_name, l.product_name_bn),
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

/**
 * placeOrder stores this result as text, so a repeat shows the order as it was when placed, even
 * if its delivery status has moved since.
 */
function placedJson(o: OrderRow, lines: LineRow[], lang: Language) {
  // Missing and blank parts are left out, so that no stray commas appear: "House 5" with only a
  // country "Bangladesh" gives "House 5, Bangladesh".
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
        product_name: inLanguage(lang, l.product_name, l.product_name_bn),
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

/**
 * The user block comes from the account as it is now, the shipping block from what was stored with
 * the order, so the two may differ. Amounts are numbers here, unlike the texts of the line
 * details.
 */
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

/**
 * Filters by order alone, so a caller serving a shopper must have checked whose order it is.
 * Sorting by id keeps the lines in the order they were inserted, which is that of the cart.
 */
function linesOf(db: Db, orderId: number): LineRow[] {
  return db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as LineRow[];
}

export function registerOrderRoutes(app: FastifyInstance, { db, config, events }: ModuleContext): void {
  // The statements below are prepared once, while the routes are registered, so their tables must
  // exist before this function runs.
  const auth = requireUser(db);

  // Keys are looked up per user: two shoppers may send the same key without seeing each other's
  // answers.
  const findAnswer = db.prepare('SELECT answer FROM order_keys WHERE user_id = ? AND idempotency_key = ?');
  // Without a key there is nothing to compare, so two such requests are two orders.
  const earlierAnswer = (userId: number, key: string | null) =>
    key === null ? undefined : (findAnswer.get(userId, key) as { answer: string } | undefined)?.answer;
  // Starting at 0 makes the first order placed after registration prune at once.
  let prunedAt = 0;

  // Parameters are positional: the values given to run must follow the column lists here one for
  // one. A new order starts unpaid, with tax and coupon discount at 0.
  const q = {
    insert: db.prepare(
      `INSERT INTO orders (code, user_id, payment_type, payment_status, acc_no, trx_id, ship_name, ship_email,
         ship_address, ship_country, ship_city, ship_postal_code, ship_phone, checkout_type, subtotal_paisa,
         shipping_paisa, tax_paisa, coupon_discount_paisa, grand_total_paisa, created_at)
       VALUES (?, ?, ?, 'unpaid', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?)`,
    ),
    setCode: db.prepare('UPDATE orders SET code = ? WHERE id = ?'),
    addLine: db.prepare(
      `INSERT INTO order_lines (order_id, product_id, product_name, product_name_bn, thumbnail_image,
         unit_price_paisa, quantity)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    paid: db.prepare("UPDATE orders SET payment_status = 'paid', acc_no = ?, trx_id = ? WHERE id = ?"),
    order: db.prepare('SELECT * FROM orders WHERE id = ?'),
    addKey: db.prepare(
      'INSERT INTO order_keys (user_id, idempotency_key, order_id, answer, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    pruneKeys: db.prepare('DELETE FROM order_keys WHERE created_at < ?'),
  };

  /** Stores an order its schema and `orderRefusal` let through, or says why not; nothing is stored when it is refused. */
  const placeOrder = (user: AuthUser, body: OrderBody, key: string | null, lang: Language): Placed => {
    const paymentType = body.payment_type;
    const accNo = body.acc_no ?? '';
    const trxId = body.trxid ?? '';
    // Prices and stock come from the catalogue, never from the cart the app sends.
    const cart = priceCart(db, cartLines(body.cart_Items));
    // Pricing comes before the transaction, so a cart refused for a missing product or low stock
    // has written nothing.
    if (!cart.ok) return cart;
    const { lines: priced, subtotal, grandTotal } = cart.value;
    // One timestamp serves both the row and the order code, so the two cannot disagree.
    const createdAt = new Date().toISOString();
    const a = body.shipping_address;
    // Picks just the known address fields; other members of the request's address go no further.
    const s = Object.fromEntries(SHIP_KEYS.map((k) => [k, a[k] ?? null])) as Shipping;

    try {
      // Order, lines, payment claim and key are committed together or not at all. The function
      // must stay synchronous, since an await would let the transaction end before the work does.
      return db.transaction((): Placed => {
        // A repeat that raced this one to the database: the first answer stands.
        const earlier = earlierAnswer(user.id, key);
        if (earlier !== undefined) return { ok: true, value: earlier };
        // The real code contains the row's id, which exists only after the insert. A random code
        // holds the place until setCode replaces it, still inside the transaction.
        const info = q.insert.run(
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
        q.setCode.run(orderCode(createdAt, id), id);
        // Name, picture and price are copied into the line, so later changes in the catalogue do
        // not alter what the history shows.
        for (const l of priced) {
          q.addLine.run(
            id,
            l.productId,
            l.product.name,
            l.product.name_bn,
            l.product.thumbnail_image,
            l.unitPaisa,
            l.quantity,
          );
        }
        // The claim needs the order's id, so it follows the insert. The order turns to paid only
        // once the amount has been compared.
        if (paymentType === 'Bkash') {
          // The transaction must be one this server executed for this shopper, used by no other order,
          // for exactly this order's total.
          const paid = claimPayment(db, user.id, trxId.trim(), id);
          if (!paid) throw new OrderRefused('The bKash transaction was not found or is already used.');
          // Rounding removes the floating-point error of the product: 19.99 * 100 is
          // 1998.9999999999998 and becomes 1999. An amount that is no number gives NaN, which
          // equals no total and is therefore refused.
          const paidPaisa = Math.round(Number(paid.amount) * 100);
          // Throwing here also rolls back what claimPayment wrote through this connection, so the
          // route can then release the payment.
          if (paidPaisa !== grandTotal) {
            throw new OrderRefused(
              `The payment of BDT ${takaText(paidPaisa)} does not match the order total of BDT ${takaText(grandTotal)}.`,
            );
          }
          q.paid.run(paid.customerMsisdn, trxId.trim(), id);
        }
        // Read back because the insert leaves some columns, such as delivery_status, to the table.
        const order = q.order.get(id) as OrderRow;
        // Kept for the order's repeats, in the language of the first request.
        const answer = JSON.stringify(placedJson(order, linesOf(db, id), lang));
        // Saved in the same transaction as the order, so a key never points to an order that was
        // rolled back. created_at is in milliseconds here, as the pruning compares it, while
        // orders keep ISO text.
        if (key !== null) {
          q.addKey.run(user.id, key, id, answer, Date.now());
        }
        return { ok: true, value: answer };
      })();
    } catch (err) {
      if (err instanceof OrderRefused) return refusedWith(err.message);
      // Another server process stored the same key first.
      const earlier = isKeyConflict(err) ? earlierAnswer(user.id, key) : undefined;
      // The clash has already rolled back this attempt's order, so only the first one remains and
      // its answer is returned.
      if (earlier !== undefined) return { ok: true, value: earlier };
      // Other failures are not refusals and go on to the server's error handling.
      throw err;
    }
  };

  // Validation runs before preHandler, but attachValidation only records its errors instead of
  // answering, so a request without a valid login still gets the answer of auth first. The handler
  // then words the refusal itself.
  app.post<{ Body: OrderBody }>(
    '/api/order/store',
    { preHandler: auth, schema: { body: OrderBody }, attachValidation: true },
    async (req, reply) => {
      const user = currentUser(req);
      const refused = refusals(req);
      const body = asFields(req.body);
      // The text is already JSON. The type has to be set because Fastify otherwise sends a string
      // as plain text.
      const json = (status: number, text: string) =>
        reply.code(status).type('application/json; charset=utf-8').send(text);

      // The key is judged apart from the other fields, so that a repeat can be recognised before
      // anything else is checked.
      const validKey = refusalsOf(refused, 'idempotency_key').length === 0;
      // A body that is not an object has no key (and no cart).
      const key = validKey ? ((body.idempotency_key as string | null | undefined) ?? null) : null;
      // The same checkout sent again (a lost answer, a second tap): its first answer, nothing stored.
      const earlier = validKey ? earlierAnswer(user.id, key) : undefined;
      // This comes before the rest of the body is checked or priced: a known key gets its first
      // answer even if the cart has changed or the stock has run out since.
      if (earlier !== undefined) return json(200, earlier);

      const refusal = validKey ? orderRefusal(refused, body) : KEY_REFUSED;
      // Passing req.body as a typed order relies on orderRefusal having returned null for it.
      const placed =
        refusal === null ? placeOrder(user, req.body, key, languageOf(req)) : refusedWith(refusal);
      if (placed.ok) {
        // Pruning follows a placed order and needs no timer. Once a key is gone, the same request
        // counts as a new order.
        if (Date.now() - prunedAt > PRUNE_EVERY_MS) {
          prunedAt = Date.now();
          q.pruneKeys.run(prunedAt - KEY_LIFETIME_MS);
        }
        return json(200, placed.value);
      }
      let message = placed.message;
      // A wallet payment made for an order that is not placed goes back to the shopper.
      const trxId = typeof body.trxid === 'string' ? body.trxid.trim() : '';
      // The body may have failed validation, so the type and the id are tested again here. This
      // covers every kind of refusal, a bad idempotency key included.
      if (body.payment_type === 'Bkash' && trxId !== '') {
        // Must come after placeOrder has returned, when the rollback has undone any claim made for
        // the refused order. Results other than the two below leave the message as it is.
        const released = await releasePayment(db, user.id, trxId, checkedHost(req, config));
        if (released === 'refunded') message += ' Your payment has been refunded.';
        else if (released === 'pending') message += ' Your payment will be refunded.';
      }
      return reply.code(422).send({ result: false, message });
    },
  );

  // In this route and the next, auth runs before validation, so a caller who is not logged in
  // never reaches the answer about a malformed id.
  app.get<{ Params: { userId: string } }>(
    '/api/purchase-history/:userId',
    { preValidation: auth, ...idParams('userId', 400, { message: 'Invalid user id' }) },
    async (req, reply) => {
      const id = Number(req.params.userId);
      const user = currentUser(req);
      // The id in the path grants nothing: it has to be the logged-in user's own.
      if (id !== user.id) return reply.code(403).send({ message: 'Forbidden' });
      const orders = db
        .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC')
        .all(id) as OrderRow[];
      return { data: orders.map((o) => historyJson(o, user)), success: true, status: 200 };
    },
  );

  app.get<{ Params: { orderId: string } }>(
    '/api/purchase-history-details/:orderId',
    { preValidation: auth, ...idParams('orderId', 400, { message: 'Invalid order id' }) },
    async (req, reply) => {
      const id = Number(req.params.orderId);
      // Another shopper's order is answered as a missing one, so that ids tell nothing.
      const order = db
        .prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?')
        .get(id, currentUser(req).id) as OrderRow | undefined;
      // Has to stay ahead of linesOf, which does not look at the user.
      if (!order) return reply.code(404).send({ message: 'Order not found' });
      const lang = languageOf(req);
      return {
        data: linesOf(db, id).map((l) => lineJsonForDetails(l, order, lang)),
        success: true,
        status: 200,
      };
    },
  );

  // For a test or a shop developer: moves an order along its delivery steps.
  const setStatus = db.prepare('UPDATE orders SET delivery_status = ? WHERE id = ?');
  const findOrder = db.prepare('SELECT * FROM orders WHERE id = ?');
  // The admin check runs before the id and the status are validated.
  app.post<{ Params: { id: string }; Body: { status: DeliveryStatus } }>(
    '/api/admin/orders/:id/status',
    {
      preValidation: requireAdmin(config),
      schema: { params: Type.Object({ id: Id }), body: StatusBody },
      config: {
        // A wrong id first; text that is not well-formed Unicode is refused before a wrong status.
        invalid: (fields, req) =>
          fields.includes('id')
            ? { status: 400, body: { message: 'Invalid order id' } }
            : (illFormedRefusal(req) ?? {
                status: 422,
                body: { message: `The status must be one of ${DELIVERY_STATUSES.join(', ')}.` },
              }),
      },
    },
    async (req, reply) => {
      const id = Number(req.params.id);
      const status = req.body.status;
      // Read before the update because the old status is needed for the comparison below, and the
      // event takes its user and total from the same row.
      const order = findOrder.get(id) as OrderRow | undefined;
      if (!order) return reply.code(404).send({ message: 'Order not found' });
      setStatus.run(status, id);
      // Only a move tells the shopper: the same status set again sends nothing.
      if (order.delivery_status !== status) {
        // Sent after the new status is stored. The total goes out as text without fixed decimals:
        // 123450 paisa becomes "1234.5".
        events.emit('delivery-status', {
          orderId: id,
          userId: order.user_id,
          status,
          grandTotal: String(taka(order.grand_total_paisa)),
        });
      }
      return { result: true, id, delivery_status: status };
    },
  );
}
