/*
 * Checks catalogue search against a real server and SQLite database, from the index query up to
 * the HTTP endpoint, the search threads and the kept answers. Expected results are mostly worked
 * out a second way, by plain LIKE queries, by a search that keeps nothing, or by one that runs on
 * the server's own thread, and then compared with what the code under test returns. The first
 * group shares one server between its tests, so rows they add are deleted and the renamed brand
 * gets its name back before the test ends. The Bengali group has its own server with extra
 * products, and the tests of kept answers each start one, using a database file where a second
 * connection or thread has to see the same data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EncodedAnswer } from '../src/encoding.ts';
import { searchAnswers } from '../src/modules/catalogue/search_answers.ts';
import { searcher } from '../src/modules/catalogue/search_pool.ts';
import { likeContains, productSearch } from '../src/modules/catalogue/search_index.ts';
import { SEARCH_ROW_COLUMNS } from '../src/modules/catalogue/shapes.ts';
import { catalogueServer, getJson } from './catalogue_fixture.ts';

/**
 * Set once in beforeAll and shared by the "search index" tests. A test that leaves a product
 * behind would break the count of 240 or the orders that other tests expect.
 */
let app: FastifyInstance;
let db: Database.Database;
let search: (keyword: string) => { id: number; name: string }[];

// The search before the index: a substring of the name, tags or brand, name matches first.
const OLD = `SELECT p.id FROM products p LEFT JOIN brands b ON b.id = p.brand_id
  WHERE p.name LIKE @k ESCAPE '\\' OR p.tags LIKE @k ESCAPE '\\' OR b.name LIKE @k ESCAPE '\\'
  ORDER BY (p.name LIKE @k ESCAPE '\\') DESC, p.num_sales DESC, p.id`;
const oldIds = (k: string) =>
  (db.prepare(OLD).all({ k: likeContains(k) }) as { id: number }[]).map((r) => r.id);

beforeAll(async () => {
  app = catalogueServer();
  await app.ready();
  db = (app as unknown as { db: Database.Database }).db;
  // A limit of 1e6 with offset 0 is far above the catalogue's size, so `search` returns the whole
  // ordered result rather than a page.
  const s = productSearch<{ id: number; name: string }>(db, ['id', 'name']);
  search = (k) => s(k, 1e6, 0).rows;
});
afterAll(() => app.close());

