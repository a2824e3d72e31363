/*
 * Tests the joining and leaving of order-update topics against a push fake that records both. The
 * joined topic is held in module state, so it is left after each test to keep the next one
 * independent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalPushMessaging } from '../platform/test/fakes.ts';
import { joinOrderUpdates, leaveOrderUpdates } from './order_updates.ts';

const signedIn = (token: string, id: number) => ({ getToken: () => token, getUserId: () => id });

afterEach(() => leaveOrderUpdates());

describe('order updates topic', () => {
  it("joins the signed-in shopper's own topic once, and leaves it", async () => {
    const push = new LocalPushMessaging();
    await joinOrderUpdates(signedIn('tok', 7), push);
    // Same topic and same push object as before, so this call returns early.
    await joinOrderUpdates(signedIn('tok', 7), push);
    expect(push.topics).toEqual(['shopper-7']);
    await leaveOrderUpdates();
    expect(push.left).toEqual(['shopper-7']);
    // Nothing left to leave a second time.
    await leaveOrderUpdates();
    expect(push.left).toEqual(['shopper-7']);
  });

  it("leaves the last shopper's topic when another one signs in", async () => {
    const push = new LocalPushMessaging();
    await joinOrderUpdates(signedIn('tok', 7), push);
    // Shopper 7's topic is left before shopper 8's is joined.
    await joinOrderUpdates(signedIn('other', 8), push);
    expect(push.topics).toEqual(['shopper-7', 'shopper-8']);
    expect(push.left).toEqual(['shopper-7']);
  });

  // Either one missing counts as signed out; an id of 0 fails the `id > 0` check.
  it.each([
    ['no token', signedIn('', 7)],
    ['no user id', signedIn('tok', 0)],
  ])('joins nothing with %s', async (_name, prefs) => {
    const push = new LocalPushMessaging();
    await joinOrderUpdates(prefs, push);
    expect(push.topics).toEqual([]);
  });
});
