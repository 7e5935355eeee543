// A built site served as a static host would (files as they are, validators, "no-cache"), behind a
// slow link: every answer waits a round trip, and all bodies share one line of a fixed rate.
// For the offline bench; its service worker's own fetches go through the link too.

import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.csv': 'text/csv',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

export interface Link {
  /** Milliseconds added before each answer starts. */
  roundTripMs: number;
  /** Bytes per second shared by every answer. */
  bytesPerSecond: number;
}

export interface SlowSite {
  readonly url: string;
  /** Requests, answers "not modified" and body bytes sent since the last reset. */
  readonly sent: { requests: number; notModified: number; bytes: number };
  reset(): void;
  close(): Promise<void>;
}

/** The line: chunks of every answer in turn, at the link's rate. */
function line(bytesPerSecond: number) {
  const CHUNK = 4096;
  const streams: { chunks: Buffer[]; write: (chunk: Buffer) => void; end: () => void }[] = [];
  let free = 0; // when the line is free again
  let pumping = false;
  const pump = () => {
    const stream = streams.shift();
    if (!stream) {
      pumping = false;
      return;
    }
    const chunk = stream.chunks.shift();
    if (chunk) stream.write(chunk);
    if (stream.chunks.length > 0) streams.push(stream);
    else stream.end();
    free = Math.max(free, performance.now()) + ((chunk?.length ?? 0) / bytesPerSecond) * 1000;
    setTimeout(pump, Math.max(0, free - performance.now()));
  };
  return (body: Buffer, write: (chunk: Buffer) => void, end: () => void) => {
    const chunks: Buffer[] = [];
    for (let at = 0; at < body.length; at += CHUNK) chunks.push(body.subarray(at, at + CHUNK));
    if (chunks.length === 0) {
      end();
      return;
    }
    streams.push({ chunks, write, end });
    if (!pumping) {
      pumping = true;
      pump();
    }
  };
}

export async function serveSlowly(site: string, link: Link): Promise<SlowSite> {
  const send = line(link.bytesPerSecond);
  const sent = { requests: 0, notModified: 0, bytes: 0 };
  const server: Server = createServer((request, response) => {
    sent.requests++;
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://site').pathname).replace(/^\/+/, '') || 'index.html';
    const file = normalize(join(site, path));
    setTimeout(() => {
      if (!file.startsWith(site + sep) || !existsSync(file) || !statSync(file).isFile()) {
        response.writeHead(404, { 'Content-Type': 'text/plain' });
        response.end('Not found');
        return;
      }
      const { size, mtimeMs } = statSync(file);
      const etag = `W/"${size}-${Math.round(mtimeMs)}"`;
      const headers = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache', ETag: etag };
      if (request.headers['if-none-match'] === etag) {
        sent.notModified++;
        response.writeHead(304, headers);
        response.end();
        return;
      }
      const body = readFileSync(file);
      sent.bytes += body.length;
      response.writeHead(200, { ...headers, 'Content-Length': body.length });
      send(
        body,
        (chunk) => response.write(chunk),
        () => response.end(),
      );
    }, link.roundTripMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    sent,
    reset() {
      sent.requests = 0;
      sent.notModified = 0;
      sent.bytes = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export { buildCommit } from './otherBuild';
