/*
 * Runs confirmOrder from press to outcome with a real PaymentController and cart box, a fake
 * wallet checkout and a fetch that records each order body. The shared variables are reset before
 * each test: orderStatus and orderAnswer set what the shop replies, checkout what the wallet
 * replies, and context ties them together. Tests then compare toasts, sent bodies, checkout calls,
 * debug lines and the cart. They cover the guards before payment, cash on delivery, the wallet
 * with its failures and retries, and the Bengali texts.
 */
import { signal } from '@preact/signals';
import { h, type VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Box } from '../../../box_store/index.ts';
import { CartController } from '../../../controllers/cart_controller.ts';
import { checkoutMemory, PaymentController, PaymentOption } from '../../../controllers/payment_controller.ts';
import { HiveProduct } from '../../../hive_db/hive_model.ts';
import { useShopBoxes } from '../../../test/shop_boxes.ts';
import { chooseLanguage } from '../../../i18n/language.ts';
import { ShippingAddress } from '../../../model/shipping_address_model.ts';
import { BkashFailure, BkashPaymentResponse } from '../../../platform/payment_checkout.ts';
import { FakePaymentCheckout } from '../../../platform/test/fakes.ts';
import { usePreferences } from '../../../test/services.ts';
import { MemoryPreferencesStorage } from '../../../platform/preferences_storage.ts';
import { debugLines } from '../../../test/debug_lines.ts';
import { resetNavigator } from '../../../toolkit/navigator.tsx';
import { registerScreens } from '../../screen_table.ts';
import { type ConfirmContext, confirmOrder } from './confirm.ts';

/**
 * The successful answer of the shop, used unless a test sets another.
 */
const placed = JSON.stringify({ data: { order_code: 'A1', order_details: [], summary: null } });

let cart: Box<HiveProduct>;
let bodies: Record<string, unknown>[];
let toasts: string[];
let debug: string[];
let checkout: FakePaymentCheckout;
/**
 * Read when the order is sent, not when the context is built, so a test can change the reply
 * between two presses.
 */
let orderStatus: number;
let orderAnswer: string;

/**
 * Each call builds new controllers over the same cart box and checkout, so calling it twice stands
 * for coming back to the page. By default there is one address and it is selected; -1 selects
 * none.
 */
function context(option: PaymentOption, addresses = 1, selected = 0): ConfirmContext {
  const cartController = new CartController(cart);
  const payment = new PaymentController({
    cartController,
    baseUrl: 'http://shop.test/api/',
    identity: { getToken: () => 't', getUsername: () => 'R', getEmail: () => 'e' },
    // The controller and confirmOrder write to the same list, so the order of their messages can
    // be checked too.
    toast: (t) => toasts.push(t),
    fetch: async (_url, init) => {
      // The body is sent as bytes, hence the decoding. It is recorded before the reply is made, so
      // orders the shop refuses are counted as well.
      bodies.push(JSON.parse(new TextDecoder().decode(init?.body as Uint8Array)));
      return new Response(orderAnswer, { status: orderStatus });
    },
  });
  // Address ids start at 1 while the selection is a position starting at 0.
  payment.shippingAddressList = Array.from({ length: addresses }, (_, i) =>
    ShippingAddress.fromJson({ id: i + 1, address: `Road ${i}`, city: 'Dhaka', phone: '017' }),
  );
  payment.changeRadioButtonValue(selected);
  payment.setPaymentOption(option);
  return { payment, cart: cartController, checkout, toast: (t) => toasts.push(t), busy: signal(false) };
}

/**
 * An empty paymentId makes a response that confirmOrder must not take for a payment. The
 * transaction stays TRX9 whatever the id.
 */
const paid = (paymentId = 'TR0011ABC') =>
  new BkashPaymentResponse('TRX9', paymentId, '01712345678', '017', 'inv', '2025-01-15T10:00:00Z');

