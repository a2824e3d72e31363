// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { HOME_START_PATHS } from '../services/early_answers.ts';
import { registerServiceWorker } from '../platform/register_sw.ts';

type Listener = (event: unknown) => void;

// Runs public/sw.js in a small worker scope with an in-memory Cache Storage.
function loadWorker(fetchImpl: (r: Request) => Promise<Response>) {
  const listeners = new Map<string, Listener>();
  const store = new Map<string, Response>();
  const cache = {
    match: async (r: Request) => store.get(r.url)?.clone(),
    put: async (r: Request, res: Response) => {
      store.set(r.url, res);
    },
    keys: async () => [...store.keys()].map((u) => new Request(u)),
    delete: async (r: Request) => store.delete(r.url),
  };
  const self = {
    addEventListener: (type: string, fn: Listener) => listeners.set(type, fn),
    skipWaiting: () => {},
    clients: { claim: async () => {} },
  };
  const caches = { open: async () => cache };
  const src = readFileSync(new URL('../../public/sw.js', import.meta.url), 'utf8');
  new Function('self', 'caches', 'fetch', src)(self, caches, fetchImpl);
  const fetchThrough = async (url: string, destination = 'image', method = 'GET') => {
    let answer: Promise<Response> | undefined;
    const request = new Request(url, { method });
    Object.defineProperty(request, 'destination', { value: destination });
    listeners.get('fetch')?.({ request, respondWith: (p: Promise<Response>) => (answer = p) });
    return answer;
  };
  return { fetchThrough, store };
}

describe('picture cache', () => {
  it('downloads a picture once and answers from the cache after', async () => {
    const net = vi.fn(async () => new Response('png-bytes', { status: 200 }));
    const { fetchThrough } = loadWorker(net);
    expect(await (await fetchThrough('https://shop.test/p/1.jpg'))!.text()).toBe('png-bytes');
    expect(await (await fetchThrough('https://shop.test/p/1.jpg'))!.text()).toBe('png-bytes');
    expect(net).toHaveBeenCalledTimes(1);
  });

  it('does not keep failed answers', async () => {
    const net = vi.fn(async () => new Response('gone', { status: 404 }));
    const { fetchThrough, store } = loadWorker(net);
    expect((await fetchThrough('https://shop.test/p/2.jpg'))!.status).toBe(404);
    await fetchThrough('https://shop.test/p/2.jpg');
    expect(net).toHaveBeenCalledTimes(2);
    expect(store.size).toBe(0);
  });

  it('takes media paths and pictures, and leaves every other request to the network', async () => {
    const net = vi.fn(async () => new Response('x'));
    const { fetchThrough } = loadWorker(net);
    expect(await fetchThrough('https://shop.test/media/a.webp', '')).toBeDefined();
    expect(await fetchThrough('https://shop.test/api/products', '')).toBeUndefined();
    expect(await fetchThrough('https://shop.test/p.jpg', 'image', 'POST')).toBeUndefined();
  });
});

describe('catalogue answers', () => {
  it('are kept for the same home requests that the splash asks for early', () => {
    const src = readFileSync(new URL('../../public/sw.js', import.meta.url), 'utf8');
    const list = /const CATALOGUE_PATHS = new Set\(\[([^\]]*)\]\)/.exec(src)?.[1] ?? '';
    const paths = [...list.matchAll(/'([^']*)'/g)].map((m) => m[1]);
    expect(paths).toEqual([...HOME_START_PATHS]);
  });
});

describe('registerServiceWorker', () => {
  const nav = (register = vi.fn(async () => ({}) as ServiceWorkerRegistration)) =>
    ({ serviceWorker: { register } }) as unknown as Navigator;

  it('registers the worker beside the page in a built app only', async () => {
    const n = nav();
    expect(await registerServiceWorker(n, { PROD: false })).toBeNull();
    expect(n.serviceWorker.register).not.toHaveBeenCalled();
    expect(await registerServiceWorker(n, { PROD: true })).not.toBeNull();
    expect(n.serviceWorker.register).toHaveBeenCalledWith('sw.js', { scope: './' });
  });

  it('does nothing without service workers, and survives a refused registration', async () => {
    expect(await registerServiceWorker({} as Navigator, { PROD: true })).toBeNull();
    const refused = nav(vi.fn(async () => Promise.reject(new Error('insecure'))));
    expect(await registerServiceWorker(refused, { PROD: true })).toBeNull();
  });
});
