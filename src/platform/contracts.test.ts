import { afterAll, beforeAll, describe, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { httpContract } from './contracts/http.contract';
import { createMemoryPlatform } from './memory';
import { contracts } from './contracts';
import type { Platform } from '.';

// The memory implementations against every interface contract; the browser ones run the same
// cases in Chromium (e2e/platform.test.ts). Facilities share one platform per case so that
// "opened again" really reopens the same store.
describe.each(Object.entries(contracts))('memory %s', (facility, cases) => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const p = createMemoryPlatform();
    await c.run(() => p[facility as keyof Platform] as never);
  });
});

describe('memory http', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((_req, res) =>
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found'),
    );
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  it.each(httpContract.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(() => ({ client: createMemoryPlatform().http, base }));
  });
});
