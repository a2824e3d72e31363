import type { FastifyInstance } from 'fastify';
import type { ModuleContext } from '../../app.ts';
import { asFields, requireAdmin } from '../../auth.ts';
import type { Db } from '../../db.ts';
import type { PushHub } from './hub.ts';

export const DEFAULT_TOPIC = 'all';
const TOPIC = /^[A-Za-z0-9_.~%-]{1,200}$/;
const REPLAY_LIMIT = 50;
const LIST_LIMIT = 100;

interface NotificationRow {
  id: number;
  topic: string;
  title: string;
  body: string;
  image: string | null;
  type: string | null;
  sent_at: string;
}

/** The sent time as the list shows it: Dhaka time, "2025-01-15 10:30:00". */
export function sentTime(date: Date): string {
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Asia/Dhaka',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(date)
      .map((x) => [x.type, x.value]),
  );
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** One push message on the stream: the notification part and the data map the app reads. */
export function streamMessage(n: NotificationRow) {
  return {
    id: n.id,
    topic: n.topic,
    notification: { title: n.title, body: n.body },
    data: { image: n.image ?? '', type: n.type ?? '' },
    sentTime: n.sent_at,
  };
}

export function recordNotification(
  db: Db,
  n: { topic: string; title: string; body: string; image: string | null; type: string | null },
  at = new Date(),
): NotificationRow {
  const info = db
    .prepare('INSERT INTO notifications (topic, title, body, image, type, sent_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(n.topic, n.title, n.body, n.image, n.type, sentTime(at));
  return db.prepare('SELECT * FROM notifications WHERE id = ?').get(info.lastInsertRowid) as NotificationRow;
}

function optionalText(value: unknown, max: number): string | null | undefined {
  if (value === undefined || value === null || value === '') return null;
  return typeof value === 'string' && value.length <= max ? value : undefined;
}

export function registerPushRoutes(app: FastifyInstance, { db, config }: ModuleContext, hub: PushHub): void {
  app.addHook('preClose', async () => hub.closeAll());

  app.get<{ Querystring: { topic?: string; lastEventId?: string } }>(
    '/api/push/stream',
    async (req, reply) => {
      const topic = req.query.topic ?? DEFAULT_TOPIC;
      if (!TOPIC.test(topic)) return reply.code(422).send({ message: 'The topic is invalid.' });
      const lastHeader = req.headers['last-event-id'];
      const lastText = typeof lastHeader === 'string' ? lastHeader : req.query.lastEventId;
      const lastId = lastText && /^[0-9]{1,15}$/.test(lastText) ? Number(lastText) : null;

      // The reply is taken over here: the headers set so far (the origin's) are written by hand.
      const early = Object.fromEntries(
        Object.entries(reply.getHeaders()).filter(([, v]) => v !== undefined),
      ) as Record<string, string | number | string[]>;
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        ...early,
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      res.write(': connected\nretry: 5000\n\n');
      // A stream that comes back after a drop gets what was sent meanwhile.
      if (lastId !== null) {
        const missed = db
          .prepare('SELECT * FROM notifications WHERE topic = ? AND id > ? ORDER BY id LIMIT ?')
          .all(topic, lastId, REPLAY_LIMIT) as NotificationRow[];
        for (const n of missed)
          res.write(`id: ${n.id}\nevent: message\ndata: ${JSON.stringify(streamMessage(n))}\n\n`);
      }
      hub.add(topic, res);
    },
  );

  // Where the web app hands over its registration token for a topic. Firebase is not reachable
  // from here, so the token is only recorded; messages reach the app through the stream above.
  app.post('/api/push/subscribe', async (req, reply) => {
    const b = asFields(req.body);
    const token = b.token;
    const topic = b.topic ?? DEFAULT_TOPIC;
    if (typeof token !== 'string' || token.trim() === '' || token.length > 4096) {
      return reply.code(422).send({ result: false, message: 'The token is required.' });
    }
    if (typeof topic !== 'string' || !TOPIC.test(topic)) {
      return reply.code(422).send({ result: false, message: 'The topic is invalid.' });
    }
    db.prepare('INSERT OR IGNORE INTO push_subscriptions (token, topic, created_at) VALUES (?, ?, ?)').run(
      token,
      topic,
      new Date().toISOString(),
    );
    return { result: true, message: 'Subscribed' };
  });

  app.post('/api/admin/push/send', { preHandler: requireAdmin(config) }, async (req, reply) => {
    const b = asFields(req.body);
    const title = b.title;
    const body = b.body ?? '';
    const topic = b.topic ?? DEFAULT_TOPIC;
    const image = optionalText(b.image, 2048);
    const type = optionalText(b.type, 64);
    if (typeof title !== 'string' || title.trim() === '' || title.length > 255) {
      return reply.code(422).send({ message: 'The title is required.' });
    }
    if (typeof body !== 'string' || body.length > 4000)
      return reply.code(422).send({ message: 'The body is invalid.' });
    if (typeof topic !== 'string' || !TOPIC.test(topic)) {
      return reply.code(422).send({ message: 'The topic is invalid.' });
    }
    if (image === undefined || (image !== null && !/^https?:\/\//.test(image))) {
      return reply.code(422).send({ message: 'The image must be an http(s) address.' });
    }
    if (type === undefined) return reply.code(422).send({ message: 'The type is invalid.' });
    const n = recordNotification(db, { topic, title, body, image, type });
    const delivered = hub.publish(topic, n.id, streamMessage(n));
    return { result: true, id: n.id, delivered };
  });

  // The notifications the shop has sent to every app, newest first, as a bare array.
  app.get('/api/allSendedNotifications', async () => {
    const rows = db
      .prepare('SELECT * FROM notifications WHERE topic = ? ORDER BY id DESC LIMIT ?')
      .all(DEFAULT_TOPIC, LIST_LIMIT) as NotificationRow[];
    return rows.map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      image: n.image,
      type: n.type,
      notification_sent_time: n.sent_at,
    }));
  });
}
