/*
 * Exercises the address book half of the payment controller: loading, choosing, adding and
 * deleting addresses. Requests meet answers queued in the order they will be sent, while toasts,
 * debug lines and the remembered address land in variables renewed before each test. The choice is
 * a position in the list, so many checks turn on what a reload does to that position.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { debugLines } from '../test/debug_lines.ts';
import { type Scripted, ScriptedTransport } from './test/account_test_transport.ts';
import { addressNotSavedMessage, PaymentController } from './payment_controller.ts';

let net: ScriptedTransport;
let toasts: string[];
let debug: string[];

const address = (id: number, city = 'Dhaka') => ({
  id,
  user_id: '7',
  address: `House ${id}`,
  country: 'Bangladesh',
  city,
  postal_code: '1207',
  phone: '01711111111',
  set_default: '0',
});

/** The address id the last order went to, as the preference store would give it (0: none). */
let lastOrderAddress: number;

/**
 * Reads `net` and `toasts` when called, so a test must use it after `beforeEach` has renewed them.
 * No cart is passed, since nothing tested here reaches the `cartController` getter.
 */
function controller(): PaymentController {
  return new PaymentController({
    apiServices: net.api(),
    toast: (t) => toasts.push(t),
    lastAddress: {
      // Read at call time, so a test may set `lastOrderAddress` before or after building the
      // controller.
      getLastOrderAddressId: () => lastOrderAddress,
      setLastOrderAddressId: async (id) => {
        lastOrderAddress = id;
      },
    },
  });
}

beforeEach(() => {
  lastOrderAddress = 0;
  net = new ScriptedTransport();
  toasts = [];
  debug = debugLines();
});

describe('getShippingAddress', () => {
  it('replaces the list in the server order and leaves the selection alone', async () => {
    net.answer({ status: 200, json: { data: [address(3), address(1, 'Sylhet')] } });
    const c = controller();
    // Set while the list is still empty. The selection is judged after the new list is in place,
    // where position 1 exists, so it counts as a choice and stays.
    c.changeRadioButtonValue(1);
    const run = c.getShippingAddress();
    expect(c.isAddressLoading.value).toBe(true);
    await run;
    expect(net.sent[0]).toMatchObject({ path: 'user/shipping/address/7', authorization: 'Bearer t0k' });
    expect(c.shippingAddressList.map((a) => [a.id, a.city, a.postalCode])).toEqual([
      [3, 'Dhaka', '1207'],
      [1, 'Sylhet', '1207'],
    ]);
    expect(c.selectedAddressIndex.value).toBe(1);
    expect(c.isAddressLoading.value).toBe(false);
  });

  // Each of these throws before the list is assigned. The last one is valid JSON but fails in
  // decoding, because `user_id` must be text.
  it.each<[string, Scripted]>([
    ['no connection', { fail: 'offline' }],
    ['a body that is not JSON', { status: 200, text: 'oops' }],
    ['a user_id that is a number', { status: 200, json: { data: [{ ...address(2), user_id: 7 }] } }],
  ])('on %s fails and keeps the previous list', async (_n, answer) => {
    net.answer({ status: 200, json: { data: [address(1)] } }, answer);
    const c = controller();
    await c.getShippingAddress();
    await expect(c.getShippingAddress()).rejects.toThrow(Error);
    expect(c.shippingAddressList.map((a) => a.id)).toEqual([1]);
    expect(c.isAddressLoading.value).toBe(false);
  });

  it('logs another status and keeps the list', async () => {
    net.answer({ status: 401, json: { message: 'Unauthenticated.' } });
    const c = controller();
    await c.getShippingAddress();
    expect(debug).toEqual(['status code: 401']);
    expect(c.shippingAddressList).toEqual([]);
  });
});

