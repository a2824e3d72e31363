/*
 * Tests the address book from both ends: the field check alone as a table, then the whole screen
 * with its dialog against scripted server replies. Each screen test scripts its replies before
 * opening, because the list is requested as the screen comes up; where a path is given two
 * replies, they serve the first load and the reload in turn. Results are read from the page, the
 * toasts and the requests that were sent.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedTransport } from '../../../controllers/test/account_test_transport.ts';
import { addressNotSavedMessage, PaymentController } from '../../../controllers/payment_controller.ts';
import { chooseLanguage } from '../../../i18n/language.ts';
import { settle, showScreen, takeDown } from '../../../test/screens.tsx';
import { usePreferences } from '../../../test/services.ts';
import { MemoryPreferencesStorage } from '../../../platform/preferences_storage.ts';
import { findController } from '../../../toolkit/registry.ts';
import { resetToasts, shownToasts } from '../../../toolkit/toast.tsx';
import { addressSaveCheck } from './address_check.ts';
import { MyAddressScreen } from './my_address_screen.tsx';

/**
 * An address in the server's field names. City and phone are fixed, so a card drawn from it shows
 * Dhaka even if a test typed another city.
 */
const entry = (id: number, address: string) => ({
  id,
  user_id: '7',
  address,
  country: 'Bangladesh',
  city: 'Dhaka',
  postal_code: '1207',
  phone: '01711111111',
  set_default: '0',
});

describe('add-address check', () => {
  // Each row fills the fields before the one under test and leaves it and the later ones blank, so
  // the first blank field must win; spaces count as blank. The last row shows that a phone only
  // has to be non-empty, not numeric.
  it.each([
    [{ address: ' ', city: '', postCode: '', phone: '' }, "Address can't be empty"],
    [{ address: 'a', city: ' ', postCode: '', phone: '' }, "City can't be empty"],
    [{ address: 'a', city: 'b', postCode: '  ', phone: '' }, "Post code can't be empty"],
    [{ address: 'a', city: 'b', postCode: 'c', phone: ' ' }, "Number can't be empty"],
    [{ address: 'a', city: 'b', postCode: 'c', phone: 'not a number' }, null],
  ])('%j → %s', (input, message) => {
    expect(addressSaveCheck(input)).toBe(message);
  });
});

