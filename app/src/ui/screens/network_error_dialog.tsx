import type { VNode } from 'preact';
import { checkNetwork } from '../../platform/connectivity.ts';
import { services } from '../../platform/services.ts';
import { RetryMessage } from '../../toolkit/lazy_screen.tsx';
import { pop, push, replace } from '../../toolkit/navigator.tsx';
import { openStartPlace } from '../start_place.ts';
import { screens } from '../screen_table.ts';
import { AppLogo } from '../utils/app_logo.tsx';
import { LOGO_WIDTH } from '../utils/asset_paths.ts';

/** Closes this page, checks again, and opens the frame or a new copy of this page. */
export async function tryAgain(): Promise<void> {
  // The bottom page cannot be closed before the new one is there, so it is replaced by it instead.
  const closed = pop();
  const connected = await checkNetwork(services.connectivity);
  const next = connected ? screens.bottomNavBar() : <NetworkErrorDialog />;
  if (closed) push(next);
  else replace(next);
  // A link the app was opened with shows its screen over the frame, as after the first check.
  if (connected) openStartPlace();
}

/** The page shown when the device reports no connection. */
export function NetworkErrorDialog(): VNode {
  return (
    <div class="network-error centred">
      <AppLogo width={`${LOGO_WIDTH}px`} />
      <RetryMessage
        onRetry={() => {
          void tryAgain();
        }}
      />
      <div class="network-error-gap" />
    </div>
  );
}
