import { connect, createServer, type Socket } from 'node:net';
import { listenOnLoopback } from '../e2e/support/loopback.ts';

/** One HTTP/1.1 request and its answer as the proxy saw them pass, times from `performance.now()`. */
export interface Exchange {
  /** Method and path, "POST /api/v1/auth/login". */
  request: string;
  /** When the last byte of the request was handed to the server. */
  forwardedAt: number;
  /** When the server's first answer byte reached the proxy; null while it has not answered. */
  answeredAt: number | null;
  /** Whether it was the first exchange of its connection (the one that paid for the set-up). */
  first: boolean;
}

export interface ProxyConnection {
  openedAt: number;
  exchanges: Exchange[];
}

/** The server's own time of an exchange: from its request to its first answer byte. */
export function serverMs(exchange: Exchange): number {
  return exchange.answeredAt === null ? Number.NaN : exchange.answeredAt - exchange.forwardedAt;
}

type Direction = 'up' | 'down';

/** A chunk waiting for the link, and what to do once its last byte is on the way. */
interface Pending {
  left: number;
  notBefore: number;
  sent: (at: number) => void;
}

/** Bytes a connection sends before the next one waiting gets its turn: one full segment. */
const segmentBytes = 1460;

/**
 * One direction of the radio: the connections with bytes to send take turns a segment at a time, as
 * TCP flows share a bottleneck, so a small answer is not stuck behind a large one sent just before it.
 */
class Lane {
  private readonly flows = new Map<object, Pending[]>();
  private clock = 0;
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly bytesPerSecond: number) {}

  add(flow: object, pending: Pending): void {
    const queue = this.flows.get(flow);
    if (queue) queue.push(pending);
    else this.flows.set(flow, [pending]);
    if (this.timer === null) this.run();
  }

  drop(flow: object): void {
    this.flows.delete(flow);
  }

  private run(): void {
    this.timer = null;
    const now = performance.now();
    this.clock = Math.max(this.clock, now);
    // Sends what the link can have sent by now (plus a millisecond), a turn per connection at a time.
    while (this.clock <= now + 1) {
      let sentAny = false;
      for (const [flow, queue] of this.flows) {
        const head = queue[0];
        if (!head || head.notBefore > this.clock) continue;
        const bytes = Math.min(segmentBytes, head.left);
        head.left -= bytes;
        this.clock += (bytes / this.bytesPerSecond) * 1000;
        sentAny = true;
        if (head.left === 0) {
          queue.shift();
          head.sent(this.clock);
          if (queue.length === 0) this.flows.delete(flow);
        }
      }
      if (!sentAny) break;
    }
    const waiting = [...this.flows.values()].map((queue) => queue[0]).filter((head) => head !== undefined);
    if (waiting.length === 0) return;
    const next = Math.max(this.clock, Math.min(...waiting.map((head) => head.notBefore)));
    this.timer = setTimeout(() => this.run(), Math.max(0, next - performance.now()));
  }
}

/** One phone's radio, shared by every proxy of a run, at its bandwidth in each direction. */
export class Link {
  private readonly lanes: Record<Direction, Lane>;

  constructor(readonly bytesPerSecond: number) {
    this.lanes = { up: new Lane(bytesPerSecond), down: new Lane(bytesPerSecond) };
  }

  /** Sends `bytes` of `flow` not before `notBefore`; `sent` gets the time its last byte left. */
  send(direction: Direction, flow: object, bytes: number, notBefore: number, sent: (at: number) => void): void {
    this.lanes[direction].add(flow, { left: bytes, notBefore, sent });
  }

  forget(direction: Direction, flow: object): void {
    this.lanes[direction].drop(flow);
  }
}

