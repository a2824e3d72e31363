// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { HOME_START_PATHS } from '../services/early_answers.ts';
import { fillWorker } from '../../tools/shell_precache.ts';
import { registerServiceWorker } from '../platform/register_sw.ts';

type Listener = (event: unknown) => void;

// Runs public/sw.js, as the build fills it, in a small worker scope with an in-memory Cache Storage.
function loadWorker(fetchImpl: (r: Request) => Promise<Response>) {
  // One handler per event type, as the worker registers them through self.addEventListener;
  // fetchThrough later calls the fetch one by hand.
  const listeners = new Map<string, Listener>();
  const stores = new Map<string, Map<string, Response>>();
  // A name opened before gets its existing map back, so entries outlive the handle that wrote
  // them. Entries are keyed by URL alone: two requests that differ only in a header share one
  // entry unless they are put in differently named caches or under different URLs.
  const open = (name: string) => {
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    return {
      // A response body can be read only once, so a hit gives out a copy and the kept one stays
      // readable for the next hit.
      match: async (r: Request) => store.get(r.url)?.clone(),
      put: async (r: Request, res: Response) => {
        store.set(r.url, res);
      },
      keys: async () => [...store.keys()].map((u) => new Request(u)),
      delete: async (r: Request) => store.delete(r.url),
    };
  };
  const self = {
    addEventListener: (type: string, fn: Listener) => listeners.set(type, fn),
    skipWaiting: () => {},
    clients: { claim: async () => {} },
    location: { origin: 'https://shop.test' },
  };
  const caches = { open: async (name: string) => open(name) };
  const built = fillWorker(readFileSync(new URL('../../public/sw.js', import.meta.url), 'utf8'), {
    version: '',
    files: [],
    first: [],
    api: '',
  });
  // The script runs as the body of a function whose parameters are named self, caches and fetch,
  // so its bare uses of those names reach the objects made here, while other globals remain Node's
  // own.
  new Function('self', 'caches', 'fetch', built)(self, caches, fetchImpl);
  const waits: Promise<unknown>[] = [];
  const fetchThrough = async (
    url: string,
    destination = 'image',
    method = 'GET',
    init: { headers?: Record<string, string>; clientId?: string } = {},
  ) => {
    // Stays undefined unless the handler calls respondWith while the event is being dispatched.
    // That is how the tests tell a request the worker took from one it left to the network.
    let answer: Promise<Response> | undefined;
    const request = new Request(url, { method, headers: init.headers });
    // The destination is a read-only getter that the constructor cannot set, so an own property is
    // defined over it.
    Object.defineProperty(request, 'destination', { value: destination });
    listeners.get('fetch')?.({
      request,
      clientId: init.clientId ?? '',
      respondWith: (p: Promise<Response>) => (answer = p),
      waitUntil: (p: Promise<unknown>) => waits.push(p),
    });
    return answer;
  };
  const settled = async () => {
    // The length is checked again after each wait, so work that is added while an earlier promise
    // settles is awaited too.
    while (waits.length > 0) await waits.shift();
  };
  // Every picture and answer kept, whatever cache holds it.
  const store = {
    // Counted at each read over all the named caches, so a test need not know which one the worker
    // used.
    get size() {
      return [...stores.values()].reduce((n, s) => n + s.size, 0);
    },
  };
  return { fetchThrough, store, settled };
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
    // The second request reaching the network shows that the 404 was not replayed from a cache.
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
  const api = 'https://shop.test/api/';
  const json = (name: string) => new Response(JSON.stringify({ name }), { status: 200 });

  it("are kept for the home page's start-up requests only, the list the build writes in", async () => {
    const net = vi.fn(async () => json('x'));
    const { fetchThrough } = loadWorker(net);
    for (const path of HOME_START_PATHS)
      expect(await fetchThrough(api + path, '', 'GET', { clientId: 'a' }), path).toBeDefined();
    for (const path of ['products/7', 'search?keyword=soap', 'products?page=2', 'cart'])
      expect(await fetchThrough(api + path, '', 'GET', { clientId: 'a' }), path).toBeUndefined();
    // With an Authorization header the request must pass the worker by, so respondWith is not
    // called for it.
    const signed = { clientId: 'a', headers: { Authorization: 'Bearer t' } };
    expect(await fetchThrough(`${api}sliders`, '', 'GET', signed)).toBeUndefined();
  });

  it("are kept per language: a start in one language is never shown the other's", async () => {
    let name = 'Soap';
    // The name is read at each call, so changing it between asks plays the part of a server whose
    // data has changed.
    const net = vi.fn(async () => json(name));
    const { fetchThrough, settled } = loadWorker(net);
    const ask = async (clientId: string, lang: string) => {
      const answer = await fetchThrough(`${api}brands`, '', 'GET', {
        clientId,
        headers: { 'Accept-Language': lang },
      });
      const body = (await answer?.json()) as { name: string };
      // Work handed to waitUntil finishes before the next ask; otherwise a later ask could run
      // before this answer had been stored.
      await settled();
      return body.name;
    };
    expect(await ask('start-1', 'en')).toBe('Soap');
    name = 'সাবান';
    // After a switch to Bengali the English answer kept is not shown: the server's Bengali one is.
    expect(await ask('start-1', 'bn')).toBe('সাবান');
    name = 'নতুন';
    // A later start in each language is shown its own language's last answer at once.
    expect(await ask('start-2', 'bn')).toBe('সাবান');
    // The network would now answer নতুন, yet English still reads Soap: the Bengali answers did not
    // overwrite the English one.
    expect(await ask('start-2', 'en')).toBe('Soap');
  });
});

describe('registerServiceWorker', () => {
  // Nothing of Navigator exists here but serviceWorker.register, hence the cast through unknown. A
  // test passes its own register to make it fail.
  const nav = (register = vi.fn(async () => ({}) as ServiceWorkerRegistration)) =>
    ({ serviceWorker: { register } }) as unknown as Navigator;

  it('registers the worker beside the page in a built app only', async () => {
    const n = nav();
    expect(await registerServiceWorker(n, { PROD: false })).toBeNull();
    expect(n.serviceWorker.register).not.toHaveBeenCalled();
    expect(await registerServiceWorker(n, { PROD: true })).not.toBeNull();
    // Both values are relative and resolve against the page's address, so they also fit an app
    // served from a subfolder.
    expect(n.serviceWorker.register).toHaveBeenCalledWith('sw.js', { scope: './' });
  });

  it('does nothing without service workers, and survives a refused registration', async () => {
    expect(await registerServiceWorker({} as Navigator, { PROD: true })).toBeNull();
    // The rejection has to come back as null: if it were passed on, this await would throw and
    // fail the test.
    const refused = nav(vi.fn(async () => Promise.reject(new Error('insecure'))));
    expect(await registerServiceWorker(refused, { PROD: true })).toBeNull();
  });
});