beforeEach(async () => {
  usePreferences(new MemoryPreferencesStorage());
  ({ cart } = await useShopBoxes());
  // Two pieces at 450 make 900; the total of 980 expected below is this plus 80 that the payment
  // controller adds. The basePrice of 500 does not enter it.
  await cart.add(
    new HiveProduct({
      productId: 7,
      name: 'P',
      price: '450',
      basePrice: '500',
      thumbnailImage: '',
      quantity: 2,
    }),
  );
  bodies = [];
  toasts = [];
  orderStatus = 200;
  orderAnswer = placed;
  // This memory outlives a PaymentController. Left as it was, a payment kept by one test could be
  // reused by the next, which would then not call the checkout.
  checkoutMemory.forget();
  checkout = new FakePaymentCheckout();
  debug = debugLines();
  // An empty element takes the place of the success screen; the navigator is reset after each test
  // so that an opened screen does not carry over.
  registerScreens({ orderSuccess: () => h('div', {}) as VNode });
});

afterEach(() => {
  resetNavigator();
});

describe('Confirm guards', () => {
  // Having no address and having chosen none give different messages. With two addresses the valid
  // positions are 0 and 1, so a selection of 2 counts as none.
  it.each([
    ['no address, cash on delivery', PaymentOption.cod, 0, -1, 'Add shipping address'],
    ['no address, bKash', PaymentOption.bkash, 0, -1, 'Add shipping address'],
    ['addresses but none selected', PaymentOption.cod, 2, -1, 'Select shipping address'],
    ['a selection past the end of the list', PaymentOption.bkash, 2, 2, 'Select shipping address'],
  ])('%s: %s', async (_name, option, addresses, selected, toast) => {
    await confirmOrder(context(option, addresses, selected));
    expect(toasts).toEqual([toast]);
    // No checkout call and no body: the guards come before both paying and sending, so no money
    // moves for an order that cannot be delivered.
    expect(checkout.calls).toEqual([]);
    expect(bodies).toEqual([]);
  });

  it.each([PaymentOption.cod, PaymentOption.bkash])(
    'with no connection (%s) says so and neither pays nor sends; back online it goes through',
    async (option) => {
      // The context holds a function reading this variable, so the connection is looked up at each
      // press and the same context can be used again.
      let online = false;
      const c = { ...context(option), online: () => online };
      await confirmOrder(c);
      expect(toasts).toEqual(['No internet connection. Connect and press Confirm again.']);
      expect(checkout.calls).toEqual([]);
      expect(bodies).toEqual([]);
      // busy must be released on this early way out as well, or the second press would be ignored.
      expect(c.busy.value).toBe(false);
      online = true;
      // Scripted for both options to keep one test body; cash on delivery does not use it.
      checkout.answer(paid());
      await confirmOrder(c);
      expect(bodies).toHaveLength(1);
    },
  );
});

describe('Confirm with cash on delivery', () => {
  it('submits the cart lines with an empty account and transaction', async () => {
    await confirmOrder(context(PaymentOption.cod));
    expect(bodies).toHaveLength(1);
    // The account and the transaction are empty strings, not left out, when no wallet is involved.
    expect(bodies[0]).toMatchObject({
      payment_type: 'Cash on Delivery',
      acc_no: '',
      trxid: '',
      grand_total: 980,
    });
    expect(toasts).toEqual(['Order placed successful']);
    expect(checkout.calls).toEqual([]);
  });
});

