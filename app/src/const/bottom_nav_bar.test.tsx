/*
 * Drives the five-tab frame through the real navigator, dialog host, registry and controllers,
 * with the home tab replaced by a plain div. Each test starts from boxes set up anew and an empty
 * registry, shows the frame through `showFrame` or the navigator, then changes a controller, taps
 * a tab or presses Back and reads the result from the page. Controllers, routes, dialogs and
 * toasts live outside the rendered tree, so unmounting alone does not reset them and the teardown
 * does it by hand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartController } from '../controllers/cart_controller.ts';
import { FavoriteController } from '../controllers/favorite_controller.ts';
import { LiveVideoController } from '../controllers/live_video_controller.ts';
import { useShopBoxes } from '../test/shop_boxes.ts';
import type { MemoryFileBackend } from '../platform/files_memory.ts';
import { LiveModel } from '../model/live_model.ts';
import { Product } from '../model/product_model.ts';
import { JsonNumber } from '../model/raw_json.ts';
import { NotificationServices } from '../services/notification_services.ts';
import { debugLines } from '../test/debug_lines.ts';
import { DialogHost, isDialogOpen } from '../toolkit/dialog.tsx';
import { resetDialogs } from '../test/screens.tsx';
import {
  handleBack,
  NavigatorHost,
  prepareUnderTop,
  push,
  replaceAll,
  replaceWithPrepared,
  resetNavigator,
  routes,
} from '../toolkit/navigator.tsx';
import { findController, resetRegistry } from '../toolkit/registry.ts';
import { resetToasts } from '../toolkit/toast.tsx';
import { BottomNavBar } from './bottom_nav_bar.tsx';

// The frame is tested on its own: the real home tab would start the catalogue fetches.
vi.mock('../ui/screens/home_screen.tsx', () => ({ HomeScreen: () => <div>home tab</div> }));

function product(id: number): Product {
  return new Product({
    id,
    name: `P${id}`,
    thumbnailImage: null,
    basePrice: JsonNumber.int(10),
    baseDiscountedPrice: JsonNumber.int(9),
    rating: null,
  });
}

/**
 * Finds a badge by its place in the page, not by its label: Wishlist is the first counter tab, and
 * any other label reads the second, the cart. The text is a string, so counts are compared as '0'
 * or '1'; a badge that is not drawn gives undefined.
 */
const badge = (label: string): string | null | undefined =>
  document.querySelectorAll('.counter-tab .badge')[label === 'Wishlist' ? 0 : 1]?.textContent;

/**
 * The dialog host is drawn beside the navigator because the exit dialog that Back opens appears
 * there, outside the frame's own route.
 */
function showFrame(): void {
  render(
    <>
      <NavigatorHost />
      <DialogHost />
    </>,
  );
  // Leaves the frame as the single route, which the Back test relies on when it expects one route
  // after a dismissed dialog or a popped page.
  act(() => replaceAll(<BottomNavBar />));
}

// A tab's code loads when the tab is first opened; loaded here first, so that no load is still
// running when a test's page is torn down.
beforeAll(async () => {
  await Promise.all([
    import('../ui/screens/category_screen.tsx'),
    import('../ui/screens/wishlist_screen.tsx'),
    import('../ui/screens/cart_screen.tsx'),
    import('../ui/screens/account_screen.tsx'),
  ]);
});

beforeEach(async () => {
  await useShopBoxes();
  // Registered before a frame is shown, with a service that answers with no live video and an
  // empty list, so nothing here asks a server for videos.
  findController(
    LiveVideoController,
    () =>
      new LiveVideoController({
        getYoutubeLive: async () => new LiveModel(null),
        getPreviousYoutubeLive: async () => [],
      }),
  );
});

afterEach(() => {
  cleanup();
  act(() => {
    resetDialogs();
    resetNavigator();
    resetToasts();
  });
  // Drops the controllers, so the next test's counters start from its own boxes and not from this
  // test's lines.
  resetRegistry();
  // Done here and not at the end of the test that fakes the timers, so a failed expectation there
  // cannot leave the fake clock to the tests after it.
  vi.useRealTimers();
});

