/*
 * Stores sent notifications, topic subscriptions by device token, and hashed stream tickets with
 * their expiry.
 */
import type { Migration } from '../../db.ts';

/**
 * The (topic, id) index serves both the replay after a given id and the newest-first list. The
 * (token, topic) key lets a repeated subscribe be ignored.
 */
export const pushMigrations: readonly Migration[] = [
  {
    name: 'push-1-notifications',
    sql: `
      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        topic TEXT NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        image TEXT,
        type TEXT,
        sent_at TEXT NOT NULL
      );
      CREATE INDEX notifications_topic ON notifications(topic, id);
      CREATE TABLE push_subscriptions (
        token TEXT NOT NULL,
        topic TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (token, topic)
      );
    `,
  },
  {
    name: 'push-2-shopper-topics',
    sql: `
      ALTER TABLE notifications ADD COLUMN extra TEXT;
      CREATE TABLE push_tickets (
        ticket_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL,
        expires_ms INTEGER NOT NULL
      );
    `,
  },
];
