/*
 * Measures the latency proxy over real local sockets: the delay it adds, its bandwidth limit, how
 * connections share the link, and its log of exchanges. Each test starts a server, puts a proxy in
 * front of it and times a client that talks through the proxy. What was opened goes into one list,
 * which is closed after each test with the proxies first. The time checks compare against lower
 * bounds or against each other, so a slow machine seldom upsets them.
 */
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { Agent, createServer as createHttpServer, request, type Server as HttpServer } from 'node:http';
import { connect, createServer, type AddressInfo, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { Link, serverMs, startLatencyProxy, type LatencyProxy } from '../bench/latencyProxy.ts';

const roundTripMs = 150;
/**
 * 204,800 bytes a second, so the 200 KiB bodies below take one second to pass.
 */
const bytesPerSecond = 200 * 1024;

const opened: { close: () => Promise<void> }[] = [];
afterEach(async () => {
  // The closes start in list order but are awaited together, since a server's close finishes only
  // after its connections have ended.
  await Promise.all(opened.splice(0).map((thing) => thing.close()));
});

async function listening(server: Server | HttpServer): Promise<number> {
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  opened.push({ close: () => new Promise<void>((resolve) => server.close(() => resolve())) });
  return (server.address() as AddressInfo).port;
}

async function proxyTo(port: number): Promise<LatencyProxy> {
  const proxy = await startLatencyProxy(new Link(bytesPerSecond), { roundTripMs });
  proxy.pointAt(port);
  // First in line to close, so that it ends the connections the servers would wait for.
  opened.unshift(proxy);
  return proxy;
}

const portOf = (proxy: LatencyProxy) => Number(new URL(proxy.origin).port);

describe('latency proxy', () => {
  it('costs a round trip for each exchange and one more for a new connection', async () => {
    const echo = createServer((socket) => socket.pipe(socket));
    const proxy = await proxyTo(await listening(echo));
    const opening = performance.now();
    const socket = connect(portOf(proxy), '127.0.0.1');
    // Called right after each write, in the same turn, so the listener is in place before the echo
    // can arrive.
    const answer = () => once(socket, 'data').then(() => performance.now());
    socket.write('a');
    const firstAt = await answer();
    const sentAt = performance.now();
    socket.write('b');
    const secondAt = await answer();
    socket.destroy();
    // At least 300 ms: one round trip to open the connection and one for the exchange. The second
    // write below reuses the connection and owes only 150 ms.
    expect(firstAt - opening).toBeGreaterThanOrEqual(2 * roundTripMs);
    expect(secondAt - sentAt).toBeGreaterThanOrEqual(roundTripMs);
  });

  it('holds the bandwidth and passes the bytes in order and a half-close on', async () => {
    // Answers with a digest of what it got once the client has finished sending.
    const digests = createServer({ allowHalfOpen: true }, (socket) => {
      const hash = createHash('sha256');
      socket.on('data', (chunk) => hash.update(chunk));
      socket.on('end', () => socket.end(hash.digest('hex')));
    });
    const proxy = await proxyTo(await listening(digests));
    const socket = connect({ port: portOf(proxy), host: '127.0.0.1', allowHalfOpen: true });
    await once(socket, 'connect');
    // The pattern repeats every 251 bytes, which does not divide the 16 KiB slices evenly, so two
    // neighbouring slices swapped on the way would change the digest.
    const body = Buffer.from(Array.from({ length: 200 * 1024 }, (_, index) => index % 251));
    let reply = '';
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
    const ended = once(socket, 'end');
    const sentAt = performance.now();
    for (let offset = 0; offset < body.length; offset += 16 * 1024) socket.write(body.subarray(offset, offset + 16 * 1024));
    // Ends only the sending side. The digest comes back after this, so a proxy that closed both
    // directions here would lose the reply.
    socket.end();
    await ended;
    expect(performance.now() - sentAt).toBeGreaterThanOrEqual(1000);
    expect(reply).toBe(createHash('sha256').update(body).digest('hex'));
  });

  it('shares the link between connections: a small answer is not held behind a large one sent before it', async () => {
    const server = createServer((socket) => {
      socket.once('data', (chunk: Buffer) => socket.end(chunk.toString() === 'large' ? Buffer.alloc(200 * 1024, 1) : Buffer.from('small')));
    });
    const proxy = await proxyTo(await listening(server));
    const large = connect(portOf(proxy), '127.0.0.1');
    large.write('large');
    // Without a reader the data would stay buffered and `end` would not come.
    large.resume();
    const largeDone = once(large, 'end').then(() => performance.now());
    // The large answer is on its way before the small one is asked for.
    await once(large, 'data');
    const small = connect(portOf(proxy), '127.0.0.1');
    small.write('small');
    small.resume();
    const smallDone = once(small, 'end').then(() => performance.now());
    const [largeAt, smallAt] = await Promise.all([largeDone, smallDone]);
    // The large answer needs about a second of the link, the small one little more than its two
    // round trips, so it overtakes unless the link serves answers strictly in turn.
    expect(smallAt).toBeLessThan(largeAt);
  });

  it('logs each exchange with its request line, the server time and whether it opened the connection', async () => {
    const serverWaitMs = 200;
    const site = createHttpServer((incoming, outgoing) => {
      // The body has to be read off, even when empty, or `end` does not fire and no answer is
      // sent.
      incoming.resume();
      incoming.on('end', () => {
        if (incoming.url === '/slow') setTimeout(() => outgoing.end('slow'), serverWaitMs);
        else outgoing.end('quick');
      });
    });
    const proxy = await proxyTo(await listening(site));
    // One kept-alive socket makes the second request reuse the first one's connection; that is why
    // the log must show a single connection with two exchanges.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    opened.push({ close: async () => agent.destroy() });
    const ask = async (method: string, path: string, body?: string) => {
      // The client's clock runs from before the request to the end of the answer, so it includes
      // the network delay that the logged server time must leave out.
      const started = performance.now();
      const sent = request(`${proxy.origin}${path}`, { method, agent });
      sent.end(body);
      const [answer] = (await once(sent, 'response')) as [NodeJS.ReadableStream];
      answer.resume();
      await once(answer, 'end');
      return performance.now() - started;
    };
    const slowMs = await ask('GET', '/slow');
    const postMs = await ask('POST', '/api/v1/auth/login', JSON.stringify({ login_id: 'demo' }));

    const [connection, ...others] = proxy.connections();
    expect(others).toHaveLength(0);
    const [slow, post] = connection!.exchanges;
    // Only the exchange that opened the connection is marked `first`; the request line is kept as
    // method and path, without the HTTP version.
    expect(connection!.exchanges.map(({ request: line, first }) => ({ line, first }))).toEqual([
      { line: 'GET /slow', first: true },
      { line: 'POST /api/v1/auth/login', first: false },
    ]);
    expect(serverMs(slow!)).toBeGreaterThanOrEqual(serverWaitMs);
    // The server's time leaves the network out: the client waited a round trip more than it.
    expect(serverMs(slow!)).toBeLessThanOrEqual(slowMs - roundTripMs);
    expect(serverMs(post!)).toBeLessThanOrEqual(postMs - roundTripMs);
  });
});
