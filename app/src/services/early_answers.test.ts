// @vitest-environment node
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { language } from '../i18n/language.ts';
import { ApiServices } from './api_services.ts';
import {
  answersForWorker,
  askEarly,
  EARLY_ANSWER_KEEP_MS,
  forgetEarly,
  HOME_START_PATHS,
  takeEarly,
} from './early_answers.ts';

// A server that counts the requests per path; the first request of some paths is refused or cut.
let server: Server;
let base: string;
/**
 * Requests per path, with "/api/" removed. The count goes into the answer as `n`, which tells a
 * test whether it holds the early answer (1) or a later one (2).
 */
let counts = new Map<string, number>();
/**
 * Applies to the first request of a path only, so a repeat succeeds. It must be set before
 * `askEarly`, which sends at once.
 */
let firstAnswer = new Map<string, 'refuse' | 'cut'>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = (req.url ?? '').replace(/^\/api\//, '');
    const n = (counts.get(path) ?? 0) + 1;
    counts.set(path, n);
    const first = n === 1 ? firstAnswer.get(path) : undefined;
    if (first === 'cut') {
      // Closes the connection without an answer, so `fetch` rejects. The request was counted
      // before, so the repeat is number 2.
      req.socket.destroy();
      return;
    }
    res.writeHead(first === 'refuse' ? 500 : 200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ path, n, name: 'সাবান', lang: req.headers['accept-language'] }));
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(() => {
  server.close();
});

// Early answers live in module variables and would otherwise be handed to the next test.
afterEach(() => {
  forgetEarly();
  counts = new Map();
  firstAnswer = new Map();
});

/**
 * Without a `fetch` option the client looks for an early answer before it uses the network.
 */
const api = () => new ApiServices({ baseUrl: base, prefs: { getToken: () => '', getUserId: () => 0 } });

/**
 * Taking an answer also removes it, so call this only when no early answer is needed any more.
 * Addresses already taken give null and are not waited for.
 */
async function settled(): Promise<void> {
  // Every early request has reached the server and been read.
  await Promise.all(HOME_START_PATHS.map((p) => takeEarly(base + p, undefined)));
}

