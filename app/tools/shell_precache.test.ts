// @vitest-environment node
// The build's shell list, and the worker's shell and catalogue answers with that list filled in.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { shellOf, unreached, WORKER_FILE, writeCompressed, writeShell } from './shell_precache.ts';

/**
 * The worker's own source, read once and copied into each fake build, so these tests run the real
 * code, with its shell line still empty.
 */
const workerSource = readFileSync(new URL('../public/sw.js', import.meta.url), 'utf8');
const roots: string[] = [];
afterAll(() => {
  for (const r of roots) rmSync(r, { recursive: true, force: true });
});

/**
 * Writes a build into a fresh temporary directory, keys being paths inside it. The worker is there
 * by default, since `writeShell` fills its line in place; a test could still replace it, as
 * `files` is spread last.
 */
function fakeBuild(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'shell-'));
  roots.push(dir);
  for (const [name, text] of Object.entries({ [WORKER_FILE]: workerSource, ...files })) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

/**
 * Samples of files that belong in the shell and of files that do not. The short texts matter only
 * as bytes that feed the version.
 */
const BUILD = {
  'index.html': '<!doctype html>',
  'assets/index-abc.js': 'js',
  'assets/index-abc.js.map': '{}',
  'assets/index-abc.css': 'css',
  'assets/montserrat-core-x.woff2': 'w2',
  'assets/taka-x.woff2': 'tk',
  'assets/montserrat-latin-400-normal-x.woff2': 'la',
  'assets/noto-sans-bengali-bengali-400-normal-x.woff2': 'bn',
  'assets/montserrat-latin-400-normal-x.woff': 'w1',
  'assets/montserrat-cyrillic-400-normal-y.woff2': 'cy',
  'assets/montserrat-latin-ext-400-normal-z.woff2': 'le',
  'assets/images/logo.png': 'png',
  'assets/lottie/empty.gif': 'gif',
  'payment_return.html': 'return',
  'manifest.webmanifest': '{}',
};

