/*
 * Plays both sides of a wallet payment over two tables: JSON calls for the merchant and an HTML
 * page for the payer. The merchant trades its credentials for an id token, creates a payment and
 * sends the shopper to the page address it gets back. The page's form moves the row from Initiated
 * to Authorized, Failed or Cancelled and redirects to the merchant's callback. The execute call
 * then turns Authorized into Completed, after which a refund can be recorded. The two sides meet
 * in the row's state, and the updates name the state they expect, so a step repeated or out of
 * order changes no row.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { asFields, hashToken, newToken, secretsEqual, textField } from '../../auth.ts';
import type { ServerConfig } from '../../config.ts';
import type { Db } from '../../db.ts';
import { linkBase } from '../catalogue/links.ts';

// The payment provider's tokenized checkout as this server stands in for it when no real
// provider is configured: token grant, create, execute, status, and a checkout page where a
// tester pays with a wallet number and PIN, cancels, or runs out of balance.

export const SANDBOX_API = '/bkash-sandbox/v1.2.0-beta';
export const SANDBOX_CHECKOUT = '/bkash-sandbox/checkout';

const TOKEN_SECONDS = 3600;
const REFRESH_SECONDS = 28 * 24 * 3600;
/**
 * Counted from the payment's creation, not from the payer's approval, and tested when the merchant
 * executes it.
 */
const PAYMENT_LIFETIME_MS = 24 * 3600 * 1000;

/** The stand-in's wallet without balance; any wallet runs out above the limit. */
export const EMPTY_WALLET = '01300000000';
export const WALLET_LIMIT = 25000;

/**
 * Each pair is the code and its text. `as const` keeps them as literal tuples, which gives
 * ErrorName its exact keys and types the [0] and [1] lookups below.
 */
const ERRORS = {
  invalidAppKey: ['2001', 'Invalid App Key'],
  invalidPaymentId: ['2002', 'Invalid Payment ID'],
  invalidAmount: ['2006', 'Invalid Amount'],
  wrongPin: ['2014', 'Wrong PIN'],
  insufficientBalance: ['2023', 'Insufficient Balance'],
  invalidInvoice: ['2031', 'Invalid Merchant Invoice Number'],
  invalidState: ['2056', 'Invalid Payment State'],
  alreadyCompleted: ['2062', 'The payment has already been completed'],
  alreadyExecuted: ['2117', 'Payment execution already been called before'],
  invalidRequest: ['9999', 'Invalid request'],
} as const;

type ErrorName = keyof typeof ERRORS;

/**
 * Builds just the body, without an HTTP status. The create, execute, refund and status handlers
 * return it as it is, so those failures go out with HTTP 200 and the merchant has to read
 * statusCode; the credential checks set 401 themselves.
 */
function fail(name: ErrorName) {
  const [statusCode, statusMessage] = ERRORS[name];
  return { statusCode, statusMessage };
}

/**
 * Looks a code up in reverse: '2014' gives 'Wrong PIN'. Codes outside the table, such as '0000' or
 * '401', give undefined.
 */
export function sandboxMessage(code: string): string | undefined {
  return Object.values(ERRORS).find(([c]) => c === code)?.[1];
}

/**
 * A row of bkash_sandbox_payments. The amount stays text so that '10.50' is answered as it was
 * sent; created_at is in epoch milliseconds, while executed_at is an ISO string.
 */
