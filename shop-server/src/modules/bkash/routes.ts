import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Static, Type } from '@sinclair/typebox';
import { currentUser, isAppOrigin, requireUser } from '../../auth.ts';
import type { ServerConfig } from '../../config.ts';
import type { Db } from '../../db.ts';
import { type BkashClient, BkashUnavailableError } from './client.ts';
import { checkedHost } from '../catalogue/links.ts';
import { CartItems, cartLines, cartRefusal, priceCart } from '../orders/pricing.ts';
import { illFormedRefusal, refusals, wrongFields } from '../../schemas.ts';

// Create, then execute after the checkout page sends the browser back (the README's "What the
// shop server sends"): the callback is not signed, only the execute answer says money moved.

/** Origins a payment may send the browser back to: the app's own (see `isAppOrigin`). */
export function callbackAllowed(config: ServerConfig, callback: string): boolean {
  if (!URL.canParse(callback)) return false;
  const url = new URL(callback);
  if (url.username || url.password) return false;
  return isAppOrigin(config, url.origin !== 'null' ? url.origin : `${url.protocol}//${url.host}`);
}

// An invoice number is 1 to 255 characters, none of them markup.
const CreateBody = Type.Object({
  cart_Items: CartItems,
  merchantInvoiceNumber: Type.String({ minLength: 1, maxLength: 255, pattern: '^[^<>&]*$' }),
  callbackURL: Type.String(),
});
type CreateBody = Static<typeof CreateBody>;
const ExecuteBody = Type.Object({
  paymentID: Type.String({ minLength: 1 }),
  status: Type.Union([Type.Literal('success'), Type.Literal('failure'), Type.Literal('cancel')]),
});
type ExecuteBody = Static<typeof ExecuteBody>;

interface PaymentRow {
  payment_id: string;
  user_id: number;
  amount: string;
  merchant_invoice_number: string;
  status: string;
  trx_id: string | null;
  customer_msisdn: string | null;
}

function successAnswer(p: PaymentRow) {
  return {
    paymentID: p.payment_id,
    trxID: p.trx_id,
    customerMsisdn: p.customer_msisdn,
    amount: p.amount,
    merchantInvoiceNumber: p.merchant_invoice_number,
    transactionStatus: 'Completed',
  };
}

export function registerPaymentRoutes(
  app: FastifyInstance,
  db: Db,
  config: ServerConfig,
  client: BkashClient,
): void {
  clients.set(db, { client, log: app.log });
  const auth = requireUser(db);
  const q = {
    created: db.prepare(
      `INSERT INTO bkash_payments (payment_id, user_id, amount, merchant_invoice_number, status, created_at)
       VALUES (?, ?, ?, ?, 'Initiated', ?)`,
    ),
    payment: db.prepare('SELECT * FROM bkash_payments WHERE payment_id = ?'),
    cancelled: db.prepare(
      "UPDATE bkash_payments SET status = 'Cancelled' WHERE payment_id = ? AND status = 'Initiated'",
    ),
    completed: db.prepare(
      `UPDATE bkash_payments SET status = 'Completed', trx_id = ?, customer_msisdn = ?, executed_at = ?
       WHERE payment_id = ?`,
    ),
    failed: db.prepare("UPDATE bkash_payments SET status = 'Failed' WHERE payment_id = ?"),
  };
  const host = (req: FastifyRequest) => checkedHost(req, config);
  const unavailable = (reply: FastifyReply, err: unknown) => {
    if (!(err instanceof BkashUnavailableError)) throw err;
    app.log.warn({ err }, 'payment provider call failed');
    return reply.code(502).send({ message: 'The payment service is not available. Please try again.' });
  };

  app.post<{ Body: CreateBody }>(
    '/api/bkash/create',
    { preHandler: auth, schema: { body: CreateBody }, attachValidation: true },
    async (req, reply) => {
      const user = currentUser(req);
      const refused = refusals(req);
      const wrong = wrongFields(req);
      // The amount is the order's, priced from the catalogue with its stock checked, before any money
      // moves; an amount the phone sends is not read. The lines come first, as they always did.
      const linesRefused = cartRefusal(refused);
      if (linesRefused !== null) return reply.code(422).send({ message: linesRefused });
      const b = req.body;
      const cart = priceCart(db, cartLines(b.cart_Items));
      if (!cart.ok) return reply.code(422).send({ message: cart.message });
      const amount = (cart.value.grandTotal / 100).toFixed(2);
      if (wrong.has('merchantInvoiceNumber')) {
        return reply.code(422).send({ message: 'The merchant invoice number is invalid.' });
      }
      if (wrong.has('callbackURL') || !callbackAllowed(config, b.callbackURL)) {
        return reply.code(422).send({ message: "The callback URL must be on the app's own origin." });
      }
      let answer: Record<string, unknown>;
      try {
        answer = await client.create(
          {
            amount,
            merchantInvoiceNumber: b.merchantInvoiceNumber,
            callbackURL: b.callbackURL,
            payerReference: user.phone,
          },
          host(req),
        );
      } catch (err) {
        return unavailable(reply, err);
      }
      const paymentID = answer.paymentID;
      const bkashURL = answer.bkashURL;
      if (answer.statusCode !== '0000' || typeof paymentID !== 'string' || typeof bkashURL !== 'string') {
        return reply.code(422).send({
          message: String(answer.statusMessage ?? 'Payment failed'),
          statusCode: answer.statusCode ?? null,
        });
      }
      q.created.run(paymentID, user.id, amount, b.merchantInvoiceNumber, new Date().toISOString());
      return {
        paymentID,
        bkashURL,
        amount,
        merchantInvoiceNumber: b.merchantInvoiceNumber,
        transactionStatus: 'Initiated',
      };
    },
  );

  app.post<{ Body: ExecuteBody }>(
    '/api/bkash/execute',
    {
      preValidation: auth,
      schema: { body: ExecuteBody },
      config: {
        // The payment id before the status; text that is not well-formed Unicode before either.
        invalid: (fields, req) =>
          illFormedRefusal(req) ?? {
            status: 422,
            body: {
              message:
                fields.includes('status') && !fields.includes('paymentID')
                  ? 'The status must be success, failure or cancel.'
                  : 'The payment id is required.',
            },
          },
      },
    },
    async (req, reply) => {
      const user = currentUser(req);
      const { paymentID, status } = req.body;
      const load = () => q.payment.get(paymentID) as PaymentRow | undefined;
      const p = load();
      if (!p) return reply.code(404).send({ message: 'Payment not found', statusCode: '2002' });
      if (p.user_id !== user.id) return reply.code(403).send({ message: 'Forbidden' });
      // Asking again for a completed payment gives the same result, not a second charge.
      if (p.status === 'Completed') return successAnswer(p);
      if (p.status === 'Refunding' || p.status === 'Refunded') {
        const message =
          p.status === 'Refunded' ? 'This payment has been refunded.' : 'This payment is being refunded.';
        return reply.code(422).send({ message, statusCode: null });
      }
      if (status === 'cancel') {
        q.cancelled.run(p.payment_id);
        return reply.code(422).send({ message: 'Payment Cancelled', statusCode: 'cancel' });
      }
      let answer: Record<string, unknown>;
      try {
        answer = await client.execute(p.payment_id, host(req));
      } catch (err) {
        // After a lost answer, ask for the payment's state instead of executing again.
        try {
          answer = await client.status(p.payment_id, host(req));
        } catch {
          return unavailable(reply, err);
        }
      }
      if (
        answer.statusCode === '0000' &&
        answer.transactionStatus === 'Completed' &&
        typeof answer.trxID === 'string'
      ) {
        q.completed.run(
          answer.trxID,
          typeof answer.customerMsisdn === 'string' ? answer.customerMsisdn : '',
          new Date().toISOString(),
          p.payment_id,
        );
        return successAnswer(load()!);
      }
      const code = typeof answer.statusCode === 'string' ? answer.statusCode : null;
      const message =
        typeof answer.statusMessage === 'string' && answer.statusCode !== '0000'
          ? answer.statusMessage
          : 'Payment failed';
      if (code === '2023') {
        q.failed.run(p.payment_id);
      }
      return reply.code(422).send({ message, statusCode: code });
    },
  );
}

