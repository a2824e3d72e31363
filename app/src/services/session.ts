// A token the shop no longer knows (expired, or removed on the server) answers 401 to a
// signed-in request. The app then forgets the stored identity and opens the login screen,
// instead of failing silently on every screen that needs the shopper.

type Handler = () => void;

let handler: Handler | null = null;
let lastRefused = '';

/** Set once at start-up: what the app does when the shop refuses the stored token. */
export function onTokenRefused(h: Handler | null): void {
  handler = h;
  lastRefused = '';
}

/**
 * A signed-in request that sent `sent` was answered 401. Acts once per token, and only while the
 * token is still the stored one (a log-in meanwhile has replaced it).
 */
export function tokenRefused(sent: string, stored: string): void {
  if (sent === '' || sent !== stored || sent === lastRefused) return;
  lastRefused = sent;
  handler?.();
}
