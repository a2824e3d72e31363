import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// Password hashes run on threads of their own: on Node's shared pool, which also reads the app's
// files, 300 log-ins kept the app's page waiting for seconds.

/** Hashing threads: a few, and always one core left for the server itself. */
export const HASH_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));

// Plain script, so that it runs without the TypeScript loader the server may be started with.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength, cost }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, cost);
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: String((err && err.message) || err) });
  }
});
`;

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

interface Job {
  id: number;
  password: string;
  salt: Uint8Array;
  keyLength: number;
  cost: ScryptCost;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

class HashPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private readonly live = new Set<Worker>();
  private nextId = 1;

  constructor(private readonly size: number) {}

  scrypt(password: string, salt: Buffer, keyLength: number, cost: ScryptCost): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({
        id: this.nextId++,
        password,
        salt: new Uint8Array(salt),
        keyLength,
        cost,
        resolve,
        reject,
      });
      this.pump();
    });
  }

  /** Hashes waiting for a thread. */
  get waiting(): number {
    return this.queue.length;
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.live.size < this.size ? this.spawn() : null);
      if (!worker) return;
      const job = this.queue.shift()!;
      this.busy.set(worker, job);
      worker.ref();
      const { id, password, salt, keyLength, cost } = job;
      worker.postMessage({ id, password, salt, keyLength, cost });
    }
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    this.live.add(worker);
    worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      // An idle hashing thread does not keep the process alive.
      worker.unref();
      this.idle.push(worker);
      if (job) {
        if (m.key) job.resolve(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength));
        else job.reject(new Error(m.error ?? 'hashing failed'));
      }
      this.pump();
    });
    worker.on('error', (err) => this.lost(worker, err));
    worker.on('exit', (code) => this.lost(worker, new Error(`hashing thread stopped (${code})`)));
    return worker;
  }

  /** A thread that died fails its hash; the next hash starts a new one. */
  private lost(worker: Worker, err: Error): void {
    if (!this.live.delete(worker)) return;
    const job = this.busy.get(worker);
    this.busy.delete(worker);
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    job?.reject(err);
    this.pump();
  }
}

export const hashPool = new HashPool(HASH_THREADS);
