/*
 * Drives the navigator through `act` and checks three things it leaves behind: the `routes`
 * signal, the `.route` elements in the document and the `PageController` counters. The screens are
 * small components that register that controller, handle Back or keep state, so a lost or rebuilt
 * screen shows up as a changed count or text. The stack, the registry and the counters live at
 * module level and outlast a test, which is why the hooks reset them. The last group also replaces
 * `performance.now`, so that slicing depends on counted drawings and not on the speed of the
 * machine.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller.ts';
import {
  handleBack,
  NavigatorHost,
  pop,
  prepareUnderTop,
  push,
  replaceAll,
  replaceWithPrepared,
  resetNavigator,
  routes,
  setLeaveApp,
  useBackHandler,
} from './navigator.tsx';
import { isRegistered, resetRegistry, useController } from './registry.ts';

/**
 * The counters are static because the registry makes the instance and the tests never hold it;
 * they also still count after one controller is closed and another made.
 */
class PageController extends Controller {
  static inits = 0;
  static closes = 0;
  override onInit(): void {
    PageController.inits += 1;
  }
  override onClose(): void {
    PageController.closes += 1;
  }
}

function Page({ label }: { label: string }) {
  useController(PageController);
  return <p>{label}</p>;
}

function Guarded({ onBack }: { onBack: () => boolean }) {
  useBackHandler(onBack);
  return <p>guarded</p>;
}

// A step the app takes in a task of its own (a timer, an answer) comes after this in a test.
const aTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));

// One navigator on the page, as in the app (each host draws the whole stack), and each test in a
// task of its own.
beforeEach(async () => {
  cleanup();
  await aTask();
});
afterEach(() => {
  // Emptying the stack releases the routes a test left open, which can close their controllers and
  // raise `closes`, so the counters are zeroed last.
  act(() => resetNavigator());
  resetRegistry();
  PageController.inits = 0;
  PageController.closes = 0;
});

describe('navigator and controller registry', () => {
  it('keeps covered routes mounted, and drops a route’s controllers when it leaves the stack', () => {
    const { container } = render(<NavigatorHost />);
    act(() => replaceAll(<p>home</p>));
    act(() => push(<Page label="payment" />));
    expect(PageController.inits).toBe(1);
    // A second screen asking for the same controller gets the existing one, which stays tied to
    // the route that asked first. That is why popping this screen leaves it registered and popping
    // the payment screen closes it.
    act(() => push(<Page label="above" />));
    // the controller exists once; the covered page stays in the document, hidden
    expect(PageController.inits).toBe(1);
    // The stack is home, payment, above, so index 1 is the covered payment screen.
    expect(container.querySelectorAll('.route')).toHaveLength(3);
    expect((container.querySelectorAll('.route')[1] as HTMLElement).style.display).toBe('none');

    act(() => {
      pop();
    });
    expect(isRegistered(PageController)).toBe(true);
    act(() => {
      pop();
    });
    expect(PageController.closes).toBe(1);
    expect(isRegistered(PageController)).toBe(false);

    // the next visit starts with a fresh controller
    act(() => push(<Page label="again" />));
    expect(PageController.inits).toBe(2);
  });

  it('lets the top screen decide Back, pops otherwise, and leaves the app from the bottom', () => {
    const leave = vi.fn();
    // The leave action is module state that `resetNavigator` does not restore, so a test that
    // counts it sets its own first.
    setLeaveApp(leave);
    render(<NavigatorHost />);
    const consume = vi.fn(() => true);
    act(() => replaceAll(<Guarded onBack={consume} />));
    // The handler returns true, so `handleBack` stops before `pop` and before the leave action.
    act(() => handleBack());
    expect(consume).toHaveBeenCalledTimes(1);
    expect(routes.value).toHaveLength(1);

    act(() => push(<p>product</p>));
    // Only the top route's handlers are asked. The product screen has none, so it is popped,
    // although the guarded screen beneath would have consumed Back.
    act(() => handleBack());
    expect(routes.value).toHaveLength(1);
    expect(leave).not.toHaveBeenCalled();

    act(() => replaceAll(<p>plain</p>));
    // With one route left `pop` returns false, and that is what leads to the leave action.
    act(() => handleBack());
    expect(leave).toHaveBeenCalledTimes(1);
  });
});

