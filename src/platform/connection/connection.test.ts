import {
  notifyTokenChanged,
  platformFetch,
  resetConnection,
  sendOnChannel,
  setConnection,
  setIdTokenProvider,
  subscribeChannel,
  type SocketHandlers,
  type SocketOpener,
} from './index';

/** Sockets the connection opened, driven by the test as the network would. */
function sockets() {
  const made: Array<{ url: string; on: SocketHandlers; sent: Array<Record<string, unknown>>; closed: boolean }> = [];
  const open: SocketOpener = (url, on) => {
    const s = { url, on, sent: [] as Array<Record<string, unknown>>, closed: false };
    made.push(s);
    return { send: (text) => s.sent.push(JSON.parse(text)), close: () => void (s.closed = true) };
  };
  return { made, open, last: () => made[made.length - 1] };
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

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
    expect(net.made).toHaveLength(1);
    expect(net.last().url).toBe('wss://example.test/ws');

    expect(sendOnChannel('push', { op: 'early' })).toBe(true); // waits for the token
    net.last().on.onOpen();
    await flush();
    expect(opened).toHaveBeenCalledTimes(1);
    token = null;
    notifyTokenChanged();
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
      while (net.made.length === count) {
        jest.advanceTimersByTime(50);
        waited += 50;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([250, 500, 1000, 2000, 4000, 8000, 10000, 10000]);
    expect(closed).toHaveBeenCalledTimes(8);

    net.last().on.onOpen();
    await flush();
    net.last().on.onClose();
    jest.advanceTimersByTime(250);
    expect(net.made).toHaveLength(10);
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
    expect(sendOnChannel('db', { op: 'x' })).toBe(false);
  });
});
