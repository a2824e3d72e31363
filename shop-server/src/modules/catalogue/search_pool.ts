// Searches run on threads of their own, each with a read-only connection to the database file:
// the server's thread answers the other requests meanwhile, and several searches run at once. A
// thread also writes the answer's JSON, so that the server's thread only passes the bytes on. A
// database in memory cannot be shared, so there the server's thread searches itself.

import { Worker } from 'node:worker_threads';
import type { Db } from '../../db.ts';
import { asBuffer, type EncodedAnswer, type Encoding, encodeAnswer } from '../../encoding.ts';
import { type SearchAsk, searchAnswerBytes } from './search_answers.ts';
import { productSearch, type SearchOptions, type SearchPage } from './search_index.ts';
import type { SearchRow } from './shapes.ts';

export interface Searcher<Row> {
  search(keyword: string, limit: number, offset: number): Promise<SearchPage<Row>>;
  /**
   * The answer's bytes for a page of a keyword's matches (read with the answer's own columns), in
   * `encoding` when they are worth compressing.
   */
  answer(ask: SearchAsk, encoding: Encoding | null): Promise<EncodedAnswer>;
  /** Search threads started and answering (0 when the server's thread searches). */
  threads(): number;
  close(): Promise<void>;
}

/** What a search thread is asked: a page of matches, or the answer made of one. */
export type SearchTask =
  | { kind: 'page'; keyword: string; limit: number; offset: number }
  | { kind: 'answer'; ask: SearchAsk; encoding: Encoding | null };

/** An answer's bytes as a thread sends them on. */
type AnswerBytes = { bytes: Uint8Array; encoding: Encoding | null };

/** What a search thread answers for a task. */
export type SearchResult = { page: SearchPage<never> } | { answer: AnswerBytes } | { error: string };
type Done = Exclude<SearchResult, { error: string }>;

/** Does `task` with `search`, as a search thread and the server's thread alike. */
export function runTask(
  search: (keyword: string, limit: number, offset: number) => SearchPage<unknown>,
  task: SearchTask,
): Done {
  if (task.kind === 'page')
    return { page: search(task.keyword, task.limit, task.offset) as SearchPage<never> };
  const { ask } = task;
  const found = search(ask.keyword, ask.perPage, (ask.page - 1) * ask.perPage) as SearchPage<SearchRow>;
  return { answer: encodeAnswer(searchAnswerBytes(found, ask), task.encoding) };
}

interface Job {
  task: SearchTask;
  resolve: (result: Done) => void;
  reject: (err: Error) => void;
}

// Searches a thread holds at once: it starts the next as soon as it has answered one, rather than
// when the server's thread, busy with sockets, gets round to its answer and hands it another.
const HELD = 4;

export function searcher<Row>(
  db: Db,
  dbPath: string,
  threads: number,
  columns: readonly string[],
  options: SearchOptions,
): Searcher<Row> {
  let here: ((k: string, limit: number, offset: number) => SearchPage<unknown>) | null = null;
  const searchHere = () => {
    here ??= productSearch<unknown>(db, columns, options);
    return here;
  };
  const ownThread = threads === 0 || dbPath === ':memory:' || dbPath === '';
  const workerData = {
    module: new URL('./search_worker.ts', import.meta.url).href,
    dbPath,
    columns: [...columns],
    options,
  };
  // Threads that cannot start (no TypeScript loader, say) leave the search to the server's thread.
  let fallen = ownThread;
  // The searches each started thread holds, in the order it was given them.
  const held = new Map<Worker, Job[]>();
  const live = new Set<Worker>();
  const queue: Job[] = [];
  let closed = false;

  const runHere = (job: Job) => {
    try {
      job.resolve(runTask(searchHere(), job.task));
    } catch (e) {
      job.reject(e instanceof Error ? e : new Error(String(e)));
    }
  };
  const pump = () => {
    while (queue.length > 0) {
      // The started thread holding the fewest searches.
      let worker: Worker | undefined;
      let least = HELD;
      for (const [w, jobs] of held) {
        if (jobs.length < least) {
          least = jobs.length;
          worker = w;
        }
      }
      if (!worker) break;
      const job = queue.shift()!;
      held.get(worker)!.push(job);
      worker.ref();
      worker.postMessage(job.task);
    }
    while (queue.length > 0 && live.size < threads && !closed) spawn();
  };
  const lost = (worker: Worker, err: Error) => {
    if (!live.delete(worker)) return;
    const jobs = held.get(worker);
    held.delete(worker);
    if (jobs === undefined) {
      if (closed) return;
      fallen = true;
      for (const j of queue.splice(0)) runHere(j);
      return;
    }
    // The search it was on may be what stopped it; those it held go to another thread.
    const [current, ...waiting] = jobs;
    current?.reject(err);
    if (closed) for (const job of waiting) job.reject(err);
    else {
      queue.unshift(...waiting);
      pump();
    }
  };
  const spawn = () => {
    const worker = new Worker(new URL('./search_boot.mjs', import.meta.url), { workerData });
    live.add(worker);
    // It takes searches once it says it is ready.
    worker.on('message', (m: { ready?: true } | SearchResult) => {
      const jobs = held.get(worker);
      if (jobs === undefined) held.set(worker, []);
      else {
        // A thread answers its searches in the order it was given them.
        const job = jobs.shift();
        if (job) {
          if ('error' in m) job.reject(new Error(m.error));
          else job.resolve(m as Done);
        }
        // An idle search thread does not keep the process alive.
        if (jobs.length === 0) worker.unref();
      }
      pump();
    });
    worker.on('error', (err) => lost(worker, err));
    worker.on('exit', (code) => lost(worker, new Error(`search thread stopped (${code})`)));
  };
  const run = (task: SearchTask) =>
    new Promise<Done>((resolve, reject) => {
      const job: Job = { task, resolve, reject };
      if (closed) reject(new Error('the server is closing'));
      else if (fallen) runHere(job);
      else {
        queue.push(job);
        pump();
      }
    });
  return {
    search: async (keyword, limit, offset) => {
      const done = await run({ kind: 'page', keyword, limit, offset });
      return (done as { page: SearchPage<Row> }).page;
    },
    answer: async (ask, encoding) => {
      const { bytes, encoding: sent } = (
        (await run({ kind: 'answer', ask, encoding })) as { answer: AnswerBytes }
      ).answer;
      return { bytes: asBuffer(bytes), encoding: sent };
    },
    threads: () => (fallen ? 0 : held.size),
    close: async () => {
      closed = true;
      for (const job of queue.splice(0)) job.reject(new Error('the server is closing'));
      await Promise.all([...live].map((w) => w.terminate()));
    },
  };
}
