/*
 * Checks the connection module through its exported functions, with the network replaced by a
 * recording fetch and by sockets that the tests open, feed and close by hand. The token provider,
 * the subscribers, the live socket and the reconnect wait are module state shared by the tests, so
 * each test is followed by a reset. Socket tests install the fake opener, subscribe to create a
 * socket, fire its handlers, then let pending promises run before looking at what was sent. Those
 * about waits and liveness run on Jest's fake clock.
 */
import {
  notifyTokenChanged,
  platformFetch,
  resetConnection,
  sendOnChannel,
  setConnection,
  setIdTokenProvider,
  subscribeChannel,
  type ChannelHooks,
  type SocketHandlers,
  type SocketOpener,
} from './index';

/** Sockets the connection opened, driven by the test as the network would. */
function sockets() {
  const made: Array<{ url: string; on: SocketHandlers; sent: Array<Record<string, unknown>>; closed: boolean }> = [];
  const open: SocketOpener = (url, on) => {
    const s = { url, on, sent: [] as Array<Record<string, unknown>>, closed: false };
    made.push(s);
    // Sent texts are parsed back so that tests can compare objects. Closing only sets a flag and
    // does not call onClose, so a channel that hears of a drop was told by the connection itself.
    return { send: (text) => s.sent.push(JSON.parse(text)), close: () => void (s.closed = true) };
  };
  return { made, open, last: () => made[made.length - 1] };
}

