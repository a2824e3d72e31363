import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOADER_AFTER_MS, lazyScreen } from './lazy_screen.tsx';

function Page({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

/** A screen module whose load the test settles by hand. */
function pendingModule() {
  const loads: Array<{ resolve: (m: Record<string, unknown>) => void; reject: (e: Error) => void }> = [];
  const load = () =>
    new Promise<Record<string, unknown>>((resolve, reject) => loads.push({ resolve, reject }));
  return { load, loads };
}

const loader = () => document.querySelector('[role="progressbar"]');

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('lazyScreen', () => {
  it('draws nothing for a quick load, the loader for a slow one, then the screen with its props', async () => {
    vi.useFakeTimers();
    const { load, loads } = pendingModule();
    const { container } = render(lazyScreen(load, 'Page', { title: 'Offers' }));
    act(() => {
      vi.advanceTimersByTime(LOADER_AFTER_MS - 1);
    });
    expect(container.textContent).toBe('');
    expect(loader()).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(loader()).not.toBeNull();
    await act(async () => loads[0]?.resolve({ Page }));
    expect(screen.getByRole('heading').textContent).toBe('Offers');
    expect(loader()).toBeNull();
    // Opened again, the loaded code draws at once.
    cleanup();
    render(lazyScreen(load, 'Page', { title: 'Again' }));
    expect(screen.getByRole('heading').textContent).toBe('Again');
    expect(loads).toHaveLength(1);
  });

  it('a failed load says so, and "TRY AGAIN" loads the code again', async () => {
    const { load, loads } = pendingModule();
    const { container } = render(lazyScreen(load, 'Page', { title: 'Cart' }));
    await act(async () => loads[0]?.reject(new Error('Failed to fetch dynamically imported module')));
    expect(container.textContent).toContain('Something went wrong');
    expect(container.textContent).toContain('Check your connection and try again');
    expect(loads).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(loads).toHaveLength(2);
    expect(container.textContent).not.toContain('Something went wrong');
    await act(async () => loads[1]?.resolve({ Page }));
    expect(screen.getByRole('heading').textContent).toBe('Cart');
  });
});
