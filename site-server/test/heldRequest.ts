import { connect } from 'node:net';
import { type RawAnswer, parseAnswer } from './rawHttp.ts';

export interface FilePart {
  name: string;
  bytes: Buffer;
  type: string;
}

/** A multipart body as a browser sends it, and its content type. */
export function multipartBody(fields: Record<string, string>, files: FilePart[] = []): { type: string; bytes: Buffer } {
  const boundary = 'held-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  for (const file of files) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="p"\r\nContent-Type: ${file.type}\r\n\r\n`), file.bytes, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { type: `multipart/form-data; boundary=${boundary}`, bytes: Buffer.concat(chunks) };
}

export interface HeldRequest {
  /** Sends bytes of the body now. */
  write: (bytes: Buffer) => void;
  /** Sends the rest of the body and gives the answer. */
  release: () => Promise<RawAnswer | null>;
  /** Settles when the server closes the connection, with what it answered, if anything. */
  closed: Promise<RawAnswer | null>;
  /** How many bytes of the body are still held back. */
  held: () => number;
}

/**
 * A POST whose head and first `sent` bytes of body go at once, the rest only when released: a
 * phone on a slow link, or a client that stalls. The connection stays open for writing meanwhile.
 * With `partOfHead`, only those bytes go.
 */
export function holdRequest(base: string, path: string, headers: Record<string, string>, body: { type: string; bytes: Buffer }, sent: number, partOfHead?: Buffer): HeldRequest {
  const { hostname, port } = new URL(base);
  const socket = connect(Number(port), hostname);
  const lines = [`POST ${path} HTTP/1.1`, `Host: ${hostname}:${port}`, 'Connection: close', `Content-Type: ${body.type}`, `Content-Length: ${body.bytes.length}`];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  // Given a part of a head of its own, the request stalls before its head is whole.
  socket.write(partOfHead ?? Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1'), body.bytes.subarray(0, sent)]));
  let at = sent;
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  // A server that cuts the connection may reset it; what it answered before still counts.
  socket.on('error', () => undefined);
  const closed = new Promise<RawAnswer | null>((resolve) => socket.on('close', () => resolve(parseAnswer(Buffer.concat(chunks)))));
  return {
    write: (bytes) => {
      if (!socket.destroyed) socket.write(bytes);
    },
    release: () => {
      if (!socket.destroyed) socket.write(body.bytes.subarray(at));
      at = body.bytes.length;
      return closed;
    },
    closed,
    held: () => body.bytes.length - at,
  };
}
