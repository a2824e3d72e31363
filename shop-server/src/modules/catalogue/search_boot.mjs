// Starts a search thread: plain JavaScript, so that it runs whatever loader the server was started
// with; it loads the TypeScript loader itself, then the thread's module.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.module);
