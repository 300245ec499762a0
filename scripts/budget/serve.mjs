// Serves a built page as a real host would (gzip for text, long-lived hashed assets), plus
// stand-in map tiles, and notes every file it sends with the bytes that went on the wire.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { solidPng } from '../../e2e/fixtures/png.ts';
import { contentTypes } from '../../e2e/fixtures/static_server.ts';

const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest']);
const tile = solidPng(256, [232, 236, 228]);

/**
 * Starts serving `dir` on `port` (0 for any free one). `sent` lists { path, type, bytes } of
 * every answer since it was last emptied.
 */
export function serveDir(dir, port = 0) {
  const sent = [];
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (path.startsWith('/tiles/')) {
      response.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
      response.end(tile);
      return;
    }
    let file = normalize(join(dir, path));
    if (file !== dir && !file.startsWith(dir + sep)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const type = extname(file);
    let body = readFileSync(file);
    const headers = {
      'Content-Type': contentTypes[type] ?? 'application/octet-stream',
      'Cache-Control': file.includes(`${sep}assets${sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    if (compressible.has(type) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      body = gzipSync(body);
      headers['Content-Encoding'] = 'gzip';
    }
    sent.push({ path, type, bytes: body.length });
    response.writeHead(200, { ...headers, 'Content-Length': body.length }).end(body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({ server, sent, url: `http://127.0.0.1:${server.address().port}/` }),
    );
  });
}
