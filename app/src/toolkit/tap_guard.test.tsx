/*
 * Exercises both halves of the tap guard with the navigator and dialog hosts mounted and the clock
 * faked. The timed hold is read from the pointer-events style on the hosts' elements; the click
 * filter is tried with real DOM events on a button in the page.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialog, DialogHost, showDialog } from './dialog.tsx';
import { resetDialogs } from '../test/screens.tsx';
import { NavigatorHost, pop, prepareUnderTop, push, replaceAll, resetNavigator } from './navigator.tsx';
import { bindTapGuard, resetTapGuard, TAP_GUARD_MS } from './tap_guard.ts';

/**
 * One flag for each navigator or dialog barrier on the page. An open dialog can add an entry, so
 * the shared cases ask for every or some flag and not for a fixed list.
 */
const held = (): boolean[] =>
  [...document.querySelectorAll<HTMLElement>('.navigator, .dialog-barrier')].map(
    (el) => el.style.pointerEvents === 'none',
  );

beforeEach(() => {
  vi.useFakeTimers();
  render(
    <>
      <NavigatorHost />
      <DialogHost />
    </>,
  );
  act(() => replaceAll(<p>home</p>));
  // Showing the home screen starts a hold of its own, which has to run out before a test can see a
  // change start one.
  act(() => {
    vi.advanceTimersByTime(TAP_GUARD_MS);
  });
});

afterEach(() => {
  cleanup();
  act(() => {
    resetDialogs();
    resetNavigator();
    resetTapGuard();
  });
  // Real timers return last, since resetTapGuard has to clear a timer that was set on the fake
  // clock.
  vi.useRealTimers();
});

describe('taps after a change of screen or dialog', () => {
  it.each([
    ['a screen is pushed', () => push(<p>page</p>)],
    ['the stack is replaced', () => replaceAll(<p>frame</p>)],
    ['a dialog opens', () => void showDialog(() => <p>sure?</p>)],
  ])('are held for the guard’s time when %s', (_, change) => {
    expect(held()).toEqual([false]);
    act(change);
    expect(held().every(Boolean)).toBe(true);
    // At 299 ms the hold still stands; the next step reaches 300 and the timer lifts it.
    act(() => {
      vi.advanceTimersByTime(TAP_GUARD_MS - 1);
    });
    expect(held().every(Boolean)).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(held().some(Boolean)).toBe(false);
  });

  it('are held again, from the start, when a dialog closes or a screen is popped', () => {
    act(() => push(<p>page</p>));
    act(() => void showDialog(() => <p>sure?</p>));
    // The hold from opening the dialog runs out here, so the one seen next can only come from
    // closing it.
    act(() => {
      vi.advanceTimersByTime(TAP_GUARD_MS);
    });
    act(() => closeDialog());
    expect(held()).toEqual([true]);
    act(() => {
      vi.advanceTimersByTime(TAP_GUARD_MS);
    });
    act(() => {
      pop();
    });
    expect(held()).toEqual([true]);
  });

  it('are not held by a screen built unseen under the top one', () => {
    act(() => prepareUnderTop(<p>frame</p>));
    expect(held()).toEqual([false]);
  });
});

describe('a tap that began on another screen', () => {
  it('does nothing when the screen changed while the finger was down; others go through', () => {
    const unbind = bindTapGuard(window);
    const taps: string[] = [];
    const button = document.createElement('button');
    button.addEventListener('click', () => taps.push('tap'));
    document.body.append(button);
    try {
      fireEvent.pointerDown(button);
      fireEvent.click(button);
      fireEvent.pointerDown(button);
      act(() => push(<p>page</p>));
      // The push changed the surface between press and click, so this click is stopped. It also
      // uses up the recorded press, which is why the next click passes.
      fireEvent.click(button);
      // a click without a press (the keyboard) is no tap that began elsewhere
      fireEvent.click(button);
      expect(taps).toEqual(['tap', 'tap']);
    } finally {
      unbind();
      button.remove();
    }
  });
});
