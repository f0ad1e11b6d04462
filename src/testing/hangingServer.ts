import { createServer, type ServerResponse } from 'node:http';
import { closeServer, listenOnLoopback } from './loopback';
import { afterAll, beforeAll, beforeEach } from 'vitest';

/**
 * How the server treats a request: `silent` never answers; `stall` sends the headers and a
 * first chunk of 100 bytes of 1000, then nothing more; `trickle` sends 10 chunks of 100 bytes,
 * one every `everyMs`, and ends; `stepped` sends the same 10 chunks, the first at once and each
 * next one when the test calls `step()`.
 */
export type Hang =
  { kind: 'silent' } | { kind: 'stall' } | { kind: 'trickle'; everyMs: number } | { kind: 'stepped' };

/** A loopback server that answers slowly or never, and counts the connections the client gave up. */
export async function startHangingServer() {
  let mode: Hang = { kind: 'silent' };
  const state = { requests: 0, abandoned: 0 };
  const open = new Set<ServerResponse>();
  let nextStep: (() => void) | null = null;
  const server = createServer((req, res) => {
    state.requests++;
    open.add(res);
    res.on('close', () => {
      open.delete(res);
      if (!res.writableEnded) state.abandoned++;
    });
    if (mode.kind === 'silent') return;
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': '1000' });
    res.write(Buffer.alloc(100, 65));
    if (mode.kind === 'stall') return;
    let sent = 1;
    if (mode.kind === 'stepped') {
      nextStep = () => {
        if (res.destroyed || res.writableEnded) return;
        if (++sent === 10) res.end(Buffer.alloc(100, 65));
        else res.write(Buffer.alloc(100, 65));
      };
      return;
    }
    const every = mode.everyMs;
    const tick = () => {
      if (res.destroyed) return;
      if (++sent === 10) return void res.end(Buffer.alloc(100, 65));
      res.write(Buffer.alloc(100, 65));
      setTimeout(tick, every);
    };
    setTimeout(tick, every);
  });
  const url = await listenOnLoopback(server);
  return {
    url,
    state,
    behave(next: Hang) {
      mode = next;
    },
    /** `stepped`: sends the next chunk of the reply in progress. */
    step() {
      nextStep?.();
    },
    close: () => {
      for (const r of open) r.destroy();
      return closeServer(server);
    },
  };
}

/** One hanging server for the test file, silent again before each test. */
export function useHangingServer() {
  let server: Awaited<ReturnType<typeof startHangingServer>>;
  beforeAll(async () => (server = await startHangingServer()));
  afterAll(() => server.close());
  beforeEach(() => {
    server.behave({ kind: 'silent' });
    server.state.requests = 0;
    server.state.abandoned = 0;
  });
  return {
    get url() {
      return server.url;
    },
    get state() {
      return server.state;
    },
    behave: (next: Hang) => server.behave(next),
    step: () => server.step(),
  };
}
