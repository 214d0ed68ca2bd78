import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { listenOnLoopback } from './loopback';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

export interface StaticServer {
  origin: string;
  /** Points the server at a built app; until then every request gets 503. */
  serve(folder: string): void;
  close(): Promise<void>;
}

function fileIn(folder: string, urlPath: string): string | null {
  const path = normalize(join(folder, decodeURIComponent(urlPath)));
  if (path !== folder && !path.startsWith(folder + sep)) return null;
  try {
    return statSync(path).isFile() ? path : null;
  } catch {
    return null;
  }
}

/**
 * A tiny server for a built single-page app on 127.0.0.1: files as they are, and index.html for
 * every other path so that the client's router sees deep links. Its origin is known before the
 * app is built, so the stand-in can allow it.
 */
export async function startStaticServer(options: { gzip?: boolean } = {}): Promise<StaticServer> {
  let root: string | null = null;
  // Compressed as a production server sends them, once per file (the benchmark's throttled loads).
  const compressed = new Map<string, Buffer>();
  const server: Server = createServer((request, response) => {
    if (root === null) {
      response.writeHead(503).end();
      return;
    }
    const urlPath = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const found = fileIn(root, urlPath) ?? (extname(urlPath) === '' ? join(root, 'index.html') : null);
    if (found === null) {
      response.writeHead(404).end();
      return;
    }
    const headers = { 'Content-Type': contentTypes[extname(found)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' };
    if (options.gzip && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      let body = compressed.get(found);
      if (!body) {
        body = gzipSync(readFileSync(found));
        compressed.set(found, body);
      }
      response.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length }).end(body);
      return;
    }
    response.writeHead(200, headers);
    createReadStream(found).pipe(response);
  });
  const origin = await listenOnLoopback(server);
  return {
    origin,
    serve(folder) {
      root = normalize(folder);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
