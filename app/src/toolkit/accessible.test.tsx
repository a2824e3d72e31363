// What a screen reader and a keyboard get from the toolkit: tappable elements that answer Enter and
// Space, dialogs that take the focus and give it back, a toast region that stays in the page, and
// the bottom bar as a tab list.
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurvedNavBar } from './curved_nav_bar.tsx';
import { DialogHost, isDialogOpen, showDialog } from './dialog.tsx';
import { resetDialogs } from '../test/screens.tsx';
import { keyTapProps, tapProps } from './tap.ts';
import { resetToasts, showToast, ToastHost } from './toast.tsx';

// Open dialogs are held in a signal of the dialog module, not in the drawn tree, so unmounting
// alone would leave them for the next test's host to draw.
afterEach(() => {
  cleanup();
  act(() => {
    resetDialogs();
    resetToasts();
  });
});

describe('tappable elements', () => {
  // A space is the `key` value a browser reports for the Space bar; `%j` prints it in quotes, so
  // that case stays readable in the test's name. Tab has to stay at 0 because it must only move
  // the focus on.
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
    ['Tab', 0],
  ])('key %j presses it %i time(s)', (key, times) => {
    const onTap = vi.fn();
    const { getByRole } = render(<div {...tapProps(onTap, 'Shampoo')} />);
    const el = getByRole('button', { name: 'Shampoo' });
    // A plain div is not in the tab order; a `tabIndex` of 0 is what lets the keyboard reach it.
    expect(el.tabIndex).toBe(0);
    fireEvent.keyDown(el, { key });
    expect(onTap).toHaveBeenCalledTimes(times);
  });

  it("a key pressed on a control inside it is that control's, and a keyboard-only control leaves taps to its card", () => {
    const open = vi.fn();
    const { getByRole } = render(
      <div onClick={open}>
        <div {...keyTapProps(open)}>Shampoo</div>
        <div {...tapProps(() => {}, 'Inner')}>
          <button type="button">Add to Cart</button>
        </div>
      </div>,
    );
    // `fireEvent` sends the keydown alone, without the click a browser would add for a button. The
    // event bubbles through the inner tappable div to the card, which listens for clicks only, so
    // `open` could run here only if a key handler turned the key into a click.
    fireEvent.keyDown(getByRole('button', { name: 'Add to Cart' }), { key: 'Enter' });
    expect(open).not.toHaveBeenCalled();
    // The click reaches `open` through the card's own `onClick`. If the keyboard-only props
    // answered clicks as well, the count would be 2 here.
    fireEvent.click(getByRole('button', { name: 'Shampoo' }));
    expect(open).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(getByRole('button', { name: 'Shampoo' }), { key: 'Enter' });
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('dialogs for a screen reader', () => {
  it('is announced with its label, takes the focus, closes on Escape and gives the focus back', () => {
    const { getByText } = render(
      <>
        <button type="button">Opener</button>
        <DialogHost />
      </>,
    );
    const opener = getByText('Opener');
    opener.focus();
    // Both dialogs mount in one pass and their focus effects run in order: the first remembers the
    // opener and takes the focus, then the second remembers the first and takes it over. The
    // promises are left alone because they resolve only on closing.
    act(() => {
      void showDialog(() => <button type="button">YES</button>, { label: 'Leave?' });
      void showDialog(() => <button type="button">OK</button>, { label: 'Second' });
    });
    // `querySelectorAll` gives a fixed list, oldest dialog first, so both entries still point at
    // their elements after later redraws.
    const dialogs = document.querySelectorAll<HTMLElement>('[role="dialog"]');
    expect([...dialogs].map((d) => [d.getAttribute('aria-label'), d.getAttribute('aria-modal')])).toEqual([
      ['Leave?', 'true'],
      ['Second', 'true'],
    ]);
    expect(document.activeElement).toBe(dialogs[1]);
    // Escape on the dialog below the top one closes nothing.
    act(() => {
      fireEvent.keyDown(dialogs[0] as HTMLElement, { key: 'Escape' });
    });
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(2);
    act(() => {
      fireEvent.keyDown(dialogs[1] as HTMLElement, { key: 'Escape' });
    });
    // A separate `act` lets the top dialog unmount and hand the focus to the one below before that
    // one closes in turn and hands it to the opener.
    act(() => {
      fireEvent.keyDown(document.querySelector('[role="dialog"]') as HTMLElement, { key: 'Escape' });
    });
    expect(isDialogOpen()).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});

describe('toasts for a screen reader', () => {
  it('speak through a polite live region that stays in the page between toasts', () => {
    render(<ToastHost />);
    const region = document.querySelector('[role="status"]');
    expect(region?.getAttribute('aria-live')).toBe('polite');
    expect(region?.textContent).toBe('');
    act(() => showToast('Add to cart'));
    // Identity is compared, not just presence: screen readers announce changes inside a live
    // region they already know, and a region added together with its text may go unspoken.
    expect(document.querySelector('[role="status"]')).toBe(region);
    expect(region?.textContent).toBe('Add to cart');
  });
});

describe('the bottom bar for a screen reader', () => {
  it('is a tab list whose tabs carry their names and say which one is selected', () => {
    const onTap = vi.fn();
    const { getAllByRole, getByRole } = render(
      <CurvedNavBar
        items={[<span key="a">A</span>, <span key="b">B</span>, <span key="c">C</span>]}
        labels={['Home', 'Category', 'Cart']}
        color="#DC1D5C"
        buttonBackgroundColor="#DC1D5C"
        backgroundColor="#FFFFFF"
        onTap={onTap}
      />,
    );
    expect(getByRole('tablist')).not.toBeNull();
    // Reads the page afresh on each call, so the same check serves before and after the tap.
    const tabs = () =>
      getAllByRole('tab').map((t) => [t.getAttribute('aria-label'), t.getAttribute('aria-selected')]);
    expect(tabs()).toEqual([
      ['Home', 'true'],
      ['Category', 'false'],
      ['Cart', 'false'],
    ]);
    act(() => {
      fireEvent.click(getByRole('tab', { name: 'Cart' }));
    });
    expect(onTap).toHaveBeenCalledWith(2);
    // The selected button draws no item of its own, so Cart keeps its name here only through
    // `aria-label`.
    expect(tabs()).toEqual([
      ['Home', 'false'],
      ['Category', 'false'],
      ['Cart', 'true'],
    ]);
    // The raised copy of the selected item is drawing only.
    expect(document.querySelector('.curved-nav-bar-button')?.getAttribute('aria-hidden')).toBe('true');
  });
});