describe('Confirm with bKash', () => {
  it('pays the grand total under a fresh invoice number, then orders with the wallet and transaction', async () => {
    checkout.answer(paid());
    await confirmOrder(context(PaymentOption.bkash));
    expect(checkout.calls).toHaveLength(1);
    expect(checkout.calls[0]?.amount).toBe(980);
    // Pins the shape of the invoice number: 13 digits, then 8 hexadecimal digits, then one more.
    expect(checkout.calls[0]?.merchantInvoiceNumber).toMatch(/^\d{13}-[0-9a-f]{8}-[0-9a-f]$/);
    // The shop prices the payment from the lines the order will carry.
    expect(checkout.calls[0]?.lines).toEqual([
      { product_id: 7, price: '450', quantity: 2, tax: 0, shipping_cost: 0 },
    ]);
    expect(bodies[0]).toMatchObject({ payment_type: 'Bkash', acc_no: '01712345678', trxid: 'TRX9' });
    // The order's own message comes first, because the payment is confirmed after the submission
    // has returned.
    expect(toasts).toEqual(['Order placed successful', 'Payment Confirmed']);
    // Just the first three lines are compared, so further logging later in the flow does not break
    // this.
    expect(debug.slice(0, 3)).toEqual([
      `Success result: ${paid().toString()}`,
      'payment ID: TR0011ABC',
      'Payment number: 01712345678',
    ]);
    expect(cart.length).toBe(0);
  });

  it('after a paid attempt whose order failed, Confirm orders again with the same transaction and key, never paying twice', async () => {
    // The wallet pays but the shop answers the order with 500, so the cart is kept and the payment
    // has to be remembered.
    orderStatus = 500;
    checkout.answer(paid());
    const c = context(PaymentOption.bkash);
    await confirmOrder(c);
    expect(toasts).toEqual(['Something went worng! Try again.', 'Payment Confirmed']);
    expect(cart.length).toBe(1);

    orderStatus = 200;
    toasts = [];
    // A new context means a new PaymentController, so the payment can have come through
    // checkoutMemory alone.
    await confirmOrder(context(PaymentOption.bkash));
    expect(checkout.calls).toHaveLength(1);
    expect(bodies).toHaveLength(2);
    // The whole body is compared, not just the transaction: the retry has to repeat the first
    // request exactly, including its key.
    expect(bodies[1]).toEqual(bodies[0]);
    expect(bodies[1]).toMatchObject({ trxid: 'TRX9', acc_no: '01712345678' });
    expect(toasts).toEqual(['Order placed successful', 'Payment Confirmed']);
    expect(cart.length).toBe(0);
  });

  it("tells the shop's reason for a refused wallet order, keeps the cart, and pays anew on the next Confirm", async () => {
    // Unlike the 500 above, this is a refusal with a reason, and the payment behind it is spent.
    // The next press must therefore pay again.
    orderStatus = 422;
    orderAnswer = JSON.stringify({
      result: false,
      message:
        'The payment of BDT 980.00 does not match the order total of BDT 1060.00. Your payment has been refunded.',
    });
    // Two payments are scripted because two are expected; they differ in payment id.
    checkout.answer(paid(), paid('TR0011DEF'));
    await confirmOrder(context(PaymentOption.bkash));
    expect(toasts).toEqual([
      'The payment of BDT 980.00 does not match the order total of BDT 1060.00. Your payment has been refunded.',
    ]);
    expect(cart.length).toBe(1);
    await confirmOrder(context(PaymentOption.bkash));
    expect(checkout.calls).toHaveLength(2);
  });

  it("tells the shop's reason when it refuses to create the payment, ordering nothing", async () => {
    // With true as its second argument the failure's message is shown as it stands; without it, as
    // in the table below, a text is chosen for the kind of failure.
    checkout.answer(new BkashFailure('Aloe Lip Balm is out of stock.', true));
    await confirmOrder(context(PaymentOption.bkash));
    expect(toasts).toEqual(['Aloe Lip Balm is out of stock.']);
    expect(bodies).toEqual([]);
    expect(cart.length).toBe(1);
  });

  // Each row has the wallet's outcome, the toasts expected and a pattern for a debug line, or null
  // where no line with "Error" may appear. The last row is an exception that is not a
  // BkashFailure: it is logged and shows no toast.
  it.each([
    ['a response without payment id', paid(''), ['Something is worng'], null],
    [
      'insufficient balance',
      new BkashFailure('Insufficient Balance'),
      ['Insufficient Balance. Please top up your Bkash account.'],
      null,
    ],
    [
      'cancellation',
      new BkashFailure('Payment Cancelled'),
      ['Your payment is cancelled. Please try again!'],
      null,
    ],
    [
      'another failure',
      new BkashFailure('Wrong PIN'),
      ['Payment failed. Please try again.'],
      /^Failure Error: Wrong PIN another error: /,
    ],
    [
      'an error of the checkout',
      new TypeError('Failed to fetch'),
      [],
      /^Catch ErrorFailed to fetch another error: /,
    ],
  ])('%s submits nothing', async (_name, outcome, expected, line) => {
    checkout.answer(outcome);
    const c = context(PaymentOption.bkash);
    await confirmOrder(c);
    expect(toasts).toEqual(expected);
    expect(bodies).toEqual([]);
    expect(cart.length).toBe(1);
    // The chosen option and address survive the failure, so the user can press Confirm again
    // without filling in the page anew.
    expect(c.payment.paymentOption.value).toBe(PaymentOption.bkash);
    expect(c.payment.selectedAddressIndex.value).toBe(0);
    if (line) expect(debug.some((l) => line.test(l))).toBe(true);
    else expect(debug.filter((l) => /Error/.test(l))).toEqual([]);
  });

  it('an error raised by the order submission is logged, with no "Payment Confirmed"', async () => {
    checkout.answer(paid());
    const c = context(PaymentOption.bkash);
    // Replaces the method on this one controller, so the payment succeeds and the failure comes
    // from the submission itself.
    c.payment.submitOrder = async () => {
      throw new Error('boom');
    };
    await confirmOrder(c);
    expect(toasts).toEqual([]);
    expect(debug.some((l) => l.startsWith('Catch Errorboom another error: '))).toBe(true);
  });

  it('a second press while the payment is being prepared starts no second payment', async () => {
    checkout.answer(paid());
    // Keeps the checkout waiting until release is called, which leaves the first press in progress
    // for as long as the test needs.
    const release = checkout.hold();
    const c = context(PaymentOption.bkash);
    const first = confirmOrder(c);
    // Read right after the call with no await between, so busy has to be set before confirmOrder
    // first waits. Setting it later would leave a gap for a second press.
    expect(c.busy.value).toBe(true);
    // This returns while the checkout is still held; a second press that reached the checkout
    // would leave the test waiting here.
    await confirmOrder(c);
    release();
    await first;
    expect(checkout.calls).toHaveLength(1);
    expect(bodies).toHaveLength(1);
    expect(c.busy.value).toBe(false);
  });
});

