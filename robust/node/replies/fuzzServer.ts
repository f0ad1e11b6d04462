/*
 * Stands in for the app's server on the loopback interface: `answer` sets the reply and empties
 * the request log, after which each request is logged and gets that reply, or is held open when
 * its kind is `never`.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FuzzReply } from './generate';

/** A loopback server that answers every request with the reply it was last given. */
export async function startFuzzServer() {
  let reply: FuzzReply = { kind: 'reply', fault: false, status: 200, contentType: null, body: '', what: '' };
  const held = new Set<ServerResponse>();
  const seen: string[] = [];
  const server = createServer((req, res) => {
    seen.push(req.url ?? '');
    req.resume();
    if (reply.kind === 'never') {
      held.add(res);
      res.on('close', () => held.delete(res));
      return;
    }
    const headers: Record<string, string> = {};
    if (reply.contentType) headers['content-type'] = reply.contentType;
    res.writeHead(reply.status, headers).end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    /** Request URLs seen since the last `answer`. */
    seen,
    answer(next: FuzzReply) {
      reply = next;
      // Emptied in place, because callers hold this same array as `seen`.
      seen.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only once connections have ended, so a held response would
        // keep it waiting.
        for (const r of held) r.destroy();
        server.close(() => resolve());
      }),
  };
}
