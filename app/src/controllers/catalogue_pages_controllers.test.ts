/*
 * Tests the search and product details controllers over a scripted transport in which a request
 * stays open until the test takes it by path and answers or fails it. That control makes the
 * in-between states visible: the loader while a request runs, answers landing in the wrong order,
 * and what remains on show after a failure. Real repositories sit between controller and
 * transport, so request paths and decoding are exercised as well.
 */
import { describe, expect, it } from 'vitest';
import { ProductDetailsRepository } from '../repository/product_details_repository.ts';
import { SearchRepository } from '../repository/search_repository.ts';
import { detailsJson, ScriptedTransport, searchAnswer } from './test/catalogue_test_transport.ts';
import { ProductDetailsController } from './product_details_controller.ts';
import { SearchProductController } from './search_product_controller.ts';

/**
 * Errors handed to the controller's second argument are collected in `uncaught`, where a test can
 * count them. `names` is a function so that each call reads the list as it is at that moment.
 */
function searchController() {
  const t = new ScriptedTransport();
  const uncaught: unknown[] = [];
  const c = new SearchProductController(new SearchRepository(t.api), (e) => uncaught.push(e));
  const names = () => c.searchProductList.value.map((p) => p.name);
  return { t, c, uncaught, names };
}

describe('SearchProductController', () => {
  it('searches the empty keyword when created, then every keyword as typed', async () => {
    const { t, c, names } = searchController();
    c.onInit();
    expect(c.isLoading.value).toBe(true);
    await t.take('products/search?key=').answer(200, searchAnswer([1, 2]));
    expect(names()).toEqual(['Product 1', 'Product 2']);
    expect(c.isLoading.value).toBe(false);
    c.search('a');
    c.search('ab');
    c.search('ab ');
    // The paths are compared right after the calls, with no timer or wait between them, so a delay
    // before sending would break this. The trailing space is kept and encoded as %20, which makes
    // "ab " a search of its own.
    expect(t.paths).toEqual([
      'products/search?key=',
      'products/search?key=a',
      'products/search?key=ab',
      'products/search?key=ab%20',
    ]);
  });

  it('shows the answer of the latest keyword when answers arrive out of order', async () => {
    const { t, c, names } = searchController();
    c.search('a');
    c.search('ab');
    await t.take('products/search?key=ab').answer(200, searchAnswer([7]));
    expect(names()).toEqual(['Product 7']);
    // The request for "a" is still open here, yet loading is over: the flag follows the latest
    // search and not the number of open requests.
    expect(c.isLoading.value).toBe(false);
    // The slow answer for "a" lands last and is dropped.
    await t.take('products/search?key=a').answer(200, searchAnswer([1, 2, 3]));
    expect(names()).toEqual(['Product 7']);
    expect(c.isLoading.value).toBe(false);
  });

  it('keeps the loader while the latest search runs, even when an older one finishes first', async () => {
    const { t, c, names } = searchController();
    c.search('a');
    c.search('ab');
    await t.take('products/search?key=a').answer(200, searchAnswer([1]));
    expect(c.isLoading.value).toBe(true);
    // The answer for "a" did hold a product, so the empty list proves it was dropped. The check at
    // the end could not show this, because the answer for "ab" is empty too.
    expect(names()).toEqual([]);
    await t.take('products/search?key=ab').answer(200, searchAnswer([]));
    expect(c.isLoading.value).toBe(false);
    expect(names()).toEqual([]);
  });

  // Each row brings its own way to fail the request for "x". The third is a 200 whose `data` is a
  // number instead of a list, so it fails in decoding; its pattern fixes just the prefix and
  // leaves the decoder's wording open.
  it.each([
    [
      'status 500',
      (t: ScriptedTransport) => t.take('products/search?key=x').answer(500, 'oops'),
      /^Error: Status code: 500$/,
    ],
    [
      'no connection',
      (t: ScriptedTransport) => t.take('products/search?key=x').fail(new TypeError('Failed to fetch')),
      /^Error: Failed to fetch$/,
    ],
    [
      'an undecodable answer',
      (t: ScriptedTransport) => t.take('products/search?key=x').answer(200, '{"data": 3}'),
      /^Error: /,
    ],
  ])('a search failing with %s keeps the previous result and ends the loading', async (_name, fail, text) => {
    const { t, c, uncaught, names } = searchController();
    // This first search supplies the result that the failing one must leave in place.
    c.search('');
    await t.take('products/search?key=').answer(200, searchAnswer([4]));
    c.search('x');
    await fail(t);
    expect(names()).toEqual(['Product 4']);
    expect(c.isLoading.value).toBe(false);
    expect(uncaught).toHaveLength(1);
    expect(String((uncaught[0] as Error).message)).toMatch(text);
  });
});

describe('ProductDetailsController', () => {
  it('fetches the page by id and keeps the whole answer', async () => {
    const t = new ScriptedTransport();
    const c = new ProductDetailsController(new ProductDetailsRepository(t.api));
    // The promise is held and not awaited, because it settles only after the request is answered;
    // awaiting it here would hang. It also lets the loading flag be seen while it is on.
    const done = c.fetchedProductDetails('12');
    expect(c.isLoading.value).toBe(true);
    await t.take('products/12').answer(200, { data: [detailsJson(12), detailsJson(13)] });
    await done;
    expect(c.isLoading.value).toBe(false);
    expect(c.productDetailsList.map((d) => d.id)).toEqual([12, 13]);
    // The answer holds two elements and both are kept in the list, while `details` gives the first
    // one.
    expect(c.details?.name).toBe('Product 12');
  });

  it('an answer with no element leaves no details', async () => {
    const t = new ScriptedTransport();
    const c = new ProductDetailsController(new ProductDetailsRepository(t.api));
    const done = c.fetchedProductDetails('5');
    await t.take('products/5').answer(200, { data: [] });
    await done;
    expect(c.details).toBeNull();
    expect(c.isLoading.value).toBe(false);
  });

  it('a failed fetch ends the loading state, is noted until the next one, and keeps the list', async () => {
    const t = new ScriptedTransport();
    const c = new ProductDetailsController(new ProductDetailsRepository(t.api));
    const first = c.fetchedProductDetails('1');
    await t.take('products/1').answer(200, { data: [detailsJson(1)] });
    await first;
    const second = c.fetchedProductDetails('2');
    // The expectation is attached before the request is answered, so the rejection already has a
    // handler when it happens. Attached later, it could be reported as an unhandled rejection and
    // fail the run.
    const failed = expect(second).rejects.toThrow(/^Failed to load product details: Failed to load review$/);
    await t.take('products/2').answer(404, { message: 'no' });
    await failed;
    expect(c.isLoading.value).toBe(false);
    // Failures are keyed by the loading signal itself, so the lookup needs that same object and
    // not its value.
    expect(c.failures.has(c.isLoading)).toBe(true);
    expect(c.details?.id).toBe(1);
    const third = c.fetchedProductDetails('2');
    // The third request is still unanswered, so the note is cleared when a fetch starts, not when
    // it succeeds.
    expect(c.failures.has(c.isLoading)).toBe(false);
    expect(t.paths).toEqual(['products/1', 'products/2', 'products/2']);
    // Picked by position because "products/2" was requested twice; index 2 is the third request
    // sent.
    await t.requests[2]?.answer(200, { data: [detailsJson(2)] });
    await third;
    expect(c.details?.id).toBe(2);
  });
});
