// Service worker of the shop app: the app shell served offline, the home page's last good
// catalogue answers, and the picture cache: every picture is downloaded once and then answered
// from Cache Storage first, so product pictures survive restarts and a weak network.
const PICTURE_CACHE = 'larkfen-pictures-v1';
// Pictures kept at most; the oldest go first.
const PICTURE_LIMIT = 400;

// The app shell: the build writes its version and files here (app/vite.config.ts). The files the
// first start uses (`first`) are kept at install, into a cache of that version, so a new build
// replaces the old cache whole; the rest (the other tabs', the checkout's code) is fetched once the
// page says its home page is usable, in the background, so every tab still opens offline.
const SHELL = { version: '', files: [], first: [], api: '' };
const SHELL_PREFIX = 'larkfen-shell-';
const SHELL_CACHE = SHELL_PREFIX + SHELL.version;
// The last good catalogue answers of the home page, shown at start while a fresh one loads: one
// cache per language the app asks in, so after a switch the other language's answers are not shown.
const CATALOGUE_PREFIX = 'larkfen-catalogue-v2-';
// Before the answers were kept per language.
const OLD_CATALOGUE_CACHE = 'larkfen-catalogue-v1';
// An answer older than this is not shown: the network is waited for.
const CATALOGUE_MAX_AGE_MS = 24 * 60 * 60 * 1000;
const STORED_AT = 'x-larkfen-stored-at';
// The page whose request stored the answer: a page asking again (a pull to refresh) has seen that
// answer and waits for the server, as a refresh must show what the shop has now.
const STORED_FOR = 'x-larkfen-stored-for';
// The home page's start-up requests (the build writes the app's own list here); product pages,
// searches, prices at checkout and every signed-in path always go to the server.
const HOME_PATHS = [];
const CATALOGUE_PATHS = new Set(HOME_PATHS);

/** The language of the app's requests ("bn" or "en"), by their `Accept-Language`. */
function languageOf(acceptLanguage) {
  return /^bn\b/i.test(acceptLanguage ?? '') ? 'bn' : 'en';
}

function catalogueCache(language) {
  return caches.open(CATALOGUE_PREFIX + language);
}

// A built file whose name carries its content's hash never changes: the copy the page just
// loaded (in the HTTP cache) is this build's. Any other file is checked with the server.
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{6,}\.[a-z0-9]+$/;

function shellRequest(file) {
  // The page is asked for at the address the browser opened it by, so its copy is the one checked.
  const address = file === 'index.html' ? self.registration.scope : new URL(file, self.registration.scope);
  return new Request(address, { cache: HASHED.test(file) ? 'default' : 'no-cache' });
}

function shellKey(file) {
  return new URL(file, self.registration.scope).href;
}

async function installShell() {
  if (SHELL.version === '') return;
  const cache = await caches.open(SHELL_CACHE);
  // All or nothing: a failed download keeps the worker (and shell) before this one.
  const answers = await Promise.all(
    SHELL.first.map(async (file) => {
      const answer = await fetch(shellRequest(file));
      if (!answer.ok) throw new TypeError(`${file} answered ${answer.status}`);
      return [file, answer];
    }),
  );
  for (const [file, answer] of answers) await cache.put(shellKey(file), answer);
}

/** The shell files the first start did not need, each kept as it arrives; a failed one is tried next time. */
async function fetchRestOfShell() {
  if (SHELL.version === '') return;
  const cache = await caches.open(SHELL_CACHE);
  const first = new Set(SHELL.first);
  for (const file of SHELL.files) {
    if (first.has(file)) continue;
    if (await cache.match(shellKey(file))) continue;
    try {
      const answer = await fetch(shellRequest(file));
      if (answer.ok) await cache.put(shellKey(file), answer);
    } catch {
      // Offline or refused: asked for again at the next start.
    }
  }
}

/** Where the catalogue requests go: the build's API base URL, or the page origin's "/api/". */
function apiBase() {
  return SHELL.api ? SHELL.api : `${self.location.origin}/api/`;
}

/**
 * The home page's answers the page read while its splash showed, handed over so they are not asked
 * for again: kept as if this worker had fetched them for that page, unless a fresher one is kept.
 */
