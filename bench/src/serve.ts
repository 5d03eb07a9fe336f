/*
 * Runs a small HTTP server over one folder and hands back its origin and a way to stop it. A
 * request's path becomes a file path under the root, which is checked, looked up, given headers
 * and streamed. Files are read from disk for each request; nothing is kept in memory between them.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { createGzip } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
]);

export interface Served {
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * Serves a build folder on a free loopback port the way a production host would: gzip for text,
 * long caching for hashed assets, and index.html for paths that are not files.
 */
export async function serve(root: string): Promise<Served> {
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    // A plain prefix test, so root must be normalised and have no trailing separator. Adding sep
    // keeps a sibling such as /a/dist2 from counting as inside /a/dist.
    if (!file.startsWith(root + sep) && file !== root) {
      response.writeHead(403).end();
      return;
    }
    let stat = statOf(file);
    if (stat?.isDirectory()) {
      file = join(file, 'index.html');
      stat = statOf(file);
    }
    // Only paths without an extension fall back to the page; a missing script gets a 404 instead
    // of HTML.
    if (!stat && extname(path) === '') {
      file = join(root, 'index.html');
      stat = statOf(file);
    }
    if (!stat) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const ext = extname(file);
    const headers: Record<string, string> = {
      'content-type': types[ext] ?? 'application/octet-stream',
      'cache-control': file.includes(`${sep}assets${sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    const gzip =
      compressible.has(ext) && /\bgzip\b/.test(String(request.headers['accept-encoding']));
    if (gzip) {
      headers['content-encoding'] = 'gzip';
      headers.vary = 'accept-encoding';
    } else {
      // Sent only for plain bodies: the gzipped size is not known before the stream has run.
      headers['content-length'] = String(stat.size);
    }
    response.writeHead(200, headers);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    const body = createReadStream(file);
    (gzip ? body.pipe(createGzip()) : body).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Must come along with close, whose callback waits for open connections to end; a
        // browser's kept-alive ones could hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Any failure, a missing file included, becomes undefined, which the handler turns into the
 * fallback page or a 404.
 */
function statOf(file: string) {
  try {
    return statSync(file);
  } catch {
    return undefined;
  }
}
