// A search thread: its own read-only connection to the shop's database file, searching as the
// server's own thread would (see `search_pool.ts`).

import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { productSearch, type SearchOptions } from './search_index.ts';

const { dbPath, columns, options } = workerData as {
  dbPath: string;
  columns: string[];
  options: SearchOptions;
};
const db = new Database(dbPath, { readonly: true, fileMustExist: true });
const search = productSearch<unknown>(db, columns, options);

parentPort!.on('message', (m: { id: number; keyword: string; limit: number; offset: number }) => {
  try {
    parentPort!.postMessage({ id: m.id, page: search(m.keyword, m.limit, m.offset) });
  } catch (err) {
    parentPort!.postMessage({ id: m.id, error: err instanceof Error ? err.message : String(err) });
  }
});
parentPort!.postMessage({ ready: true });