async function keepHandedAnswers(answers, clientId) {
  for (const a of answers) {
    if (!a || typeof a.url !== 'string' || !(a.bytes instanceof Uint8Array) || !Number.isFinite(a.at))
      continue;
    const url = new URL(a.url);
    if (url.origin !== new URL(apiBase()).origin) continue;
    const request = new Request(url.href);
    if (!isCatalogue(request)) continue;
    const cache = await catalogueCache(languageOf(a.language));
    const kept = await cache.match(request);
    if (kept && Number(kept.headers.get(STORED_AT)) >= a.at) continue;
    const headers = new Headers();
    if (typeof a.contentType === 'string') headers.set('content-type', a.contentType);
    headers.set(STORED_AT, String(a.at));
    headers.set(STORED_FOR, clientId);
    await cache.put(request, new Response(a.bytes, { status: 200, headers }));
  }
}

self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || typeof data !== 'object') return;
  // Only the app's own pages talk to the worker.
  if (!event.source || new URL(event.source.url).origin !== self.location.origin) return;
  if (data.kind === 'home-usable') {
    const answers = Array.isArray(data.answers) ? data.answers : [];
    event.waitUntil(
      keepHandedAnswers(answers, event.source.id ?? '')
        .catch(() => {})
        .then(fetchRestOfShell),
    );
  }
});

// The shell that was active before this one is kept one build longer: a page still open on it
// loads its lazy screens from there after the server has dropped them.
const WORKER_STATE = 'larkfen-worker-state';

async function dropOldShells() {
  const state = await caches.open(WORKER_STATE);
  const before = await state.match('active-shell');
  const previous = before ? await before.text() : '';
  for (const key of await caches.keys()) {
    if (key.startsWith(SHELL_PREFIX) && key !== SHELL_CACHE && key !== previous) await caches.delete(key);
    if (key === OLD_CATALOGUE_CACHE) await caches.delete(key);
  }
  if (previous !== SHELL_CACHE) await state.put('active-shell', new Response(SHELL_CACHE));
}

