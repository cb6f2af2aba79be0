import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import { getTestPort } from '@vexlo/server/test-ports';

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

// What a static host gzips when the client accepts it; images and WOFF fonts are compressed already.
const COMPRESSIBLE = /^(text\/|application\/(json|wasm)|image\/(svg\+xml|x-icon)|font\/(ttf|otf))/;

/** The gzip a web host applies by default (level 6). */
export function gzip(bytes: Buffer): Buffer {
  return zlib.gzipSync(bytes, { level: 6 });
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Resolves a request path inside `root`, or null when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

/**
 * Serves the web export on 127.0.0.1. Paths without a file fall back to index.html, as the app's routes
 * are client-side. With `gzip`, compressible files go out gzip-encoded to clients that accept it, as from
 * a web host; without, every file goes out as it is on disk.
 */
export async function startStaticServer(
  root: string,
  options: { gzip?: boolean } = {},
): Promise<StaticServer> {
  const base = path.resolve(root);
  const compressed = new Map<string, Buffer>();
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405).end();
      return;
    }
    let file = resolveInside(base, request.url ?? '/');
    if (!file) {
      response.writeHead(400).end();
      return;
    }
    if (!fs.existsSync(file) || !fs.statSync(file).isFile()) {
      // A missing asset is a 404; only page routes get the app's shell.
      if (path.extname(file)) {
        response.writeHead(404).end();
        return;
      }
      file = path.join(base, 'index.html');
    }
    const type = MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const headers: http.OutgoingHttpHeaders = { 'Content-Type': type, 'Cache-Control': 'no-store' };
    if (
      options.gzip &&
      COMPRESSIBLE.test(type) &&
      /\bgzip\b/.test(String(request.headers['accept-encoding']))
    ) {
      let packed = compressed.get(file);
      if (!packed) compressed.set(file, (packed = gzip(fs.readFileSync(file))));
      headers['Content-Encoding'] = 'gzip';
      headers.Vary = 'Accept-Encoding';
      headers['Content-Length'] = packed.length;
      response.writeHead(200, headers).end(request.method === 'HEAD' ? undefined : packed);
      return;
    }
    headers['Content-Length'] = fs.statSync(file).size;
    response.writeHead(200, headers);
    if (request.method === 'HEAD') response.end();
    else fs.createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    void getTestPort().then((port) => server.listen(port, '127.0.0.1', resolve));
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