/**
 * The token is awaited before anything is sent, so its promise steps must run first. Resolved
 * promises need no timer, which lets this work under the fake clock too.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

// The reset comes first so that pending checks and reconnects are cancelled on the same clock that
// scheduled them.
afterEach(() => {
  resetConnection();
  jest.useRealTimers();
});

describe('platformFetch', () => {
  it('joins the base address and carries the token when there is one', async () => {
    const calls: Array<[string, Headers]> = [];
    const fetch = (async (url: string, init: RequestInit) => {
      calls.push([url, new Headers(init.headers)]);
      return new Response('{}');
    }) as unknown as typeof globalThis.fetch;
    setConnection({ baseUrl: 'http://127.0.0.1:8080/', fetch });

    await platformFetch('/functions/getAllTrips', { headers: { 'Content-Type': 'application/json' } });
    setIdTokenProvider(async () => 'tok');
    await platformFetch('functions/x');
    // A provider that throws counts as having no token: the request still goes out, without an
    // Authorization header.
    setIdTokenProvider(async () => {
      throw new Error('no session');
    });
    await platformFetch('/db/get');

    expect(calls.map(([url, h]) => [url, h.get('Authorization'), h.get('Content-Type')])).toEqual([
      ['http://127.0.0.1:8080/functions/getAllTrips', null, 'application/json'],
      ['http://127.0.0.1:8080/functions/x', 'Bearer tok', null],
      ['http://127.0.0.1:8080/db/get', null, null],
    ]);
  });
});

describe('the platform socket', () => {
  it('opens on the first subscriber, sends the token first, and again on every change', async () => {
    const net = sockets();
    let token: string | null = 'tok-1';
    setIdTokenProvider(async () => token);
    setConnection({ baseUrl: 'https://example.test', openSocket: net.open });
    expect(net.made).toHaveLength(0);

    const got: unknown[] = [];
    const opened = jest.fn();
    subscribeChannel('push', (m) => got.push(m), { onOpen: opened });
    subscribeChannel('db', () => {});
    // The second channel shares the socket the first one opened.
    expect(net.made).toHaveLength(1);
    expect(net.last().url).toBe('wss://example.test/ws');

    expect(sendOnChannel('push', { op: 'early' })).toBe(true); // waits for the token
    net.last().on.onOpen();
    await flush();
    expect(opened).toHaveBeenCalledTimes(1);
    token = null;
    notifyTokenChanged();
    // The token change puts the socket back to authenticating before its first await, so this
    // message is queued and leaves after the new token.
    sendOnChannel('push', { op: 'after' }); // must not overtake the new token
    await flush();
    expect(net.last().sent).toEqual([
      { ch: 'auth', token: 'tok-1' },
      { ch: 'push', op: 'early' },
      { ch: 'auth', token: null },
      { ch: 'push', op: 'after' },
    ]);

    net.last().on.onMessage(JSON.stringify({ ch: 'push', n: 1 }));
    net.last().on.onMessage(JSON.stringify({ ch: 'db', n: 2 }));
    net.last().on.onMessage('not json');
    expect(got).toEqual([{ ch: 'push', n: 1 }]);
  });

  it('tells its channels it is ready even when the token changes during the first send', async () => {
    const net = sockets();
    setConnection({ openSocket: net.open, baseUrl: 'http://h' });
    const opened = jest.fn();
    subscribeChannel('db', () => {}, { onOpen: opened });
    net.last().on.onOpen();
    // The second token send starts while the first still awaits its token. The first then finds
    // its number outdated and stops, so one auth message goes out, and the second send must be the
    // one that announces readiness.
    notifyTokenChanged();
    await flush();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(net.last().sent).toEqual([{ ch: 'auth', token: null }]);
  });

  it('reconnects after a drop with a growing wait, capped, and starts over once connected', async () => {
    jest.useFakeTimers();
    const net = sockets();
    setConnection({ openSocket: net.open, baseUrl: 'http://h' });
    const closed = jest.fn();
    subscribeChannel('db', () => {}, { onClose: closed });

    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      const count = net.made.length;
      net.last().on.onClose();
      let waited = 0;
      // Steps of 50 ms measure each wait exactly, since all the expected ones are multiples of 50.
      // The wait doubles from 250 to 8000, and the next doubling, 16000, is cut to 10000.
      while (net.made.length === count) {
        jest.advanceTimersByTime(50);
        waited += 50;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([250, 500, 1000, 2000, 4000, 8000, 10000, 10000]);
    expect(closed).toHaveBeenCalledTimes(8);

    // Open is not enough: the wait starts over once the platform has answered.
    net.last().on.onOpen();
    await flush();
    net.last().on.onClose();
    jest.advanceTimersByTime(10_000);
    // Nine sockets exist after the loop. This one opened but heard nothing, so the wait is still
    // 10 s before the tenth.
    expect(net.made).toHaveLength(10);
    net.last().on.onOpen();
    await flush();
    net.last().on.onMessage(JSON.stringify({ ch: 'auth', uid: null }));
    net.last().on.onClose();
    jest.advanceTimersByTime(250);
    expect(net.made).toHaveLength(11);
  });

  describe('a socket that stays open but carries nothing', () => {
    /** Opens the socket, lets the platform answer, and gives the socket. */
    async function connected(net: ReturnType<typeof sockets>, hooks: ChannelHooks = {}) {
      setConnection({ openSocket: net.open, baseUrl: 'http://h' });
      subscribeChannel('db', () => {}, hooks);
      net.last().on.onOpen();
      await flush();
      net.last().on.onMessage(JSON.stringify({ ch: 'auth', uid: null }));
      return net.last();
    }
    const pings = (s: { sent: Array<Record<string, unknown>> }) => s.sent.filter((m) => m.ch === 'ping').length;

    it('is pinged after 15 s of quiet and kept while it answers, however long', async () => {
      jest.useFakeTimers();
      const net = sockets();
      const s = await connected(net);
      for (let minute = 0; minute < 5; minute++) {
        jest.advanceTimersByTime(14_000);
        expect(pings(s)).toBe(minute);
        jest.advanceTimersByTime(1_000);
        expect(pings(s)).toBe(minute + 1);
        // The pong arrives 9 s after the ping, 1 s before the limit, and starts a new 15 s of
        // quiet. Each round therefore lasts 24 s and adds one ping.
        jest.advanceTimersByTime(9_000);
        s.on.onMessage(JSON.stringify({ ch: 'pong' }));
      }
      // Any message counts: a busy socket is never pinged.
      for (let i = 0; i < 10; i++) {
        jest.advanceTimersByTime(10_000);
        s.on.onMessage(JSON.stringify({ ch: 'db', id: 1 }));
      }
      expect(pings(s)).toBe(5);
      expect([net.made.length, s.closed]).toEqual([1, false]);
    });

    it('is closed 10 s after an unanswered ping and replaced, the channels told', async () => {
      jest.useFakeTimers();
      const net = sockets();
      const closed = jest.fn();
      const opened = jest.fn();
      const s = await connected(net, { onClose: closed, onOpen: opened });
      // The ping goes out at 15 s and its answer is due by 25 s, so this stops 1 ms short.
      jest.advanceTimersByTime(15_000 + 9_999);
      expect([s.closed, closed.mock.calls.length]).toEqual([false, 0]);
      jest.advanceTimersByTime(1);
      expect([s.closed, closed.mock.calls.length]).toEqual([true, 1]);
      // Its own late close report changes nothing.
      s.on.onClose();
      jest.advanceTimersByTime(250);
      expect(net.made).toHaveLength(2);
      net.last().on.onOpen();
      await flush();
      expect(opened).toHaveBeenCalledTimes(2);
    });

    it('answers the platform’s ping at once', async () => {
      jest.useFakeTimers();
      const s = await connected(sockets());
      s.on.onMessage(JSON.stringify({ ch: 'ping' }));
      expect(s.sent[s.sent.length - 1]).toEqual({ ch: 'pong' });
    });

    it('gives up on a socket that does not open within 10 s, waiting longer each time', async () => {
      jest.useFakeTimers();
      const net = sockets();
      setConnection({ openSocket: net.open, baseUrl: 'http://h' });
      subscribeChannel('db', () => {});
      const opened: number[] = [];
      let t = 0;
      while (net.made.length < 5) {
        const count = net.made.length;
        jest.advanceTimersByTime(250);
        t += 250;
        if (net.made.length > count) opened.push(t);
      }
      expect(net.made.slice(0, 4).map((s) => s.closed)).toEqual([true, true, true, true]);
      // Each gap is the 10 s opening limit plus the current wait: 10,000 + 250 = 10,250, then
      // 10,000 + 500 more = 20,750, then waits of 1000 and 2000.
      expect(opened).toEqual([10_250, 20_750, 31_750, 43_750]);
    });
  });

  it('does not reconnect once nobody listens', () => {
    jest.useFakeTimers();
    const net = sockets();
    setConnection({ openSocket: net.open, baseUrl: 'http://h' });
    const stop = subscribeChannel('db', () => {});
    stop();
    net.last().on.onClose();
    jest.advanceTimersByTime(60_000);
    expect(net.made).toHaveLength(1);
    // With no live socket the message is refused, not queued.
    expect(sendOnChannel('db', { op: 'x' })).toBe(false);
  });
});
