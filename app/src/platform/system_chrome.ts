// System chrome: the status bar colour, the upright-only orientation and leaving the app.
import { Capacitor } from './native.ts';

/** Sets only the status bar colour; every other overlay attribute stays at the platform default. */
export async function setStatusBarColor(color: string, doc: Document = document): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setBackgroundColor({ color });
    return;
  }
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = color;
}

interface LockableOrientation {
  lock?: (o: string) => Promise<void>;
}

/**
 * Portrait, upright only. Browsers refuse the lock outside full screen or an installed app; the
 * refusal is expected there and the page simply stays as the browser draws it.
 */
export async function lockPortraitUp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    return;
  }
  const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
  try {
    await orientation?.lock?.('portrait-primary');
  } catch {
    // refused (not full screen, or a desktop browser): nothing to do
  }
}

/** The platform's request to leave the app. */
export async function leaveApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
    return;
  }
  // A page cannot close a tab it did not open; going back past the app's first entry leaves it.
  globalThis.close?.();
  globalThis.history?.go(-(globalThis.history.length - 1) || -1);
}