describe('Confirm in Bengali', () => {
  it.each([
    ['a response without payment id', paid(''), 'কিছু একটা ভুল হয়েছে'],
    [
      'insufficient balance',
      new BkashFailure('Insufficient Balance'),
      'ব্যালেন্স যথেষ্ট নয়। বিকাশ অ্যাকাউন্টে টাকা যোগ করুন।',
    ],
    ['cancellation', new BkashFailure('Payment Cancelled'), 'পেমেন্ট বাতিল হয়েছে। আবার চেষ্টা করুন!'],
    ['another failure', new BkashFailure('Wrong PIN'), 'পেমেন্ট হয়নি। আবার চেষ্টা করুন।'],
  ])('%s: the toast in Bengali, the debug lines as ever', async (_name, outcome, toast) => {
    // The wallet's messages stay in English, so a failure is still recognised by them while the
    // toast follows the language.
    await chooseLanguage('bn');
    checkout.answer(outcome);
    await confirmOrder(context(PaymentOption.bkash));
    expect(toasts).toEqual([toast]);
    expect(bodies).toEqual([]);
    // The range is the Unicode block for Bengali: no debug line may contain a letter or digit from
    // it.
    expect(debug.filter((l) => /[\u0980-\u09FF]/.test(l))).toEqual([]);
  });

  it('a paid order is confirmed in Bengali, and what is sent is unchanged', async () => {
    await chooseLanguage('bn');
    checkout.answer(paid());
    await confirmOrder(context(PaymentOption.bkash));
    expect(toasts).toEqual(['অর্ডার সফল হয়েছে', 'পেমেন্ট সফল হয়েছে']);
    // The payment type and the numbers are data for the shop, so they keep their English words and
    // ASCII digits.
    expect(bodies[0]).toMatchObject({
      payment_type: 'Bkash',
      acc_no: '01712345678',
      trxid: 'TRX9',
      grand_total: 980,
    });
  });
});