describe('shell list', () => {
  it('lists the build without the worker, maps, old font formats, the faces of other characters, animations and the payment return page', () => {
    const dir = fakeBuild(BUILD);
    const shell = writeShell(dir);
    expect(shell.files).toEqual([
      'assets/images/logo.png',
      'assets/index-abc.css',
      'assets/index-abc.js',
      'assets/montserrat-core-x.woff2',
      'assets/taka-x.woff2',
      'index.html',
      'manifest.webmanifest',
    ]);
    // The worker file must now carry the very object that was returned, files and version alike.
    expect(readFileSync(join(dir, WORKER_FILE), 'utf8')).toContain(`const SHELL = ${JSON.stringify(shell)};`);
  });

  it('a changed byte anywhere in the shell gives a new version; the same build the same one', () => {
    const a = shellOf(fakeBuild(BUILD)).version;
    // A second directory with the same files gives the same version, so the temporary path plays
    // no part in it.
    expect(shellOf(fakeBuild(BUILD)).version).toBe(a);
    expect(shellOf(fakeBuild({ ...BUILD, 'assets/index-abc.css': 'css!' })).version).not.toBe(a);
    // An empty file adds no content, so a new version here shows that the names count too.
    expect(shellOf(fakeBuild({ ...BUILD, 'assets/extra.js': '' })).version).not.toBe(a);
  });

  it('writes Brotli and gzip copies of the text files only, and the shell leaves them out', () => {
    const dir = fakeBuild(BUILD);
    const shell = writeShell(dir);
    // Compression follows `writeShell`, because the copies must hold the worker with its list
    // filled in; the checks below unpack them and compare with that file.
    const copied = writeCompressed(dir);
    expect(copied).toContain('index.html');
    expect(copied).toContain(WORKER_FILE);
    expect(copied.some((f) => f.endsWith('.png') || f.endsWith('.woff2'))).toBe(false);
    const worker = readFileSync(join(dir, WORKER_FILE));
    expect(brotliDecompressSync(readFileSync(join(dir, `${WORKER_FILE}.br`))).equals(worker)).toBe(true);
    expect(gunzipSync(readFileSync(join(dir, `${WORKER_FILE}.gz`))).equals(worker)).toBe(true);
    // The .br and .gz files now lie in the directory, and the list must be as before.
    expect(shellOf(dir).files).toEqual(shell.files);
  });

  it('the first path is the page, its start files, what the entry imports statically, their workers and the trimmed faces', () => {
    // `index-aaaaaaaa.js` imports `shared` statically and `cart_screen` only through `import()`,
    // so the first is on the first path and the second is not. The worker is reached through the
    // `new URL` in `files_opfs`, and the core face is named by no file here.
    const files = {
      'index.html': `<html><script type="application/json" id="start-files">${JSON.stringify({
        entry: './assets/index-aaaaaaaa.js',
        styles: ['./assets/index-bbbbbbbb.css'],
        modules: ['./assets/files_opfs-cccccccc.js'],
        pictures: ['./assets/images/logo.png'],
        links: [
          { rel: 'manifest', href: './manifest.webmanifest' },
          { rel: 'icon', href: './icons/icon-192.png' },
        ],
      })}</script></html>`,
      'assets/index-aaaaaaaa.js':
        'import{a}from"./shared-dddddddd.js";const l=()=>import("./cart_screen-eeeeeeee.js");',
      'assets/shared-dddddddd.js': 'export const a=1;',
      'assets/files_opfs-cccccccc.js':
        'const w=new Worker(new URL(`files_opfs_worker-gggggggg.js`,import.meta.url).href);',
      'assets/files_opfs_worker-gggggggg.js': 'w',
      'assets/cart_screen-eeeeeeee.js': 'import{a}from"./shared-dddddddd.js";',
      'assets/index-bbbbbbbb.css': 'css',
      'assets/montserrat-core-ffffffff.woff2': 'w',
      'assets/images/logo.png': 'png',
      'assets/sale/flash_sale.png': 'png',
      'icons/icon-192.png': 'png',
      'icons/icon-512.png': 'png',
      'manifest.webmanifest': '{}',
    };
    const shell = shellOf(fakeBuild(files));
    expect(shell.first).toEqual([
      'assets/files_opfs-cccccccc.js',
      'assets/files_opfs_worker-gggggggg.js',
      'assets/images/logo.png',
      'assets/index-aaaaaaaa.js',
      'assets/index-bbbbbbbb.css',
      'assets/montserrat-core-ffffffff.woff2',
      'assets/shared-dddddddd.js',
      'icons/icon-192.png',
      'index.html',
      'manifest.webmanifest',
    ]);
    // The rest is still the shell's, fetched later; the icon only the manifest names is not.
    expect(shell.files.filter((f) => !shell.first.includes(f))).toEqual([
      'assets/cart_screen-eeeeeeee.js',
      'assets/sale/flash_sale.png',
    ]);
  });

  it('leaves out the code no entry reaches once the push layer is cut', () => {
    const chunk = (fileName: string, more: object = {}) => ({ type: 'chunk', fileName, ...more });
    // `push.js` is the only importer of `firebase.js`, while `shared.js` is imported by the entry
    // and by `cart.js` as well. Cutting push must therefore free the first and keep the second.
    const bundle = {
      a: chunk('index.js', { isEntry: true, imports: ['shared.js'], dynamicImports: ['push.js', 'cart.js'] }),
      b: chunk('shared.js'),
      c: chunk('push.js', {
        facadeModuleId: '/src/platform/push_firebase.ts',
        imports: ['firebase.js', 'shared.js'],
      }),
      d: chunk('firebase.js'),
      e: chunk('cart.js', { facadeModuleId: '/src/ui/cart.tsx', imports: ['shared.js'] }),
      f: { type: 'asset', fileName: 'logo.png' },
    };
    // The second argument picks the modules to cut, here by the source path in `facadeModuleId`.
    expect([...unreached(bundle, (id) => id.endsWith('/platform/push_firebase.ts'))].sort()).toEqual([
      'firebase.js',
      'push.js',
    ]);
    // With nothing cut every chunk is reached, and `logo.png` is not reported although nothing
    // imports it, as it is an asset.
    expect([...unreached(bundle, () => false)]).toEqual([]);
    const dir = fakeBuild({ 'index.html': 'doc', 'push.js': 'p', 'cart.js': 'c' });
    expect(shellOf(dir, '', new Set(['push.js'])).files).toEqual(['cart.js', 'index.html']);
  });

  it('refuses a worker without the empty shell line (filled twice, or edited away)', () => {
    const dir = fakeBuild(BUILD);
    // The first call replaces the empty line, so the second finds none to fill.
    writeShell(dir);
    expect(() => writeShell(dir)).toThrow('no empty SHELL line');
  });
});