describe('MyAddressScreen', () => {
  let net: ScriptedTransport;

  beforeEach(() => {
    usePreferences(new MemoryPreferencesStorage());
    // Tests compare the complete list of shown toasts, so those of an earlier test must be gone.
    resetToasts();
    net = new ScriptedTransport();
  });

  afterEach(takeDown);

  const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
  const type = (hint: string, value: string) => fireEvent.input(field(hint), { target: { value } });

  // Registers the controller on this test's transport before the screen looks it up. Dialogs are
  // switched on because the add-address form is one.
  async function open(): Promise<void> {
    findController(PaymentController, () => new PaymentController({ apiServices: net.api() }));
    await showScreen(<MyAddressScreen />, { dialogs: true });
  }

  function fill(): void {
    type('Your Address', 'House 9, Road 2');
    type('Your City', 'Sylhet');
    type('Your Post code', '3100');
    type('Phone Number', '01799999999');
  }

  it('an empty book shows the add box and no heading; a blank save names only the address', async () => {
    net.on('user/shipping/address/', { status: 200, json: { data: [] } });
    await open();
    expect(screen.getByText('Add New Address')).toBeTruthy();
    expect(screen.queryByText('Shipping Address:')).toBeNull();
    fireEvent.click(screen.getByText('Add New Address'));
    fireEvent.click(screen.getByText('Save'));
    // No wait is needed after the click: the check and its toast run before the save reaches its
    // first await. All four fields are blank, yet only the first is named.
    expect(shownToasts()).toEqual(["Address can't be empty"]);
    expect(document.querySelector('.add-address-dialog')).not.toBeNull();
  });

  it('a book that does not come says so instead of showing it empty, and "TRY AGAIN" lists it', async () => {
    // The first load takes the 500 and the retry takes the list with one address.
    net.on(
      'user/shipping/address/',
      { status: 500, text: 'Server error' },
      { status: 200, json: { data: [entry(3, 'House 3, Road 1')] } },
    );
    await open();
    expect(document.querySelector('.load-failed')?.textContent).toContain(
      'Check your connection and try again',
    );
    fireEvent.click(screen.getByText('TRY AGAIN'));
    await settle();
    expect(document.querySelector('.load-failed')).toBeNull();
    expect(screen.getByText('Shipping Address:')).toBeTruthy();
    expect(document.body.textContent).toContain('House 3, Road 1');
  });

  it('keeps what was typed when the dialog is closed and opened again', async () => {
    net.on('user/shipping/address/', { status: 200, json: { data: [] } });
    await open();
    fireEvent.click(screen.getByText('Add New Address'));
    type('Your Address', 'House 9');
    fireEvent.click(screen.getByLabelText('Close'));
    expect(document.querySelector('.add-address-dialog')).toBeNull();
    fireEvent.click(screen.getByText('Add New Address'));
    // The text survives because the four text controllers belong to the screen, not to the dialog
    // that was closed.
    expect(field('Your Address').value).toBe('House 9');
  });

  it('a saved address closes the dialog, empties the fields and shows in the reloaded list; a second press while it is sent sends nothing', async () => {
    // The empty book answers the opening load; the book with one address answers the reload that
    // follows a successful save.
    net.on(
      'user/shipping/address/',
      { status: 200, json: { data: [] } },
      { status: 200, json: { data: [entry(3, 'House 9, Road 2')] } },
    );
    net.on('user/shipping/create', { status: 200, json: { result: true, message: 'Address added' } });
    await open();
    fireEvent.click(screen.getByText('Add New Address'));
    fill();
    fireEvent.click(screen.getByText('Save'));
    // Pressed again with no wait between, so the first save is still being sent; these texts are
    // marked as sending and the second call returns at once.
    fireEvent.click(screen.getByText('Save'));
    await settle();
    expect(net.sent.filter((s) => s.path === 'user/shipping/create')).toHaveLength(1);
    expect(net.sent.find((s) => s.path === 'user/shipping/create')?.form).toMatchObject({
      address: 'House 9, Road 2',
      city: 'Sylhet',
      postal_code: '3100',
      phone: '01799999999',
    });
    expect(shownToasts()).toEqual(['Address added']);
    expect(document.querySelector('.add-address-dialog')).toBeNull();
    expect(screen.getByText('Shipping Address:')).toBeTruthy();
    // Dhaka and 01711111111 come from the scripted reply, while Sylhet was typed: the card is
    // drawn from the reloaded list, not from the form. The text runs together because its parts
    // have no separator.
    expect(document.querySelector('.address-card')?.textContent).toBe(
      'Address: House 9, Road 2City: DhakaPhone: 01711111111',
    );
    fireEvent.click(screen.getByText('Add New Address'));
    expect(field('Your Address').value).toBe('');
  });

  it('a refused address keeps the dialog and its texts and says it was not saved', async () => {
    net.on('user/shipping/address/', { status: 200, json: { data: [] } });
    net.on('user/shipping/create', { status: 500, json: { message: 'Server Error' } });
    await open();
    fireEvent.click(screen.getByText('Add New Address'));
    fill();
    fireEvent.click(screen.getByText('Save'));
    await settle();
    expect(shownToasts()).toEqual([addressNotSavedMessage]);
    expect(document.querySelector('.add-address-dialog')).not.toBeNull();
    expect(field('Your City').value).toBe('Sylhet');
    // A reload follows only a successful save, so the list was requested just once, at opening.
    expect(net.sent.filter((s) => s.path.startsWith('user/shipping/address/'))).toHaveLength(1);
  });

  it('the delete icon deletes at once and the list reloads', async () => {
    // The second reply lacks address 3, so the card can only vanish through a reload.
    net.on(
      'user/shipping/address/',
      { status: 200, json: { data: [entry(3, 'House 3'), entry(4, 'House 4')] } },
      { status: 200, json: { data: [entry(4, 'House 4')] } },
    );
    net.on('user/shipping/delete/', { status: 200, json: { result: true, message: 'Address deleted' } });
    await open();
    expect(document.querySelectorAll('.address-card')).toHaveLength(2);
    // The first icon belongs to address 3, whose id must end the delete path.
    fireEvent.click(screen.getAllByLabelText('Delete address')[0] as HTMLElement);
    await settle();
    expect(net.sent.map((s) => s.path)).toContain('user/shipping/delete/3');
    expect(shownToasts()).toEqual(['Address deleted']);
    // Sixteen characters cover exactly "Address: House 4" and cut off the city and phone that
    // follow.
    expect([...document.querySelectorAll('.address-card')].map((c) => c.textContent?.slice(0, 16))).toEqual([
      'Address: House 4',
    ]);
  });

  // The placeholders change with the language, so each row brings its own hints; the buttons are
  // found by class for the same reason.
  it.each([
    ['en', ['Your Address', 'Your City', 'Your Post code', 'Phone Number']],
    ['bn', ['আপনার ঠিকানা', 'আপনার শহর', 'পোস্ট কোড', 'ফোন নম্বর']],
  ] as const)(
    'in %s, a phone and post code typed in Bengali digits are sent as ASCII digits',
    async (lang, hints) => {
      // Chosen before the screen opens, so the very first draw already carries the hints looked up
      // below.
      await chooseLanguage(lang);
      net.on(
        'user/shipping/address/',
        { status: 200, json: { data: [] } },
        { status: 200, json: { data: [entry(3, 'বাড়ি ৯, রোড ২')] } },
      );
      net.on('user/shipping/create', { status: 200, json: { result: true, message: 'Address added' } });
      await open();
      const [address, city, postCode, phone] = hints;
      fireEvent.click(document.querySelector('.add-address') as HTMLElement);
      type(address, 'বাড়ি ৯, রোড ২');
      type(city, 'সিলেট');
      // The save converts these digits before checking and sending them: ৩১০০ goes out as 3100.
      type(postCode, '৩১০০');
      type(phone, '০১৭৯৯৯৯৯৯৯৯');
      fireEvent.click(document.querySelector('.save-address') as HTMLElement);
      await settle();
      // The address itself is the shopper's text: it goes as typed.
      expect(net.sent.find((s) => s.path === 'user/shipping/create')?.form).toMatchObject({
        address: 'বাড়ি ৯, রোড ২',
        city: 'সিলেট',
        postal_code: '3100',
        phone: '01799999999',
      });
      expect(document.querySelector('.add-address-dialog')).toBeNull();
    },
  );

  it('in Bengali, the screen, its dialog and its checks speak Bengali; a switch redraws them at once', async () => {
    net.on('user/shipping/address/', { status: 200, json: { data: [entry(3, 'House 3')] } });
    await open();
    expect(document.querySelector('.address-card')?.textContent).toBe(
      'Address: House 3City: DhakaPhone: 01711111111',
    );
    await act(() => chooseLanguage('bn'));
    // Labels and the phone's digits turn Bengali, 01711111111 becoming ০১৭১১১১১১১১, while the
    // address and city stay as the server sent them.
    expect(document.querySelector('.my-address')?.textContent).toBe(
      'ডেলিভারির ঠিকানানতুন ঠিকানা যোগ করুনডেলিভারির ঠিকানা:ঠিকানা: House 3শহর: Dhakaফোন: ০১৭১১১১১১১১',
    );
    expect(screen.getByLabelText('ঠিকানা মুছে ফেলুন')).toBeTruthy();
    fireEvent.click(screen.getByText('নতুন ঠিকানা যোগ করুন'));
    type('আপনার ঠিকানা', 'বাড়ি ৯');
    type('আপনার শহর', 'সিলেট');
    // Address and city are filled, so the check gets as far as the post code, the third field, and
    // names that.
    fireEvent.click(screen.getByText('সেভ করুন'));
    expect(shownToasts()).toEqual(['পোস্ট কোড লিখুন']);
    // The dialog is still open during this switch, so it has to redraw along with the screen
    // behind it.
    await act(() => chooseLanguage('en'));
    expect(screen.getByPlaceholderText('Your Post code')).toBeTruthy();
    // One match is the button above the list, the other the title of the open dialog.
    expect(screen.getAllByText('Add New Address')).toHaveLength(2);
  });
});
