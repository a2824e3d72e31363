// A scripted stand-in for the network, handed to `ApiServices` as its `fetch`: each request takes
// the next scripted answer and is recorded for the test to inspect.
import { ApiServices } from '../../services/api_services.ts';

export type Scripted =
  { status: number; json: unknown } | { status: number; text: string } | { fail: string };

export interface SentRequest {
  method: string;
  path: string;
  form: Record<string, string>;
  authorization: string | null;
}

export class ScriptedTransport {
  readonly sent: SentRequest[] = [];
  private readonly queue: Scripted[] = [];
  private readonly routes = new Map<string, Scripted[]>();

  /** Answers for the next requests, in order, whatever their path. */
  answer(...answers: Scripted[]): this {
    this.queue.push(...answers);
    return this;
  }

  /** Answers for requests whose path (after the API base) starts with `path`; the last one repeats. */
  on(path: string, ...answers: Scripted[]): this {
    this.routes.set(path, [...(this.routes.get(path) ?? []), ...answers]);
    return this;
  }

  private next(path: string): Scripted | undefined {
    for (const [prefix, answers] of this.routes) {
      if (!path.startsWith(prefix)) continue;
      return answers.length > 1 ? answers.shift() : answers[0];
    }
    return this.queue.shift();
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const headers = new Headers(init?.headers);
    const form: Record<string, string> = {};
    if (typeof init?.body === 'string') for (const [k, v] of new URLSearchParams(init.body)) form[k] = v;
    const path = url.pathname.replace(/^\/api\//, '') + url.search;
    this.sent.push({
      method: init?.method ?? 'GET',
      path,
      form,
      authorization: headers.get('authorization'),
    });
    const next = this.next(path);
    if (!next) throw new Error(`no answer scripted for ${url.pathname}`);
    if ('fail' in next) throw new TypeError(next.fail);
    const text = 'json' in next ? JSON.stringify(next.json) : next.text;
    const bytes = new TextEncoder().encode(text);
    return {
      status: next.status,
      headers: new Headers({ 'content-type': 'application/json; charset=utf-8' }),
      arrayBuffer: async () => bytes.buffer,
    } as unknown as Response;
  };

  /** An HTTP client over this transport with a fixed bearer token and user id. */
  api(prefs: { getToken(): string; getUserId(): number } = { getToken: () => 't0k', getUserId: () => 7 }) {
    return new ApiServices({ baseUrl: 'http://shop.test/api/', fetch: this.fetch, prefs });
  }
}
