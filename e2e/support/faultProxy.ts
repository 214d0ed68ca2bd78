import { createServer, request as forwardRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

/** What the proxy does to a request it was told to spoil. */
export type Fault =
  /** Takes the request and never answers. */
  | { kind: 'hang' }
  /** Resets the connection once part of the request's body has arrived (at once for a body-less request). */
  | { kind: 'reset' }
  /** Answers this instead of the server. */
  | { kind: 'answer'; status: number; headers?: Record<string, string>; body: string }
  /** Sends the request on elsewhere: a redirect with this status to `location` + the request's path. */
  | { kind: 'redirect'; status: number; location: string }
  /** Holds the request until `until` settles, then answers it as 'answer' does: held requests get their answers at once. */
  | { kind: 'held'; until: Promise<unknown>; status: number; headers?: Record<string, string>; body: string };

export interface FaultRule {
  method: string;
  /** The request's path without its query, or a pattern tested against path and query. */
  path: string | RegExp;
  fault: Fault;
  /** How many matching requests it spoils; once by default. */
  times?: number;
}

export interface SeenRequest {
  method: string;
  /** Path and query. */
  url: string;
  headers: IncomingMessage['headers'];
  /** Whether a rule spoiled it. */
  faulted: boolean;
  /** Body bytes that had arrived when the proxy acted on a spoiled request. */
  bodyBytes: number;
}

export interface FaultProxy {
  /** The proxy's origin, e.g. "http://127.0.0.1:40123". */
  url: string;
  /** Where unspoiled requests go; set once the server behind has started. */
  connect(target: string): void;
  arm(rule: FaultRule): void;
  disarm(): void;
  /** Every request that reached the proxy (preflights included), oldest first. */
  seen: SeenRequest[];
  close(): Promise<void>;
}

/** A listening server on a free port of 127.0.0.1. */
async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

/** Lets the page's script read a made-up answer, as the server's own CORS headers would. */
function corsHeaders(request: IncomingMessage): Record<string, string> {
  const origin = request.headers.origin;
  return origin ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : {};
}

function whenRead(request: IncomingMessage, entry: SeenRequest, then: () => void): void {
  request.on('data', (chunk: Buffer) => (entry.bodyBytes += chunk.length));
  request.on('end', then);
}

function matches(rule: FaultRule, request: IncomingMessage): boolean {
  if (request.method !== rule.method) return false;
  const url = request.url ?? '/';
  return typeof rule.path === 'string' ? url.split('?')[0] === rule.path : rule.path.test(url);
}

/**
 * A proxy of our own between the app and one server: it passes requests on untouched until a rule
 * tells it to spoil the next matching ones. Every answer closes its connection, so that the browser
 * never meets a reset on a kept-alive socket, which it would quietly retry.
 */
export async function startFaultProxy(): Promise<FaultProxy> {
  let target = '';
  let rules: (FaultRule & { left: number })[] = [];
  const seen: SeenRequest[] = [];

  function pass(request: IncomingMessage, response: ServerResponse): void {
    const outgoing = forwardRequest(
      `${target}${request.url ?? '/'}`,
      { method: request.method, headers: { ...request.headers, host: new URL(target).host, connection: 'close' } },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, { ...answer.headers, connection: 'close' });
        answer.pipe(response);
      },
    );
    outgoing.on('error', () => response.destroy());
    request.pipe(outgoing);
  }

  function spoil(fault: Fault, request: IncomingMessage, response: ServerResponse, entry: SeenRequest): void {
    switch (fault.kind) {
      case 'hang':
        request.on('data', (chunk: Buffer) => (entry.bodyBytes += chunk.length));
        return;
      case 'reset': {
        const expected = Number(request.headers['content-length'] ?? 0);
        if (expected === 0 && request.headers['transfer-encoding'] === undefined) {
          request.socket.resetAndDestroy();
          return;
        }
        request.once('data', (chunk: Buffer) => {
          entry.bodyBytes += chunk.length;
          request.socket.resetAndDestroy();
        });
        return;
      }
      case 'answer':
        // Answered once the whole request is in: an answer during an upload would break the upload.
        whenRead(request, entry, () => {
          response.writeHead(fault.status, { ...corsHeaders(request), ...fault.headers, connection: 'close' });
          response.end(fault.body);
        });
        return;
      case 'held':
        whenRead(request, entry, () => {
          void fault.until.then(() => {
            response.writeHead(fault.status, { ...corsHeaders(request), ...fault.headers, connection: 'close' });
            response.end(fault.body);
          });
        });
        return;
      case 'redirect':
        whenRead(request, entry, () => {
          response.writeHead(fault.status, { ...corsHeaders(request), Location: `${fault.location}${request.url ?? '/'}`, connection: 'close' });
          response.end();
        });
        return;
    }
  }

  const server = createServer((request, response) => {
    const rule = rules.find((candidate) => candidate.left > 0 && matches(candidate, request));
    const entry: SeenRequest = { method: request.method ?? '', url: request.url ?? '/', headers: request.headers, faulted: rule !== undefined, bodyBytes: 0 };
    seen.push(entry);
    if (!rule) {
      pass(request, response);
      return;
    }
    rule.left -= 1;
    spoil(rule.fault, request, response, entry);
  });
  const url = await listen(server);
  return {
    url,
    connect(next) {
      target = next;
    },
    arm(rule) {
      rules.push({ ...rule, left: rule.times ?? 1 });
    },
    disarm() {
      rules = [];
    },
    seen,
    close: () => closeServer(server),
  };
}

export interface ElsewhereRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  bodyBytes: number;
}

export interface Elsewhere {
  url: string;
  seen: ElsewhereRequest[];
  close(): Promise<void>;
}

/**
 * Another host on the network, as a captive portal or a hijacked redirect would lead to: it lets
 * any page read its answers and answers everything with an empty JSON object, and it records what
 * reached it.
 */
export async function startElsewhere(): Promise<Elsewhere> {
  const seen: ElsewhereRequest[] = [];
  const server = createServer((request, response) => {
    const entry: ElsewhereRequest = { method: request.method ?? '', url: request.url ?? '/', headers: request.headers, bodyBytes: 0 };
    seen.push(entry);
    request.on('data', (chunk: Buffer) => (entry.bodyBytes += chunk.length));
    request.on('end', () => {
      const open = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*', 'Access-Control-Allow-Methods': '*' };
      if (request.method === 'OPTIONS') {
        response.writeHead(204, open).end();
        return;
      }
      response.writeHead(200, { ...open, 'Content-Type': 'application/json' }).end('{}');
    });
  });
  return { url: await listen(server), seen, close: () => closeServer(server) };
}

/** Another host for the tests of a file, started before them and closed after them. */
export function useElsewhere(): () => Elsewhere {
  let elsewhere: Elsewhere | null = null;
  beforeAll(async () => {
    elsewhere = await startElsewhere();
  });
  afterAll(async () => {
    await elsewhere?.close();
  });
  return () => {
    if (!elsewhere) throw new Error('the other host is started before the tests');
    return elsewhere;
  };
}
