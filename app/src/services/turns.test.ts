import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTurn } from './turns.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('nextTurn', () => {
  it('gives each turn a frame of its own, after the turn asked for before it', async () => {
    const frame = vi.spyOn(window, 'requestAnimationFrame');
    const came: number[] = [];
    const framesAsked: number[] = [];
    const all = [1, 2, 3].map((n) =>
      nextTurn().then(() => {
        came.push(n);
        framesAsked.push(frame.mock.calls.length);
      }),
    );
    await Promise.all(all);
    // No turn waits for its frame before the one ahead of it has come.
    expect(came).toEqual([1, 2, 3]);
    expect(framesAsked).toEqual([1, 2, 3]);
  });
});
