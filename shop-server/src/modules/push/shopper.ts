import { randomBytes } from 'node:crypto';
import type { DeliveryStatusChange } from '../../module.ts';
import { hashToken } from '../../auth.ts';
import type { Db } from '../../db.ts';

/** The topics of one shopper each: only that shopper may read them. */
export const SHOPPER_PREFIX = 'shopper-';
/** A stream ticket lives this long and opens one stream. */
export const TICKET_LIFETIME_MS = 60_000;

export function shopperTopic(userId: number): string {
  return `${SHOPPER_PREFIX}${userId}`;
}

export function isShopperTopic(topic: string): boolean {
  return topic.startsWith(SHOPPER_PREFIX);
}

/** Stream tickets: only digests are stored, and taking one removes it, in any server process. */
export class TicketStore {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      insert: db.prepare('INSERT INTO push_tickets (ticket_hash, user_id, expires_ms) VALUES (?, ?, ?)'),
      prune: db.prepare('DELETE FROM push_tickets WHERE expires_ms <= ?'),
      take: db.prepare('DELETE FROM push_tickets WHERE ticket_hash = ? AND expires_ms > ? RETURNING user_id'),
    };
  }

  issue(userId: number, now = Date.now()): string {
    this.q.prune.run(now);
    const ticket = randomBytes(32).toString('base64url');
    this.q.insert.run(hashToken(ticket), userId, now + TICKET_LIFETIME_MS);
    return ticket;
  }

  /** The shopper the ticket was handed to, once; null for an unknown, used or expired one. */
  take(ticket: string, now = Date.now()): number | null {
    if (!ticket) return null;
    const row = this.q.take.get(hashToken(ticket), now) as { user_id: number } | undefined;
    return row ? row.user_id : null;
  }
}

const STEP_LABELS: Record<string, string> = {
  pending: 'Pending',
  confirmed: 'Confirmed',
  on_delivery: 'On delivery',
  delivered: 'Delivered',
};

function headline(orderId: number, status: string): string {
  switch (status) {
    case 'on_delivery':
      return `Your order #${orderId} is on its way`;
    case 'delivered':
      return `Your order #${orderId} has been delivered`;
    case 'confirmed':
      return `Your order #${orderId} is confirmed`;
    default:
      return `Your order #${orderId} is pending`;
  }
}

/** The push message that tells a shopper where an order is; its data opens the order's details. */
export function deliveryNotice(change: DeliveryStatusChange) {
  return {
    topic: shopperTopic(change.userId),
    title: headline(change.orderId, change.status),
    body: `Status: ${STEP_LABELS[change.status] ?? change.status}`,
    image: null,
    type: 'order',
    extra: {
      order_id: String(change.orderId),
      grand_total: change.grandTotal,
      status: change.status,
    },
  };
}
