/*
 * Feeds JSON answers through the parser and the model into the real success page, then compares
 * the text of its rows. One answer is checked in English and another in Bengali, where amounts,
 * digits and known shop words change form. Sparse answers check that the page still draws with its
 * parts missing. The last cases leave the page by button and by Back and then inspect the route
 * stack.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { chooseLanguage } from '../../../i18n/language.ts';
import { OrderPlacedModel } from '../../../model/order_placed_model.ts';
import { parseJson } from '../../../model/json_parser.ts';
import type { JsonMap } from '../../../model/json_readers.ts';
import { drawHost, takeDown } from '../../../test/screens.tsx';
import { handleBack, push, replaceAll, routes, setLeaveApp } from '../../../toolkit/navigator.tsx';
import { registerScreens } from '../../screen_table.ts';
import { OrderSuccessScreen } from './order_success_screen.tsx';

afterEach(takeDown);

/**
 * Takes the answer as text and not as an object, because the written form of its numbers is part
 * of what is tested.
 */
function show(answer: string): HTMLElement {
  const model = OrderPlacedModel.fromJson(parseJson(answer) as JsonMap);
  const container = drawHost();
  act(() => replaceAll(<OrderSuccessScreen model={model} />));
  return container;
}

/**
 * A row's text is its spans joined without a gap, so a label and its value appear stuck together
 * in the expected strings.
 */
const rows = (c: HTMLElement, sel: string) => [...c.querySelectorAll(sel)].map((r) => r.textContent);

