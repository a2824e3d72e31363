/*
 * Drives the event-stream channel by hand: channel() builds a ServerPushMessaging whose streams,
 * timers, tray and screen state are fakes. Subscribing records a FakeStream, on which a test plays
 * answers, messages and drops. A stream lost for good leaves an entry in waits, and running that
 * entry opens the next stream. No real time passes, so the delays are compared as plain numbers.
 * The last cases feed fromStreamEvent directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { type EventSourceLike, fromStreamEvent, ServerPushMessaging } from './push_local.ts';
import type { PushMessage } from './push_messaging.ts';

/**
 * Holds one listener per event type, which is enough because the channel adds a single one each
 * for open, message and error.
 */
class FakeStream implements EventSourceLike {
  private readonly listeners = new Map<string, (e: MessageEvent<string>) => void>();
  closed = false;
  readyState = 0;
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (e: MessageEvent<string>) => void): void {
    this.listeners.set(type, listener);
  }
  close(): void {
    this.closed = true;
    this.readyState = 2;
  }
  emit(data: unknown, lastEventId = ''): void {
    this.listeners.get('message')?.(
      new MessageEvent('message', {
        data: typeof data === 'string' ? data : JSON.stringify(data),
        lastEventId,
      }),
    );
  }
  /** The stream is answered (200): it is open. */
  opened(): void {
    this.readyState = 1;
    this.listeners.get('open')?.(new MessageEvent('open'));
  }
  /** A drop the browser comes back from by itself (0), or an error status that ends it (2). */
  fail(readyState: 0 | 2): void {
    // Set before the listener runs, because the channel reads readyState there to tell a passing
    // drop from a final one.
    this.readyState = readyState;
    this.listeners.get('error')?.(new MessageEvent('error'));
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
  // Scheduled reopenings, run by the tests themselves. Cancelling only sets the flag; run would
  // still work afterwards.
  const waits: Array<{ ms: number; run: () => void; cancelled: boolean }> = [];
  const push = new ServerPushMessaging({
    later: (run, ms) => {
      const w = { ms, run, cancelled: false };
      waits.push(w);
      return () => {
        w.cancelled = true;
      };
    },
    baseUrl: () => 'http://shop.test/api/',
    openStream: (url) => {
      const s = new FakeStream(url);
      streams.push(s);
      return s;
    },
    // Asked anew for each message, so a test can hide the page between two messages of one stream.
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
    waits,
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
    // The handler is called only after the tray promise settles, hence the waiting.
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
    // launchMessage would give the message again; the channel remembers that it was read and
    // answers null from then on.
    expect(await push.getInitialMessage()).toBeNull();
  });

  it('opens a stream closed for good again, later each time, from the last message it saw', async () => {
    const { push, streams, waits } = channel();
    await push.subscribeToTopic('all');
    const first = streams[0];
    first?.opened();
    first?.emit(sent, '7');
    // a drop the browser's stream comes back from by itself needs nothing
    first?.fail(0);
    // With readyState 0 the error listener returns at once, as 'all' is opened without a ticket.
    expect([streams.length, waits.length]).toEqual([1, 0]);
    // a 502: the stream is closed for good
    first?.fail(2);
    expect(waits.map((w) => w.ms)).toEqual([1_000]);
    expect(streams).toHaveLength(1);
    // Each round runs the newest wait, which opens a stream with one more failure counted, and
    // refuses that stream too. The wait is entry min(failures, 5) of the delays: round 1 gives
    // 2,000, round 5 gives 30,000, and rounds 6 and 7 stay there.
    for (let i = 1; i <= 7; i++) {
      waits.at(-1)?.run();
      expect(streams).toHaveLength(i + 1);
      streams.at(-1)?.fail(2);
    }
    expect(waits.map((w) => w.ms)).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000]);
    expect(streams.slice(1).map((s) => s.url)).toEqual(
      Array(7).fill('http://shop.test/api/push/stream?topic=all&lastEventId=7'),
    );
    // once a stream is answered again, the next refusal waits the shortest time
    waits.at(-1)?.run();
    // Opening sets the failure count back to 0, so the refusal below takes the first delay, 1,000.
    // The id 9 then replaces 7 in the next stream's query.
    streams.at(-1)?.opened();
    streams.at(-1)?.emit(sent, '9');
    streams.at(-1)?.fail(2);
    expect(waits.at(-1)?.ms).toBe(1_000);
    waits.at(-1)?.run();
    expect(streams.at(-1)?.url).toBe('http://shop.test/api/push/stream?topic=all&lastEventId=9');
  });

  it('opens nothing again once closed', async () => {
    const { push, streams, waits } = channel();
    await push.subscribeToTopic('all');
    streams[0]?.fail(2);
    push.close();
    // The refused stream left one wait behind; close cancels it and also forgets the topic.
    expect(waits.map((w) => w.cancelled)).toEqual([true]);
    expect(streams).toHaveLength(1);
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
    // Text cases go in raw: hello fails to parse and 42 parses to a number, so both give null.
    // Objects are encoded first, and n is dropped because only string values are kept in data.
    expect(fromStreamEvent(typeof input === 'string' ? input : JSON.stringify(input))).toEqual(expected);
  });
});
