import { createServer, type ServerResponse } from 'node:http';
import { closeServer, listenOnLoopback } from './loopback';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { localSettings } from '@/state/localSettings';
import type { CannedReply } from './recordingServer';

/** A request the held-replies server has received and not answered yet. */
export interface HeldRequest {
  url: string;
  answer(reply: CannedReply): void;
}

/**
 * A loopback server that answers nothing by itself: each request waits until the test answers it,
 * so a test can let replies arrive in any order (or after the screen that asked was left).
 * One server per test file; before each test it is the running test's `server_url`.
 */
export function useHeldReplies() {
  const held: HeldRequest[] = [];
  const waiters: (() => void)[] = [];
  const open = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    open.add(res);
    held.push({
      url: req.url ?? '',
      answer(reply) {
        open.delete(res);
        res.writeHead(reply.status, reply.contentType ? { 'content-type': reply.contentType } : {});
        res.end(reply.body);
      },
    });
    waiters.splice(0).forEach((w) => w());
  });
  let url = '';
  beforeAll(async () => {
    url = await listenOnLoopback(server);
  });
  afterAll(async () => {
    for (const res of open) res.destroy();
    await closeServer(server);
  });
  beforeEach(() => {
    localSettings.set('server_url', url);
    held.length = 0;
  });
  return {
    held,
    /** Resolves once `n` requests have arrived in this test. */
    async arrived(n: number): Promise<HeldRequest[]> {
      while (held.length < n) await new Promise<void>((resolve) => waiters.push(resolve));
      return held.slice(0, n);
    },
  };
}
