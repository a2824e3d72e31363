/*
 * Checks how a screen whose code is loaded on demand behaves while it loads, after it fails, and
 * when it is opened again or replaced. Most tests wrap a load function with `laterScreen`, draw
 * the result through `lazyScreen`, and then settle the load to see what is on the page. Counting
 * the calls to the load function shows whether code was fetched again or drawn from memory. The
 * last test is mainly about types.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { en } from '../i18n/en.ts';
import { LOADER_AFTER_MS, laterScreen, lazyScreen } from './lazy_screen.tsx';

function Page({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

/** A screen whose code the test hands over, or refuses, by hand. */
function pendingScreen() {
  // One entry is added per call of `load`, so the length of `loads` counts the fetches and the
  // index picks which attempt to settle.
  const loads: Array<{ resolve: (c: typeof Page) => void; reject: (e: Error) => void }> = [];
  const load = () => new Promise<typeof Page>((resolve, reject) => loads.push({ resolve, reject }));
  return { page: laterScreen(load), loads };
}

const loader = () => document.querySelector('[role="progressbar"]');

afterEach(() => {
  cleanup();
  // Fake timers left on would stall the polling of `findByRole` in later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('lazyScreen', () => {
  it('draws a later screen on a first start only with the later screens’ texts in hand', async () => {
    // A first start: the later screens' texts not loaded yet.
    vi.resetModules();
    // After the reset, imports give fresh modules, without the texts the shared set-up loaded into
    // the old ones. `lazy_screen.tsx` must be imported again too, or it would work with the old
    // texts module.
    const { t } = await import('../i18n/texts.ts');
    const { laterScreen, lazyScreen } = await import('./lazy_screen.tsx');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The title is read when `Payment` draws, not when it is defined, so the texts have to be
    // there by that moment.
    const Payment = () => <h1>{t().checkout.payment.title}</h1>;
    render(lazyScreen(laterScreen(async () => Payment)));
    expect((await screen.findByRole('heading')).textContent).toBe(en.checkout.payment.title);
    expect(error).not.toHaveBeenCalled();
  });

  it('draws nothing for a quick load, the loader for a slow one, then the screen with its props', async () => {
    // Must come before the render, so that the timer for the loader is a fake one.
    vi.useFakeTimers();
    const { page, loads } = pendingScreen();
    const { container } = render(lazyScreen(page, { title: 'Offers' }));
    // Stops one millisecond short of the limit; the next step adds that last one, which pins the
    // moment the loader appears.
    act(() => {
      vi.advanceTimersByTime(LOADER_AFTER_MS - 1);
    });
    expect(container.textContent).toBe('');
    expect(loader()).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(loader()).not.toBeNull();
    // The async `act` waits for the promise's handlers and the redraw they cause; no timer needs
    // to advance for this.
    await act(async () => loads[0]?.resolve(Page));
    expect(screen.getByRole('heading').textContent).toBe('Offers');
    expect(loader()).toBeNull();
    // Opened again, the loaded code draws at once.
    cleanup();
    // `getByRole` does not wait, so this passes only if the first draw already has the code. The
    // same `page` must be reused, since `loads` belongs to it.
    render(lazyScreen(page, { title: 'Again' }));
    expect(screen.getByRole('heading').textContent).toBe('Again');
    expect(loads).toHaveLength(1);
  });

  it('a failed load says so, and "TRY AGAIN" loads the code again', async () => {
    const { page, loads } = pendingScreen();
    const { container } = render(lazyScreen(page, { title: 'Cart' }));
    await act(async () => loads[0]?.reject(new Error('Failed to fetch dynamically imported module')));
    expect(container.textContent).toContain('Something went wrong');
    expect(container.textContent).toContain('Check your connection and try again');
    // Still one load: a failure is not retried until the shopper asks.
    expect(loads).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(loads).toHaveLength(2);
    expect(container.textContent).not.toContain('Something went wrong');
    // The retry has a promise of its own at index 1; the first is already rejected and cannot be
    // settled again.
    await act(async () => loads[1]?.resolve(Page));
    expect(screen.getByRole('heading').textContent).toBe('Cart');
  });

  it('tells apart the screens of one module, whichever was opened first', async () => {
    const Brand = ({ name }: { name: string }) => <h1>brand {name}</h1>;
    const Category = ({ name }: { name: string }) => <h1>category {name}</h1>;
    const module = { Brand, Category };
    // Both screens get the same module object from the same function, so anything remembered by
    // module or by loader would mix them up.
    const load = vi.fn(async () => module);
    const lists = {
      brand: laterScreen(() => load().then((m) => m.Brand)),
      category: laterScreen(() => load().then((m) => m.Category)),
    };
    const heading = () => screen.getByRole('heading').textContent;
    // Each kind is opened twice, in alternation: the first round loads the code and the second
    // finds it in memory, so four draws make two loads.
    for (const [kind, name, drawn] of [
      ['category', 'Skin Care', 'category Skin Care'],
      ['brand', 'Lavana', 'brand Lavana'],
      ['category', 'Makeup', 'category Makeup'],
      ['brand', 'Aurora', 'brand Aurora'],
    ] as const) {
      const { findByRole } = render(lazyScreen(lists[kind], { name }));
      await findByRole('heading');
      expect(heading(), `${kind} ${name}`).toBe(drawn);
      // Unmounts before the next round, because `getByRole` throws when it finds more than one
      // heading.
      cleanup();
    }
    // Each screen's code came once and was then drawn from memory.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws the screen it is given now, when another takes the place of the first', async () => {
    const one = laterScreen(async () => ({ title }: { title: string }) => <h1>one {title}</h1>);
    const two = laterScreen(async () => ({ title }: { title: string }) => <h1>two {title}</h1>);
    const { rerender, findByText } = render(lazyScreen(one, { title: 'a' }));
    await findByText('one a');
    // The second screen takes the first one's place in the tree, where Preact can keep a
    // component's state. Code kept from the first would show up as "one b".
    rerender(lazyScreen(two, { title: 'b' }));
    expect(await findByText('two b')).not.toBeNull();
    expect(screen.queryByText('one a')).toBeNull();
  });

  // The type check of the test files is what holds these: each marked line must fail to compile.
  it('refuses at compile time an export that does not exist and props that do not fit', async () => {
    const module = { Page };
    const load = async () => module;
    // @ts-expect-error: the module has no such export
    laterScreen(() => load().then((m) => m.Pgae));
    const page = laterScreen(() => load().then((m) => m.Page));
    // @ts-expect-error: the screen needs its title
    lazyScreen(page);
    // @ts-expect-error: a title is text
    lazyScreen(page, { title: 3 });
    // A screen without props is opened without them.
    const bare: ComponentType<object> = () => <p>bare</p>;
    render(lazyScreen(laterScreen(async () => bare)));
    expect(await screen.findByText('bare')).not.toBeNull();
  });
});