self.addEventListener('install', (event) => {
  event.waitUntil(installShell().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(dropOldShells().then(() => self.clients.claim()));
});

/** The shell file a request asks for, relative to the scope; null for anything else. */
function shellFile(request) {
  if (SHELL.version === '' || request.method !== 'GET') return null;
  const url = new URL(request.url);
  const scope = new URL(self.registration.scope);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null;
  const path = url.pathname.slice(scope.pathname.length);
  // Every page of the app is the one document; the address's query is the app's own.
  if (request.mode === 'navigate' && (path === '' || path === 'index.html')) return 'index.html';
  // Built files, this build's or (for a page still on it) the one before.
  if (url.search === '' && (SHELL.files.includes(path) || path.startsWith('assets/'))) return path;
  return null;
}

async function shellCacheFirst(request, file) {
  const address = new URL(file, self.registration.scope).href;
  const cache = await caches.open(SHELL_CACHE);
  const hit = (await cache.match(address)) ?? (await caches.match(address));
  if (hit) return hit;
  const answer = await fetch(request);
  // A file of this shell not yet kept (a tab opened before the rest arrived) is kept now.
  if (answer.ok && file !== 'index.html' && SHELL.files.includes(file))
    await cache.put(address, answer.clone()).catch(() => {});
  return answer;
}

/** Whether a request is one of the home page's catalogue requests, sent without a token. */
function isCatalogue(request) {
  if (request.method !== 'GET' || request.headers.has('authorization')) return false;
  const url = new URL(request.url);
  const at = url.pathname.indexOf('/api/');
  if (at < 0) return false;
  return CATALOGUE_PATHS.has(url.pathname.slice(at + 5) + url.search);
}

async function keepCatalogue(cache, request, answer, clientId) {
  if (answer.status !== 200) return;
  const body = await answer.clone().arrayBuffer();
  const headers = new Headers(answer.headers);
  // Kept by address alone: the caches are split by the language the server's `Vary` names, and an
  // answer handed over by the page (no request headers) must replace this one.
  headers.delete('vary');
  headers.set(STORED_AT, String(Date.now()));
  headers.set(STORED_FOR, clientId);
  await cache.put(request, new Response(body, { status: 200, statusText: answer.statusText, headers }));
}

function fresh(answer) {
  const at = Number(answer.headers.get(STORED_AT));
  return Number.isFinite(at) && Date.now() - at <= CATALOGUE_MAX_AGE_MS;
}

async function catalogue(event) {
  const request = event.request;
  const clientId = event.clientId ?? '';
  const cache = await catalogueCache(languageOf(request.headers.get('accept-language')));
  const loading = fetch(request).then(async (answer) => {
    await keepCatalogue(cache, request, answer, clientId).catch(() => {});
    return answer;
  });
  if (clientId !== '') {
    const hit = await cache.match(request);
    if (hit && fresh(hit) && hit.headers.get(STORED_FOR) !== clientId) {
      // Stale while revalidate: the kept answer now, the fresh one stored for the next start.
      event.waitUntil(loading.catch(() => {}));
      return hit;
    }
  }
  return loading;
}

function isPicture(request) {
  if (request.method !== 'GET') return false;
  if (request.destination === 'image') return true;
  return new URL(request.url).pathname.includes('/media/');
}

async function trim(cache) {
  const keys = await cache.keys();
  for (let i = 0; i < keys.length - PICTURE_LIMIT; i++) await cache.delete(keys[i]);
}

async function pictureCacheFirst(request) {
  const cache = await caches.open(PICTURE_CACHE);
  const hit = await cache.match(request);
  if (hit) return hit;
  const answer = await fetch(request);
  // Only whole pictures are kept: a failed answer is tried again next time.
  if (answer.ok || answer.type === 'opaque') {
    try {
      await cache.put(request, answer.clone());
      await trim(cache);
    } catch {
      // A full store only costs the cache, never the picture.
    }
  }
  return answer;
}

self.addEventListener('fetch', (event) => {
  const file = shellFile(event.request);
  if (file) {
    event.respondWith(shellCacheFirst(event.request, file));
    return;
  }
  if (isCatalogue(event.request)) {
    event.respondWith(catalogue(event));
    return;
  }
  if (isPicture(event.request)) event.respondWith(pictureCacheFirst(event.request));
});

// Notifications. A tap focuses the app and reports the notification back to it; with no window
// open, the app is opened with the notification's data in its address (read once at start).
const LAUNCH_PARAM = 'notification_open';

async function reportClick(notification) {
  const report = { kind: 'notification-click', tag: notification.tag, data: notification.data ?? null };
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const win = windows.find((w) => w.visibilityState === 'visible') ?? windows[0];
  if (win) {
    win.postMessage(report);
    if (typeof win.focus === 'function') await win.focus().catch(() => {});
    return;
  }
  const url = new URL(self.registration.scope);
  url.searchParams.set(LAUNCH_PARAM, JSON.stringify(report.data));
  await self.clients.openWindow(url.href);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(reportClick(event.notification));
});

// Push messages from Firebase (when the build names a project). With a window on screen the page's
// messaging client takes the message; otherwise it goes to the tray and every open page is told.
function pushMessage(payload) {
  const data = {};
  for (const [k, v] of Object.entries(payload.data ?? {})) if (typeof v === 'string') data[k] = v;
  const n = payload.notification;
  if (n?.image && data.image === undefined) data.image = n.image;
  const message = { data };
  if (payload.fcmMessageId) message.messageId = payload.fcmMessageId;
  if (n) message.notification = { title: n.title, body: n.body };
  return message;
}

async function receivePush(payload) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const visible = windows.filter((w) => w.visibilityState === 'visible');
  if (visible.length > 0) {
    for (const w of visible)
      w.postMessage({ ...payload, isFirebaseMessaging: true, messageType: 'push-received' });
    return;
  }
  const message = pushMessage(payload);
  const options = { body: message.notification?.body ?? '', data: { source: 'push', message } };
  if (message.data.image) options.image = message.data.image;
  if (message.messageId) options.tag = `push-${message.messageId}`;
  await self.registration.showNotification(message.notification?.title ?? '', options);
  for (const w of windows) w.postMessage({ kind: 'push-background', message });
}

self.addEventListener('push', (event) => {
  let payload = null;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    payload = null;
  }
  if (payload && typeof payload === 'object') event.waitUntil(receivePush(payload));
});
