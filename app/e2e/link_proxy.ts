// One network link in front of the shop server: a local reverse proxy on 127.0.0.1 that every
// request of the browser goes through, the page's and its service worker's alike. It counts the
// bytes it hands back (status line, headers and body as sent, compressed or not) and, when given a
// budget, adds a delay to every request and shares one bandwidth among all answers in flight,
// as a phone's one mobile link does. Throttling in the browser (CDP) covers the page only.
import {
  Agent,
  createServer,
  type IncomingMessage,
  request as forward,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LinkBudget {
  /** Bytes per second the link carries, shared by every answer; none: unlimited. */
  bytesPerSecond?: number;
  /** Added before each request reaches the server (a round trip); none: 0. */
  delayMs?: number;
}

export interface Passage {
  /** Path and query, as asked. */
  path: string;
  status: number;
  /** Bytes handed back: status line, headers and body. */
  bytes: number;
  /** Wall-clock ms (`Date.now()`) when the request arrived and when its last byte left. */
  start: number;
  end: number;
}

export interface Link {
  /** The origin to open in the browser, e.g. "http://127.0.0.1:41234". */
  origin: string;
  /** Every answer handed back so far, in the order they finished. */
  passages: Passage[];
  /** Bytes of the answers finished by `until` (wall clock), or of all of them. */
  bytes(until?: number): number;
  /** Cuts the link (every request dropped, as with the shop's server gone) or mends it. */
  cut(on: boolean): void;
  close(): Promise<void>;
}

// Answers are sent in slices, so one large file cannot hold the link alone for long.
const SLICE = 8 * 1024;
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, Math.max(0, ms)));

function headBytes(res: IncomingMessage): number {
  let n = `HTTP/1.1 ${res.statusCode} ${res.statusMessage ?? ''}\r\n`.length + 2;
  for (let i = 0; i < res.rawHeaders.length; i += 2)
    n += (res.rawHeaders[i]?.length ?? 0) + (res.rawHeaders[i + 1]?.length ?? 0) + 4;
  return n;
}

/** Starts a link to `upstream` (an origin such as "http://127.0.0.1:8080"). */
export async function startLink(upstream: string, budget: LinkBudget = {}): Promise<Link> {
  const target = new URL(upstream);
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const passages: Passage[] = [];
  const rate = budget.bytesPerSecond ? budget.bytesPerSecond / 1000 : 0;
  // When the shared link is next free (performance clock, ms).
  let freeAt = 0;

  /** Waits until `n` bytes have crossed the link, after whatever is queued before them. */
  async function carry(n: number): Promise<void> {
    if (rate === 0) return;
    const now = performance.now();
    freeAt = Math.max(now, freeAt) + n / rate;
    await sleep(freeAt - now);
  }

  async function send(res: ServerResponse, chunk: Buffer): Promise<void> {
    for (let at = 0; at < chunk.length; at += SLICE) {
      const slice = chunk.subarray(at, at + SLICE);
      await carry(slice.length);
      if (!res.write(slice)) await new Promise<void>((r) => res.once('drain', r));
    }
  }

  let isCut = false;
  const server = createServer((req, res) => {
    if (isCut) {
      req.socket.destroy();
      return;
    }
    const start = Date.now();
    const path = req.url ?? '/';
    // The Host stays the link's: the server writes its picture addresses from it, and they
    // must come through the link too.
    const headers = req.headers;
    const go = (): void => {
      const out = forward(
        { host: target.hostname, port: target.port, method: req.method, path, headers, agent },
        (answer) => {
          void (async () => {
            let bytes = headBytes(answer);
            await carry(bytes);
            res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.rawHeaders);
            res.flushHeaders();
            // Read one chunk at a time, so the server's answer waits on the link as a real one would.
            for await (const chunk of answer as AsyncIterable<Buffer>) {
              bytes += chunk.length;
              await send(res, chunk);
            }
            res.end();
            passages.push({ path, status: answer.statusCode ?? 0, bytes, start, end: Date.now() });
          })().catch(() => res.destroy());
        },
      );
      out.on('error', () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      req.pipe(out);
    };
    if (budget.delayMs) setTimeout(go, budget.delayMs);
    else go();
  });
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    passages,
    bytes: (until) =>
      passages.filter((p) => until === undefined || p.end <= until).reduce((s, p) => s + p.bytes, 0),
    cut: (on) => {
      isCut = on;
      if (on) server.closeAllConnections();
    },
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        agent.destroy();
        server.close(() => r());
      }),
  };
}
