import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import { resolveInside } from '../../e2e/lib/staticServer';

const TYPES: Record<string, { type: string; compressible: boolean }> = {
  '.html': { type: 'text/html; charset=utf-8', compressible: true },
  '.js': { type: 'text/javascript; charset=utf-8', compressible: true },
  '.css': { type: 'text/css; charset=utf-8', compressible: true },
  '.json': { type: 'application/json; charset=utf-8', compressible: true },
  '.map': { type: 'application/json; charset=utf-8', compressible: true },
  '.svg': { type: 'image/svg+xml', compressible: true },
  '.wasm': { type: 'application/wasm', compressible: true },
  '.ttf': { type: 'font/ttf', compressible: true },
  '.otf': { type: 'font/otf', compressible: true },
  '.woff': { type: 'font/woff', compressible: false },
  '.woff2': { type: 'font/woff2', compressible: false },
  '.png': { type: 'image/png', compressible: false },
  '.jpg': { type: 'image/jpeg', compressible: false },
  '.ico': { type: 'image/x-icon', compressible: true },
};

export interface ServedExport {
  url: string;
  close(): Promise<void>;
}

/** The gzip a web host applies by default (level 6). */
export function gzipSize(bytes: Buffer): number {
  return zlib.gzipSync(bytes, { level: 6 }).length;
}

/**
 * Serves a web export on loopback the way a static host does: with `gzip`, compressible types go out
 * gzip-encoded to clients that accept it; without, every file goes out as it is on disk.
 */
export async function serveExport(root: string, gzip: boolean): Promise<ServedExport> {
  const base = path.resolve(root);
  const compressed = new Map<string, Buffer>();
  const server = http.createServer((request, response) => {
    let file = resolveInside(base, request.url ?? '/');
    if (!file) return void response.writeHead(400).end();
    if (!fs.existsSync(file) || !fs.statSync(file).isFile()) {
      if (path.extname(file)) return void response.writeHead(404).end();
      file = path.join(base, 'index.html');
    }
    const kind = TYPES[path.extname(file).toLowerCase()] ?? {
      type: 'application/octet-stream',
      compressible: false,
    };
    let body: Buffer = fs.readFileSync(file);
    const headers: http.OutgoingHttpHeaders = { 'Content-Type': kind.type, 'Cache-Control': 'no-store' };
    if (gzip && kind.compressible && /\bgzip\b/.test(String(request.headers['accept-encoding']))) {
      let packed = compressed.get(file);
      if (!packed) compressed.set(file, (packed = zlib.gzipSync(body, { level: 6 })));
      body = packed;
      headers['Content-Encoding'] = 'gzip';
      headers.Vary = 'Accept-Encoding';
    }
    headers['Content-Length'] = body.length;
    response.writeHead(200, headers).end(request.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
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
