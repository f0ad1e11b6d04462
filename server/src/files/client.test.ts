// The built client as the server sends it: the precompressed copy the browser takes, hashed
// assets cached for good, the page and the service worker revalidated at every load.
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';

/**
 * Holds the built client and the server's data side by side, so the data folder is not inside the
 * served one.
 */
const root = mkdtempSync(join(tmpdir(), 'client-'));
const dist = join(root, 'dist');
const script = 'console.log("校园");'.repeat(200);
let server: RunningServer;

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'), { recursive: true });
  const put = (name: string, body: string | Buffer) => writeFileSync(join(dist, name), body);
  put('index.html', '<!doctype html><title>智慧校园</title>');
  put('sw.js', 'self.addEventListener("fetch", () => {});');
  // The part after the hyphen has eight characters, the fewest that the server's pattern for
  // hashed names accepts; a shorter one would be served as `no-cache`.
  put('assets/index-C4LShrMH.js', script);
  put('assets/index-C4LShrMH.js.br', brotliCompressSync(script));
  put('assets/index-C4LShrMH.js.gz', gzipSync(script));
  // Started once for all tests, after the files are written. Port 0 lets the system pick a free
  // one.
  server = await startServer({ port: 0, dataDir: join(root, 'data'), staticDir: dist });
});
afterAll(async () => {
  // The server is undefined if the setup failed before it started; the folder is still removed
  // then.
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}
/**
 * Uses `node:http` because `fetch` would send its own accept-encoding and unpack the body, hiding
 * the very bytes under test. The leading slash is dropped since `server.url` already ends in one.
 */
function get(path: string, acceptEncoding?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(server.url + path.replace(/^\//, ''), {
      headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the built client', () => {
  // The first browser takes both formats and must get brotli. The expected bodies are compressed
  // again with the same default settings as the files, so they match byte for byte.
  const cases: { accept: string | undefined; encoding: string | undefined; body: Buffer }[] = [
    { accept: 'gzip, deflate, br, zstd', encoding: 'br', body: brotliCompressSync(script) },
    { accept: 'gzip', encoding: 'gzip', body: gzipSync(script) },
    { accept: undefined, encoding: undefined, body: Buffer.from(script) },
  ];
  it.each(cases)('a hashed asset for "$accept": $encoding, cached for a year', async (c) => {
    const r = await get('/assets/index-C4LShrMH.js', c.accept);
    expect(r.status).toBe(200);
    // With no accepted encoding this expects the header to be absent.
    expect(r.headers['content-encoding']).toBe(c.encoding);
    expect(r.headers['content-type']).toMatch(/javascript/);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Required for the plain answer too: without it a shared cache could hand a compressed copy to
    // a client that cannot read it.
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i);
    expect(r.body.equals(c.body)).toBe(true);
  });

  // None of these has a compressed copy, so asking for brotli must still find the plain file.
  it.each(['/', '/index.html', '/sw.js'])('%s is revalidated at every load', async (path) => {
    const r = await get(path, 'br, gzip');
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe('no-cache');
  });
});