describe('search index', () => {
  it.each([
    'vitamin c',
    'VITAMIN C',
    'vit',
    'serum',
    'rose water',
    'Padma Herbal',
    'lavana',
    'niacinamide 10',
    'niacinamide 10%',
    'Kumkum & Co',
    'lip',
    'face wash',
    'spf 50',
    'anti-dandruff',
    '%',
    '',
  ])('finds what the substring search found for %j, in the same order', (k) => {
    const old = oldIds(k);
    const found = search(k).map((p) => p.id);
    // Without this check an empty old result would let the comparison below pass while proving
    // nothing.
    expect(old.length).toBeGreaterThan(0);
    // The index may find more than the substring search did, so extra ids are filtered out before
    // comparing. If the old order is 4, 9 and the new one 4, 7, 9, the filter leaves 4, 9 and the
    // test passes; 9, 7, 4 would fail.
    const kept = new Set(old);
    // Every old match is still found, and the old matches keep their order among the results.
    expect(found.filter((id) => kept.has(id))).toEqual(old);
  });

  it('reads every keyword as plain words, never as query syntax', () => {
    // Splits a name at whatever is not a letter, digit or combining mark, so "Vitamin-C Serum"
    // becomes vitamin, c, serum. Marks stay inside words because Bengali vowel signs are marks.
    const words = (p: { name: string }) => p.name.toLowerCase().split(/[^\p{L}\p{N}\p{M}]+/u);
    const serum = search('serum');
    expect(serum.length).toBeGreaterThan(0);
    // An operator between words is one more word that must be there.
    expect(search('serum OR zzzz')).toEqual([]);
    // Read as an operator, NOT would return the serums, since none of them holds "zzzz". An empty
    // result shows that both "not" and "zzzz" were required as words.
    expect(search('serum NOT zzzz')).toEqual([]);
    expect(search('NEAR(serum zzzz)')).toEqual([]);
    expect(search("x'; DROP TABLE products; --")).toEqual([]);
    // Read as syntax, the minus would leave vitamin products out. Here the word must be present
    // instead, so every hit has a name word starting with "vitamin".
    const minus = search('serum -vitamin');
    expect(minus.length).toBeGreaterThan(0);
    expect(minus.every((p) => words(p).some((w) => w.startsWith('vitamin')))).toBe(true);
    // Quotes, stars, brackets and colons are separators.
    const same = (k: string, plain: string) =>
      expect([k, search(k).map((p) => p.id)]).toEqual([k, search(plain).map((p) => p.id)]);
    for (const k of ['"serum', 'serum"', 'ser*', '*serum*', '(serum)', 'serum^', '{serum}', '+serum']) {
      // Keeps just the letters, so '"serum' is compared with "serum" and "ser*" with "ser". The
      // keyword travels inside the compared arrays so that a failure shows which one broke.
      same(k, k.replace(/[^\p{L}]/gu, ''));
    }
    same('name:vitamin', 'name vitamin');
    // The products table must still exist with its full row count after the DROP TABLE keyword
    // above was searched.
    expect((db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n).toBe(240);
  });

  // Each change is made by plain SQL with no call to rebuild anything, so the search has to pick
  // it up from the tables themselves.
  it('follows the products table: new, renamed, re-branded, resold and removed products', () => {
    const brand = db.prepare('SELECT id FROM brands WHERE name = ?').get('Lavana') as { id: number };
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO products (name, base_price, base_discounted_price, brand_id, tags, num_sales)
         VALUES ('Zephyr Kajal', 100, 100, ?, '["eyeliner"]', 5)`,
      )
      .run(brand.id);
    // better-sqlite3 may give the row id as a number or a bigint. Converting it lets toEqual match
    // it against the numeric ids in the results.
    const id = Number(lastInsertRowid);
    const ids = (k: string) => search(k).map((p) => p.id);
    expect(ids('zephyr')).toEqual([id]);
    expect(ids('eyeliner')).toContain(id);
    // One word comes from the brand and the other is the beginning of a name word, so a keyword's
    // words may match in different columns of the same product.
    expect(ids('lavana zeph')).toEqual([id]);

    db.prepare("UPDATE products SET name = 'Quillon Kajal' WHERE id = ?").run(id);
    expect(ids('zephyr')).not.toContain(id);
    expect(ids('quillon')).toEqual([id]);

    // Only the brand row changes here and no product row is touched, yet the brand's products must
    // be found under the new name.
    db.prepare("UPDATE brands SET name = 'Lavanya' WHERE id = ?").run(brand.id);
    expect(ids('lavanya quillon')).toEqual([id]);
    const branded = db.prepare('SELECT COUNT(*) AS n FROM products WHERE brand_id = ?').get(brand.id) as {
      n: number;
    };
    // The count includes the product added above. A product still indexed under the old brand name
    // would make the list too short.
    expect(ids('lavanya')).toHaveLength(branded.n);
    // Restores the name because the database is shared and the last assertion of this test
    // searches for "lavana" again.
    db.prepare("UPDATE brands SET name = 'Lavana' WHERE id = ?").run(brand.id);

    // Best sellers first: selling more moves it to the front of the kajals.
    const kajal = () => ids('kajal');
    db.prepare('UPDATE products SET num_sales = 100000 WHERE id = ?').run(id);
    expect(kajal()[0]).toBe(id);
    // With no sales it sinks to the end. Ties go to the lower id, and this newest row has the
    // highest, so it comes after other kajals that also have no sales.
    db.prepare('UPDATE products SET num_sales = 0 WHERE id = ?').run(id);
    expect(kajal().at(-1)).toBe(id);

    db.prepare('DELETE FROM products WHERE id = ?').run(id);
    expect(ids('quillon')).not.toContain(id);
    expect(ids('lavana kajal')).not.toContain(id);
  });

  it('pages through the matches without gaps or repeats, and counts them all', async () => {
    const page = async (n: number) =>
      (await getJson(app, `/api/products/search?key=a&page=${n}`)).body as {
        data: { id: number }[];
        meta: { total: number; last_page: number };
      };
    const first = await page(1);
    // The direct search returns the complete order in one go and serves as the reference for the
    // pages fetched over HTTP.
    const all = search('a').map((p) => p.id);
    expect(first.meta.total).toBe(all.length);
    expect(first.meta.last_page).toBeGreaterThan(1);
    const seen: number[] = [];
    // Page 1 is fetched again inside the loop so that `seen` is built from every page in order. A
    // gap, a repeat or a swap between pages makes it differ from `all`.
    for (let n = 1; n <= first.meta.last_page; n++) seen.push(...(await page(n)).data.map((p) => p.id));
    expect(seen).toEqual(all);
    // One page past the end has no rows but must still report the real total, which therefore
    // can't be derived from the rows of that page.
    const past = await page(first.meta.last_page + 1);
    expect(past.data).toEqual([]);
    expect(past.meta.total).toBe(all.length);
  });

  it('finds the same pages and numbers of matches whether they are kept, counted afresh or read whole', () => {
    // Four variants over the same database: with and without kept results, and with the Bangla
    // matching on or switched off.
    const kept = productSearch<{ id: number }>(db, ['id']);
    const fresh = productSearch<{ id: number }>(db, ['id'], { keep: false });
    const plainKept = productSearch<{ id: number }>(db, ['id'], { bangla: false });
    const plainFresh = productSearch<{ id: number }>(db, ['id'], { bangla: false, keep: false });
    for (const k of [
      'a',
      's',
      'serum',
      'rose w',
      'shampu',
      'শ্যাম্পু',
      'sabun',
      'lipstuck',
      'hair oil',
      'zzzzzz',
      '%',
      '',
    ]) {
      // The pairs cover a first page, an offset that is no multiple of the limit, a second full
      // page, a limit larger than the catalogue, and an offset beyond the last match.
      for (const [limit, offset] of [
        [30, 0],
        [7, 5],
        [30, 30],
        [1000, 0],
        [10, 10000],
      ] as const) {
        const at = [k, limit, offset];
        expect([at, kept(k, limit, offset)]).toEqual([at, fresh(k, limit, offset)]);
        // A page that holds every match tells their number; a full one counts them.
        const whole = fresh(k, 1e6, 0).rows;
        // The expected page is cut from the full list: limit 7 and offset 5 must give matches 5 to
        // 11, counted from 0, along with the length of the whole list as total.
        expect([at, fresh(k, limit, offset)]).toEqual([
          at,
          { rows: whole.slice(offset, offset + limit), total: whole.length },
        ]);
        // The plain variants are compared with each other and not with the ones above, because a
        // keyword such as "shampu" may find different products when Bangla matching is off.
        expect([at, plainKept(k, limit, offset)]).toEqual([at, plainFresh(k, limit, offset)]);
      }
    }
  });

  it('counts a keyword with many matches again once the products change', () => {
    const s = productSearch<{ id: number }>(db, ['id']);
    const add = db.prepare(
      "INSERT INTO products (name, base_price, base_discounted_price, tags) VALUES (?, 10, 10, '[]')",
    );
    // One transaction makes the 1,200 inserts a single commit, which is much faster than
    // committing each row.
    db.transaction(() => {
      for (let i = 0; i < 1200; i++) add.run(`Yarrow Balm ${i}`);
    })();
    expect(s('yarrow', 30, 0).total).toBe(1200);
    // The repeated ask may be answered from the kept count, so it has to agree with the first one.
    expect(s('yarrow', 30, 0).total).toBe(1200);
    add.run('Yarrow Balm extra');
    // A count kept from before the insert would still say 1200. Asking for another page shows that
    // the total is renewed whichever page is wanted.
    expect(s('yarrow', 30, 30).total).toBe(1201);
    // Proves that deletions are noticed too, and leaves the shared products table as this test
    // found it.
    db.prepare("DELETE FROM products WHERE name LIKE 'Yarrow Balm%'").run();
    expect(s('yarrow', 30, 0)).toEqual({ rows: [], total: 0 });
  });
});

describe('search in Bengali and in Bangla typed in Latin letters, through the search endpoint', () => {
  // A separate server, so the brand and products added here don't disturb the counts and orders of
  // the group above.
  let shop: FastifyInstance;
  let shopDb: Database.Database;
  // Maps the short keys used below, such as "neem", to the ids the database gave the added
  // products.
  const added: Record<string, number> = {};

  beforeAll(async () => {
    shop = catalogueServer();
    await shop.ready();
    shopDb = (shop as unknown as { db: Database.Database }).db;
    const brand = Number(
      shopDb.prepare("INSERT INTO brands (name, name_bn, position) VALUES ('Meena', 'মিনা', 99)").run()
        .lastInsertRowid,
    );
    const add = shopDb.prepare(
      `INSERT INTO products (name, name_bn, base_price, base_discounted_price, brand_id, tags, num_sales)
       VALUES (?, ?, 100, 100, ?, ?, ?)`,
    );
    // Names whose English text does not say what the Bengali one does.
    for (const [key, name, bn, tags, sales] of [
      ['neem', 'Neem Soap', 'নিম সাবান', '["soap"]', 40],
      ['glycerine', 'Glycerine Bathing Bar', 'গ্লিসারিন সাবান', '[]', 30],
      ['cleanser', 'Herbal Hair Cleanser', 'হারবাল শ্যাম্পু', '["hair"]', 20],
      ['rose', 'Rose Tint', 'গোলাপি লিপস্টিক', '[]', 10],
    ] as const) {
      added[key] = Number(add.run(name, bn, brand, tags, sales).lastInsertRowid);
    }
  });
  afterAll(() => shop.close());

  /** Every product the endpoint finds for a keyword, page after page, in its order. */
  const found = async (key: string): Promise<number[]> => {
    const ids: number[] = [];
    // The loop has no bound of its own and ends at the last page the server reports. Before
    // returning, the collected ids must be as many as the reported total.
    for (let page = 1; ; page++) {
      const res = await getJson(shop, `/api/products/search?key=${encodeURIComponent(key)}&page=${page}`);
      const body = res.body as { data: { id: number }[]; meta: { total: number; last_page: number } };
      expect(res.status).toBe(200);
      ids.push(...body.data.map((p) => p.id));
      if (page >= body.meta.last_page) {
        expect(ids).toHaveLength(body.meta.total);
        return ids;
      }
    }
  };
  /** Products whose name, Bengali name or tags hold any of the texts. */
  const holding = (...texts: string[]): number[] =>
    (
      shopDb
        .prepare(
          `SELECT id FROM products WHERE ${texts
            .map(() => "(name LIKE ? OR coalesce(name_bn, '') LIKE ? OR tags LIKE ?)")
            .join(' OR ')}`,
        )
        .all(...texts.flatMap((t) => [`%${t}%`, `%${t}%`, `%${t}%`])) as { id: number }[]
    ).map((r) => r.id);

  // `finds` and `not` are texts looked up by LIKE in names, Bengali names and tags, so the
  // expected ids come from the data and not from the index under test.
  it.each([
    // keyword, what it must find, what it must not
    { key: 'শ্যাম্পু', finds: ['shampoo', 'শ্যাম্পু'], not: ['soap', 'lipstick'] },
    { key: 'shampoo', finds: ['shampoo', 'শ্যাম্পু'], not: ['soap', 'lipstick'] },
    { key: 'shampu', finds: ['shampoo', 'শ্যাম্পু'], not: ['soap', 'lipstick'] },
    { key: 'shyampu', finds: ['shampoo', 'শ্যাম্পু'], not: ['soap'] },
    { key: 'শ্যাম', finds: ['shampoo', 'শ্যাম্পু'], not: ['soap'] },
    { key: 'sabun', finds: ['সাবান'], not: ['shampoo', 'lipstick'] },
    { key: 'saban', finds: ['সাবান'], not: ['shampoo'] },
    { key: 'সাবান', finds: ['সাবান'], not: ['shampoo', 'lipstick'] },
    { key: 'sab', finds: ['সাবান'], not: [] },
    { key: 'lipstik', finds: ['lipstick', 'লিপস্টিক'], not: ['shampoo', 'soap'] },
    { key: 'lipstuck', finds: ['lipstick', 'লিপস্টিক'], not: ['shampoo', 'soap'] },
    { key: 'লিপস্টিক', finds: ['lipstick', 'লিপস্টিক'], not: ['shampoo'] },
    { key: 'serun', finds: ['serum'], not: ['shampoo', 'lipstick'] },
    { key: 'bhitamin', finds: ['vitamin'], not: ['shampoo'] },
  ])('$key finds what holds $finds and nothing holding $not', async ({ key, finds, not }) => {
    const ids = await found(key);
    const must = holding(...finds);
    expect(must.length).toBeGreaterThan(0);
    // Further hits are allowed here, such as words that merely sound alike. The limits are set by
    // the duplicate check and the `not` list that follow.
    expect(ids).toEqual(expect.arrayContaining(must));
    expect(new Set(ids).size).toBe(ids.length);
    // The "sab" case has an empty `not` list. Calling `holding` without texts would build a WHERE
    // clause with nothing after it, which SQLite rejects, so the check is skipped.
    if (not.length > 0) expect(ids.filter((id) => holding(...not).includes(id))).toEqual([]);
  });

  it('finds the same shampoos in Bengali, in English and in Bangla typed in Latin letters', async () => {
    // The default sort orders numbers as text, so 10 comes before 9. That is enough here because
    // every list is sorted the same way and only membership is compared.
    const sets = await Promise.all(['শ্যাম্পু', 'shampoo', 'shampu'].map(async (k) => (await found(k)).sort()));
    expect(sets[1]).toEqual(sets[0]);
    expect(sets[2]).toEqual(sets[0]);
    expect(sets[0]).toContain(added.cleanser);
  });

  it('finds a brand by its Bengali name, and products by their Bengali names alone', async () => {
    const brand = shopDb.prepare("SELECT id FROM brands WHERE name = 'Meena'").get() as { id: number };
    const ofBrand = (
      shopDb.prepare('SELECT id FROM products WHERE brand_id = ?').all(brand.id) as { id: number }[]
    )
      .map((r) => r.id)
      .sort();
    // An exact match: the brand's Bengali name must bring up its own products and no others.
    expect((await found('মিনা')).sort()).toEqual(ofBrand);
    expect((await found('গ্লিসারিন')).sort()).toEqual(holding('গ্লিসারিন').sort());
    expect(await found('গ্লিসারিন')).toContain(added.glycerine);
    expect(await found('glyserin')).toContain(added.glycerine);
  });

  it('puts names before tags and brands, and words as written before words that only sound alike', async () => {
    // Every product whose name or Bengali name holds "সাবান" comes before the others found.
    const soapNames = (
      shopDb.prepare("SELECT id FROM products WHERE name LIKE '%সাবান%' OR name_bn LIKE '%সাবান%'").all() as {
        id: number;
      }[]
    ).map((r) => r.id);
    expect(soapNames).toEqual(expect.arrayContaining([added.neem, added.glycerine]));
    const soaps = await found('sabun');
    // Only the leading block is compared, as a set: with n names holding the word, the first n
    // results must be exactly those products, in whatever order.
    expect(soaps.slice(0, soapNames.length).sort()).toEqual(soapNames.sort());
    // The products whose names hold "শ্যাম্পু" as written come before those whose names sound like it.
    const written = holding('শ্যাম্পু');
    const bn = await found('শ্যাম্পু');
    expect(bn.slice(0, written.length).sort()).toEqual([...written].sort());
    // A name that holds the word comes before a tag that does.
    const named = await found('hair');
    const nameHolds = (id: number) =>
      /hair/i.test(
        (shopDb.prepare('SELECT name FROM products WHERE id = ?').get(id) as { name: string }).name,
      );
    const firstTagOnly = named.findIndex((id) => !nameHolds(id));
    // findIndex gives -1 when every hit has the word in its name and 0 when the first hit lacks
    // it. A positive value proves that both kinds are present and that a name match leads.
    expect(firstTagOnly).toBeGreaterThan(0);
    expect(named.slice(firstTagOnly).some(nameHolds)).toBe(false);
  });

  it('answers as before: the same keys, the empty keyword lists everything best sellers first', async () => {
    const res = await getJson(shop, `/api/products/search?key=${encodeURIComponent('সাবান')}`);
    const body = res.body as { data: Record<string, unknown>[]; links: object; meta: object };
    expect(Object.keys(body).sort()).toEqual(['data', 'links', 'meta']);
    // The exact key set is compared, so a column added to or lost from the answer fails the test.
    expect(Object.keys(body.data[0]!).sort()).toEqual(
      ['base_discounted_price', 'base_price', 'id', 'links', 'name', 'rating', 'thumbnail_image'].sort(),
    );
    const all = (
      shopDb.prepare('SELECT id FROM products ORDER BY num_sales DESC, id').all() as { id: number }[]
    ).map((r) => r.id);
    expect(await found('')).toEqual(all);
    // A keyword of spaces counts as empty and lists the whole catalogue.
    expect(await found('   ')).toEqual(all);
  });
});

describe('kept search answers', () => {
  it('are dropped when a product changes, from this connection or another one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'search-'));
    const dbPath = join(dir, 'shop.sqlite');
    // The database must be a file here, since a second connection couldn't open the server's
    // in-memory one.
    const shop = catalogueServer([], { dbPath });
    await shop.ready();
    try {
      const price = async () =>
        (
          (await getJson(shop, '/api/products/search?key=kajal')).body as {
            data: { id: number; base_price: number }[];
          }
        ).data[0]!;
      const first = await price();
      // Asked again with nothing changed, so a kept answer may be used and must equal the first.
      expect(await price()).toEqual(first);
      const other = new Database(dbPath);
      try {
        other.prepare('UPDATE products SET base_price = base_price + 7 WHERE id = ?').run(first.id);
      } finally {
        other.close();
      }
      expect((await price()).base_price).toBe(first.base_price + 7);
      const db = (shop as unknown as { db: Database.Database }).db;
      db.prepare('UPDATE products SET base_price = base_price + 1 WHERE id = ?').run(first.id);
      // Both changes add up to 7 + 1 = 8. An answer kept after the other connection's update would
      // still show 7.
      expect((await price()).base_price).toBe(first.base_price + 8);
    } finally {
      // The server is closed before its directory is deleted, so the database file is no longer in
      // use.
      await shop.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('come from search threads on a database file, the same as the server thread finds', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'search-'));
    const dbPath = join(dir, 'shop.sqlite');
    const shop = catalogueServer([], { dbPath, searchThreads: 2, searchCacheMb: 0 });
    await shop.ready();
    const db = (shop as unknown as { db: Database.Database }).db;
    // With 0 threads this searcher works on the `db` connection it is given, which makes it the
    // reference for the threaded one reading the same file.
    const own = searcher<{ id: number }>(db, ':memory:', 0, ['id'], {});
    const threads = searcher<{ id: number }>(db, dbPath, 2, ['id'], {});
    const ownAnswers = searcher(db, ':memory:', 0, SEARCH_ROW_COLUMNS, {});
    const answerThreads = searcher(db, dbPath, 1, SEARCH_ROW_COLUMNS, {});
    try {
      const keys = ['serum', 'শ্যাম্পু', 'shampu', 'lipstuck', 'rose w', '%', ''];
      const found = await Promise.all(keys.map((k) => threads.search(k, 30, 0)));
      expect(found).toEqual(await Promise.all(keys.map((k) => own.search(k, 30, 0))));
      // Guards the comparison above: with no threads running, both searchers would have used the
      // server's thread and agreed trivially.
      expect(threads.threads()).toBeGreaterThan(0);
      const body = (await getJson(shop, '/api/products/search?key=shampu')).body as {
        meta: { total: number };
      };
      // Index 2 is "shampu" in `keys`, the keyword just sent to the endpoint.
      expect(body.meta.total).toBe(found[2]!.total);
      // The answers a thread writes are the bytes the server's thread writes.
      const asks = [
        { keyword: 'shampu', page: 1, lang: 'bn' as const },
        { keyword: 'serum', page: 2, lang: 'en' as const },
        { keyword: 'rose w', page: 99, lang: 'en' as const },
      ].map((a) => ({ ...a, perPage: 3, base: 'http://shop.test' }));
      // Compressed by the thread too, when asked so and worth it.
      for (const encoding of [null, 'br', 'gzip'] as const) {
        const written = await Promise.all(asks.map((a) => answerThreads.answer(a, encoding)));
        const own = await Promise.all(asks.map((a) => ownAnswers.answer(a, encoding)));
        // Compared as base64 so that the bytes must match exactly, compressed ones included, and a
        // mismatch stays readable.
        expect(written.map((w) => [w.encoding, w.bytes.toString('base64')])).toEqual(
          own.map((w) => [w.encoding, w.bytes.toString('base64')]),
        );
        const json = (w: (typeof written)[number]) =>
          JSON.parse(
            String(
              w.encoding === 'br'
                ? brotliDecompressSync(w.bytes)
                : w.encoding
                  ? gunzipSync(w.bytes)
                  : w.bytes,
            ),
          );
        expect(json(written[0]!).data).toHaveLength(3);
        expect(written[0]!.encoding).toBe(encoding);
        // A page past the last one is too small to be worth compressing.
        expect(written[2]!.encoding).toBeNull();
        expect(json(written[2]!).data).toEqual([]);
      }
    } finally {
      await answerThreads.close();
      await threads.close();
      await shop.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('are searched on the server thread when the search threads cannot open the database', async () => {
    const shop = catalogueServer();
    const db = (shop as unknown as { db: Database.Database }).db;
    // The directory doesn't exist, so SQLite can't open or create the file there and the two
    // requested threads can't start.
    const missing = searcher<{ id: number }>(db, join(tmpdir(), 'no-such-dir', 'shop.sqlite'), 2, ['id'], {});
    const own = searcher<{ id: number }>(db, ':memory:', 0, ['id'], {});
    try {
      expect(await missing.search('serum', 30, 0)).toEqual(await own.search('serum', 30, 0));
      expect(await missing.search('shampu', 5, 2)).toEqual(await own.search('shampu', 5, 2));
      // Checked after the searches: both were answered although no thread is running.
      expect(missing.threads()).toBe(0);
    } finally {
      await missing.close();
      await shop.close();
    }
  });

  it('keep within their budget, the least recently asked going first', async () => {
    const shop = catalogueServer();
    const db = (shop as unknown as { db: Database.Database }).db;
    // Room for about three answers of 2,000 characters.
    const answers = searchAnswers(db, (3 * 2050) / (1024 * 1024));
    // Counts how often an answer really had to be made; an ask served from the kept ones leaves it
    // unchanged.
    let made = 0;
    const ask = async (key: string) =>
      JSON.parse(
        (
          await answers.text(key, async () => {
            made++;
            return { bytes: Buffer.from(JSON.stringify({ key, pad: 'x'.repeat(2000) })), encoding: null };
          })
        ).bytes.toString(),
      ).key;
    for (const k of ['a', 'b', 'c']) expect(await ask(k)).toBe(k);
    // Asking for "a" again moves it from oldest to newest, leaving the order b, c, a.
    await ask('a');
    expect(made).toBe(3);
    await ask('d'); // "b" was asked least recently
    await ask('a');
    await ask('c');
    // Four makes for a, b, c and d: the later asks for "a" and "c" were served from what was kept.
    expect(made).toBe(4);
    expect(await ask('b')).toBe('b');
    expect(made).toBe(5);
    await shop.close();
  });

  it('asked again while being made are made once, unless the products changed meanwhile', async () => {
    const shop = catalogueServer();
    const db = (shop as unknown as { db: Database.Database }).db;
    const answers = searchAnswers(db, 1);
    // Collects the function that finishes each pending answer, so the test decides when and with
    // what text each one completes.
    const makes: ((text: string) => void)[] = [];
    const ask = (key: string) =>
      answers.text(
        key,
        () =>
          new Promise<EncodedAnswer>((done) =>
            makes.push((t) => done({ bytes: Buffer.from(t), encoding: null })),
          ),
      );
    const first = [ask('sh'), ask('sh')];
    const other = ask('sha');
    // Two makes for three asks: the second "sh" joined the first, while "sha" is a different key.
    // Nothing is awaited before this check, so making must begin during the call itself.
    expect(makes).toHaveLength(2);
    db.prepare('UPDATE products SET base_price = base_price + 1 WHERE id = 1').run();
    // The first "sh" is still pending, but it was begun before the price changed, so this ask must
    // not join it and starts a third make.
    const after = ask('sh');
    expect(makes).toHaveLength(3);
    makes[0]!('sh before');
    makes[1]!('sha');
    makes[2]!('sh after');
    expect((await Promise.all([...first, other, after])).map((a) => String(a.bytes))).toEqual([
      'sh before',
      'sh before',
      'sha',
      'sh after',
    ]);
    // The answer kept for "sh" is the one begun after the change. The count staying at 3 shows
    // that it was served without being made again.
    expect(String((await ask('sh')).bytes)).toBe('sh after');
    expect(makes).toHaveLength(3);
    await shop.close();
  });
});
