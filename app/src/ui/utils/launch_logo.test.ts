/*
 * Checks how `launchLogoShownFor` answers from two things the whole page shares: the launch screen
 * element and the user timing mark. Each test sets up one or both, and the hook below clears them
 * so that neither leaks into the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LAUNCH_LOGO_SHOWN_MARK, LAUNCH_SCREEN_ID, launchLogoShownFor } from './launch_logo.ts';

afterEach(() => {
  document.getElementById(LAUNCH_SCREEN_ID)?.remove();
  performance.clearMarks(LAUNCH_LOGO_SHOWN_MARK);
});

function launchScreen(): HTMLElement {
  const el = document.createElement('div');
  el.id = LAUNCH_SCREEN_ID;
  document.body.appendChild(el);
  return el;
}

describe('launchLogoShownFor', () => {
  it('counts from the mark of the logo first painted while the launch screen is up', () => {
    launchScreen();
    // Dates the mark 700 ms back, but not below 0: `performance.mark` throws on a negative start
    // time.
    const paintedAt = Math.max(0, performance.now() - 700);
    performance.mark(LAUNCH_LOGO_SHOWN_MARK, { startTime: paintedAt });
    const before = performance.now();
    const shownFor = launchLogoShownFor() ?? Number.NaN;
    const after = performance.now();
    // The clock is read on both sides of the call, so the result must lie between the two
    // differences.
    expect(shownFor).toBeGreaterThanOrEqual(before - paintedAt);
    expect(shownFor).toBeLessThanOrEqual(after - paintedAt);
  });

  it.each([
    ['no mark (a start page without the loader, a hidden page)', true, false],
    ['the launch screen taken away early (the other tab’s message)', false, true],
  ])('knows nothing with %s', (_case, screenUp, marked) => {
    if (screenUp) launchScreen();
    if (marked) performance.mark(LAUNCH_LOGO_SHOWN_MARK, { startTime: 0 });
    expect(launchLogoShownFor()).toBeUndefined();
  });
});
