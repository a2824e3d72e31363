/*
 * Draws the payment method screen against a scripted transport and a fake wallet checkout, then
 * checks the toasts, cards, totals and requests that result from taps. The setup puts one product
 * line in the cart and replaces the services, and open() then scripts the address list, registers
 * the payment controller and shows the screen, in that order, because the screen looks up its
 * controller and loads addresses as it is drawn. Tests that open the screen a second time first
 * clear the drawn tree, the navigator and the registry, and build a new transport, so nothing of
 * the first visit answers for the second.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedTransport } from '../../../controllers/test/account_test_transport.ts';
import { checkoutMemory, PaymentController, PaymentOption } from '../../../controllers/payment_controller.ts';
import { HiveProduct } from '../../../hive_db/hive_model.ts';
import { useShopBoxes } from '../../../test/shop_boxes.ts';
import { chooseLanguage } from '../../../i18n/language.ts';
import { services } from '../../../platform/services.ts';
import { MemoryPreferencesStorage } from '../../../platform/preferences_storage.ts';
import { FakePaymentCheckout } from '../../../platform/test/fakes.ts';
import { settle, showScreen, takeDown } from '../../../test/screens.tsx';
import { useServices, usePreferences } from '../../../test/services.ts';
import { isDialogOpen } from '../../../toolkit/dialog.tsx';
import { resetNavigator } from '../../../toolkit/navigator.tsx';
import { findController, resetRegistry } from '../../../toolkit/registry.ts';
import { resetToasts, shownToasts } from '../../../toolkit/toast.tsx';
import { PaymentMethodScreen } from './screen/payment_method_screen.tsx';

/**
 * An address as the server sends it, with snake_case keys. The id also appears in the street, so a
 * card can be traced back to its entry: entry(2) shows "Road 2".
 */
const entry = (id: number) => ({
  id,
  address: `Road ${id}`,
  city: 'Dhaka',
  postal_code: '1207',
  phone: '017',
});

let net: ScriptedTransport;
let checkout: FakePaymentCheckout;

// The cart holds 2 pieces at 450, so the subtotal is 900 and, with the shipping charge of 80, the
// total is 980. The fake checkout has to be in place before a test presses "Confirm", since the
// screen asks for the checkout at that moment.
beforeEach(async () => {
  checkout = new FakePaymentCheckout();
  useServices({ paymentCheckout: checkout });
  usePreferences(new MemoryPreferencesStorage());
  const { cart } = await useShopBoxes();
  await cart.add(
    new HiveProduct({
      productId: 7,
      name: 'P',
      price: '450',
      basePrice: '',
      thumbnailImage: '',
      quantity: 2,
    }),
  );
  resetToasts();
  // This memory is imported from the controller's module and is not part of one controller, so a
  // new PaymentController alone would not clear what an earlier test left in it.
  checkoutMemory.forget();
  net = new ScriptedTransport();
});

afterEach(takeDown);

/**
 * Opens the screen with the given addresses as the server's answer. Answers for one path are used
 * in the order they were scripted, so a test that calls net.on for this path before open() decides
 * the first load, and the answer added here serves a later one.
 */
async function open(addresses: unknown[]): Promise<{ c: HTMLElement; payment: PaymentController }> {
  net.on('user/shipping/address/', { status: 200, json: { data: addresses } });
  // Registered before the screen is drawn, so that useController in the screen finds this
  // instance, wired to the scripted transport, and the test can act on the same one.
  const payment = findController(PaymentController, () => new PaymentController({ apiServices: net.api() }));
  const c = await showScreen(<PaymentMethodScreen />, { dialogs: true });
  return { c, payment };
}

/** Taps "Save" in the add-address dialog, the server answering that the address was added. */
async function saveAddress(): Promise<void> {
  net.on('user/shipping/create', {
    status: 200,
    json: { message: 'Shipping information has been added successfully' },
  });
  act(() => {
    fireEvent.click(screen.getByText('Save'));
  });
  // The save is followed by a reload of the address list, so pending work gets two rounds to
  // finish before the caller looks at the cards.
  await settle();
  await settle();
}

/** Opens the add-address dialog and types a new address into it. */
function typeNewAddress(): void {
  act(() => {
    fireEvent.click(screen.getByText('Add New Address'));
  });
  for (const [hint, value] of [
    ['Your Address', 'Road 9'],
    ['Your City', 'Sylhet'],
    ['Your Post code', '3100'],
    ['Phone Number', '017'],
  ] as const) {
    fireEvent.input(screen.getByPlaceholderText(hint), { target: { value } });
  }
}

const confirm = () =>
  act(() => {
    fireEvent.click(screen.getByText('Confirm'));
  });

