import { describe, expect, it } from 'vitest';
import { later } from './later_screens.ts';

describe('the screens loaded later', () => {
  it('each declaration loads the component it is named after', async () => {
    const entries = Object.entries(later);
    const loaded = await Promise.all(entries.map(async ([key, screen]) => [key, (await screen.load()).name]));
    expect(loaded).toEqual(entries.map(([key]) => [key, key]));
    // Every screen module is compiled on first import: a minute on a busy machine.
  }, 60_000);
});
