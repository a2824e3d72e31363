/*
 * Renders `loadView` for the combinations of loading and failed and checks which view shows, then
 * clicks the retry button of a load that fails again. The last part reads `LoadFailures` inside a
 * signals effect, which records what a reader sees after each change.
 */
import { effect } from '@preact/signals';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadFailures } from '../../toolkit/load_state.ts';
import { loadView } from './load_view.tsx';

afterEach(cleanup);

describe('loadView', () => {
  it.each([
    { loading: true, failed: false, shows: 'loader' },
    // A retry in flight shows the loader, not the message it replaces.
    { loading: true, failed: true, shows: 'loader' },
    { loading: false, failed: true, shows: 'message' },
    { loading: false, failed: false, shows: 'content' },
  ])('loading $loading, failed $failed: the $shows', ({ loading, failed, shows }) => {
    render(loadView({ loading, failed, onRetry: () => undefined, content: () => <p>Content</p> }));
    // A view that is absent gives null, which `filter` drops; comparing the whole list with one
    // name also proves that the other two views are not drawn.
    const seen = [
      document.querySelector('.loader') && 'loader',
      document.querySelector('.load-failed') && 'message',
      screen.queryByText('Content') && 'content',
    ].filter(Boolean);
    expect(seen).toEqual([shows]);
  });

  it('"TRY AGAIN" runs the retry, and a retry that fails again is logged, not left unhandled', async () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    try {
      const retry = vi.fn(() => Promise.reject(new Error('still offline')));
      render(loadView({ loading: false, failed: true, onRetry: retry, content: () => <p>Content</p> }));
      fireEvent.click(screen.getByText('TRY AGAIN'));
      // The rejection reaches `reportError` through promise callbacks; a zero timer runs after
      // those microtasks, so the report is in before it is read.
      await new Promise((r) => setTimeout(r, 0));
      expect(retry).toHaveBeenCalledTimes(1);
      expect(reported.mock.calls.map(([e]) => (e as Error).message)).toEqual(['still offline']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('LoadFailures', () => {
  it('holds a failure per load until that load runs again, and tells its readers of each change', () => {
    const failures = new LoadFailures();
    const a = {};
    const b = {};
    const seen: string[] = [];
    const stop = effect(() => {
      seen.push(`${failures.has(a)}/${failures.has(b)}`);
    });
    failures.note(a, true);
    // Noting the same failure twice must not run the effect again: the first run gives
    // 'false/false', and the four notes add only three entries.
    failures.note(a, true);
    failures.note(b, true);
    failures.note(a, false);
    stop();
    expect(seen).toEqual(['false/false', 'true/false', 'true/true', 'false/true']);
  });
});
