/*
 * Puts one demo shopper with a verified e-mail into the database, along with two shipping
 * addresses, the first marked as default. It can run again on a filled database, because the
 * addresses are added only when the user row was new.
 */
import { hashPasswordSync } from '../../auth.ts';
import type { ServerConfig } from '../../config.ts';
import type { Db } from '../../db.ts';

/** The seeded shopper, for trying the app and for tests; the password is a setting. */
export const DEMO_USER = {
  name: 'Demo Shopper',
  email: 'demo@larkfen.com',
  phone: '01700000001',
} as const;

export function seedAccounts(db: Db, config: ServerConfig): void {
  const t = new Date().toISOString();
  const info = db
    .prepare(
      `INSERT OR IGNORE INTO users (name, email, phone, password_hash, address, country, city, postal_code,
         email_verified_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'House 12, Road 5, Dhanmondi', 'Bangladesh', 'Dhaka', '1205', ?, ?, ?)`,
    )
    .run(DEMO_USER.name, DEMO_USER.email, DEMO_USER.phone, hashPasswordSync(config.demoPassword), t, t, t);
  // No change means the e-mail or phone was already taken. Going on would use a lastInsertRowid
  // that this insert did not set, and an existing shopper keeps the old password hash.
  if (info.changes === 0) return;
  const userId = Number(info.lastInsertRowid);
  const add = db.prepare(
    `INSERT INTO shipping_addresses (user_id, address, country, city, postal_code, phone, set_default, created_at)
     VALUES (?, ?, 'Bangladesh', ?, ?, ?, ?, ?)`,
  );
  add.run(userId, 'House 12, Road 5, Dhanmondi', 'Dhaka', '1205', DEMO_USER.phone, 1, t);
  add.run(userId, 'Agrabad C/A, Level 3', 'Chattogram', '4100', '01800000002', 0, t);
}
