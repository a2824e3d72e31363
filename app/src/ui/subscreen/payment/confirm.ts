// What "Confirm" on the payment method screen does: the two guards, then cash on delivery or the
// wallet payment followed by the order.
import type { Signal } from '@preact/signals';
import type { CartController } from '../../../controllers/cart_controller.ts';
import { type PaymentController, PaymentOption } from '../../../controllers/payment_controller.ts';
import {
  BkashFailure,
  INSUFFICIENT_BALANCE,
  PAYMENT_CANCELLED,
  type PaymentCheckout,
} from '../../../platform/payment_checkout.ts';
import { deviceSaysOnline } from '../../../platform/connectivity.ts';
import { debugLog } from '../../../toolkit/debug_log.ts';
import { t } from '../../../i18n/texts.ts';

export interface ConfirmContext {
  payment: PaymentController;
  cart: CartController;
  checkout: PaymentCheckout;
  toast: (text: string) => void;
  /**
   * True from the first press until the attempt is over, so that a second press while the
   * checkout page is being prepared cannot start a second payment for the same cart.
   */
  busy: Signal<boolean>;
  /** Whether the device has a connection now; the browser's word by default. */
  online?: () => boolean;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function stackOf(error: unknown): string {
  return (error instanceof Error ? error.stack : undefined) ?? new Error().stack ?? '';
}

export async function confirmOrder(c: ConfirmContext): Promise<void> {
  if (c.busy.value || c.payment.isOrderSubmitting.value) return;
  if (c.payment.shippingAddressList.length === 0) {
    // The addresses never came: asking for a new one would make the shopper add a duplicate.
    if (c.payment.failures.has(c.payment.isAddressLoading)) {
      c.toast(t().checkout.toasts.checkConnection);
      return;
    }
    c.toast(t().checkout.toasts.addShippingAddress);
    return;
  }
  // A position past the end of the list (addresses deleted since) counts as no selection.
  if (c.payment.selectedAddress() === null) {
    c.toast(t().checkout.toasts.selectShippingAddress);
    return;
  }
  // With no connection the order or the payment could not go out: say so, send nothing.
  if (!(c.online ?? deviceSaysOnline)()) {
    c.toast(t().checkout.toasts.offline);
    return;
  }
  c.busy.value = true;
  try {
    if (c.payment.paymentOption.value === PaymentOption.bkash) {
      await payWithBkash(c);
    } else {
      await c.payment.submitOrder('', 'Cash on Delivery', [...c.cart.box.values], '');
    }
  } finally {
    c.busy.value = false;
  }
}

async function payWithBkash(c: ConfirmContext): Promise<void> {
  try {
    const lines = [...c.cart.box.values];
    // A payment that went through for an order not placed yet: the order is sent again with it,
    // and the wallet is never charged a second time.
    const earlier = c.payment.paidAttempt();
    if (earlier) {
      const outcome = await c.payment.submitOrder(earlier.customerMsisdn, 'Bkash', lines, earlier.trxId);
      if (outcome !== 'refused') c.toast(t().checkout.toasts.paymentConfirmed);
      return;
    }
    const amount = c.payment.grandTotal();
    const invoice = c.payment.generateInvoiceNumber();
    const result = await c.checkout.pay(amount, invoice, c.payment.cartItems(lines));
    if (result instanceof BkashFailure) {
      if (result.byShop) {
        c.toast(result.message);
      } else if (result.message === INSUFFICIENT_BALANCE) {
        c.toast(t().checkout.toasts.insufficientBalance);
      } else if (result.message === PAYMENT_CANCELLED) {
        c.toast(t().checkout.toasts.paymentCancelled);
      } else {
        c.toast(t().checkout.toasts.paymentFailed);
        debugLog(`Failure Error: ${result.message} another error: ${stackOf(null)}`);
      }
      return;
    }
    debugLog(`Success result: ${result.toString()}`);
    debugLog(`payment ID: ${result.paymentId}`);
    debugLog(`Payment number: ${result.customerMsisdn}`);
    if (result.paymentId === '') {
      c.toast(t().checkout.toasts.noPaymentId);
      return;
    }
    c.payment.rememberPayment({ trxId: result.trxId, customerMsisdn: result.customerMsisdn });
    const outcome = await c.payment.submitOrder(result.customerMsisdn, 'Bkash', lines, result.trxId);
    // A refused order has had its payment given back: it is not confirmed.
    if (outcome !== 'refused') c.toast(t().checkout.toasts.paymentConfirmed);
  } catch (error) {
    debugLog(`Catch Error${errorText(error)} another error: ${stackOf(error)}`);
  }
}
