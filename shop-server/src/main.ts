import { buildServer } from './app.ts';
import { configFromEnv } from './config.ts';

const config = configFromEnv();
const app = buildServer(config);
app.listen({ port: config.port, host: config.host }).then(
  () => console.log(`Shop server ready: open ${config.publicUrl}/`),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
