/**
 * A small proxy that puts several platform processes (on one data folder)
 * behind one address: each HTTP request goes to the next process in turn, and
 * each WebSocket upgrade too, after which the socket stays with the process it
 * reached, its frames passed through both ways untouched.
 *
 *   npx tsx scripts/proxy.ts <port> <platform address>...
 *   npx tsx scripts/proxy.ts 8080 http://127.0.0.1:8081 http://127.0.0.1:8082
 *
 * For trying several processes on one machine; an operator's own proxy (one
 * that passes WebSockets) does the same.
 */
import http from 'node:http';
import net from 'node:net';

export interface Proxy {
  url: string;
  /** Sockets (WebSocket upgrades) passed to each target, in the targets' order. */
  readonly sockets: number[];
  close(): Promise<void>;
}

/** Hop-by-hop headers, which belong to one connection and are not passed on. */
const HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'te', 'trailer', 'upgrade']);

export function startProxy(targets: string[], port = 0, host = '127.0.0.1'): Promise<Proxy> {
  if (targets.length === 0) throw new Error('The proxy needs at least one platform address.');
  const parsed = targets.map((t) => new URL(t));
  let nextRequest = 0;
  let nextSocket = 0;
  const sockets = targets.map(() => 0);
  const open = new Set<net.Socket>();

  const server = http.createServer((req, res) => {
    const target = parsed[nextRequest++ % parsed.length];
    const headers: http.OutgoingHttpHeaders = {};
    for (const [k, v] of Object.entries(req.headers)) if (!HOP.has(k)) headers[k] = v;
    const out = http.request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers },
      (answer) => {
        const back: http.OutgoingHttpHeaders = {};
        for (const [k, v] of Object.entries(answer.headers)) if (!HOP.has(k)) back[k] = v;
        res.writeHead(answer.statusCode ?? 502, back);
        answer.pipe(res);
      },
    );
    out.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ errorMessage: 'The platform behind the proxy could not be reached.' }));
    });
    req.pipe(out);
  });

  server.on('upgrade', (req, client: net.Socket, head: Buffer) => {
    const i = nextSocket++ % parsed.length;
    const target = parsed[i];
    sockets[i]++;
    const upstream = net.connect(Number(target.port), target.hostname, () => {
      // The request line and headers as they came; the platform answers the handshake itself.
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let k = 0; k < req.rawHeaders.length; k += 2) lines.push(`${req.rawHeaders[k]}: ${req.rawHeaders[k + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    for (const s of [client, upstream]) {
      open.add(s);
      s.on('close', () => open.delete(s));
    }
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    upstream.on('error', end);
    client.on('error', end);
    upstream.on('close', end);
    client.on('close', end);
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: bound } = server.address() as net.AddressInfo;
      resolve({
        url: `http://${host}:${bound}`,
        sockets,
        close: () =>
          new Promise<void>((done) => {
            for (const s of open) s.destroy();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

if (require.main === module) {
  const [port, ...targets] = process.argv.slice(2);
  if (!port || targets.length === 0) {
    console.error('usage: proxy.ts <port> <platform address>...');
    process.exit(2);
  }
  startProxy(targets, Number(port), process.env.WAYFOLD_PROXY_HOST || '127.0.0.1').then(
    (p) => console.log(`proxy on ${p.url}, to ${targets.join(', ')}`),
    (e) => {
      console.error('The proxy could not start:', e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