describe('the address chosen when the book loads', () => {
  // The columns are the last order's address id, the position chosen before the load and the
  // position expected after it. The book holds ids 3, 5 and 6, so id 5 is position 1; position 4
  // is past the end, counts as none and gives way to it.
  it.each([
    ['the last order went to one still in the book: it is selected', 5, -1, 1],
    ['the last order went to one since deleted: none', 9, -1, -1],
    ['no order yet: none', 0, -1, -1],
    ['the shopper chose another: that choice stays', 5, 0, 0],
    ['a choice past the end of the list counts as none', 5, 4, 1],
  ])('%s', async (_n, last, chosen, selected) => {
    lastOrderAddress = last;
    net.answer({ status: 200, json: { data: [address(3), address(5), address(6)] } });
    const c = controller();
    c.changeRadioButtonValue(chosen);
    await c.getShippingAddress();
    expect(c.selectedAddressIndex.value).toBe(selected);
  });

  it('an address added while none is chosen becomes the choice; one added after a choice does not', async () => {
    const saved = {
      status: 200,
      json: { result: true, message: 'Shipping information has been added successfully' },
    };
    // Answers are used up in this order: load, add, reload, add, reload.
    net.answer(
      { status: 200, json: { data: [address(3), address(5)] } },
      saved,
      { status: 200, json: { data: [address(3), address(8), address(5)] } },
      saved,
      { status: 200, json: { data: [address(3), address(8), address(5), address(9)] } },
    );
    const c = controller();
    await c.getShippingAddress();
    expect(c.selectedAddressIndex.value).toBe(-1);
    // Adding does not reload the list; it only notes the ids known so far, here 3 and 5. The next
    // load picks the first id not among them, 8 at position 1.
    await c.setShippingAddress('House 8', 'Dhaka', '01711111111', '1207');
    await c.getShippingAddress();
    expect(c.selectedAddress()?.id).toBe(8);
    await c.setShippingAddress('House 9', 'Dhaka', '01711111111', '1207');
    await c.getShippingAddress();
    // Position 1 was already a valid choice, so the new id 9 is passed over. It still means
    // address 8 because 9 came after it in the list.
    expect(c.selectedAddress()?.id).toBe(8);
  });
});

describe('setShippingAddress', () => {
  it('sends the form with the country and the stored user id, and shows the message', async () => {
    net.answer({
      status: 200,
      json: { result: true, message: 'Shipping information has been added successfully' },
    });
    const saved = await controller().setShippingAddress('Road 1 & 2', 'Dhaka', '01711111111', '1207');
    expect(saved).toBe(true);
    expect(net.sent[0]).toMatchObject({
      method: 'POST',
      path: 'user/shipping/create',
      form: {
        user_id: '7',
        address: 'Road 1 & 2',
        country: 'Bangladesh',
        city: 'Dhaka',
        postal_code: '1207',
        phone: '01711111111',
      },
    });
    expect(toasts).toEqual(['Shipping information has been added successfully']);
  });

  it('reports a refusal as not saved', async () => {
    // Any status but 200 resolves to false with a fixed text; the message in the server's answer
    // is not shown.
    net.answer({ status: 422, json: { message: 'The given data was invalid.' } });
    expect(await controller().setShippingAddress('a', 'b', 'c', 'd')).toBe(false);
    expect(debug).toEqual(['Satatus code: 422']);
    expect(toasts).toEqual([addressNotSavedMessage]);
  });

  // The toast comes only after the message has been read, so a 200 without one rejects before
  // anything is shown.
  it.each<[string, Scripted]>([
    ['no connection', { fail: 'offline' }],
    ['a body that is not JSON', { status: 200, text: 'oops' }],
    ['a 200 without a message', { status: 200, json: { result: true } }],
  ])('on %s fails to the caller and shows nothing', async (_n, answer) => {
    net.answer(answer);
    await expect(controller().setShippingAddress('a', 'b', 'c', 'd')).rejects.toThrow(Error);
    expect(toasts).toEqual([]);
  });
});

describe('deleteAddress', () => {
  it('on 200 shows the message and reloads the list; the selection keeps its position', async () => {
    net.answer(
      { status: 200, json: { data: [address(1), address(2)] } },
      { status: 200, json: { result: true, message: 'Shipping information has been deleted' } },
      { status: 200, json: { data: [address(2)] } },
    );
    const c = controller();
    await c.getShippingAddress();
    c.changeRadioButtonValue(1);
    await c.deleteAddress(1);
    expect(net.sent[1]).toMatchObject({ method: 'GET', path: 'user/shipping/delete/1' });
    expect(toasts).toEqual(['Shipping information has been deleted']);
    // The reload is started but not awaited by `deleteAddress`, so it is still running here and
    // its end has to be polled for.
    expect(c.isAddressLoading.value).toBe(true);
    await expect.poll(() => c.isAddressLoading.value).toBe(false);
    expect(c.shippingAddressList.map((a) => a.id)).toEqual([2]);
    // Position 1 is now past the end of a one-address list, so `selectedAddress()` would give
    // null. With no last order remembered, the reload finds nothing to select and leaves the
    // number as it was.
    expect(c.selectedAddressIndex.value).toBe(1);
  });

  it('does nothing on another status', async () => {
    net.answer({ status: 403, json: { message: 'Forbidden' } });
    const c = controller();
    await c.deleteAddress(9);
    // A single request shows that no reload followed the refusal.
    expect(net.sent).toHaveLength(1);
    expect(toasts).toEqual([]);
    expect(debug).toEqual([]);
  });
});
