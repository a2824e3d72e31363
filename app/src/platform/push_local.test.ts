import { describe, expect, it, vi } from 'vitest';
import { type EventSourceLike, fromStreamEvent, ServerPushMessaging } from './push_local.ts';
import type { PushMessage } from './push_messaging.ts';

class FakeStream implements EventSourceLike {
  private listener: ((e: MessageEvent<string>) => void) | null = null;
  private errorListener: ((e: Event) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  addEventListener(type: 'message' | 'error', listener: (e: MessageEvent<string>) => void): void {
    if (type === 'error') this.errorListener = listener as (e: Event) => void;
    else this.listener = listener;
  }
  /** The connection dropped. */
  fail(): void {
    this.errorListener?.(new Event('error'));
  }
  close(): void {
    this.closed = true;
  }
  emit(data: unknown, lastEventId = ''): void {
    this.listener?.(
      new MessageEvent('message', {
        data: typeof data === 'string' ? data : JSON.stringify(data),
        lastEventId,
      }),
    );
  }
}

const sent = {
  id: 7,
  topic: 'all',
  notification: { title: 'Eid sale', body: 'Up to 50% off' },
  data: { image: 'http://shop.test/media/eid.png', type: 'msg' },
  sentTime: '2025-01-15 10:30:00',
};

function channel(foreground = true, tickets: (string | null)[] = []) {
  const streams: FakeStream[] = [];
  const timers: (() => void)[] = [];
  let onScreen = foreground;
  const tray = vi.fn(async (_m: PushMessage) => {});
  let opened: ((m: PushMessage) => void) | null = null;
  const push = new ServerPushMessaging({
    baseUrl: () => 'http://shop.test/api/',
    openStream: (url) => {
      const s = new FakeStream(url);
      streams.push(s);
      return s;
    },
    isForeground: () => onScreen,
    tray,
    onTrayOpened: (l) => {
      opened = l;
      return () => {};
    },
    launchMessage: () => ({ data: { type: 'msg' } }),
    ticket: async () => tickets.shift() ?? null,
    later: (run) => {
      timers.push(run);
      return () => timers.splice(timers.indexOf(run), 1);
    },
  });
  return {
    push,
    streams,
    timers,
    tray,
    openTray: (m: PushMessage) => opened?.(m),
    setForeground: (v: boolean) => {
      onScreen = v;
    },
  };
}

describe('the shop server push channel', () => {
  it('opens one stream per topic, also when subscribed again', async () => {
    const { push, streams } = channel();
    await push.subscribeToTopic('all');
    await push.subscribeToTopic('all');
    expect(streams.map((s) => s.url)).toEqual(['http://shop.test/api/push/stream?topic=all']);
    push.close();
    expect(streams[0]?.closed).toBe(true);
  });

  it("opens a shopper's stream with a ticket, and after a drop with a new one that asks for what it missed", async () => {
    const { push, streams, timers } = channel(true, ['t1', 't2']);
    const got = vi.fn();
    push.onMessage(got);
    await push.subscribeToTopic('shopper-7');
    expect(streams.map((s) => s.url)).toEqual(['http://shop.test/api/push/stream?topic=shopper-7&ticket=t1']);
    streams[0]?.emit({ ...sent, id: 12 }, '12');
    await vi.waitFor(() => expect(got).toHaveBeenCalledTimes(1));
    streams[0]?.fail();
    // The used ticket is not sent again: the stream is closed and opened anew later.
    expect(streams[0]?.closed).toBe(true);
    expect(timers).toHaveLength(1);
    timers[0]?.();
    await vi.waitFor(() => expect(streams).toHaveLength(2));
    expect(streams[1]?.url).toBe('http://shop.test/api/push/stream?topic=shopper-7&ticket=t2&lastEventId=12');
  });

  it("leaves a shopper's topic at once and does not come back, and opens nothing without a ticket", async () => {
    const tickets: (string | null)[] = ['t1'];
    const { push, streams, timers } = channel(true, tickets);
    await push.subscribeToTopic('shopper-7');
    streams[0]?.fail();
    await push.unsubscribeFromTopic('shopper-7');
    expect(timers).toEqual([]);
    // Signed out meanwhile: the shop gives no ticket, so no stream is opened; a later try asks again.
    await push.subscribeToTopic('shopper-8');
    expect(streams).toHaveLength(1);
    tickets.push('t9');
    await push.subscribeToTopic('shopper-8');
    expect(streams[1]?.url).toContain('topic=shopper-8&ticket=t9');
    // The shop's own topic is not touched by a shopper leaving theirs.
    await push.subscribeToTopic('all');
    await push.unsubscribeFromTopic('shopper-8');
    expect(streams[1]?.closed).toBe(true);
    expect(streams[2]?.closed).toBe(false);
  });

  it('hands foreground messages to onMessage, and background ones to the tray and the background handler', async () => {
    const { push, streams, tray, setForeground } = channel();
    const foreground = vi.fn();
    const background = vi.fn();
    push.onMessage(foreground);
    push.onBackgroundMessage(background);
    await push.subscribeToTopic('all');
    streams[0]?.emit(sent);
    const expected: PushMessage = {
      messageId: '7',
      notification: { title: 'Eid sale', body: 'Up to 50% off' },
      data: { image: 'http://shop.test/media/eid.png', type: 'msg' },
    };
    await vi.waitFor(() => expect(foreground).toHaveBeenCalledWith(expected));
    setForeground(false);
    streams[0]?.emit(sent);
    await vi.waitFor(() => expect(background).toHaveBeenCalledWith(expected));
    expect(tray).toHaveBeenCalledWith(expected);
    expect(foreground).toHaveBeenCalledTimes(1);
  });

  it('reports tray messages opened, and the opening message once', async () => {
    const { push, openTray } = channel();
    const opened = vi.fn();
    push.onMessageOpenedApp(opened);
    openTray({ data: { type: 'msg' } });
    expect(opened).toHaveBeenCalledWith({ data: { type: 'msg' } });
    expect(await push.getInitialMessage()).toEqual({ data: { type: 'msg' } });
    expect(await push.getInitialMessage()).toBeNull();
  });

  it.each([
    ['not JSON', 'hello', null],
    ['not an object', '42', null],
    [
      'no notification part, odd data values',
      { id: 3, data: { type: 'msg', n: 5 } },
      { messageId: '3', data: { type: 'msg' } },
    ],
    [
      'no data',
      { id: 4, notification: { title: 'T' } },
      { messageId: '4', notification: { title: 'T' }, data: {} },
    ],
  ])('reads a stream event that is %s', (_name, input, expected) => {
    expect(fromStreamEvent(typeof input === 'string' ? input : JSON.stringify(input))).toEqual(expected);
  });
});
