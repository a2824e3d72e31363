/*
 * Tests the push messages over real connections: a server listens on a local port, streams are
 * opened against it, and messages sent through the admin endpoint are awaited in the text the
 * streams receive. The first tests share one server and keep out of each other's way by topic,
 * while the limits get a server with small caps. The keep-alive is tested on the hub alone, with a
 * fake clock and a fake response.
 */
import { EventEmitter } from 'node:events';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../../app/src/model/json_parser.ts';
import type { JsonMap } from '../../app/src/model/json_readers.ts';
import { NotificationModel } from '../../app/src/model/notification_model.ts';
import { PushHub } from '../src/modules/push/hub.ts';
import { type Stream, openStream as openStreamAt } from './streams.ts';
import { ADMIN_TOKEN, bearer, dbOf, form, testServer } from './accounts_fixture.ts';

let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = testServer();
  // Port 0 lets the system choose a free port, which is then read back from the server's address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(() => app.close());

const openStream = (path: string, headers?: Record<string, string>): Promise<Stream> =>
  openStreamAt(base, path, headers);

function send(fields: Record<string, unknown>, token: string | null = ADMIN_TOKEN) {
  return fetch(`${base}/api/admin/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === null ? {} : bearer(token)) },
    body: JSON.stringify(fields),
  });
}

/**
 * Events are separated by a blank line, and a block without 'data: ' such as ': connected' is
 * skipped. What follows the first 'data: ' is parsed as JSON, so the data must be the last field
 * of its block and the payload must not contain that text itself.
 */
const events = (text: string) =>
  text
    .split('\n\n')
    .filter((block) => block.includes('data: '))
    .map((block) => JSON.parse(block.split('data: ')[1]!));

describe('push stream', () => {
  it('delivers an admin message to every open stream of the topic, and lists it among the sent ones', async () => {
    const a = await openStream('/api/push/stream?topic=all');
    // Names no topic and is still counted below, so a stream without one listens to 'all'.
    const b = await openStream('/api/push/stream');
    const other = await openStream('/api/push/stream?topic=staff');
    expect(a.res.headers['content-type']).toContain('text/event-stream');
    // Sending sooner could reach fewer than two streams, as a stream that is not yet connected
    // does not count as delivered.
    await Promise.all([a.until(': connected'), b.until(': connected'), other.until(': connected')]);

    const res = await send({
      title: 'নতুন অফার',
      body: 'Lipsticks 30% off',
      image: 'https://img.example/x.png',
      type: 'msg',
    });
    expect(res.status).toBe(200);
    const answer = await res.json();
    expect(answer.delivered).toBe(2);

    await Promise.all([a.until('নতুন অফার'), b.until('নতুন অফার')]);
    const [message] = events(a.text());
    expect(message).toMatchObject({
      id: answer.id,
      notification: { title: 'নতুন অফার', body: 'Lipsticks 30% off' },
      data: { image: 'https://img.example/x.png', type: 'msg' },
    });
    // Checked after the other two streams have their message, so that the staff stream had a
    // similar chance to receive a stray one.
    expect(other.text()).not.toContain('নতুন অফার');

    const list = await fetch(`${base}/api/allSendedNotifications`);
    const entries = (parseJson(await list.text()) as JsonMap[]).map((n) => NotificationModel.fromJson(n));
    // The list starts with the newest message, so the one just sent comes before the seeded ones.
    expect(entries[0]).toMatchObject({ title: 'নতুন অফার', body: 'Lipsticks 30% off' });
    expect(entries[0]!.notificationSentTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The seeded ones follow, one of them in Bengali.
    expect(entries.length).toBeGreaterThan(1);
    expect(entries.some((n) => /[\u0980-\u09FF]/.test(n.body ?? '') && n !== entries[0])).toBe(true);

    for (const s of [a, b, other]) s.res.destroy();
  });

  it('drops closed streams and replays what a returning stream missed', async () => {
    const s = await openStream('/api/push/stream?topic=drop');
    await s.until(': connected');
    const first = await (await send({ title: 'one', body: '', topic: 'drop' })).json();
    expect(first.delivered).toBe(1);
    await s.until('one');
    s.res.destroy();
    // The server learns of the closed connection a little later, so the send is repeated until it
    // reaches nobody. Every attempt records another 'two', and how many there are is not known.
    await vi.waitFor(async () => {
      const r = await (await send({ title: 'two', body: '', topic: 'drop' })).json();
      expect(r.delivered).toBe(0);
    });

    // The header names the last message that was seen, and the replay starts after it: 'two'
    // arrives and 'one' does not. The check asks for at least one 'two' because the loop above may
    // have sent several.
    const back = await openStream('/api/push/stream?topic=drop', { 'last-event-id': String(first.id) });
    await back.until('two');
    expect(events(back.text()).map((e) => e.notification.title)).toEqual(expect.arrayContaining(['two']));
    expect(events(back.text()).map((e) => e.notification.title)).not.toContain('one');
    back.res.destroy();
  });

  it('refuses the admin send without the token or with bad fields, recording nothing', async () => {
    const db = dbOf(app);
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM notifications').get() as { n: number }).n;
    const before = count();
    expect((await send({ title: 'x', body: 'y' }, null)).status).toBe(401);
    expect((await send({ title: 'x', body: 'y' }, 'wrong')).status).toBe(401);
    expect((await send({ title: '', body: 'y' })).status).toBe(422);
    expect((await send({ title: 'x', body: 5 })).status).toBe(422);
    expect((await send({ title: 'x', image: 'javascript:alert(1)' })).status).toBe(422);
    expect(count()).toBe(before);
  });
});

describe('push stream limits', () => {
  it('refuses streams past the cap of one address (429) and past the cap in all (503), and frees a place when one closes', async () => {
    // Trusting the local address as a proxy makes the server take the client's address from
    // x-forwarded-for, so one machine can play several clients.
    const capped = testServer({ maxStreamsPerClient: 3, maxStreams: 5, trustProxy: '127.0.0.1' });
    await capped.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(capped.server.address() as AddressInfo).port}/api/push/stream`;
    // Resolves when the response headers arrive and leaves the body unread, so an accepted stream
    // stays open and keeps its place.
    const open = (client: string) =>
      new Promise<IncomingMessage>((resolve, reject) => {
        http.get(url, { headers: { 'x-forwarded-for': client } }, resolve).on('error', reject);
      });
    const asked = ['10.0.0.1', '10.0.0.1', '10.0.0.1', '10.0.0.1', '10.0.0.2', '10.0.0.2', '10.0.0.3'];
    const streams: IncomingMessage[] = [];
    // Opened one after another, since the order decides who is refused. The first client gets 3
    // places and a 429 for the fourth, which takes no place. The second client's two bring the
    // total to 5, so the third gets 503 although it has no stream yet.
    for (const client of asked) streams.push(await open(client));
    const statuses = streams.map((r) => r.statusCode);
    const refused = streams.filter((r) => r.statusCode !== 200);
    const bodies = await Promise.all(refused.map((r) => new Response(r as unknown as ReadableStream).json()));
    console.log(
      `push streams: ${asked.length} asked, ${asked.length - refused.length} open, ${refused.length} refused past the cap`,
    );
    expect(statuses).toEqual([200, 200, 200, 429, 200, 200, 503]);
    for (const b of bodies) expect(typeof b.message).toBe('string');

    streams[0]!.destroy();
    // A place is freed once the server notices the close, so opening is tried until it succeeds.
    // The freed place brings the client down to 2 of 3 and the total to 4 of 5.
    await vi.waitFor(async () => expect((await open('10.0.0.1')).statusCode).toBe(200));
    await capped.close();
  });
});

