import Database from 'better-sqlite3';

export type Db = Database.Database;

/** One schema step of a module; applied once, in order, and remembered by name. */
export interface Migration {
  name: string;
  sql: string;
}

/** The database could not be opened or written: the message says what to check, without a stack. */
export class DatabaseOpenError extends Error {
  constructor(path: string, cause: unknown) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(
      `Cannot open the shop database "${path}" for reading and writing (${reason}). ` +
        'Check that SHOP_DB names a database file (or a new one) in a directory that exists and that this user may write.',
    );
    this.name = 'DatabaseOpenError';
  }
}

/** Opens and migrates the database; `functions` first adds the SQL functions its triggers call. */
export function openDatabase(
  path: string,
  migrations: readonly Migration[],
  functions: (db: Db) => void = () => {},
): Db {
  let db: Db | undefined;
  try {
    db = new Database(path);
    functions(db);
    migrate(db, migrations);
    // A read-only file or directory is found here rather than by the first shopper's order.
    db.exec('BEGIN IMMEDIATE');
    db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES ('write check', '')").run();
    db.exec('ROLLBACK');
    return db;
  } catch (err) {
    if (db?.inTransaction) db.exec('ROLLBACK');
    db?.close();
    throw new DatabaseOpenError(path, err);
  }
}

function migrate(db: Db, migrations: readonly Migration[]): void {
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const done = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .all()
      .map((r) => (r as { name: string }).name),
  );
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const m of migrations) {
    if (done.has(m.name)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.name, new Date().toISOString());
    })();
  }
}
