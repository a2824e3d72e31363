/*
 * Fills an empty notifications table with four sample messages, dated back from the moment of the
 * call, by passing each to recordNotification under the default topic.
 */
import type { Db } from '../../db.ts';
import { DEFAULT_TOPIC, recordNotification } from './routes.ts';

const DAY = 24 * 3600 * 1000;

/** A few notifications the shop "has sent", once, on a fresh database. */
export function seedNotifications(db: Db): void {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM notifications').get() as { n: number };
  // A single row of any kind stops the seeding, so a restart adds no second set.
  if (n > 0) return;
  const now = Date.now();
  const sent = [
    {
      title: 'Welcome to Larkfen!',
      body: 'Thanks for installing the app. Browse our new arrivals and pay cash on delivery or with bKash.',
      at: now - 9 * DAY,
    },
    {
      title: 'Flash sale starts tonight',
      body: 'Up to 40% off skin care from 9 PM. Set a reminder and add your favourites to the wishlist now.',
      at: now - 4 * DAY,
    },
    {
      title: 'ঈদ মোবারক! বিশেষ ছাড়',
      body: 'ঈদ উপলক্ষে সব পণ্যে ২০% পর্যন্ত ছাড়। অফার চলবে সীমিত সময়ের জন্য, আজই অর্ডার করুন।',
      at: now - 2 * DAY,
    },
    {
      title: 'Your favourite brands are back in stock',
      body: 'Sunscreens and face washes are restocked. Order before 5 PM for next-day delivery in Dhaka.',
      at: now - 3 * 3600 * 1000,
    },
  ];
  // The list runs from oldest to newest (9 days, 4 days, 2 days, 3 hours ago), so the rows go in
  // by time.
  for (const s of sent) {
    recordNotification(
      db,
      { topic: DEFAULT_TOPIC, title: s.title, body: s.body, image: null, type: 'msg' },
      new Date(s.at),
    );
  }
}
