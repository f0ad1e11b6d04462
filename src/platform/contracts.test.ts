import { describe, it } from 'vitest';
import { useLoopbackServer } from '@/testing/loopback';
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
  const server = useLoopbackServer((_req, res) =>
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found'),
  );
  it.each(httpContract.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(() => ({ client: createMemoryPlatform().http, base: server.base }));
  });
});
