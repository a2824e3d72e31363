// Product search at a generated 50,000-product catalogue, as shoppers send it (one request per
// keystroke, the empty keyword when the screen opens), 64 requests in flight from several client
// workers, beside a constant answer of the same size mounted on the same server. Latency is timed
// from each request's start to its last byte.
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerModule } from '../shop-server/src/app.ts';
import { configFromEnv } from '../shop-server/src/config.ts';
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

// What shoppers type, letter by letter; each word typed is preceded by the screen's empty search.
const TYPED = ['serum', 'vitamin c', 'rose water', 'padma herbal', 'lipstick', 'face wash', 'sunscreen spf'];
const TYPED_BN = ['গোলাপ জল'];
export const KEYWORDS: string[] = [...TYPED, ...TYPED_BN].flatMap((w) => [
  '',
  ...Array.from(w, (_, i) => w.slice(0, i + 1)),
]);

// A client worker: `inFlight` loops, each sending its next path as soon as the last answer ended.
const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { port, paths, inFlight, warmUpMs, measureMs, first } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: inFlight });
const times = [];
let bad = 0;
let next = first;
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
  parentPort.postMessage({ times, bad });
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

async function load(port: number, paths: string[]): Promise<Sample[]> {
  const per = IN_FLIGHT / WORKERS;
  return Promise.all(
    Array.from(
      { length: WORKERS },
      (_, w) =>
        new Promise<{ times: number[]; bad: number }>((resolve, reject) => {
          const worker = new Worker(CLIENT, {
            eval: true,
            workerData: {
              port,
              paths,
              inFlight: per,
              warmUpMs: WARM_UP_MS,
              measureMs: MEASURE_MS,
              first: Math.floor((w * paths.length) / WORKERS),
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
}

export async function run(): Promise<void> {
  // The constant answer is the search answer for the empty keyword, built once.
  let constant: unknown = null;
  const constantRoute: ServerModule = {
    name: 'bench-constant',
    register: (app) => {
      app.get('/api/bench-constant', () => constant);
    },
  };
  const app: FastifyInstance = buildServer({ ...configFromEnv({}), dbPath: ':memory:', logLevel: 'silent' }, [
    constantRoute,
  ]);
  await app.ready();
  growCatalogue((app as unknown as { db: Database.Database }).db, PRODUCTS);
  constant = (await app.inject({ url: '/api/products/search?key=' })).json();
  const bytes = JSON.stringify(constant).length;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  try {
    const searchPaths = KEYWORDS.map((k) => `/api/products/search?key=${encodeURIComponent(k)}`);
    const baseRuns: Sample[] = [];
    const searchRuns: Sample[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      baseRuns.push(...(await load(port, ['/api/bench-constant'])));
      searchRuns.push(...(await load(port, searchPaths)));
    }
    const base = figures(baseRuns);
    const search = figures(searchRuns);
    const f = (n: number) => n.toFixed(2);
    const line = (label: string, x: Figures) =>
      `${label} ${Math.round(x.rps)} req/s, p50 ${f(x.p50)} ms, p99 ${f(x.p99)} ms${x.bad ? `, ${x.bad} failed` : ''}`;
    console.log(
      `${PRODUCTS} products; ${IN_FLIGHT} requests in flight from ${WORKERS} client workers, ${ROUNDS} turns of ${MEASURE_MS / 1000} s each; ` +
        `${KEYWORDS.length} keywords typed letter by letter; answers uncompressed`,
    );
    console.log(line(`constant answer (${bytes} B):`, base));
    console.log(line('search:                    ', search));
    const ratio = search.rps / base.rps;
    const ok = (met: boolean) => (met && search.bad === 0 ? 'met' : 'NOT met');
    console.log(
      `goal: search p99 under ${GOAL_P99_MS} ms: ${f(search.p99)} ms, ${ok(search.p99 < GOAL_P99_MS)}`,
    );
    console.log(
      `goal: search throughput at least ${GOAL_RATIO} of the constant answer's: ${f(ratio)}, ${ok(ratio >= GOAL_RATIO)}`,
    );
  } finally {
    await app.close();
  }
}
