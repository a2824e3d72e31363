// Product search at a generated 50,000-product catalogue, as shoppers send it: each shopper opens
// the screen (the empty keyword) and types what they look for letter by letter, one request per
// keystroke, 64 requests in flight from several client workers, beside a constant answer of the same
// size mounted on the same server. What they look for is drawn from a list of common searches (in
// English, Bengali and Bangla typed in Latin letters, the first ones asked most) and from the
// catalogue's own names, some with one letter wrong, so that many keywords are asked once only and
// kept answers help only as much as shoppers repeat each other. Three servers: the index searched
// without its Bengali and sound columns and without the one-letter tolerance, the index with them,
// both with no answer kept, and the server as it runs (with them, answers kept). Latency is timed
// from each request's start to its last byte; the server's thread shows how busy it was meanwhile
// (searches run on threads of their own).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { performance } from 'node:perf_hooks';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerModule } from '../shop-server/src/app.ts';
import { configFromEnv, type ServerConfig } from '../shop-server/src/config.ts';
import { growCatalogue } from './catalogue.ts';

const PRODUCTS = 50_000;
const WORKERS = 4;
const IN_FLIGHT = 64;
const WARM_UP_MS = 500;
const MEASURE_MS = 2_000;
// The two loads take turns, so that a machine growing busier weighs on both alike.
const ROUNDS = 3;
const GOAL_P99_MS = 20;
const GOAL_RATIO = 0.5;
// Requests prepared per client worker and turn: more than one sends in a turn.
const PATHS_PER_STREAM = 16_000;

// Common searches, most asked first.
const COMMON = [
  'lipstick',
  'face wash',
  'serum',
  'shampoo',
  'শ্যাম্পু',
  'sunscreen spf',
  'vitamin c',
  'rose water',
  'গোলাপ জল',
  'kajal',
  'shampu',
  'lipstik',
  'hair oil',
  'ফেস ওয়াশ',
  'padma herbal',
  'sabun',
  'সাবান',
  'body lotion',
  'night cream',
  'ক্রিম',
  'krim',
  'niacinamide',
  'lavana',
  'লিপস্টিক',
  'golap jol',
  'foundation',
  'eyeliner',
  'perfume',
  'nilima beauty',
  'face mask',
  'aloe vera',
  'tel',
  'baby shampoo',
  'mehndi',
  'কাজল',
  'hair serum',
];