/** One direction of one connection: chunks leave in the order they came, each after the link and the propagation. */
class Pipe {
  private readonly queue: { at: number | null; chunk: Buffer | null }[] = [];
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly link: Link,
    private readonly direction: Direction,
    private readonly oneWayMs: number,
    private readonly notBefore: number,
    private readonly deliver: (chunk: Buffer | null) => void,
  ) {}

  /** A chunk, or null for the end of this direction (a half-close), which keeps its place in line. */
  push(chunk: Buffer | null): void {
    const item: { at: number | null; chunk: Buffer | null } = { at: null, chunk };
    this.queue.push(item);
    this.link.send(this.direction, this, chunk?.length ?? 0, this.notBefore, (sentAt) => {
      item.at = sentAt + this.oneWayMs;
      this.schedule();
    });
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.queue.length = 0;
    this.link.forget(this.direction, this);
  }

  private schedule(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const head = this.queue[0];
    if (!head || head.at === null) return;
    this.timer = setTimeout(() => this.flush(), Math.max(0, head.at - performance.now()));
  }

  private flush(): void {
    this.timer = null;
    const now = performance.now();
    while (this.queue[0] && this.queue[0].at !== null && this.queue[0].at <= now) this.deliver(this.queue.shift()!.chunk);
    this.schedule();
  }
}

export interface LatencyProxy {
  /** "http://127.0.0.1:port", known from the start. */
  origin: string;
  /** The server the proxy passes to from now on; connections before this are refused. */
  pointAt(port: number): void;
  /** Every connection since the start or the last `clear()`, in the order they were opened. */
  connections(): readonly ProxyConnection[];
  clear(): void;
  close(): Promise<void>;
}

export interface LatencyOptions {
  roundTripMs: number;
}

function requestLine(chunk: Buffer): string {
  const line = chunk.subarray(0, Math.min(chunk.length, 2048)).toString('latin1').split('\r\n', 1)[0] ?? '';
  return line.split(' ').slice(0, 2).join(' ');
}

/**
 * A TCP proxy on 127.0.0.1 that puts a mobile network in front of one server: half the round trip
 * each way, the set-up of a connection as one more round trip, and the shared link's bandwidth.
 */
export async function startLatencyProxy(link: Link, { roundTripMs }: LatencyOptions): Promise<LatencyProxy> {
  const oneWayMs = roundTripMs / 2;
  let target: number | null = null;
  let log: ProxyConnection[] = [];
  const sockets = new Set<Socket>();
  const pipes = new Set<Pipe>();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  };

  const server = createServer({ allowHalfOpen: true, noDelay: true }, (client) => {
    track(client);
    if (target === null) {
      client.destroy();
      return;
    }
    const record: ProxyConnection = { openedAt: performance.now(), exchanges: [] };
    log.push(record);
    const upstream = connect({ host: '127.0.0.1', port: target, allowHalfOpen: true, noDelay: true });
    track(upstream);
    let open: Exchange | null = null;
    const writeTo = (socket: Socket) => (chunk: Buffer | null) => {
      if (socket.destroyed) return;
      if (chunk === null) socket.end();
      else socket.write(chunk);
    };
    const toServer = writeTo(upstream);
    // The client's SYN and the SYN-ACK come first: its first bytes leave one round trip after the accept.
    const up = new Pipe(link, 'up', oneWayMs, record.openedAt + roundTripMs, (chunk) => {
      if (chunk !== null && !upstream.destroyed) {
        const now = performance.now();
        if (open === null || open.answeredAt !== null) {
          open = { request: requestLine(chunk), forwardedAt: now, answeredAt: null, first: record.exchanges.length === 0 };
          record.exchanges.push(open);
        } else {
          open.forwardedAt = now;
        }
      }
      toServer(chunk);
    });
    const down = new Pipe(link, 'down', oneWayMs, 0, writeTo(client));
    pipes.add(up).add(down);
    client.on('data', (chunk: Buffer) => up.push(chunk));
    client.on('end', () => up.push(null));
    upstream.on('data', (chunk: Buffer) => {
      if (open !== null && open.answeredAt === null) open.answeredAt = performance.now();
      down.push(chunk);
    });
    upstream.on('end', () => down.push(null));
    // A failure on either side ends both at once, as a reset would.
    const fail = () => {
      up.stop();
      down.stop();
      client.destroy();
      upstream.destroy();
    };
    client.on('error', fail);
    upstream.on('error', fail);
    const forget = () => {
      if (!client.destroyed || !upstream.destroyed) return;
      pipes.delete(up);
      pipes.delete(down);
    };
    client.once('close', forget);
    upstream.once('close', forget);
  });
  const origin = await listenOnLoopback(server);
  return {
    origin,
    pointAt(next) {
      target = next;
    },
    connections: () => log,
    clear() {
      log = [];
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const pipe of pipes) pipe.stop();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
