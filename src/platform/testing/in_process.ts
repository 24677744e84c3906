/**
 * Connects the app's platform connection to a platform living in the same
 * process: HTTP goes through its in-process fetch, the socket is a pair of
 * in-memory ends. Used only by tests.
 */
import { resetConnection, setConnection, type SocketOpener } from '../connection';
import { terminate, getFirestore } from '../database';

/** One end of the socket as the platform sees it. */
export interface InProcessEnd {
  send(text: string): void;
  close(): void;
}

/** What the connection needs of a platform: an in-process fetch and socket. */
export interface InProcessPlatform {
  fetch: typeof fetch;
  connectSocket(toClient: InProcessEnd): InProcessEnd;
}

export interface InProcessConnection {
  /** Drops every open socket, as a network failure would; the client reconnects by itself. */
  dropSockets(): void;
  /** Number of sockets open now. */
  openSockets(): number;
  /** Stops every live query and goes back to the default connection. */
  disconnect(): Promise<void>;
  /** Socket messages and events on their way, either direction, not yet handed over. */
  socketInFlight(): number;
  /** Socket messages and events sent so far, either direction (to tell whether a wait saw new ones). */
  socketSent(): number;
}

export function connectInProcess(platform: InProcessPlatform): InProcessConnection {
  const open = new Set<() => void>();
  let inFlight = 0;
  let sent = 0;
  // Each message is delivered on a later turn, in order, as over a real socket.
  // Promise jobs, not timers, so that tests with fake timers still see them.
  const later = (fn: () => void) => {
    inFlight++;
    sent++;
    void Promise.resolve()
      .then(fn)
      .finally(() => inFlight--);
  };

  const openSocket: SocketOpener = (_url, handlers) => {
    let closed = false;
    const closeBoth = (byServer = false) => {
      if (closed) return;
      closed = true;
      open.delete(drop);
      try {
        if (!byServer) server.close();
      } finally {
        later(() => handlers.onClose());
      }
    };
    const drop = () => closeBoth();
    const toClient: InProcessEnd = {
      send: (text) => later(() => !closed && handlers.onMessage(text)),
      close: () => closeBoth(true),
    };
    const server = platform.connectSocket(toClient);
    open.add(drop);
    later(() => !closed && handlers.onOpen());
    return {
      send: (text) => {
        if (closed) throw new Error('socket closed');
        later(() => !closed && server.send(text));
      },
      close: () => closeBoth(),
    };
  };

  setConnection({ baseUrl: 'http://platform.test', fetch: platform.fetch, openSocket });

  return {
    dropSockets: () => [...open].forEach((close) => close()),
    openSockets: () => open.size,
    socketInFlight: () => inFlight,
    socketSent: () => sent,
    disconnect: async () => {
      await terminate(getFirestore());
      [...open].forEach((close) => close());
      resetConnection();
    },
  };
}
