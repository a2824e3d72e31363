import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { ModuleContext } from '../../module.ts';
import { asFields, bearerToken, currentUser, requireAdmin, requireUser, TokenStore } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { Fields } from '../../schemas.ts';
import type { PushHub } from './hub.ts';
import { deliveryNotice, isShopperTopic, shopperTopic, TICKET_LIFETIME_MS, TicketStore } from './shopper.ts';

export const DEFAULT_TOPIC = 'all';
const TOPIC = /^[A-Za-z0-9_.~%-]{1,200}$/;
const REPLAY_LIMIT = 50;
const LIST_LIMIT = 100;
const STREAM_RETRY_S = 30;

interface NotificationRow {
  id: number;
  topic: string;
  title: string;
  body: string;
  image: string | null;
  type: string | null;
  sent_at: string;
  /** More data keys, as a JSON object (an order's id on an order update). */
  extra: string | null;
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
    data: { ...extraData(n.extra), image: n.image ?? '', type: n.type ?? '' },
    sentTime: n.sent_at,
  };
}

function extraData(extra: string | null): Record<string, string> {
  if (!extra) return {};
  const parsed = JSON.parse(extra) as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') out[k] = v;
  return out;
}

function notificationStatements(db: Db) {
  return {
    insert: db.prepare(
      'INSERT INTO notifications (topic, title, body, image, type, sent_at, extra) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    byId: db.prepare('SELECT * FROM notifications WHERE id = ?'),
  };
}

export function recordNotification(
  db: Db,
  n: {
    topic: string;
    title: string;
    body: string;
    image: string | null;
    type: string | null;
    extra?: Record<string, string>;
  },
  at = new Date(),
  q = notificationStatements(db),
): NotificationRow {
  const extra = n.extra ? JSON.stringify(n.extra) : null;
  const info = q.insert.run(n.topic, n.title, n.body, n.image, n.type, sentTime(at), extra);
  return q.byId.get(info.lastInsertRowid) as NotificationRow;
}

const Topic = Type.String({ pattern: TOPIC.source });
const StreamQuery = Type.Object({
  topic: Type.Optional(Topic),
  ticket: Type.Optional(Type.String({ maxLength: 200 })),
  lastEventId: Type.Optional(Type.String({ maxLength: 20 })),
});
const UnsubscribeBody = Fields({
  token: Type.Optional(Type.String({ maxLength: 4096 })),
  topic: Type.Optional(Topic),
});
const SubscribeBody = Fields({
  token: Type.Optional(Type.String({ maxLength: 4096 })),
  topic: Type.Optional(Type.Union([Topic, Type.Null()])),
});
const SEND_FIELDS = {
  title: Type.Optional(Type.String({ maxLength: 255 })),
  body: Type.Optional(Type.Union([Type.String({ maxLength: 4000 }), Type.Null()])),
  topic: Type.Optional(Type.Union([Topic, Type.Null()])),
  image: Type.Optional(Type.Union([Type.String({ maxLength: 2048 }), Type.Null()])),
  type: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
};
const SendBody = Fields(SEND_FIELDS);
// The refusal of the first wrong field, in the order the fields are checked.
const SEND_REFUSALS: Record<keyof typeof SEND_FIELDS, string> = {
  title: 'The title is required.',
  body: 'The body is invalid.',
  topic: 'The topic is invalid.',
  image: 'The image must be an http(s) address.',
  type: 'The type is invalid.',
};

/** A text with something in it besides spaces. */
function filled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** A field that may be left out: absent, null and "" read as null. */
function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function registerPushRoutes(
  app: FastifyInstance,
  { db, config, events }: ModuleContext,
  hub: PushHub,
): void {
  app.addHook('preClose', async () => hub.closeAll());
  const notifications = notificationStatements(db);
  const tickets = new TicketStore(db);
  const tokens = new TokenStore(db);
  const forbidden = { message: 'This topic belongs to another shopper.' };
  const q = {
    missed: db.prepare('SELECT * FROM notifications WHERE topic = ? AND id > ? ORDER BY id LIMIT ?'),
    subscribe: db.prepare(
      'INSERT OR IGNORE INTO push_subscriptions (token, topic, created_at) VALUES (?, ?, ?)',
    ),
    unsubscribe: db.prepare('DELETE FROM push_subscriptions WHERE token = ? AND topic = ?'),
    sent: db.prepare('SELECT * FROM notifications WHERE topic = ? ORDER BY id DESC LIMIT ?'),
  };

  // An order's delivery step reaches its shopper's own topic, on the stream and in the list kept.
  // The status has moved already: a message that cannot be sent is logged, not the admin's failure.
  events.on('delivery-status', (change) => {
    try {
      const n = recordNotification(db, deliveryNotice(change), new Date(), notifications);
      hub.publish(n.topic, n.id, streamMessage(n));
    } catch (error) {
      app.log.error({ err: error, orderId: change.orderId }, 'order update not sent');
    }
  });

  // The event stream cannot send the bearer token: a signed-in request gets a ticket for one stream.
  app.post('/api/push/ticket', { preValidation: requireUser(db) }, async (req) => {
    const user = currentUser(req);
    return {
      ticket: tickets.issue(user.id),
      topic: shopperTopic(user.id),
      expires_in: TICKET_LIFETIME_MS / 1000,
    };
  });

  app.get<{ Querystring: { topic?: string; ticket?: string; lastEventId?: string } }>(
    '/api/push/stream',
    {
      schema: { querystring: StreamQuery },
      config: { invalid: () => ({ status: 422, body: { message: 'The topic is invalid.' } }) },
    },
    async (req, reply) => {
      const topic = req.query.topic ?? DEFAULT_TOPIC;
      const lastHeader = req.headers['last-event-id'];
      const lastText = typeof lastHeader === 'string' ? lastHeader : req.query.lastEventId;
      const lastId = lastText && /^[0-9]{1,15}$/.test(lastText) ? Number(lastText) : null;
      // Each open stream holds a socket: a cap in all keeps files for everyone else, and one per
      // address leaves room for a shopper's own stream beside the shop's in a couple of tabs.
      if (hub.count() >= config.maxStreams) {
        return reply
          .code(503)
          .header('retry-after', String(STREAM_RETRY_S))
          .send({ message: 'Too many open streams. Please try again later.' });
      }
      if (hub.countFor(req.ip) >= config.maxStreamsPerClient) {
        return reply
          .code(429)
          .header('retry-after', String(STREAM_RETRY_S))
          .send({ message: 'Too many open streams from this address. Please try again later.' });
      }

      // A shopper's own topic opens only with a ticket handed to that shopper; the ticket is used up.
      if (isShopperTopic(topic)) {
        const owner = tickets.take(req.query.ticket ?? '');
        if (owner === null)
          return reply.code(401).send({ message: 'The stream ticket is invalid or has expired.' });
        if (shopperTopic(owner) !== topic) return reply.code(403).send(forbidden);
      }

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
        const missed = q.missed.all(topic, lastId, REPLAY_LIMIT) as NotificationRow[];
        for (const n of missed)
          res.write(`id: ${n.id}\nevent: message\ndata: ${JSON.stringify(streamMessage(n))}\n\n`);
      }
      hub.add(topic, res, req.ip);
    },
  );

  // Where the web app hands over its registration token for a topic. Firebase is not reachable
  // from here, so the token is only recorded; messages reach the app through the stream above.
  app.post(
    '/api/push/subscribe',
    {
      schema: { body: SubscribeBody },
      config: {
        rateLimit: {
          max: config.rateLimits.pushSubscribe.max,
          timeWindow: config.rateLimits.pushSubscribe.windowMs,
        },
        // The token is checked before the topic.
        invalid: (fields, req) => ({
          status: 422,
          body: {
            result: false,
            message:
              fields.includes('token') || !filled(asFields(req.body).token)
                ? 'The token is required.'
                : 'The topic is invalid.',
          },
        }),
      },
    },
    async (req, reply) => {
      const b = asFields(req.body);
      const token = typeof b.token === 'string' ? b.token : '';
      const topic = typeof b.topic === 'string' ? b.topic : DEFAULT_TOPIC;
      if (token.trim() === '')
        return reply.code(422).send({ result: false, message: 'The token is required.' });
      // A device joins a shopper's topic only when signed in as that shopper.
      if (isShopperTopic(topic)) {
        const user = tokens.user(bearerToken(req));
        if (!user) return reply.code(401).send({ result: false, message: 'Unauthenticated.' });
        if (shopperTopic(user.id) !== topic) return reply.code(403).send({ result: false, ...forbidden });
      }
      q.subscribe.run(token, topic, new Date().toISOString());
      return { result: true, message: 'Subscribed' };
    },
  );

  // Leaving a topic (a log-out): the device's own token is all it takes.
  app.post(
    '/api/push/unsubscribe',
    {
      schema: { body: UnsubscribeBody },
      config: {
        rateLimit: {
          max: config.rateLimits.pushSubscribe.max,
          timeWindow: config.rateLimits.pushSubscribe.windowMs,
        },
        invalid: () => ({ status: 422, body: { result: false, message: 'The token is required.' } }),
      },
    },
    async (req, reply) => {
      const b = asFields(req.body);
      const token = typeof b.token === 'string' ? b.token : '';
      const topic = typeof b.topic === 'string' ? b.topic : DEFAULT_TOPIC;
      if (token.trim() === '')
        return reply.code(422).send({ result: false, message: 'The token is required.' });
      q.unsubscribe.run(token, topic);
      return { result: true, message: 'Unsubscribed' };
    },
  );

  app.post(
    '/api/admin/push/send',
    {
      preValidation: requireAdmin(config),
      schema: { body: SendBody },
      config: {
        // The first wrong field in the order they are checked, a blank title among them.
        invalid: (fields, req) => {
          const refused = filled(asFields(req.body).title) ? fields : ['title', ...fields];
          const first = (Object.keys(SEND_REFUSALS) as (keyof typeof SEND_FIELDS)[]).find((f) =>
            refused.includes(f),
          );
          return { status: 422, body: { message: SEND_REFUSALS[first ?? 'title'] } };
        },
      },
    },
    async (req, reply) => {
      const b = asFields(req.body);
      const title = typeof b.title === 'string' ? b.title : '';
      const body = typeof b.body === 'string' ? b.body : '';
      const topic = typeof b.topic === 'string' ? b.topic : DEFAULT_TOPIC;
      const image = optionalText(b.image);
      const type = optionalText(b.type);
      if (title.trim() === '') return reply.code(422).send({ message: SEND_REFUSALS.title });
      if (image !== null && !/^https?:\/\//.test(image)) {
        return reply.code(422).send({ message: SEND_REFUSALS.image });
      }
      const n = recordNotification(db, { topic, title, body, image, type }, new Date(), notifications);
      const delivered = hub.publish(topic, n.id, streamMessage(n));
      return { result: true, id: n.id, delivered };
    },
  );

  // The notifications the shop has sent to every app, newest first, as a bare array.
  app.get('/api/allSendedNotifications', async () => {
    const rows = q.sent.all(DEFAULT_TOPIC, LIST_LIMIT) as NotificationRow[];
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
