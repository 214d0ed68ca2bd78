import { connect } from 'node:net';

export interface RawRequest {
  method: string;
  /** The request target exactly as it goes on the request line. */
  target: string;
  headers?: [string, string][];
  body?: Buffer | string;
  /** Send the head and this many bytes of the body, then drop the connection. */
  cutAfter?: number;
  /** A whole request of our own making, bytes as they go, for what no client would send. */
  wire?: Buffer | string;
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

function bytes(value: Buffer | string | undefined): Buffer {
  if (value === undefined) return Buffer.alloc(0);
  return typeof value === 'string' ? Buffer.from(value, 'utf8') : value;
}

/** The request's bytes: the caller's headers, Host, Connection: close and the body's length. */
export function wireBytes(host: string, request: RawRequest): Buffer {
  if (request.wire !== undefined) return bytes(request.wire);
  const body = bytes(request.body);
  const headers = request.headers ?? [];
  const has = (name: string) => headers.some(([key]) => key.toLowerCase() === name);
  const lines = [`${request.method} ${request.target} HTTP/1.1`, ...(has('host') ? [] : [`Host: ${host}`]), 'Connection: close'];
  for (const [name, value] of headers) lines.push(`${name}: ${value}`);
  if (!has('content-length') && !has('transfer-encoding') && (body.length > 0 || request.method === 'POST')) lines.push(`Content-Length: ${body.length}`);
  return Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1'), body]);
}

function dechunk(data: Buffer): Buffer {
  const parts: Buffer[] = [];
  let at = 0;
  while (at < data.length) {
    const end = data.indexOf('\r\n', at);
    if (end === -1) break;
    const size = Number.parseInt(data.toString('latin1', at, end), 16);
    if (!(size > 0)) break;
    parts.push(data.subarray(end + 2, end + 2 + size));
    at = end + 2 + size + 2;
  }
  return Buffer.concat(parts);
}

export function parseAnswer(data: Buffer): RawAnswer | null {
  const headEnd = data.indexOf('\r\n\r\n');
  if (headEnd === -1) return null;
  const [statusLine = '', ...headerLines] = data.toString('latin1', 0, headEnd).split('\r\n');
  const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(statusLine)?.[1]);
  if (!Number.isInteger(status)) return null;
  const headers: Record<string, string> = {};
  for (const line of headerLines) {
    const colon = line.indexOf(':');
    const name = line.slice(0, colon).trim().toLowerCase();
    headers[name] = headers[name] === undefined ? line.slice(colon + 1).trim() : `${headers[name]}, ${line.slice(colon + 1).trim()}`;
  }
  const rest = data.subarray(headEnd + 4);
  const body = headers['transfer-encoding']?.toLowerCase().includes('chunked') ? dechunk(rest) : rest;
  return { status, headers, body: body.toString('utf8') };
}

/** Far above any answer's time on a loaded machine; only a server that never answers meets it. */
const answerBoundMs = 15_000;

/**
 * One request over a fresh connection, read until the server closes it (the request says
 * Connection: close). The connection stays open for writing meanwhile: a server that sees its
 * client hang up drops the answer. A request cut short gives null: there is nothing to answer.
 */
export function rawRequest(base: string, request: RawRequest): Promise<RawAnswer | null> {
  const { hostname, port } = new URL(base);
  const data = wireBytes(`${hostname}:${port}`, request);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    const done = () => resolve(parseAnswer(Buffer.concat(chunks)));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('close', done);
    socket.setTimeout(answerBoundMs, () => socket.destroy());
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // A server that answers before it has read the whole body may close on the rest of it.
      if (error.code === 'EPIPE' || error.code === 'ECONNRESET') return;
      reject(error);
    });
    if (request.cutAfter === undefined) {
      socket.write(data);
      return;
    }
    const headLength = data.indexOf('\r\n\r\n') + 4;
    socket.write(data.subarray(0, headLength + request.cutAfter), () => socket.destroy());
  });
}
