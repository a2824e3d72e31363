/*
 * Checks that the parts of a screen built ahead appear one turn at a time, while a shown screen
 * draws them at once. The real turns are replaced by a queue: each waiting part adds its resolver,
 * and `nextTurnComes` releases the oldest one and lets the redraw finish. Between steps the text
 * on the page therefore shows exactly which parts have had their turn.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DrawAhead, inTurns, Later } from './draw_ahead.tsx';

// Turns come when the test lets them, one at a time, in the order they were asked for.
const turns = vi.hoisted(() => {
  // `vi.mock` is moved above the imports, so the queue its factory uses has to be created by
  // `vi.hoisted`, which runs earlier still.
  const waiting: Array<() => void> = [];
  return { waiting, next: () => new Promise<void>((resolve) => waiting.push(resolve)) };
});
vi.mock('./turns.ts', () => ({ nextTurn: turns.next }));

async function nextTurnComes(): Promise<void> {
  const go = turns.waiting.shift();
  expect(go, 'a turn was asked for').toBeDefined();
  await act(async () => go?.());
}

afterEach(() => {
  cleanup();
  // Parts shown before their turn leave their resolvers behind; emptying the same array, which
  // `next` still holds, keeps them out of the next test.
  turns.waiting.length = 0;
});

function Page({ ahead }: { ahead?: boolean }) {
  const parts = (
    <>
      <p>top</p>
      <Later>
        <p>offers</p>
      </Later>
      <Later>
        <p>brands</p>
      </Later>
    </>
  );
  // Without `ahead` there is no provider at all, which tests the context's default of false.
  return ahead === undefined ? parts : <DrawAhead ahead={ahead}>{parts}</DrawAhead>;
}

describe('Later', () => {
  it('draws at once on a screen that is shown', () => {
    const { container } = render(<Page />);
    expect(container.textContent).toBe('topoffersbrands');
    const shown = render(<Page ahead={false} />);
    expect(shown.container.textContent).toBe('topoffersbrands');
  });

  it('on a screen built ahead, comes one part a turn, and at once when the screen is shown', async () => {
    const { container, rerender } = render(<Page ahead />);
    expect(container.textContent).toBe('top');
    await nextTurnComes();
    expect(container.textContent).toBe('topoffers');
    await nextTurnComes();
    expect(container.textContent).toBe('topoffersbrands');

    const second = render(<Page ahead />);
    expect(second.container.textContent).toBe('top');
    act(() => second.rerender(<Page ahead={false} />));
    expect(second.container.textContent).toBe('topoffersbrands');
    rerender(<Page ahead={false} />);
    expect(container.textContent).toBe('topoffersbrands');
  });

  it('splits a long list into turns of a few items, in order, and draws it whole when shown', async () => {
    const items = [1, 2, 3, 4, 5, 6, 7].map((n) => <i key={n}>{n}</i>);
    const { container, rerender } = render(<DrawAhead ahead>{inTurns(items, 3)}</DrawAhead>);
    expect(container.textContent).toBe('');
    // Seven items in threes start groups at 0, 3 and 6, holding 3, 3 and 1 items; the three groups
    // ask for their turns on mounting, not one after another.
    expect(turns.waiting).toHaveLength(3);
    await nextTurnComes();
    expect(container.textContent).toBe('123');
    await nextTurnComes();
    expect(container.textContent).toBe('123456');
    await nextTurnComes();
    expect(container.textContent).toBe('1234567');
    rerender(<DrawAhead ahead={false}>{inTurns(items, 3)}</DrawAhead>);
    expect(container.textContent).toBe('1234567');
    const shown = render(<DrawAhead ahead={false}>{inTurns(items, 3)}</DrawAhead>);
    expect(shown.container.textContent).toBe('1234567');
  });
});