describe('topic subscription', () => {
  // The same token and topic are sent twice and both calls succeed, but one row remains, so an app
  // can subscribe again at every start.
  it('records a registration token for a topic once', async () => {
    const db = dbOf(app);
    for (let i = 0; i < 2; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/push/subscribe',
        ...form({ token: 'fcm-token-123', topic: 'all' }),
      });
      expect(res.statusCode).toBe(200);
    }
    expect(db.prepare('SELECT topic FROM push_subscriptions WHERE token = ?').all('fcm-token-123')).toEqual([
      { topic: 'all' },
    ]);
    const bad = await app.inject({
      method: 'POST',
      url: '/api/push/subscribe',
      payload: { token: '', topic: 'all' },
    });
    expect(bad.statusCode).toBe(422);
  });
});

describe('push hub keep-alive', () => {
  it('writes a comment to open streams every 25 s and stops once they are gone', () => {
    // The fake clock must be in place before the hub exists, or a timer it starts would run on
    // real time.
    vi.useFakeTimers();
    try {
      const hub = new PushHub();
      const written: string[] = [];
      // Has just what this test needs of a response: the two state flags, write and end, and an
      // emitter so that 'close' can be raised by hand.
      const res = Object.assign(new EventEmitter(), {
        writableEnded: false,
        destroyed: false,
        write: (chunk: string) => written.push(chunk),
        end: () => undefined,
      }) as unknown as ServerResponse;
      hub.add('all', res);
      vi.advanceTimersByTime(25_000);
      expect(written).toEqual([': keep-alive\n\n']);
      // Closing must remove the stream from the count. The 60 s that follow would hold two more
      // ticks at 25 s, so a list that still has one entry shows that writing has stopped.
      res.emit('close');
      expect(hub.count()).toBe(0);
      vi.advanceTimersByTime(60_000);
      expect(written).toHaveLength(1);
    } finally {
      // Puts the real clock back even after a failure; other tests in this run wait on real time.
      vi.useRealTimers();
    }
  });
});
