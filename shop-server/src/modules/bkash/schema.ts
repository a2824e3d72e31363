import type { Migration } from '../../db.ts';

export const bkashMigrations: readonly Migration[] = [
  {
    // The merchant's own record of each payment it created for a shopper.
    name: 'bkash-1-payments',
    sql: `
      CREATE TABLE bkash_payments (
        payment_id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        amount TEXT NOT NULL,
        merchant_invoice_number TEXT NOT NULL,
        status TEXT NOT NULL,
        trx_id TEXT UNIQUE,
        customer_msisdn TEXT,
        order_id INTEGER,
        created_at TEXT NOT NULL,
        executed_at TEXT
      );
    `,
  },
  {
    // The stand-in provider's side: its grant tokens and its payments.
    name: 'bkash-2-sandbox',
    sql: `
      CREATE TABLE bkash_sandbox_tokens (
        token_hash TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE bkash_sandbox_payments (
        payment_id TEXT PRIMARY KEY,
        amount TEXT NOT NULL,
        currency TEXT NOT NULL,
        intent TEXT NOT NULL,
        merchant_invoice_number TEXT NOT NULL,
        payer_reference TEXT NOT NULL,
        callback_url TEXT NOT NULL,
        state TEXT NOT NULL,
        customer_msisdn TEXT,
        trx_id TEXT,
        failure_code TEXT,
        created_at INTEGER NOT NULL,
        executed_at TEXT
      );
    `,
  },
  {
    // Payments given back when the order they were made for is not placed.
    name: 'bkash-3-refunds',
    sql: `
      ALTER TABLE bkash_payments ADD COLUMN refund_trx_id TEXT;
      ALTER TABLE bkash_payments ADD COLUMN refunded_at TEXT;
      ALTER TABLE bkash_sandbox_payments ADD COLUMN refund_trx_id TEXT;
    `,
  },
];
