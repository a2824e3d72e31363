/*
 * Exercises the toasts, dialogs, pull-to-refresh container and timeline step by drawing them and
 * reading the result back from the document: classes, roles, data attributes and inline styles.
 * Toasts, dialogs, routes and controllers live outside the components, so the clean-up after each
 * test has to empty them or one test would leak into the next. Changes made from outside a
 * component run inside `act`, which flushes the redraw before the next expectation looks at the
 * document.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialog, DialogHost, isDialogOpen, showDialog } from './dialog.tsx';
import { resetDialogs } from '../test/screens.tsx';
import { handleBack, NavigatorHost, push, resetNavigator, routes } from './navigator.tsx';
import { PULL_THRESHOLD, PullToRefresh, triggerPullToRefresh } from './pull_to_refresh.tsx';
import { resetRegistry } from './registry.ts';
import { TimelineStep } from './timeline_step.tsx';
import { LONG_TOAST_MS, resetToasts, SHORT_TOAST_MS, showToast, shownToasts, ToastHost } from './toast.tsx';

// Components are unmounted first, so the resets change state that no host is drawing any more.
// Restoring real timers does nothing for the groups that never faked them.
afterEach(() => {
  cleanup();
  act(() => {
    resetDialogs();
    resetToasts();
    resetNavigator();
  });
  resetRegistry();
  vi.useRealTimers();
});

describe('toast', () => {
  beforeEach(() => {
    // With a faked clock the toast durations can be stepped to the exact millisecond.
    vi.useFakeTimers();
  });

  it('shows toasts one after the other, each for its duration', () => {
    render(<ToastHost />);
    act(() => {
      showToast('Add to cart', { background: 'rgba(220, 29, 92, 0.7)' });
      showToast("Email can't be empty", { long: true });
    });
    // Looked up afresh on each call, because the toast on screen changes as the clock moves.
    const toast = () => document.querySelector<HTMLElement>('.toast');
    expect(toast()?.textContent).toBe('Add to cart');
    expect(toast()?.style.background).toContain('rgba(220, 29, 92, 0.7)');
    // Both toasts were asked for together, so the second must still be waiting one millisecond
    // before the first one's time is up.
    act(() => {
      vi.advanceTimersByTime(SHORT_TOAST_MS - 1);
    });
    expect(toast()?.textContent).toBe('Add to cart');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(toast()?.textContent).toBe("Email can't be empty");
    // The second toast is a long one: after the short duration it must still stand, and only the
    // remaining LONG_TOAST_MS - SHORT_TOAST_MS takes it away.
    act(() => {
      vi.advanceTimersByTime(SHORT_TOAST_MS);
    });
    expect(toast()?.textContent).toBe("Email can't be empty");
    act(() => {
      vi.advanceTimersByTime(LONG_TOAST_MS - SHORT_TOAST_MS);
    });
    expect(toast()).toBeNull();
    // Nothing is on screen by now, yet both texts are listed: `shownToasts` tells what has been
    // shown, in order, not what is visible.
    expect(shownToasts()).toEqual(['Add to cart', "Email can't be empty"]);
  });
});

describe('dialog', () => {
  function Screen({ label }: { label: string }) {
    return <p>{label}</p>;
  }

  function host() {
    return render(
      <>
        <NavigatorHost />
        <DialogHost />
      </>,
    );
  }

  it('resolves when closed, from inside the dialog', async () => {
    host();
    // Set only by the promise that `showDialog` returns, so it tells the caller's side of closing
    // apart from the dialog leaving the document.
    let closed = false;
    act(() => {
      showDialog(() => (
        <button type="button" onClick={closeDialog}>
          NO
        </button>
      )).then(() => {
        closed = true;
      });
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The async `act` also lets the promise callback run; with a plain one `closed` could still be
    // false below.
    await act(async () => {
      fireEvent.click(screen.getByText('NO'));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(closed).toBe(true);
  });

  it('closes on a barrier tap only when dismissible, never on a tap inside', () => {
    host();
    act(() => {
      showDialog(() => <p>Add New Address</p>, { dismissible: false });
    });
    const barrier = document.querySelector<HTMLElement>('.dialog-barrier')!;
    fireEvent.click(barrier);
    expect(isDialogOpen()).toBe(true);
    // A dialog that ignores its barrier still closes by code, which also clears the way for the
    // second dialog.
    act(() => closeDialog());
    act(() => {
      // No options this time: a dialog is dismissible unless told otherwise.
      showDialog(() => <p>Are you sure you want to close application?</p>);
    });
    // A click bubbles, so this checks that one coming from the content is not taken for a tap on
    // the barrier.
    fireEvent.click(screen.getByText('Are you sure you want to close application?'));
    expect(isDialogOpen()).toBe(true);
    act(() => {
      fireEvent.click(document.querySelector<HTMLElement>('.dialog-barrier')!);
    });
    expect(isDialogOpen()).toBe(false);
  });

  it('takes Back while open, so the screen below stays', () => {
    host();
    act(() => {
      push(<Screen label="home" />);
      push(<Screen label="product" />);
      showDialog(() => <p>question</p>);
    });
    // The first Back is used up by the dialog and both routes stay; the second finds no dialog and
    // takes `product` off, leaving one.
    act(() => handleBack());
    expect(isDialogOpen()).toBe(false);
    expect(routes.value).toHaveLength(2);
    act(() => handleBack());
    expect(routes.value).toHaveLength(1);
  });
});

describe('PullToRefresh', () => {
  it('keeps the indicator until the refresh ends, and ignores a second pull meanwhile', async () => {
    // Replaced by the promise's own resolver once `onRefresh` is called, so the test decides when
    // the refresh ends.
    let finish: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((res) => (finish = res)));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>list</p>
      </PullToRefresh>,
    );
    let first!: Promise<void>;
    act(() => {
      first = triggerPullToRefresh();
    });
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    act(() => {
      void triggerPullToRefresh();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Awaiting `first` inside `act` lets the container's `finally` step run and redraw before the
    // indicator is looked for.
    await act(async () => {
      finish();
      await first;
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('passes a failed refresh on to its caller and stops the indicator', async () => {
    render(
      <PullToRefresh onRefresh={() => Promise.reject(new Error('Failed to load slider: down'))}>
        <p>list</p>
      </PullToRefresh>,
    );
    // The rejection is awaited inside `act`, since the indicator is taken down on the same path
    // that passes the error on.
    await act(async () => {
      await expect(triggerPullToRefresh()).rejects.toThrow('Failed to load slider: down');
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('refreshes after a long enough drag down from the top, not after a short one', async () => {
    const onRefresh = vi.fn(async () => {});
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>list</p>
      </PullToRefresh>,
    );
    const box = document.querySelector<HTMLElement>('.pull-to-refresh')!;
    // One finger going down at 100 and moving by `distance`; the lift comes in a separate async
    // `act`, so a refresh it starts can finish before the next drag.
    const drag = async (distance: number) => {
      await act(async () => {
        fireEvent.touchStart(box, { touches: [{ clientY: 100 }] });
        fireEvent.touchMove(box, { touches: [{ clientY: 100 + distance }] });
      });
      await act(async () => {
        fireEvent.touchEnd(box, { touches: [] });
      });
    };
    await drag(PULL_THRESHOLD); // damped to half the threshold
    expect(onRefresh).not.toHaveBeenCalled();
    // Three thresholds are 192 pixels, damped to 96, which is also the largest pull allowed and is
    // past the 64 needed.
    await drag(PULL_THRESHOLD * 3);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('leaves a drag inside a list that is scrolled down to the list', async () => {
    const onRefresh = vi.fn(async () => {});
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <div class="grid" style={{ overflowY: 'auto', height: '100px' }}>
          <p>card</p>
        </div>
      </PullToRefresh>,
    );
    const grid = document.querySelector<HTMLElement>('.grid')!;
    // `atTop` climbs from the touched card, meets this 40 on the grid and answers false. No start
    // point is then recorded, so the move and the lift are ignored, although the same distance
    // refreshes in the test above.
    grid.scrollTop = 40;
    const card = screen.getByText('card');
    await act(async () => {
      fireEvent.touchStart(card, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(card, { touches: [{ clientY: 100 + PULL_THRESHOLD * 3 }] });
    });
    await act(async () => {
      fireEvent.touchEnd(card, { touches: [] });
    });
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('TimelineStep', () => {
  // The expected pair is the line before the indicator, then the one after: a first step hides the
  // former, a last step the latter.
  it.each([
    [true, false, ['false', 'true']],
    [false, false, ['true', 'true']],
    [false, true, ['true', 'false']],
  ])('first=%s last=%s draws the lines %j', (isFirst, isLast, shown) => {
    render(
      <TimelineStep
        isFirst={isFirst}
        isLast={isLast}
        indicator={<span>✓</span>}
        indicatorWidth={20}
        indicatorHeight={30}
        width={90}
        beforeLineColor="#DC1D5C"
      >
        <span>Pending</span>
      </TimelineStep>,
    );
    const lines = [...document.querySelectorAll<HTMLElement>('.timeline-line')];
    // Both lines stay in the document even when one is not drawn; only `data-shown` tells them
    // apart.
    expect(lines.map((l) => l.dataset.shown)).toEqual(shown);
    // No thickness is passed in, so 4px is the component's own, and it holds for a hidden line
    // too, as in the first case.
    expect(lines[0]!.style.height).toBe('4px');
    expect(screen.getByText('Pending')).toBeTruthy();
  });
});
