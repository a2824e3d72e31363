import { describe, expect, it, vi } from 'vitest';
import { type EventSourceLike, fromStreamEvent, ServerPushMessaging } from './push_local.ts';
import type { PushMessage } from './push_messaging.ts';

class FakeStream implements EventSourceLike {
  private listener: ((e: MessageEvent<string>) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  addEventListener(_type: 'message', listener: (e: MessageEvent<string>) => void): void {
    this.listener = listener;
  }
  close(): void {
    this.closed = true;
  }
  emit(data: unknown): void {
    this.listener?.(
      new MessageEvent('message', { data: typeof data === 'string' ? data : JSON.stringify(data) }),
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

function channel(foreground = true) {
  const streams: FakeStream[] = [];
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
  });
  return {
    push,
    streams,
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
