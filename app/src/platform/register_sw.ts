// Registers the service worker (the picture cache) in a built app; the dev server and the tests
// run without one, so a stale cache never hides a change.

/** The window event the start page waits for to add its manifest and icons (app/tools/start_page.ts). */
export const HOME_USABLE_EVENT = 'larkfen-home-usable';

interface Env {
  PROD?: boolean;
}

export async function registerServiceWorker(
  nav: Navigator = navigator,
  env: Env = import.meta.env,
): Promise<ServiceWorkerRegistration | null> {
  if (env.PROD !== true || !('serviceWorker' in nav)) return null;
  try {
    // Relative to the page, like every other file of the app.
    return await nav.serviceWorker.register('sw.js', { scope: './' });
  } catch {
    // Without the worker pictures still load, only uncached.
    return null;
  }
}

/**
 * Tells the active worker that the home page is usable, with the answers the page already read:
 * the worker keeps them instead of asking again, then fetches the rest of the shell.
 */
export async function tellWorkerHomeUsable(
  answers: readonly unknown[],
  nav: Navigator = navigator,
  env: Env = import.meta.env,
): Promise<boolean> {
  if (env.PROD !== true || !('serviceWorker' in nav)) return false;
  try {
    const registration = await nav.serviceWorker.ready;
    if (!registration.active) return false;
    registration.active.postMessage({ kind: 'home-usable', answers });
    return true;
  } catch {
    return false;
  }
}
