// A shop server in a process of its own, for tests that kill it. It prints "child: listening on PORT" once it
// accepts connections. With CRASH_AFTER_ORDER=1, an order that was stored is not answered: the
// process prints "stored" and waits there to be killed, between the commit and the answer.
import type { AddressInfo } from 'node:net';
import { buildServer } from '../src/app.ts';
import { configFromEnv } from '../src/config.ts';

const app = buildServer({ ...configFromEnv(process.env), port: 0 });
if (process.env.CRASH_AFTER_ORDER === '1') {
  app.addHook('onSend', async (req, reply) => {
    if (req.url === '/api/order/store' && reply.statusCode === 200) {
      process.stdout.write('child: order stored\n');
      await new Promise(() => {});
    }
  });
}
await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`child: listening on ${(app.server.address() as AddressInfo).port}\n`);
