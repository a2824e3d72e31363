/*
 * Builds the order tables in SQL steps: an order with its totals and shipping address, its lines,
 * and the answer kept for each order key. Lines and keys reference their order and are declared to
 * be deleted with it. The array order matters, since the keys reference orders and the last step
 * alters order_lines.
 */
import type { Migration } from '../../db.ts';

/**
 * product_id has no foreign key, so a line does not need its product row to exist. Order keys are
 * unique per user: two users may hold the same key, but a second row for the same user and key is
 * refused. product_name_bn has no default, so lines stored before that step read null.
 */
export const orderMigrations: readonly Migration[] = [
  {
    // Lines keep the product's name, picture and price as sold, so history survives catalogue edits.
    name: 'orders-1-orders',
    sql: `
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        payment_type TEXT NOT NULL,
        payment_status TEXT NOT NULL,
        delivery_status TEXT NOT NULL DEFAULT 'pending',
        acc_no TEXT NOT NULL DEFAULT '',
        trx_id TEXT NOT NULL DEFAULT '',
        ship_name TEXT,
        ship_email TEXT,
        ship_address TEXT,
        ship_country TEXT,
        ship_city TEXT,
        ship_postal_code TEXT,
        ship_phone TEXT,
        checkout_type TEXT,
        subtotal_paisa INTEGER NOT NULL,
        shipping_paisa INTEGER NOT NULL,
        tax_paisa INTEGER NOT NULL,
        coupon_discount_paisa INTEGER NOT NULL,
        grand_total_paisa INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX orders_user ON orders(user_id);
      CREATE TABLE order_lines (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL,
        product_name TEXT NOT NULL,
        thumbnail_image TEXT,
        unit_price_paisa INTEGER NOT NULL,
        quantity INTEGER NOT NULL,
        tax_paisa INTEGER NOT NULL DEFAULT 0,
        shipping_paisa INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX order_lines_order ON order_lines(order_id);
    `,
  },
  {
    // The first answer to each order key, for the same checkout sent again.
    name: 'orders-2-keys',
    sql: `
      CREATE TABLE order_keys (
        user_id INTEGER NOT NULL,
        idempotency_key TEXT NOT NULL,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        answer TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, idempotency_key)
      );
      CREATE INDEX order_keys_created ON order_keys(created_at);
    `,
  },
  {
    // The product's Bengali name as sold too, where the catalogue had one.
    name: 'orders-3-bengali-names',
    sql: 'ALTER TABLE order_lines ADD COLUMN product_name_bn TEXT;',
  },
];