describe('early answers of the home page', () => {
  it('are asked once each, handed to the first request for the same address, and only to it', async () => {
    askEarly(base, { online: true });
    // Adds no requests: the first ones still wait and are within their time.
    askEarly(base, { online: true });
    const first = await api().getCategories();
    expect(first.statusCode).toBe(200);
    expect(JSON.parse(first.body)).toEqual({ path: 'home-categories', n: 1, name: 'সাবান', lang: 'en' });
    // The entry left the map with the first call, so this one reaches the server as request 2.
    const again = await api().getCategories();
    expect(JSON.parse(again.body).n).toBe(2);
    // The other early requests may still be on their way; counting now could miss them.
    await settled();
    expect(HOME_START_PATHS.map((p) => counts.get(p))).toEqual(
      HOME_START_PATHS.map((p) => (p === 'home-categories' ? 2 : 1)),
    );
  });

  it('go to the server again when the early request was refused or cut off', async () => {
    firstAnswer = new Map([
      ['sliders', 'refuse'],
      ['brands', 'cut'],
    ]);
    askEarly(base, { online: true });
    const [sliders, brands] = await Promise.all([api().getApi('sliders'), api().getApi('brands')]);
    // Both failures give null as the early answer, so the client asks again and the caller sees
    // only the good second answer.
    expect([sliders.statusCode, JSON.parse(sliders.body).n]).toEqual([200, 2]);
    expect([brands.statusCode, JSON.parse(brands.body).n]).toEqual([200, 2]);
  });

  it('are not used past their time, nor for a signed or other request, nor asked offline', async () => {
    let now = 1_000;
    askEarly(base, { online: true, now: () => now });
    const url = `${base}segments`;
    // This and the next two checks leave the waiting answer in place, so the null after the clock
    // moves comes from its age alone.
    expect(takeEarly(url, { method: 'GET', headers: { Authorization: 'Bearer t' } })).toBeNull();
    expect(takeEarly(url, { method: 'POST' })).toBeNull();
    expect(takeEarly(`${base}segments?page=1`, undefined)).toBeNull();
    // Asked at 1_000 and taken at 21_001, the answer is 20_001 ms old; at exactly 20_000 it would
    // still be handed out.
    now += EARLY_ANSWER_KEEP_MS + 1;
    expect(takeEarly(url, undefined, () => now)).toBeNull();
    forgetEarly();

    askEarly(base, { online: false });
    expect(takeEarly(url, undefined)).toBeNull();
    // The first, timed-out ask reached the server; the offline one sent nothing after it.
    for (let i = 0; i < 100 && counts.get('segments') === undefined; i++)
      await new Promise((r) => setTimeout(r, 10));
    // Leaves a request wrongly sent offline time to arrive and raise the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(counts.get('segments')).toBe(1);
  });

  it('are handed once to the worker, good ones only, whether the home page took them or not', async () => {
    firstAnswer = new Map([['sliders', 'refuse']]);
    askEarly(base, { online: true, now: () => 5_000 });
    await api().getCategories();
    const handed = await answersForWorker();
    // The list keeps the order of asking, and the refused path is left out without a gap.
    expect(handed.map((a) => a.url)).toEqual(
      HOME_START_PATHS.filter((p) => p !== 'sliders').map((p) => base + p),
    );
    const categories = handed.find((a) => a.url.endsWith('/home-categories'));
    expect(JSON.parse(new TextDecoder().decode(categories?.bytes))).toEqual({
      path: 'home-categories',
      n: 1,
      name: 'সাবান',
      lang: 'en',
    });
    // The server sends no stored time, so `at` is the clock given to `askEarly`.
    expect([categories?.contentType, categories?.at, categories?.language]).toEqual([
      'application/json',
      5_000,
      'en',
    ]);
    expect(await answersForWorker()).toEqual([]);
  });

  it('hands the worker what has arrived when an early answer hangs', async () => {
    let release: () => void = () => {};
    const hanging = new Promise<Response>((resolve) => {
      // Keeps the resolver outside the promise, so the test decides when the slow answer arrives.
      release = () => resolve(new Response('{}'));
    });
    const fetch = ((url: string) =>
      url.endsWith('/sliders')
        ? hanging
        : Promise.resolve(new Response('{"ok":1}'))) as typeof globalThis.fetch;
    askEarly(base, { online: true, fetch });
    // Waits at most 50 ms; the default would hold the test for 20 seconds.
    const handed = await answersForWorker(50);
    expect(handed).toHaveLength(HOME_START_PATHS.length - 1);
    expect(handed.some((a) => a.url.endsWith('/sliders'))).toBe(false);
    // Lets the held request finish, so that nothing stays pending after the test.
    release();
  });

  it("are asked in the shopper's language and handed only to a request in that language", async () => {
    try {
      language.value = 'bn';
      askEarly(base, { online: true });
      // A request in the other language goes to the server; the one in Bengali gets the early answer.
      language.value = 'en';
      // The waiting answer is filed under 'bn', so this request does not find it and is the second
      // for that path.
      const english = await api().getApi('sliders');
      expect(JSON.parse(english.body)).toMatchObject({ n: 2, lang: 'en' });
      language.value = 'bn';
      const bengali = await api().getApi('sliders');
      expect(JSON.parse(bengali.body)).toMatchObject({ n: 1, lang: 'bn' });
      const handed = await answersForWorker();
      expect(new Set(handed.map((a) => a.language))).toEqual(new Set(['bn']));
    } finally {
      // The language is shared by the whole module; left at 'bn' after a failed check, it would
      // upset tests that expect 'en'.
      language.value = 'en';
    }
  });

  it('are left alone by a caller with its own transport', async () => {
    askEarly(base, { online: true });
    const own = new ApiServices({
      baseUrl: base,
      fetch: () => Promise.resolve(new Response('{"own":true}', { status: 200 })),
    });
    expect((await own.getCategories()).body).toBe('{"own":true}');
    // Still there to take, so the client with its own `fetch` did not use it up.
    const early = await takeEarly(`${base}home-categories`, undefined);
    expect(early?.status).toBe(200);
  });
});
