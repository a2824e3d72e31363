// The home page's seventeen start-up requests, all in flight at once, against the local shop server on a
// real port, beside the same server shape answering one constant JSON body: requests per second and p99.
import Fastify, { type FastifyInstance } from 'fastify';
import { buildServer } from '../shop-server/src/app.ts';
import { configFromEnv } from '../shop-server/src/config.ts';
import { HOME_PATHS as START_UP } from '../app/e2e/home_requests.ts';

const WARM_UP_ROUNDS = 20;
const ROUNDS = 200;

interface Figures {
  rps: number;
  p99: number;
  p50: number;
  bytes: number;
}

async function measure(app: FastifyInstance): Promise<Figures> {
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const urls = START_UP.map((p) => `${address}/api/${p}`);
  let bytes = 0;
  const round = async (times: number[] | null) => {
    await Promise.all(
      urls.map(async (u) => {
        const t0 = performance.now();
        const res = await fetch(u);
        const body = await res.arrayBuffer();
        if (res.status !== 200) throw new Error(`${u} answered ${res.status}`);
        if (times) {
          times.push(performance.now() - t0);
          bytes += body.byteLength;
        }
      }),
    );
  };
  for (let i = 0; i < WARM_UP_ROUNDS; i++) await round(null);
  const times: number[] = [];
  const t0 = performance.now();
  for (let i = 0; i < ROUNDS; i++) await round(times);
  const elapsed = (performance.now() - t0) / 1000;
  await app.close();
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
  return { rps: times.length / elapsed, p99: at(0.99), p50: at(0.5), bytes: bytes / times.length };
}

function constantServer(): FastifyInstance {
  const app = Fastify({ logger: false });
  const body = { data: [{ id: 1, name: 'constant' }] };
  app.get('/api/*', () => body);
  return app;
}

export async function run(): Promise<void> {
  const baseline = await measure(constantServer());
  const shop = await measure(buildServer({ ...configFromEnv({}), dbPath: ':memory:' }));
  const f = (n: number) => n.toFixed(2);
  console.log(`rounds: ${ROUNDS} x ${START_UP.length} concurrent start-up requests`);
  console.log(
    `baseline (constant JSON): ${f(baseline.rps)} req/s, p50 ${f(baseline.p50)} ms, p99 ${f(baseline.p99)} ms`,
  );
  console.log(
    `shop server:              ${f(shop.rps)} req/s, p50 ${f(shop.p50)} ms, p99 ${f(shop.p99)} ms, ${Math.round(shop.bytes)} B/answer`,
  );
  console.log(`throughput ratio (shop / baseline): ${f(shop.rps / baseline.rps)}`);
  console.log(`p99 latency ratio (shop / baseline): ${f(shop.p99 / baseline.p99)}`);
}
