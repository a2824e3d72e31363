import type { ServerResponse } from 'node:http';

export const KEEP_ALIVE_MS = 25_000;

/**
 * The open event streams by topic. A stream that closed is dropped at once; the keep-alive
 * comment also finds streams whose peer vanished without closing (a write then fails).
 */
export class PushHub {
  private readonly topics = new Map<string, Set<ServerResponse>>();
  private readonly clients = new Map<string, number>();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly keepAliveMs = KEEP_ALIVE_MS) {}

  /** Keeps the stream open under its topic; `client` is the address it came from. */
  add(topic: string, res: ServerResponse, client = ''): void {
    let set = this.topics.get(topic);
    if (!set) {
      set = new Set();
      this.topics.set(topic, set);
    }
    set.add(res);
    this.clients.set(client, (this.clients.get(client) ?? 0) + 1);
    res.once('close', () => {
      const left = (this.clients.get(client) ?? 1) - 1;
      if (left > 0) this.clients.set(client, left);
      else this.clients.delete(client);
      this.remove(topic, res);
    });
    this.timer ??= setInterval(() => this.keepAlive(), this.keepAliveMs);
    this.timer.unref?.();
  }

  private remove(topic: string, res: ServerResponse): void {
    const set = this.topics.get(topic);
    if (!set) return;
    set.delete(res);
    if (set.size === 0) this.topics.delete(topic);
    if (this.topics.size === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  private write(topic: string, res: ServerResponse, chunk: string): boolean {
    if (res.writableEnded || res.destroyed) {
      this.remove(topic, res);
      return false;
    }
    try {
      res.write(chunk);
      return true;
    } catch {
      this.remove(topic, res);
      return false;
    }
  }

  /** Sends one event to every stream of the topic; answers how many it reached. */
  publish(topic: string, id: number, data: unknown): number {
    const chunk = `id: ${id}\nevent: message\ndata: ${JSON.stringify(data)}\n\n`;
    let reached = 0;
    for (const res of [...(this.topics.get(topic) ?? [])]) if (this.write(topic, res, chunk)) reached += 1;
    return reached;
  }

  private keepAlive(): void {
    for (const [topic, set] of [...this.topics])
      for (const res of [...set]) this.write(topic, res, ': keep-alive\n\n');
  }

  count(topic?: string): number {
    if (topic !== undefined) return this.topics.get(topic)?.size ?? 0;
    let n = 0;
    for (const set of this.topics.values()) n += set.size;
    return n;
  }

  countFor(client: string): number {
    return this.clients.get(client) ?? 0;
  }

  /** Ends every stream, so that the server can close. */
  closeAll(): void {
    for (const set of this.topics.values()) for (const res of set) res.end();
    this.topics.clear();
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
