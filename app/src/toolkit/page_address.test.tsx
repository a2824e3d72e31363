/*
 * Checks that the page's address follows the top screen, first through the pure `addressFor`, then
 * with a navigator drawn and the address bound to it. The tests share the document's real location
 * and history, so each one starts from a known address and stops its bindings afterwards.
 */
import { act, render } from '@testing-library/preact';
import { cleanup } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  bindBrowserBack,
  handleBack,
  setLeaveApp,
  NavigatorHost,
  push,
  replaceAll,
  resetNavigator,
} from './navigator.tsx';
import {
  addressFor,
  bindPageAddress,
  holdPageAddress,
  releasePageAddress,
  resetPageAddress,
  usePageAddress,
} from './page_address.ts';

const KEYS = ['product', 'blog'];

/**
 * Has to be drawn by the navigator: the query is stored under the id of the route it is in.
 */
function Linked({ query }: { query: string }) {
  usePageAddress(query);
  return <p>{query}</p>;
}

const address = () => `${location.pathname}${location.search}`;
let unbind: Array<() => void> = [];

beforeEach(() => {
  history.replaceState(null, '', '/shop/?notification_open=x');
});

// Bindings are stopped before the routes and queries are emptied, otherwise those changes would
// write the address again.
afterEach(() => {
  cleanup();
  for (const u of unbind) u();
  unbind = [];
  act(() => resetNavigator());
  resetPageAddress();
});

describe('page address', () => {
  // In the first case `product` goes, `x` stays and the hash is dropped; `b%20c` is decoded to "b
  // c" and written back as `b+c`.
  it.each([
    [
      'a screen query replaces only the screens’ keys',
      'https://s.test/a/?product=1&x=2#top',
      'blog=b%20c',
      'https://s.test/a/?x=2&blog=b+c',
    ],
    ['no query takes the screens’ keys out', 'https://s.test/?product=1&blog=2', '', 'https://s.test/'],
  ])('%s', (_what, href, query, expected) => {
    expect(addressFor(href, KEYS, query)).toBe(expected);
  });

  it('follows the top screen, also after Back through the browser trap, and keeps other parameters', () => {
    render(<NavigatorHost />);
    setLeaveApp(() => {});
    unbind.push(bindBrowserBack(), bindPageAddress(KEYS));
    act(() => replaceAll(<p>frame</p>));
    act(() => push(<Linked query="product=42" />));
    expect(address()).toBe('/shop/?notification_open=x&product=42');
    // This screen names no query, so `product` is taken out while the foreign parameter stays.
    act(() => push(<p>cart</p>));
    expect(address()).toBe('/shop/?notification_open=x');
    act(() => handleBack());
    expect(address()).toBe('/shop/?notification_open=x&product=42');
    // The browser's Back lands on an entry before the trap, which holds an older address.
    const browserBack = (older: string): void => {
      // Replacing the entry fires no event, so the `popstate` a real Back would bring is sent by
      // hand.
      history.replaceState(null, '', older);
      window.dispatchEvent(new PopStateEvent('popstate'));
    };
    act(() => browserBack('/shop/?blog=old'));
    expect(document.body.textContent).toBe('frame');
    // `notification_open` is gone because other parameters are read from the current address, not
    // remembered from an earlier one.
    expect(address()).toBe('/shop/');
    // On the frame Back changes no screen: the address is still put right.
    act(() => browserBack('/shop/?product=42'));
    // With the top route unchanged the signal effect has no reason to run; the `popstate` listener
    // does the writing.
    expect(document.body.textContent).toBe('frame');
    expect(address()).toBe('/shop/');
  });

  it('leaves the address as opened while held, and follows again once released', () => {
    history.replaceState(null, '', '/?blog=first');
    render(<NavigatorHost />);
    // Held before binding, since binding writes the address at once and would strip `blog`.
    holdPageAddress();
    unbind.push(bindPageAddress(KEYS));
    act(() => replaceAll(<p>splash</p>));
    expect(address()).toBe('/?blog=first');
    act(() => {
      push(<Linked query="blog=first" />);
      releasePageAddress();
    });
    act(() => push(<Linked query="product=7" />));
    expect(address()).toBe('/?product=7');
  });
});
