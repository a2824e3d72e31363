/*
 * Two SQL steps build the tables for shoppers, their access tokens, password resets and shipping
 * addresses. The second step alters a table that the first creates, so the order of the array
 * matters. The three dependent tables are declared to lose their rows with their user, which
 * SQLite carries out only while foreign key enforcement is on.
 */
import type { Migration } from '../../db.ts';

/**
 * The second step fills last_used_ms from created_at, because rows that already exist would
 * otherwise keep 0 and look unused since the epoch. A token created 90.5 seconds after the epoch
 * gets 90 * 1000 = 90000, as strftime drops the fraction.
 */
export const accountMigrations: readonly Migration[] = [
  {
    name: 'accounts-1-users',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        address TEXT,
        country TEXT,
        city TEXT,
        postal_code TEXT,
        balance TEXT NOT NULL DEFAULT '0.00',
        email_verified_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE access_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX access_tokens_user ON access_tokens(user_id);
      CREATE TABLE password_resets (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE shipping_addresses (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        address TEXT NOT NULL,
        country TEXT NOT NULL,
        city TEXT NOT NULL,
        postal_code TEXT NOT NULL,
        phone TEXT NOT NULL,
        set_default INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX shipping_addresses_user ON shipping_addresses(user_id);
    `,
  },
  {
    name: 'accounts-2-token-last-use',
    sql: `
      ALTER TABLE access_tokens ADD COLUMN last_used_ms INTEGER NOT NULL DEFAULT 0;
      UPDATE access_tokens SET last_used_ms = CAST(strftime('%s', created_at) AS INTEGER) * 1000;
      CREATE INDEX access_tokens_last_use ON access_tokens(last_used_ms);
    `,
  },
];
