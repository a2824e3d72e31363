/*
 * Drives `OfflineBar` through `watchDeviceOnline`, which keeps the shared `deviceOnline` signal in
 * step with the window's events. That signal outlives a test, so it is set back to true after each
 * one.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceOnline, watchDeviceOnline } from '../../platform/online_state.ts';
import { OfflineBar } from './offline_bar.tsx';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  deviceOnline.value = true;
});

describe('OfflineBar', () => {
  it('shows while the device is offline and goes when the connection is back', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const stop = watchDeviceOnline(window);
    render(<OfflineBar />);
    expect(screen.queryByRole('status')).toBeNull();
    // `act` flushes the re-render the event causes, so the next check sees the updated page.
    act(() => {
      window.dispatchEvent(new Event('offline'));
    });
    expect(screen.getByRole('status').textContent).toBe('You are offline');
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(screen.queryByRole('status')).toBeNull();
    stop();
    // After `stop` the event must no longer reach the signal.
    act(() => {
      window.dispatchEvent(new Event('offline'));
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('starts from what the device says when the app opens offline', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The signal is true before this call and no event is sent, so the bar can only come from the
    // state read when watching starts.
    const stop = watchDeviceOnline(window);
    render(<OfflineBar />);
    expect(screen.getByRole('status').textContent).toBe('You are offline');
    stop();
  });
});
