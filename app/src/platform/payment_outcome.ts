// What a payment comes back with, and the one operation checkout relies on.
/** A payment that went through. */
export class BkashPaymentResponse {
  constructor(
    readonly trxId: string,
    readonly paymentId: string,
    readonly customerMsisdn: string,
    readonly payerReference: string,
    readonly merchantInvoiceNumber: string,
    readonly executeTime: string,
  ) {}

  toString(): string {
    return (
      `BkashPaymentResponse(trxId: ${this.trxId}, paymentId: ${this.paymentId}, ` +
      `customerMsisdn: ${this.customerMsisdn}, payerReference: ${this.payerReference}, ` +
      `merchantInvoiceNumber: ${this.merchantInvoiceNumber}, executeTime: ${this.executeTime})`
    );
  }
}

/**
 * The provider's refusal; "Insufficient Balance" and "Payment Cancelled" are told apart. A
 * refusal by the shop itself before any money moved (stock, an unknown product) carries the
 * shop's reason, for the shopper to read.
 */
export class BkashFailure {
  constructor(
    readonly message: string,
    readonly byShop = false,
  ) {}
}

export const PAYMENT_CANCELLED = 'Payment Cancelled';
export const INSUFFICIENT_BALANCE = 'Insufficient Balance';

/** One line of the order a payment is for, as the order sends it. */
export interface CartItem {
  product_id: number;
  price: string | null;
  quantity: number;
  tax: number;
  shipping_cost: number;
}

/**
 * The one operation checkout relies on: a response or a failure; any other error is thrown. The
 * shop prices the payment from the order's lines itself.
 */
export interface PaymentCheckout {
  pay(
    amount: number,
    merchantInvoiceNumber: string,
    lines: readonly CartItem[],
  ): Promise<BkashPaymentResponse | BkashFailure>;
}
