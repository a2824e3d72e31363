// Registers the service worker (the picture cache) in a built app; the dev server and the tests
// run without one, so a stale cache never hides a change.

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
