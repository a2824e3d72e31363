import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { signOut } from '../controllers/sign_out.ts';
import { followLanguage } from './follow_language.ts';
import { deviceOnline, watchDeviceOnline } from '../platform/online_state.ts';
import { leaveApp } from '../platform/system_chrome.ts';
import { onTokenRefused } from '../services/session.ts';
import { DialogHost } from '../toolkit/dialog.tsx';
import { bindBrowserBack, NavigatorHost, replaceAll, setLeaveApp } from '../toolkit/navigator.tsx';
import { bindPageAddress } from '../toolkit/page_address.ts';
import { applyScale } from '../toolkit/scale.ts';
import { bindTapGuard } from '../toolkit/tap_guard.ts';
import { PLACE_KEYS, readStartPlace } from '../ui/start_place.ts';
import { ToastHost } from '../toolkit/toast.tsx';
import { registerAllScreens } from '../ui/register_screens.tsx';
import { SplashScreen } from '../ui/screens/splash_screen.tsx';
import { LAUNCH_SCREEN_ID } from '../ui/utils/launch_logo.ts';
import { OfflineBar } from '../ui/utils/offline_bar.tsx';

export const APP_TITLE = 'Larkfen Online Shop';

/** Takes away the page's own launch screen (the logo drawn before any script ran). */
export function removeLaunchScreen(): void {
  document.getElementById(LAUNCH_SCREEN_ID)?.remove();
}

/** The application root: the scaled phone column, the back stack, toasts and dialogs; opens on the splash. */
export function LarkfenOnlineShop(): VNode {
  const column = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = column.current;
    if (!el) return;
    // Every design size scales from the column's own size, so a resized window rescales the screens.
    const measure = (): void => applyScale(el, el.clientWidth || 360, el.clientHeight || 800);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Before the first paint, not after it: the splash goes up in the launch screen's place at once.
  useLayoutEffect(() => {
    document.title = APP_TITLE;
    registerAllScreens();
    // A token the shop no longer knows signs the app out, on whichever screen it was refused.
    onTokenRefused(() => signOut());
    setLeaveApp(() => {
      void leaveApp();
    });
    replaceAll(<SplashScreen />);
    // The splash is drawn by the next frame: the launch screen goes just before it, with no gap.
    const frame = requestAnimationFrame(removeLaunchScreen);
    const unwatch = watchDeviceOnline();
    const unbindTaps = bindTapGuard();
    // A link to a screen opens it once the frame shows; until then the address stays as opened.
    readStartPlace(location.search);
    const unbindAddress = bindPageAddress(PLACE_KEYS);
    const unwatchLanguage = followLanguage();
    return () => {
      unwatchLanguage();
      cancelAnimationFrame(frame);
      unwatch();
      unbindTaps();
      unbindAddress();
    };
  }, []);

  // The browser's Back trap is armed once the page has painted, as it always was: only the splash
  // needs to go up before the first paint.
  useEffect(() => bindBrowserBack(), []);

  return (
    <div class={deviceOnline.value ? 'phone-column' : 'phone-column offline'} ref={column}>
      <OfflineBar />
      <NavigatorHost />
      <DialogHost />
      <ToastHost />
    </div>
  );
}