describe('a screen prepared under the top one', () => {
  // Its count lives in the component, so a value that survives being shown proves the prepared
  // screen was not mounted afresh.
  function Counter() {
    const [n, setN] = useState(0);
    useController(PageController);
    return (
      <button type="button" onClick={() => setN(n + 1)}>
        count {n}
      </button>
    );
  }

  it('is drawn under the top one but outside the back stack, and shown later as it was built', async () => {
    const { container } = render(<NavigatorHost />);
    let left = 0;
    setLeaveApp(() => {
      left += 1;
    });
    act(() => replaceAll(<p>splash</p>));
    act(() => prepareUnderTop(<Counter />));
    // Built in slices: on a slow machine its parts may come a task later.
    await vi.waitFor(() => expect(PageController.inits).toBe(1));
    const drawn = [...container.querySelectorAll<HTMLElement>('.route')];
    // Elements come in stack order, the prepared one first. It keeps `flex` with hidden
    // visibility, so it is laid out but not painted, unlike a covered route, which gets `none`.
    expect(
      drawn.map((r) => [r.textContent, r.style.display, r.style.visibility, r.getAttribute('aria-hidden')]),
    ).toEqual([
      ['count 0', 'flex', 'hidden', 'true'],
      ['splash', 'flex', '', 'false'],
    ]);
    // A plain `p` has the string as its type, while the counter's type would be its function, so
    // this shows that only the splash is listed.
    expect(routes.value.map((r) => r.element.type)).toEqual(['p']);
    expect(PageController.inits).toBe(1);
    // Back on the splash leaves the app, as with nothing under it
    act(() => handleBack());
    // `canPop` counts `routes`, which leaves the prepared one out: one route, nothing to pop.
    expect(left).toBe(1);
    expect(container.textContent).toContain('splash');
    const button = container.querySelector('button') as HTMLButtonElement;
    // A click sent from code reaches the button even while it is hidden, and moves the count to 1
    // before the screen is shown.
    act(() => button.click());
    let shown = false;
    act(() => {
      shown = replaceWithPrepared();
    });
    expect(shown).toBe(true);
    expect(container.textContent).toBe('count 1');
    // the same element, state and controller: nothing was built again
    expect(container.querySelector('button')).toBe(button);
    expect(container.querySelector<HTMLElement>('.route')?.style.visibility).toBe('');
    expect(routes.value).toHaveLength(1);
    expect(PageController.inits).toBe(1);
    expect(PageController.closes).toBe(0);
  });

  it('is dropped with its controllers by a new stack, or when another screen was opened over the top', async () => {
    const { container } = render(<NavigatorHost />);
    act(() => replaceAll(<p>splash</p>));
    // Starts as true so that the false checked below must come from the call. With the splash
    // alone there is no route under the top one.
    let shown = true;
    act(() => {
      shown = replaceWithPrepared();
    });
    expect(shown).toBe(false);

    act(() => prepareUnderTop(<Counter />));
    await vi.waitFor(() => expect(PageController.inits).toBe(1));
    act(() => replaceAll(<p>login</p>));
    expect(isRegistered(PageController)).toBe(false);
    expect(container.textContent).toBe('login');

    // A start prepares once: a second screen prepared later comes in a task of its own.
    await aTask();
    act(() => prepareUnderTop(<Counter />));
    await vi.waitFor(() => expect(PageController.inits).toBe(2));
    // The stack is now counter (prepared), splash, offer. The route right under the top is the
    // splash, so `replaceWithPrepared` drops the counter and leaves the other two.
    act(() => push(<p>offer</p>));
    act(() => {
      shown = replaceWithPrepared();
    });
    expect(shown).toBe(false);
    expect(isRegistered(PageController)).toBe(false);
    expect(container.querySelectorAll('.route')).toHaveLength(2);
    // One close came from `replaceAll`, the other from the refused `replaceWithPrepared`.
    expect(PageController.closes).toBe(2);
  });
});

