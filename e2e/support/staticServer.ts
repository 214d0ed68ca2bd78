import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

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
export async function startStaticServer(): Promise<StaticServer> {
  let root: string | null = null;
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
    response.writeHead(200, {
      'Content-Type': contentTypes[extname(found)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(found).pipe(response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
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
