// The shop server under load from several client threads at once: the home page's 17 start-up
// answers and search, each beside a constant JSON answer mounted on the same server (same plugins,
// same hooks), so the figures say what the shop's own work costs. Every request asks as a phone's
// browser does, for a compressed answer. Bounded in time, on 127.0.0.1.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { HOME_PATHS } from '../app/e2e/home_requests.ts';
import { buildServer, type ServerModule } from '../shop-server/src/app.ts';
import { configFromEnv } from '../shop-server/src/config.ts';
import { verdict } from './common.ts';

/**
 * One core is left to the server where possible, within 2 to 4 clients: 8 cores give 4, 4 give 3,
 * and 2 still give 2.
 */
const CLIENTS = Math.max(2, Math.min(4, availableParallelism() - 1));
const IN_FLIGHT = 64;
const WARM_UP_MS = 500;
const MEASURE_MS = 3_000;
const P99_GOAL_MS = 20;
const THROUGHPUT_GOAL = 0.5;
const CONSTANT_PATH = 'bench-constant';
const SEARCH_KEYS = ['serum', 'oil', 'cream', 'hair', 'a', 'vitamin c', 'zzz'];
const ACCEPT_ENCODING = 'gzip, deflate, br';

const constant: ServerModule = {
  name: 'bench-constant',
  // The body is built once at registration, so a request costs only routing, hooks and writing the
  // answer.
  register: (app) => {
    const body = { data: [{ id: 1, name: 'constant' }] };
    app.get(`/api/${CONSTANT_PATH}`, () => body);
  },
};

// Each client thread keeps its share of the requests in flight over kept-alive connections and
// reports every latency it saw while measuring.
const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { origin, paths, inFlight, warmUpMs, measureMs, acceptEncoding } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: inFlight });
const url = new URL(origin);
const times = [];
let failed = 0;
let next = 0;
const start = performance.now();
const end = start + warmUpMs + measureMs;
function one() {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const path = '/api/' + paths[next++ % paths.length];
    const headers = { 'accept-encoding': acceptEncoding };
    const req = http.get({ host: url.hostname, port: url.port, path, agent, headers }, (res) => {
      res.resume();
      res.on('end', () => {
        if (res.statusCode !== 200) failed++;
        else if (t0 >= start + warmUpMs) times.push(performance.now() - t0);
        resolve();
      });
    });
    req.on('error', () => { failed++; resolve(); });
  });
}
async function lane() { while (performance.now() < end) await one(); }
Promise.all(Array.from({ length: inFlight }, lane)).then(() => {
  agent.destroy();
  parentPort.postMessage({ times, failed });
});
`;

/**
 * Latencies are in milliseconds and come from answers with status 200 begun after the warm-up;
 * `failed` also counts failures during the warm-up.
 */
interface Load {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
}

/**
 * Runs one load to its end and merges what the client threads report. Every thread gets the whole
 * path list and cycles through it from the first path, so the threads ask for the same things at
 * about the same time.
 */
async function load(origin: string, paths: readonly string[]): Promise<Load> {
  // Rounded up so that no thread is short: 3 clients keep 22 requests each, 66 together.
  const share = Math.ceil(IN_FLIGHT / CLIENTS);
  const results = await Promise.all(
    Array.from(
      { length: CLIENTS },
      () =>
        new Promise<{ times: number[]; failed: number }>((resolve, reject) => {
          const w = new Worker(CLIENT, {
            eval: true,
            workerData: {
              origin,
              paths,
              inFlight: share,
              warmUpMs: WARM_UP_MS,
              measureMs: MEASURE_MS,
              acceptEncoding: ACCEPT_ENCODING,
            },
          });
          w.once('message', resolve);
          // An uncaught error in one thread rejects the whole load, so figures are never made from
          // some of the threads only.
          w.once('error', reject);
        }),
    ),
  );
  // Percentiles need one sorted list of all latencies; averaging each thread's own p99 would not
  // give the overall one.
  const times = results.flatMap((r) => r.times).sort((a, b) => a - b);
  // With 200 latencies, p99 is index 198, the second slowest. With none the result is NaN, which
  // fails the p99 goal because every comparison with NaN is false.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? Number.NaN;
  // Divided by the measured time alone, as warm-up requests left no latency: 9,000 latencies over
  // 3 s are 3,000 req/s.
  return {
    rps: times.length / (MEASURE_MS / 1000),
    p50: at(0.5),
    p99: at(0.99),
    failed: results.reduce((s, r) => s + r.failed, 0),
  };
}

export async function run(): Promise<void> {
  const app = buildServer({ ...configFromEnv({}), dbPath: ':memory:' }, [constant]);
  // Port 0 lets the system pick a free port; the clients take it from the returned origin.
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const search = SEARCH_KEYS.map((k) => `products/search?key=${encodeURIComponent(k)}&page=1`);
    // Each load right after a constant one, so both see the same machine.
    const rows: [string, Load, Load][] = [];
    for (const [name, paths] of [
      ['home start-up answers', HOME_PATHS],
      ['search', search],
    ] as const) {
      // Awaited before the shop's load starts, so the two never compete for the server.
      const base = await load(origin, [CONSTANT_PATH]);
      rows.push([name, await load(origin, paths), base]);
    }
    console.log(
      `${CLIENTS} client threads, ${IN_FLIGHT} requests in flight, ${MEASURE_MS / 1000} s each after ${WARM_UP_MS} ms of warm-up; accept-encoding "${ACCEPT_ENCODING}"`,
    );
    for (const [name, l, base] of rows) {
      const f = (x: Load) =>
        `${x.rps.toFixed(0).padStart(6)} req/s, p50 ${x.p50.toFixed(1)} ms, p99 ${x.p99.toFixed(1)} ms${x.failed ? `, ${x.failed} failed` : ''}`;
      // 6,000 req/s beside a constant 10,000 gives 0.60, which meets the goal of 0.5.
      const ratio = l.rps / base.rps;
      console.log(`${name}:`);
      console.log(`  constant JSON (same server): ${f(base)}`);
      console.log(`  ${name.padEnd(27)} ${f(l)}`);
      // A single failed request in the shop's load fails both goals, since quick errors must not
      // pass for good figures.
      console.log(
        `  throughput ${ratio.toFixed(2)} of the constant's, goal ≥ ${THROUGHPUT_GOAL}: ${verdict(ratio >= THROUGHPUT_GOAL && l.failed === 0)}; p99 goal < ${P99_GOAL_MS} ms: ${verdict(l.p99 < P99_GOAL_MS && l.failed === 0)}`,
      );
    }
  } finally {
    // Runs even when a load rejects; a server left listening would keep the process alive.
    await app.close();
  }
}
