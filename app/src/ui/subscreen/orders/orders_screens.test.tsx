/*
 * Renders the order list and the order details page over a scripted network and checks what the
 * user would read. Each test calls open, which builds a fresh transport, gives the shared
 * OrderController that transport and shows the screen; the test then clicks, pulls or switches
 * language and reads the document. Answers for one path are used in the order they are listed, so
 * a failure followed by a success plays out a retry. takeDown runs after each test. The cases run
 * from plain listing through failed loads to the page in Bengali.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { type Scripted, ScriptedTransport } from '../../../controllers/test/account_test_transport.ts';
import { OrderController } from '../../../controllers/order_controller.ts';
import { chooseLanguage } from '../../../i18n/language.ts';
import { settle, showScreen, takeDown } from '../../../test/screens.tsx';
import { replaceAll } from '../../../toolkit/navigator.tsx';
import { triggerPullToRefresh } from '../../../toolkit/pull_to_refresh.tsx';
import { findController } from '../../../toolkit/registry.ts';
import { MyOrderScreen } from './my_order_screen.tsx';
import { OrderDetailsScreen } from './order_details.tsx';

/**
 * The total is of unknown type because the tests send both a number (1250) and a string
 * ('300.00').
 */
const order = (id: number, grand: unknown) => ({
  id,
  payment_status: 'unpaid',
  grand_total: grand,
  date: '12-05-2024',
});
/**
 * There is no product_id here, so a page made of these lines offers no "Order again"; tests that
 * need the button add the id by spreading the line.
 */
const line = (status: string | null) => ({
  product: 'Rose water toner',
  thumbnail_image: null,
  price: '450',
  quantity: '2',
  delivery_status: status,
});

/**
 * Replaced by open, so a test can script further answers or read the sent requests once the screen
 * is up.
 */
let net: ScriptedTransport;

afterEach(takeDown);

let failures: unknown[] = [];

/**
 * The order matters: the answers are scripted first, then the controller is registered with this
 * transport, and the screen comes last so that its own lookup finds that controller.
 */
async function open(element: preact.VNode, answers: Record<string, Scripted[]>): Promise<void> {
  net = new ScriptedTransport();
  failures = [];
  for (const [path, list] of Object.entries(answers)) net.on(path, ...list);
  findController(
    OrderController,
    () => new OrderController({ apiServices: net.api(), onUncaught: (e) => failures.push(e) }),
  );
  await showScreen(element);
}

/**
 * The attribute is text in the document, so it is compared with 'true'; the result has one boolean
 * for each step, left to right.
 */
const reached = () =>
  [...document.querySelectorAll('.status-indicator')].map((el) => el.getAttribute('data-reached') === 'true');

describe('MyOrderScreen', () => {
  // The second order carries nothing but an id, which covers the missing date, status and total.
  it('lists each order with its id, date, status and total as sent; a card opens its details', async () => {
    await open(<MyOrderScreen />, {
      'purchase-history/': [{ status: 200, json: { data: [order(12, 1250), { id: 13 }] } }],
    });
    const cards = [...document.querySelectorAll('.order-card')];
    // Fields the server left out show as nothing, never as "null".
    expect(cards.map((c) => c.textContent)).toEqual([
      'Order ID: #12Order Date: 12-05-2024Payment Status: unpaid৳ 1250',
      'Order ID: #13Order Date: Payment Status: ৳ ',
    ]);
    // Scripted without an order id, this path also answers the request for
    // purchase-history-details/12.
    net.on('purchase-history-details/', { status: 200, json: { data: [line('confirmed')] } });
    fireEvent.click(cards[0] as HTMLElement);
    await settle();
    expect(net.sent.at(-1)?.path).toBe('purchase-history-details/12');
    // The details answer has no total; the amount was handed over from the card that was clicked.
    expect(document.querySelector('.details-total')?.textContent).toBe('৳ 1250');
    // Confirmed is the second of the four steps, and the steps before the current one count as
    // reached.
    expect(reached()).toEqual([true, true, false, false]);
  });

  it('pulling down fetches again and shows the loader meanwhile', async () => {
    await open(<MyOrderScreen />, {
      'purchase-history/': [
        { status: 200, json: { data: [] } },
        { status: 200, json: { data: [order(20, '300.00')] } },
      ],
    });
    expect(document.querySelectorAll('.order-card')).toHaveLength(0);
    // The promise is kept rather than awaited at once: the first act draws the state while the
    // fetch is still running, and the second waits for its end. Awaiting it straight away would
    // miss the loader.
    let refresh!: Promise<void>;
    act(() => {
      refresh = triggerPullToRefresh();
    });
    expect(document.querySelector('.loader')).not.toBeNull();
    await act(() => refresh);
    expect(document.querySelector('.loader')).toBeNull();
    expect(document.querySelector('.order-total')?.textContent).toBe('৳ 300.00');
  });
});

