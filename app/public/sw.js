// Service worker of the shop app. The picture cache: every picture is downloaded once and then
// answered from Cache Storage first, so product pictures survive restarts and a weak network.
const PICTURE_CACHE = 'larkfen-pictures-v1';
// Pictures kept at most; the oldest go first.
const PICTURE_LIMIT = 400;

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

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
