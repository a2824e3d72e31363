// A search thread: its own read-only connection to the shop's database file, searching as the
// server's own thread would (see `search_pool.ts`).

import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { productSearch, type SearchOptions } from './search_index.ts';
import { runTask, type SearchResult, type SearchTask } from './search_pool.ts';

const MAP_BYTES = 256 * 1024 * 1024;

const { dbPath, columns, options } = workerData as {
  dbPath: string;
  columns: string[];
  options: SearchOptions;
};
const db = new Database(dbPath, { readonly: true, fileMustExist: true });
// The index is read through the memory map the threads share, rather than copied into each one's
// own page cache.
db.pragma(`mmap_size = ${MAP_BYTES}`);
const search = productSearch<unknown>(db, columns, options);

const reply = (m: SearchResult, transfer: ArrayBuffer[] = []) => parentPort!.postMessage(m, transfer);
parentPort!.on('message', (task: SearchTask) => {
  try {
    const done = runTask(search, task);
    if ('answer' in done) {
      // The answer's bytes move to the server's thread rather than being copied; bytes that share
      // their memory with others (compression's pool) are copied first.
      const { bytes, encoding } = done.answer;
      const own =
        bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
          ? bytes
          : new Uint8Array(bytes);
      reply({ answer: { bytes: own, encoding } }, [own.buffer as ArrayBuffer]);
    } else reply(done);
  } catch (err) {
    reply({ error: err instanceof Error ? err.message : String(err) });
  }
});
parentPort!.postMessage({ ready: true });