// ---- the worker, run in a small scope with Cache Storage in memory ----

type Listener = (event: Record<string, unknown>) => void;
const SCOPE = 'https://shop.test/app/';

/**
 * Cache Storage reduced to a map from URL to response. Method, headers and `Vary` are not
 * compared, and a string key is taken as given, so a relative string and a full URL are different
 * entries.
 */
class MemoryCache {
  readonly entries = new Map<string, Response>();
  async match(r: Request | string) {
    // A body can be read only once; the clone leaves the stored response fit for the next match.
    return this.entries.get(typeof r === 'string' ? r : r.url)?.clone();
  }
  async put(r: Request | string, res: Response) {
    this.entries.set(typeof r === 'string' ? r : r.url, res);
  }
  /**
   * All or nothing, as in a browser: responses are gathered first and stored only when each one
   * was ok, so a single 404 rejects the call and leaves the cache as it was.
   */
  async addAll(requests: Request[]) {
    const got: [string, Response][] = [];
    for (const r of requests) {
      const res = await net(r);
      if (!res.ok) throw new TypeError(`addAll: ${r.url} answered ${res.status}`);
      got.push([r.url, res]);
    }
    for (const [u, res] of got) this.entries.set(u, res);
  }
  /**
   * The real `keys` gives requests, so the string keys are turned back into them; the scope serves
   * as base for relative ones.
   */
  async keys() {
    return [...this.entries.keys()].map((u) => new Request(new URL(u, SCOPE)));
  }
  async delete(r: Request) {
    return this.entries.delete(r.url);
  }
}

/**
 * Shared by the workers started in a test, which is how a second build meets the caches of the
 * first. Tests that run the worker clear it at the start.
 */
const storage = new Map<string, MemoryCache>();
const caches = {
  open: async (name: string) => {
    const c = storage.get(name) ?? new MemoryCache();
    storage.set(name, c);
    return c;
  },
  keys: async () => [...storage.keys()],
  delete: async (name: string) => storage.delete(name),
  // Looks through the caches in the order they were created and gives the first hit.
  match: async (r: Request | string) => {
    for (const c of storage.values()) {
      const hit = await c.match(r);
      if (hit) return hit;
    }
    return undefined;
  },
};

/** The network as the worker sees it; tests replace it. */
let net: (r: Request) => Promise<Response> = async () => new Response('net');

/**
 * Builds a directory, fills in the shell list and runs that worker against the fakes. It returns
 * the shell and three ways to send events, each waiting on or handing back the promises the worker
 * registered.
 */