/**
 * Binds a completed payment of this shopper to an order, once: the transaction id an order
 * names must be a payment the server itself executed, not yet used by another order.
 * Returns what was paid, or null when the transaction cannot be claimed.
 */
export function claimPayment(
  db: Db,
  userId: number,
  trxId: string,
  orderId: number,
): { amount: string; customerMsisdn: string } | null {
  const row = db
    .prepare(
      `SELECT amount, customer_msisdn FROM bkash_payments
       WHERE trx_id = ? AND user_id = ? AND status = 'Completed' AND order_id IS NULL`,
    )
    .get(trxId, userId) as { amount: string; customer_msisdn: string | null } | undefined;
  if (!row) return null;
  const done = db
    .prepare('UPDATE bkash_payments SET order_id = ? WHERE trx_id = ? AND order_id IS NULL')
    .run(orderId, trxId);
  return done.changes === 1 ? { amount: row.amount, customerMsisdn: row.customer_msisdn ?? '' } : null;
}

const clients = new WeakMap<Db, { client: BkashClient; log: FastifyBaseLogger }>();

/**
 * Gives back this shopper's completed payment that no order claimed, because the order it was
 * made for was refused. It is marked first, so that no order can claim it while the provider is
 * asked; a provider that cannot be reached leaves it marked for the shop to settle.
 */
export async function releasePayment(
  db: Db,
  userId: number,
  trxId: string,
  host: string,
): Promise<'refunded' | 'pending' | 'none'> {
  const row = db
    .prepare(
      `SELECT * FROM bkash_payments WHERE trx_id = ? AND user_id = ? AND status = 'Completed' AND order_id IS NULL`,
    )
    .get(trxId, userId) as PaymentRow | undefined;
  const payments = clients.get(db);
  if (!row || !payments) return 'none';
  const taken = db
    .prepare(
      "UPDATE bkash_payments SET status = 'Refunding' WHERE payment_id = ? AND status = 'Completed' AND order_id IS NULL",
    )
    .run(row.payment_id);
  if (taken.changes !== 1) return 'none';
  try {
    const answer = await payments.client.refund(
      { paymentID: row.payment_id, trxID: trxId, amount: row.amount, reason: 'Order not placed' },
      host,
    );
    if (answer.statusCode === '0000' && typeof answer.refundTrxID === 'string') {
      db.prepare(
        "UPDATE bkash_payments SET status = 'Refunded', refund_trx_id = ?, refunded_at = ? WHERE payment_id = ?",
      ).run(answer.refundTrxID, new Date().toISOString(), row.payment_id);
      return 'refunded';
    }
    payments.log.error({ paymentID: row.payment_id, statusCode: answer.statusCode }, 'refund refused');
  } catch (err) {
    payments.log.error({ err, paymentID: row.payment_id }, 'refund failed');
  }
  return 'pending';
}
