/*
 * Tests the search screen with real input events and scripted answers. Before each test a fresh
 * transport is built and the search controller is registered on it, so the screen pushed later
 * finds that controller and its requests wait until the test answers or fails them by path.
 * Opening the screen already sends a search for the empty keyword, so each test settles that
 * request first. Assertions then read the drawn page, the request paths, the errors the controller
 * handed out and the cart fixture.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedTransport, searchAnswer } from '../../controllers/test/catalogue_test_transport.ts';
import { SearchProductController } from '../../controllers/search_product_controller.ts';
import { SearchRepository } from '../../repository/search_repository.ts';
import { push, routes } from '../../toolkit/navigator.tsx';
import { findController } from '../../toolkit/registry.ts';
import { registerCart } from './home/test/home_fixture.ts';
import { SearchScreen } from './search_screen.tsx';
import { drawHost, takeDown } from '../../test/screens.tsx';

let t: ScriptedTransport;
/**
 * Collects what the controller passes to its error callback; a fresh array per test lets index 0
 * mean the first error of that test.
 */
let uncaught: unknown[];

beforeEach(() => {
  t = new ScriptedTransport();
  uncaught = [];
  findController(
    SearchProductController,
    () => new SearchProductController(new SearchRepository(t.api), (e) => uncaught.push(e)),
  );
});

afterEach(takeDown);

/**
 * The cart has to be registered before this runs, because the screen looks up its cart controller
 * while drawing.
 */
async function open(): Promise<void> {
  drawHost();
  await act(() => push(<SearchScreen />));
}

/**
 * The pattern is anchored at both ends, so only an element whose whole text is a product name
 * counts; the result follows page order.
 */
const names = (): string[] => screen.queryAllByText(/^Product \d+$/).map((e) => e.textContent ?? '');
const field = (): HTMLInputElement => screen.getByPlaceholderText('Search product') as HTMLInputElement;
async function type(text: string): Promise<void> {
  await act(() => {
    fireEvent.input(field(), { target: { value: text } });
  });
}

describe('SearchScreen', () => {
  it('shows the loader, then what the empty keyword finds', async () => {
    registerCart();
    await open();
    expect(document.querySelector('.loader')).not.toBeNull();
    await act(() => t.take('products/search?key=').answer(200, searchAnswer([1, 2, 3])));
    expect(names()).toEqual(['Product 1', 'Product 2', 'Product 3']);
  });

  it('typed letter by letter, searches each text and shows the latest keyword even when answers cross', async () => {
    registerCart();
    await open();
    await act(() => t.take('products/search?key=').answer(200, searchAnswer([1])));
    await type('a');
    await type('ab');
    // The first path is the empty-keyword search from opening, so it is skipped; the rest show
    // that one request goes out per input event.
    expect(t.paths.slice(1)).toEqual(['products/search?key=a', 'products/search?key=ab']);
    await act(() => t.take('products/search?key=ab').answer(200, searchAnswer([12])));
    // The older search is answered last: products 10 and 11 arrive after 12 is already drawn and
    // must not replace it.
    await act(() => t.take('products/search?key=a').answer(200, searchAnswer([10, 11])));
    expect(field().value).toBe('ab');
    expect(names()).toEqual(['Product 12']);
  });

  it('shows the empty-result picture for an empty answer; a 500 leaves the grid as it was', async () => {
    registerCart();
    await open();
    await act(() => t.take('products/search?key=').answer(200, searchAnswer([])));
    expect(screen.getByAltText('No product found')).toBeTruthy();
    await type('s');
    await act(() => t.take('products/search?key=s').answer(200, searchAnswer([5])));
    await type('sx');
    await act(() => t.take('products/search?key=sx').answer(500, 'Server error'));
    // The list still holds product 5, and the failure view needs an empty list, so the grid stays
    // and the error shows up only in the callback.
    expect(names()).toEqual(['Product 5']);
    expect((uncaught[0] as Error).message).toBe('Error: Status code: 500');
  });

  it('offline, says so instead of "nothing found", and "TRY AGAIN" searches the typed text again', async () => {
    registerCart();
    await open();
    // This first search fails too, which keeps the list empty; with products in it the second
    // failure would leave a grid instead of the message.
    await act(() => t.take('products/search?key=').fail(new TypeError('Failed to fetch')));
    await type('lip');
    await act(() => t.take('products/search?key=lip').fail(new TypeError('Failed to fetch')));
    expect(screen.queryByAltText('No product found')).toBeNull();
    expect(document.querySelector('.loader')).toBeNull();
    expect(screen.getByText('Check your connection and try again')).toBeTruthy();
    await act(() => {
      fireEvent.click(screen.getByText('TRY AGAIN'));
    });
    expect(document.querySelector('.loader')).not.toBeNull();
    // The retry repeats the path of the failed request, so the newest request is picked by
    // position and its path is checked afterwards.
    await act(() => t.requests.at(-1)?.answer(200, searchAnswer([7])));
    expect(t.paths.at(-1)).toBe('products/search?key=lip');
    expect(names()).toEqual(['Product 7']);
    expect(screen.queryByText('TRY AGAIN')).toBeNull();
  });

  it('a failed older search says nothing while the latest one is answered', async () => {
    registerCart();
    await open();
    await act(() => t.take('products/search?key=').answer(200, searchAnswer([])));
    await type('a');
    await type('ab');
    await act(() => t.take('products/search?key=a').fail(new TypeError('Failed to fetch')));
    // An empty answer leaves the list empty, the one state in which a leftover failure from "a"
    // could still show "TRY AGAIN".
    await act(() => t.take('products/search?key=ab').answer(200, searchAnswer([])));
    expect(screen.getByAltText('No product found')).toBeTruthy();
    expect(screen.queryByText('TRY AGAIN')).toBeNull();
  });

  it('a card adds to the cart without changing its label, and opens the product by its id', async () => {
    const cart = registerCart();
    await open();
    await act(() => t.take('products/search?key=').answer(200, searchAnswer([21, 22])));
    const buttons = () =>
      [...document.querySelectorAll('.product-container button')].map((b) => b.textContent);
    await act(() => {
      // Index 1 is the second card, so product 22 is the one expected in the cart.
      fireEvent.click(screen.getAllByText('Add to Cart')[1] as HTMLElement);
    });
    expect(cart.added).toEqual([22]);
    expect(buttons()).toEqual(['Add to Cart', 'Add to Cart']);
    await act(() => {
      fireEvent.click(screen.getByText('Product 21'));
    });
    // The route's element wraps the details screen, so the product id sits one level down, in the
    // props handed on to it; id 21 arrives as the text '21'.
    const opened = routes.value.at(-1)?.element.props as { props?: { productId?: string } } | undefined;
    expect(opened?.props?.productId).toBe('21');
  });
});