function startWorker(shellFiles: Record<string, string>, api = '') {
  const dir = fakeBuild(shellFiles);
  const shell = writeShell(dir, api);
  const listeners = new Map<string, Listener>();
  const self = {
    addEventListener: (type: string, fn: Listener) => listeners.set(type, fn),
    skipWaiting: async () => {},
    clients: { claim: async () => {} },
    registration: { scope: SCOPE },
    location: new URL('sw.js', SCOPE),
  };
  const src = readFileSync(join(dir, WORKER_FILE), 'utf8');
  // The parameters shadow the globals of the same names, so the worker uses the fakes without
  // changes to its source. The arrow looks up `net` at each call, so a test can switch the network
  // after the worker has started.
  new Function('self', 'caches', 'fetch', src)(self, caches, (r: Request) => net(r));
  // Plays the browser's part for install and activate: collects what the worker passes to
  // `waitUntil` and waits for it. A rejection there reaches the caller, which the failed install
  // test relies on.
  const lifecycle = async (type: 'install' | 'activate') => {
    const waits: Promise<unknown>[] = [];
    listeners.get(type)?.({ waitUntil: (p: Promise<unknown>) => waits.push(p) });
    // The list is read as soon as the listener returns, so only promises registered before its
    // first await are waited for.
    await Promise.all(waits);
  };
  // Sends one fetch event. `answer` stays undefined when the worker does not call `respondWith`,
  // which leaves the request to the network. It comes inside an object so that awaiting this
  // function does not wait for the answer itself.
  const request = async (
    url: string,
    opts: { navigate?: boolean; clientId?: string; headers?: Record<string, string> } = {},
  ) => {
    const r = new Request(new URL(url, SCOPE), { headers: opts.headers });
    // The `Request` constructor refuses the mode 'navigate', so it is set on the finished object.
    if (opts.navigate) Object.defineProperty(r, 'mode', { value: 'navigate' });
    let answer: Promise<Response> | undefined;
    const waits: Promise<unknown>[] = [];
    listeners.get('fetch')?.({
      request: r,
      clientId: opts.clientId ?? '',
      respondWith: (p: Promise<Response>) => (answer = p),
      waitUntil: (p: Promise<unknown>) => waits.push(p),
    });
    // `settled` is a function so that work registered while answering, after the event was sent,
    // is still counted.
    return { answer, settled: () => Promise.all(waits) };
  };
  // `source` stands for the page that sent the message; its id is matched by the `clientId` of
  // that page's later requests.
  const message = async (data: unknown, source: { id: string; url: string }) => {
    const waits: Promise<unknown>[] = [];
    listeners.get('message')?.({ data, source, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  };
  return { shell, lifecycle, request, message };
}

const offline = async (): Promise<Response> => {
  throw new TypeError('Failed to fetch');
};
/**
 * Never settles, so a test that still gets an answer shows that the worker did not wait for the
 * network.
 */
const hanging = (): Promise<Response> => new Promise(() => {});

describe('worker: app shell', () => {
  it('installs every shell file, then serves the app offline, whatever the address query', async () => {
    storage.clear();
    // The body names the path fetched, so a later check can tell which address a kept answer came
    // from.
    net = async (r) => new Response(`built ${new URL(r.url).pathname}`);
    const w = startWorker({ 'index.html': 'doc', 'assets/a.js': 'a' });
    await w.lifecycle('install');
    await w.lifecycle('activate');
    // From here on, whatever is answered can only come from the caches.
    net = offline;
    const doc = (await w.request('./?notification_open=%7B%7D', { navigate: true })).answer;
    // The page is kept as asked for at the scope's address, the one the browser opened.
    expect(await (await doc)?.text()).toBe('built /app/');
    expect(await (await (await w.request('assets/a.js')).answer)?.text()).toBe('built /app/assets/a.js');
    // Not the app's: the API and other pages go to the network as before.
    expect((await w.request('https://shop.test/api/user/profile')).answer).toBeUndefined();
    // Within the scope, but left out of the shell list, so it too must go to the network.
    expect((await w.request('payment_return.html?status=ok', { navigate: true })).answer).toBeUndefined();
  });

  it('installs the first path from the HTTP cache, and the rest only once the home is usable', async () => {
    storage.clear();
    // Path to the request's cache mode, which shows both what was fetched and how.
    const modes = new Map<string, string>();
    net = async (r) => {
      modes.set(new URL(r.url).pathname, r.cache);
      return new Response(`built ${new URL(r.url).pathname}`);
    };
    const start = JSON.stringify({
      entry: './assets/index-aaaaaaaa.js',
      styles: [],
      modules: [],
      pictures: [],
      links: [],
    });
    const w = startWorker({
      'index.html': `<script type="application/json" id="start-files">${start}</script>`,
      'assets/index-aaaaaaaa.js': 'const l=()=>import("./cart_screen-eeeeeeee.js");',
      'assets/cart_screen-eeeeeeee.js': 'c',
      'assets/sale/flash_sale.png': 'png',
    });
    await w.lifecycle('install');
    await w.lifecycle('activate');
    // A hashed file as the page loaded it; the page itself checked with the server.
    expect(Object.fromEntries(modes)).toEqual({
      '/app/assets/index-aaaaaaaa.js': 'default',
      '/app/': 'no-cache',
    });
    // Emptied so that the next check sees only what the message sets off.
    modes.clear();
    await w.message({ kind: 'home-usable', answers: [] }, { id: 'p', url: SCOPE });
    expect(Object.fromEntries(modes)).toEqual({
      '/app/assets/cart_screen-eeeeeeee.js': 'default',
      '/app/assets/sale/flash_sale.png': 'no-cache',
    });
    net = offline;
    const cart = await (await w.request('assets/cart_screen-eeeeeeee.js')).answer;
    expect(await cart?.text()).toBe('built /app/assets/cart_screen-eeeeeeee.js');
  });

  it('a failed download fails the install, and a new build drops the old shell at activation', async () => {
    storage.clear();
    net = async (r) => (r.url.endsWith('b.js') ? new Response('', { status: 404 }) : new Response('ok'));
    const broken = startWorker({ 'index.html': 'doc', 'assets/b.js': 'b' });
    await expect(broken.lifecycle('install')).rejects.toThrow('404');

    net = async () => new Response('ok');
    // Three builds follow one another on the same storage; the page text differs, so each gets its
    // own version.
    const v1 = startWorker({ 'index.html': 'one' });
    await v1.lifecycle('install');
    await v1.lifecycle('activate');
    const v2 = startWorker({ 'index.html': 'two' });
    await v2.lifecycle('install');
    await v2.lifecycle('activate');
    const v3 = startWorker({ 'index.html': 'three' });
    await v3.lifecycle('install');
    await v3.lifecycle('activate');
    // The shell before the active one stays for pages still open on it; older ones go.
    const shells = [...storage.keys()].filter((k) => k.startsWith('larkfen-shell-'));
    expect(shells.sort()).toEqual(
      [`larkfen-shell-${v2.shell.version}`, `larkfen-shell-${v3.shell.version}`].sort(),
    );
  });

  it("a page still on the build before loads its lazy files from that build's shell", async () => {
    storage.clear();
    net = async (r) => new Response(`v1 ${new URL(r.url).pathname}`);
    const v1 = startWorker({ 'index.html': 'one', 'assets/cart-old.js': 'c' });
    await v1.lifecycle('install');
    await v1.lifecycle('activate');
    // The server has dropped the old file, so the status 200 below can only come from the cache of
    // `v1`.
    net = async (r) =>
      r.url.endsWith('cart-old.js') ? new Response('gone', { status: 404 }) : new Response('v2');
    const v2 = startWorker({ 'index.html': 'two', 'assets/cart-new.js': 'c' });
    await v2.lifecycle('install');
    await v2.lifecycle('activate');
    const old = await (await v2.request('assets/cart-old.js')).answer;
    expect([old?.status, await old?.text()]).toEqual([200, 'v1 /app/assets/cart-old.js']);
  });
});

describe('worker: catalogue answers at start', () => {
  const SLIDERS = 'https://shop.test/api/sliders';

  it("is handed the page's early answers, keeps them for the next start, and a refresh of that page still waits", async () => {
    storage.clear();
    const asked: string[] = [];
    net = async (r) => {
      asked.push(r.url);
      return new Response(r.url.includes('/api/') ? '{"fresh":true}' : 'file', { status: 200 });
    };
    const w = startWorker({ 'index.html': 'doc' }, 'https://api.shop.test/v1/api/');
    await w.lifecycle('install');
    // The install asks the API nothing: the page has the answers already.
    expect(asked.filter((u) => u.includes('/api/'))).toEqual([]);
    const bytes = (text: string) => new TextEncoder().encode(text);
    // Four answers are handed over and two are to be kept: the home page's blogs in English and in
    // Bengali. `at` is the answer's time in milliseconds.
    await w.message(
      {
        kind: 'home-usable',
        answers: [
          {
            url: 'https://api.shop.test/v1/api/blogs?page=1',
            language: 'en',
            contentType: 'application/json',
            bytes: bytes('{"handed":1}'),
            at: Date.now(),
          },
          // Asked in Bengali: kept with the Bengali answers.
          {
            url: 'https://api.shop.test/v1/api/blogs?page=1',
            language: 'bn',
            contentType: 'application/json',
            bytes: bytes('{"handed":"bn"}'),
            at: Date.now(),
          },
          // Not the home page's, or not the build's API: not kept.
          {
            url: 'https://api.shop.test/v1/api/products/12',
            contentType: null,
            bytes: bytes('{}'),
            at: Date.now(),
          },
          { url: 'https://other.test/v1/api/sliders', contentType: null, bytes: bytes('{}'), at: Date.now() },
        ],
      },
      { id: 'page-1', url: SCOPE },
    );
    expect(asked.filter((u) => u.includes('/api/'))).toEqual([]);
    // With the network hanging, the text can only be what was handed over. The request names no
    // language and gets the English answer.
    net = hanging;
    const next = await w.request('https://api.shop.test/v1/api/blogs?page=1', { clientId: 'page-2' });
    const answer = await next.answer;
    expect([await answer?.text(), answer?.headers.get('content-type')]).toEqual([
      '{"handed":1}',
      'application/json',
    ]);
    // One entry in each language's cache: the product and the other host's answer were not kept.
    expect((await caches.open('larkfen-catalogue-v2-en')).entries.size).toBe(1);
    expect((await caches.open('larkfen-catalogue-v2-bn')).entries.size).toBe(1);
    // The page that handed it has seen it: its refresh goes to the server.
    net = async () => new Response('{"fresh":true}', { status: 200 });
    // `page-1` is the id the message came from, so this counts as a refresh and not as a start.
    const refresh = await w.request('https://api.shop.test/v1/api/blogs?page=1', { clientId: 'page-1' });
    expect(await (await refresh.answer)?.text()).toBe('{"fresh":true}');
  });

  it('keeps a handed answer only when newer than its own, and only from its own pages', async () => {
    storage.clear();
    const w = startWorker({ 'index.html': 'doc' });
    net = async () => new Response('{"v":"kept"}', { status: 200 });
    await (await w.request(SLIDERS, { clientId: 'a' })).answer;
    // Dated one millisecond after the epoch, so older than the answer just kept.
    const old = { url: SLIDERS, contentType: null, bytes: new TextEncoder().encode('{"v":"old"}'), at: 1 };
    await w.message({ kind: 'home-usable', answers: [old] }, { id: 'b', url: SCOPE });
    // Newer by a second, so its time would let it in; only the sending page's address, outside the
    // scope, keeps it out.
    const newer = { ...old, bytes: new TextEncoder().encode('{"v":"newer"}'), at: Date.now() + 1_000 };
    await w.message({ kind: 'home-usable', answers: [newer] }, { id: 'b', url: 'https://evil.test/' });
    net = hanging;
    expect(await (await (await w.request(SLIDERS, { clientId: 'c' })).answer)?.text()).toBe('{"v":"kept"}');
  });

  it('a new page gets the last good answer at once, even on a hanging network, and keeps the fresh one', async () => {
    storage.clear();
    const w = startWorker({ 'index.html': 'doc' });
    net = async () => new Response('{"v":1}', { status: 200 });
    // Nothing is kept yet, so the first page waits for the network and its answer fills the cache.
    const first = await w.request(SLIDERS, { clientId: 'page-1' });
    expect(await (await first.answer)?.text()).toBe('{"v":1}');

    net = hanging;
    const second = await w.request(SLIDERS, { clientId: 'page-2' });
    expect(await (await second.answer)?.text()).toBe('{"v":1}');

    let answered = 0;
    net = async () => {
      answered++;
      return new Response('{"v":2}', { status: 200 });
    };
    const third = await w.request(SLIDERS, { clientId: 'page-3' });
    expect(await (await third.answer)?.text()).toBe('{"v":1}');
    // The old answer is given first and the fresh one stored behind it; without this wait the
    // fourth page could still find version 1.
    await third.settled();
    expect(answered).toBe(1);
    const fourth = await w.request(SLIDERS, { clientId: 'page-4' });
    expect(await (await fourth.answer)?.text()).toBe('{"v":2}');
  });

  it('a page asking again (a refresh) waits for the server', async () => {
    storage.clear();
    const w = startWorker({ 'index.html': 'doc' });
    net = async () => new Response('{"v":1}', { status: 200 });
    // The same `clientId` twice is what makes the second request a refresh.
    await (await w.request(SLIDERS, { clientId: 'p' })).answer;
    net = async () => new Response('{"v":2}', { status: 200 });
    expect(await (await (await w.request(SLIDERS, { clientId: 'p' })).answer)?.text()).toBe('{"v":2}');
  });

  it('keeps only good answers of the home page requests sent without a token', async () => {
    storage.clear();
    const w = startWorker({ 'index.html': 'doc' });
    net = async () => new Response('bad', { status: 500 });
    // Had the 500 been kept, page b would get 'bad' at once.
    await (await w.request(SLIDERS, { clientId: 'a' })).answer;
    net = async () => new Response('{"ok":true}', { status: 200 });
    expect(await (await (await w.request(SLIDERS, { clientId: 'b' })).answer)?.text()).toBe('{"ok":true}');

    const signedIn = { authorization: 'Bearer t' };
    // A request with a token is left alone altogether, although the same address without one is
    // answered.
    expect((await w.request(SLIDERS, { clientId: 'c', headers: signedIn })).answer).toBeUndefined();
    for (const path of ['products/12', 'search?keyword=soap', 'products?page=2', 'order/list']) {
      expect(
        (await w.request(`https://shop.test/api/${path}`, { clientId: 'c' })).answer,
        path,
      ).toBeUndefined();
    }
  });

  it('an answer kept more than a day ago is not shown: the network is waited for', async () => {
    storage.clear();
    const w = startWorker({ 'index.html': 'doc' });
    const realNow = Date.now;
    try {
      net = async () => new Response('{"v":"old"}', { status: 200 });
      // The clock is set back 25 hours while the first answer is stored, one hour past the limit.
      Date.now = () => realNow() - 25 * 60 * 60 * 1000;
      await (await w.request(SLIDERS, { clientId: 'a' })).answer;
      Date.now = realNow;
      net = async () => new Response('{"v":"new"}', { status: 200 });
      expect(await (await (await w.request(SLIDERS, { clientId: 'b' })).answer)?.text()).toBe('{"v":"new"}');
    } finally {
      // Restored here as well, so a failed check does not leave later code with a shifted clock.
      Date.now = realNow;
    }
  });
});
