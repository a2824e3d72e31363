// How long the page's launch screen has already shown the splash's logo, in the splash's place:
// the splash's 3 s count from that moment, so the logo shows 3 s in all.

/** The user timing the start page's loader marks when the launch screen's logo is first painted. */
export const LAUNCH_LOGO_SHOWN_MARK = 'launch-logo-shown';

/** The page's launch screen (the logo drawn before any script ran), until the root takes over. */
export const LAUNCH_SCREEN_ID = 'launch-screen';

/**
 * Milliseconds the launch screen has shown the logo without a break, when the start page marked
 * its first paint and it is still up; undefined otherwise (the splash then counts from itself).
 */
export function launchLogoShownFor(): number | undefined {
  if (typeof document === 'undefined' || typeof performance === 'undefined') return undefined;
  // A launch screen taken away early (the other tab's message) did not go on showing the logo.
  if (document.getElementById(LAUNCH_SCREEN_ID) === null) return undefined;
  const shown = performance.getEntriesByName?.(LAUNCH_LOGO_SHOWN_MARK, 'mark')[0];
  return shown === undefined ? undefined : Math.max(0, performance.now() - shown.startTime);
}
