import type { VNode } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { LiveVideoController } from '../../controllers/live_video_controller.ts';
import { prepareUnderTop, replace, replaceWithPrepared } from '../../toolkit/navigator.tsx';
import { findController } from '../../toolkit/registry.ts';
import { tintedLogo } from '../utils/app_logo.tsx';
import { launchLogoShownFor } from '../utils/launch_logo.ts';
import { NetworkCheckScreen } from './network_check_screen.tsx';

export const SPLASH_DURATION_MS = 3000;

/** The user timing marked when the splash's 3 s timer starts. */
export const SPLASH_TIMER_MARK = 'splash-timer-started';

/**
 * When the screen after the splash starts being built under the logo. Its drawing, pictures and
 * layout then use the splash's quiet seconds, and the shop shows whole when the logo goes.
 */
export const PREPARE_AFTER_MS = 1000;

/** The moment the 3 s started, `ago` ms before now, for anyone timing a start (the benchmarks read it). */
function markTimerStarted(ago: number): void {
  const perf = globalThis.performance;
  if (typeof perf?.mark !== 'function') return;
  try {
    if (ago > 0) perf.mark(SPLASH_TIMER_MARK, { startTime: Math.max(0, perf.now() - ago) });
    else perf.mark(SPLASH_TIMER_MARK);
  } catch {
    // A timeline that takes no marks times nothing.
  }
}

/** The logo for three seconds, then the connectivity check in its place. */
export function SplashScreen(): VNode {
  // Registered for the whole run, not for the splash: the app bar and the home page go on using
  // the same controller and the live link it looked up.
  const live = findController(LiveVideoController);
  // As the splash is put on screen, not a frame later: its 3 s start when it is shown.
  useLayoutEffect(() => {
    // Not waited for: a slow or failed live link never holds the splash up.
    void live.getLiveVideo();
    // The launch screen has shown this same logo in this same place since the page's first paint:
    // the 3 s began then, and only what is left of them is waited out.
    const shownFor = launchLogoShownFor() ?? 0;
    markTimerStarted(shownFor);
    const left = Math.max(0, SPLASH_DURATION_MS - shownFor);
    if (left === 0) {
      // A start that took the whole 3 s goes straight on.
      const timer = setTimeout(() => replace(<NetworkCheckScreen />), 0);
      return () => clearTimeout(timer);
    }
    const preparing = setTimeout(
      () => prepareUnderTop(<NetworkCheckScreen />),
      Math.max(0, PREPARE_AFTER_MS - shownFor),
    );
    const timer = setTimeout(() => {
      if (!replaceWithPrepared()) replace(<NetworkCheckScreen />);
    }, left);
    return () => {
      clearTimeout(preparing);
      clearTimeout(timer);
    };
  }, [live]);
  return (
    <div
      class="splash-screen"
      style={{
        flex: '1 1 auto',
        background: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {tintedLogo('220px')}
    </div>
  );
}
