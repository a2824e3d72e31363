import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { asFields, currentUser, isAppOrigin, requireUser } from '../../auth.ts';
import type { ServerConfig } from '../../config.ts';
import type { Db } from '../../db.ts';
import { type BkashClient, BkashUnavailableError } from './client.ts';
import { isInvoiceNumber } from './sandbox.ts';

// What the app calls: create a payment (the server holds the merchant credentials), then, after
// the checkout page has sent the browser back, execute it. The callback is not signed, so its
// status only decides whether the app asks for execution; the provider's execute answer decides
// whether money moved.

const MAX_AMOUNT = 10_000_000;

/** Origins a payment may send the browser back to: the app's own (see `isAppOrigin`). */
export function callbackAllowed(config: ServerConfig, callback: string): boolean {
  if (!URL.canParse(callback)) return false;
  const url = new URL(callback);
  if (url.username || url.password) return false;
  return isAppOrigin(config, url.origin !== 'null' ? url.origin : `${url.protocol}//${url.host}`);
}

/** The amount as the provider wants it: text with two decimals; numbers and texts are accepted. */
export function amountText(value: unknown): string | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*[0-9]+(\.[0-9]+)?\s*$/.test(value)) n = Number(value);
  else return null;
  if (!Number.isFinite(n)) return null;
  const paisa = Math.round(n * 100);
  if (paisa <= 0 || paisa > MAX_AMOUNT * 100) return null;
  return (paisa / 100).toFixed(2);
}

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
  const auth = requireUser(db);
  const host = (req: FastifyRequest) => req.host;
  const unavailable = (reply: FastifyReply, err: unknown) => {
    if (!(err instanceof BkashUnavailableError)) throw err;
    app.log.warn({ err }, 'payment provider call failed');
    return reply.code(502).send({ message: 'The payment service is not available. Please try again.' });
  };

  app.post('/api/bkash/create', { preHandler: auth }, async (req, reply) => {
    const user = currentUser(req);
    const b = asFields(req.body);
    const amount = amountText(b.amount);
    if (amount === null) return reply.code(422).send({ message: 'The amount is invalid.' });
    if (!isInvoiceNumber(b.merchantInvoiceNumber)) {
      return reply.code(422).send({ message: 'The merchant invoice number is invalid.' });
    }
    if (typeof b.callbackURL !== 'string' || !callbackAllowed(config, b.callbackURL)) {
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
    db.prepare(
      `INSERT INTO bkash_payments (payment_id, user_id, amount, merchant_invoice_number, status, created_at)
       VALUES (?, ?, ?, ?, 'Initiated', ?)`,
    ).run(paymentID, user.id, amount, b.merchantInvoiceNumber, new Date().toISOString());
    return {
      paymentID,
      bkashURL,
      amount,
      merchantInvoiceNumber: b.merchantInvoiceNumber,
      transactionStatus: 'Initiated',
    };
  });

  app.post('/api/bkash/execute', { preHandler: auth }, async (req, reply) => {
    const user = currentUser(req);
    const b = asFields(req.body);
    if (typeof b.paymentID !== 'string' || b.paymentID === '') {
      return reply.code(422).send({ message: 'The payment id is required.' });
    }
    const status = b.status;
    if (status !== 'success' && status !== 'failure' && status !== 'cancel') {
      return reply.code(422).send({ message: 'The status must be success, failure or cancel.' });
    }
    const load = () =>
      db.prepare('SELECT * FROM bkash_payments WHERE payment_id = ?').get(b.paymentID) as
        | PaymentRow
        | undefined;
    const p = load();
    if (!p) return reply.code(404).send({ message: 'Payment not found', statusCode: '2002' });
    if (p.user_id !== user.id) return reply.code(403).send({ message: 'Forbidden' });
    // Asking again for a completed payment gives the same result, not a second charge.
    if (p.status === 'Completed') return successAnswer(p);
    if (status === 'cancel') {
      db.prepare(
        "UPDATE bkash_payments SET status = 'Cancelled' WHERE payment_id = ? AND status = 'Initiated'",
      ).run(p.payment_id);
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
      db.prepare(
        `UPDATE bkash_payments SET status = 'Completed', trx_id = ?, customer_msisdn = ?, executed_at = ?
         WHERE payment_id = ?`,
      ).run(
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
      db.prepare("UPDATE bkash_payments SET status = 'Failed' WHERE payment_id = ?").run(p.payment_id);
    }
    return reply.code(422).send({ message, statusCode: code });
  });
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
