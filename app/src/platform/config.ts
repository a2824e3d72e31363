// Settings of the build (Vite's `VITE_…` variables). Nothing here is secret: the payment provider's
// credentials belong to the server, never to the app bundle.

type Env = Record<string, string | boolean | undefined>;

// `import.meta.env` exists under Vite and Vitest; under plain Node (tools, tsx) it does not. It is
// written out whole so that the build can put the settings in its place.
function env(): Env {
  return (import.meta.env ?? {}) as Env;
}

function setting(name: string): string | null {
  const v = env()[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

/**
 * The API base URL; every endpoint path is appended to it unchanged. `VITE_API_BASE_URL`, or
 * else the page's own origin + "/api/" (the local shop server serves the app and the API together).
 */
export function apiBaseUrl(): string {
  const configured = setting('VITE_API_BASE_URL');
  if (configured !== null) return configured;
  const origin =
    typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://localhost:8080';
  return `${origin}/api/`;
}

/**
 * The shop's public web address, the base of links the shopper shares: `VITE_PUBLIC_URL` (the shop
 * server's `PUBLIC_URL`), or else the API's origin, where the shop server serves the app too. Never
 * the page's own origin by itself: in the Android app that is a local one.
 */
export function publicWebUrl(): string {
  const base = setting('VITE_PUBLIC_URL') ?? new URL(apiBaseUrl()).origin;
  return base.replace(/\/+$/, '');
}

export interface FirebaseSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string | null;
  /** Key of the web push certificate; needed for a device token in a browser. */
  vapidKey: string | null;
}

/** The Firebase options, or null when the build names no Firebase project. */
export function firebaseOptions(): FirebaseSettings | null {
  const apiKey = setting('VITE_FIREBASE_API_KEY');
  const appId = setting('VITE_FIREBASE_APP_ID');
  const messagingSenderId = setting('VITE_FIREBASE_MESSAGING_SENDER_ID');
  const projectId = setting('VITE_FIREBASE_PROJECT_ID');
  if (apiKey === null || appId === null || messagingSenderId === null || projectId === null) return null;
  return {
    apiKey,
    appId,
    messagingSenderId,
    projectId,
    storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET'),
    vapidKey: setting('VITE_FIREBASE_VAPID_KEY'),
  };
}

/** True in a production build. */
export function isProduction(): boolean {
  return env().PROD === true;
}
