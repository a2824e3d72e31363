/*
 * Checks the seeded catalogue through the answers of the API rather than by reading tables. Tests
 * that need a server build their own and close it at the end, so a scenario switched on in one
 * cannot reach another. The first group covers the default seed, the second the named scenarios,
 * which alter or remove particular data. The last group listens on a real port, because links and
 * static files are then fetched the way a browser would.
 */
import { brotliCompressSync } from 'node:zlib';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { catalogueServer, getJson } from './catalogue_fixture.ts';

/**
 * Shared by the database file test and the built app test, which write under different names here,
 * so neither sees the other's files.
 */
const temp = mkdtempSync(join(tmpdir(), 'catalogue-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

/**
 * Leaving data unknown makes each test cast it to the shape it is about to read.
 */
type Body = Record<string, unknown> & { data: unknown };

describe('seed', () => {
  it('is the same catalogue in every fresh database', async () => {
    const a = catalogueServer();
    const b = catalogueServer();
    for (const path of [
      '/api/products?page=3',
      '/api/products/57',
      '/api/products/flash-deal',
      '/api/video_links',
    ]) {
      // Both requests carry the same host header from getJson, so a difference between the bodies
      // has to come from the two databases.
      expect((await getJson(a, path)).body).toEqual((await getJson(b, path)).body);
    }
    await Promise.all([a.close(), b.close()]);
  });

  it('fills a database file once: a restart keeps it and adds nothing', async () => {
    // The override is spread last in catalogueServer, so this path replaces the in-memory
    // database.
    const dbPath = join(temp, 'shop.sqlite');
    const first = catalogueServer([], { dbPath });
    const before = (await getJson(first, '/api/products')).body as { meta: { total: number } };
    // The first server has to be closed before the second opens the same file; the second start
    // then finds a database that is already filled.
    await first.close();
    const again = catalogueServer([], { dbPath });
    const after = (await getJson(again, '/api/products')).body as { meta: { total: number } };
    // Compared with the count before the restart, so a second round of seeding would show as a
    // larger total. The blogs are held to a fixed 34 instead.
    expect(after.meta.total).toBe(before.meta.total);
    expect(((await getJson(again, '/api/blogs')).body as { meta: { total: number } }).meta.total).toBe(34);
    await again.close();
  });

  it('spreads at least 200 products over 12 categories and 10 brands', async () => {
    const app = catalogueServer();
    const categories = data(await getJson(app, '/api/categories')) as { id: number }[];
    const brands = data(await getJson(app, '/api/brands')) as { id: number }[];
    expect(categories.length).toBe(12);
    expect(brands.length).toBe(10);
    // The catalogue size is the sum of the category lists: 200 products over 12 categories is
    // about 17 each on average, while the check inside the loop only asks that none is empty.
    let total = 0;
    for (const c of categories) {
      const n = (data(await getJson(app, `/api/products/category/${c.id}`)) as unknown[]).length;
      expect(n).toBeGreaterThan(0);
      total += n;
    }
    expect(total).toBeGreaterThanOrEqual(200);
    for (const b of brands) {
      expect((data(await getJson(app, `/api/products/brand/${b.id}`)) as unknown[]).length).toBeGreaterThan(
        0,
      );
    }
    await app.close();
  });

  it('refuses a scenario it does not know', () => {
    // Wrapped in a function so that expect can catch the throw. The refusal comes synchronously
    // while the server is being built, which leaves nothing to close.
    expect(() => catalogueServer(['no-such-scenario'])).toThrow(/Unknown seed scenario "no-such-scenario"/);
  });
});

/**
 * May stand below the tests that use it, since their bodies run only after the whole module has
 * been evaluated.
 */
const data = (r: { body: unknown }) => (r.body as Body).data;

describe('seed scenarios', () => {
  it('empty-flash-deal: the envelope stays, its product list is empty', async () => {
    const app = catalogueServer(['empty-flash-deal']);
    const res = await getJson(app, '/api/products/flash-deal');
    expect(res.status).toBe(200);
    // toMatchObject ignores extra keys of the envelope but compares arrays by length too, so the
    // empty array here really demands an empty list.
    expect(res.body).toMatchObject({ data: { products: { data: [] } } });
    await app.close();
  });

  it('unrated-product, blog-without-slug, slider-without-photo, no-live: the key is null or missing', async () => {
    // The four scenarios share one server because each shows up at a different endpoint.
    const app = catalogueServer(['unrated-product', 'blog-without-slug', 'slider-without-photo', 'no-live']);
    const details = (data(await getJson(app, '/api/products/1')) as Record<string, unknown>[])[0]!;
    expect(details.rating_count).toBeNull();
    const blogs = data(await getJson(app, '/api/blogs')) as { id: number; slug: unknown }[];
    expect(blogs.find((b) => b.id === 1)?.slug).toBeNull();
    // Exactly one null slug in this answer, so the scenario must not blank the slugs of other
    // blogs.
    expect(blogs.filter((b) => b.slug === null)).toHaveLength(1);
    const sliders = data(await getJson(app, '/api/sliders')) as { photo: unknown }[];
    expect(sliders[0]!.photo).toBeNull();
    // The second slider keeps its photo, which shows that only the first one was changed.
    expect(typeof sliders[1]!.photo).toBe('string');
    const live = (await getJson(app, '/api/video_links')).body as Record<string, unknown>;
    // Tests for the key itself: a live_link that is present but null would fail here, unlike the
    // null fields above.
    expect('live_link' in live).toBe(false);
    await app.close();
  });

  it('brand-without-products: the extra brand answers an empty list, not an error', async () => {
    const app = catalogueServer(['brand-without-products']);
    const brands = data(await getJson(app, '/api/brands')) as { id: number }[];
    // Relies on the extra brand coming last in the list; a change to the order of brands would
    // point this test at one that has products.
    const last = brands.at(-1)!;
    const res = await getJson(app, `/api/products/brand/${last.id}`);
    expect(res.status).toBe(200);
    expect(data(res)).toEqual([]);
    await app.close();
  });

  it('small-catalogue: every paged product list fits on its first page', async () => {
    const app = catalogueServer(['small-catalogue']);
    for (const path of ['products', 'clearance/products', 'Buy_1_Get_1/products', 'Combo_Offer/products']) {
      const res = (await getJson(app, `/api/${path}?page=1`)).body as {
        data: unknown[];
        meta: { last_page: number };
      };
      // The path is passed as the message, so a failure names the list it happened in. The length
      // check after it keeps an empty list from passing as a single page.
      expect(res.meta.last_page, path).toBe(1);
      expect(res.data.length, path).toBeGreaterThan(0);
    }
    await app.close();
  });
});

describe('on a real port', () => {
  it('answers with links on the port it listens on, and serves their pictures', async () => {
    const app = catalogueServer();
    // Port 0 lets the system pick a free port. The number is known only once listen resolves, so
    // the links checked below must have been built from the port really in use.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const res = await fetch(`${address}/api/products/trending`);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = (await res.json()) as { data: { thumbnail_image: string }[] };
    const link = body.data[0]!.thumbnail_image;
    expect(link.startsWith(`${address}/media/product/`)).toBe(true);
    const pic = await fetch(link);
    expect(pic.status).toBe(200);
    expect(pic.headers.get('content-type')).toBe('image/png');
    await app.close();
  });

  it('serves the built app at "/" and its index for page addresses, beside the API', async () => {
    // A minimal build: an index, one script with a hash in its name, and a brotli copy of that
    // script with the same text.
    const dist = join(temp, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Shop</title>');
    writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), 'export {};');
    writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js.br'), brotliCompressSync('export {};'));
    const app = catalogueServer([], { appDist: dist });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const root = await fetch(`${address}/`);
    expect(await root.text()).toContain('<title>Shop</title>');
    // The index must be revalidated, as a stale one would go on naming scripts of an earlier
    // build. The script may be kept for a year, since its name is tied to its content.
    expect(root.headers.get('cache-control')).toBe('no-cache');
    const asset = await fetch(`${address}/assets/index-Ab12Cd34.js`);
    expect(asset.status).toBe(200);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    // Its compressed copy is the same file: as long-lived, and kept apart by the accepted encoding.
    for (const encoding of ['br', 'identity']) {
      const copy = await fetch(`${address}/assets/index-Ab12Cd34.js`, {
        headers: { 'accept-encoding': encoding },
      });
      // The encoding is compared along with the header only so that a failure tells which of the
      // two rounds broke.
      expect([encoding, copy.headers.get('cache-control')]).toEqual([
        encoding,
        'public, max-age=31536000, immutable',
      ]);
      expect(copy.headers.get('vary')?.toLowerCase()).toContain('accept-encoding');
      // fetch undoes the brotli encoding itself, so both rounds read the same plain text.
      expect(await copy.text()).toBe('export {};');
    }
    // A path that matches no file gets the index, so the app can route it. Unknown paths under
    // /api stay JSON 404s, and a missing name with a file extension is a 404 too.
    expect(await (await fetch(`${address}/orders/12`)).text()).toContain('<title>Shop</title>');
    const api = await fetch(`${address}/api/no-such-endpoint`);
    expect(api.status).toBe(404);
    expect(api.headers.get('content-type')).toContain('application/json');
    expect((await fetch(`${address}/missing.js`)).status).toBe(404);
    expect((await fetch(`${address}/api/brands`)).status).toBe(200);
    await app.close();
  });
});
