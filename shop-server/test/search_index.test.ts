import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { likeContains, productSearch } from '../src/modules/catalogue/search_index.ts';
import { catalogueServer, getJson } from './catalogue_fixture.ts';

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
    expect(old.length).toBeGreaterThan(0);
    const kept = new Set(old);
    // Every old match is still found, and the old matches keep their order among the results.
    expect(found.filter((id) => kept.has(id))).toEqual(old);
  });

  it('reads every keyword as plain words, never as query syntax', () => {
    const words = (p: { name: string }) => p.name.toLowerCase().split(/[^\p{L}\p{N}\p{M}]+/u);
    const serum = search('serum');
    expect(serum.length).toBeGreaterThan(0);
    // An operator between words is one more word that must be there.
    expect(search('serum OR zzzz')).toEqual([]);
    expect(search('serum NOT zzzz')).toEqual([]);
    expect(search('NEAR(serum zzzz)')).toEqual([]);
    expect(search("x'; DROP TABLE products; --")).toEqual([]);
    const minus = search('serum -vitamin');
    expect(minus.length).toBeGreaterThan(0);
    expect(minus.every((p) => words(p).some((w) => w.startsWith('vitamin')))).toBe(true);
    // Quotes, stars, brackets and colons are separators.
    const same = (k: string, plain: string) =>
      expect([k, search(k).map((p) => p.id)]).toEqual([k, search(plain).map((p) => p.id)]);
    for (const k of ['"serum', 'serum"', 'ser*', '*serum*', '(serum)', 'serum^', '{serum}', '+serum']) {
      same(k, k.replace(/[^\p{L}]/gu, ''));
    }
    same('name:vitamin', 'name vitamin');
    expect((db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n).toBe(240);
  });

  it('follows the products table: new, renamed, re-branded, resold and removed products', () => {
    const brand = db.prepare('SELECT id FROM brands WHERE name = ?').get('Lavana') as { id: number };
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO products (name, base_price, base_discounted_price, brand_id, tags, num_sales)
         VALUES ('Zephyr Kajal', 100, 100, ?, '["eyeliner"]', 5)`,
      )
      .run(brand.id);
    const id = Number(lastInsertRowid);
    const ids = (k: string) => search(k).map((p) => p.id);
    expect(ids('zephyr')).toEqual([id]);
    expect(ids('eyeliner')).toContain(id);
    expect(ids('lavana zeph')).toEqual([id]);

    db.prepare("UPDATE products SET name = 'Quillon Kajal' WHERE id = ?").run(id);
    expect(ids('zephyr')).toEqual([]);
    expect(ids('quillon')).toEqual([id]);

    db.prepare("UPDATE brands SET name = 'Lavanya' WHERE id = ?").run(brand.id);
    expect(ids('lavanya quillon')).toEqual([id]);
    const branded = db.prepare('SELECT COUNT(*) AS n FROM products WHERE brand_id = ?').get(brand.id) as {
      n: number;
    };
    expect(ids('lavanya')).toHaveLength(branded.n);
    db.prepare("UPDATE brands SET name = 'Lavana' WHERE id = ?").run(brand.id);

    // Best sellers first: selling more moves it to the front of the kajals.
    const kajal = () => ids('kajal');
    db.prepare('UPDATE products SET num_sales = 100000 WHERE id = ?').run(id);
    expect(kajal()[0]).toBe(id);
    db.prepare('UPDATE products SET num_sales = 0 WHERE id = ?').run(id);
    expect(kajal().at(-1)).toBe(id);

    db.prepare('DELETE FROM products WHERE id = ?').run(id);
    expect(ids('quillon')).toEqual([]);
    expect(ids('lavana kajal')).not.toContain(id);
  });

  it('pages through the matches without gaps or repeats, and counts them all', async () => {
    const page = async (n: number) =>
      (await getJson(app, `/api/products/search?key=a&page=${n}`)).body as {
        data: { id: number }[];
        meta: { total: number; last_page: number };
      };
    const first = await page(1);
    const all = search('a').map((p) => p.id);
    expect(first.meta.total).toBe(all.length);
    expect(first.meta.last_page).toBeGreaterThan(1);
    const seen: number[] = [];
    for (let n = 1; n <= first.meta.last_page; n++) seen.push(...(await page(n)).data.map((p) => p.id));
    expect(seen).toEqual(all);
    const past = await page(first.meta.last_page + 1);
    expect(past.data).toEqual([]);
    expect(past.meta.total).toBe(all.length);
  });

  it('counts a keyword with many matches again once the products change', () => {
    const s = productSearch<{ id: number }>(db, ['id']);
    const add = db.prepare(
      "INSERT INTO products (name, base_price, base_discounted_price, tags) VALUES (?, 10, 10, '[]')",
    );
    db.transaction(() => {
      for (let i = 0; i < 1200; i++) add.run(`Yarrow Balm ${i}`);
    })();
    expect(s('yarrow', 30, 0).total).toBe(1200);
    expect(s('yarrow', 30, 0).total).toBe(1200);
    add.run('Yarrow Balm extra');
    expect(s('yarrow', 30, 30).total).toBe(1201);
    db.prepare("DELETE FROM products WHERE name LIKE 'Yarrow Balm%'").run();
    expect(s('yarrow', 30, 0)).toEqual({ rows: [], total: 0 });
  });
});
