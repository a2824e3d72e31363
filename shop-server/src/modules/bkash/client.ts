/*
 * Create, execute, refund and status requests all go through `call`, which obtains a token from
 * `idToken` and hands the request to `send` and the chosen transport. Transport failures surface
 * as BkashUnavailableError, but an answer carrying a text statusCode is returned even when it
 * reports a refusal, so callers must check that code. The token and a grant under way are shared
 * by all calls on one client.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../../config.ts';
import { SANDBOX_API } from './sandbox.ts';

// The merchant's side of the provider's tokenized checkout. The grant token is kept for its
// hour (renewed ten minutes early), because granting on every payment is refused at go-live.

export interface ProviderAnswer {
  status: number;
  json: Record<string, unknown>;
}

/** One POST to the provider: path after its base URL, headers, JSON body. */
export type BkashTransport = (
  path: string,
  headers: Record<string, string>,
  body: Record<string, unknown>,
  host: string,
) => Promise<ProviderAnswer>;

/**
 * The payment routes turn this class into a 502 and rethrow other errors, so provider failures
 * have to arrive wrapped in it.
 */
export class BkashUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BkashUnavailableError';
  }
}

const CALL_TIMEOUT_MS = 30_000;
const RENEW_EARLY_MS = 10 * 60 * 1000;

export function httpTransport(baseUrl: string): BkashTransport {
  // Paths start with a slash, so trailing ones are cut from the base: "/v1//" and "/tokenized"
  // join as "/v1/tokenized".
  const base = baseUrl.replace(/\/+$/, '');
  return async (path, headers, body) => {
    // fetch rejects on network failure or timeout, not on an HTTP error status, which is passed on
    // below. The timeout also covers reading the body.
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json', ...headers },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
    });
    const text = await res.text();
    let json: unknown;
    // A body that is not JSON, such as an HTML error page, becomes an empty object, so the status
    // still reaches `call`.
    try {
      json = JSON.parse(text);
    } catch {
      json = {};
    }
    return {
      status: res.status,
      json: json !== null && typeof json === 'object' ? (json as Record<string, unknown>) : {},
    };
  };
}

/** The server's own stand-in, called in-process with the Host the shopper reached us on. */
export function standInTransport(app: FastifyInstance): BkashTransport {
  return async (path, headers, body, host) => {
    const res = await app.inject({
      method: 'POST',
      url: SANDBOX_API + path,
      headers: { ...headers, host },
      payload: body,
    });
    // Unlike the HTTP transport, this throws on a body that is not JSON, and `send` then reports
    // the provider as unreachable.
    const json = res.json() as unknown;
    return {
      status: res.statusCode,
      json: json !== null && typeof json === 'object' ? (json as Record<string, unknown>) : {},
    };
  };
}

export class BkashClient {
  private token: { idToken: string; renewAt: number } | null = null;
  private granting: Promise<string> | null = null;
  /** How many grants were made; the stand-in's tests read it. */
  grants = 0;

  constructor(
    private readonly config: ServerConfig,
    private readonly transport: BkashTransport,
    private readonly now: () => number = Date.now,
  ) {}

  private async idToken(host: string): Promise<string> {
    if (this.token && this.now() < this.token.renewAt) return this.token.idToken;
    // Calls that arrive during a grant await the same promise instead of starting their own. It is
    // cleared on failure too, or one refused grant would be handed to every later call.
    this.granting ??= this.grant(host).finally(() => {
      this.granting = null;
    });
    return this.granting;
  }

  private async grant(host: string): Promise<string> {
    const c = this.config;
    const res = await this.send(
      '/tokenized/checkout/token/grant',
      { username: c.bkashUsername, password: c.bkashPassword },
      { app_key: c.bkashAppKey, app_secret: c.bkashAppSecret },
      host,
    );
    const idToken = res.json.id_token;
    if (res.status !== 200 || typeof idToken !== 'string' || idToken === '') {
      throw new BkashUnavailableError(`token grant refused: ${String(res.json.statusMessage ?? res.status)}`);
    }
    this.grants += 1;
    const seconds = typeof res.json.expires_in === 'number' ? res.json.expires_in : 3600;
    // With expires_in at 3600 the token is renewed after 3600 - 600 = 3000 seconds. A lifetime of
    // 600 or less is due at once, so the next call grants again.
    this.token = { idToken, renewAt: this.now() + seconds * 1000 - RENEW_EARLY_MS };
    return idToken;
  }

  private async send(
    path: string,
    headers: Record<string, string>,
    body: Record<string, unknown>,
    host: string,
  ) {
    try {
      return await this.transport(path, headers, body, host);
    } catch (err) {
      throw new BkashUnavailableError('the payment provider is not reachable', { cause: err });
    }
  }

  /** A checkout call with the grant token; a refused token is granted anew once. */
  private async call(
    path: string,
    body: Record<string, unknown>,
    host: string,
  ): Promise<Record<string, unknown>> {
    for (let attempt = 0; ; attempt++) {
      const idToken = await this.idToken(host);
      const res = await this.send(
        path,
        { authorization: idToken, 'x-app-key': this.config.bkashAppKey },
        body,
        host,
      );
      // Only the first 401 leads to another round, so the loop ends by the second. Clearing the
      // token is what makes `idToken` grant a new one; a 401 with code 2001 is not retried.
      if (res.status === 401 && attempt === 0 && res.json.statusCode !== '2001') {
        this.token = null;
        continue;
      }
      // A 500 with an empty body throws here, while a 400 with a text statusCode is returned so
      // that the route can pass on the provider's message.
      if (res.status !== 200 && typeof res.json.statusCode !== 'string') {
        throw new BkashUnavailableError(`the payment provider answered ${res.status}`);
      }
      return res.json;
    }
  }

  create(
    args: { amount: string; merchantInvoiceNumber: string; callbackURL: string; payerReference: string },
    host: string,
  ) {
    return this.call(
      '/tokenized/checkout/create',
      {
        mode: '0011',
        payerReference: args.payerReference,
        callbackURL: args.callbackURL,
        amount: args.amount,
        currency: 'BDT',
        intent: 'sale',
        merchantInvoiceNumber: args.merchantInvoiceNumber,
      },
      host,
    );
  }

  /**
   * A BkashUnavailableError from here can leave the outcome unknown, since the provider may have
   * acted before the answer was lost; the execute route then turns to `status`.
   */
  execute(paymentID: string, host: string) {
    return this.call('/tokenized/checkout/execute', { paymentID }, host);
  }

  /** Gives a completed payment back to the payer. */
  refund(args: { paymentID: string; trxID: string; amount: string; reason: string }, host: string) {
    return this.call(
      '/tokenized/checkout/payment/refund',
      {
        paymentID: args.paymentID,
        amount: args.amount,
        trxID: args.trxID,
        sku: 'order',
        reason: args.reason,
      },
      host,
    );
  }

  status(paymentID: string, host: string) {
    return this.call('/tokenized/checkout/payment/status', { paymentID }, host);
  }
}
