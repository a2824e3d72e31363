// A bigger catalogue for the benchmarks: copies of the seeded products, each with a number of its own.
import type Database from 'better-sqlite3';

/** Copies the seeded products until the shop holds `n`; the copies get sales of their own. */
export function growCatalogue(db: Database.Database, n: number): void {
  const count = (): number => (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
  const copy = db.prepare(
    `INSERT INTO products (name, thumbnail_image, base_price, base_discounted_price, rating, rating_count,
       category_id, brand_id, segment_id, need_id, unit, discount, discount_type, current_stock, description,
       tags, num_sales)
     SELECT name || ' ' || (id + ?), thumbnail_image, base_price, base_discounted_price, rating, rating_count,
       category_id, brand_id, segment_id, need_id, unit, discount, discount_type, current_stock, description,
       tags, abs(random() % 900)
     FROM products ORDER BY id LIMIT ?`,
  );
  db.transaction(() => {
    for (let have = count(); have < n; have = count()) copy.run(have, n - have);
  })();
}