describe('PaymentMethodScreen', () => {
  // Only the digits of the phone are turned into Bengali ones; the street and city stay as the
  // server sent them. No address is preselected here, so the press on the confirm button ends at
  // the selection guard.
  it('in Bengali: the options, cards and summary in Bengali with Bengali digits; the guard toasts too', async () => {
    await chooseLanguage('bn');
    const { c } = await open([entry(1), { ...entry(2), phone: '01712345678' }]);
    expect([...c.querySelectorAll('.payment-option')].map((o) => o.textContent)).toEqual([
      'ক্যাশ অন ডেলিভারি',
      'বিকাশ',
    ]);
    expect([...c.querySelectorAll('.address-card')].map((a) => a.textContent)).toEqual([
      'ঠিকানা: Road 1শহর: Dhakaফোন: ০১৭',
      'ঠিকানা: Road 2শহর: Dhakaফোন: ০১৭১২৩৪৫৬৭৮',
    ]);
    expect(screen.getByLabelText('ঠিকানা ২')).toBeTruthy();
    expect([...c.querySelectorAll('.subtotal-row')].map((r) => r.textContent)).toEqual([
      'সাবটোটাল:৳ ৯০০.০০',
      'ডেলিভারি চার্জ:৳ ৮০.০০',
    ]);
    expect(c.querySelector('.grand-total-row')?.textContent).toBe('মোট:৳ ৯৮০.০০');
    act(() => {
      fireEvent.click(screen.getByText('অর্ডার কনফার্ম করুন'));
    });
    expect(shownToasts()).toEqual(['ডেলিভারির ঠিকানা বেছে নিন']);
  });

  it('sums up 900.0 with the shipping charge to 980.0, with cash on delivery chosen', async () => {
    const { c } = await open([]);
    expect([...c.querySelectorAll('.subtotal-row')].map((r) => r.textContent)).toEqual([
      'Subtotal:৳ 900.0',
      'Shipping Charge:৳ 80.00',
    ]);
    expect(c.querySelector('.grand-total')?.textContent).toBe('৳ 980.0');
    const radio = (o: string) =>
      c.querySelector(`.payment-option[data-option="${o}"] input`) as HTMLInputElement;
    expect([radio('cod').checked, radio('bkash').checked]).toEqual([true, false]);
    act(() => {
      fireEvent.click(screen.getByText('Bkash'));
    });
    expect([radio('cod').checked, radio('bkash').checked]).toEqual([false, true]);
  });

  // Walks the first guards of confirmOrder in their order: an empty list asks for an address, a
  // list with nothing selected asks for a selection.
  it('asks for an address, then for a selection, before anything is paid or sent', async () => {
    await open([]);
    confirm();
    expect(shownToasts()).toEqual(['Add shipping address']);
    // The second half needs a first visit again: without clearing the registry, open() would get
    // back the controller that already holds the empty list and the old transport.
    cleanup();
    act(() => resetNavigator());
    resetRegistry();
    resetToasts();
    net = new ScriptedTransport();

    const { c, payment } = await open([entry(1), entry(2)]);
    expect(c.textContent).toContain('Shipping Address:');
    // With the wallet chosen, a press that slipped past the guard would reach the checkout, so the
    // empty call list below shows that the guard stopped it first.
    payment.setPaymentOption(PaymentOption.bkash);
    confirm();
    await settle();
    expect(shownToasts()).toEqual(['Select shipping address']);
    expect(checkout.calls).toEqual([]);
    const radios = c.querySelectorAll('.address-card input[type="radio"]');
    act(() => {
      fireEvent.click(radios[1] as Element);
    });
    expect(payment.selectedAddressIndex.value).toBe(1);
  });

  it.each([
    ['no connection', { fail: 'Failed to fetch' }],
    ['a refused answer', { status: 500, text: 'Server error' }],
  ] as const)(
    'an address list that does not come (%s) says so, and "Confirm" asks for no new address',
    async (_, first) => {
      // Takes the place of the global handler, so an error reported there stays inside this test;
      // the finally block puts the real one back.
      const reported = vi.fn();
      vi.stubGlobal('reportError', reported);
      try {
        // Scripted before open(), so the first load fails and the list of one address that open()
        // adds is left for "TRY AGAIN".
        net.on('user/shipping/address/', first);
        const { c } = await open([entry(1)]);
        expect(c.querySelector('.load-failed')?.textContent).toContain('Check your connection and try again');
        expect(c.textContent).not.toContain('Shipping Address:');
        confirm();
        // The list is empty in this case too, but the controller has recorded the load as failed,
        // so the shopper is told about the connection and not asked to add an address.
        expect(shownToasts()).toEqual(['Check your connection and try again']);
        act(() => {
          fireEvent.click(screen.getByText('TRY AGAIN'));
        });
        await settle();
        expect(c.querySelector('.load-failed')).toBeNull();
        expect(c.querySelectorAll('.address-card')).toHaveLength(1);
        confirm();
        expect(shownToasts()).toEqual(['Check your connection and try again', 'Select shipping address']);
      } finally {
        vi.unstubAllGlobals();
      }
    },
  );

  it('the add-address dialog refuses spaces, and closes after a save with the list reloaded', async () => {
    await open([]);
    act(() => {
      fireEvent.click(screen.getByText('Add New Address'));
    });
    const type = (hint: string, value: string) =>
      fireEvent.input(screen.getByPlaceholderText(hint), { target: { value } });
    // Three spaces count as an empty address: the toast appears and the dialog stays open for
    // correction.
    type('Your Address', '   ');
    act(() => {
      fireEvent.click(screen.getByText('Save'));
    });
    expect(shownToasts()).toEqual(["Address can't be empty"]);
    expect(isDialogOpen()).toBe(true);

    type('Your Address', 'Road 9');
    type('Your City', 'Sylhet');
    type('Your Post code', '3100');
    type('Phone Number', '01799999999');
    expect(screen.getByPlaceholderText('Phone Number').getAttribute('inputmode')).toBe('numeric');
    await saveAddress();
    expect(shownToasts()).toContain('Shipping information has been added successfully');
    expect(isDialogOpen()).toBe(false);
    const create = net.sent.find((s) => s.path === 'user/shipping/create');
    expect(create?.form).toMatchObject({
      address: 'Road 9',
      city: 'Sylhet',
      postal_code: '3100',
      country: 'Bangladesh',
    });
    // One request from opening the screen and one from the reload after the save. The refused
    // attempt with spaces added none.
    expect(net.sent.filter((s) => s.path.startsWith('user/shipping/address/'))).toHaveLength(2);
  });

  it('opens on the address of the last order, and an address added with none chosen is chosen', async () => {
    // Stored before the screen opens, because the preselection is made from it on loading: id 2 is
    // at position 1, hence [false, true].
    await services.preferences.setLastOrderAddressId(2);
    const { c } = await open([entry(1), entry(2)]);
    const checked = () =>
      [...c.querySelectorAll<HTMLInputElement>('.address-card input[type="radio"]')].map((r) => r.checked);
    expect(checked()).toEqual([false, true]);
    cleanup();
    act(() => resetNavigator());
    resetRegistry();
    net = new ScriptedTransport();

    // No entry has id 0, so this visit starts with nothing chosen, which is the condition for the
    // new address to be chosen by itself.
    await services.preferences.setLastOrderAddressId(0);
    // The book as first loaded, then as reloaded after the save.
    net.on(
      'user/shipping/address/',
      { status: 200, json: { data: [entry(1)] } },
      { status: 200, json: { data: [entry(1), entry(9)] } },
    );
    // The answer open() adds here comes third in line, after the two above, so the load and the
    // reload both use the scripted pair.
    const again = await open([entry(1)]);
    expect(
      [...again.c.querySelectorAll<HTMLInputElement>('.address-card input[type="radio"]')].map(
        (r) => r.checked,
      ),
    ).toEqual([false]);
    typeNewAddress();
    await saveAddress();
    expect(
      [...again.c.querySelectorAll('.address-card')].map((card) => [
        card.textContent?.includes('Road 9'),
        (card.querySelector('input') as HTMLInputElement).checked,
      ]),
    ).toEqual([
      [false, false],
      [true, true],
    ]);
  });

  it('a deletion or a save whose request fails is logged by the run time, with no toast', async () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    try {
      const { c } = await open([entry(1)]);
      net.on('user/shipping/delete/', { fail: 'network down' });
      act(() => {
        fireEvent.click(screen.getByLabelText('Delete address'));
      });
      await settle();
      expect(c.querySelectorAll('.address-card')).toHaveLength(1);

      typeNewAddress();
      net.on('user/shipping/create', { fail: 'network down' });
      act(() => {
        fireEvent.click(screen.getByText('Save'));
      });
      await settle();
      expect(isDialogOpen()).toBe(true);
      expect((screen.getByPlaceholderText('Your Address') as HTMLInputElement).value).toBe('Road 9');
      // The first message comes from the deletion and the second from the save. Neither is shown
      // as a toast, the card stays in the list, and the dialog keeps the typed text so that the
      // save can be tried again.
      expect(reported.mock.calls.map(([e]) => (e as Error).message)).toEqual([
        'network down',
        'network down',
      ]);
      expect(shownToasts()).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('"Confirm" reads "Loading...." while the bKash payment is being prepared, and a second press does nothing', async () => {
    const { payment } = await open([entry(1)]);
    // Selects the first address, since otherwise "Confirm" would stop at the selection guard and
    // never reach the wallet.
    payment.changeRadioButtonValue(0);
    payment.setPaymentOption(PaymentOption.bkash);
    // Keeps the payment pending until release() is called, which gives the test time to press the
    // button a second time during the attempt.
    const release = checkout.hold();
    checkout.answer(new Error('page closed'));
    confirm();
    await settle();
    expect(screen.queryByText('Confirm')).toBeNull();
    act(() => {
      fireEvent.click(screen.getByText('Loading....'));
    });
    release();
    await settle();
    // The second press found busy still true and started nothing. Once the payment ends,
    // confirmOrder clears busy in its finally block, however the attempt went, and the button
    // reads "Confirm" again.
    expect(checkout.calls).toHaveLength(1);
    expect(screen.getByText('Confirm')).not.toBeNull();
  });
});
