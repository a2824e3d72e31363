// Searches run on threads of their own, each with a read-only connection to the database file:
// the server's thread answers the other requests meanwhile, and several searches run at once. A
// database in memory cannot be shared, so there the server's thread searches itself.

import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Db } from '../../db.ts';
import { productSearch, type SearchOptions, type SearchPage } from './search_index.ts';

/** Search threads by default: a few, and always one core left for the server itself. */
export const SEARCH_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));

export interface Searcher<Row> {
  search(keyword: string, limit: number, offset: number): Promise<SearchPage<Row>>;
  /** Search threads started and answering (0 when the server's thread searches). */
  threads(): number;
  close(): Promise<void>;
}

interface Job {
  id: number;
  keyword: string;
  limit: number;
  offset: number;
  resolve: (page: SearchPage<never>) => void;
  reject: (err: Error) => void;
}

export function searcher<Row>(
  db: Db,
  dbPath: string,
  threads: number,
  columns: readonly string[],
  options: SearchOptions,
): Searcher<Row> {
  if (threads === 0 || dbPath === ':memory:' || dbPath === '') {
    const search = productSearch<Row>(db, columns, options);
    return {
      search: async (k, limit, offset) => search(k, limit, offset),
      threads: () => 0,
      close: async () => {},
    };
  }
  const workerData = {
    module: new URL('./search_worker.ts', import.meta.url).href,
    dbPath,
    columns: [...columns],
    options,
  };
  // Threads that cannot start (no TypeScript loader, say) leave the search to the server's thread.
  let here: ((k: string, limit: number, offset: number) => SearchPage<Row>) | null = null;
  const idle: Worker[] = [];
  const busy = new Map<Worker, Job>();
  const live = new Set<Worker>();
  const queue: Job[] = [];
  let nextId = 1;
  let closed = false;

  const pump = () => {
    while (queue.length > 0 && idle.length > 0) {
      const worker = idle.pop()!;
      const job = queue.shift()!;
      busy.set(worker, job);
      worker.ref();
      worker.postMessage({ id: job.id, keyword: job.keyword, limit: job.limit, offset: job.offset });
    }
    while (queue.length > 0 && live.size < threads && !closed) spawn();
  };
  const started = new WeakSet<Worker>();
  const lost = (worker: Worker, err: Error) => {
    if (!live.delete(worker)) return;
    if (!started.has(worker) && !closed) {
      here ??= productSearch<Row>(db, columns, options);
      for (const j of queue.splice(0)) {
        try {
          j.resolve(here(j.keyword, j.limit, j.offset) as SearchPage<never>);
        } catch (e) {
          j.reject(e instanceof Error ? e : new Error(String(e)));
        }
      }
      return;
    }
    const job = busy.get(worker);
    busy.delete(worker);
    const at = idle.indexOf(worker);
    if (at >= 0) idle.splice(at, 1);
    job?.reject(err);
    if (!closed) pump();
  };
  const spawn = () => {
    const worker = new Worker(new URL('./search_boot.mjs', import.meta.url), { workerData });
    live.add(worker);
    // It takes searches once it says it is ready, and again after each answer.
    worker.on('message', (m: { ready?: true; id?: number; page?: SearchPage<never>; error?: string }) => {
      started.add(worker);
      const job = busy.get(worker);
      busy.delete(worker);
      if (job) {
        if (m.page) job.resolve(m.page);
        else job.reject(new Error(m.error ?? 'search failed'));
      }
      // An idle search thread does not keep the process alive.
      worker.unref();
      idle.push(worker);
      pump();
    });
    worker.on('error', (err) => lost(worker, err));
    worker.on('exit', (code) => lost(worker, new Error(`search thread stopped (${code})`)));
  };
  return {
    search: (keyword, limit, offset) =>
      new Promise((resolve, reject) => {
        if (closed) {
          reject(new Error('the server is closing'));
          return;
        }
        if (here) {
          resolve(here(keyword, limit, offset));
          return;
        }
        queue.push({ id: nextId++, keyword, limit, offset, resolve: resolve as Job['resolve'], reject });
        pump();
      }),
    threads: () => (here ? 0 : [...live].filter((w) => started.has(w)).length),
    close: async () => {
      closed = true;
      for (const job of queue.splice(0)) job.reject(new Error('the server is closing'));
      await Promise.all([...live].map((w) => w.terminate()));
    },
  };
}
