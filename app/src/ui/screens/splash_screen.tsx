import type { VNode } from 'preact';
import { useEffect } from 'preact/hooks';
import { LiveVideoController } from '../../controllers/live_video_controller.ts';
import { replace } from '../../toolkit/navigator.tsx';
import { useController } from '../../toolkit/registry.ts';
import { tintedLogo } from '../utils/app_logo.tsx';
import { NetworkCheckScreen } from './network_check_screen.tsx';

export const SPLASH_DURATION_MS = 3000;

/** The logo for three seconds, then the connectivity check in its place. */
export function SplashScreen(): VNode {
  const live = useController(LiveVideoController);
  useEffect(() => {
    // Not waited for: a slow or failed live link never holds the splash up.
    void live.getLiveVideo();
    const timer = setTimeout(() => replace(<NetworkCheckScreen />), SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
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