describe('BottomNavBar', () => {
  it('opens on Home with both counters at 0; the cart counter counts lines, not pieces', async () => {
    showFrame();
    expect(screen.getByText('home tab')).toBeTruthy();
    expect([badge('Wishlist'), badge('Cart')]).toEqual(['0', '0']);
    const cart = findController(CartController);
    act(() => cart.addToCart(product(1)));
    expect(badge('Cart')).toBe('1');
    act(() => cart.addToCart(product(1)));
    // Product 1 now has more than one piece but still a single line, so the badge stays at 1; a
    // second product makes it 2.
    await act(() => cart.increaseQuantity(1));
    expect(badge('Cart')).toBe('1');
    act(() => cart.addToCart(product(2)));
    expect(badge('Cart')).toBe('2');
    await act(() => cart.deleteCartList());
    expect(badge('Cart')).toBe('0');
    act(() => findController(FavoriteController).addToFavorite(product(3)));
    expect(badge('Wishlist')).toBe('1');
  });

  it('a cart add whose write fails is undone in the box, and the badge follows it back', async () => {
    const { backend } = await useShopBoxes();
    showFrame();
    const cart = findController(CartController);
    act(() => cart.addToCart(product(1)));
    // The first add must be on disk before writes start to fail; otherwise it could fail too, and
    // no line would be left to fall back to.
    await act(() => cart.box.whenIdle());
    (backend as MemoryFileBackend).failWrites = {};
    act(() => cart.addToCart(product(2)));
    // The badge shows the new line at once, before its write has settled; the failure then takes
    // it from 2 back to 1.
    expect(badge('Cart')).toBe('2');
    await act(() => cart.box.whenIdle());
    expect(cart.box.values.map((l) => l.productId)).toEqual([1]);
    expect(badge('Cart')).toBe('1');
  });

  it('the selected Wishlist tab drops its label and keeps its badge; taps during the move are ignored', async () => {
    // Set before the frame is drawn, so the bar's move runs on the fake clock and stays unfinished
    // until the test advances it.
    vi.useFakeTimers();
    showFrame();
    const items = () => [...document.querySelectorAll<HTMLButtonElement>('.curved-nav-bar-item')];
    act(() => items()[2]?.click());
    const frame = document.querySelector('.bottom-nav-bar');
    expect(frame?.getAttribute('data-tab')).toBe('2');
    // still moving: this tap does nothing
    act(() => items()[3]?.click());
    expect(frame?.getAttribute('data-tab')).toBe('2');
    // The selected tab's item is drawn in the bar's round button, and `counterTab` leaves out the
    // label there, so the circle's whole text is the count.
    const circle = document.querySelector('.curved-nav-bar-button');
    expect(circle?.textContent).toBe('0');
    expect(circle?.querySelector('.badge')).toBeTruthy();
    expect(screen.queryByText('Wishlist')).toBeNull();
    act(() => {
      // The same 600 ms the frame passes to the bar as its animation duration; after it the bar
      // takes taps again.
      vi.advanceTimersByTime(600);
    });
    act(() => items()[3]?.click());
    expect(frame?.getAttribute('data-tab')).toBe('3');
    expect(screen.getByText('Wishlist')).toBeTruthy();
  });

  it('Back shows the exit dialog; "NO" closes it and keeps the tab; Back on a pushed page pops it', () => {
    showFrame();
    act(() => handleBack());
    expect(isDialogOpen()).toBe(true);
    expect(screen.getByText('Are you sure you want to close application?')).toBeTruthy();
    fireEvent.click(screen.getByText('NO'));
    expect(isDialogOpen()).toBe(false);
    expect(screen.getByText('home tab')).toBeTruthy();
    expect(routes.value).toHaveLength(1);

    act(() => push(<div>product page</div>));
    // With a page on top, Back pops that page and the frame's own handler does not open the exit
    // dialog.
    act(() => handleBack());
    expect(isDialogOpen()).toBe(false);
    expect(routes.value).toHaveLength(1);
  });

  it('starts the notification steps in their order, none waited for, past a failing one', async () => {
    const calls: string[] = [];
    const lines = debugLines();
    const p = NotificationServices.prototype;
    vi.spyOn(p, 'requestNotificationPermission').mockImplementation(() => {
      calls.push('permission');
      // Never settles, so a frame that waited for the permission answer would not reach the other
      // four steps.
      return new Promise(() => {});
    });
    vi.spyOn(p, 'firebaseInit').mockImplementation(() => {
      calls.push('firebaseInit');
      // Thrown at once and not as a rejected promise, so it tests the `try` in `start`; without
      // that, the steps after it would be skipped.
      throw new Error('no messaging');
    });
    vi.spyOn(p, 'getToken').mockImplementation(async () => {
      calls.push('getToken');
      return 'tok-1';
    });
    vi.spyOn(p, 'setupInteractMessage').mockImplementation(async () => {
      calls.push('setupInteractMessage');
    });
    vi.spyOn(p, 'refreshToken').mockImplementation(() => {
      calls.push('refreshToken');
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      showFrame();
      // Lets the frame's effect and the promise holding the token finish, since the token line is
      // logged in a later microtask.
      await act(async () => {});
      expect(calls).toEqual([
        'permission',
        'firebaseInit',
        'getToken',
        'setupInteractMessage',
        'refreshToken',
      ]);
      expect(lines).toContain('=== === Device Token: tok-1 === ===');
      expect(screen.getByText('home tab')).toBeTruthy();
    } finally {
      // The spies sit on the shared prototype, so they are removed even when an expectation fails.
      vi.restoreAllMocks();
      errors.mockRestore();
    }
  });

  it('prepared under another screen, draws its tab as when shown and starts the notification steps only once shown', async () => {
    const calls: string[] = [];
    const p = NotificationServices.prototype;
    vi.spyOn(p, 'requestNotificationPermission').mockImplementation(async () => {
      calls.push('permission');
    });
    vi.spyOn(p, 'firebaseInit').mockImplementation(async () => {});
    vi.spyOn(p, 'getToken').mockImplementation(async () => null);
    vi.spyOn(p, 'setupInteractMessage').mockImplementation(async () => {});
    vi.spyOn(p, 'refreshToken').mockImplementation(() => {});
    try {
      render(<NavigatorHost />);
      act(() => replaceAll(<div>splash</div>));
      act(() => prepareUnderTop(<BottomNavBar />));
      // Built in slices: on a slow machine the tab may come a task later.
      const tab = await screen.findByText('home tab');
      expect(tab.closest('.route')?.getAttribute('aria-hidden')).toBe('true');
      // The frame is already built but is not the top route, so its effect returned before
      // starting a step.
      expect(calls).toEqual([]);
      act(() => {
        replaceWithPrepared();
      });
      await act(async () => {});
      // The very same DOM node: showing the prepared frame keeps what was built instead of drawing
      // it again.
      expect(screen.getByText('home tab')).toBe(tab);
      // One entry shows that the steps ran once; the other four are stubbed without recording.
      expect(calls).toEqual(['permission']);
    } finally {
      vi.restoreAllMocks();
    }
  });
});
