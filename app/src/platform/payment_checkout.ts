// The wallet checkout: pay an amount under a merchant invoice number on the provider's checkout
// page. The merchant credentials stay on the shop server, which creates the payment and, once the
// page has sent the shopper back, executes it; the app only ever holds a payment id.
import { t } from '../i18n/texts.ts';
import { type ApiResponse, ApiServices } from '../services/api_services.ts';
import {
  BkashFailure,
  BkashPaymentResponse,
  type CartItem,
  type PaymentCheckout,
} from './payment_outcome.ts';
import { services } from './services.ts';

export {
  BkashFailure,
  BkashPaymentResponse,
  INSUFFICIENT_BALANCE,
  PAYMENT_CANCELLED,
} from './payment_outcome.ts';
export type { CartItem, PaymentCheckout } from './payment_outcome.ts';

// ---- The shop server's payment endpoints ----

interface ServerAnswer {
  status: number;
  json: Record<string, unknown>;
}

/** "bkash/create" and "bkash/execute" of the shop server, sent signed in through the API. */
export class ServerPayments {
  constructor(private readonly api: ApiServices = new ApiServices()) {}

  /** The provider's checkout page for a new payment of the order's lines, or the refusal. */
  async create(
    lines: readonly CartItem[],
    merchantInvoiceNumber: string,
    callbackURL: string,
  ): Promise<{ paymentID: string; bkashURL: string } | BkashFailure> {
    const a = answerOf(await this.api.bkashCreate(lines, merchantInvoiceNumber, callbackURL));
    const { paymentID, bkashURL } = a.json;
    if (a.status === 200 && typeof paymentID === 'string' && typeof bkashURL === 'string') {
      return { paymentID, bkashURL };
    }
    // A 422 without the provider's status code is the shop's own reason.
    const byShop = a.status === 422 && typeof a.json.message === 'string' && !('statusCode' in a.json);
    return new BkashFailure(messageOf(a), byShop);
  }

  /** Asks the server to settle the payment after the page sent the shopper back with `status`. */
  async execute(paymentID: string, status: string): Promise<BkashPaymentResponse | BkashFailure> {
    const a = answerOf(await this.api.bkashExecute(paymentID, status));
    if (a.status === 200) {
      const t = (key: string) => (typeof a.json[key] === 'string' ? (a.json[key] as string) : '');
      return new BkashPaymentResponse(
        t('trxID'),
        t('paymentID'),
        t('customerMsisdn'),
        t('payerReference'),
        t('merchantInvoiceNumber'),
        t('paymentExecuteTime'),
      );
    }
    return new BkashFailure(messageOf(a));
  }
}

function answerOf(res: ApiResponse): ServerAnswer {
  let json: unknown = null;
  try {
    json = JSON.parse(res.body);
  } catch {
    // A body that is not JSON is judged by its status alone.
  }
  return {
    status: res.statusCode,
    json: json !== null && typeof json === 'object' ? (json as Record<string, unknown>) : {},
  };
}

function messageOf(a: ServerAnswer): string {
  const m = a.json.message;
  return typeof m === 'string' && m !== '' ? m : `Payment failed (${a.status})`;
}

// ---- The checkout page in a window of its own ----

/** Where the provider sends the shopper back: a small page of the app that hands the result over. */
export const RETURN_PAGE = 'payment_return.html';
const WINDOW_NAME = 'bkash-checkout';
const POLL_MS = 400;

interface PageReturn {
  paymentID: string;
  status: string;
}

/** The payment id and status a return address carries, or null for any other address. */
export function readReturn(href: string, returnUrl: string): PageReturn | null {
  if (!URL.canParse(href)) return null;
  const url = new URL(href);
  const back = new URL(returnUrl);
  if (url.origin !== back.origin || url.pathname !== back.pathname) return null;
  const paymentID = url.searchParams.get('paymentID');
  const status = url.searchParams.get('status');
  return paymentID && status ? { paymentID, status } : null;
}

/**
 * The web checkout: the provider's page opens in its own window, at once in the tap that started
 * the payment (so no pop-up blocker stops it); closed before the return page, it is a cancel.
 */
export class WindowPaymentCheckout implements PaymentCheckout {
  constructor(
    private readonly server: ServerPayments = new ServerPayments(),
    private readonly win: Window = window,
  ) {}

  returnUrl(): string {
    return new URL(RETURN_PAGE, this.win.document.baseURI).href;
  }

  async pay(
    _amount: number,
    merchantInvoiceNumber: string,
    lines: readonly CartItem[],
  ): Promise<BkashPaymentResponse | BkashFailure> {
    const popup = this.win.open('', WINDOW_NAME, 'popup,width=420,height=720');
    if (!popup) return new BkashFailure('The payment page could not be opened');
    try {
      const texts = t().checkout.payment;
      popup.document.title = texts.windowTitle;
      popup.document.body.textContent = texts.windowOpening;
    } catch {
      // A window left over from an earlier payment may show another origin's page.
    }
    try {
      const created = await this.server.create(lines, merchantInvoiceNumber, this.returnUrl());
      if (created instanceof BkashFailure) return created;
      popup.location.href = created.bkashURL;
      const back = await this.waitForReturn(popup);
      popup.close();
      // A window closed on the provider's page: the payment is cancelled on the server too.
      return await this.server.execute(created.paymentID, back?.status ?? 'cancel');
    } finally {
      popup.close();
    }
  }

  private waitForReturn(popup: Window): Promise<PageReturn | null> {
    const returnUrl = this.returnUrl();
    return new Promise((resolve) => {
      const done = (result: PageReturn | null) => {
        this.win.clearInterval(timer);
        this.win.removeEventListener('message', onMessage);
        resolve(result);
      };
      const onMessage = (e: MessageEvent) => {
        if (e.origin !== this.win.location.origin || e.source !== popup) return;
        const href = (e.data as { bkashReturn?: unknown } | null)?.bkashReturn;
        const back = typeof href === 'string' ? readReturn(href, returnUrl) : null;
        if (back) done(back);
      };
      const timer = this.win.setInterval(() => {
        let href = '';
        try {
          href = popup.location.href;
        } catch {
          // The provider's page is another origin: not back yet.
        }
        const back = href ? readReturn(href, returnUrl) : null;
        if (back) done(back);
        else if (popup.closed) done(null);
      }, POLL_MS);
      this.win.addEventListener('message', onMessage);
    });
  }
}

/** The checkout the app's services name, else this browser's payment window. */
export function paymentCheckout(): PaymentCheckout {
  return services.paymentCheckout ?? new WindowPaymentCheckout();
}