/** A random number source that gives the same draws from the same seed. */
function draws(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Two to four words of one product's name, from one of its words on. */
function fromNames(names: string[], rnd: () => number): string {
  const words = names[Math.floor(rnd() * names.length)]!.split(/\s+/).filter((w) => /\p{L}/u.test(w));
  const from = Math.floor(rnd() * Math.max(1, words.length - 1));
  return words
    .slice(from, from + 2 + Math.floor(rnd() * 3))
    .join(' ')
    .toLowerCase();
}

/** One letter of a long word changed, as a thumb slips. */
function slip(text: string, rnd: () => number): string {
  const words = text.split(' ');
  const long = words.map((w, i) => [w, i] as const).filter(([w]) => /^[a-z]{5,}$/.test(w));
  if (long.length === 0) return text;
  const [w, i] = long[Math.floor(rnd() * long.length)]!;
  const at = 1 + Math.floor(rnd() * (w.length - 1));
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  words[i] = w.slice(0, at) + letters[Math.floor(rnd() * letters.length)] + w.slice(at + 1);
  return words.join(' ');
}

/** What shoppers send, one after the other: the screen's empty keyword, then each letter typed. */
export function shopperPaths(names: string[], seed: number, count: number): string[] {
  const rnd = draws(seed);
  const weights = COMMON.map((_, i) => 1 / (i + 1));
  const sum = weights.reduce((a, b) => a + b, 0);
  const common = () => {
    let r = rnd() * sum;
    for (let i = 0; i < COMMON.length; i++) {
      r -= weights[i]!;
      if (r <= 0) return COMMON[i]!;
    }
    return COMMON[0]!;
  };
  const paths: string[] = [];
  while (paths.length < count) {
    let wanted = rnd() < 0.6 ? common() : fromNames(names, rnd);
    if (rnd() < 0.15) wanted = slip(wanted, rnd);
    const letters = Array.from(wanted);
    for (let n = 0; n <= letters.length; n++) {
      paths.push(`/api/products/search?key=${encodeURIComponent(letters.slice(0, n).join(''))}`);
    }
  }
  return paths.slice(0, count);
}

// A client worker: `inFlight` loops, each sending the stream's next path as soon as its last answer
// ended; the constant answer's load sends one path again and again.
const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { port, paths, inFlight, warmUpMs, measureMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: inFlight });
const times = [];
let bad = 0;
let next = 0;
const start = performance.now();
const measureFrom = start + warmUpMs;
const end = measureFrom + measureMs;
function one() {
  return new Promise((resolve) => {
    const path = paths[next++ % paths.length];
    const t0 = performance.now();
    http.get({ host: '127.0.0.1', port, path, agent }, (res) => {
      res.on('data', () => {});
      res.on('end', () => {
        const t1 = performance.now();
        if (res.statusCode !== 200) bad++;
        if (t0 >= measureFrom && t1 <= end) times.push(t1 - t0);
        resolve();
      });
    }).on('error', () => { bad++; resolve(); });
  });
}
async function loop() { while (performance.now() < end) await one(); }
Promise.all(Array.from({ length: inFlight }, loop)).then(() => {
  agent.destroy();
  parentPort.postMessage({ times, bad, sent: next });
});
`;

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  bad: number;
}

interface Sample {
  times: number[];
  bad: number;
  sent: number;
}

function figures(samples: Sample[]): Figures {
  const times = samples.flatMap((r) => r.times).sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? Number.NaN;
  return {
    // One sample per worker and turn, each measured over MEASURE_MS.
    rps: times.length / ((samples.length / WORKERS) * (MEASURE_MS / 1000)),
    p50: at(0.5),
    p99: at(0.99),
    bad: samples.reduce((n, r) => n + r.bad, 0),
  };
}

/** One turn of load: each client worker sends its own stream of paths. */
async function load(port: number, streams: string[][]): Promise<Sample[]> {
  return Promise.all(
    streams.map(
      (paths) =>
        new Promise<Sample>((resolve, reject) => {
          const worker = new Worker(CLIENT, {
            eval: true,
            workerData: {
              port,
              paths,
              inFlight: IN_FLIGHT / WORKERS,
              warmUpMs: WARM_UP_MS,
              measureMs: MEASURE_MS,
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
}

interface Variant {
  label: string;
  settings: Partial<ServerConfig>;
}

const VARIANTS: Variant[] = [
  {
    label: 'index without the Bengali and sound columns or one wrong letter, no answer kept',
    settings: { searchBangla: false, searchCacheMb: 0 },
  },
  {
    label: 'index with the Bengali and sound columns and one wrong letter, no answer kept',
    settings: { searchCacheMb: 0 },
  },
  { label: 'as the server runs: with them, answers kept', settings: {} },
];

/** Loads one server built with `settings` by turns: the constant answer, then the shoppers' streams. */
async function measure(settings: Partial<ServerConfig>, streams: string[][][]) {
  // The constant answer is the search answer for the empty keyword, built once.
  let constant: unknown = null;
  const constantRoute: ServerModule = {
    name: 'bench-constant',
    register: (app) => {
      app.get('/api/bench-constant', () => constant);
    },
  };
  // A database file, as the server runs on: its searches go to threads of their own.
  const dir = mkdtempSync(join(tmpdir(), 'search-bench-'));
  const config = { ...configFromEnv({}), dbPath: join(dir, 'shop.sqlite'), logLevel: 'silent', ...settings };
  const app: FastifyInstance = buildServer(config, [constantRoute]);
  await app.ready();
  growCatalogue((app as unknown as { db: Database.Database }).db, PRODUCTS);
  constant = (await app.inject({ url: '/api/products/search?key=' })).json();
  const bytes = JSON.stringify(constant).length;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  try {
    const baseRuns: Sample[] = [];
    const searchRuns: Sample[] = [];
    // The server's own thread: its share of the time spent working while shoppers search.
    const busy: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      baseRuns.push(
        ...(await load(
          port,
          Array.from({ length: WORKERS }, () => ['/api/bench-constant']),
        )),
      );
      const e0 = performance.eventLoopUtilization();
      searchRuns.push(...(await load(port, streams[i]!)));
      busy.push(performance.eventLoopUtilization(e0).utilization);
    }
    const sent = searchRuns.map((r, i) => streams[Math.floor(i / WORKERS)]![i % WORKERS]!.slice(0, r.sent));
    const ranOut = searchRuns.some((r) => r.sent > PATHS_PER_STREAM);
    return {
      bytes,
      base: figures(baseRuns),
      search: figures(searchRuns),
      sent,
      ranOut,
      threads: config.searchThreads,
      busy,
    };
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  // The shoppers' streams, the same for every server: one per client worker and turn.
  const names = (() => {
    const app = buildServer({ ...configFromEnv({}), dbPath: ':memory:', logLevel: 'silent' });
    const db = (app as unknown as { db: Database.Database }).db;
    const rows = db.prepare('SELECT name, name_bn FROM products').all() as {
      name: string;
      name_bn: string | null;
    }[];
    void app.close();
    return rows.flatMap((r) => (r.name_bn ? [r.name, r.name_bn] : [r.name]));
  })();
  const streams = Array.from({ length: ROUNDS }, (_, turn) =>
    Array.from({ length: WORKERS }, (_, w) => shopperPaths(names, 1000 * turn + w + 1, PATHS_PER_STREAM)),
  );
  console.log(
    `${PRODUCTS} products; ${IN_FLIGHT} requests in flight from ${WORKERS} client workers, ${ROUNDS} turns of ${MEASURE_MS / 1000} s each; ` +
      'shoppers typing letter by letter; answers uncompressed',
  );
  const f = (n: number) => n.toFixed(2);
  const line = (label: string, x: Figures) =>
    `${label} ${Math.round(x.rps)} req/s, p50 ${f(x.p50)} ms, p99 ${f(x.p99)} ms${x.bad ? `, ${x.bad} failed` : ''}`;
  for (const v of VARIANTS) {
    const { bytes, base, search, sent, ranOut, threads, busy } = await measure(v.settings, streams);
    const all = sent.flat();
    const asked = new Set<string>();
    let again = 0;
    for (const p of all) {
      if (asked.has(p)) again++;
      else asked.add(p);
    }
    console.log(`\n## ${v.label}; ${threads} search threads`);
    console.log(
      `${all.length} searches sent, ${asked.size} different keywords, ${Math.round((100 * again) / Math.max(1, all.length))} % asked before` +
        (ranOut ? ' (a stream ran out and started again: figures favour kept answers)' : ''),
    );
    console.log(line(`constant answer (${bytes} B):`, base));
    console.log(line('search:                    ', search));
    console.log(
      `server thread busy while searched: ${busy.map((u) => `${Math.round(100 * u)} %`).join(', ')}`,
    );
    const ratio = search.rps / base.rps;
    const ok = (met: boolean) => (met && search.bad === 0 ? 'met' : 'NOT met');
    console.log(
      `goal: search p99 under ${GOAL_P99_MS} ms: ${f(search.p99)} ms, ${ok(search.p99 < GOAL_P99_MS)}`,
    );
    console.log(
      `goal: search throughput at least ${GOAL_RATIO} of the constant answer's: ${f(ratio)}, ${ok(ratio >= GOAL_RATIO)}`,
    );
  }
}
