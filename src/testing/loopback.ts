import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

/** Starts `server` on a free loopback port; resolves with its base URL ("http://127.0.0.1:…/"). */
export async function listenOnLoopback(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

/** Stops `server` taking connections; resolves once the open ones have ended too. */
export function closeServer(server: Server): Promise<void> {
  return new Promise<void>((resolve) => server.close(() => resolve()));
}

/**
 * A loopback server answering with `handler` for the suite it is called in. `base` ("…/") is set
 * once the suite has started.
 */
export function useLoopbackServer(handler: RequestListener): { readonly base: string } {
  const server = createServer(handler);
  const live = { base: '' };
  beforeAll(async () => (live.base = await listenOnLoopback(server)));
  afterAll(() => closeServer(server));
  return live;
}
