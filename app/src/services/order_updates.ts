// Order updates come on the signed-in shopper's own push topic: joined at start-up while signed
// in and after a log-in, left at log-out.
import type { LocalPreferenceService } from '../local_preference/local_preference.ts';
import type { PushMessaging } from '../platform/push_messaging.ts';
import { services } from '../platform/services.ts';
import { shopperTopic } from '../platform/shopper_topic.ts';

type Identity = Pick<LocalPreferenceService, 'getToken' | 'getUserId'>;

let joined: { topic: string; push: PushMessaging } | null = null;

/** Joins the stored shopper's topic (leaving another shopper's first); nothing while signed out. */
export async function joinOrderUpdates(
  prefs: Identity = services.preferences,
  push: PushMessaging = services.pushMessaging,
): Promise<void> {
  const id = prefs.getUserId();
  if (prefs.getToken() === '' || !(id > 0)) return;
  const topic = shopperTopic(id);
  if (joined?.topic === topic && joined.push === push) return;
  await leaveOrderUpdates();
  joined = { topic, push };
  await push.subscribeToTopic(topic);
}

export async function leaveOrderUpdates(): Promise<void> {
  const was = joined;
  joined = null;
  if (was) await was.push.unsubscribeFromTopic(was.topic);
}

/** Started, not waited for: a topic that cannot be joined now leaves the app as it is. */
export function startOrderUpdates(prefs?: Identity, push?: PushMessaging): void {
  joinOrderUpdates(prefs, push).catch((error: unknown) => {
    joined = null;
    console.error('Order updates:', error);
  });
}

export function stopOrderUpdates(): void {
  leaveOrderUpdates().catch((error: unknown) => console.error('Order updates:', error));
}
