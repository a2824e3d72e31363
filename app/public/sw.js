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