describe('OrderSuccessScreen', () => {
  it('shows the server amounts as they came, with the taka sign and no space', () => {
    const c =
      show(`{"data":{"order_code":"20250115-1","order_summary":{"name":"Rahim","order_date":"15-01-2025",
      "email":"r@x.bd","order_status":"pending","phone":"017","total_amount":980.0,"address":"Road 1, Dhaka",
      "payment_method":"Bkash"},"order_details":[{"product_name":null,"variation":null,"quantity":"2",
      "delivery_type":"home_delivery","price":"900.00"}],
      "summary":{"subtotal":900,"shipping":80.0,"tax":0,"coupon_discount":"0.00","total":980.0}}}`);
    expect(c.querySelector('.order-code')?.textContent).toBe('Order Code: 20250115-1');
    // The answer's 980.0 has to keep its trailing zero. An ordinary JavaScript number would print
    // as 980, so this also checks that the parser keeps the digits as written.
    expect(rows(c, '.order-summery-row')).toEqual([
      'Name:Rahim',
      'Order Date:15-01-2025',
      'Email:r@x.bd',
      'Order Status:pending',
      'Phone:017',
      'Total Amount:৳980.0',
      'Address:Road 1, Dhaka',
      'Payment Method:Bkash',
    ]);
    // A null product name prints as the word "null", while a null variation prints as nothing; the
    // two take different paths in the page.
    expect(rows(c, '.order-details-row')).toEqual([
      'Product Namenull',
      'Variation',
      'Quantity2',
      'Delivery Typehome_delivery',
      'Price৳900.00',
    ]);
    expect(rows(c, '.payment-row')).toEqual([
      'Subtotal৳900',
      'Shipping৳80.0',
      'Tax৳0',
      'Coupon Discount৳0.00',
      'TOTAL৳980.0',
    ]);
  });

  it("in Bengali: its own texts and the shop's known words in Bengali, other shop texts as sent, amounts and digits in Bengali", async () => {
    // The texts are looked up while the page is drawn, so the language has to be in place before
    // show is called.
    await chooseLanguage('bn');
    const c =
      show(`{"data":{"order_code":"20250115-1","order_summary":{"name":"Rahim","order_date":"15-01-2025",
      "order_status":"pending","phone":"01712","total_amount":1980.5,"payment_method":"Cash on Delivery"},
      "order_details":[{"product_name":"Rose water","variation":"50 ml","quantity":"1","delivery_type":"express",
      "price":"80"},
      {"product_name":"সাবান","variation":null,"quantity":"2","delivery_type":"home_delivery","price":"1900.5"}],
      "summary":{"subtotal":1900.5,"shipping":80.0,"tax":0,"coupon_discount":"0.00","total":1980.5}}}`);
    expect(c.querySelector('.success-header')?.textContent).toBe('অর্ডারের জন্য ধন্যবাদ!অর্ডার কোড: ২০২৫০১১৫-১');
    // The answer has no email and no address, so those rows keep their labels and end after the
    // colon.
    expect(rows(c, '.order-summery-row')).toEqual([
      'নাম:Rahim',
      'তারিখ:১৫-০১-২০২৫',
      'ইমেইল:',
      'অবস্থা:অপেক্ষমাণ',
      'ফোন:০১৭১২',
      'মোট:৳১,৯৮০.৫০',
      'ঠিকানা:',
      'পেমেন্ট:ক্যাশ অন ডেলিভারি',
    ]);
    // Of the two delivery types, "home_delivery" has a Bengali wording and "express" passes
    // through as sent. The price "80" gains two decimals in this language.
    expect(rows(c, '.order-details-row')).toEqual([
      'পণ্যের নামRose water',
      'ধরন50 ml',
      'পরিমাণ১',
      'ডেলিভারির ধরনexpress',
      'দাম৳৮০.০০',
      'পণ্যের নামসাবান',
      'ধরন',
      'পরিমাণ২',
      'ডেলিভারির ধরনহোম ডেলিভারি',
      'দাম৳১,৯০০.৫০',
    ]);
    // Here 1900.5 becomes 1,900.50 in Bengali digits, unlike the English page, which shows amounts
    // as they were sent.
    expect(rows(c, '.payment-row')).toEqual([
      'সাবটোটাল৳১,৯০০.৫০',
      'ডেলিভারি৳৮০.০০',
      'ট্যাক্স৳০.০০',
      'কুপন ছাড়৳০.০০',
      'সর্বমোট৳১,৯৮০.৫০',
    ]);
    expect(screen.getByText('কেনাকাটা চালিয়ে যান')).toBeTruthy();
  });

  it.each([
    ['a null order code and absent details', '{"data":{"order_code":null}}'],
    ['null details', '{"data":{"order_details":null}}'],
  ])('%s: an empty code and no detail boxes', (_name, answer) => {
    const c = show(answer);
    // The label and its space remain when the code is null or absent.
    expect(c.querySelector('.order-code')?.textContent).toBe('Order Code: ');
    expect(c.textContent).toContain('Order Details');
    expect(c.querySelectorAll('.order-details-container')).toHaveLength(0);
  });

  // The ways of leaving are stored as functions, since the button they look for does not exist
  // until the page has been drawn.
  it.each([
    ['"Continue Shopping"', () => fireEvent.click(screen.getByText('Continue Shopping'))],
    ['Back', () => handleBack()],
  ])('%s replaces the whole back stack with the frame and stays in the app', (_, leave) => {
    registerScreens({ bottomNavBar: () => <div class="bottom-nav-bar" /> });
    let left = 0;
    setLeaveApp(() => {
      left += 1;
    });
    // An answer whose data is null still has to give a page that can be left.
    const c = show('{"data":null}');
    // A route is pushed and then the stack is replaced again, which puts the success page where it
    // stands after a real order: with nothing beneath it for Back to return to.
    act(() => push(<div />));
    act(() => replaceAll(<OrderSuccessScreen model={new OrderPlacedModel(null)} />));
    act(leave);
    // One route holding the frame shows that leaving replaced the success page and did not push on
    // top of it.
    expect(routes.value).toHaveLength(1);
    expect(c.querySelector('.bottom-nav-bar')).not.toBeNull();
    expect(c.querySelector('.order-success-screen')).toBeNull();
    expect(left).toBe(0);
    // Puts an empty handler in place of the counting one, so later tests do not run this test's
    // closure.
    setLeaveApp(() => {});
  });
});