/**
 * Gives null when no failure is shown, so one helper tests both that the message is there and that
 * it is gone.
 */
const message = () => document.querySelector('.load-failed')?.textContent ?? null;
/**
 * textContent joins the title, the advice and the button label with nothing between them.
 */
const connectionMessage = 'Something went wrongCheck your connection and try againTRY AGAIN';
/**
 * A fetch that fails gives no answer at all, while the refused one below is an answer with status
 * 500; the page has to treat both alike.
 */
const unreachable: Scripted = { fail: 'Failed to fetch' };
const refused: Scripted = { status: 500, text: 'Server error' };

/**
 * Settles after the click so that the second scripted answer has been drawn before the test reads
 * the page.
 */
async function tryAgain(): Promise<void> {
  fireEvent.click(screen.getByText('TRY AGAIN'));
  await settle();
}

describe('MyOrderScreen when the history does not come', () => {
  it.each([
    ['no connection', unreachable],
    ['a refused answer', refused],
  ])('%s: the connection message, and "TRY AGAIN" lists the orders', async (_, first) => {
    await open(<MyOrderScreen />, {
      'purchase-history/': [first, { status: 200, json: { data: [order(30, 500)] } }],
    });
    expect(document.querySelector('.loader')).toBeNull();
    expect(message()).toBe(connectionMessage);
    await tryAgain();
    expect(message()).toBeNull();
    expect(document.querySelector('.order-total')?.textContent).toBe('৳ 500');
  });

  // Unlike a failed first load, there is already a list to show here, so it stays and no message
  // takes its place.
  it('a failed pull keeps the orders shown', async () => {
    await open(<MyOrderScreen />, {
      'purchase-history/': [{ status: 200, json: { data: [order(31, 700)] } }, unreachable],
    });
    // The pull's promise may reject with the failed fetch; that is swallowed here because the test
    // is about what stays on the page.
    await act(() => triggerPullToRefresh().catch(() => {}));
    await settle();
    expect(message()).toBeNull();
    expect(document.querySelector('.order-total')?.textContent).toBe('৳ 700');
  });
});

describe('OrderDetailsScreen', () => {
  it.each([
    ['no connection', unreachable],
    ['a refused answer', refused],
  ])('%s: the connection message, never the lines of the order opened before', async (_, first) => {
    // The details page passes a failed fetch to globalThis.reportError, which would raise an
    // uncaught error event. It is replaced for the test and put back in finally, even when an
    // expectation fails.
    const reported: unknown[] = [];
    const report = globalThis.reportError;
    globalThis.reportError = (e: unknown) => reported.push(e);
    try {
      // Order 4 loads first and leaves its line in the shared controller; order 5 then fails once
      // and succeeds on the second try.
      await open(<OrderDetailsScreen orderId="4" grandTotal="100.0" />, {
        'purchase-history/': [{ status: 200, json: { data: [] } }],
        'purchase-history-details/4': [{ status: 200, json: { data: [line('pending')] } }],
        'purchase-history-details/5': [first, { status: 200, json: { data: [line('delivered')] } }],
      });
      expect(document.querySelectorAll('.order-line')).toHaveLength(1);
      // Swaps the page for order 5 while the same controller stays registered, which is how the
      // earlier line could show under the wrong order.
      act(() => replaceAll(<OrderDetailsScreen orderId="5" grandTotal="980.0" />));
      await settle();
      // The shared controller still holds the earlier order's line.
      expect(findController(OrderController).orderDetails).toHaveLength(1);
      expect(net.sent.map((s) => s.path)).toContain('purchase-history-details/5');
      expect(document.querySelectorAll('.order-line')).toHaveLength(0);
      expect(message()).toBe(connectionMessage);
      // The retry must ask for order 5 again; its single line has the status delivered, so all
      // four steps become reached.
      await tryAgain();
      expect(message()).toBeNull();
      expect(reached()).toEqual([true, true, true, true]);
      expect(document.querySelectorAll('.order-line')).toHaveLength(1);
    } finally {
      globalThis.reportError = report;
    }
  });

  // on_delivery is the third step, so three are reached. cancelled is not a step of the timeline,
  // so none is.
  it.each([
    ['on_delivery', [true, true, true, false]],
    ['delivered', [true, true, true, true]],
    ['cancelled', [false, false, false, false]],
  ])('status %s reaches %j', async (status, steps) => {
    // The second line is pending in all the cases, which shows that the first line alone decides
    // the progress.
    await open(<OrderDetailsScreen orderId="5" grandTotal="980.0" />, {
      'purchase-history/': [{ status: 200, json: { data: [] } }],
      'purchase-history-details/5': [{ status: 200, json: { data: [line(status), line('pending')] } }],
    });
    expect(reached()).toEqual(steps);
    // The labels are drawn whether or not their step is reached, so a cancelled order shows the
    // same four.
    expect([...document.querySelectorAll('.status-label')].map((l) => l.textContent)).toEqual([
      'Pending',
      'Confirmed',
      'On delivery',
      'Delivered',
    ]);
    expect(document.querySelectorAll('.order-line')).toHaveLength(2);
    expect(document.querySelector('.order-line')?.textContent).toBe(
      'Rose water tonerPrice: ৳ 450Quantity: 2',
    );
    // Lines that do not say which product they were cannot be ordered again.
    expect(screen.queryByRole('button', { name: 'Order again' })).toBeNull();
  });

  it('offers "Order again" when the lines name their products', async () => {
    await open(<OrderDetailsScreen orderId="5" grandTotal="980.0" />, {
      'purchase-history/': [{ status: 200, json: { data: [] } }],
      'purchase-history-details/5': [
        { status: 200, json: { data: [{ ...line('delivered'), product_id: 7 }] } },
      ],
    });
    expect(screen.getByRole('button', { name: 'Order again' })).toBeTruthy();
  });

  // With no first line the status is null. The answer itself succeeded, so the page shows an empty
  // timeline and the total from its prop, not the failure message.
  it('an answer with no line reaches no step and lists nothing', async () => {
    await open(<OrderDetailsScreen orderId="5" grandTotal="980.0" />, {
      'purchase-history/': [{ status: 200, json: { data: [] } }],
      'purchase-history-details/5': [{ status: 200, json: { data: [] } }],
    });
    expect(net.sent.map((s) => s.path)).toContain('purchase-history-details/5');
    expect(reached()).toEqual([false, false, false, false]);
    expect(screen.getByText('৳ 980.0')).toBeTruthy();
    expect(document.querySelectorAll('.order-line')).toHaveLength(0);
  });
});

