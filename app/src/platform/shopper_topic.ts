/** Topics of one signed-in shopper each (order updates); the shop lets only that shopper read one. */
export const SHOPPER_TOPIC_PREFIX = 'shopper-';

export function shopperTopic(userId: number): string {
  return `${SHOPPER_TOPIC_PREFIX}${userId}`;
}

export function isShopperTopic(topic: string): boolean {
  return topic.startsWith(SHOPPER_TOPIC_PREFIX);
}