interface SandboxPayment {
  payment_id: string;
  amount: string;
  currency: string;
  intent: string;
  merchant_invoice_number: string;
  payer_reference: string;
  callback_url: string;
  /**
   * Initiated leads to Authorized, Failed or Cancelled on the checkout page, and Authorized leads
   * to Completed at execute. A refund leaves the state at Completed and shows in refund_trx_id.
   */
  state: 'Initiated' | 'Authorized' | 'Completed' | 'Failed' | 'Cancelled';
  customer_msisdn: string | null;
  trx_id: string | null;
  refund_trx_id: string | null;
  failure_code: string | null;
  created_at: number;
  executed_at: string | null;
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
/**
 * randomInt excludes its upper bound, so the index runs from 0 to 35 and stays inside ALNUM.
 */
function randomCode(length: number): string {
  let s = '';
  for (let i = 0; i < length; i++) s += ALNUM[randomInt(ALNUM.length)];
  return s;
}

export function isInvoiceNumber(text: unknown): text is string {
  return typeof text === 'string' && text.length >= 1 && text.length <= 255 && !/[<>&]/.test(text);
}

/**
 * Accepts up to nine digits with one or two optional decimals: '10', '10.5' and '10.50' pass,
 * while '.5', '1.234', '-1' and '1e3' do not. Zero fits the pattern, so the last test is what
 * refuses '0.00'.
 */
export function isAmountText(text: unknown): text is string {
  return typeof text === 'string' && /^[0-9]{1,9}(\.[0-9]{1,2})?$/.test(text) && Number(text) > 0;
}

/**
 * Escapes both kinds of quote as well, so the result also fits inside a quoted attribute. A single
 * pass does it, so the ampersands it writes are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Statements are prepared inside the handlers and helpers that run them, so the sandbox tables
 * have to exist by the first request, not at registration.
 */
export function registerSandbox(app: FastifyInstance, db: Db, config: ServerConfig): void {
  const header = (req: FastifyRequest, name: string) => {
    const v = req.headers[name];
    return typeof v === 'string' ? v : '';
  };
  // Takes unknown because ids come straight from a body or query; a value that is not a string
  // ends like an unknown id, as undefined.
  const paymentById = (id: unknown) =>
    typeof id === 'string'
      ? (db.prepare('SELECT * FROM bkash_sandbox_payments WHERE payment_id = ?').get(id) as
          | SandboxPayment
          | undefined)
      : undefined;

  // The table gets hashes, so the plain tokens exist just in this answer and cannot be read back
  // later. Earlier tokens that have not expired stay valid, so several may be in use at once.
  const issueTokens = () => {
    const idToken = newToken();
    const refreshToken = newToken();
    const now = Date.now();
    const put = db.prepare(
      'INSERT INTO bkash_sandbox_tokens (token_hash, kind, expires_at) VALUES (?, ?, ?)',
    );
    // Housekeeping to keep the table small; tokenValid tests the expiry itself and does not rely
    // on this.
    db.prepare('DELETE FROM bkash_sandbox_tokens WHERE expires_at < ?').run(now);
    put.run(hashToken(idToken), 'id', now + TOKEN_SECONDS * 1000);
    put.run(hashToken(refreshToken), 'refresh', now + REFRESH_SECONDS * 1000);
    return {
      statusCode: '0000',
      statusMessage: 'Successful',
      id_token: idToken,
      token_type: 'Bearer',
      expires_in: TOKEN_SECONDS,
      refresh_token: refreshToken,
    };
  };

  // The kind is part of the match, so a refresh token cannot be used as an id token or the other
  // way round.
  const tokenValid = (token: string, kind: 'id' | 'refresh') => {
    if (!token) return false;
    const row = db
      .prepare('SELECT expires_at FROM bkash_sandbox_tokens WHERE token_hash = ? AND kind = ?')
      .get(hashToken(token), kind) as { expires_at: number } | undefined;
    return row !== undefined && row.expires_at > Date.now();
  };

  /** The merchant credentials of a grant or refresh; every value is checked, in equal time. */
  const merchantRefused = (req: FastifyRequest, reply: FastifyReply) => {
    const body = asFields(req.body);
    const userOk = secretsEqual(header(req, 'username'), config.bkashUsername);
    const passOk = secretsEqual(header(req, 'password'), config.bkashPassword);
    if (!userOk || !passOk) {
      return reply.code(401).send({ statusCode: '401', statusMessage: 'Invalid username and password' });
    }
    const keyOk = secretsEqual(String(body.app_key ?? ''), config.bkashAppKey);
    const secretOk = secretsEqual(String(body.app_secret ?? ''), config.bkashAppSecret);
    if (!keyOk || !secretOk) return reply.code(401).send(fail('invalidAppKey'));
    return null;
  };

  app.post(`${SANDBOX_API}/tokenized/checkout/token/grant`, async (req, reply) => {
    // merchantRefused gives null when the credentials match, and `??` then goes on to issueTokens;
    // a refused grant writes no token.
    return merchantRefused(req, reply) ?? issueTokens();
  });

  app.post(`${SANDBOX_API}/tokenized/checkout/token/refresh`, async (req, reply) => {
    const refused = merchantRefused(req, reply);
    if (refused) return refused;
    // A missing token becomes '', which tokenValid turns down before it queries.
    const refresh = textField(asFields(req.body), 'refresh_token') ?? '';
    if (!tokenValid(refresh, 'refresh')) {
      return reply.code(401).send({ statusCode: '401', statusMessage: 'Invalid refresh token' });
    }
    return issueTokens();
  });

  /** Every call after the grant carries the id token and the app key. */
  app.register(async (calls) => {
    // Fastify keeps a hook within the plugin that adds it, so this guards the calls registered in
    // this block and not the token routes or the checkout page. The authorization header is hashed
    // whole: the caller sends the bare id token, and a 'Bearer ' prefix would make it fail.
    calls.addHook('preHandler', async (req, reply) => {
      if (!tokenValid(header(req, 'authorization'), 'id')) {
        return reply.code(401).send({ statusCode: '401', statusMessage: 'Unauthorized' });
      }
      if (!secretsEqual(header(req, 'x-app-key'), config.bkashAppKey)) {
        return reply.code(401).send(fail('invalidAppKey'));
      }
    });

    calls.post(`${SANDBOX_API}/tokenized/checkout/create`, async (req) => {
      const b = asFields(req.body);
      if (!isAmountText(b.amount)) return fail('invalidAmount');
      if (!isInvoiceNumber(b.merchantInvoiceNumber)) return fail('invalidInvoice');
      // The insert below writes 'BDT' and 'sale' as literals, so other values must be turned away
      // here.
      if (b.mode !== '0011' || b.currency !== 'BDT' || b.intent !== 'sale') return fail('invalidRequest');
      const callback = typeof b.callbackURL === 'string' ? b.callbackURL : '';
      // The pattern limits the scheme to http or https, and canParse makes sure that `new URL` in
      // withQuery will not throw, here or later when the payer is redirected.
      if (!/^https?:\/\//.test(callback) || !URL.canParse(callback)) return fail('invalidRequest');
      const payerReference = typeof b.payerReference === 'string' ? b.payerReference.slice(0, 255) : '';
      const paymentID = `TR0011${randomCode(20)}`;
      // One clock reading serves both the row and the answer, so the two agree.
      const createdAt = Date.now();
      db.prepare(
        `INSERT INTO bkash_sandbox_payments (payment_id, amount, currency, intent, merchant_invoice_number,
           payer_reference, callback_url, state, created_at) VALUES (?, ?, 'BDT', 'sale', ?, ?, ?, 'Initiated', ?)`,
      ).run(paymentID, b.amount, b.merchantInvoiceNumber, payerReference, callback, createdAt);
      // The page is served by this same server: at PUBLIC_URL when set, else where the caller reached
      // it, as long as that is a plain host name and port.
      const base = linkBase(req, config);
      // The id is made of capital letters and digits, so it needs no encoding in the query.
      const bkashURL = `${base}${SANDBOX_CHECKOUT}?paymentID=${paymentID}`;
      return {
        statusCode: '0000',
        statusMessage: 'Successful',
        paymentID,
        bkashURL,
        callbackURL: callback,
        successCallbackURL: withQuery(callback, paymentID, 'success'),
        failureCallbackURL: withQuery(callback, paymentID, 'failure'),
        cancelledCallbackURL: withQuery(callback, paymentID, 'cancel'),
        amount: b.amount,
        intent: 'sale',
        currency: 'BDT',
        paymentCreateTime: new Date(createdAt).toISOString(),
        transactionStatus: 'Initiated',
        merchantInvoiceNumber: b.merchantInvoiceNumber,
      };
    });

    calls.post(`${SANDBOX_API}/tokenized/checkout/execute`, async (req) => {
      const p = paymentById(asFields(req.body).paymentID);
      if (!p) return fail('invalidPaymentId');
      if (p.state === 'Completed') return fail('alreadyExecuted');
      if (p.state === 'Failed')
        return fail(p.failure_code === '2023' ? 'insufficientBalance' : 'invalidState');
      // Initiated and Cancelled payments end here, as do approvals whose payment is over 24 hours
      // old; the age test writes nothing, so such a row stays Authorized.
      if (p.state !== 'Authorized' || Date.now() - p.created_at > PAYMENT_LIFETIME_MS)
        return fail('invalidState');
      const trxID = randomCode(10);
      const executedAt = new Date().toISOString();
      // The state in the WHERE clause makes this the deciding step: if another execute completed
      // the row after it was read above, no row changes and the first trx_id stands.
      const done = db
        .prepare(
          `UPDATE bkash_sandbox_payments SET state = 'Completed', trx_id = ?, executed_at = ?
           WHERE payment_id = ? AND state = 'Authorized'`,
        )
        .run(trxID, executedAt, p.payment_id);
      if (done.changes !== 1) return fail('alreadyExecuted');
      return paymentAnswer({ ...p, state: 'Completed', trx_id: trxID, executed_at: executedAt });
    });

    // A completed payment is given back whole, once.
    calls.post(`${SANDBOX_API}/tokenized/checkout/payment/refund`, async (req) => {
      const b = asFields(req.body);
      const p = paymentById(b.paymentID);
      if (!p) return fail('invalidPaymentId');
      // The caller must name the trxID that execute handed out, and a refund_trx_id already
      // present means the money has gone back.
      if (p.state !== 'Completed' || p.trx_id !== b.trxID || p.refund_trx_id) return fail('invalidState');
      if (!isAmountText(b.amount) || Number(b.amount) > Number(p.amount)) return fail('invalidAmount');
      const refundTrxID = randomCode(10);
      // Repeats the conditions inside the update, so that two refunds racing past the check above
      // cannot both be recorded.
      const done = db
        .prepare(
          `UPDATE bkash_sandbox_payments SET refund_trx_id = ?
           WHERE payment_id = ? AND state = 'Completed' AND refund_trx_id IS NULL`,
        )
        .run(refundTrxID, p.payment_id);
      if (done.changes !== 1) return fail('invalidState');
      return {
        statusCode: '0000',
        statusMessage: 'Successful',
        originalTrxID: p.trx_id,
        refundTrxID,
        transactionStatus: 'Completed',
        amount: b.amount,
        currency: 'BDT',
        charge: '0.00',
        completedTime: new Date().toISOString(),
      };
    });

    calls.post(`${SANDBOX_API}/tokenized/checkout/payment/status`, async (req) => {
      const p = paymentById(asFields(req.body).paymentID);
      return p ? paymentAnswer(p) : fail('invalidPaymentId');
    });
  });

  // Inserts `body` as markup, so callers escape the values they put in it. The policy admits the
  // inline style block and blocks scripts; form posts still work because form-action does not fall
  // back to default-src. no-store matters because the page depends on the payment's current state.
  const page = (reply: FastifyReply, status: number, body: string) =>
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      )
      .header('cache-control', 'no-store')
      .send(checkoutHtml(body));

  // Both buttons share the name `action`, so the one pressed decides what the post handler does.
  // Pay comes first and is therefore what the Enter key submits.
  const checkoutForm = (p: SandboxPayment, error = '') => `
    <h1>Pay BDT ${escapeHtml(p.amount)}</h1>
    <p class="muted">Invoice ${escapeHtml(p.merchant_invoice_number)}</p>
    ${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
    <form method="post" action="${SANDBOX_CHECKOUT}">
      <input type="hidden" name="paymentID" value="${escapeHtml(p.payment_id)}">
      <label>Wallet number<input name="wallet" inputmode="numeric" autocomplete="off" placeholder="01XXXXXXXXX"></label>
      <label>PIN<input name="pin" type="password" inputmode="numeric" autocomplete="off"></label>
      <button name="action" value="pay">Pay</button>
      <button name="action" value="cancel" class="secondary">Cancel</button>
    </form>
    <p class="muted">Test wallets: any 11-digit number starting with 01. ${EMPTY_WALLET} has no balance,
      and no wallet holds more than BDT ${WALLET_LIMIT}. The PIN is the BKASH_SANDBOX_PIN setting.</p>`;

  app.get<{ Querystring: { paymentID?: string } }>(SANDBOX_CHECKOUT, async (req, reply) => {
    const p = paymentById(req.query.paymentID);
    if (!p) return page(reply, 404, `<h1>Payment not found</h1><p>${ERRORS.invalidPaymentId[1]}</p>`);
    if (p.state !== 'Initiated') return page(reply, 409, '<h1>This payment is no longer open</h1>');
    return page(reply, 200, checkoutForm(p));
  });

  // Browsers send this form url-encoded, which Fastify does not parse by default, so the app needs
  // a parser for that content type.
  app.post(SANDBOX_CHECKOUT, async (req, reply) => {
    const f = asFields(req.body);
    const p = paymentById(f.paymentID);
    if (!p) return page(reply, 404, `<h1>Payment not found</h1><p>${ERRORS.invalidPaymentId[1]}</p>`);
    if (p.state === 'Completed' || p.state === 'Authorized') {
      return page(reply, 409, `<h1>${ERRORS.alreadyCompleted[1]}</h1>`);
    }
    if (p.state !== 'Initiated') return page(reply, 409, '<h1>This payment is no longer open</h1>');
    // Stores the outcome, then sends the payer back to the merchant. Status 303 makes the browser
    // follow with a GET, so the wallet number and PIN are not posted on to the callback.
    const settle = (
      state: SandboxPayment['state'],
      status: string,
      extra: { msisdn?: string; code?: string },
    ) => {
      db.prepare(
        `UPDATE bkash_sandbox_payments SET state = ?, customer_msisdn = ?, failure_code = ?
         WHERE payment_id = ? AND state = 'Initiated'`,
      ).run(state, extra.msisdn ?? null, extra.code ?? null, p.payment_id);
      return reply
        .code(303)
        .header('location', withQuery(p.callback_url, p.payment_id, status))
        .send();
    };
    // Tested before the wallet and PIN, so an empty form can be cancelled.
    if (f.action === 'cancel') return settle('Cancelled', 'cancel', {});
    const wallet = typeof f.wallet === 'string' ? f.wallet.trim() : '';
    // Eleven digits with a third digit from 3 to 9: 017 and eight more digits pass, 012 and eight
    // more do not. A mistake here or in the PIN leaves the payment Initiated, so the payer can try
    // again.
    if (!/^01[3-9][0-9]{8}$/.test(wallet)) {
      return page(reply, 422, checkoutForm(p, 'Enter an 11-digit wallet number starting with 01.'));
    }
    if (!secretsEqual(typeof f.pin === 'string' ? f.pin : '', config.bkashSandboxPin)) {
      return page(reply, 422, checkoutForm(p, ERRORS.wrongPin[1]));
    }
    // The limit itself still passes: '25000.00' is authorized and '25000.01' fails. The stored
    // code is what lets execute answer with insufficientBalance later.
    if (wallet === EMPTY_WALLET || Number(p.amount) > WALLET_LIMIT) {
      return settle('Failed', 'failure', { msisdn: wallet, code: ERRORS.insufficientBalance[0] });
    }
    // Approval alone completes nothing; the trx_id comes when the merchant calls execute.
    return settle('Authorized', 'success', { msisdn: wallet });
  });
}

/**
 * Keeps the callback's own query and replaces earlier values of these two names: '?order=7'
 * becomes '?order=7&paymentID=...&status=success'.
 */
function withQuery(callback: string, paymentID: string, status: string): string {
  const url = new URL(callback);
  url.searchParams.set('paymentID', paymentID);
  url.searchParams.set('status', status);
  return url.toString();
}

/**
 * Shared by execute and status. '0000' says that the call worked, not that the payment did: a
 * Failed payment is answered with it too, and the outcome is in transactionStatus. Columns still
 * null become empty strings.
 */
function paymentAnswer(p: SandboxPayment) {
  return {
    statusCode: '0000',
    statusMessage: 'Successful',
    paymentID: p.payment_id,
    payerReference: p.payer_reference,
    customerMsisdn: p.customer_msisdn ?? '',
    trxID: p.trx_id ?? '',
    amount: p.amount,
    currency: p.currency,
    intent: p.intent,
    merchantInvoiceNumber: p.merchant_invoice_number,
    paymentExecuteTime: p.executed_at ?? '',
    transactionStatus: p.state,
  };
}

function checkoutHtml(body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Wallet checkout</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f4f6; color: #222; }
  main { max-width: 360px; margin: 0 auto; padding: 24px 16px; background: #fff; min-height: 100vh; box-sizing: border-box; }
  h1 { font-size: 22px; color: #d12053; }
  label { display: block; margin: 12px 0; font-size: 14px; }
  input { display: block; width: 100%; box-sizing: border-box; padding: 10px; margin-top: 4px; font-size: 16px; }
  button { width: 100%; padding: 12px; margin-top: 8px; font-size: 16px; border: 0; border-radius: 6px; background: #d12053; color: #fff; }
  button.secondary { background: #ddd; color: #222; }
  .muted { color: #666; font-size: 13px; }
  .error { color: #b00020; }
</style></head>
<body><main>${body}</main></body></html>`;
}