describe('the orders in Bengali', () => {
  it("My Order and an order's details show Bengali texts and digits, the shop's status words in Bengali, and redraw on a switch", async () => {
    // Chosen before the screen is shown, so the first drawing is already in Bengali.
    await chooseLanguage('bn');
    await open(<MyOrderScreen />, {
      'purchase-history/': [{ status: 200, json: { data: [order(12, 1250)] } }],
    });
    expect(document.querySelector('.my-order')?.textContent).toContain('আমার অর্ডার');
    const card = document.querySelector('.order-card') as HTMLElement;
    // Amounts get Bengali digits, grouping and two decimals, so 1250 becomes ১,২৫০.০০; the id and
    // the date just have their digits changed.
    expect(card.textContent).toBe('অর্ডার নং: #১২তারিখ: ১২-০৫-২০২৪পেমেন্ট: অপরিশোধিত৳ ১,২৫০.০০');
    net.on('purchase-history-details/', {
      status: 200,
      json: { data: [{ ...line('confirmed'), product_id: 7 }] },
    });
    fireEvent.click(card);
    await settle();
    // The request names the order in ASCII digits, as always.
    expect(net.sent.at(-1)?.path).toBe('purchase-history-details/12');
    expect(document.querySelector('.details-total-row')?.textContent).toBe('মোট দাম: ৳ ১,২৫০.০০');
    expect([...document.querySelectorAll('.status-label')].map((l) => l.textContent)).toEqual([
      'অপেক্ষমাণ',
      'নিশ্চিত',
      'পথে আছে',
      'পৌঁছেছে',
    ]);
    // The product name is the shop's own text and stays as sent; the labels and numbers around it
    // change.
    expect(document.querySelector('.order-line')?.textContent).toBe('Rose water tonerদাম: ৳ ৪৫০.০০পরিমাণ: ২');
    expect(screen.getByRole('button', { name: 'আবার অর্ডার করুন' })).toBeTruthy();
    // The page stays mounted during the switch. The price returns to the plain 450 the server
    // sent, so the Bengali form is made at drawing time and not stored.
    await act(() => chooseLanguage('en'));
    expect(document.querySelector('.order-line')?.textContent).toBe(
      'Rose water tonerPrice: ৳ 450Quantity: 2',
    );
    expect(screen.getByRole('button', { name: 'Order again' })).toBeTruthy();
  });
});