describe('a prepared screen that takes longer than a slice to draw', () => {
  // Each item costs 4 ms on a clock the test moves; a slice has 6 ms, so two items fit in one.
  const clock = { now: 0 };
  // The cost is added while drawing. The slice starts at 0, item 1 starts at 0 and item 2 at 4,
  // both under 6; item 3 would start at 8 and is held back, as are 4 and 5.
  function Item({ n }: { n: number }) {
    clock.now += 4;
    return <i>{n}</i>;
  }
  // The hook sits behind a condition, which holds only because `page` keeps one value for as long
  // as the component is mounted.
  function Items({ page = false }: { page?: boolean }) {
    if (page) useController(PageController);
    return (
      <p>
        {[1, 2, 3, 4, 5].map((n) => (
          <Item key={n} n={n} />
        ))}
      </p>
    );
  }
  // Finds the prepared route as the only hidden one, so it suits a stack with a single screen
  // above it.
  const preparedText = (container: Element): string | null =>
    container.querySelector('.route[aria-hidden="true"]')?.textContent ?? null;

  afterEach(() => {
    vi.restoreAllMocks();
    clock.now = 0;
  });

  it('is built over several tasks, then shown as a screen drawn at once would be', async () => {
    vi.spyOn(performance, 'now').mockImplementation(() => clock.now);
    const { container } = render(<NavigatorHost />);
    act(() => replaceAll(<p>splash</p>));
    act(() => prepareUnderTop(<Items />));
    // Read right after `act`, before a further slice can run: items 3 to 5 are still drawn empty.
    expect(preparedText(container)).toBe('12');
    await vi.waitFor(() => expect(preparedText(container)).toBe('12345'));
    act(() => {
      replaceWithPrepared();
    });
    const shown = container.querySelector('.route')?.innerHTML;

    // Nothing is prepared now, so the same items are drawn in one go. Comparing `innerHTML` leaves
    // out the route's own element, whose `data-route` id differs.
    act(() => replaceAll(<Items />));
    expect(container.querySelector('.route')?.innerHTML).toBe(shown);
  });

  it('shows whole, with nothing held back, when shown before its build is done', () => {
    vi.spyOn(performance, 'now').mockImplementation(() => clock.now);
    const { container } = render(<NavigatorHost />);
    act(() => replaceAll(<p>splash</p>));
    act(() => prepareUnderTop(<Items />));
    expect(preparedText(container)).toBe('12');
    // The route stops being prepared before the held items are redrawn, so they no longer look at
    // the clock and all five appear within this call.
    act(() => {
      replaceWithPrepared();
    });
    expect(container.textContent).toBe('12345');
  });

  it('holds nothing back on a screen that is shown, and drops what it held with a dropped screen', async () => {
    vi.spyOn(performance, 'now').mockImplementation(() => clock.now);
    const { container } = render(<NavigatorHost />);
    // Five items cost 20 ms against a slice of 6, yet none waits, because slicing applies only
    // while some route is prepared.
    act(() => replaceAll(<Items />));
    expect(container.textContent).toBe('12345');

    act(() => prepareUnderTop(<Items page />));
    act(() => replaceAll(<p>login</p>));
    // a slice after the drop draws nothing of it
    await new Promise((resolve) => setTimeout(resolve, 150));
    // The 150 ms wait outlasts the 100 ms timer that starts a slice when no frame comes, so the
    // slice asked for before the drop has had its chance to run.
    expect(container.textContent).toBe('login');
    // `Items` itself was drawn in the first slice and registered the controller, so dropping the
    // half-built screen still has one to close.
    expect(PageController.closes).toBe(1);
  });
});
